/*
 * Drives the search page's class with an emptied template, while the site's answers are held back,
 * storage lives in memory and alerts are recorded instead of shown. `open` builds a page and hands
 * back functions that submit a text and read the page's signals; `answer` then settles one held
 * request by its index. Because a submit returns with its request still held, a test decides when
 * and in what order answers arrive, and lets the page settle before checking it. Storage, core and
 * alerts are made anew for each test, so a history the page should find must be stored before
 * `open`.
 */
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { useTexts } from '../../components/testing/texts';
import { RequestError } from '../../core/request-error';
import { Post } from '../../core/site/post';
import { FakeCore, HOLD, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { settle } from '../../core/testing/settle';
import { SearchPage } from './search.page';

/**
 * Answers pass the page's `isPost` check, so these fields have to satisfy it; the cast covers the
 * rest of `Post`.
 */
const post = (id: number) => ({ id, title: `Post ${id}`, date: '2024-01-01T00:00:00' }) as Post;
/**
 * The page touches nothing of the event but `target.complete`. The spy is returned beside it so
 * that a test can check the scroll indicator was released.
 */
const scrollEvent = () => {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
};

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

describe('SearchPage', () => {
  let memory: MemoryStorage;
  let core: FakeCore;
  let alerts: AlertOptions[];

  beforeEach(() => {
    memory = new MemoryStorage();
    core = new FakeCore();
    // Every search waits for the test to answer it.
    core.respond = () => HOLD;
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        provideTranslateService(),
        provideFakeCore(core),
        {
          provide: AlertController,
          useValue: {
            // Waiting for the dismissal ends at once, with no button pressed; a button's handler
            // runs only when a test calls it.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined, onDidDismiss: async () => ({}) };
            },
          },
        },
      ],
    });
    // With no template the required view queries `field` and `historyButton` match nothing and
    // would throw when read, so tests keep to methods that don't need them, such as `onSearch`
    // rather than `choose`.
    TestBed.overrideComponent(SearchPage, { set: { template: '', imports: [], styles: [] } });
    useTexts({
      search: {
        clear: {
          title: 'Clear history',
          message: 'Are you sure to clear Search history?',
          yes: 'Yes',
          no: 'No',
        },
      },
    });
  });

  /** Answers the i-th search (the latest by default). */
  const answer = (value: unknown, i = core.held.length - 1) =>
    value instanceof RequestError ? core.fail(i, value) : core.send(i, value);

  // The id is set before the first change detection, which runs `ngOnInit` and so starts reading
  // the history; settling then lets that read finish.
  async function open(id?: string) {
    const fixture = TestBed.createComponent(SearchPage);
    if (id !== undefined) fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance;
    return {
      page,
      /** Types into the field and submits it. */
      submit: async (text: string) => {
        // Brackets reach the page's protected members, which TypeScript refuses after a dot.
        page['_keyword'].set(text);
        // Settles once the site answers: the test answers after this returns.
        void page.doSearch();
        // The page stores the history before it asks the site, so the request is held only after
        // this wait.
        await settle();
      },
      history: () => page['search'](),
      shown: () => page['posts']().map((p) => p.id),
      state: () => ({
        searched: page['searched'](),
        searching: page['searching'](),
        over: page['over'](),
      }),
    };
  }

  describe('a search', () => {
    it('sends the text lowercased with its own stamp, and keeps it as typed', async () => {
      memory.data.set('search', ['eid']);
      const view = await open();
      const before = Date.now();
      await view.submit('Ramadan TIMETABLE');

      const params = core.postParams[0]!;
      expect(params).toEqual({ search: 'ramadan timetable', t: expect.any(Number), page: 1 });
      expect(params['t']).toBeGreaterThanOrEqual(before);
      expect(view.history()).toEqual(['Ramadan TIMETABLE', 'eid']);
      expect(memory.data.get('search')).toEqual(['Ramadan TIMETABLE', 'eid']);
      // The request is still unanswered here, hence `searching`; the history was stored without
      // waiting for the site.
      expect(view.state()).toEqual({ searched: true, searching: true, over: false });
    });

    it('adds a new text at the front, keeps a repeated one in its place', async () => {
      const view = await open();
      // The list grows as fast; then eid, fast; the second "fast" changes nothing; "Fast" differs
      // in case and goes to the front.
      for (const text of ['fast', 'eid', 'fast', 'Fast']) {
        await view.submit(text);
        answer([]);
      }
      expect(view.history()).toEqual(['Fast', 'eid', 'fast']);
      expect(memory.data.get('search')).toEqual(['Fast', 'eid', 'fast']);
    });

    it('adds to the history as stored, not only as this page read it', async () => {
      const view = await open();
      // Another search page stored a text after this one opened.
      memory.data.set('search', ['zakat']);
      await view.submit('eid');
      expect(memory.data.get('search')).toEqual(['eid', 'zakat']);
    });

    it('pages on with the infinite scroll until an empty page, always in the category', async () => {
      const view = await open('13');
      await view.submit('Lecture');
      answer([post(1), post(2)]);
      await settle();
      expect(view.shown()).toEqual([1, 2]);

      const second = scrollEvent();
      // Kept rather than awaited: this promise resolves only after the answer below, so awaiting
      // it here would hang the test.
      const loading = view.page.load(second.event);
      await settle();
      answer([post(3)]);
      await loading;
      const third = scrollEvent();
      const ending = view.page.load(third.event);
      await settle();
      answer([]);
      await ending;

      // The page number moves on only after an answer with posts: two posts lead to page 2, one
      // post to page 3, and the empty third answer sets `over`.
      expect(core.postParams.map((p) => [p!['search'], p!['page'], p!['categories']])).toEqual([
        ['lecture', 1, '13'],
        ['lecture', 2, '13'],
        ['lecture', 3, '13'],
      ]);
      expect(view.shown()).toEqual([1, 2, 3]);
      expect(view.state()).toEqual({ searched: true, searching: false, over: true });
      expect(second.complete).toHaveBeenCalled();
      expect(third.complete).toHaveBeenCalled();
      expect(view.history()).toEqual(['Lecture']);
    });

    it('asks a page once however often the scroll trigger fires, and nothing after the end', async () => {
      const view = await open();
      await view.submit('Lecture');
      answer([post(1)]);
      await settle();
      const first = scrollEvent();
      const again = scrollEvent();
      const loading = view.page.load(first.event);
      // Can be awaited without an answer: `searching` is still true, so `load` completes the event
      // and returns.
      await view.page.load(again.event);
      expect(again.complete).toHaveBeenCalled();
      await settle();
      answer([]);
      await loading;
      const late = scrollEvent();
      await view.page.load(late.event);
      expect(late.complete).toHaveBeenCalled();
      expect(core.postParams.map((p) => p!['page'])).toEqual([1, 2]);
    });

    it('ends at a first page without posts', async () => {
      const view = await open();
      await view.submit('nothing like it');
      answer([]);
      await settle();
      expect(view.shown()).toEqual([]);
      expect(view.state()).toEqual({ searched: true, searching: false, over: true });
    });

    it('searches a history text without changing the field', async () => {
      const view = await open();
      view.page['_keyword'].set('half typed');
      view.page['show'].set(true);
      void view.page.onSearch('zakat');
      await settle();
      expect(core.postParams[0]!['search']).toBe('zakat');
      expect(view.page['_keyword']()).toBe('half typed');
      expect(view.page['show']()).toBe(false);
    });
  });

  describe('the empty field', () => {
    it('before any search shows nothing and asks nothing', async () => {
      const view = await open();
      await view.submit('');
      expect(core.asked).toEqual([]);
      expect(view.state().searched).toBe(false);
    });

    it('after a search clears the results, leaving the no-data state', async () => {
      const view = await open();
      await view.submit('eid');
      answer([post(1)]);
      await settle();
      await view.submit('');
      expect(view.shown()).toEqual([]);
      // `over` stays false because the reset clears it and no request follows; `searched` is left
      // as it was.
      expect(view.state()).toEqual({ searched: true, searching: false, over: false });
    });

    it('drops an answer still on its way', async () => {
      const view = await open();
      await view.submit('eid');
      await view.submit('');
      // Emptying the field raised the generation, so this answer no longer matches and is left out
      // of the results.
      answer([post(1)]);
      await settle();
      expect(view.shown()).toEqual([]);
      expect(view.state().searching).toBe(false);
    });
  });

  it('drops the answer of a search overtaken by a newer one', async () => {
    const view = await open();
    await view.submit('fast');
    await view.submit('fasting');
    answer([post(2)], 1);
    await settle();
    // "fast" holds generation 1 and "fasting" 2, so this late answer returns before it can add
    // posts or advance the page; the next request is therefore for page 2, not 3.
    answer([post(1), post(9)], 0);
    await settle();
    expect(view.shown()).toEqual([2]);
    expect(view.state().searching).toBe(false);

    // The next page belongs to "fasting" alone.
    const more = scrollEvent();
    const loading = view.page.load(more.event);
    await settle();
    expect(core.postParams[2]!).toMatchObject({ search: 'fasting', page: 2 });
    answer([]);
    await loading;
  });

  it('keeps what it found when a further page fails', async () => {
    const view = await open();
    await view.submit('eid');
    answer([post(1)]);
    await settle();
    const more = scrollEvent();
    const loading = view.page.load(more.event);
    await settle();
    answer(RequestError.of('cache_not_found', 'Cache not found in Offline mode', 404));
    await loading;
    expect(view.shown()).toEqual([1]);
    // A failure leaves both the page number and `over` alone, so another scroll can ask for page 2
    // again.
    expect(view.state()).toEqual({ searched: true, searching: false, over: false });
    expect(more.complete).toHaveBeenCalled();
  });

  it('asks nothing when the history cannot be stored', async () => {
    const view = await open();
    // The failed write makes the page return before it reaches the request.
    vi.spyOn(memory, 'set').mockRejectedValueOnce(new Error('quota'));
    await view.submit('eid');
    expect(core.asked).toEqual([]);
    expect(view.state().searching).toBe(false);
  });

  it('clears the history on "Yes" only, leaving the results', async () => {
    memory.data.set('search', ['eid', 'zakat']);
    const view = await open();
    await view.submit('eid');
    answer([post(1)]);
    await settle();
    // Opened after the search, since starting one closes the panel.
    view.page['show'].set(true);

    await view.page.clear();
    expect(alerts[0]).toMatchObject({
      header: 'Clear history',
      message: 'Are you sure to clear Search history?',
    });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    expect(alerts[0].buttons[1].handler).toBeUndefined();

    // The handler starts the removal without returning its promise, so the test has to settle
    // before it looks.
    alerts[0].buttons[0].handler!();
    await settle();
    expect(memory.data.has('search')).toBe(false);
    expect(view.history()).toEqual([]);
    expect(view.page['show']()).toBe(false);
    expect(view.shown()).toEqual([1]);
  });
});
