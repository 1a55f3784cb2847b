/*
 * Follows the favourite categories from the chooser to the feed: boxes are ticked and saved, the
 * ids land in the store under favorites, and the feed shows the posts of those categories.
 * Expected posts are fetched from the site itself, so the tests depend on its answers and not on
 * fixed post ids. The remaining tests cover ticking all, an empty choice and the way back.
 */
import type { Page } from '@playwright/test';

import { expect, test, type SiteHandle } from './fixtures/test';

const setting = (page: Page) => page.locator('app-favorites-setting');
const feed = (page: Page) => page.locator('app-favorites-view');
const tab = (page: Page, name: 'view' | 'setting') =>
  page.locator(`app-favorites ion-tab-button[tab="${name}"]`);
/**
 * Matches any checkbox whose text contains the name, whatever its case, so a name has to occur in
 * one category only.
 */
const row = (page: Page, name: string) => setting(page).locator('ion-checkbox', { hasText: name });

/** The first page of posts of these categories, as the site answers it. */
async function postsOf(site: SiteHandle, ids: number[]): Promise<string[]> {
  // Several ids go into one request, so 6 and 7 become categories=6,7 and the order of the posts
  // is the site's own.
  const res = await fetch(`${site.api}/wp/v2/m_posts?categories=${ids.join(',')}&page=1`);
  const posts = (await res.json()) as { id: number }[];
  return posts.map((post) => String(post.id));
}

test.describe('favourites', () => {
  test('two ticked categories are saved with a short "Saved" mark and fill the feed', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/home/favorites/view');
    await expect(feed(page).locator('app-no-data')).toBeVisible();

    await tab(page, 'setting').click();
    // Waits for the categories to arrive, as the chooser can be on show before its boxes are.
    await expect(setting(page).locator('ion-checkbox')).not.toHaveCount(0);
    await row(page, 'Education').click();
    await row(page, 'Events').click();
    await expect(row(page, 'Education')).toHaveClass(/checkbox-checked/);
    await page.screenshot({ path: test.info().outputPath('favorites-setting.png') });

    const save = setting(page).locator('ion-button.save');
    await expect(save).toHaveText('Save');
    await save.click();
    await expect(save).toHaveText('Saved');
    // Taken after "Saved" has been seen, so the measured time may be a little shorter than the
    // real one; the range of 600 to 1800 ms leaves room for that.
    const shownAt = Date.now();
    await expect(save).toHaveClass(/ion-color-primary/);
    await expect(save).toHaveText('Save', { timeout: 3000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(600);
    expect(shownFor).toBeLessThan(1800);
    // Read repeatedly until the store holds the ids as numbers, in this order.
    await expect.poll(() => app.readStore('favorites')).toEqual([6, 7]);

    const expected = await postsOf(site, [6, 7]);
    expect(expected.length).toBeGreaterThan(0);
    await tab(page, 'view').click();
    const shown = feed(page).locator('[data-post-id]');
    // Waits for the full number of posts first, because evaluateAll reads what is there at once
    // without waiting.
    await expect(shown).toHaveCount(expected.length);
    expect(
      await shown.evaluateAll((els) => els.map((el) => el.getAttribute('data-post-id'))),
    ).toEqual(expected);
  });

  test('"Chose categories" ticks all, then unticks all', async ({ app, page }) => {
    // Starts with one box ticked, so the first press is tested on a mixed state: it has to tick
    // the rest, not clear the one.
    await app.open('/home/favorites/setting', { store: { favorites: [6] } });
    await expect(row(page, 'Education')).toHaveClass(/checkbox-checked/);
    const boxes = setting(page).locator('ion-checkbox');
    await setting(page).locator('ion-button.chose').click();
    await expect(setting(page).locator('ion-checkbox:not(.checkbox-checked)')).toHaveCount(0);
    await setting(page).locator('ion-button.chose').click();
    await expect(setting(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    // With no boxes at all both counts of 0 above would pass, so this shows there was something to
    // tick.
    expect(await boxes.count()).toBeGreaterThan(2);
  });

  test('unticking all and saving leaves the feed empty with "Setting now!"', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/home/favorites/view', { store: { favorites: [6, 7] } });
    const expected = await postsOf(site, [6, 7]);
    await expect(feed(page).locator('[data-post-id]')).toHaveCount(expected.length);

    await tab(page, 'setting').click();
    await row(page, 'Education').click();
    await row(page, 'Events').click();
    // The two boxes from the store were the only ones ticked, so the choice about to be saved is
    // empty.
    await expect(setting(page).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    await setting(page).locator('ion-button.save').click();
    await expect(setting(page).locator('ion-button.save')).toHaveText('Saved');
    // An empty choice is stored as an empty list.
    expect(await app.readStore('favorites')).toEqual([]);

    await tab(page, 'view').click();
    const empty = feed(page).locator('app-no-data');
    await expect(empty).toContainText("Seems you didn't like any categories");
    await expect(feed(page).locator('[data-post-id]')).toHaveCount(0);
    await empty.getByText('Setting now!').click();
    await expect(page).toHaveURL(/\/home\/favorites\/setting$/);
  });

  test('on its own route the chooser has a way back, as a tab it has none', async ({
    app,
    page,
  }) => {
    await app.open('/home/favorites/setting');
    // Wait for the boxes before looking for the button, since on a page not yet drawn its absence
    // would prove nothing.
    await expect(setting(page).locator('ion-checkbox')).not.toHaveCount(0);
    await expect(setting(page).locator('ion-back-button')).toHaveCount(0);
    await app.open('/favorites-setting');
    // Leaves out a chooser that Ionic has hidden and takes the last one left, which is the page
    // just opened.
    const own = page.locator('app-favorites-setting:not(.ion-page-hidden)').last();
    await expect(own.locator('ion-checkbox')).not.toHaveCount(0);
    await expect(own.locator('ion-back-button')).toHaveCount(1);
  });
});
