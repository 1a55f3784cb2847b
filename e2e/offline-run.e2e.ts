import type { Page, Worker } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createSite } from '../site/src/server';
import { expect, test } from './fixtures/test';

const alert = (page: Page) => page.locator('ion-alert').last();
const offlineBar = (page: Page) => page.locator('app-root .offline-bar');
const feed = (page: Page) => page.locator('app-news app-list-posts');

/** The addresses (paths) the app's worker keeps, seen from `page`. */
const keptFiles = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('velmora-app-v1')).keys()).map((r) => new URL(r.url).pathname),
  );

/** The build's scripts and stylesheets in `dir`, as the paths they are served at. */
const hashedFiles = (dir: string) =>
  readdirSync(dir)
    .filter((f) => /-[A-Z0-9]{8}\.(?:js|css)$/.test(f))
    .map((f) => '/' + f);

/** From now on listens for the app's word that its worker keeps its files; the call waits for it. */
function keptForOffline(page: Page): () => Promise<void> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return () =>
    expect
      .poll(() => lines.includes('done: app kept for offline use'), { timeout: 30_000 })
      .toBe(true);
}

test.describe('the network going away during a run', () => {
  // The closing poll counts feed pictures whose address is not a no-image file and waits for 0. An
  // img without src reads as '' and so counts as not yet replaced.
  test('the browser going offline offers offline mode; pictures not cached then show the no-image picture', async ({
    app,
    page,
    context,
  }) => {
    // The pictures never reach the browser, so none is cached when the network goes.
    await page.route('**/wp-content/uploads/**', (route) => route.abort('internetdisconnected'));
    await app.open('/home/news');
    await expect(feed(page).locator('[data-post-id]').first()).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);

    await context.setOffline(true);
    await expect(alert(page).locator('button.alert-button')).toHaveText(['Offline', 'Try again']);
    await alert(page).locator('button.alert-button', { hasText: 'Offline' }).click();
    await expect(offlineBar(page)).toHaveText('Offline mode. Click to Online');

    // Every picture of the feed: the app's own (on a phone it is a local file, always there).
    await expect
      .poll(() =>
        feed(page)
          .locator('img')
          .evaluateAll(
            (imgs) =>
              imgs.filter(
                (img) =>
                  !/assets\/imgs\/no-image(-square)?\.png$/.test(img.getAttribute('src') ?? ''),
              ).length,
          ),
      )
      .toBe(0);
    await page.screenshot({ path: test.info().outputPath('offline-feed.png') });
  });

  test('a request that gets no answer offers offline mode once, however many fail', async ({
    app,
    page,
  }) => {
    await app.open('/home/news');
    await expect(feed(page).locator('[data-post-id]').first()).toBeVisible();
    // The browser itself still counts as online, so here the alert has to come from the failed
    // requests.
    await page.route('**/wp-json/**', (route) => route.abort('internetdisconnected'));
    // The next page of the feed, then a pull: both fail without an answer.
    await feed(page).locator('[data-post-id]').last().scrollIntoViewIfNeeded();
    await expect(alert(page).locator('button.alert-button')).toHaveText(['Offline', 'Try again']);
    await expect(page.locator('ion-alert')).toHaveCount(1);

    // Lifted before "Try again" is pressed, so that a repeated request can get an answer and does
    // not bring the alert back.
    await page.unroute('**/wp-json/**');
    await alert(page).locator('button.alert-button', { hasText: 'Try again' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(offlineBar(page)).toHaveCount(0);
  });
});

test.describe('offline in a browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test('every screen opens without a connection, a reload starts the app, and the connection back ends offline mode', async ({
    app,
    page,
    context,
  }) => {
    const kept = keptForOffline(page);
    await app.open('/home/news');
    await expect(feed(page).locator('[data-post-id]').first()).toBeVisible();
    // Once the first screen is idle the app fetches every screen's code and its worker keeps the files.
    await kept();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Every script and stylesheet of the build, also those this run never loaded (a dialog's).
    expect(await keptFiles(page)).toEqual(
      expect.arrayContaining(hashedFiles(process.env['E2E_APP_DIR']!)),
    );

    await context.setOffline(true);
    await alert(page).locator('button.alert-button', { hasText: 'Offline' }).click();
    await expect(offlineBar(page)).toBeVisible();
    // Tabs never opened before open now: their code is in.
    for (const [tab, pageTag] of [
      ['mosque', 'app-mosque'],
      ['categories', 'app-categories'],
    ]) {
      await page.locator(`app-home .tab-button[data-tab="${tab}"]`).click();
      await expect(page.locator(`${pageTag}:not(.ion-page-hidden)`)).toBeVisible();
    }
    await page.getByRole('button', { name: 'Search' }).first().click();
    await expect(page.locator('app-search')).toBeVisible();

    // A reload without a connection starts the app from the kept files.
    await page.goto(new URL('/home/news', page.url()).href);
    await expect(page.locator('app-root ion-app')).toHaveCount(1, { timeout: 15_000 });
    await alert(page).locator('button.alert-button', { hasText: 'Offline' }).click();
    await expect(offlineBar(page)).toBeVisible();
    await expect(feed(page).locator('[data-post-id]').first()).toBeVisible();

    // The browser reports the connection back: online again by itself, as a tap on the bar.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await context.setOffline(false);
    await expect(offlineBar(page)).toHaveCount(0);
    await expect(
      page.locator('ion-toast .toast-message', { hasText: 'Pull down to refresh data' }),
    ).toBeVisible();
  });

  test("a page of the site read in the browser is not kept as the app's: offline the app still starts", async ({
    app,
    page,
    context,
  }) => {
    const kept = keptForOffline(page);
    await app.open('/home/news');
    await kept();
    // A post's own page on the site, as a link shared from the site opens it.
    await page.goto(new URL('/ramadan-timetable/', page.url()).href);
    await expect(page.getByText('Suhoor and iftar').first()).toBeVisible();

    await context.setOffline(true);
    await page.goto(new URL('/home/news', page.url()).href);
    await expect(page.locator('app-root ion-app')).toHaveCount(1, { timeout: 15_000 });
  });
});

