/*
 * Opens the app at its root and checks the landing page, a tab label from the language texts and
 * the configuration request in the site's log.
 */
import { expect, test } from './fixtures/test';

test('the app opens at / on the news feed, with its texts and the site configuration', async ({
  page,
  app,
  site,
}) => {
  await app.open('/');

  await expect(page).toHaveURL(/\/home\/news$/);
  await expect(app.visible()).toHaveJSProperty('tagName', 'APP-NEWS');
  await expect(page.locator('app-home .tab-button[data-tab="news"]')).toContainText('Feeds');
  const paths = (await site.requests()).map((r) => `${r.method} ${r.path}`);
  expect(paths).toContain('GET /wp-json/wp/v2/m_config');
});
