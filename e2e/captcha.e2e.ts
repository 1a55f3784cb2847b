/*
 * Follows the contact form's captcha in a browser in two settings. Where site and app share an
 * origin, the captcha opens in a frame inside a dialog, and its answer travels through a page
 * callback into the next form send. Where the origins differ, the form shows a notice and its send
 * button is disabled. The captcha script is replaced by a route, so the outcome does not hang on
 * the real service. Routes and site settings are put in place before app.open, because the app
 * asks for them while loading.
 */
import type { Page } from '@playwright/test';

import { fillContactForm } from './contact-form';
import { expect, test } from './fixtures/test';
import { screenshotThemes } from './themes';

const detail = (page: Page) => page.locator('app-detail:not(.ion-page-hidden)').last();
const body = (page: Page) => detail(page).locator('.detail-body');
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message', { hasText: text });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Security check' });
/**
 * Serves as the sign of the busy state: present while the captcha page loads, gone once it is
 * shown or given up.
 */
const spinner = (page: Page) => detail(page).locator('ion-button.refresh ion-spinner');

/**
 * Google's script, replaced at the network edge: a box with one button that
 * fills the answer field and calls the page's callback, as a solved captcha does.
 */
const FAKE_RECAPTCHA = `(function () {
  var box = document.querySelector('.g-recaptcha');
  var answer = document.createElement('textarea');
  answer.id = 'g-recaptcha-response';
  answer.hidden = true;
  document.body.appendChild(answer);
  var tick = document.createElement('button');
  tick.textContent = "I'm not a robot";
  tick.onclick = function () {
    answer.value = 'fake-token-' + box.getAttribute('data-sitekey');
    window[box.getAttribute('data-callback')](answer.value);
  };
  box.appendChild(tick);
})();`;

test.describe('the captcha in a browser, the site on the app’s own origin', () => {
  test.beforeEach(async ({ page, site }) => {
    site.standInOnly('sameOrigin');
    // A page route also catches requests made by frames inside the page, which is how the
    // replacement reaches the script tag within the captcha iframe.
    await page.route('https://www.google.com/recaptcha/**', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: FAKE_RECAPTCHA }),
    );
  });

  test('opens in a frame; Escape closes it; a solved captcha goes with the next form send', async ({
    app,
    page,
    site,
  }, testInfo) => {
    await app.open('/detail/13');
    const button = body(page).locator('open-captcha');

    await button.click();
    await expect(dialog(page)).toBeVisible();
    // Focus moves into the dialog on opening, so a keyboard user starts inside it and not behind
    // it.
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeFocused();
    await expect(spinner(page)).toHaveCount(0);
    const frame = page.frameLocator('dialog.captcha-frame iframe');
    await expect(frame.locator('body > .g-recaptcha')).toHaveAttribute(
      'data-sitekey',
      '6Lc-velmora-demo-site-key',
    );
    // This button is created by the replaced script, so seeing it shows that the script has run in
    // the frame and the screenshot will not catch an empty box.
    await expect(frame.getByRole('button', { name: "I'm not a robot" })).toBeVisible();
    await screenshotThemes(page, testInfo, 'captcha-frame');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Closing hands focus back to the control that opened the dialog, here after Escape and below
    // after a solved captcha, so the reader goes on from the same place in the form.
    await expect(button).toBeFocused();

    // The second opening uses the keyboard. The frame locator made earlier is resolved again and
    // finds the new iframe.
    await button.press('Enter');
    await frame.getByRole('button', { name: "I'm not a robot" }).click();
    await expect(toast(page, 'Update captcha successful')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(button).toBeFocused();

    await fillContactForm(page);
    await body(page).locator('input.wpcf7-submit').click();
    await expect(toast(page, 'Thank you for your message. It has been sent.')).toBeVisible();
    const sent = (await site.requests()).filter((r) => r.path.endsWith('/412/feedback'));
    // The expected token is the script's prefix joined to the data-sitekey it read in the frame.
    // An exact match therefore shows the whole way from callback to request body, and the single
    // array entry shows that the form was sent once.
    expect(sent.map((r) => (r.body as Record<string, string>)['g-recaptcha-response'])).toEqual([
      'fake-token-6Lc-velmora-demo-site-key',
    ]);
  });

  test('leaving the post by the browser’s back button closes the frame', async ({ app, page }) => {
    await app.open('/home/news');
    await page.locator('app-list-posts .post').first().waitFor();
    // pushState changes the address without telling the router, so popstate is dispatched by hand
    // on the next line. The post thus becomes a second history entry of the same document, and
    // going back stays inside the running app: the dialog has to be closed by the app and does not
    // just vanish with a page load.
    await page.evaluate(() => history.pushState(null, '', '/detail/13'));
    await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
    await body(page).locator('open-captcha').click();
    await expect(dialog(page)).toBeVisible();
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(app.visible().locator('app-list-posts .post').first()).toBeVisible();
  });

  test('a captcha page that does not load in time closes unseen and ends the busy state', async ({
    app,
    page,
    site,
  }) => {
    // The three times must keep their order: the app gives up after 1500, the test waits up to
    // 5000, the answer would take 20,000. So a spinner that ends within the wait was ended by the
    // timeout and not by a late answer.
    await site.config({ request_timeout: 1500 });
    await site.latency(20_000, 'corvane');
    await app.open('/detail/13');
    await body(page).locator('open-captcha').click();
    // Seen first on purpose: a count of zero would also hold before the loading had begun.
    await expect(spinner(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0, { timeout: 5000 });
    // Looked up by element and not by role, because a role lookup skips hidden elements and would
    // miss a dialog left unseen in the DOM.
    await expect(page.locator('dialog.captcha-frame')).toHaveCount(0);
  });
});

test.describe('the captcha in a browser on another origin than the site', () => {
  // The community's own site, played by the stand-in under another name; the app's policy
  // would name that site among its connections, as a deployment there does.
  const OTHER = 'https://masjid.example';
  test.use({ bypassCSP: true });

  test('no captcha button; the form says it is sent from the app, and its send is off', async ({
    app,
    page,
    site,
  }, testInfo) => {
    await page.route(`${OTHER}/**`, async (route) => {
      // Swaps just the origin: a request for OTHER + '/wp-json/x' is fetched from site.url +
      // '/wp-json/x'. The browser still takes the answer as coming from OTHER, which is what makes
      // the site foreign to the app.
      const response = await route.fetch({ url: route.request().url().replace(OTHER, site.url) });
      await route.fulfill({ response });
    });
    await site.config({ root_endpoint: `${OTHER}/wp-json` });
    await app.open('/detail/13');
    const form = body(page).locator('form');
    await expect(form.locator('.captcha-app-only')).toHaveText(
      'This form can only be sent from the app.',
    );
    await expect(form.locator('open-captcha')).toHaveCount(0);
    await expect(form.locator('input.wpcf7-submit')).toBeDisabled();
    // The disabled button carries the notice as its description, so a screen reader gives the
    // reason along with the state.
    await expect(form.locator('input.wpcf7-submit')).toHaveAccessibleDescription(
      'This form can only be sent from the app.',
    );
    await form.locator('.captcha-app-only').scrollIntoViewIfNeeded();
    await app.settled();
    await screenshotThemes(page, testInfo, 'captcha-app-only');
  });
});