/**
 * Makes the build in `dir` a new release in place, as a deploy replacing its files does: the
 * lazy page's chunk changes, so it and every file naming it (up to main and index.html) get
 * new hashed names, and the old files are gone. Returns the old names and the new ones.
 */
function newRelease(dir: string, lazyPage: string): { old: string[]; renamed: string[] } {
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const text = (f: string) => readFileSync(join(dir, f), 'utf8');
  const page = new RegExp(
    `import\\("\\./(chunk-[A-Z0-9]{8}\\.js)"\\)\\.then\\(\\w+=>\\w+\\.${lazyPage}\\)`,
  );
  const changed = scripts.map((f) => page.exec(text(f))?.[1]).find(Boolean)!;
  const names = new Map<string, string>();
  for (const next = [changed]; next.length;) {
    const file = next.shift()!;
    if (names.has(file)) continue;
    names.set(
      file,
      file.replace(
        /-[A-Z0-9]{8}\./,
        `-${Math.random().toString(36).slice(2, 10).toUpperCase().padEnd(8, 'X')}.`,
      ),
    );
    next.push(...scripts.filter((f) => f !== file && text(f).includes(file)));
  }
  const rename = (source: string) =>
    [...names].reduce((out, [from, to]) => out.replaceAll(from, to), source);
  for (const [from, to] of names) {
    writeFileSync(join(dir, to), rename(text(from)) + (from === changed ? '\n// changed' : ''));
    rmSync(join(dir, from));
  }
  writeFileSync(join(dir, 'index.html'), rename(text('index.html')));
  return { old: [...names.keys()], renamed: [...names.values()] };
}

