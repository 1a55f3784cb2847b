/*
 * Measures the content column of several pages in a wide desktop window, and checks that the login
 * fields are on screen in a low landscape one. The window size is set before a page opens, and a
 * width is read only after that page has drawn an element of its own.
 */
import { expect, test } from './fixtures/test';

/** The widest of the page's content blocks (its fixed parts aside). */
const contentWidth = (page: import('@playwright/test').Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .locator('ion-content')
    .first()
    .evaluate((content) =>
      Math.max(
        ...[...content.children]
          .filter((el) => !el.hasAttribute('slot'))
          .map((el) => el.getBoundingClientRect().width),
      ),
    );

test.describe('page widths', () => {
  test('on a desktop the comments, Salah, login and profile keep the feed’s 720 px column', async ({
    app,
    page,
    site,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The test process asks the site for a real login, so that the profile opens with data the
    // site itself issued.
    const login = await (
      await fetch(`${site.api}/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'velmora-demo' }),
      })
    ).json();
    await app.open('/login');
    await expect(app.visible().getByLabel('Username', { exact: true })).toBeVisible();
    expect(await contentWidth(page)).toBe(720);
    // The second value is the selector to wait for; measuring earlier could catch a page that is
    // still empty.
    for (const [path, ready] of [
      ['/comment/69', 'app-item-comment, app-no-data'],
      ['/home/mosque', 'app-mosque .timetable ion-list'],
      ['/profile', 'app-profile ion-input'],
    ]) {
      await app.open(path, { store: { login } });
      await expect(page.locator(ready).first()).toBeVisible();
      // A range instead of one value: a block of 688 px passes, while one stretched over the 1280
      // px window or shrunk to 600 px fails.
      expect(await contentWidth(page), path).toBeLessThanOrEqual(720);
      expect(await contentWidth(page), path).toBeGreaterThan(600);
    }
  });

  test('on a phone held sideways the login form starts within the screen', async ({
    app,
    page,
  }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await app.open('/login');
    const view = app.visible();
    // Nothing is scrolled before this check, so the fields must be in view from the start.
    await expect(view.getByLabel('Username', { exact: true })).toBeInViewport();
    await expect(view.getByLabel('Password', { exact: true })).toBeInViewport();
  });
});
