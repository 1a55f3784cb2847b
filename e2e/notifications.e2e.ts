/*
 * Checks how opened push notifications are stored, listed, followed and deleted. The first two
 * tests fire the push fake's opened event in a running app; the others open the inbox directly,
 * most of them on records put into the store. From there a tap leads to an in-app screen or the
 * system browser, and the site's request log shows whether a link had to be resolved on the way.
 * The list is newest first throughout, so cards are addressed by index and a record's place
 * decides which card is meant.
 */
import type { Page } from '@playwright/test';

import { screenshotThemes } from './themes';
import { expect, test, type SiteHandle } from './fixtures/test';

/**
 * Needed by the tests that fire push events; those that start from stored records do without it.
 */
const ON_DEVICE = { device: { isDevice: true, platform: 'android' } };

/**
 * Ionic keeps earlier pages in the DOM, so hidden inboxes are left out and the last remaining one
 * is taken.
 */
const inbox = (page: Page) => page.locator('app-notifications:not(.ion-page-hidden)').last();
const cards = (page: Page) => inbox(page).locator('ion-card');
const dialog = (page: Page) => page.locator('ion-alert').last();
/**
 * The pattern is anchored, so the whole label must match and not just a part of it. The text goes
 * into the pattern unescaped and must hold no special characters.
 */
const alertButton = (page: Page, text: string) =>
  dialog(page).locator('button.alert-button', { hasText: new RegExp(`^${text}$`) });

const resolutions = async (site: SiteHandle) =>
  (await site.requests()).filter((r) => r.path.endsWith('/m_tools/deeplinks'));
/**
 * Compares the full path, so requests for lists of posts are not counted with those for this one
 * post.
 */
const postRequests = async (site: SiteHandle, id: number) =>
  (await site.requests()).filter((r) => r.path === `/wp-json/wp/v2/posts/${id}`);