test.describe('the worker across warm starts and releases', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a warm start takes the page the navigation asked at once, revalidated with its ETag; a late network leaves it to the kept page, and its answer is kept for the next start', async ({
    app,
    page,
    context,
    site,
  }) => {
    // The revalidation below is the browser cache's own.
    site.standInOnly('httpCache');
    const kept = keptForOffline(page);
    await app.open('/home/news');
    await kept();
    const worker: Worker = context.serviceWorkers()[0];
    // Every fetch of the worker's own, seen; a page's is answered late and marked.
    await worker.evaluate(() => {
      const scope = self as unknown as { fetch: typeof fetch; fetched: string[] };
      const own = scope.fetch.bind(scope);
      scope.fetched = [];
      scope.fetch = async (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        scope.fetched.push(new URL(url).pathname);
        const response = await own(input, init);
        if (!(input instanceof Request && input.mode === 'navigate')) return response;
        await new Promise((done) => setTimeout(done, 3000));
        const marked = (await response.text()).replace('<head>', '<head><meta name="late">');
        return new Response(marked, { headers: response.headers });
      };
    });
    const fetched = () => worker.evaluate(() => (self as unknown as { fetched: string[] }).fetched);
    // What went out for the page, and what came back, as the browser's network saw it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const sent = new Map<string, Record<string, string>>();
    const statuses = new Map<string, number>();
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      const headers = Object.fromEntries(
        Object.entries(e.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
      );
      if (headers['service-worker-navigation-preload']) sent.set(e.requestId, headers);
    });
    cdp.on('Network.responseReceivedExtraInfo', (e) => statuses.set(e.requestId, e.statusCode));
    const preloads = () =>
      [...sent].map(([id, headers]) => ({ ...headers, status: statuses.get(id) }));

    await page.reload();
    await expect(page.locator('app-root ion-app')).toHaveCount(1, { timeout: 15_000 });
    // The page came with the navigation (preload), revalidated with its ETag, not by a fetch of the worker's.
    expect(await fetched()).not.toContain('/home/news');
    await expect
      .poll(preloads)
      .toEqual([expect.objectContaining({ 'if-none-match': expect.any(String), status: 304 })]);

    // Without navigation preload (as in a browser that lacks it) the worker asks itself.
    await worker.evaluate(() =>
      (self as unknown as ServiceWorkerGlobalScope).registration.navigationPreload.disable(),
    );
    await page.reload();
    await expect(page.locator('app-root ion-app')).toHaveCount(1, { timeout: 15_000 });
    expect(await fetched()).toContain('/home/news');
    // The network was late: the kept page started the app.
    await expect(page.locator('meta[name="late"]')).toHaveCount(0);
    // Its late answer is the page of the next start.
    await expect
      .poll(async () => {
        await page.reload();
        return page.locator('meta[name="late"]').count();
      })
      .toBe(1);
  });

  test("a new release's page is taken; the old release's files stay while a page of it is open, then go; offline it starts", async ({
    context,
  }) => {
    const appDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-release-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-release-site-'));
    cpSync(process.env['E2E_APP_DIR']!, appDir, { recursive: true });
    const site = await createSite({ port: 0, dataDir, reset: true, testMode: true, appDir });
    try {
      const open = async (page: Page) => {
        const kept = keptForOffline(page);
        await page.goto(site.url + '/home/news');
        await expect(page.locator('app-root ion-app')).toHaveCount(1, { timeout: 15_000 });
        await kept();
      };
      const reader = await context.newPage();
      await open(reader);

      const { old, renamed } = newRelease(appDir, 'BookmarksPage');
      const main = renamed.find((f) => f.startsWith('main-'))!;
      const lazyChunk = old[0];
      const next = await context.newPage();
      await open(next);
      await expect(next.locator(`script[src="${main}"]`)).toHaveCount(1);
      expect(await keptFiles(next)).toEqual(expect.arrayContaining(renamed.map((f) => '/' + f)));
      // The first reader still runs the old release: its lazy page still loads (the site has it no more).
      expect(await keptFiles(next)).toEqual(expect.arrayContaining(old.map((f) => '/' + f)));
      expect(await reader.evaluate(async (file) => (await fetch(file)).status, lazyChunk)).toBe(
        200,
      );

      await reader.close();
      const again = keptForOffline(next);
      await next.reload();
      await again();
      expect((await keptFiles(next)).filter((f) => old.includes(f.slice(1)))).toEqual([]);
      // The new release whole, with the files both share.
      expect(await keptFiles(next)).toEqual(expect.arrayContaining(hashedFiles(appDir)));

      await context.setOffline(true);
      await next.reload();
      await expect(next.locator('app-root ion-app')).toHaveCount(1, { timeout: 15_000 });
      await expect(next.locator(`script[src="${main}"]`)).toHaveCount(1);
    } finally {
      await site.close();
      rmSync(appDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
