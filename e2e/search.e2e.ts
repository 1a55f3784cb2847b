/*
 * Covers the search page: the requests it sends, paging, the stored history and its panel, the
 * keyboard, being offline and answers that arrive out of order. Helpers find the parts of the
 * visible search page, submit types a text and presses Enter, and searches picks the search
 * requests out of the site's log. The tests compare three views of the same action: the results on
 * the page, the requests the site received and the history in the store. That log keeps growing,
 * so the tests clear it before a step whose requests they count.
 */
import type { Page } from '@playwright/test';

import { screenshotThemes } from './themes';
import { scrollTop } from './touch';
import { expect, test, type SiteHandle } from './fixtures/test';

/**
 * Ionic leaves earlier pages in the DOM as hidden ones, so take the last that isn't hidden.
 */
const search = (page: Page) => page.locator('app-search:not(.ion-page-hidden)').last();
const field = (page: Page) => search(page).locator('ion-searchbar input');
const results = (page: Page) => search(page).locator('app-list-posts [data-post-id]');
const historyButton = (page: Page) => search(page).locator('ion-button.history-button');
const historyTexts = (page: Page) => search(page).locator('.history .history-text');
const dialog = (page: Page) => page.locator('ion-alert').last();
/**
 * The pattern matches the whole label, so "No" can't pick a button that merely contains those
 * letters.
 */
const alertButton = (page: Page, text: string) =>
  dialog(page).locator('button.alert-button', { hasText: new RegExp(`^${text}$`) });

/**
 * The same endpoint also serves plain post lists; only requests with a search parameter count as
 * searches.
 */
const searches = async (site: SiteHandle) =>
  (await site.requests()).filter((r) => r.path.endsWith('/m_posts') && 'search' in r.query);

