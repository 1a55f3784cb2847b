/*
 * Runs the bookmarks page class against an in-memory store, to check what it lists, filters,
 * deletes and clears. The template is emptied, so the assertions read the page's signals and the
 * store's map instead of rendered elements. The page reads the store once, at its first change
 * detection, so a test fills `memory.data` before calling `open()`. Confirmation dialogs are never
 * shown: their options land in `alerts`, and a test answers by calling a button's handler itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { useTexts } from '../../components/testing/texts';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { settle } from '../../core/testing/settle';
import { BookmarksPage } from './bookmarks.page';

/**
 * `more` is spread last, so it can replace a default field: `post(20, 'Bad id', { id: 'abc' })`
 * keeps 20 in the image address but carries a text id.
 */
const post = (id: number, title: string, more: Record<string, unknown> = {}) => ({
  id,
  title: { rendered: title },
  modified_gmt: '2024-03-01T10:00:00',
  featured_square_url: `https://site.example/${id}-150x150.png`,
  content: { rendered: '<p>Body</p>' },
  ...more,
});

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

describe('BookmarksPage', () => {
  let memory: MemoryStorage;
  let alerts: AlertOptions[];

  beforeEach(() => {
    memory = new MemoryStorage();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        provideTranslateService(),
        { provide: NavController, useValue: { navigateForward: vi.fn(), navigateRoot: vi.fn() } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(BookmarksPage, { set: { template: '', imports: [], styles: [] } });
    useTexts({
      bookmark: {
        clear: {
          title: 'Clear bookmarks',
          message: 'Are you sure to delete all bookmarks?',
          yes: 'Yes',
          no: 'No',
        },
      },
    });
  });

  // `loadedAtStart` is read before the first await: `detectChanges` has started the store read,
  // but its result cannot have arrived yet. Bracket access is what lets the test reach the page's
  // protected signals.
  async function open() {
    const fixture = TestBed.createComponent(BookmarksPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const loadedAtStart = page['loaded']();
    await settle();
    return {
      page,
      loadedAtStart,
      shown: () => page['posts']().map((entry) => entry.id),
      // The unfiltered list, by store key. Comparing it with `shown` tells an entry the filter
      // hides from one that has left the page.
      listed: () => page['rawPosts']().map((entry) => entry.bookmark),
      filter: (keyword: string) => page['keyword'].set(keyword),
    };
  }

  // Eight keys carry the bookmark prefix, but only 12 and 17 hold a usable record. The others fail
  // on a text or null record, a title that is not an object, a missing id, missing content or an
  // id that is not a number.
  it('lists the stored posts and passes over what is not a bookmarked post', async () => {
    memory.data.set('language', 'en');
    memory.data.set('bookmark_12', post(12, 'Iftar &amp; dinner'));
    memory.data.set('_cache_/wp/v2/posts/13', post(13, 'Cached, not bookmarked'));
    memory.data.set('bookmark_14', 'not a record');
    memory.data.set('bookmark_15', { id: 15, title: 'a text, not the site’s title record' });
    memory.data.set('bookmark_16', { title: { rendered: 'No id' } });
    memory.data.set('bookmark_19', { id: 19, title: { rendered: 'No content' } });
    memory.data.set('bookmark_20', post(20, 'Bad id', { id: 'abc' }));
    memory.data.set('bookmark_17', post(17, 'Eid prayer'));
    memory.data.set('bookmark_18', null);
    const read = vi.spyOn(memory, 'get');

    const view = await open();

    // Only the bookmarks' records are read, never the cached answers beside them.
    expect(read.mock.calls.every(([key]) => key.startsWith('bookmark_'))).toBe(true);

    expect(view.loadedAtStart).toBe(false);
    expect(view.page['loaded']()).toBe(true);
    expect(view.shown()).toEqual([12, 17]);
    // The title keeps its entity in the entry; the body is not carried over.
    expect(view.page['posts']()[0]).toEqual({
      bookmark: 'bookmark_12',
      id: 12,
      title: 'Iftar &amp; dinner',
      date: '2024-03-01T10:00:00',
      image: 'https://site.example/12-150x150.png',
    });
  });

  it('filters as the reader types, by the title as shown, letter case aside', async () => {
    memory.data.set('bookmark_1', post(1, 'Ramadan <em>Timetable</em>'));
    memory.data.set('bookmark_2', post(2, 'Fasting &amp; health'));
    // An entry with an empty title is listed but never shown, not even for the empty keyword,
    // hence [1, 2] here against three keys in `listed()`.
    memory.data.set('bookmark_3', post(3, ''));
    const view = await open();
    expect(view.shown()).toEqual([1, 2]);

    // Matching runs on the text a reader sees. Tags are gone, so "<em>" finds nothing, and the
    // entity is decoded, so "&" finds post 2 while "&amp;" does not.
    const cases: [string, number[]][] = [
      ['TIMETABLE', [1]],
      ['ramadan timetable', [1]],
      ['<em>', []],
      ['&amp;', []],
      ['&', [2]],
      ['fasting & health', [2]],
      ['nothing like it', []],
      ['', [1, 2]],
    ];
    for (const [keyword, ids] of cases) {
      view.filter(keyword);
      expect(view.shown(), keyword).toEqual(ids);
    }
    expect(view.listed()).toEqual(['bookmark_1', 'bookmark_2', 'bookmark_3']);
  });

  it('deletes a bookmark from the store first, keeping the filter', async () => {
    memory.data.set('bookmark_1', post(1, 'Eid one'));
    memory.data.set('bookmark_2', post(2, 'Eid two'));
    memory.data.set('bookmark_3', post(3, 'Other'));
    const view = await open();
    view.filter('eid');

    // The entry has to come from the page's own list, because `delete` drops it by object
    // identity; an equal copy would stay listed.
    const entry = view.page['posts']()[0];
    // Left unawaited on purpose: until the store has answered, the entry must still be shown.
    const removing = view.page.delete(entry);
    expect(view.shown()).toEqual([1, 2]);
    await removing;

    expect(memory.data.has('bookmark_1')).toBe(false);
    expect(view.shown()).toEqual([2]);
    expect(view.listed()).toEqual(['bookmark_2', 'bookmark_3']);
  });

  it('keeps a bookmark the store failed to remove', async () => {
    memory.data.set('bookmark_1', post(1, 'Eid'));
    const view = await open();
    // `delete` catches this rejection and returns before touching the list, so the call below
    // resolves normally.
    vi.spyOn(memory, 'remove').mockRejectedValueOnce(new Error('quota'));

    await view.page.delete(view.page['posts']()[0]);

    expect(view.shown()).toEqual([1]);
  });

  it('clears every listed bookmark on "Yes" and nothing on "No"', async () => {
    memory.data.set('bookmark_1', post(1, 'One'));
    memory.data.set('bookmark_2', post(2, 'Two'));
    memory.data.set('bookmark_3', { note: 'not a post' });
    memory.data.set('fontsize', 3);
    const view = await open();
    // The filter hides post 2, yet "Yes" must remove it too, since clearing walks the unfiltered
    // list. `bookmark_3` survives because its record is not a post and was never listed.
    view.filter('one');

    await view.page.clear();
    expect(alerts[0].header).toBe('Clear bookmarks');
    expect(alerts[0].message).toBe('Are you sure to delete all bookmarks?');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    expect(alerts[0].buttons[1].handler).toBeUndefined();
    // `clear()` resolves once the alert is presented, not once it is answered, so all four keys
    // are still there.
    expect(memory.data.size).toBe(4);

    alerts[0].buttons[0].handler!();
    // The list empties in the same turn, while the removals are still running; `settle` then lets
    // them reach the store.
    expect(view.shown()).toEqual([]);
    await settle();
    expect([...memory.data.keys()]).toEqual(['bookmark_3', 'fontsize']);
  });
});
