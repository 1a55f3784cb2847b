/*
 * Drives the bookmarks page through Playwright and compares two sides at each stage: the rows on
 * screen and the bookmark_ keys in the app's store. The first test builds its state by really
 * bookmarking two posts, then carries it through a reopening, a series of filters and an offline
 * start, so its steps depend on one another. The second seeds the store directly and deletes by
 * slide, by keyboard and in bulk until the list is empty.
 */
import type { Page } from '@playwright/test';

import { screenshotThemes } from './themes';
import { expect, test } from './fixtures/test';
import { slideOpen } from './touch';

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so a bare tag selector
 * could hit a page out of sight. Locators are looked up anew at each use, which lets these helpers
 * serve before and after a navigation.
 */
const bookmarks = (page: Page) => page.locator('app-bookmarks:not(.ion-page-hidden)').last();
const detail = (page: Page) => page.locator('app-detail:not(.ion-page-hidden)').last();
const rows = (page: Page) => bookmarks(page).locator('ion-item-sliding');
const dialog = (page: Page) => page.locator('ion-alert').last();
/**
 * The anchors demand the whole label, so a longer label that merely contains the text does not
 * match. The text enters the pattern unescaped and must not hold characters special to a regular
 * expression.
 */
const alertButton = (page: Page, text: string) =>
  dialog(page).locator('button.alert-button', { hasText: new RegExp(`^${text}$`) });

/**
 * Returns after the click without waiting for the store, so a caller has to poll for the key
 * before it navigates on.
 */
async function bookmark(page: Page, app: { open(path: string): Promise<void> }, id: number) {
  await app.open(`/detail/${id}`);
  await detail(page).locator('ion-button.bookmark').click();
}

/** Types into the filter, key by key, as a reader does. */
async function filter(page: Page, text: string): Promise<void> {
  const field = bookmarks(page).locator('ion-searchbar input');
  // pressSequentially adds to what the field holds. Without this line the second case would search
  // for the first two texts joined together.
  await field.fill('');
  await field.pressSequentially(text);
}

