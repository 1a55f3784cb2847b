// Over 300 lines: one table-driven suite per feed kind (news, video, picture, favourites),
// which share the page-answer fake at the top.
import { Post } from '../../core/site/post';
import { RequestError } from '../../core/request-error';
import { FakeCore, HOLD } from '../../core/testing/fake-core';
import { Completable, Feed } from './feed';
import { FavoritesAhead } from '../../core/favorites-ahead.service';
import { FavoritesFeed } from './favorites-feed';
import { NewsFeed } from './news-feed';

/**
 * The second argument is a count, not a last id: posts(5, 6) gives ids 5 to 10. Tests choose
 * ranges that do not overlap, so an id tells which answer a post came from.
 */
const posts = (from: number, count: number): Post[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `P${from + i}`,
    date: '2024-01-01T00:00:00',
  }));
/**
 * Null passes through as null, so a check can tell a missing head or an unloaded list from an
 * empty one.
 */
const ids = (list: Post[] | null) => list?.map((p) => p.id) ?? null;

/**
 * The shared fake `Core`, answering each post page by its parameters (as
 * JSON) with posts or whatever else the site may send: 'fail' (or no answer)
 * fails it, 'hold' keeps it open until the test sends it through `heldFor`.
 */
function fakeCore(answers: Record<string, unknown> = {}) {
  const core = new FakeCore();
  core.respond = ({ options }) => {
    // The lookup runs at request time, so a test can change an answer between two loads. The key
    // is the JSON text, so property order counts: the news feed puts page first, while the format
    // and favourites keys end with it. A key in the wrong order finds no answer and the request
    // fails.
    const answer = answers[JSON.stringify(options.params)];
    if (answer === 'hold') return HOLD;
    if (answer === 'fail' || answer === undefined)
      return RequestError.of('rest_no_route', 'No route', 404);
    return answer;
  };
  // The same answers object is handed out, not a copy, so assigning to core.answers in a test
  // changes what later requests receive.
  return Object.assign(core, {
    answers,
    stamps: () => core.updateTime.mock.calls.length,
    // Finds the open request by the same JSON key. It throws when that request has not been sent
    // yet, so a test must let the feed reach its request first.
    heldFor: (key: string) =>
      core.held.find((held) => JSON.stringify(held.call.options.params) === key)!.answer,
  });
}

const event = (): Completable & { completed: () => number } => {
  // The count lives in the closure and is read through a function, so completed() gives the
  // current number and a widget completed twice would show as 2.
  let count = 0;
  return { target: { complete: () => void count++ }, completed: () => count };
};

const page = (n: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ page: n, ...extra });

