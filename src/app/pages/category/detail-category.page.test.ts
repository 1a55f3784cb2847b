/*
 * Checks the page of a single category: its header record, children, paged posts and the
 * notification switch. Answers are set per route in `core.routes`, while post pages are queued
 * under `m_posts` and used up in turn, so the order of queuing is the order of the pages. `open()`
 * sets the id, lets the first requests finish and returns readers for the page's signals, the
 * template being emptied. The switch touches two places, the push service and the stored
 * `subscribe` map, and the tests compare both with what the page shows.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

import { Post } from '../../core/site/post';
import { PushService } from '../../core/platform/push.service';
import { RequestError } from '../../core/request-error';
import { StoreService } from '../../core/store.service';
import { PhoneOnly } from '../../core/phone-only.service';
import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { Category } from '../../core/site/category';
import { DetailCategoryPage } from './detail-category.page';
import { CategoryAhead } from '../../core/category-ahead.service';
import { settle } from '../../core/testing/settle';

const streaming: Category = { id: 13, name: 'Streaming', color: 'danger' };
/**
 * The cast is needed because just these three fields are filled in.
 */
const post = (id: number) => ({ id, title: `Post ${id}`, date: '2020-01-01T00:00:00' }) as Post;
/**
 * Set as a route's answer or queued as a page, this makes that request fail.
 */
const fail = (code = 'rest_error') => RequestError.of(code, code, 500);
/**
 * Serves as both the load-more event and the refresher event, of which the tests need nothing but
 * `target.complete`.
 */
const completable = () => ({ target: { complete: vi.fn(async () => undefined) } });

/**
 * Records tag calls in order. A call is noted before it is refused, and a refusal is a rejected
 * promise, not a thrown error, so the page meets it asynchronously.
 */
class FakePush {
  readonly calls: unknown[][] = [];
  refuse = false;
  sendTag(key: string, value: string) {
    this.calls.push(['sendTag', key, value]);
    return this.refuse ? Promise.reject(new Error('not on a phone')) : Promise.resolve();
  }
  deleteTag(key: string) {
    this.calls.push(['deleteTag', key]);
    return this.refuse ? Promise.reject(new Error('not on a phone')) : Promise.resolve();
  }
}

