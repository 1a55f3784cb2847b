/*
 * Checks how sharing, rating and a faulty contact form behave in a plain browser. Sharing steps
 * down through its fallbacks: the share sheet if there is one, otherwise the clipboard, and a
 * toast with the address if the clipboard refuses too. The fakes decide which step is reached, so
 * they are set before the click they are meant to influence. The form test instead follows the
 * ARIA marks on the fields through two sends.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/test';

/** Controls that have no phone service behind them in a browser still do something there. */

const detail = (page: Page) => page.locator('app-detail:not(.ion-page-hidden)').last();
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message', { hasText: text });
/**
 * Given to app.open, this starts the app without a share sheet. The first test flips the same flag
 * on a running page instead.
 */
const NO_SHEET = { share: { available: false } };

async function menuItem(page: Page, text: string): Promise<void> {
  // The entry is clicked after the menu has been opened. hasText matches part of a label and
  // ignores case, so the text must fit a single entry; a click on several matches throws.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('app-menus .menu-item', { hasText: text }).click();
}

test.describe('in a browser', () => {
  test('Share with a share sheet hands the post to it; without one copies its address and says so', async ({
    app,
    page,
    site,
    context,
  }) => {
    // Lets the test read back what the app copied; without the grant the browser may refuse the
    // clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open('/detail/12');
    await detail(page).locator('ion-button.share').click();
    await expect.poll(() => app.fakes((f) => f.share.calls.length)).toBe(1);
    // With a sheet at hand the fallback must stay quiet, so the recorded call comes without a
    // toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // No reload follows, so the next click shows that availability is looked up at the time of
    // sharing and not remembered from the first click.
    await app.fakes((f) => (f.share.available = false));
    await detail(page).locator('ion-button.share').click();
    await expect(toast(page, 'Address copied')).toBeVisible();
    const address = await page.evaluate(() => navigator.clipboard.readText());
    expect(address).toMatch(new RegExp(`^${site.home}/`));
    // Rules out a title or message around the address: what is copied can be pasted straight into
    // an address bar.
    expect(address).not.toMatch(/\s/);
  });

  test("the menu's Share copies the app's message where there is no sheet", async ({
    app,
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open('/home/news', { fakes: NO_SHEET });
    await menuItem(page, 'Share');
    await expect(toast(page, 'Address copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      'https://play.google.com/store/apps/details?id=org.velmora.community',
    );
  });

  test('without a clipboard the toast shows the address to copy by hand', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail/12', { fakes: NO_SHEET });
    // navigator.clipboard has a getter and no setter, so a plain assignment would not replace it;
    // defining the property on the object does. It is done after loading because a new document
    // would bring the real clipboard back.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      }),
    );
    await detail(page).locator('ion-button.share').click();
    await expect(toast(page, 'Copy this address:')).toContainText(site.home + '/');
  });

  test('"Rate our app" opens the store\'s web page', async ({ app, page }) => {
    await app.open('/home/news');
    await menuItem(page, 'Rate our app');
    await expect
      .poll(() => app.fakes((f) => f.systemBrowser.opened))
      .toEqual(['https://apps.apple.com/app/id1234567890']);
  });
});

test.describe('a contact form sent with errors', () => {
  test.beforeEach(({ site }) => site.standInOnly('contactForm'));
  test('marks each wrong field beside the toast, and a field put right loses its mark', async ({
    app,
    page,
  }) => {
    await app.open('/detail/13');
    const form = detail(page).locator('.detail-body form');
    const name = form.locator('input[name="your-name"]');
    const email = form.locator('input[name="your-email"]');
    await email.fill('not an address');
    await form.locator('input.wpcf7-submit').click();

    await expect(toast(page, 'One or more fields have an error.')).toBeVisible();
    const wrong = form.locator('[aria-invalid="true"]');
    // Name and e-mail are two of the four; the other two were left as they came and stay wrong to
    // the end.
    await expect(wrong).toHaveCount(4);
    await expect(name).toBeFocused();
    for (const field of [name, email]) {
      // Reads aria-describedby as one id. If the attribute is missing, the selector becomes #null,
      // matches nothing, and the visibility check fails.
      const note = form.locator(`#${await field.getAttribute('aria-describedby')}`);
      await expect(note).toBeVisible();
    }
    await expect(email).toHaveAccessibleDescription(/e-mail|email/i);
    await expect(form.locator('.app-field-error')).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath('form-errors.png') });

    await name.fill('Amina Rahman');
    await email.fill('amina@example.org');
    await form.locator('input.wpcf7-submit').click();
    await expect(name).not.toHaveAttribute('aria-invalid');
    await expect(email).not.toHaveAttribute('aria-invalid');
    // The second send is still incomplete. Two of the four fields were put right, so 4 - 2 = 2
    // notes remain.
    await expect(form.locator('.app-field-error')).toHaveCount(2);
  });
});