describe('news feed paging', () => {
  // The rows sit around the head size of 4. Five posts split into a head of four and a list of
  // one; exactly four stay together in the list with a null head. Zero posts end the feed and
  // leave the counter at 1, because it moves on only after a page with posts.
  it.each([
    // posts on page 1 → head, list, next page, over
    [10, [1, 2, 3, 4], [5, 6, 7, 8, 9, 10], 2, false],
    [5, [1, 2, 3, 4], [5], 2, false],
    [4, null, [1, 2, 3, 4], 2, false],
    [1, null, [1], 2, false],
    [0, null, [], 1, true],
  ])(
    'page 1 of %i posts: head %j, list %j, next page %i, over %s',
    async (count, head, list, next, over) => {
      const core = fakeCore({ [page(1)]: posts(1, count), '{"sticky":true}': [] });
      const feed = new NewsFeed(core, () => undefined);
      await feed.start();
      expect(ids(feed.colPosts())).toEqual(head);
      expect(ids(feed.posts())).toEqual(list);
      expect(feed.page()).toBe(next);
      expect(feed.over()).toBe(over);
      expect(feed.loaded()).toBe(true);
      expect(feed.isEmpty()).toBe(count === 0);
    },
  );

  it('appends later pages without touching the head, and ends on an empty page', async () => {
    const core = fakeCore({ [page(1)]: posts(1, 10), [page(2)]: posts(11, 10), [page(3)]: [] });
    const feed = new NewsFeed(core, () => undefined);
    // Calling getPosts directly instead of start leaves the carousel out, so the fake needs no
    // sticky answer here.
    await feed.getPosts();
    const scroll = event();
    await feed.load(scroll);
    // Page 1 left ids 5 to 10 in the list after the head took four; page 2 adds 11 to 20, which
    // makes the 16 posts counted below.
    expect(ids(feed.posts())).toEqual([...ids(posts(5, 6))!, ...ids(posts(11, 10))!]);
    expect(ids(feed.colPosts())).toEqual([1, 2, 3, 4]);
    expect(feed.page()).toBe(3);

    const last = event();
    await feed.load(last);
    expect(feed.over()).toBe(true);
    expect(feed.posts()).toHaveLength(16);
    // The empty page 3 sets over but does not advance the counter, so it still names the page that
    // came back empty.
    expect(feed.page()).toBe(3);
    expect([scroll.completed(), last.completed()]).toEqual([1, 1]);
  });

  it('refreshes after three pages: page 1 with a new stamp, list replaced, head recomputed, counter 2', async () => {
    const core = fakeCore({
      [page(1)]: posts(1, 10),
      [page(2)]: posts(11, 10),
      [page(3)]: posts(21, 10),
      '{"sticky":true}': posts(900, 2),
    });
    const feed = new NewsFeed(core, () => undefined);
    await feed.start();
    await feed.load(event());
    await feed.load(event());
    expect(feed.page()).toBe(4);
    // Neither the first load nor scrolling renews the stamp; that is left to a pull.
    expect(core.stamps()).toBe(0);

    // Seven posts divide into a head of 101 to 104 and a list of 105 to 107, so both parts show
    // whether they were recomputed. Clearing the calls next leaves just the refresh's own requests
    // to check.
    core.answers[page(1)] = posts(101, 7);
    core.calls.length = 0;
    const pull = event();
    await feed.doRefresh(pull);
    expect(core.stamps()).toBe(1);
    expect(core.postParams).toContainEqual({ page: 1 });
    expect(core.postParams).toContainEqual({ sticky: true });
    expect(ids(feed.colPosts())).toEqual([101, 102, 103, 104]);
    expect(ids(feed.posts())).toEqual([105, 106, 107]);
    // The counter stood at 4. A successful refresh sets it back to 1 before the usual step
    // forward, which gives 2.
    expect(feed.page()).toBe(2);
    expect(pull.completed()).toBe(1);
  });

  it('clears "over" on a refresh, so a feed that had ended scrolls again', async () => {
    const core = fakeCore({ [page(1, { categories: '8' })]: [] });
    const feed = new NewsFeed(core, () => '8');
    await feed.getPosts();
    expect(feed.over()).toBe(true);
    core.answers[page(1, { categories: '8' })] = posts(1, 3);
    await feed.doRefresh(event());
    expect(feed.over()).toBe(false);
    expect(ids(feed.posts())).toEqual([1, 2, 3]);
  });

  it('marks the carousel request as pending until it settles, answer or failure', async () => {
    const core = fakeCore({ [page(1)]: posts(1, 2), '{"sticky":true}': 'hold' });
    const feed = new NewsFeed(core, () => undefined);
    const started = feed.start();
    // This holds before anything is awaited, because getSticky raises the flag in its synchronous
    // part, ahead of its first await.
    expect(feed.stickyPending()).toBe(true);
    core.heldFor('{"sticky":true}').error(new Error('offline'));
    await started;
    expect(feed.stickyPending()).toBe(false);
    expect(feed.sticky()).toEqual([]);
  });

  it('with categories 13 asks no carousel and sends the category with the page', async () => {
    const core = fakeCore({ [page(1, { categories: '13' })]: posts(1, 6) });
    const feed = new NewsFeed(core, () => '13');
    await feed.start();
    // The whole list of requests is compared, so a sticky request would fail this check as well as
    // a missing category.
    expect(core.postParams).toEqual([{ page: 1, categories: '13' }]);
    expect(feed.sticky()).toEqual([]);
    expect(feed.stickyPending()).toBe(false);
    expect(ids(feed.posts())).toEqual([5, 6]);
  });

  it('shows the carousel without categories and keeps it when a later carousel request fails', async () => {
    const core = fakeCore({ [page(1)]: posts(1, 2), '{"sticky":true}': posts(900, 3) });
    const feed = new NewsFeed(core, () => undefined);
    await feed.start();
    expect(ids(feed.sticky())).toEqual([900, 901, 902]);
    core.answers['{"sticky":true}'] = 'fail';
    await feed.doRefresh(event());
    // The refresh promise covers the posts and not the carousel, so one more turn is given to the
    // failing carousel request before looking.
    await Promise.resolve();
    expect(ids(feed.sticky())).toEqual([900, 901, 902]);
  });

  it('keeps what it shows when a load fails, and still completes the widgets', async () => {
    const core = fakeCore({ [page(1)]: 'fail' });
    const feed = new NewsFeed(core, () => undefined);
    await feed.getPosts();
    expect(feed.loaded()).toBe(true);
    // The list was never set, so it stays null rather than becoming empty; isEmpty treats both
    // alike once loaded is true.
    expect(feed.posts()).toBeNull();
    expect(feed.isEmpty()).toBe(true);

    core.answers[page(1)] = posts(1, 8);
    await feed.doRefresh(event());
    core.answers[page(1)] = 'fail';
    core.answers[page(2)] = 'fail';
    const pull = event();
    const scroll = event();
    // The refresh resets the counter only after a good answer, so the scroll started beside it
    // still asks page 2. Both answers must therefore fail, and afterwards the counter, head and
    // list are as they were.
    await Promise.all([feed.doRefresh(pull), feed.load(scroll)]);
    expect(ids(feed.posts())).toEqual([5, 6, 7, 8]);
    expect(ids(feed.colPosts())).toEqual([1, 2, 3, 4]);
    expect(feed.page()).toBe(2);
    expect([pull.completed(), scroll.completed()]).toEqual([1, 1]);
  });

  // None of these is a list, unlike an empty array, which would end the feed. The load throws
  // inside its own try block, so the counter stays at 2 and the widget is still completed.
  it.each([
    ['a record', { code: 'oops' }],
    ['null', null],
    ['a text', 'ok'],
  ])(
    'counts a page 2 that answers %s as a failed load: not over, the next scroll asks again',
    async (_name, answer) => {
      const core = fakeCore({ [page(1)]: posts(1, 10), [page(2)]: answer });
      const feed = new NewsFeed(core, () => undefined);
      await feed.getPosts();
      const scroll = event();
      await feed.load(scroll);
      expect([feed.over(), feed.page(), scroll.completed()]).toEqual([false, 2, 1]);
      expect(ids(feed.posts())).toEqual([5, 6, 7, 8, 9, 10]);

      core.answers[page(2)] = posts(11, 2);
      // The counter did not move, so this scroll asks page 2 again; it also shows that a failed
      // load does not leave the scroll guard closed.
      await feed.load(event());
      expect(ids(feed.posts())).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    },
  );

  it('leaves out list entries that are no post', async () => {
    const entries = [
      null,
      posts(1, 1)[0],
      'x',
      { title: 'no id' },
      { id: 2, title: ['x'] },
      posts(3, 1)[0],
    ];
    const core = fakeCore({ [page(1)]: entries, '{"sticky":true}': [null, posts(9, 1)[0]] });
    const feed = new NewsFeed(core, () => undefined);
    await feed.start();
    // start has already asked the carousel once. Asking again replaces the slides, so post 9
    // appears once and not twice.
    await feed.getSticky();
    // Filtering comes before the head is split off: six entries came in, but the two remaining
    // posts are too few for a head.
    expect(ids(feed.posts())).toEqual([1, 3]);
    expect(ids(feed.sticky())).toEqual([9]);
  });

  it('asks a page once when the scroll trigger fires again while it is on its way', async () => {
    const core = fakeCore({ [page(1)]: posts(1, 10), [page(2)]: 'hold' });
    const feed = new NewsFeed(core, () => undefined);
    await feed.getPosts();
    const scrolling = feed.load(event());
    const again = event();
    // The second trigger gets its widget completed at once, without waiting for the held page, and
    // sends no request of its own.
    await feed.load(again);
    expect(again.completed()).toBe(1);
    core.heldFor(page(2)).next(posts(11, 3));
    await scrolling;
    expect(ids(feed.posts())).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(core.postParams).toEqual([{ page: 1 }, { page: 2 }]);
  });

  it('lets a next page that answers after a refresh land behind the refreshed list', async () => {
    const core = fakeCore({ [page(1)]: posts(1, 10), [page(2)]: 'hold' });
    const feed = new NewsFeed(core, () => undefined);
    await feed.getPosts();
    const scrolling = feed.load(event());
    core.answers[page(1)] = posts(201, 6);
    // A refresh does not pass through the scroll guard, so it runs while page 2 is still open and
    // sets the counter to 2. The late page 2 then appends 11 to 13 behind 205 and 206 and moves
    // the counter to 3.
    await feed.doRefresh(event());
    core.heldFor(page(2)).next(posts(11, 3));
    await scrolling;
    expect(ids(feed.posts())).toEqual([205, 206, 11, 12, 13]);
    expect(feed.page()).toBe(3);
  });

  it.each([
    ['loaded and empty', [], true],
    ['loaded after a failure', 'fail', true],
    ['loaded with posts', posts(1, 2), false],
  ] as const)('a mode notice when %s loads again: %s', async (_case, first, reloads) => {
    const core = fakeCore({ [page(1)]: first as Post[] | 'fail', '{"sticky":true}': [] });
    const feed = new NewsFeed(core, () => undefined);
    await feed.start();
    core.answers[page(1)] = posts(50, 3);
    core.calls.length = 0;
    const again = feed.modeChanged();
    // The loading state returns synchronously, before the new request settles, so it can be
    // checked ahead of the await.
    if (reloads) expect(feed.loaded()).toBe(false);
    await again;
    // The carousel comes first because start calls getSticky before getPosts. With posts on show
    // the notice returns early and nothing is sent.
    expect(core.postParams).toEqual(reloads ? [{ sticky: true }, { page: 1 }] : []);
    expect(feed.posts()?.length).toBeGreaterThan(0);
  });

  it('ignores a mode notice while the first load is still running', async () => {
    const core = fakeCore({ [page(1)]: 'hold', '{"sticky":true}': [] });
    const feed = new NewsFeed(core, () => undefined);
    void feed.start();
    void feed.modeChanged();
    // loaded is still false while page 1 is held, so the notice returns at once. Only page 1
    // requests are counted, as the first load also asks the carousel.
    expect(core.postParams.filter((c) => c?.['page'] === 1)).toHaveLength(1);
  });
});