test.describe('notifications inbox', () => {
  test('notifications opened in a burst are all kept, and the newest is followed once', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/home/news', { fakes: ON_DEVICE });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    // All three events fire within one callback, with no pause in which the app could finish
    // storing one before the next arrives. An unguarded read and write of the list would lose
    // entries here.
    await app.fakes((f, second) => {
      f.push.fireOpened({ title: 'First', body: 'one', additionalData: { type: 'post', id: 25 } });
      f.push.fireOpened({ title: 'Second', body: 'two', additionalData: { link: second } });
      // Carries both a post id and a link; the /detail/69 expected below shows that the id wins.
      // The markup in title and body is there for the rendering checks on the card.
      f.push.fireOpened({
        title: 'Third &amp; <b>last</b>',
        body: 'three <img src="x" onerror="window.__ran = true">',
        additionalData: { type: 'post', id: 69, link: 'https://example.org/ignored' },
      });
    }, `${site.home}/charity-walk/`);

    await expect(page).toHaveURL(/\/detail\/69$/);
    await expect(page.locator('app-detail:not(.ion-page-hidden) h1.title')).toContainText(
      'Fasting',
    );
    const stored = await app.readStore<{ title: string; time: number }[]>('notifications');
    // The store keeps titles as they were delivered, entities and tags included; they are turned
    // into text only for display.
    expect(stored!.map((n) => n.title)).toEqual(['Third &amp; <b>last</b>', 'Second', 'First']);
    // Equal times are allowed because a burst can fall within one millisecond.
    expect(stored![0].time).toBeGreaterThanOrEqual(stored![2].time);

    await page.locator('app-detail:not(.ion-page-hidden) ion-back-button').click();
    // The address still carries run=true on the way back, so it alone must not make the inbox
    // follow the newest entry again.
    await expect(page).toHaveURL(/\/notifications;run=true$/);
    // The entity now reads as a plain ampersand, while the next checks show that the b element
    // survives and the img is dropped along with its onerror handler.
    await expect(cards(page).locator('.title')).toHaveText(['Third & last', 'Second', 'First']);
    await expect(cards(page).first().locator('.title b')).toHaveText('last');
    await expect(cards(page).first().locator('.body img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();

    // Back on the inbox nothing is followed again: by the time a tap's round trip
    // to the site has opened another post, the newest was still asked for once only.
    await cards(page).nth(1).getByRole('button', { name: 'Show >' }).click();
    // The second entry's link resolves to post 26, so this address cannot come from the newest
    // entry, which would lead to 69.
    await expect(page).toHaveURL(/\/detail\/26$/);
    expect(await postRequests(site, 69)).toHaveLength(1);
  });

  test('a notification opened while the inbox it opened is shown is listed and followed', async ({
    app,
    page,
  }) => {
    await app.open('/home/news', { fakes: ON_DEVICE });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    await app.fakes((f) => f.push.fireOpened({ title: 'Plain', body: 'Nothing to open' }));
    // With neither data nor a link there is nothing to follow, so the app stops at the inbox. That
    // leaves it on screen for the next event.
    await expect(page).toHaveURL(/\/notifications;run=true$/);
    await expect(cards(page).locator('.title')).toHaveText(['Plain']);

    await app.fakes((f) =>
      f.push.fireOpened({ title: 'Eid', additionalData: { type: 'post', id: 26 } }),
    );
    await expect(page).toHaveURL(/\/detail\/26$/);
    await page.goBack();
    // Going back shows the late entry on top of the earlier one, so it was added to the list as
    // well as followed.
    await expect(cards(page).locator('.title')).toHaveText(['Eid', 'Plain']);
  });

  test('each kind of link opens its screen, or the system browser', async ({
    app,
    page,
    site,
  }, testInfo) => {
    const outside = 'https://outside.example/appeal?x=1&y=2';
    const sitePost = `${site.home}/fasting-and-health/`;
    // One record for each kind of target, with falling times so that the index here is also the
    // index of the card. The first three have a link beside their type and id, which would show up
    // as a resolution request if it were used.
    const records = [
      {
        title: 'A post',
        body: 'Read',
        time: 9,
        additionalData: { type: 'post', id: 26, link: 'x' },
      },
      { title: 'A page', time: 8, additionalData: { type: 'page', id: 2, link: 'x' } },
      { title: 'A category', time: 7, additionalData: { type: 'category', id: 13, link: 'x' } },
      { title: 'Resolved', time: 6, additionalData: { link: sitePost } },
      { title: 'Outside', time: 5, additionalData: { link: outside } },
      {
        title: 'Website',
        time: 4,
        launchURL: 'https://velmora.example/donate',
        bigPicture: `${site.home}/wp-content/uploads/velmora/eid-prayer-in-pictures-768x432.png`,
      },
      { title: 'Prayer', time: 3, additionalData: { prayerPage: true } },
      { title: 'Plain', time: 2, body: 'No buttons' },
    ];
    await app.open('/notifications', { store: { notifications: records } });
    await expect(cards(page)).toHaveCount(records.length);
    // The delete button is on the card in any case, so it is left out of the count of actions.
    await expect(cards(page).nth(7).locator('ion-button:not(.delete)')).toHaveCount(0);
    await expect(cards(page).nth(5).locator('img.picture')).toBeVisible();
    // Worked out in the page so that it uses the browser's time zone and not the test process's.
    // Hours are not padded but the other parts are: 9 ms after the epoch is 0:00 - 01/01/1970 in
    // UTC.
    const time = await page.evaluate(() => {
      const d = new Date(9);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getHours()}:${pad(d.getMinutes())} - ${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
    });
    await expect(cards(page).first().locator('.when time')).toHaveText(time);
    await screenshotThemes(page, testInfo, 'notifications');

    const show = (i: number) => cards(page).nth(i).getByRole('button', { name: 'Show >' });
    // Waits for the full list to be back, since the next tap picks its card by index.
    const back = async () => {
      await page.goBack();
      await expect(cards(page)).toHaveCount(records.length);
    };
    // Empties the log so that the resolutions counted below come from these taps alone.
    await site.clearRequests();
    for (const [i, url] of [
      [0, /\/detail\/26$/],
      [1, /\/detail\/2;type=1$/],
      [2, /\/detail-category\/13$/],
    ] as const) {
      await show(i).click();
      await expect(page).toHaveURL(url);
      await back();
    }
    // Type and id were enough for the post, the page and the category, so the site was not asked
    // about their links.
    expect(await resolutions(site)).toEqual([]);

    await show(3).click();
    await expect(page).toHaveURL(/\/detail\/69$/);
    await back();
    await show(4).click();
    // The site knows no screen for this address, so the original link goes to the system browser,
    // query included.
    await expect.poll(() => app.fakes((f) => f.systemBrowser.opened)).toEqual([outside]);
    // One request per link, in the order tapped. The address is sent percent-encoded, so the
    // outside link's &y=2 travels as %26y%3D2 and does not become a parameter of the request
    // itself.
    expect((await resolutions(site)).map((r) => r.query['url'])).toEqual([
      encodeURIComponent(sitePost),
      encodeURIComponent(outside),
    ]);

    await cards(page).nth(5).getByRole('button', { name: 'Open website' }).click();
    // The fake keeps each address it was given, so the earlier link is still first in the list.
    await expect
      .poll(() => app.fakes((f) => f.systemBrowser.opened))
      .toEqual([outside, 'https://velmora.example/donate']);

    await cards(page).nth(6).getByRole('button', { name: 'Prayer Timetable' }).click();
    await expect(page).toHaveURL(/\/notifications\/home\/mosque$/);
  });

  test('a failed resolution only ends the spinner; taps meanwhile ask nothing more', async ({
    app,
    page,
  }) => {
    // The site's failure is held back until the second tap has been made.
    const asked: (() => Promise<void>)[] = [];
    // Set up before the app opens. Each request adds a function that answers it, so the length of
    // the array counts the requests and calling an entry releases its answer.
    await page.route('**/wp-json/**/m_tools/deeplinks**', (route) => {
      asked.push(() =>
        route.fulfill({
          status: 500,
          json: { code: 'rest_error', message: 'Failed', data: { status: 500 } },
        }),
      );
    });
    await app.open('/notifications', {
      store: {
        notifications: [{ title: 'Link', time: 1, additionalData: { link: 'https://a.example/' } }],
      },
    });
    const show = cards(page).getByRole('button', { name: 'Show >' });
    await show.click();
    // The spinner proves that the first resolution is still running when the second tap is made.
    await expect(inbox(page).locator('ion-button.resolving ion-spinner')).toBeVisible();
    await show.click();
    expect(asked).toHaveLength(1);
    await asked[0]();
    await expect(inbox(page).locator('ion-button.resolving')).toHaveCount(0);
    // Counted again after the failure, in case the second tap had been kept back and sent once the
    // first request ended.
    expect(asked).toHaveLength(1);
    await expect(page).toHaveURL(/\/notifications$/);
    // A failure is not treated like an address without a screen: the link is not passed to the
    // system browser instead.
    expect(await app.fakes((f) => f.systemBrowser.opened)).toEqual([]);
  });

  test('deletes one after asking with its title, and clears all', async ({
    app,
    page,
  }, testInfo) => {
    await app.open('/notifications', {
      store: {
        notifications: [
          { title: 'Iftar <i>tonight</i>', time: 3 },
          { title: '', body: 'No title', time: 2 },
          { title: 'Eid', time: 1 },
        ],
      },
    });
    await expect(cards(page)).toHaveCount(3);
    const trash = (i: number) => cards(page).nth(i).locator('ion-button.delete');

    await trash(0).click();
    // The dialog shows the title without its tags; had they been escaped, they would be readable
    // in this text.
    await expect(dialog(page).locator('.alert-title')).toHaveText('Iftar tonight');
    await expect(dialog(page).locator('.alert-message')).toHaveText('Are you sure to delete?');
    await expect(dialog(page).locator('button.alert-button')).toHaveText(['Yes', 'No']);
    await alertButton(page, 'No').click();
    // The dialog must be gone before the next one opens, because the helper takes whichever alert
    // is last.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);

    await trash(1).click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Delete notification');
    await alertButton(page, 'Yes').click();
    await expect(cards(page).locator('.title')).toHaveText(['Iftar tonight', 'Eid']);
    // Polled since the card can disappear before the store is written. The times identify the
    // survivors: 3 and 1 remain, 2 was deleted.
    await expect
      .poll(async () =>
        (await app.readStore<{ time: number }[]>('notifications'))?.map((n) => n.time),
      )
      .toEqual([3, 1]);

    await inbox(page).getByRole('button', { name: 'Clear notifications' }).click();
    await expect(dialog(page).locator('.alert-title')).toHaveText('Clear notifications');
    await expect(dialog(page).locator('.alert-message')).toHaveText(
      'Are you sure to delete all notifications?',
    );
    await alertButton(page, 'Yes').click();
    const empty = inbox(page).locator('app-no-data');
    await expect(empty).toContainText('No clicked notifications yet!');
    await expect(empty.locator('img')).toHaveAttribute(
      'src',
      'assets/imgs/no-data-notifications.svg',
    );
    await screenshotThemes(page, testInfo, 'notifications-empty');
    // Clearing leaves nothing under the key, so it reads back as null and not as an empty list.
    expect(await app.readStore('notifications')).toBeNull();
  });

  test('with run and nothing stored, shows the empty state and follows nothing', async ({
    app,
    page,
  }) => {
    // Here run=true asks for the newest entry to be followed while none exists; the address must
    // stay as it is.
    await app.open('/notifications;run=true');
    await expect(inbox(page).locator('app-no-data')).toContainText('No clicked notifications yet!');
    await expect(page).toHaveURL(/\/notifications;run=true$/);
  });
});
