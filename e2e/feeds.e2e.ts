/*
 * Drives the feed pages in a browser by touch: the news list with its endless scroll and pull to
 * refresh, the sticky carousel, the list templates, and the video, picture and favourite feeds. A
 * test opens a route through `app`, acts on it, and then compares what is drawn with the requests
 * that `site` recorded. Stored values, site failures and site configuration are set before or with
 * `app.open`, because the first load already depends on them. The selector
 * `app-list-posts:not(.head)` keeps the main list apart from the head block, which holds posts of
 * its own.
 */
import { expect, test } from './fixtures/test';
import { flingUp, pullToRefresh, scrollTop, touchDrag } from './touch';

/**
 * Sticky posts come from the same `/m_posts` endpoint, so requests with a `sticky` value are
 * dropped here. What remains are the feed's own page requests, in the order the site recorded
 * them.
 */
const postsAsked = async (site: {
  requests(): Promise<{ path: string; query: Record<string, string> }[]>;
}) => (await site.requests()).filter((r) => r.path.endsWith('/m_posts') && !r.query['sticky']);

test.describe('news feed', () => {
  test('scrolling by touch loads page 2 behind page 1 and ends the feed on an empty page', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/home/news');
    const news = app.visible();
    const list = news.locator('app-list-posts:not(.head) [data-post-id]');
    // `allInnerTexts` does not wait, so the full count is awaited first; a half-drawn list would
    // give a wrong baseline for the order check below.
    await expect(list).toHaveCount(6);
    const first = await list.allInnerTexts();

    await flingUp(page, news.locator('ion-content'));
    // The six posts of page 1 plus ten more make 16. It is a lower bound because one fling may
    // already load further pages.
    await expect.poll(() => list.count()).toBeGreaterThanOrEqual(16);
    expect((await list.allInnerTexts()).slice(0, 6)).toEqual(first);
    // Only the first two requests are compared, since the fling may have gone on to page 3 by now.
    expect((await postsAsked(site)).map((r) => r.query['page']).slice(0, 2)).toEqual(['1', '2']);

    // The seed holds a few dozen posts: keep scrolling until the site answers an empty page.
    await expect(async () => {
      // `toPass` repeats the whole block, so each failed try flings again. The short timeout below
      // makes a try give up quickly and go back to scrolling instead of waiting at the bottom.
      await flingUp(page, news.locator('ion-content'), 2);
      await expect(news.locator('app-infinite-scroll')).toHaveCount(0, { timeout: 500 });
    }).toPass({ timeout: 20_000 });
    const asked = (await postsAsked(site)).map((r) => Number(r.query['page']));
    // Pages must run from 1 without a gap or a repeat: [1, 2, 3] equals its indexes 0, 1, 2 plus
    // one, while a page asked twice, as in [1, 2, 2], fails against [1, 2, 3].
    expect(asked).toEqual(asked.map((_, i) => i + 1));
  });

  test('a pull by touch asks page 1 afresh and replaces the list', async ({ app, page, site }) => {
    await app.open('/home/news');
    const news = app.visible();
    const content = news.locator('ion-content');
    const list = news.locator('app-list-posts:not(.head) [data-post-id]');
    await expect(list).toHaveCount(6);
    // The list has to grow past six posts first; only then does the count of six after the pull
    // prove that the list was replaced.
    await flingUp(page, content);
    await expect.poll(() => list.count()).toBeGreaterThanOrEqual(16);

    // Let the fling come to rest (no movement between frames), then go back to the top, where a pull starts.
    await expect
      .poll(async () => {
        const before = await scrollTop(content);
        // Two nested animation frames let at least one frame pass between the readings. Without
        // them both could fall into the same frame and give a difference of 0 while the list still
        // moves.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        return (await scrollTop(content)) - before;
      })
      .toBe(0);
    // `scrollToTop` is a method of the Ionic element, unknown to the DOM types, hence the cast. A
    // duration of 0 jumps without an animation.
    await content.evaluate(async (el) => (el as any).scrollToTop(0));
    await expect.poll(() => scrollTop(content)).toBe(0);
    // Emptied right before the pull, so that the page 1 request found below is not the one from
    // opening the feed.
    await site.clearRequests();
    await pullToRefresh(page, content);
    await expect(list).toHaveCount(6);
    const asked = await site.requests();
    const pageOne = asked.find((r) => r.path.endsWith('/m_posts') && r.query['page'] === '1');
    // Thirteen digits is the length of a present-day millisecond timestamp such as 1700000000000.
    // If no page 1 request was found, `pageOne?.` yields undefined and the match fails.
    expect(pageOne?.query['t']).toMatch(/^\d{13}$/);
    expect(asked.some((r) => r.path.endsWith('/m_posts') && r.query['sticky'] === 'true')).toBe(
      true,
    );
    await expect(news.locator('app-list-posts.head [data-post-id]')).toHaveCount(4);
    // The spinner closes once the answer is in.
    await expect(news.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('the go-to-top button shows after a screen of scrolling and takes the reader back up', async ({
    app,
    page,
  }) => {
    await app.open('/home/news');
    const news = app.visible();
    const content = news.locator('ion-content');
    const button = news.locator('app-goto-top button');
    await expect(news.locator('[data-post-id]').first()).toBeVisible();
    await expect(button).toBeHidden();
    await flingUp(page, content, 3);
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    // The smaller side counts, so a button of 60 by 40 px would fail. `boundingBox` gives null for
    // an element that is not drawn, which is why visibility is awaited first.
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: test.info().outputPath('feeds-goto-top.png') });
    await button.tap();
    await expect.poll(() => scrollTop(content)).toBe(0);
    await expect(button).toBeHidden();
  });

  test('a category without posts shows the no-data panel and no infinite scroll', async ({
    app,
  }) => {
    // The category travels as a matrix parameter of the route. With no posts in it, the very first
    // page is the empty one, so neither a list nor a further page may be offered.
    await app.open('/home/news;categories=99999');
    const news = app.visible();
    await expect(news.locator('app-no-data')).toContainText('No Data Available');
    await expect(news.locator('app-infinite-scroll')).toHaveCount(0);
    await expect(news.locator('app-sticky-slides')).toHaveCount(0);
    await expect(news.locator('app-loading')).toHaveCount(0);
  });

  test('a failed first load shows the no-data panel, and a pull loads the feed', async ({
    app,
    page,
    site,
  }) => {
    // Set before `open`, so that the very first request for posts already meets the error.
    await site.fail('m_posts', 500, 'broken');
    await app.open('/home/news');
    const news = app.visible();
    await expect(news.locator('app-no-data')).toContainText('No Data Available');
    await expect(news.locator('app-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('feeds-no-data.png') });

    // The failure has to be lifted before the pull, as the pull asks the same endpoint again.
    await site.clearFailures();
    await pullToRefresh(page, news.locator('ion-content'));
    await expect(news.locator('app-list-posts:not(.head) [data-post-id]')).toHaveCount(6);
    await expect(news.locator('app-sticky-slides [data-post-id]').first()).toBeVisible();
    await expect(news.locator('app-no-data')).toHaveCount(0);
  });
});

test.describe('sticky carousel', () => {
  // Gives the zero-based index of the current slide, or -1 as long as the element has no `swiper`
  // instance, which is how the tests below tell a plain carousel from a started one.
  const activeIndex = (slides: import('@playwright/test').Locator) =>
    slides.locator('swiper-container').evaluate((el) => (el as any).swiper?.activeIndex ?? -1);

  test('follows a swipe by touch, and a tap opens the post of the slide', async ({ app, page }) => {
    // With reduced motion the carousel does not advance by itself, so the index of 1 further down
    // comes from the swipe.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open('/home/news');
    const slides = app.visible().locator('app-sticky-slides');
    await expect(slides.locator('[data-post-id]').first()).toBeVisible();
    // Waits until Swiper runs; a drag before that would meet plain slides and leave no index to
    // check.
    await expect.poll(() => activeIndex(slides)).toBe(0);
    const box = (await slides.boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger goes from 40 px inside the right edge to 40 px inside the left one at half
    // height. Dragging to the left brings in the next slide.
    await touchDrag(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y }, { steps: 8 });
    await expect.poll(() => activeIndex(slides)).toBe(1);
    await app.settled();
    // The id is read only after the slide change has settled, and before the tap, because the tap
    // leaves this page.
    const id = await slides
      .locator('swiper-slide.swiper-slide-active')
      .getAttribute('data-post-id');
    await slides.locator('swiper-slide.swiper-slide-active a').tap();
    await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
  });

  test('waits for an idle moment or the reader, and starts where its plain slides stood', async ({
    app,
    page,
  }) => {
    // No idle moment ever comes: only the reader can start Swiper here.
    await page.addInitScript(() => {
      // The stub never calls its callback. As an init script it runs before the app's own scripts,
      // so the app cannot pick up the real function first.
      window.requestIdleCallback = () => 0;
    });
    await app.open('/home/news');
    const slides = app.visible().locator('app-sticky-slides');
    const first = slides.locator('swiper-slide').first();
    await expect(first).toBeInViewport();
    // Kept to compare with the box after Swiper takes over.
    const plain = await first.boundingBox();
    expect(await activeIndex(slides)).toBe(-1);

    // Focusing a link in the carousel stands for the reader's first touch of it and is what starts
    // Swiper here.
    await first.locator('a').focus();
    const count = await slides.locator('swiper-slide').count();
    // Swiper draws one bullet per slide, so the full count shows that it has finished starting;
    // the index and the box below are then read once, without polling.
    await expect(slides.locator('.swiper-pagination-bullet')).toHaveCount(count);
    expect(await activeIndex(slides)).toBe(0);
    // Equal boxes mean the same x, y, width and height, so the slide neither moves nor changes
    // size at the takeover.
    expect(await first.boundingBox()).toEqual(plain);
  });

  test('advances by itself for a reader who did not ask for less motion', async ({ app }) => {
    await app.open('/home/news');
    const slides = app.visible().locator('app-sticky-slides');
    await expect(slides.locator('[data-post-id]').first()).toBeVisible();
    // No gesture is made, so an index above 0 can only come from the carousel's own timer. The
    // longer timeout leaves room for its pause on the first slide.
    await expect.poll(() => activeIndex(slides), { timeout: 8000 }).toBeGreaterThan(0);
  });
});

test.describe('post list templates', () => {
  for (const template of ['list', 'reverse', 'card', 'column']) {
    test(`draws the stored "${template}" template`, async ({ app, page }) => {
      // The stored value is handed over with `open`, so it is in place when the list chooses its
      // layout.
      await app.open('/home/news;categories=13', { store: { templates: template } });
      const list = app.visible().locator('app-list-posts:not(.head) .list-posts');
      await expect(list).toHaveClass(new RegExp(`\\b${template}\\b`));
      await expect(list.locator('[data-post-id]').first()).toBeVisible();
      await app.settled();
      await page.screenshot({ path: test.info().outputPath(`template-${template}.png`) });
    });
  }

  test('a stored or configured value that is no name draws the list as "list"', async ({
    app,
    page,
    site,
  }) => {
    // An empty array, an array with an empty text and one with null. Each goes into both the site
    // configuration and the store, so that neither source can supply a usable name.
    for (const value of [[], [''], [null]]) {
      await site.config({ templates: value });
      await app.open('/home/news', { store: { templates: value } });
      const list = app.visible().locator('app-list-posts:not(.head) .list-posts');
      await expect(list).toHaveClass(/\blist\b/);
      await expect(list.locator('[data-post-id]').first()).toBeVisible();
      // Leaves the app before the next round changes the configuration and the store, so that the
      // next `open` starts it anew.
      await page.goto('about:blank');
    }
  });

  test('the site configuration overrides the reader’s template', async ({ app, site }) => {
    await site.config({ templates: 'card' });
    // The two sources name different templates, so the class on the list tells which one won.
    await app.open('/home/news;categories=13', { store: { templates: 'reverse' } });
    await expect(app.visible().locator('app-list-posts:not(.head) .list-posts')).toHaveClass(
      /\bcard\b/,
    );
  });
});

test.describe('video, picture and favourite feeds', () => {
  test('the video feed lists video posts as cards with the play icon', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/videos');
    const videos = app.visible();
    await expect(videos.locator('.list-posts.card [data-post-id]').first()).toBeVisible();
    // On a route of its own the feed brings its header with a way back.
    await expect(videos.locator('ion-header ion-title')).toHaveText('Videos');
    await expect(videos.locator('ion-back-button')).toBeVisible();
    await expect(
      videos.locator('[data-post-id].play ion-icon[name="play-circle"]').first(),
    ).toBeVisible();
    // `toMatchObject` checks just the named parameters and allows others in the query. The values
    // are texts, hence '1' and not 1.
    expect((await postsAsked(site))[0].query).toMatchObject({ format: 'play', page: '1' });
    await page.screenshot({ path: test.info().outputPath('feeds-videos.png') });
  });

  test('the picture feed asks picture posts', async ({ app, site }) => {
    await app.open('/images');
    await expect(app.visible().locator('.list-posts.card [data-post-id]').first()).toBeVisible();
    expect((await postsAsked(site))[0].query).toMatchObject({ format: 'image', page: '1' });
  });

  test('without favourites the feed asks nothing and offers the chooser', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/favorites-view');
    const view = app.visible();
    await expect(view.locator('app-no-data')).toContainText("Seems you didn't like any categories");
    await expect(view.locator('app-no-data img')).toHaveAttribute(
      'src',
      'assets/imgs/no-data-favorites.svg',
    );
    await page.screenshot({ path: test.info().outputPath('feeds-favorites-empty.png') });
    // The no-data panel was awaited above; without that wait an empty request log could merely
    // mean that the feed had not asked yet.
    expect(await postsAsked(site)).toEqual([]);
    await view.getByText('Setting now!').click();
    await expect(page).toHaveURL(/\/home\/favorites\/setting$/);
  });

  test('with favourites the feed lists the posts of those categories', async ({ app, site }) => {
    // The stored ids are sent in their stored order, joined by a comma: [13, 8] becomes '13,8'.
    await app.open('/favorites-view', { store: { favorites: [13, 8] } });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    expect((await postsAsked(site))[0].query).toMatchObject({ categories: '13,8', page: '1' });
  });
});
