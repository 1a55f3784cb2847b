/*
 * Runs the app's start-up in a browser against a test site and checks what a reader sees and what
 * the app stores and asks for. The cases cover a first start, a broken or slow configuration,
 * maintenance and offline mode, a stored login, the choice of language and the set-up on a phone.
 * A test first prepares the site, the page's routes, the stored values or the fakes, then opens
 * the app, since start-up begins at once. The site's request log is shared by the helpers and the
 * checks, so clearing it decides which calls a later check can see.
 */
import type { Page } from '@playwright/test';

import { expect, test, type SiteHandle } from './fixtures/test';
import { secretMark } from '../site/src/http/hooks';

const FAILED =
  'Server connection failed, please check network connection. If this continues, contact administrator';
const REFRESH = 'Pull down to refresh data';
const EXPIRED = 'Your login session has expired, please login again';

const overlay = (page: Page) => page.locator('app-root .app-loading');
// The newest alert: one that was just answered may still be fading out.
const alert = (page: Page) => page.locator('ion-alert').last();
/**
 * Built on the newest alert, so after a retry the buttons are looked up again in the alert that
 * replaced the old one.
 */
const alertButtons = (page: Page) => alert(page).locator('button.alert-button');
const offlineBar = (page: Page) => page.locator('app-root .offline-bar');
const shell = (page: Page) => page.locator('app-root .app-shell');
const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message', { hasText: text });

/** The console lines of the page, as they come. */
function consoleLines(page: Page): string[] {
  // The same array is returned and keeps filling, so a test can poll it later. Call this before
  // opening the app, because lines printed before the listener is attached are lost.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The site's configuration record, as a stored one looks; the fetch is left out of the log. */
async function siteConfig(site: SiteHandle): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(`${site.home}/wp-json/wp/v2/m_config`)).json()) as Record<
    string,
    unknown
  >;
  // This empties the whole log, not just the fetch above. A test has to read the requests it cares
  // about before it calls this helper.
  await site.clearRequests();
  return answer;
}

async function expectAlert(page: Page, message: string, buttons: string[]): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText('Warning');
  await expect(alert(page).locator('.alert-message')).toHaveText(message);
  // An array is matched by count and order, so ['Try again'] also proves that no "Offline" button
  // is offered.
  await expect(alertButtons(page)).toHaveText(buttons);
}

