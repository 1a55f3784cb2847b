import type { Page } from '@playwright/test';

import { screenshotThemes } from './themes';
import { expect, test } from './fixtures/test';

/** Records the page's layout shifts from its start on; `shifted` sums them. */
const watchShifts = (page: Page) =>
  page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
const shifted = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0),
  );

/** Holds back every request matching `url` until the returned function is called. */
async function holdBack(page: Page, url: string | RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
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
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);
    await screenshotThemes(page, testInfo, 'notifications');
  });
});
