/*
 * Runs the app against fakes that pose as an Android device, and checks its back key, the room it
 * leaves for a banner ad and the ads' privacy row in the menu. The tests act on the page or fire
 * native events through app.fakes, then read the layout or the calls the fakes recorded.
 */
import { expect, test } from './fixtures/test';
import { screenshotThemes } from './themes';

const ANDROID = { device: { isDevice: true, platform: 'android' } };

test.describe('on an Android phone', () => {
  test('the back key leaves the app at the root only', async ({ app, page }) => {
    await app.open('/home/news', { fakes: ANDROID });
    const post = app.visible().locator('[data-post-id]').first();
    await expect(post).toBeVisible();
    // Fires the back key again on every call and returns the running total of exitApp calls. On
    // the detail page one press must leave the total at 0; at the root the poll presses until the
    // first exit makes it 1.
    const exits = () =>
      app.fakes((f) => {
        f.lifecycle.fireBackKeyAtEnd();
        return f.lifecycle.calls.filter((c: { method: string }) => c.method === 'exitApp').length;
      });

    await post.click();
    await expect(page).toHaveURL(/\/detail\/\d+$/);
    await expect(page.locator('app-detail:not(.ion-page-hidden)')).toBeVisible();
    expect(await exits()).toBe(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/home\/news$/);
    await expect.poll(exits).toBe(1);
  });

  test('the app keeps clear of the banner ad while it shows', async ({ app, page }, testInfo) => {
    await app.open('/home/news', { fakes: ANDROID });
    const tabBar = page.locator('app-home nav.tab-bar');
    await expect(tabBar).toBeVisible();
    // An event fired before the app listens would be lost, so wait for a size listener first.
    await expect
      .poll(() => app.fakes((f) => f.ads.banner.listenerCount('size')))
      .toBeGreaterThan(0);
    // Pixels between the bottom of the tab bar and the bottom of the viewport: 50 while a banner
    // 50 high shows, 0 without one.
    const gap = async () => {
      const box = (await tabBar.boundingBox())!;
      return page.viewportSize()!.height - (box.y + box.height);
    };

    await app.fakes((f) => f.ads.banner.fire('size', { width: 360, height: 50 }));
    await expect.poll(gap).toBe(50);
    await screenshotThemes(page, testInfo, 'banner-room');
    // A height of 0 has to give the room back.
    await app.fakes((f) => f.ads.banner.fire('size', { width: 0, height: 0 }));
    await expect.poll(gap).toBe(0);
  });

  test('the menu offers the ads’ privacy choices where the reader’s law asks for them', async ({
    app,
    page,
  }, testInfo) => {
    await app.open('/home/news', { fakes: { ...ANDROID, ads: { privacyChoices: true } } });
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.locator('app-menus ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    const row = menu.locator('.menu-item', { hasText: 'Privacy choices' });
    await expect(row).toBeVisible();
    await screenshotThemes(page, testInfo, 'menu-privacy');
    await row.click();
    await expect
      .poll(() => app.fakes((f) => f.ads.calls.map((c: { method: string }) => c.method)))
      .toEqual(['showPrivacyChoices']);
  });
});