describe('DetailCategoryPage', () => {
  /** The category requests, without the post pages. */
  const categoryRoutes = () => core.asked.filter((route) => route !== 'm_posts');
  // `categoryRoutes` above reads this variable only when called, so it sees the core made for the
  // running test.
  let core: FakeCore;
  let push: FakePush;
  let memory: MemoryStorage;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    core = new FakeCore();
    core.fallback = [];
    push = new FakePush();
    memory = new MemoryStorage();
    nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        provideFakeCore(core),
        { provide: PushService, useValue: push },
        { provide: NavController, useValue: nav },
        provideTranslateService(),
        provideRouter([]),
        { provide: PhoneOnly, useValue: { pushSwitched: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(DetailCategoryPage, {
      set: { template: '', imports: [], styles: [] },
    });
  });

  async function open(id = '13') {
    const fixture = TestBed.createComponent(DetailCategoryPage);
    // The input is set before the first change detection, so the page has its id when it starts.
    // It is text here, although the category records carry numbers.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance;
    return {
      page,
      category: () => page['category'](),
      childs: () => page['childs'](),
      // With no list at all this gives undefined, which the tests tell apart from an empty list.
      posts: () => page['posts']()?.map((p) => p.id),
      over: () => page['over'](),
      loaded: () => page['loaded'](),
      subscribed: () => page['subscribed'](),
    };
  }

  describe('opening', () => {
    it('shows the category, its children, its first page and the stored choice', async () => {
      core.routes.set('m_categories?include=13', [streaming]);
      core.routes.set('m_categories?parent=13', [{ id: 131, name: 'Khutbah', color: '' }]);
      core.queue('m_posts', [post(1), post(2)]);
      // The map goes from category id to category name; having the key '13' is what makes the
      // switch show as on.
      memory.data.set('subscribe', { '13': 'Streaming' });

      const view = await open();

      expect(categoryRoutes()).toEqual(['m_categories?include=13', 'm_categories?parent=13']);
      expect(core.postParams).toEqual([{ categories: '13', page: 1 }]);
      expect(view.category()).toEqual(streaming);
      expect(view.childs()?.map((c) => c.id)).toEqual([131]);
      expect(view.posts()).toEqual([1, 2]);
      expect(view.loaded()).toBe(true);
      expect(view.subscribed()).toBe(true);
    });

    it('tapped where it was shown, its record, children and posts all left at the tap, each once', async () => {
      core.routes.set('m_categories?include=13', [streaming]);
      core.routes.set('m_categories?parent=13', [{ id: 131, name: 'Khutbah', color: '' }]);
      core.queue('m_posts', [post(1), post(2)]);
      // The tap asks with the number 13 and the page opens with the text '13', yet both must meet
      // on the same requests.
      TestBed.inject(CategoryAhead).ask(13);
      // Checked without waiting, so the requests have to leave within `ask` itself. The counts
      // after opening then show that the page took over these answers instead of asking again.
      expect(categoryRoutes()).toEqual(['m_categories?include=13', 'm_categories?parent=13']);
      expect(core.postParams).toEqual([{ categories: '13', page: 1 }]);

      const view = await open();
      expect(categoryRoutes()).toHaveLength(2);
      expect(core.postParams).toHaveLength(1);
      expect(view.category()).toEqual(streaming);
      expect(view.childs()?.map((c) => c.id)).toEqual([131]);
      expect(view.posts()).toEqual([1, 2]);
    });

    it('shows no data and asks nothing more for an id the site does not know', async () => {
      // A stored choice alone is not enough: without a category record the switch stays off, and
      // neither children nor posts are requested.
      memory.data.set('subscribe', { '999': 'Gone' });
      const view = await open('999');
      expect(categoryRoutes()).toEqual(['m_categories?include=999']);
      expect(core.postParams).toEqual([]);
      expect(view.loaded()).toBe(true);
      expect(view.posts()).toBeUndefined();
      expect(view.subscribed()).toBe(false);
    });

    it('after a failed category request shows no data and the switch does nothing', async () => {
      core.routes.set('m_categories?include=13', fail());
      memory.data.set('subscribe', { '13': 'Streaming' });
      const view = await open();

      expect(view.loaded()).toBe(true);
      expect(view.posts()).toBeUndefined();
      expect(categoryRoutes()).toHaveLength(1);
      expect(view.subscribed()).toBe(false);
      // With no record there is no name to tag, so the call must leave both the push service and
      // the stored map untouched.
      await view.page.changeSubscribe();
      expect(push.calls).toEqual([]);
      expect(memory.data.get('subscribe')).toEqual({ '13': 'Streaming' });
    });

    it('without children, or when they fail, shows no second bar and the posts still load', async () => {
      core.routes.set('m_categories?include=13', [streaming]);
      // The children fail on their own: the second bar is left out, shown by `childs()` being
      // null, while the posts are still requested and listed.
      core.routes.set('m_categories?parent=13', fail());
      core.queue('m_posts', [post(1)]);
      const view = await open();
      expect(view.childs()).toBeNull();
      expect(view.posts()).toEqual([1]);
    });
  });

  describe('posts', () => {
    beforeEach(() => core.routes.set('m_categories?include=13', [streaming]));

    it('appends the next page, ends on an empty one and completes each event', async () => {
      // Opening takes the first page and the two loads take the others. The empty third one is
      // what marks the end; a page with a single post does not.
      core.queue('m_posts', [post(1), post(2)], [post(3)], []);
      const view = await open();

      const more = completable();
      await view.page.load(more as never);
      expect(view.posts()).toEqual([1, 2, 3]);
      expect(more.target.complete).toHaveBeenCalled();
      expect(view.over()).toBe(false);

      await view.page.load(completable() as never);
      expect(view.over()).toBe(true);
      expect(view.posts()).toEqual([1, 2, 3]);
      expect(core.postParams.map((p) => p?.['page'])).toEqual([1, 2, 3]);
    });

    it('a refresh renews the stamp, asks page 1 and replaces the list; the header stays', async () => {
      // Three pages bring the list to its end before the refresh, so the test can see both the
      // counter and the end mark being reset.
      core.queue('m_posts', [post(1)], [post(2)], []);
      const view = await open();
      await view.page.load(completable() as never);
      await view.page.load(completable() as never);
      expect(view.over()).toBe(true);

      core.queue('m_posts', [post(7)]);
      const refresher = completable();
      await view.page.doRefresh(refresher as never);

      expect(core.updateTime).toHaveBeenCalledTimes(1);
      expect(core.postParams.at(-1)).toEqual({ categories: '13', page: 1 });
      expect(view.posts()).toEqual([7]);
      expect(view.over()).toBe(false);
      expect(refresher.target.complete).toHaveBeenCalled();
      // These are still the two requests from opening: a refresh asks for neither the record nor
      // the children again.
      expect(categoryRoutes()).toHaveLength(2);

      core.queue('m_posts', [post(8)]);
      await view.page.load(completable() as never);
      // The counter restarted with the refresh: the next page is 2, although page 3 had been asked
      // before it.
      expect(core.postParams.at(-1)).toEqual({ categories: '13', page: 2 });
    });

    it('a failed page completes its event and leaves list and counter alone', async () => {
      // The failure takes the turn of page 2. Since the counter must not advance on it, the next
      // load asks for page 2 again, giving 1, 2, 2, and no posts are skipped.
      core.queue('m_posts', [post(1)], fail(), [post(2)]);
      const view = await open();
      const more = completable();
      await view.page.load(more as never);
      expect(more.target.complete).toHaveBeenCalled();
      expect(view.posts()).toEqual([1]);
      await view.page.load(completable() as never);
      expect(core.postParams.map((p) => p?.['page'])).toEqual([1, 2, 2]);
      expect(view.posts()).toEqual([1, 2]);
    });
  });

  describe('notifications', () => {
    beforeEach(() => core.routes.set('m_categories?include=13', [streaming]));

    it('switching on tags the category and stores it, switching off undoes both', async () => {
      const view = await open();
      await view.page.changeSubscribe();
      // The tag's key is the id as text and its value is the category's name; switching off needs
      // the key alone.
      expect(push.calls).toEqual([['sendTag', '13', 'Streaming']]);
      expect(memory.data.get('subscribe')).toEqual({ '13': 'Streaming' });
      expect(view.subscribed()).toBe(true);

      await view.page.changeSubscribe();
      expect(push.calls.at(-1)).toEqual(['deleteTag', '13']);
      // Only the category's entry goes. The map itself stays stored, now empty.
      expect(memory.data.get('subscribe')).toEqual({});
      expect(view.subscribed()).toBe(false);
    });

    it("keeps the Salah page's entries stored after this page read the map", async () => {
      memory.data.set('subscribe', { isha: 'Isha' });
      const view = await open();
      const salah = TestBed.inject(StoreService);
      // Adds an entry behind the page's back, after it has read the map. The switch has to change
      // the map as it is stored at that moment; writing back the page's earlier copy would lose
      // `fajr`.
      await salah.update('subscribe', (map) => ({ ...(map as object), fajr: 'Fajr' }));

      await view.page.changeSubscribe();
      expect(memory.data.get('subscribe')).toEqual({
        isha: 'Isha',
        fajr: 'Fajr',
        '13': 'Streaming',
      });
      // The page's own copy takes over the merged map too, not just its own new entry.
      expect(view.page['subscribe']()).toEqual({ isha: 'Isha', fajr: 'Fajr', '13': 'Streaming' });
    });

    it('stores the choice even when the push service refuses the tag', async () => {
      push.refuse = true;
      const view = await open();
      await view.page.changeSubscribe();
      // Lets the refused tag's rejection arrive, so that one left unhandled would surface during
      // this test.
      await settle();
      expect(memory.data.get('subscribe')).toEqual({ '13': 'Streaming' });
    });

    it('ignores a second tap while the first is being stored', async () => {
      const view = await open();
      // Both calls start before either has finished. The second is dropped, not queued: a queued
      // one would have sent `deleteTag` and emptied the map again.
      await Promise.all([view.page.changeSubscribe(), view.page.changeSubscribe()]);
      expect(push.calls).toEqual([['sendTag', '13', 'Streaming']]);
      expect(memory.data.get('subscribe')).toEqual({ '13': 'Streaming' });
    });

    it('shows the earlier choice again when the store refuses the write', async () => {
      const view = await open();
      // The write fails once. The page has to absorb the error, since the awaited call below must
      // not reject, and the switch must not stay on for a choice that was never stored.
      vi.spyOn(TestBed.inject(StoreService), 'update').mockRejectedValueOnce(new Error('full'));
      await view.page.changeSubscribe();
      expect(view.subscribed()).toBe(false);
    });
  });

  it('opens a child, the search within the category and the categories as root', async () => {
    core.routes.set('m_categories?include=13', [streaming]);
    const view = await open();
    view.page['openChild']({ id: 131, name: 'Khutbah' });
    view.page['openSearch']();
    view.page['goHome']();
    // The id passed to the search is the number 13, which `toEqual` tells apart from the text '13'
    // the page was opened with. The way home is missing from this list because it replaces the
    // root instead of going forward.
    expect(nav.navigateForward.mock.calls).toEqual([
      [['/detail-category', 131]],
      [['/search', { id: 13 }]],
    ]);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home/categories');
  });
});
