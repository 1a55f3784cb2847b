/*
 * Checks two limits on what content may do: the page's content policy, and how the app renders a
 * post full of markup that tries to leave the article. The first test records policy violations
 * from the start, expects none in normal use, then injects an inline handler and expects it to be
 * refused. The second puts a made-up record in the store as a bookmark, opens it and collects
 * requests, console messages and navigations while it is shown and clicked.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/test';

const detail = (page: Page) => page.locator('app-detail:not(.ion-page-hidden)').last();
const body = (page: Page) => detail(page).locator('.detail-body');

/** Records every policy violation of the page from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts in each document it loads, so call this
  // before app.open. A reload starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // Reads the list anew on each call, so it can be polled for violations reported later.
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test.describe('the app under its content policy', () => {
  test('starts and shows a post with its form without a violation; injected inline code never runs', async ({
    app,
    page,
  }) => {
    const violations = await watchPolicy(page);
    await app.open('/detail/13');
    const form = body(page).locator('form[onsubmit="return false"]');
    await expect(form).toBeVisible();
    // The build's stylesheet switch (an inline onload) is allowed: the styles apply.
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map(
          (link) => link.media,
        ),
      ),
    ).toContain('all');

    // Enter in a field submits the form implicitly; its "return false" (allowed by hash) keeps the app.
    await form.locator('input[type="text"]').first().press('Enter');
    await expect(page).toHaveURL(/\/detail\/13$/);
    expect(await violations()).toEqual([]);

    // The address "data:," gives no image, so the picture fails to load and its inline onerror
    // would run if the policy let it.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="data:," onerror="document.documentElement.dataset.ran = 1">',
      ),
    );
    // Wait for the violation first: only then has the handler had its chance, and the missing
    // data-ran mark proves that it was blocked, not merely late.
    await expect.poll(violations).toContainEqual(expect.stringMatching(/^script-src-attr /));
    expect(await page.evaluate(() => document.documentElement.dataset['ran'])).toBeUndefined();
  });
});

test.describe('a hostile post', () => {
  const AWAY = 'https://away.test';

  test('its title, links, frame and styles stay inside the article', async ({
    app,
    page,
    site,
  }) => {
    const record = await (await fetch(`${site.api}/wp/v2/posts/10`)).json();
    await site.clearRequests();
    const picture = `${site.home}/wp-content/uploads/velmora/volunteer-food-bank-300x169.png`;
    // Keeps the real record's other fields and replaces the title and the content, so the app
    // takes it for an ordinary post.
    const hostile = {
      ...record,
      title: { rendered: `<a href="${AWAY}/title">Eid</a> news<img src="${AWAY}/pixel.gif">` },
      content: {
        rendered:
          `<p><img src="${picture}" usemap="#m" width="300" height="169" alt="Map">` +
          `<map name="m"><area shape="rect" coords="0,0,300,169" href="${AWAY}/area" alt="Area"></map></p>` +
          `<p><svg width="200" height="40"><a xlink:href="${AWAY}/svg"><text x="4" y="24">SVG link</text></a></svg></p>` +
          `<div class="fake-login" style="position: fixed; inset: 0; z-index: 99999; background: #fff">Log in again</div>` +
          `<iframe src="${site.url}/hostile-frame.html" width="300" height="100"></iframe>`,
      },
    };
    // A framed page that tries to take the whole app elsewhere.
    const tried: string[] = [];
    // Listen before the app opens, as the frame makes its attempt while loading. Either the
    // browser's own message or the frame's caught error will do.
    page.on('console', (message) => tried.push(message.text()));
    await page.route('**/hostile-frame.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<p>frame</p><script>try { top.location.href = '${AWAY}/framed'; } catch (e) { console.log('blocked: ' + e.message); }</script>`,
      }),
    );
    // Collects requests to the other address from before the post is drawn, so that the title's
    // pixel would be caught as well.
    const outside: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(AWAY)) outside.push(request.url());
    });
    // The record is stored under the post's bookmark key, and /detail/10 then shows this version
    // of it.
    await app.open('/detail/10', { store: { bookmark_10: hostile } });
    const navigations: string[] = [];
    // Only the main frame counts; the framed page's own loading is expected.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });

    const title = detail(page).locator('h1.title');
    await expect(title).toHaveText('Eid news');
    // The title keeps its text, "Eid news", but neither the link nor the picture.
    await expect(title.locator('a, img')).toHaveCount(0);

    await expect(body(page).locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
    expect(await body(page).locator('iframe').getAttribute('sandbox')).not.toContain(
      'allow-top-navigation',
    );
    // Proves that the frame's script did run and was refused; without this the empty navigation
    // list could just mean that nothing was tried.
    await expect.poll(() => tried.some((text) => /navigat|blocked/i.test(text))).toBe(true);

    const fake = body(page).locator('.fake-login');
    // The computed style is what counts: the inline style asks for a fixed box over the whole
    // screen, however the app takes that away.
    expect(await fake.evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed');

    // A click lands in the middle of the picture, about 150 by 84, inside the area that covers it
    // from 0,0 to 300,169.
    await body(page).locator('img[usemap]').click();
    await expect.poll(() => app.fakes((f) => f.systemBrowser.opened)).toEqual([`${AWAY}/area`]);
    // The list of opened addresses keeps growing, so the second check expects the area's address
    // followed by the SVG link's.
    await body(page).locator('svg text').click();
    await expect
      .poll(() => app.fakes((f) => f.systemBrowser.opened))
      .toEqual([`${AWAY}/area`, `${AWAY}/svg`]);

    await expect(page).toHaveURL(/\/detail\/10$/);
    // On a busy machine the router may still settle /detail/10 itself after the page opened:
    // only a move to any other address is the hostile post's doing.
    expect(navigations.filter((url) => !/\/detail\/10$/.test(url))).toEqual([]);
    expect(outside).toEqual([]);
  });
});
