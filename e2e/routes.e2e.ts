/*
 * Opens the app at given addresses and checks both the address left after redirects and the tag
 * name of the page on show. A table drives one test per row, covering redirects, an unknown
 * address and addresses that must stay as they are. Two further tests follow a matrix parameter
 * through to the site's request log and check the bare layout of the prayer-times page.
 */
import { expect, test } from './fixtures/test';

// address typed in → address shown after redirects, and the page the reader sees
const table: [string, RegExp, string][] = [
  ['/', /\/home\/news$/, 'APP-NEWS'],
  ['/favorites', /\/home\/favorites\/view$/, 'APP-FAVORITES-VIEW'],
  ['/home/setting', /\/home\/favorites\/setting$/, 'APP-FAVORITES-SETTING'],
  ['/no/such/page', /\/home\/news$/, 'APP-NEWS'],
  ['/notifications/home/mosque', /\/notifications\/home\/mosque$/, 'APP-MOSQUE'],
  ['/detail/2;type=1', /\/detail\/2;type=1$/, 'APP-DETAIL'],
];

test.describe('addresses', () => {
  // The title is built from address and page, so a new row needs a pair of its own: Playwright
  // refuses two tests with the same title.
  for (const [address, landing, page] of table) {
    test(`${address} shows ${page.toLowerCase()}`, async ({ page: tab, app }) => {
      await app.open(address);
      await expect(tab).toHaveURL(landing);
      await expect(app.visible()).toHaveJSProperty('tagName', page);
    });
  }

  test('a matrix parameter reaches the page: the news feed of one category', async ({
    app,
    site,
  }) => {
    await app.open('/home/news;categories=13');
    await expect(app.visible()).toHaveJSProperty('tagName', 'APP-NEWS');
    // The page can be visible before its request has reached the site, so the log is read again
    // until the entry appears.
    await expect
      .poll(async () =>
        (await site.requests()).some(
          (r) => r.path.endsWith('/m_posts') && String(r.query['categories']) === '13',
        ),
      )
      .toBe(true);
  });

  test('prayer-times shows only its title, with no way back of its own', async ({ page, app }) => {
    await app.open('/prayer-times');
    const shown = app.visible();
    await expect(shown).toHaveJSProperty('tagName', 'APP-PRAYER-TIMES');
    await expect(shown.locator('ion-title')).toHaveText('prayerTimes');
    await expect(shown.locator('ion-back-button, ion-buttons, ion-button')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('routes-prayer-times.png') });
  });
});
