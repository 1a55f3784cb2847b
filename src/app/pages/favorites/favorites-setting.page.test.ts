/*
 * Exercises the favourites chooser's class against an in-memory store and a scripted core, with
 * its template emptied and timers faked. A test puts stored ids and answers in place, opens the
 * page, acts on it, and then checks the signals or the stored list. Answers have to be queued
 * before `open`, because creating the page already sends the first request.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';

import { RequestError } from '../../core/request-error';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { Category } from '../../core/site/category';
import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { FavoritesSettingPage } from './favorites-setting.page';
import { settle } from '../../core/testing/settle';

const cats = (...ids: number[]): Category[] => ids.map((id) => ({ id, name: `C${id}` }));
/** Runs a page operation while the in-memory store answers on its (faked) timers. */
async function run(operation: Promise<void>): Promise<void> {
  // The operation is already under way when it is passed in; awaiting it before the faked timers
  // have moved would wait for ever on the store's answer.
  await settle();
  await operation;
}

describe('FavoritesSettingPage', () => {
  let core: FakeCore;
  let memory: MemoryStorage;

  beforeEach(() => {
    vi.useFakeTimers();
    core = new FakeCore({ show_all_categories: 0 });
    core.fallback = [];
    memory = new MemoryStorage();
    // The parent's `routeConfig` makes the page take itself for a tab, so `topLevel` is false.
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        provideFakeCore(core),
        { provide: ActivatedRoute, useValue: { snapshot: { parent: { routeConfig: {} } } } },
      ],
    });
    TestBed.overrideComponent(FavoritesSettingPage, {
      set: { template: '', imports: [], styles: [] },
    });
  });

  afterEach(() => vi.useRealTimers());

  async function open() {
    const fixture = TestBed.createComponent(FavoritesSettingPage);
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance;
    return {
      page,
      // Undefined while no list has arrived, and an empty array when a list is there with nothing
      // ticked.
      ticked: () =>
        page['categories']()
          ?.filter((c) => c.favorite)
          .map((c) => c.id),
      saved: () => page['saved'](),
      loaded: () => page['loaded'](),
      tick: (id: number, on = true) => page['tick']({ id, name: '' }, on),
    };
  }

  it('asks for all categories and ticks the stored favourites by exact id', async () => {
    core.config = { show_all_categories: false };
    // Ids are matched with `includes`, which is strict: the string '7' does not tick category 7,
    // and 77 has no category in the answer, so 5 alone is left.
    memory.data.set('favorites', [5, 77, '7']);
    core.answers.push(cats(7, 5, 3));
    const view = await open();
    expect(core.asked).toEqual(['m_categories']);
    expect(view.ticked()).toEqual([5]);
    expect(view.loaded()).toBe(true);
  });

  it('asks the site while the favourites are still being read, and ticks them once read', async () => {
    let favoritesRead!: (ids: unknown) => void;
    // Bound before the spy goes in, so that the other keys reach the real `get` and not the mock
    // again.
    const read = memory.get.bind(memory);
    vi.spyOn(memory, 'get').mockImplementation((key) =>
      key === 'favorites' ? new Promise((resolve) => (favoritesRead = resolve)) : read(key),
    );
    core.answers.push(cats(7, 5, 3));
    const view = await open();
    expect(core.asked).toEqual(['m_categories']);
    expect(view.loaded()).toBe(false);
    favoritesRead([3]);
    await settle();
    expect(view.ticked()).toEqual([3]);
    expect(view.loaded()).toBe(true);
  });

  it('saves the ticked ids in list order and reads "Saved" for one second', async () => {
    core.answers.push(cats(9, 2, 4));
    const view = await open();
    // Ticked as 4, then 9; saving filters the list 9, 2, 4 from its start and so gives 9, 4.
    view.tick(4);
    view.tick(9);
    await run(view.page.save());
    expect(memory.data.get('favorites')).toEqual([9, 4]);
    expect(view.saved()).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(view.saved()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.saved()).toBe(false);
  });

  it('two saves within a second: the mark goes 1000 ms after the first', async () => {
    core.answers.push(cats(1));
    const view = await open();
    await run(view.page.save());
    // The second save at 600 ms sets a timer of its own for 1600 ms, but the first save's timer
    // still fires at 600 + 400 = 1000 ms and clears the mark.
    await vi.advanceTimersByTimeAsync(600);
    await run(view.page.save());
    await vi.advanceTimersByTimeAsync(400);
    expect(view.saved()).toBe(false);
  });

  it('saving with nothing ticked stores an empty list', async () => {
    memory.data.set('favorites', [1]);
    core.answers.push(cats(1, 2));
    const view = await open();
    view.tick(1, false);
    await run(view.page.save());
    expect(memory.data.get('favorites')).toEqual([]);
  });

  it('drops a stored id the site no longer sends at the next save', async () => {
    memory.data.set('favorites', [2, 99]);
    core.answers.push(cats(1, 2));
    const view = await open();
    expect(memory.data.get('favorites')).toEqual([2, 99]);
    await run(view.page.save());
    expect(memory.data.get('favorites')).toEqual([2]);
  });

  // One unticked category is enough for `every` to fail, so with 1 of 3 ticked all three become
  // ticked.
  it.each([
    ['some unticked: ticks all', [1], [1, 2, 3]],
    ['none ticked: ticks all', [], [1, 2, 3]],
    ['all ticked: unticks all', [1, 2, 3], []],
  ])('"Chose categories" with %s', async (_, stored, expected) => {
    memory.data.set('favorites', stored);
    core.answers.push(cats(1, 2, 3));
    const view = await open();
    view.page.checkAll();
    expect(view.ticked()).toEqual(expected);
  });

  it('a refresh starts from fresh records: unsaved ticks are lost, saved ones kept', async () => {
    core.answers.push(cats(1, 2, 3), cats(1, 2, 3));
    const view = await open();
    view.tick(1);
    await run(view.page.save());
    // Saving made [1] the favourites the page holds, and the refresh ticks from those without
    // reading the store again, so the tick on 2 has nothing to bring it back.
    view.tick(2);
    const refresher = { target: { complete: vi.fn() } };
    await run(view.page.getCategories(refresher as never));
    expect(view.ticked()).toEqual([1]);
    expect(refresher.target.complete).toHaveBeenCalled();
  });

  it('a failed first request leaves nothing to tick or save', async () => {
    memory.data.set('favorites', [1]);
    core.answers.push(new RequestError({ code: 'x' }, 500));
    const view = await open();
    expect(view.loaded()).toBe(true);
    // The list is still null, so `checkAll` and `save` both return before they touch anything.
    view.page.checkAll();
    await run(view.page.save());
    expect(view.ticked()).toBeUndefined();
    expect(view.saved()).toBe(false);
    expect(memory.data.get('favorites')).toEqual([1]);
  });

  it('a failed refresh keeps the list it had', async () => {
    core.answers.push(cats(1, 2), new RequestError({ code: 'x' }, 500));
    const view = await open();
    view.tick(2);
    await run(view.page.getCategories({ target: { complete: vi.fn() } } as never));
    // The request fails before `categories` is set, so even the unsaved tick survives.
    expect(view.ticked()).toEqual([2]);
  });
});