test.describe('bookmarks', () => {
  test('bookmarked posts are listed and filtered from the store, and open offline', async ({
    app,
    page,
    site,
  }, testInfo) => {
    await bookmark(page, app, 69);
    // The click does not wait for the write. Polling makes sure the record is stored before the
    // next page opens; the ?. covers reads made while the key is still absent.
    await expect.poll(async () => (await app.readStore<any>('bookmark_69'))?.id).toBe(69);
    await bookmark(page, app, 26);
    await expect.poll(async () => (await app.readStore<any>('bookmark_26'))?.id).toBe(26);

    // A restart: the list comes from the store alone.
    await site.clearRequests();
    await app.open('/bookmarks');
    // Post 69 was saved first, yet bookmark_26 sorts before bookmark_69, so row 0 is post 26 and
    // row 1 is post 69. The nth(1) lookups below rely on that.
    await expect(rows(page)).toHaveCount(2);
    // The store's own order, by key.
    await expect(rows(page).locator('.title')).toHaveText([
      'Sponsored charity walk raises £4,200',
      'Fasting & health: seven simple tips',
    ]);
    // Finding a real em element shows that the title's markup is rendered, not printed as text.
    await expect(rows(page).nth(1).locator('.title em')).toHaveText('simple');
    // Each row is a link with the post's address (long-press, copy, new tab).
    await expect(rows(page).nth(1).locator('a.item-native')).toHaveAttribute('href', '/detail/69');
    await expect(rows(page).first().locator('img')).toHaveAttribute('src', /charity-walk/);
    // Only the shell's own calls (configuration, menu pages) reach the site.
    const asked = (await site.requests()).filter((r) => r.path.startsWith('/wp-json'));
    expect(asked.filter((r) => !/\/m_(config|pages)$/.test(r.path))).toEqual([]);
    await screenshotThemes(page, testInfo, 'bookmarks');

    // The title is matched as shown: its entities and tags are not characters of it.
    const cases: [string, number[]][] = [
      ['HEALTH', [69]],
      ['fasting & health', [69]],
      ['seven simple', [69]],
      ['£4,200', [26]],
      ['&amp;', []],
      ['<em>simple', []],
      ['health & fasting', []],
    ];
    // The ids stand in row order, and an empty list expects no rows at all. The text handed to
    // expect names the case that failed. 'health & fasting' finds nothing although both words
    // occur in a title, because the text is matched as one run.
    for (const [text, ids] of cases) {
      await filter(page, text);
      await expect(rows(page), text).toHaveCount(ids.length);
      for (const [i, id] of ids.entries()) {
        await expect(rows(page).nth(i)).toHaveAttribute('data-post-id', String(id));
      }
    }
    // The last case leaves a filter without hits, so the message appears here while two bookmarks
    // are still stored.
    await expect(bookmarks(page).locator('app-no-data')).toContainText(
      "Seems you didn't save any posts",
    );
    // The field's clear control lists every bookmark again.
    await bookmarks(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(rows(page)).toHaveCount(2);

    // Offline: a bookmark opens its stored copy without a word to the site.
    await site.fail('m_config', 500, 'rest_error', 1);
    await page.reload();
    await alertButton(page, 'Offline').click();
    await expect(rows(page)).toHaveCount(2);
    // Cleared after the start, so the final check sees just the requests caused by opening the
    // post.
    await site.clearRequests();
    await rows(page).nth(1).locator('ion-item').click();
    await expect(page).toHaveURL(/\/detail\/69$/);
    await expect(detail(page).locator('h1.title')).toHaveText(
      'Fasting & health: seven simple tips',
    );
    expect((await site.requests()).filter((r) => r.path.startsWith('/wp-json'))).toEqual([]);
  });

  test('a slide deletes one bookmark, "Clear bookmarks" asks before deleting all', async ({
    app,
    page,
  }, testInfo) => {
    const record = (id: number, title: string) => ({
      id,
      title: { rendered: title },
      content: { rendered: '<p>x</p>' },
      modified_gmt: '2024-01-01T10:00:00',
      featured_square_url: '',
    });
    await app.open('/bookmarks', {
      store: {
        bookmark_1: record(1, 'One'),
        bookmark_2: record(2, 'Two'),
        bookmark_3: record(3, 'Three'),
        bookmark_4: 'not a post',
        fontsize: 3,
      },
    });
    // Five keys were seeded but three rows appear: fontsize lacks the prefix, and bookmark_4 has
    // it but holds a plain string instead of a post.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first().locator('img')).toHaveAttribute(
      'src',
      'assets/imgs/no-image-square.png',
    );

    await slideOpen(page, rows(page).nth(1), 'left');
    // This locator means "second row", not "Two". Once Two is deleted it would point at Three, so
    // it is not used again afterwards.
    const option = rows(page).nth(1).locator('ion-item-option.delete');
    await expect(option).toHaveText('Delete');
    await option.click();
    await expect(rows(page).locator('.title')).toHaveText(['One', 'Three']);
    // The row may leave the screen before the key leaves the store, hence the poll.
    await expect.poll(() => app.readStore('bookmark_2')).toBeNull();

    // From the keyboard: an arrow key slides the row open, Tab reaches Delete.
    await rows(page).first().locator('ion-item .item-native').focus();
    await page.keyboard.press('ArrowLeft');
    const remove = rows(page).first().locator('ion-item-option.delete');
    await expect(remove).toBeVisible();
    await page.keyboard.press('Tab');
    // The reader sees where the focus went.
    expect(
      await remove.evaluate((el) => {
        // The option draws its button inside a shadow root, so the focus ring has to be read there
        // and not on the host element.
        const ring = getComputedStyle(el.shadowRoot!.querySelector('button')!);
        return `${ring.outlineStyle} ${ring.outlineWidth}`;
      }),
    ).toBe('solid 2px');
    await page.keyboard.press('Enter');
    await expect(rows(page).locator('.title')).toHaveText(['Three']);

    const clear = bookmarks(page).getByRole('button', { name: 'Clear bookmarks' });
    await clear.click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Clear bookmarks');
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      'Are you sure to delete all bookmarks?',
    );
    await expect(dialog(page).locator('button.alert-button')).toHaveText(['Yes', 'No']);
    await alertButton(page, 'No').click();
    // Waiting for the alert to be gone keeps the next dialog lookup from catching the old one
    // while it is still closing.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);

    await clear.click();
    await alertButton(page, 'Yes').click();
    const empty = bookmarks(page).locator('app-no-data');
    await expect(empty).toContainText("Seems you didn't save any posts");
    await expect(empty).toContainText('Bookmarks now for read offline!');
    await expect(empty.locator('img')).toHaveAttribute('src', 'assets/imgs/no-data-bookmarks.svg');
    await screenshotThemes(page, testInfo, 'bookmarks-empty');
    await expect.poll(() => app.readStore('bookmark_3')).toBeNull();
    expect(await app.readStore('bookmark_1')).toBeNull();
    // Clearing spares the value that never showed as a row: having the prefix is not enough to be
    // deleted.
    expect(await app.readStore('bookmark_4')).toBe('not a post');

    await empty.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home\/news$/);
  });
});