describe('video and picture feeds', () => {
  it('send their format with the page and keep no head', async () => {
    const core = fakeCore({ '{"format":"play","page":1}': posts(1, 10) });
    const feed = new Feed(core, { params: (n) => ({ format: 'play', page: n }) });
    await feed.getPosts();
    expect(core.postParams).toEqual([{ format: 'play', page: 1 }]);
    expect(feed.colPosts()).toBeNull();
    // All ten posts stay in the list, although that is more than the head size, because this feed
    // does not set the head option.
    expect(feed.posts()).toHaveLength(10);
  });

  it('start with page 1 and keep the cache stamp', async () => {
    const core = fakeCore({ '{"format":"image","page":1}': posts(1, 3) });
    const feed = new Feed(core, { params: (n) => ({ format: 'image', page: n }) });
    await feed.start();
    expect(core.postParams).toEqual([{ format: 'image', page: 1 }]);
    expect(core.stamps()).toBe(0);
    expect(feed.page()).toBe(2);
  });
});

describe('favourites feed', () => {
  // The value is read on each get, so a test changes the stored favourites by assigning to
  // store.value.
  const favoritesStore = (value: unknown) => ({
    value,
    get: async function <T>() {
      return this.value as T;
    },
  });

  it.each([
    ['absent', null],
    ['an empty list', []],
  ])('with favourites %s sends nothing and shows the empty feed', async (_case, stored) => {
    const core = fakeCore();
    const feed = new FavoritesFeed(core, favoritesStore(stored));
    const pull = event();
    await feed.doRefresh(pull);
    expect(core.postParams).toEqual([]);
    expect(feed.posts()).toEqual([]);
    // over is set although no page was asked: null parameters end the feed directly, and the pull
    // is still completed.
    expect(feed.over()).toBe(true);
    expect(feed.isEmpty()).toBe(true);
    expect(pull.completed()).toBe(1);
  });

  it('asks the favourite categories joined by ",", renewing the stamp only on a pull', async () => {
    const core = fakeCore({ '{"categories":"3,8","page":1}': posts(1, 5) });
    const feed = new FavoritesFeed(core, favoritesStore([3, 8]));
    await feed.start();
    expect(core.postParams).toEqual([{ categories: '3,8', page: 1 }]);
    expect(core.stamps()).toBe(0);
    expect(feed.posts()).toHaveLength(5);
    expect(feed.colPosts()).toBeNull();
    await feed.doRefresh(event());
    expect(core.stamps()).toBe(1);
  });

  /** What a tap asked ahead: the favourites and their first page, each handed once. */
  const askedAhead = (favorites: unknown[], first: Post[]) => {
    const parts: Record<string, Promise<unknown>> = {
      favorites: Promise.resolve(favorites),
      posts: Promise.resolve(first),
    };
    return {
      parts,
      take: (part: 'favorites' | 'posts') => {
        // Taking a part removes it, so a second take gives null and the feed has to send a
        // request.
        const taken = parts[part] ?? null;
        delete parts[part];
        return taken;
      },
    };
  };

  it('takes the favourites and their first page asked on the tap, once; later loads ask anew', async () => {
    // The store deliberately differs from the favourites handed over, and the fake has no answer
    // for category 9. Reading the store on the first load would therefore show up in the checks.
    const store = favoritesStore([9]);
    const core = fakeCore({ '{"categories":"3,8","page":1}': posts(20, 2) });
    const feed = new FavoritesFeed(core, store, askedAhead([3, 8], posts(1, 5)));
    await feed.start();
    expect(core.postParams).toEqual([]);
    expect(feed.favorites()).toEqual([3, 8]);
    expect(ids(feed.posts())).toEqual([1, 2, 3, 4, 5]);
    store.value = [3, 8];
    await feed.doRefresh(event());
    expect(core.postParams).toEqual([{ categories: '3,8', page: 1 }]);
    expect(ids(feed.posts())).toEqual([20, 21]);
  });

  it('never takes a first page asked on a later tap, which may be for other favourites', async () => {
    const store = favoritesStore([3]);
    const core = fakeCore({
      '{"categories":"3","page":1}': posts(1, 5),
      '{"categories":"3,8","page":1}': posts(20, 2),
    });
    const ahead: Pick<FavoritesAhead, 'take'> = { take: () => null };
    const feed = new FavoritesFeed(core, store, ahead);
    await feed.start();
    // The menu's Favorites tapped again with the list already built, then the favourites changed.
    const later = askedAhead([3], posts(50, 1));
    // The feed holds this same object, so replacing its take method makes a page available after
    // the first load. Post 50 would appear in the list if that page were used.
    ahead.take = later.take;
    store.value = [3, 8];
    await feed.entered();
    expect(ids(feed.posts())).toEqual([20, 21]);
    expect(core.postParams).toEqual([
      { categories: '3', page: 1 },
      { categories: '3,8', page: 1 },
    ]);
  });

  it('reloads from page 1 with the loading state when the favourites changed, and not otherwise', async () => {
    const store = favoritesStore([3]);
    const core = fakeCore({
      '{"categories":"3","page":1}': posts(1, 5),
      '{"categories":"3","page":2}': posts(6, 5),
      '{"categories":"3,8","page":1}': 'hold',
    });
    const feed = new FavoritesFeed(core, store);
    await feed.entered();
    expect(core.postParams).toEqual([]);
    // Without an event this loads page 1 but renews no stamp. Together with the scroll it brings
    // the counter to 3, so the later reload has a position to reset.
    await feed.doRefresh();
    await feed.load(event());
    expect(feed.page()).toBe(3);

    core.calls.length = 0;
    await feed.entered();
    expect(core.postParams).toEqual([]);

    store.value = [3, 8];
    const entering = feed.entered();
    // The favourites are read asynchronously before the page is asked, so the test waits for the
    // held request before checking the loading state.
    await vi.waitFor(() => expect(core.held.length).toBe(1));
    expect(feed.loaded()).toBe(false);
    expect(feed.posts()).toEqual([]);
    core.heldFor('{"categories":"3,8","page":1}').next(posts(100, 2));
    await entering;
    expect(core.postParams).toEqual([{ categories: '3,8', page: 1 }]);
    expect(ids(feed.posts())).toEqual([100, 101]);
    expect(feed.page()).toBe(2);
  });

  it('empties the feed when the reader removed every favourite', async () => {
    const store = favoritesStore([3]);
    const core = fakeCore({ '{"categories":"3","page":1}': posts(1, 5) });
    const feed = new FavoritesFeed(core, store);
    await feed.doRefresh();
    store.value = [];
    await feed.entered();
    expect(feed.posts()).toEqual([]);
    expect(feed.isEmpty()).toBe(true);
    // The one request is the first load; emptying the favourites clears the list without asking
    // the site.
    expect(core.postParams).toHaveLength(1);
  });
});
