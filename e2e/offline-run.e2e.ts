import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/test';

const alert = (page: Page) => page.locator('ion-alert').last();
const offlineBar = (page: Page) => page.locator('app-root .offline-bar');
const feed = (page: Page) => page.locator('app-news app-list-posts');

/** From now on listens for the app's word that its worker keeps its files; the call waits for it. */
function keptForOffline(page: Page): () => Promise<void> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return () =>
    expect
      .poll(() => lines.includes('done: app kept for offline use'), { timeout: 30_000 })
      .toBe(true);
}

test.describe('the network going away during a run', () => {
  test('the browser going offline offers offline mode; pictures not cached then show the no-image picture', async ({
    app,
    page,
    context,
  }) => {
    // The pictures never reach the browser, so none is cached when the network goes.
    await page.route('**/wp-content/uploads/**', (route) => route.abort('internetdisconnected'));
    await app.open('/home/news');
    await expect(feed(page).locator('[data-post-id]').first()).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(alert(page).locator('button.alert-button')).toHaveText(['Offline', 'Try again']);
    await alert(page).locator('button.alert-button', { hasText: 'Offline' }).click();
    await expect(offlineBar(page)).toHaveText('Offline mode. Click to Online');

    // Every picture of the feed: the app's own (on a phone it is a local file, always there).
    await expect
      .poll(() =>
        feed(page)
          .locator('img')
          .evaluateAll(
            (imgs) =>
              imgs.filter(
                (img) =>
                  !/assets\/imgs\/no-image(-square)?\.png$/.test(img.getAttribute('src') ?? ''),
              ).length,
          ),
      )
      .toBe(0);
    await page.screenshot({ path: test.info().outputPath('offline-feed.png') });
  });

  test('a request that gets no answer offers offline mode once, however many fail', async ({
    app,
    page,
  }) => {
    await app.open('/home/news');
    await expect(feed(page).locator('[data-post-id]').first()).toBeVisible();
    await page.route('**/wp-json/**', (route) => route.abort('internetdisconnected'));
    // The next page of the feed, then a pull: both fail without an answer.
    await feed(page).locator('[data-post-id]').last().scrollIntoViewIfNeeded();
    await expect(alert(page).locator('button.alert-button')).toHaveText(['Offline', 'Try again']);
    await expect(page.locator('ion-alert')).toHaveCount(1);

    await page.unroute('**/wp-json/**');
    await alert(page).locator('button.alert-button', { hasText: 'Try again' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(offlineBar(page)).toHaveCount(0);
  });
});

test.describe('offline in a browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('every screen opens without a connection, a reload starts the app, and the connection back ends offline mode', async ({
    app,
    page,
    context,
  }) => {
    const kept = keptForOffline(page);
    await app.open('/home/news');
    await expect(feed(page).locator('[data-post-id]').first()).toBeVisible();
    // Once the first screen is idle the app fetches every screen's code and its worker keeps the files.
    await kept();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    await alert(page).locator('button.alert-button', { hasText: 'Offline' }).click();
    await expect(offlineBar(page)).toBeVisible();
    // Tabs never opened before open now: their code is in.
    for (const [tab, pageTag] of [
      ['mosque', 'app-mosque'],
      ['categories', 'app-categories'],
    ]) {
      await page.locator(`app-home .tab-button[data-tab="${tab}"]`).click();
      await expect(page.locator(`${pageTag}:not(.ion-page-hidden)`)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Search' }).first().click();
    await expect(page.locator('app-search')).toBeVisible();

    // A reload without a connection starts the app from the kept files.
    await page.goto(new URL('/home/news', page.url()).href);
    await expect(page.locator('app-root ion-app')).toHaveCount(1, { timeout: 15_000 });
    await alert(page).locator('button.alert-button', { hasText: 'Offline' }).click();
    await expect(offlineBar(page)).toBeVisible();
    await expect(feed(page).locator('[data-post-id]').first()).toBeVisible();

    // The browser reports the connection back: online again by itself, as a tap on the bar.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await context.setOffline(false);
    await expect(offlineBar(page)).toHaveCount(0);
    await expect(
      page.locator('ion-toast .toast-message', { hasText: 'Pull down to refresh data' }),
    ).toBeVisible();
  });

  test("a page of the site read in the browser is not kept as the app's: offline the app still starts", async ({
    app,
    page,
    context,
  }) => {
    const kept = keptForOffline(page);
    await app.open('/home/news');
    await kept();
    // A post's own page on the site, as a link shared from the site opens it.
    await page.goto(new URL('/ramadan-timetable/', page.url()).href);
    await expect(page.getByText('Suhoor and iftar').first()).toBeVisible();

    await context.setOffline(true);
    await page.goto(new URL('/home/news', page.url()).href);
    await expect(page.locator('app-root ion-app')).toHaveCount(1, { timeout: 15_000 });
  });
});
