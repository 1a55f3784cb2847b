/*
 * Exercises the page of a single category and the home tab that shows categories as cards. The
 * first group opens a category by id and checks its colour, child badges, posts and notification
 * switch, also when requests fail or find nothing. The second group rearranges the cards by
 * pointer and by keyboard and follows the order into the reorder_categories key and back after a
 * reload. An order is kept once it is saved; SITE_ORDER is what the cards return to when a change
 * is dropped or cleared. Routes and seeded values come before the page opens, because it asks for
 * its data while loading.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, test, type SiteHandle } from './fixtures/test';

/** The site's top-level categories, in its order. */
const SITE_ORDER = [
  'Mosque news',
  'Education',
  'Events',
  'Services',
  'Streaming',
  'Awareness',
  'Uncategorized',
];

/**
 * Shaped like a WordPress REST error, which repeats the HTTP status inside data.
 */
const SITE_ERROR = { code: 'rest_error', message: 'Failed', data: { status: 500 } };

/** The category page shown now (earlier ones stay hidden in the DOM). */
const categoryPage = (page: Page) =>
  page.locator('app-detail-category:not(.ion-page-hidden)').last();
const categoriesTab = (page: Page) => page.locator('app-categories');
const cardNames = (page: Page) => categoriesTab(page).locator('.category .name');

/**
 * Matches by path alone, whatever the query, and covers the requests logged since the last
 * clearRequests.
 */
const categoryRequests = async (site: SiteHandle) =>
  (await site.requests()).filter((r) => r.path.endsWith('/wp/v2/m_categories'));

/** Drags a card by its handle until the pointer is over the middle of the target card. */
async function drag(page: Page, card: Locator, target: Locator): Promise<void> {
  const handle = await card.locator('ion-reorder').boundingBox();
  const goal = await target.boundingBox();
  // boundingBox gives null for an element that is not visible, so reorder mode has to be on before
  // a drag; enterReorder waits for the first handle for that reason.
  if (!handle || !goal) throw new Error('card not on screen');
  // The x of the handle's middle is kept for the whole drag, so the pointer moves straight up or
  // down. A handle at x 300 with a width of 40 is held at 320.
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  // The way is split into 15 moves because a drag gesture is recognised from a travelling pointer;
  // over 300 pixels each move covers 20. A single jump could be missed.
  await page.mouse.move(x, goal.y + goal.height / 2, { steps: 15 });
  await page.mouse.up();
}

async function enterReorder(page: Page): Promise<void> {
  await categoriesTab(page).locator('ion-fab-button.reorder').click();
  await expect(categoriesTab(page).locator('ion-reorder').first()).toBeVisible();
}

