/*
 * Checks two things about timing: that notification cards don't move when their pictures arrive,
 * and that a tap in the side menu sends its request before the new screen is built. The first test
 * holds the picture back until the cards are drawn, then reads the layout shift. The second
 * compares the request's start with the moment the screen's element was attached, both taken from
 * the page's own clock. Watchers and routes have to be in place before app.open, or they miss what
 * happens early.
 */
import type { Page } from '@playwright/test';

import { screenshotThemes } from './themes';
import { expect, test } from './fixtures/test';
import { shifted, watchShifts } from './layout-shifts';

/** Holds back every request matching `url` until the returned function is called. */
async function holdBack(page: Page, url: string | RegExp): Promise<() => void> {
  // The promise runs its callback at once, so release is set before the function returns; the "!"
  // tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests that match wait on the same promise. Once it is resolved, later ones pass straight
  // through.
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the other screens keep still while their pictures come', () => {
  test("the notifications inbox keeps each card's picture box before the picture arrives", async ({
    app,
    page,
    site,
  }, testInfo) => {
    const post = await (await fetch(`${site.api}/wp/v2/posts/10`)).json();
    // Builds a stored notification that points to post 10 and shows its featured picture, the very
    // address held back below.
    const opened = (title: string, time: number) => ({
      title,
      body: 'A new post on the site',
      bigPicture: post.featured_url,
      additionalData: { type: 'post', id: 10 },
      time,
    });
    await watchShifts(page);
    const release = await holdBack(page, post.featured_url);
    await app.open('/notifications', {
      store: { notifications: [opened('First', Date.now()), opened('Second', Date.now() - 1)] },
    });
    const cards = app.visible().locator('ion-card.notification');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1).locator('.title')).toBeVisible();
    // Released only once the second card's title is visible, so the cards were laid out without
    // their pictures and any move would show up as a shift.
    release();
    await expect
      .poll(() =>
        cards
          .locator('img.picture')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await app.settled();
    expect(await shifted(page)).toBe(0);
    // The site's pushes carry its wide (16:9) picture, which fills the box uncut.
    const box = await cards.first().locator('img.picture').boundingBox();
    // One digit of precision allows a difference of just under 0.05 from 1.78, enough for rounded
    // pixel sizes.
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
    await screenshotThemes(page, testInfo, 'notifications');
  });
});

/**
 * Records, by the page's clock, when an element matching each selector was first attached;
 * `attachedAt` reads it. Kept as an init script so nothing of the app runs before it.
 */
const watchAttached = (page: Page, selectors: string[]) =>
  page.addInitScript((wanted) => {
    const at: Record<string, number> = {};
    (window as unknown as { attached: Record<string, number> }).attached = at;
    // Observes the document itself, because the root element may not exist yet when an init script
    // runs. Only the first sighting of a selector is kept, so a screen built again doesn't
    // overwrite its time.
    new MutationObserver(() => {
      for (const selector of wanted)
        if (at[selector] === undefined && document.querySelector(selector))
          at[selector] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, selectors);
/**
 * Infinity means not attached so far, which would make any request look early; ask only once the
 * screen is visible.
 */
const attachedAt = (page: Page, selector: string) =>
  page.evaluate(
    (s) => (window as unknown as { attached: Record<string, number> }).attached[s] ?? Infinity,
    selector,
  );
/** When the first request whose address holds `part` left, by the page's clock. */
const askedAt = (page: Page, part: string) =>
  page.evaluate(
    (p) =>
      performance.getEntriesByType('resource').find((e) => e.name.includes(p))?.startTime ?? NaN,
    part,
  );

test.describe("a tap in the side menu asks its screen's records at once", () => {
  const cases = [
    {
      row: 'About us',
      screen: 'app-detail',
      asks: '/wp/v2/pages/2',
      shown: 'app-detail:not(.ion-page-hidden) h1.title',
      text: 'About us',
      store: {},
    },
    {
      row: 'Favorites',
      screen: 'app-favorites-view',
      asks: '/m_posts?categories=8',
      shown: 'app-favorites-view [data-post-id]',
      text: '',
      store: { favorites: [8] },
    },
  ];
  for (const { row, screen, asks, shown, text, store } of cases) {
    test(`"${row}": the request leaves before its screen is built, and is made once`, async ({
      app,
      page,
      site,
      context,
    }) => {
      // The observer must be installed before the app loads, though the screen appears only after
      // the tap.
      await watchAttached(page, [screen]);
      await app.open('/home/news', { store });
      await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
      // On a slow phone, where building the screen takes longest.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('app-menus ion-menu')).toHaveClass(/show-menu/);
      // Forget what the home screen asked for, so that the count at the end holds only requests
      // made from the tap on.
      await site.clearRequests();
      await page.locator('app-menus .menu-item', { hasText: row }).click();
      await expect(page.locator(shown).first()).toBeVisible();
      if (text) await expect(page.locator(shown).first()).toContainText(text);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // For example, a request at 2400 ms and a screen attached at 2650 ms pass. If the request
      // was never made, askedAt gives NaN and the comparison fails.
      expect(await askedAt(page, asks)).toBeLessThan(await attachedAt(page, screen));
      // Recorded paths carry no query, so "/m_posts?categories=8" is cut to "/m_posts". For the
      // favorites this counts any list request since the tap, not just those for category 8.
      const path = asks.split('?')[0];
      expect((await site.requests()).filter((r) => r.path.endsWith(path))).toHaveLength(1);
    });
  }
});
