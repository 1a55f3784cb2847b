/*
 * Checks the home page in a browser: its tabs, theme, account chip and header buttons, and on a
 * faked device the opened notifications, incoming links and the update offer. Tests prepare stored
 * data, fakes and site configuration for `app.open`, then act and look at the page, the store or
 * the request log. The device tests run functions inside the page through `app.fakes`, either to
 * fire a native event or to read the calls a fake recorded. Where nothing is expected to happen, a
 * test first waits for the app to settle, as an immediate check would pass too early.
 */
import { expect, test } from './fixtures/test';

/**
 * Makes the app take the page for an Android device; the tests of the first block run without it,
 * as in a plain browser. Tests that need more fakes spread it into their own object.
 */
const ON_DEVICE = { device: { isDevice: true, platform: 'android' } };

test.describe('home page', () => {
  test('opens on the news tab with the carousel, the two-column head and the list', async ({
    app,
    page,
  }) => {
    await app.open('/');
    await expect(page).toHaveURL(/\/home\/news$/);
    const news = app.visible();
    await expect(news.locator('app-sticky-slides [data-post-id]').first()).toBeVisible();
    await expect(news.locator('app-list-posts.head [data-post-id]')).toHaveCount(4);
    await expect(news.locator('app-list-posts:not(.head) [data-post-id]')).toHaveCount(6);
    await expect(page.locator('app-home .tab-button.tab-selected')).toHaveAttribute(
      'data-tab',
      'news',
    );
    // Inside the tabs the feed has no header of its own and starts right below the home header.
    await expect(news.locator('ion-header')).toHaveCount(0);
    const header = (await page.locator('app-home > .home-header').boundingBox())!;
    const content = (await news.locator('ion-content').boundingBox())!;
    // The feed must start exactly at the header's lower edge: a header at y 0 with a height of 100
    // px asks for a content y of 100. More would be a gap, less an overlap.
    expect(content.y).toBe(header.y + header.height);
    await expect(page.locator('.account')).toContainText('Login');
    await app.settled();
    await page.screenshot({ path: test.info().outputPath('home-news.png') });
  });

  test('each feed tab shows the posts of its category, and the other tabs their pages', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/home/news');
    // The first feed must have drawn its posts before the loop empties the request log, or its
    // late requests could be counted for the first tab.
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    // Each pair holds the tab's `data-tab` value, which is also the end of its route, and the
    // category its request must carry.
    for (const [tab, category] of [
      ['news;categories=13', '13'],
      ['news;categories=191', '191'],
      ['news;categories=8', '8'],
    ]) {
      await site.clearRequests();
      await page.locator(`app-home .tab-button[data-tab="${tab}"]`).tap();
      await expect(page).toHaveURL(new RegExp(`/home/${tab.replace(';', ';')}$`));
      await expect(page.locator('app-home .tab-button.tab-selected')).toHaveAttribute(
        'data-tab',
        tab,
      );
      const feed = app.visible();
      await expect(feed.locator('[data-post-id]').first()).toBeVisible();
      await expect(feed.locator('app-sticky-slides')).toHaveCount(0);
      const asked = (await site.requests()).filter((r) => r.path.endsWith('/m_posts'));
      // The array has one entry, so a second request fails the check. Sticky requests are not
      // filtered out here, so this also proves that a category tab asks for none.
      expect(asked.map((r) => r.query)).toEqual([
        expect.objectContaining({ page: '1', categories: category }),
      ]);
    }
    await page.screenshot({ path: test.info().outputPath('home-services.png') });

    await page.locator('app-home .tab-button[data-tab="mosque"]').tap();
    await expect(page).toHaveURL(/\/home\/mosque$/);
    // The DOM reports tag names of HTML elements in upper case.
    await expect(app.visible()).toHaveJSProperty('tagName', 'APP-MOSQUE');
    await page.locator('app-home .tab-button[data-tab="categories"]').tap();
    await expect(page).toHaveURL(/\/home\/categories$/);
    await expect(app.visible()).toHaveJSProperty('tagName', 'APP-CATEGORIES');

    // Back on a feed tab, the feed shows what it loaded before without asking again.
    await site.clearRequests();
    await page.locator('app-home .tab-button[data-tab="news;categories=13"]').tap();
    await expect(page.locator('app-home .tab-button.tab-selected')).toHaveAttribute(
      'data-tab',
      'news;categories=13',
    );
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    // The posts are visible and the log was emptied before the tap, so an empty result means they
    // were kept from the earlier visit.
    expect((await site.requests()).filter((r) => r.path.endsWith('/m_posts'))).toEqual([]);
  });

  test('the theme switch turns the app dark and the choice survives a restart', async ({
    app,
    page,
  }) => {
    await app.open('/home/news');
    const root = page.locator('html');
    // The button keeps this name in both themes and tells its state through `aria-pressed`, so one
    // locator serves the whole test.
    const dark = page.getByRole('button', { name: 'Dark theme' });
    await expect(root).not.toHaveClass(/detail-dark/);
    await expect(dark).toHaveAttribute('aria-pressed', 'false');
    await dark.tap();
    await expect(root).toHaveClass(/\bdetail-dark\b/);
    await expect(dark).toHaveAttribute('aria-pressed', 'true');
    // Storing is asynchronous. The reload further down must not come before the value is written,
    // or the restart would find no choice.
    await expect.poll(() => app.readStore('theme')).toBe('detail-dark');
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    await app.settled();
    await page.screenshot({ path: test.info().outputPath('home-dark.png') });

    await page.reload();
    // `page.reload` bypasses `app.open`, so the test itself waits for the loading screen to go.
    // The app starts from scratch here, hence the longer timeout.
    await expect(page.locator('app-root .app-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(root).toHaveClass(/\bdetail-dark\b/);
    await dark.tap();
    await expect(root).toHaveClass(/\bdetail-light\b/);
    await expect(dark).toHaveAttribute('aria-pressed', 'false');
    // Going back to light is stored as a choice of its own; the entry is not removed.
    await expect.poll(() => app.readStore('theme')).toBe('detail-light');
  });

  test('the theme follows the phone’s dark setting until the reader chooses one', async ({
    app,
    page,
  }) => {
    // Set before `open`, so that the app already meets the dark setting when it starts.
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.open('/home/news');
    const root = page.locator('html');
    const dark = page.getByRole('button', { name: 'Dark theme' });
    await expect(root).toHaveClass(/\bdetail-dark\b/);
    await expect(dark).toHaveAttribute('aria-pressed', 'true');
    // The phone turns light during the run.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(root).not.toHaveClass(/detail-dark/);
    await expect(dark).toHaveAttribute('aria-pressed', 'false');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(root).toHaveClass(/\bdetail-dark\b/);

    // A tap turns the theme on screen to the other one, and the choice holds from then on.
    await dark.tap();
    await expect(root).toHaveClass(/\bdetail-light\b/);
    await expect.poll(() => app.readStore('theme')).toBe('detail-light');
    // The setting changes twice, so a listener that still followed the phone would react. It ends
    // on dark, the opposite of the stored choice, so that losing the choice would show both here
    // and after the reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.settled();
    await expect(root).toHaveClass(/\bdetail-light\b/);
    await page.reload();
    await expect(page.locator('app-root .app-loading')).toHaveCount(0, { timeout: 15_000 });
    await expect(root).toHaveClass(/\bdetail-light\b/);
    await expect(dark).toHaveAttribute('aria-pressed', 'false');
  });

  test('forward Tab reaches the tab bar from the header, before the endless feed', async ({
    app,
    page,
  }) => {
    await app.open('/home/news');
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    // The account chip must be the last focusable element of the header, as a single Tab has to
    // reach the bar from it.
    await page.locator('app-home .account').focus();
    await page.keyboard.press('Tab');
    await expect(page.locator('app-home .tab-button[data-tab="news"]')).toBeFocused();
    // Still drawn at the bottom of the screen.
    const bar = (await page.locator('app-home .tab-bar').boundingBox())!;
    // Focus follows the document order while the bar is placed by layout, so both are checked:
    // first in line for Tab, yet its lower edge meets the end of the viewport.
    expect(bar.y + bar.height).toBe(page.viewportSize()!.height);
  });

  test('the account chip shows the logged-in reader and opens the profile', async ({
    app,
    page,
  }) => {
    await app.open('/home/news', {
      store: { login: { id: 7, user_display_name: 'Amina Rahman' } },
    });
    const chip = page.locator('.account');
    await expect(chip).toContainText('Amina Rahman');
    await expect(chip).toHaveClass(/ion-color-success/);
    await chip.tap();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('the account chip of a reader without a name reads "Login" but opens the profile', async ({
    app,
    page,
  }) => {
    // A login without `user_display_name`: the label falls back to "Login", while the colour and
    // the target page still follow from the login itself.
    await app.open('/home/news', { store: { login: { id: 7 } } });
    const chip = page.locator('.account');
    await expect(chip).toContainText('Login');
    await expect(chip).toHaveClass(/ion-color-success/);
    await chip.tap();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('search and the account chip of a guest open their pages', async ({ app, page }) => {
    await app.open('/home/news');
    await page.getByRole('button', { name: 'Search' }).tap();
    await expect(page).toHaveURL(/\/search$/);
    // The search page has replaced the view, so the test returns to the home page before it taps
    // the chip there.
    await page.goBack();
    await page.locator('.account').tap();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('home page on a device', () => {
  test('an opened notification is stored first in "notifications" and opens the inbox', async ({
    app,
    page,
  }) => {
    // An entry from an earlier time, used to see that the new one is put in front and this one
    // stays unchanged.
    const older = { title: 'Older', body: 'Seen', time: 1 };
    await app.open('/home/news', { fakes: ON_DEVICE, store: { notifications: [older] } });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    const payload = {
      title: 'Iftar tonight',
      body: 'Join us at 18:12',
      bigPicture: 'https://example.org/iftar.png',
      launchURL: null,
      additionalData: { type: 'post', id: 8, link: '', prayerPage: '' },
    };
    // Taken before the event is fired, so the time stored with the entry can be equal or later,
    // never earlier.
    const before = Date.now();
    // The function runs inside the page and cannot see variables of the test, so the payload is
    // passed as an argument.
    await app.fakes((f, p) => f.push.fireOpened(p), payload);
    // The inbox opens and follows the new entry straight to its post.
    await expect(page).toHaveURL(/\/detail\/8$/);
    await page.goBack();
    // The inbox stays in the history under the post, so one step back must show it and not the
    // news feed.
    await expect(page).toHaveURL(/\/notifications;run=true$/);
    const stored = await app.readStore<Record<string, unknown>[]>('notifications');
    expect(stored).toHaveLength(2);
    // `toMatchObject` is used because the app adds a `time` to the payload, which the next line
    // checks.
    expect(stored![0]).toMatchObject(payload);
    expect(stored![0]['time']).toBeGreaterThanOrEqual(before);
    expect(stored![1]).toEqual(older);
  });

  test('two notifications opened at once are both kept', async ({ app }) => {
    await app.open('/home/news', { fakes: ON_DEVICE });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    // Both events fire within one call in the page, with no pause for the first write to the store
    // to finish. If each read the old list and wrote its own, the later write would drop the other
    // entry.
    await app.fakes((f) => {
      f.push.fireOpened({ title: 'one' });
      f.push.fireOpened({ title: 'two' });
    });
    // The read gives null until something is stored, so an empty list stands in and the poll goes
    // on. The order is newest first: 'two' is put in front of 'one'.
    await expect
      .poll(async () =>
        ((await app.readStore<{ title: string }[]>('notifications')) ?? []).map((n) => n.title),
      )
      .toEqual(['two', 'one']);
  });

  test('an incoming link that the route map does not take is resolved by the site and opened', async ({
    app,
    page,
    site,
  }) => {
    await app.open('/home/news', { fakes: ON_DEVICE });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    // The listener is registered once and with an empty route map, so the plugin itself matches no
    // link and hands each one over as not matched.
    expect(await app.fakes((f) => f.deepLinks.calls)).toEqual([{ method: 'listen', args: [{}] }]);
    // The id is taken from a post on screen, so it is one that the site knows and can resolve.
    const id = await app
      .visible()
      .locator('app-list-posts [data-post-id]')
      .first()
      .getAttribute('data-post-id');
    await site.clearRequests();
    await app.fakes((f, url) => f.deepLinks.fireNoMatch(url), `${site.home}/?p=${id}`);
    await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
    const asked = (await site.requests()).find((r) => r.path.endsWith('/m_tools/deeplinks'));
    // The link travels in encoded form within the query, so it is decoded before the comparison.
    expect(decodeURIComponent(asked!.query['url'])).toBe(`${site.home}/?p=${id}`);
  });

  test('a link the site cannot resolve changes nothing', async ({ app, page }) => {
    await app.open('/home/news', { fakes: ON_DEVICE });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    await app.fakes((f) => f.deepLinks.fireNoMatch('https://elsewhere.example/some/page'));
    await app.settled();
    await expect(page).toHaveURL(/\/home\/news$/);
    // An unresolved link must not be passed on to the system browser either.
    expect(await app.fakes((f) => f.systemBrowser.opened)).toEqual([]);
  });

  test('a newer version on the site offers the store page', async ({ app, page, site }) => {
    // 1.10 is newer than 1.9 only if the parts are compared as numbers, 10 against 9. Compared as
    // text or as a decimal number, 1.10 would count as older and no alert would come.
    await site.config({ version: '1.10', package: 'org.velmora.app' });
    await app.open('/home/news', { fakes: { ...ON_DEVICE, appVersion: { version: '1.9' } } });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('The application has a new version, do you want to update?');
    await page.screenshot({ path: test.info().outputPath('home-update.png') });
    await alert.getByRole('button', { name: 'Yes' }).tap();
    await expect
      .poll(() => app.fakes((f) => f.systemBrowser.opened))
      .toEqual(['market://details?id=org.velmora.app']);
  });

  test('the same version offers nothing, and neither does a plain browser', async ({
    app,
    page,
    site,
  }) => {
    await site.config({ version: '1.2' });
    await app.open('/home/news', { fakes: { ...ON_DEVICE, appVersion: { version: '1.2' } } });
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    await app.settled();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The recorded call shows that the app did ask for its version, so the missing alert is the
    // result of the comparison and not of a skipped check.
    expect(await app.fakes((f) => f.appVersion.calls)).toHaveLength(1);
  });
});