test.describe('category page', () => {
  test('shows the category in its colour with its children as badges', async ({ app, page }) => {
    await app.open('/detail-category/13');
    const view = categoryPage(page);
    await expect(view.locator('ion-title')).toHaveText('Streaming');
    await expect(view.locator('ion-toolbar').first()).toHaveClass(/ion-color-danger/);
    const badges = view.locator('.childs ion-badge');
    await expect(badges).toHaveText(['Khutbah', 'Lectures']);
    await expect(badges.nth(0)).toHaveClass(/ion-color-danger/);
    // The first badge has the same colour as the page and the second a different one, so badges
    // are not simply painted like their parent.
    await expect(badges.nth(1)).toHaveClass(/ion-color-place/);
    await expect(view.locator('[data-post-id]').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('category-badges.png') });

    await badges.nth(1).click();
    await expect(page).toHaveURL(/\/detail-category\/132$/);
    await expect(categoryPage(page).locator('ion-title')).toHaveText('Lectures');
    // Category 132 has no children of its own. The title was checked first, so the missing bar
    // belongs to the new page and not to one still on its way.
    await expect(categoryPage(page).locator('.childs')).toHaveCount(0);
  });

  test('a category without children has no badge bar', async ({ app, page }) => {
    await app.open('/detail-category/1');
    await expect(categoryPage(page).locator('ion-title')).toHaveText('Uncategorized');
    // Either posts or the empty message will do. The wait matters because a missing badge bar
    // proves nothing while the page is still loading.
    await expect(categoryPage(page).locator('app-no-data, [data-post-id]').first()).toBeVisible();
    await expect(categoryPage(page).locator('.childs')).toHaveCount(0);
  });

  test('an unknown id shows "No Data Available" and asks nothing more', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/detail-category/4040');
    await expect(categoryPage(page).locator('app-no-data')).toContainText('No Data Available');
    await expect(categoryPage(page).locator('app-loading')).toHaveCount(0);
    const asked = (await site.requests()).filter(
      (r) => r.path.endsWith('/m_categories') || r.path.endsWith('/m_posts'),
    );
    // Both paths were collected, yet one request is left: the lookup of the category itself.
    // Finding nothing ends the work there, with no request for children or posts. objectContaining
    // leaves room for further query parameters.
    expect(asked.map((r) => r.query)).toEqual([expect.objectContaining({ include: '4040' })]);
  });

  test('notifications on store the category by id and tag it; off removes both', async ({
    app,
    page,
  }) => {
    // The fajr entry shares the subscribe key with the categories. It has to survive both presses,
    // which shows that the switch adds and removes its own id and does not rewrite the whole
    // object.
    await app.open('/detail-category/13', { store: { subscribe: { fajr: 'Fajr' } } });
    const button = categoryPage(page).locator('ion-button.subscribe');
    await expect(categoryPage(page).locator('ion-title')).toHaveText('Streaming');
    // The icon stands for what a press will do: notifications while the category is off,
    // notifications-off while it is on.
    await expect(button.locator('ion-icon')).toHaveAttribute('name', 'notifications');

    await button.click();
    await expect(button.locator('ion-icon')).toHaveAttribute('name', 'notifications-off');
    await expect
      .poll(() => app.readStore('subscribe'))
      .toEqual({ fajr: 'Fajr', '13': 'Streaming' });

    await button.click();
    await expect(button.locator('ion-icon')).toHaveAttribute('name', 'notifications');
    await expect.poll(() => app.readStore('subscribe')).toEqual({ fajr: 'Fajr' });
    // The start call is left out because it belongs to setting up and not to the switch. What
    // remains is in order of the presses: a tag is sent with id and name, and removed by id alone.
    const tags = await app.fakes((fakes) =>
      fakes.push.calls.filter((c: { method: string }) => c.method !== 'start'),
    );
    expect(tags).toEqual([
      { method: 'sendTag', args: ['13', 'Streaming'] },
      { method: 'deleteTag', args: ['13'] },
    ]);
  });

  test('in a browser the switch still works and says once that notifications arrive in the phone app', async ({
    app,
    page,
  }) => {
    const told = page
      .locator('ion-toast .toast-message')
      .getByText('Notifications arrive in the phone app; your choice is kept for it');
    await app.open('/detail-category/13');
    const button = categoryPage(page).locator('ion-button.subscribe');
    await button.click();
    await expect(told).toBeVisible();
    await expect.poll(() => app.readStore('subscribe')).toEqual({ '13': 'Streaming' });
    // The first toast must be gone before the switch is turned on again; otherwise a repeated one
    // could not be told from it.
    await expect(told).toHaveCount(0, { timeout: 10_000 });
    await button.click();
    await expect.poll(() => app.readStore('subscribe')).toEqual({});
    // Off and on again, since it is a second switching on that could bring the message back. The
    // store still follows each press.
    await button.click();
    await expect.poll(() => app.readStore('subscribe')).toEqual({ '13': 'Streaming' });
    // A count of zero passes at once, so the app is left to settle first; a late toast would
    // otherwise slip by.
    await app.settled();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a failed category request shows no data and a switch that does nothing', async ({
    app,
    page,
    site,
  }) => {
    // Fails the lookup of category 13 alone; requests for categories with other parameters go
    // through as usual.
    await page.route(
      (url) => url.pathname.endsWith('/m_categories') && url.searchParams.get('include') === '13',
      (route) => route.fulfill({ status: 500, json: SITE_ERROR }),
    );
    await app.open('/detail-category/13', { store: { subscribe: { '13': 'Streaming' } } });
    const view = categoryPage(page);
    await expect(view.locator('app-no-data')).toContainText('No Data Available');
    await expect(view.locator('.childs')).toHaveCount(0);
    const button = view.locator('ion-button.subscribe');
    // The store lists 13 as subscribed, yet the icon is the one for off: without a loaded category
    // the page does not take up the stored choice. The press that follows must therefore leave the
    // seeded entry untouched.
    await expect(button.locator('ion-icon')).toHaveAttribute('name', 'notifications');
    await button.click();
    expect(await app.readStore('subscribe')).toEqual({ '13': 'Streaming' });
    expect((await site.requests()).filter((r) => r.path.endsWith('/m_posts'))).toEqual([]);
  });

  test('failed children leave out the badge bar; the posts still come', async ({ app, page }) => {
    // parent=13 picks out the request for the children. The category's own lookup uses include=13
    // and still succeeds, which is why title and posts arrive.
    await page.route(
      (url) => url.pathname.endsWith('/m_categories') && url.searchParams.get('parent') === '13',
      (route) =>
        route.fulfill({
          status: 500,
          json: { code: 'rest_error', message: 'x', data: { status: 500 } },
        }),
    );
    await app.open('/detail-category/13');
    await expect(categoryPage(page).locator('[data-post-id]').first()).toBeVisible();
    await expect(categoryPage(page).locator('ion-title')).toHaveText('Streaming');
    await expect(categoryPage(page).locator('.childs')).toHaveCount(0);
  });

  test('the search button searches within the category', async ({ app, page }) => {
    await app.open('/detail-category/13');
    await categoryPage(page).locator('ion-button.search').click();
    // The id travels as a matrix parameter of the Angular router, attached to the path segment
    // with a semicolon and not placed in a query string.
    await expect(page).toHaveURL(/\/search;id=13$/);
  });
});

