/*
 * Exercises the side menu and the dialogs behind it: the page list, keyboard use, language and
 * template settings, and the menu without a working site. The helpers build on one another:
 * `openSettings` opens the menu, picks a row with `menuItem` and walks from dialog to dialog with
 * `dialog` and `alertButton`. A chosen setting is checked in two places, the store and the number
 * of restarts the device fake recorded. The offline tests make the site fail and reload or open
 * the app, and must answer the warning dialog before the menu can be used.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/test';

/**
 * A locator is looked up anew at each use, so this also works before the menu has been built.
 */
function sideMenu(page: Page) {
  return page.locator('app-menus ion-menu');
}

/** Through the home header's menu button, as a reader does. */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
}

/**
 * `hasText` with a string finds any row containing the text, so 'Donate' is enough for "Donate &
 * support". The text must be distinct among the rows, as an action on several matches fails.
 */
function menuItem(page: Page, text: string) {
  return sideMenu(page).locator('.menu-item', { hasText: text });
}

/** The newest dialog: the one before it may still be fading out. */
function dialog(page: Page) {
  return page.locator('ion-alert').last();
}

/**
 * The anchors demand the whole label, so a button that merely contains the text is not taken. The
 * text goes into the expression unescaped and must hold no special characters.
 */
function alertButton(page: Page, text: string) {
  return dialog(page).locator('button.alert-button', { hasText: new RegExp(`^${text}$`) });
}

/**
 * Leaves the dialog of the chosen entry open for the caller. Waiting for a single alert makes sure
 * that the settings dialog is gone before the new title is read.
 */
async function openSettings(page: Page, entry: 'Languages' | 'Templates'): Promise<void> {
  await openMenu(page);
  await menuItem(page, 'Settings').click();
  await expect(dialog(page).locator('.alert-title')).toHaveText('Settings');
  await alertButton(page, entry).click();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(dialog(page).locator('.alert-title')).toHaveText(entry);
}

/**
 * Counts the `restart` calls recorded by the device fake. The filter runs inside the page, so only
 * the number comes back.
 */
async function restarts(app: { fakes: <R>(fn: (f: any) => R) => Promise<R> }): Promise<number> {
  return app.fakes(
    (f) => f.device.calls.filter((c: { method: string }) => c.method === 'restart').length,
  );
}