test.describe('start-up', () => {
  test('first start: the overlay stays until the configuration is in, then the app shows', async ({
    page,
    app,
    site,
  }) => {
    const lines = consoleLines(page);
    // A base address written with a trailing "/" still gives one slash in the configuration address.
    await page.route('**/assets/i18n/en.json', async (route) => {
      const response = await route.fetch();
      const texts = await response.json();
      // The response is fetched first and changed on its way to the page, so the other texts stay
      // as shipped.
      texts.general.config.url += '/';
      await route.fulfill({ response, json: texts });
    });
    // The configuration is held back until the overlay has been seen: however long the app
    // takes to start on a busy machine, it starts before the answer.
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the route below is
    // registered.
    const released = new Promise<void>((done) => (release = done));
    // The trailing * lets the pattern match the address with its "t" query parameter.
    await page.route('**/wp-json/wp/v2/m_config*', async (route) => {
      await released;
      await route.continue();
    });
    // Taken before the app opens, so the time the app puts into "t" cannot be smaller than this.
    const before = Date.now();
    // The configuration is still held back here, so waiting for a ready app would block before
    // release() is reached.
    await app.open('/', { waitReady: false });

    await expect(overlay(page)).toBeVisible({ timeout: 15_000 });
    await expect(overlay(page).locator('ion-spinner')).toHaveJSProperty('name', 'lines');
    await expect(overlay(page).locator('ion-spinner')).toHaveClass(/ion-color-primary/);
    // The shell must be absent from the DOM, not merely covered by the overlay.
    await expect(shell(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('startup-loading.png') });
    release();
    await expect(overlay(page)).toHaveCount(0, { timeout: 10_000 });

    await expect(page).toHaveURL(/\/home\/news$/);
    await expect(app.visible()).toHaveJSProperty('tagName', 'APP-NEWS');
    await expect(offlineBar(page)).toHaveCount(0);
    const calls = (await site.requests()).filter((r) => r.path.endsWith('/m_config'));
    // The exact list proves a single fetch and a clean join: a path with a doubled slash before
    // m_config would pass the filter above but fail here.
    expect(calls.map((r) => r.path)).toEqual(['/wp-json/wp/v2/m_config']);
    expect(Number(calls[0].query['t'])).toBeGreaterThanOrEqual(before);
    // Compared with the site's own answer. The helper clears the log, so this has to come after
    // the checks on the calls.
    expect(await app.readStore('last_config')).toEqual(await siteConfig(site));
    // The phone's en-US is among the shipped languages.
    expect(lines).toEqual(
      expect.arrayContaining(['done: set device language', 'done: updated config']),
    );
  });

  // Ways to break the first configuration fetch. Some act on the site and some on the page's
  // routes, so the recovery step in the test has to undo both kinds.
  const broken: {
    name: string;
    breakSite: (page: Page, site: SiteHandle) => Promise<void>;
  }[] = [
    {
      name: 'the site cannot be reached',
      breakSite: (_page, site) => site.fail('m_config', 0),
    },
    {
      name: 'the answer is not a record',
      // Valid JSON with a good status, but an array where a record is expected.
      breakSite: (page) =>
        page.route('**/wp-json/wp/v2/m_config*', (route) => route.fulfill({ json: [1, 2] })),
    },
    {
      name: 'the answer is not JSON',
      // The header promises JSON while the body cannot be parsed, so the failure comes from
      // reading the answer and not from its status.
      breakSite: (page) =>
        page.route('**/wp-json/wp/v2/m_config*', (route) =>
          route.fulfill({ contentType: 'application/json', body: '<html>down</html>' }),
        ),
    },
  ];

  for (const { name, breakSite } of broken) {
    test(`first start when ${name}: Blocked with "Try again" only, until the site answers`, async ({
      page,
      app,
      site,
    }) => {
      const errors: string[] = [];
      // Collects uncaught exceptions of the page. The list must still be empty at the end, so a
      // failed fetch or parse has to be handled by the app and not escape.
      page.on('pageerror', (error) => errors.push(error.message));
      await breakSite(page, site);
      await app.open('/', { waitReady: false });

      await expectAlert(page, FAILED, ['Try again']);
      await expect(overlay(page)).toBeVisible();
      await expect(shell(page)).toHaveCount(0);
      // A tap beside the alert does not dismiss it.
      await page.mouse.click(20, 20);
      await expect(alertButtons(page)).toHaveText(['Try again']);
      if (name === 'the site cannot be reached') {
        await page.screenshot({ path: test.info().outputPath('startup-blocked.png') });
      }

      // Removes the page's routes, while the reset below clears the failure set on the site. Both
      // must be done before "Try again" is tapped, or the retry would meet the same broken answer.
      // Errors from handlers still running are ignored.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await site.reset();
      await alertButtons(page).click();
      await expect(overlay(page)).toHaveCount(0);
      await expect(alert(page)).toHaveCount(0);
      await expect(app.visible()).toHaveJSProperty('tagName', 'APP-NEWS');
      expect(errors).toEqual([]);
    });
  }

  test('a stored configuration shows the app at once; the fresh one is fetched behind it', async ({
    page,
    app,
    site,
  }) => {
    const lines = consoleLines(page);
    // Read before the delay is set, or this fetch would be slowed too. It also leaves the log
    // empty for the app's own requests.
    const stored = await siteConfig(site);
    // Holds the fresh configuration back for 2.5 seconds, which gives the checks below a window in
    // which only the stored one can be in use.
    await site.latency(2500, 'm_config');
    await app.open('/', { store: { last_config: stored, theme: 'detail-dark' } });

    await expect(app.visible()).toHaveJSProperty('tagName', 'APP-NEWS');
    // The pages' first requests go out with the stored configuration, before the fresh one is in.
    await expect
      .poll(async () => (await site.requests()).some((r) => !r.path.endsWith('/m_config')))
      .toBe(true);
    const log = await site.requests();
    // The log is a snapshot. The lookup below compares by identity to skip this very entry and
    // find the first other REST call.
    const config = log.find((r) => r.path.endsWith('/m_config'))!;
    const firstPage = log.find((r) => r.path.startsWith('/wp-json/') && r !== config)!;
    // If the configuration was asked for at time 1000, its answer is due at 3500. A page request
    // logged before that cannot have waited for it.
    expect(firstPage.time).toBeLessThan(config.time + 2500);
    // This check does not retry, so it has to run while the fresh answer is still delayed. The
    // poll after it then waits for the same line, with 6 seconds to cover the 2.5 second delay.
    expect(lines).not.toContain('done: updated config');
    await expect.poll(() => lines.includes('done: updated config'), { timeout: 6000 }).toBe(true);

    // The stored theme, and its status bar, win over the start-up default.
    await expect(page.locator('html')).toHaveClass(/detail-dark/);
    // The status bar values below are read once without a retry, so the test first waits for the
    // splash screen to go.
    await expect.poll(() => app.fakes((f) => f.splash.hidden)).toBe(true);
    expect(await app.fakes((f) => [f.statusBar.background, f.statusBar.content])).toEqual([
      '#000000',
      'light',
    ]);
  });

  test('maintenance over a stored configuration: "Offline" answers from the cache, the bar brings it back', async ({
    page,
    app,
    site,
  }) => {
    // A first run fills the cache with the news feed.
    await app.open('/');
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    // Kept to show later that the maintenance answer does not overwrite the stored configuration.
    const stored = await app.readStore('last_config');

    await site.maintenance(true, 'Back after the update');
    // A reload keeps the browser's storage, so the app now starts with a stored configuration and
    // a filled cache. That is why the alert offers "Offline" here, unlike on a first start.
    await page.reload();
    await expect(app.visible()).toHaveJSProperty('tagName', 'APP-NEWS');
    await expectAlert(page, 'Back after the update', ['Offline', 'Try again']);
    await page.screenshot({ path: test.info().outputPath('startup-asking.png') });
    // Maintenance is still on, so trying again has to end in the same question.
    await alertButtons(page).filter({ hasText: 'Try again' }).click();
    await expectAlert(page, 'Back after the update', ['Offline', 'Try again']);
    expect(await app.readStore('last_config')).toEqual(stored);

    // What the app asked before the answer (the menu's pages, built at an idle moment) may still
    // reach a busy site: only what comes after "Offline" counts.
    await app.settled();
    await site.clearRequests();
    await alertButtons(page).filter({ hasText: 'Offline' }).click();
    await expect(toast(page, REFRESH)).toBeVisible();
    await expect(offlineBar(page)).toHaveText('Offline mode. Click to Online');
    await expect(shell(page)).toHaveClass(/isOffline/);
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();
    const bar = (await offlineBar(page).boundingBox())!;
    const appBox = (await shell(page).boundingBox())!;
    const height = page.viewportSize()!.height;
    // With a viewport 800 high the bar starts at 770 and is 30 high, and the shell must end at
    // 770. The two neither overlap nor leave a gap.
    expect([bar.y, bar.height, bar.width]).toEqual([height - 30, 30, page.viewportSize()!.width]);
    expect(appBox.y + appBox.height).toBe(height - 30);
    expect(await offlineBar(page).evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
    await page.screenshot({ path: test.info().outputPath('startup-offline.png') });
    // Offline, no REST call reaches the site (pictures still may).
    expect((await site.requests()).filter((r) => r.path.startsWith('/wp-json/'))).toEqual([]);

    await site.maintenance(false);
    // The toast of going offline has to be gone first, or the check after the tap could pass on
    // the old one.
    await expect(toast(page, REFRESH)).toHaveCount(0, { timeout: 5000 });
    await offlineBar(page).click();
    await expect(toast(page, REFRESH)).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);
    await expect(shell(page)).not.toHaveClass(/isOffline/);
    // The log held no REST call while offline, so a configuration request found now comes from
    // going back online.
    expect((await site.requests()).map((r) => r.path)).toContain('/wp-json/wp/v2/m_config');
  });

  test('one mode question at a time: a lost connection while the maintenance alert is up asks nothing more', async ({
    page,
    app,
    site,
  }) => {
    await app.open('/');
    // Waits for the feed, so that the reload below starts with stored data and the alert can offer
    // "Offline".
    await expect(app.visible().locator('[data-post-id]').first()).toBeVisible();

    await site.maintenance(true, 'Back after the update');
    await page.reload();
    await expectAlert(page, 'Back after the update', ['Offline', 'Try again']);
    // The phone loses its connection while the question is up.
    await page.context().setOffline(true);
    // Makes sure the page itself has noticed the lost connection before the app is given time to
    // react.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await app.settled();
    // Counts every alert in the page. The helper above looks at the last one and would not reveal
    // a second question.
    await expect(page.locator('ion-alert')).toHaveCount(1);

    await alertButtons(page).filter({ hasText: 'Offline' }).click();
    await expect(offlineBar(page)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Offline mode the reader chose over maintenance outlasts the connection coming back.
    await page.context().setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    // An unwanted return to online mode would need a moment to show, so the bar is checked after
    // the app has come to rest.
    await app.settled();
    await expect(offlineBar(page)).toBeVisible();
  });

  // Each case gives the stored token, an optional fault on the validation call and whether the
  // login must be gone afterwards. Only the plain refusal logs out; the faults leave the login in
  // place.
  const tokens: {
    name: string;
    token: (site: SiteHandle) => Promise<string>;
    setUp?: (site: SiteHandle) => Promise<void>;
    loggedOut: boolean;
  }[] = [
    { name: 'a refused token logs out', token: async () => 'stale.token.value', loggedOut: true },
    {
      name: 'a valid token stays',
      // Logs in at the site for a real token, so validation succeeds without a fault being set.
      token: async (site) => {
        const answer = await fetch(`${site.api}/jwt-auth/v1/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'velmora-demo' }),
        });
        return ((await answer.json()) as { token: string }).token;
      },
      loggedOut: false,
    },
    {
      name: 'a failing server keeps the login',
      token: async () => 'stale.token.value',
      setUp: (site) => site.fail('jwt-auth/v1/token/validate', 500),
      loggedOut: false,
    },
    {
      name: "a proxy's HTML 401 page keeps the login",
      token: async () => 'stale.token.value',
      // The status alone must not log the reader out: a 401 with an HTML page is not the site's
      // verdict on the token.
      setUp: (site) => site.failPage('jwt-auth/v1/token/validate', 401),
      loggedOut: false,
    },
    {
      name: "the site's own bad token configuration keeps the login",
      token: async () => 'stale.token.value',
      // A refusal status again, but its code names the site's set-up and not the token, so the
      // login stays.
      setUp: (site) => site.fail('jwt-auth/v1/token/validate', 403, 'jwt_auth_bad_config'),
      loggedOut: false,
    },
  ];

  for (const { name, token: tokenOf, setUp, loggedOut } of tokens) {
    test(`stored login: ${name}`, async ({ page, app, site }) => {
      const token = await tokenOf(site);
      const login = { token, user_display_name: 'Yusuf Rahman' };
      await setUp?.(site);
      // The wait starts before the app opens and is awaited afterwards. Started later, it could
      // miss an answer that had already come.
      const checked = page.waitForResponse('**/jwt-auth/v1/token/validate');
      await app.open('/', { store: { login } });
      await checked;

      const check = (await site.requests()).find(
        (r) => r.method === 'POST' && r.path === '/wp-json/jwt-auth/v1/token/validate',
      )!;
      // The log shows a mark in place of the token. Computing it with the site's own function lets
      // the test compare without the raw value being logged.
      expect(check.headers['authorization']).toBe(`Bearer ${secretMark(token)}`);
      // The token belongs to the login record and must not be copied into the stored
      // configuration.
      expect(await app.readStore('last_config')).not.toHaveProperty('user_token');
      if (loggedOut) {
        await expect(toast(page, EXPIRED)).toBeVisible();
        // Polled, because the stored login may be removed a moment after the toast appears.
        await expect.poll(() => app.readStore('login')).toBeNull();
      } else {
        // The absence of a toast would pass at once, so the app first gets time to act on the
        // answer.
        await app.settled();
        await expect(toast(page, EXPIRED)).toHaveCount(0);
        expect(await app.readStore('login')).toEqual(login);
      }
    });
  }

  // A case may replace the list of languages, seed the store, or both. All cases run on a device
  // set to fr-FR, and "line" tells whether the device or the default decided.
  const languages: {
    name: string;
    list?: unknown;
    store?: Record<string, unknown>;
    chosen: string;
    line: string;
  }[] = [
    {
      name: 'device fr-FR with two languages picks "fr"',
      list: {
        default: 'en',
        languages: [
          { name: 'English', value: 'en' },
          { name: 'Français', value: 'fr' },
        ],
      },
      chosen: 'fr',
      line: 'done: set device language',
    },
    {
      name: 'device fr-FR with one language takes the default',
      list: { default: 'en', languages: [{ name: 'English', value: 'en' }] },
      chosen: 'en',
      line: 'done: set default language',
    },
    {
      name: 'a stored language without its file is forgotten and chosen again',
      store: { language: 'xx' },
      chosen: 'en',
      line: 'done: set default language',
    },
  ];

  for (const { name, list, store, chosen, line } of languages) {
    test(`language: ${name}`, async ({ page, app, site }) => {
      const lines = consoleLines(page);
      const asked: string[] = [];
      page.on('request', (request) => {
        // From ".../assets/i18n/en.json?v=1" this takes "en.json". The list file languages.json is
        // collected too, which does not disturb the check for the chosen file.
        const file = /\/assets\/i18n\/([^/?]+)/.exec(request.url())?.[1];
        if (file) asked.push(file);
      });
      if (list) {
        await page.route('**/assets/i18n/languages.json', (route) => route.fulfill({ json: list }));
        // French is answered with the English texts, so the "Feeds" label below holds whichever
        // language is chosen.
        await page.route('**/assets/i18n/fr.json', async (route) =>
          route.fulfill({
            response: await route.fetch({ url: `${site.url}/assets/i18n/en.json` }),
          }),
        );
      }
      await app.open('/', { store, fakes: { device: { language: 'fr-FR' } } });

      await expect(app.visible()).toHaveJSProperty('tagName', 'APP-NEWS');
      await expect(page.locator('app-home .tab-button[data-tab="news"]')).toContainText('Feeds');
      // The choice is written back to the store. In the last case this replaces "xx".
      expect(await app.readStore('language')).toBe(chosen);
      expect(asked).toContain(`${chosen}.json`);
      expect(lines).toContain(line);
    });
  }

  test('on a phone: analytics, ads, keyboard and push are set up after the fetch', async ({
    page,
    app,
  }) => {
    await app.open('/', { fakes: { device: { isDevice: true, platform: 'android' } } });
    const stored = (await app.readStore<Record<string, string>>('last_config'))!;

    // Polled, since push starts after the configuration has arrived. Comparing the whole list also
    // catches a second start.
    await expect
      .poll(() =>
        app.fakes((f) => f.push.calls.filter((c: { method: string }) => c.method === 'start')),
      )
      .toEqual([{ method: 'start', args: [stored['onesignal_app_id']] }]);
    const units = await app.fakes((f) =>
      ['banner', 'interstitial', 'rewarded'].map((kind) => ({
        options: f.ads[kind].options,
        prepared: f.ads[kind].calls.some((c: { method: string }) => c.method === 'prepare'),
      })),
    );
    // The ids come from the android_ keys because the fake platform is Android. Banner and
    // interstitial are prepared at start-up, while the rewarded unit gets its options but is not
    // prepared.
    expect(units).toEqual([
      {
        options: { adId: stored['android_banner'], isTesting: true, autoShow: true },
        prepared: true,
      },
      {
        options: { adId: stored['android_interstitial'], isTesting: true, autoShow: false },
        prepared: true,
      },
      {
        options: { adId: stored['android_rewards'], isTesting: true, autoShow: false },
        prepared: false,
      },
    ]);

    await app.fakes((f) => f.keyboard.fireWillShow());
    await app.fakes((f) => f.keyboard.fireDidHide());
    const banner = await app.fakes((f) =>
      f.ads.banner.calls
        .map((c: { method: string }) => c.method)
        .filter((m: string) => m === 'hide' || m === 'show'),
    );
    // The list covers the calls since the app opened, so it also shows that start-up made no
    // separate show or hide call.
    expect(banner).toEqual(['hide', 'show']);

    await page.locator('app-home .tab-button[data-tab="mosque"]').click();
    await expect(page).toHaveURL(/\/home\/mosque$/);
    // The first page's view is logged too when the configuration came before its navigation ended.
    await expect
      .poll(() =>
        app.fakes((f) =>
          f.analytics.calls
            .map((c: { args: [string, { url: string }] }) => [c.args[0], c.args[1].url])
            .filter(([, url]: string[]) => url !== '/home/news'),
        ),
      )
      .toEqual([['app_page_view', '/home/mosque']]);
  });
});