test.describe('categories tab', () => {
  test('cards in the site order open their category', async ({ app, page }) => {
    await app.open('/home/categories');
    await expect(cardNames(page)).toHaveText(SITE_ORDER);
    // Index 4 in SITE_ORDER is Streaming, the category with id 13.
    await categoriesTab(page).locator('.category ion-card').nth(4).click();
    await expect(page).toHaveURL(/\/detail-category\/13$/);
  });

  test('lists every category when the site says so', async ({ app, page, site }) => {
    await site.settings({ show_all_categories: true });
    await app.open('/home/categories');
    await expect(cardNames(page)).toHaveCount(18);
    const asked = await categoryRequests(site);
    // The one-element array says two things: a single request was made, and it carried no parent
    // parameter. The 18 cards thus come from one answer, children included, against the seven of
    // the usual list.
    expect(asked.map((r) => r.query['parent'])).toEqual([undefined]);
  });

  test('a single category has no reorder button; a failure shows no data', async ({
    app,
    page,
    site,
  }) => {
    // The site's own answer, with its headers, holding one category.
    const one = async (route: Route) =>
      route.fulfill({
        response: await route.fetch(),
        json: [{ id: 5, name: 'Mosque news', image: '', color: '' }],
      });
    // Matcher and handler are kept in constants because page.unroute needs the same two that
    // page.route was given.
    const categories = (url: URL) => url.pathname.endsWith('/m_categories');
    await page.route(categories, one);
    await app.open('/home/categories');
    await expect(cardNames(page)).toHaveText(['Mosque news']);
    await expect(categoriesTab(page).locator('.category img')).toHaveAttribute(
      'src',
      'assets/imgs/no-image.png',
    );
    // A single card has nowhere to go, so the whole floating button is left out and not just its
    // reorder entry.
    await expect(categoriesTab(page).locator('ion-fab')).toHaveCount(0);

    // The route stands in front of the site and puts its own JSON into the answer, so left in
    // place it would cover the failure set on the next line with the one category.
    await page.unroute(categories, one);
    await site.fail('m_categories', 500);
    await page.reload();
    await expect(categoriesTab(page).locator('app-no-data')).toContainText('No Data Available');
    await expect(cardNames(page)).toHaveCount(0);
  });

  test('a dragged and saved order survives a restart', async ({ app, page }) => {
    await app.open('/home/categories');
    await expect(cardNames(page)).toHaveText(SITE_ORDER);
    await enterReorder(page);
    const cards = categoriesTab(page).locator('.category');
    // Moving index 0 onto index 2 pulls Education and Events up by one and puts Mosque news third.
    // From index 3 on nothing changes, hence slice(3).
    await drag(page, cards.nth(0), cards.nth(2));
    const moved = ['Education', 'Events', 'Mosque news', ...SITE_ORDER.slice(3)];
    await expect(cardNames(page)).toHaveText(moved);
    await page.screenshot({ path: test.info().outputPath('categories-reorder.png') });

    await categoriesTab(page).locator('ion-fab-button.save').click();
    await expect(categoriesTab(page).locator('ion-reorder').first()).toBeHidden();
    await expect(categoriesTab(page).locator('ion-fab-list')).not.toHaveClass(/fab-list-active/);
    // The store keeps position to id, not names: Education is 6, Events 7 and Mosque news 5, so
    // the first three entries read 6, 7, 5. The poll also makes sure the write is done before the
    // reload.
    await expect
      .poll(() => app.readStore('reorder_categories'))
      .toEqual({ '0': 6, '1': 7, '2': 5, '3': 8, '4': 13, '5': 191, '6': 1 });

    await page.reload();
    await expect(cardNames(page)).toHaveText(moved);
  });

  test('without a finger: the arrow keys on a handle move its card, the focus stays on it', async ({
    app,
    page,
  }) => {
    await app.open('/home/categories');
    await expect(cardNames(page)).toHaveText(SITE_ORDER);
    await enterReorder(page);
    // Means the handle of whichever card is first. After one ArrowDown that is Education, so the
    // later presses go through page.keyboard to the focused element and not through this locator.
    const handle = categoriesTab(page).locator('.category').first().locator('ion-reorder');
    await handle.focus();
    await page.keyboard.press('ArrowDown');
    await expect(cardNames(page)).toHaveText(['Education', 'Mosque news', ...SITE_ORDER.slice(2)]);
    // Moves Mosque news a second time only if the focus went along with the card; had it stayed at
    // the first position, Education would move instead.
    await page.keyboard.press('ArrowDown');
    const moved = ['Education', 'Events', 'Mosque news', ...SITE_ORDER.slice(3)];
    await expect(cardNames(page)).toHaveText(moved);
    // Climbs from the focused element to its card and reads the name. If the focus has fallen back
    // to the page, the result is undefined and the poll fails.
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.closest('.category')?.querySelector('.name')?.textContent,
      );
    await expect.poll(focused).toBe('Mosque news');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe(
      'solid',
    );
    // The first card goes no higher.
    await categoriesTab(page).locator('.category').first().locator('ion-reorder').focus();
    await page.keyboard.press('ArrowUp');
    await expect(cardNames(page)).toHaveText(moved);

    await categoriesTab(page).locator('ion-fab-button.save').click();
    // The same object as after the drag, so both ways of moving a card end in the same stored
    // order.
    await expect
      .poll(() => app.readStore('reorder_categories'))
      .toEqual({ '0': 6, '1': 7, '2': 5, '3': 8, '4': 13, '5': 191, '6': 1 });
  });

  test('tapping the floating button again drops the drag', async ({ app, page }) => {
    await app.open('/home/categories');
    await expect(cardNames(page)).toHaveText(SITE_ORDER);
    await enterReorder(page);
    const cards = categoriesTab(page).locator('.category');
    await drag(page, cards.nth(2), cards.nth(0));
    await expect(cardNames(page).first()).toHaveText('Events');

    // The button that opened reorder mode also leaves it. Without a save the cards fall back to
    // the order before the drag, and nothing is written to the store.
    await categoriesTab(page).locator('ion-fab-button.reorder').click();
    await expect(cardNames(page)).toHaveText(SITE_ORDER);
    await expect(categoriesTab(page).locator('ion-reorder').first()).toBeHidden();
    expect(await app.readStore('reorder_categories')).toBeNull();
  });

  test('a confirmed clear shows the site order at once without a request', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/home/categories', {
      store: { reorder_categories: { '0': 1, '1': 191, '2': 13 } },
    });
    // The seeded order names three of the seven ids: 1, 191 and 13. Those come first as
    // Uncategorized, Awareness and Streaming; the four it does not name follow in the site's own
    // order.
    const saved = [
      'Uncategorized',
      'Awareness',
      'Streaming',
      'Mosque news',
      'Education',
      'Events',
      'Services',
    ];
    await expect(cardNames(page)).toHaveText(saved);
    await enterReorder(page);

    await categoriesTab(page).locator('ion-fab-button.clear').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Clear reorder');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Are you sure to clear Reorder categories?',
    );
    await expect(alert.locator('button.alert-button')).toHaveText(['Yes', 'No']);
    await expect(categoriesTab(page).locator('ion-fab-list')).toHaveClass(/fab-list-active/);

    await alert.locator('button.alert-button', { hasText: 'No' }).click();
    await expect(alert).toHaveCount(0);
    await expect(cardNames(page)).toHaveText(saved);
    // Answering No changes neither the cards nor the mode: the button list is still open, so clear
    // can be pressed again straight away.
    await expect(categoriesTab(page).locator('ion-fab-list')).toHaveClass(/fab-list-active/);

    // Emptied just before the confirmed clear, so the closing check covers that step alone. With
    // no request made, the site order has to come from what the page already holds.
    await site.clearRequests();
    await categoriesTab(page).locator('ion-fab-button.clear').click();
    await page.locator('ion-alert button.alert-button', { hasText: 'Yes' }).click();
    await expect(cardNames(page)).toHaveText(SITE_ORDER);
    await expect(categoriesTab(page).locator('ion-fab-list')).not.toHaveClass(/fab-list-active/);
    await expect(categoriesTab(page).locator('ion-reorder').first()).toBeHidden();
    await expect.poll(() => app.readStore('reorder_categories')).toBeNull();
    expect(await categoryRequests(site)).toEqual([]);
  });
});