test.describe('side menu', () => {
  test('lists the site pages and opens one as a page', async ({ page, app }) => {
    await app.open('/');
    await openMenu(page);

    const titles = sideMenu(page).locator('.menu-pages .menu-item');
    // In the site's own order.
    await expect(titles).toHaveText([
      'About us',
      'Contact us',
      'Donate & support',
      'App terms',
      'Privacy policy',
    ]);
    await page.screenshot({ path: test.info().outputPath('menu-open.png') });

    await menuItem(page, 'Contact us').click();
    // The page opens in the detail view, with its id and `type=1` in the route.
    await expect(page).toHaveURL(/\/detail\/4;type=1$/);
    await expect(app.visible()).toHaveJSProperty('tagName', 'APP-DETAIL');
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  });

  test('shows a page title with an entity decoded', async ({ page, app }) => {
    await app.open('/');
    await openMenu(page);
    const donate = menuItem(page, 'Donate');
    await expect(donate).toHaveText('Donate & support');
    await expect(donate).not.toContainText('&amp;');
  });

  test('opened before the browser was ever idle, it comes complete', async ({ page, app }) => {
    // No idle moment ever comes: only the reader's asking builds the menu.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await app.open('/');
    await expect(page.locator('app-news app-list-posts').first()).toBeVisible();
    // The news list is already drawn here, so the missing element shows that the menu is not built
    // along with the page.
    await expect(page.locator('app-menus')).toHaveCount(0);

    await openMenu(page);
    // Three rows above the pages, five pages and four rows below make 12, so a menu lacking its
    // page list would fail.
    await expect(sideMenu(page).locator('.menu-item')).toHaveCount(12);
    await expect(sideMenu(page).locator('ion-refresher')).toHaveCount(1);
  });

  test('the keyboard walks the rows in order, each with its focus ring, and Enter opens one', async ({
    page,
    app,
  }) => {
    await app.open('/');
    await openMenu(page);
    // Once in, the menu holds the focus and keeps Tab among its rows.
    await expect(sideMenu(page)).toBeFocused();
    const reached: string[] = [];
    // One Tab for each of the 12 rows, noting where the focus lands and whether an outline is
    // drawn.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          // `closest` climbs from the focused element to its row. A focus that left the menu is
          // recorded with its tag name, so a failure shows where it went.
          const row = document.activeElement!.closest('app-menus .menu-item');
          if (!row) return `outside: ${document.activeElement!.tagName}`;
          return `${row.textContent!.trim()} ${getComputedStyle(row).outlineStyle}`;
        }),
      );
    }
    expect(reached).toEqual(
      [
        'Notifications',
        'Bookmarks',
        'Favorites',
        'About us',
        'Contact us',
        'Donate & support',
        'App terms',
        'Privacy policy',
        'Share',
        'Rate our app',
        'Refresh App',
        'Settings',
      ].map((row) => `${row} solid`),
    );
    // The thirteenth Tab goes past the last row and must still land within the menu.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement!.closest('app-menus'))).toBe(true);

    await menuItem(page, 'Contact us').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/detail\/4;type=1$/);
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  });

  test('Escape closes the menu and hands the focus back to the menu button', async ({
    page,
    app,
  }) => {
    await app.open('/');
    const button = page.getByRole('button', { name: 'Open menu' });
    // Opened from the keyboard instead of through `openMenu`, so that the button surely holds the
    // focus before the menu takes it and has to give it back.
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(sideMenu(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(button).toBeFocused();
  });

  test('with a one-language list, "Save" changes nothing', async ({ page, app }) => {
    // Registered before `open`, so the app never gets to see the real language list.
    await page.route('**/assets/i18n/languages.json', (route) =>
      route.fulfill({ json: { default: 'en', languages: [{ name: 'English', value: 'en' }] } }),
    );
    await app.open('/');
    await openSettings(page, 'Languages');
    const choices = dialog(page).locator('button.alert-radio-button');
    await expect(choices).toHaveText(['English']);
    await expect(choices.first()).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: test.info().outputPath('menu-languages.png') });

    await alertButton(page, 'Save').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The count is read once, after the dialog has closed; polling would add nothing, as 0 is also
    // the starting value.
    expect(await restarts(app)).toBe(0);
    expect(await app.readStore('language')).toBe('en');
    expect(await app.readStore('last_config')).not.toBeNull();
  });

  test('choosing another template stores it and restarts', async ({ page, app }) => {
    await app.open('/');
    await openSettings(page, 'Templates');
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      'Update template of the post list will restart application',
    );
    // The danger colour marks the template in use. Nothing is stored in this test, so that is
    // "List".
    await expect(alertButton(page, 'List')).toHaveClass(/alert-button-danger/);
    await page.screenshot({ path: test.info().outputPath('menu-templates.png') });

    await alertButton(page, 'Card').click();

    // The restart comes some time after the tap and is polled for. By then the choice must already
    // be stored, or the restarted app would not know it, so the store is read just once.
    await expect.poll(() => restarts(app)).toBe(1);
    expect(await app.readStore('templates')).toBe('card');
  });

  test('choosing the current template changes nothing', async ({ page, app }) => {
    // A stored template other than the default shows that the dialog marks the stored one.
    await app.open('/', { store: { templates: 'column' } });
    await openSettings(page, 'Templates');
    await expect(alertButton(page, 'Column')).toHaveClass(/alert-button-danger/);

    await alertButton(page, 'Column').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    expect(await restarts(app)).toBe(0);
    expect(await app.readStore('templates')).toBe('column');
  });

  test('draws the settings dialog with its four choices', async ({ page, app }) => {
    await app.open('/');
    await openMenu(page);
    await menuItem(page, 'Settings').click();
    await expect(dialog(page).locator('button.alert-button')).toHaveText([
      'Languages',
      'Templates',
      'Clear cache',
      'Cancel',
    ]);
    // The menu has to close behind the dialog that it opened.
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await page.screenshot({ path: test.info().outputPath('menu-settings.png') });
  });

  test.describe('offline', () => {
    // With `m_config` failing, the app starts with a warning dialog; choosing "Offline" there lets
    // it go on with what it has stored.
    async function goOffline(page: Page): Promise<void> {
      await expect(dialog(page).locator('.alert-title')).toHaveText('Warning');
      await alertButton(page, 'Offline').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }

    test('lists the pages from the cache', async ({ page, app, site }) => {
      await app.open('/');
      // The first run must have asked for the pages before the site starts to fail, or there would
      // be no list in the cache.
      await expect
        .poll(async () => (await site.requests()).some((r) => r.path.endsWith('/m_pages')))
        .toBe(true);

      await site.fail('m_config', 500);
      await site.fail('m_pages', 500);
      await page.reload();
      await goOffline(page);
      await openMenu(page);

      await expect(sideMenu(page).locator('.menu-pages .menu-item')).toHaveCount(5);
    });

    test('hides the page section when no list was cached', async ({ page, app, site }) => {
      // Fetched before the failure is set, because afterwards this endpoint answers 500 to the
      // test as well.
      const config = await (await fetch(`${site.home}/wp-json/wp/v2/m_config`)).json();
      await site.fail('m_config', 500);
      await site.fail('m_pages', 500);
      // The app gets a language and a configuration to start from, but it has never loaded the
      // pages, so just their list is missing.
      await app.open('/', { store: { language: 'en', last_config: config } });
      await goOffline(page);
      await openMenu(page);

      await expect(menuItem(page, 'Notifications')).toBeVisible();
      // The reload after the switch answers from the (empty) cache at once; give it a moment.
      await app.settled();
      await expect(sideMenu(page).locator('.menu-pages')).toHaveCount(0);
      // The two fixed groups of rows remain when the page section is left out.
      await expect(sideMenu(page).locator('.menu-list')).toHaveCount(2);
    });
  });
});