async function submit(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/** Scrolls to the end until the list stops growing by the infinite scroll. */
async function scrollToEnd(page: Page): Promise<void> {
  // One round scrolls to the bottom and gives the infinite scroll 500 ms to go away. While more
  // pages keep it there, the check fails and toPass scrolls again.
  await expect(async () => {
    await search(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(search(page).locator('app-infinite-scroll')).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

test.describe('search', () => {
  test('from home: capitals, paging to the end, the history and the empty field', async ({
    app,
    page,
    site,
  }, testInfo) => {
    await app.open('/home/news');
    await page.getByRole('button', { name: 'Search' }).tap();
    await expect(page).toHaveURL(/\/search$/);
    // With nothing stored there is no history to open, so its button starts out disabled.
    await expect(historyButton(page)).toHaveAttribute('disabled', '');

    // An empty field before any search asks nothing and shows nothing.
    await site.clearRequests();
    await field(page).press('Enter');
    await expect(search(page).locator('ion-searchbar')).toBeVisible();
    expect(await searches(site)).toEqual([]);
    await expect(search(page).locator('app-no-data, app-loading')).toHaveCount(0);

    // Taken before the search is sent: the request's t parameter must not be older than this.
    const before = Date.now();
    await submit(page, 'Prayer');
    await expect(results(page)).toHaveCount(10);
    await scrollToEnd(page);
    // The first page brings 10 posts, and the rest of the paging adds just one, after which the
    // infinite scroll is gone.
    await expect(results(page)).toHaveCount(11);
    const asked = await searches(site);
    // The site is asked for "prayer" in lower case, while the history below keeps "Prayer" as it
    // was typed. No category is sent when the search was opened from home.
    expect(asked.map((r) => [r.query['search'], r.query['page'], r.query['categories']])).toEqual([
      ['prayer', '1', undefined],
      ['prayer', '2', undefined],
      ['prayer', '3', undefined],
    ]);
    expect(Number(asked[0].query['t'])).toBeGreaterThanOrEqual(before);
    expect(await app.readStore('search')).toEqual(['Prayer']);

    await submit(page, 'fasting');
    await expect(results(page)).toHaveCount(2);
    await submit(page, 'Prayer');
    await expect(results(page)).toHaveCount(10);
    await submit(page, 'prayer');
    await expect(results(page)).toHaveCount(10);
    // New texts go to the front, and case makes a difference: "prayer" is a new entry beside
    // "Prayer". Searching "Prayer" a second time keeps its old place behind "fasting" instead of
    // moving it to the front or adding it twice.
    await expect.poll(() => app.readStore('search')).toEqual(['prayer', 'fasting', 'Prayer']);
    await screenshotThemes(page, testInfo, 'search-results');

    await historyButton(page).click();
    await expect(historyButton(page)).toHaveClass(/ion-color-success/);
    await expect(search(page).locator('.history h2')).toHaveText('History');
    await expect(historyTexts(page)).toHaveText(['prayer', 'fasting', 'Prayer']);
    await screenshotThemes(page, testInfo, 'search-history');
    await site.clearRequests();
    // Index 1 is "fasting". Choosing it closes the panel and searches that text, but leaves
    // "prayer" in the field and the order of the history as it was.
    await historyTexts(page).nth(1).click();
    await expect(search(page).locator('.history')).toHaveCount(0);
    await expect(results(page)).toHaveCount(2);
    expect((await searches(site)).map((r) => r.query['search'])).toEqual(['fasting']);
    await expect(field(page)).toHaveValue('prayer');
    expect(await app.readStore('search')).toEqual(['prayer', 'fasting', 'Prayer']);

    // Emptying the field after a search clears the results.
    await search(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(results(page)).toHaveCount(0);
    await expect(search(page).locator('app-no-data')).toContainText('No Data Available');

    await historyButton(page).click();
    const clear = search(page).getByRole('button', { name: 'Clear history' });
    await clear.click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Clear history');
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      'Are you sure to clear Search history?',
    );
    await expect(dialog(page).locator('button.alert-button')).toHaveText(['Yes', 'No']);
    // Answering No must keep the three texts; only Yes empties the list.
    await alertButton(page, 'No').click();
    await expect(historyTexts(page)).toHaveCount(3);
    await clear.click();
    await alertButton(page, 'Yes').click();
    await expect(search(page).locator('.history')).toHaveCount(0);
    await expect(historyButton(page)).toHaveAttribute('disabled', '');
    // Once cleared, the store gives null for the history, not an empty list.
    expect(await app.readStore('search')).toBeNull();
  });

  test('from a category every page of the search stays in it', async ({ app, page, site }) => {
    await app.open('/detail-category/13');
    await page.locator('app-detail-category ion-button.search').click();
    // The category travels in the route as id=13, and has to turn up in the requests for later
    // pages too, not just in the first.
    await expect(page).toHaveURL(/\/search;id=13$/);
    await site.clearRequests();
    await submit(page, 'A');
    await expect(results(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(results(page)).toHaveCount(11);
    expect(
      (await searches(site)).map((r) => [
        r.query['search'],
        r.query['page'],
        r.query['categories'],
      ]),
    ).toEqual([
      ['a', '1', '13'],
      ['a', '2', '13'],
      ['a', '3', '13'],
    ]);
  });

  test('a stored history of 500 texts: one list in its own scrolling panel, drawn near the screen, the keyboard walking on, and the last text searched', async ({
    app,
    page,
    site,
  }) => {
    // Runs from "text 500" at index 0 down to "text 1" at index 499. Where the index divides by 3
    // the text is padded with 20 words instead of one, so the very first is too long for its row.
    const history = Array.from(
      { length: 500 },
      (_, i) => `text ${500 - i} ${'long '.repeat(i % 3 ? 1 : 20)}`,
    );
    await app.open('/search', { store: { search: history } });
    await historyButton(page).click();
    const panel = search(page).locator('.history');
    // Positions count from 1, so item(n) is history[n - 1]. Going by position and not by DOM order
    // matters because only part of the list is drawn.
    const item = (n: number) =>
      panel.locator(`[role=listitem][aria-posinset="${n}"] .history-text`);
    await expect(item(1)).toBeVisible();
    await expect(panel.locator('[role=list] > [role=listitem]').first()).toHaveAttribute(
      'aria-setsize',
      '500',
    );
    // Far fewer than the 500 rows may be in the DOM at once.
    expect(await historyTexts(page).count()).toBeLessThan(120);
    // The text is wider than its box, which shows that it really is cut off, and the computed
    // style that it ends in an ellipsis.
    const width = await item(1).evaluate((b) => [b.scrollWidth, b.clientWidth]);
    expect(width[0]).toBeGreaterThan(width[1]);
    expect(await item(1).evaluate((b) => getComputedStyle(b).textOverflow)).toBe('ellipsis');

    // Tab from the last text drawn moves on to the next one, drawn for it.
    const lastDrawn = Number(
      await panel.locator('[role=listitem]').last().getAttribute('aria-posinset'),
    );
    // Focused where it is: the browser would otherwise scroll it in, and the rows after it with it.
    await item(lastDrawn).evaluate((b) => b.focus({ preventScroll: true }));
    // The next row isn't in the DOM when Tab is pressed, so the list has to draw it before the
    // focus can move there.
    await page.keyboard.press('Tab');
    await expect(item(lastDrawn + 1)).toBeFocused();
    // Scrolled far away from it, the focused text hands the focus to the list, not the page.
    await panel.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await expect(item(lastDrawn + 1)).toHaveCount(0);
    // When a focused element is removed, the browser drops the focus to the body, and the keyboard
    // user would lose their place.
    expect(
      await page.evaluate(() => document.activeElement?.matches('.history app-window-list')),
    ).toBe(true);

    // The panel scrolls by itself to the last text, the clear button staying at the bottom end.
    await expect(async () => {
      // Set again on every try, since the scroll height can change as rows near the end are drawn.
      await panel.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(item(500)).toBeInViewport({ timeout: 500 });
    }).toPass();
    expect(await historyTexts(page).count()).toBeLessThan(120);
    // Only the panel has scrolled; the page around it is still at its top.
    expect(await scrollTop(search(page).locator('ion-content'))).toBe(0);
    await expect(search(page).locator('ion-fab-button.clear-history')).toBeInViewport();
    await screenshotThemes(page, test.info(), 'search-history-end');
    // Shift+Tab from the first text drawn moves back to the one before it, drawn for it.
    const firstDrawn = Number(
      await panel.locator('[role=listitem]').first().getAttribute('aria-posinset'),
    );
    await item(firstDrawn).evaluate((b) => b.focus({ preventScroll: true }));
    await page.keyboard.press('Shift+Tab');
    await expect(item(firstDrawn - 1)).toBeFocused();
    await site.clearRequests();
    // Position 500 is history[499], the oldest text. It is sent in lower case, like a typed one.
    await item(500).click();
    await expect(panel).toHaveCount(0);
    await expect
      .poll(async () => (await searches(site)).map((r) => r.query['search']))
      .toEqual([history[499].toLowerCase()]);
  });

  test('from the keyboard the focus stays on the page as the history closes: on its button after a text is chosen, on the field once it is cleared', async ({
    app,
    page,
  }) => {
    await app.open('/search', { store: { search: ['fasting', 'prayer'] } });
    // The focus sits on the native button inside ion-button, so that is the element to focus and
    // to check.
    const historyTrigger = historyButton(page).locator('button');
    await historyTrigger.focus();
    await page.keyboard.press('Enter');
    await historyTexts(page).first().focus();
    await page.keyboard.press('Enter');
    await expect(search(page).locator('.history')).toHaveCount(0);
    await expect(historyTrigger).toBeFocused();

    // Relies on the focus having returned to the history button: this Enter opens the panel again.
    await page.keyboard.press('Enter');
    const clear = search(page).getByRole('button', { name: 'Clear history' });
    await clear.focus();
    await page.keyboard.press('Enter');
    // Ionic drops a dismissal asked before the alert has finished coming in.
    await expect(alertButton(page, 'Yes')).toBeVisible();
    await app.settled();
    await alertButton(page, 'Yes').focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(historyButton(page)).toHaveAttribute('disabled', '');
    // The history button is disabled once the history is empty and can't hold the focus, so the
    // field gets it.
    await expect(field(page)).toBeFocused();
  });

  test('offline nothing can be found', async ({ app, page, site }) => {
    await app.open('/search');
    // Twice: the early screen's request and the app's own once that one failed.
    await site.fail('m_config', 500, 'rest_error', 2);
    // The app was opened normally first; only this reload meets the failing config and brings up
    // the Offline alert, which has to be dismissed before typing.
    await page.reload();
    await alertButton(page, 'Offline').click();
    await site.clearRequests();
    await submit(page, 'fasting');
    await expect(search(page).locator('app-no-data')).toContainText('No Data Available');
    // Offline, the search page answers without asking the site, yet the text still goes into the
    // history.
    expect(await searches(site)).toEqual([]);
    expect(await app.readStore('search')).toEqual(['fasting']);
  });

  test('a slow answer of an earlier search never shows under a newer one', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/search');
    await site.latency(3000, 'm_posts');
    // Start waiting before the search is sent, or the response could be missed. The "&" after
    // "fast" keeps the request for "fasting" from matching.
    const slow = page.waitForResponse((r) => r.url().includes('search=fast&'));
    await submit(page, 'fast');
    // The first request must have reached the site while the 3000 ms delay is set; lifting the
    // delay sooner could let it be answered at once, and the two answers would come in order.
    await expect.poll(async () => (await searches(site)).length).toBe(1);
    await site.latency(0, 'm_posts');
    await submit(page, 'fasting');
    // The newer search is answered first, so its two results are on the page while the older
    // request is still pending.
    await expect(results(page)).toHaveCount(2);
    await slow;
    // The answer has been handed over: give the page its turn with one more round trip.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(results(page)).toHaveCount(2);
    await expect(search(page).locator('[data-post-id="25"]')).toHaveCount(0);
    // The late answer must not leave a loading sign behind either.
    await expect(search(page).locator('app-loading')).toHaveCount(0);
  });
});
