/**
 * The figures of the screens after the first, at 4× CPU as on a middling phone:
 * a post tapped in the news list with bodies of 100 KB, 1 MB and 3 MB; a post
 * and a category tapped with the site 150 ms away (the app's files local, as in
 * the installed app); and a warm start in the same browser profile, with what
 * index.html and the language files cost the second time.
 */
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { BenchResult, Figure } from './run';
import { CPU_RATE, PHONE, POST, type BenchSite } from './throttled';

export interface ScreensSite extends BenchSite {
  dataDir: string;
}

/** The post the body-size runs and the taps open: second in the seeded news list. */
export const POST_ID = 10;
/** Its row in the list (the carousel may show it too). */
export const TAPPED = `${POST}.post[data-post-id="${POST_ID}"]`;
const KB = 1024;
const SIZES = [
  { label: '100 KB', bytes: 100 * KB },
  { label: '1 MB', bytes: 1024 * KB },
  { label: '3 MB', bytes: 3 * 1024 * KB },
];
export const RUNS = 3;
export const LATENCY = 150;
const STORE = 'corvane_vext_application';

/**
 * Installed before the page's own code: the time of each tap (its pointerdown)
 * and the long tasks, and, once `__watch(selectors)` is called, the first frame in
 * which each selector's element is inside the screen. Kept as text: tsx would add
 * its own helpers to a function, which the page lacks.
 */
const WATCH = `(() => {
  const bench = (window.__screens = { tap: -1, tasks: [], seen: {}, handedOver: -1, shifts: [] });
  addEventListener('pointerdown', () => (bench.tap = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.shifts.push({ start: Math.round(e.startTime), value: e.value, input: e.hadRecentInput });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.tasks.push({ start: Math.round(e.startTime), duration: Math.round(e.duration) });
  }).observe({ type: 'longtask', buffered: true });
  // A selector after "attached:" needs only be in the page, the others inside the screen.
  window.__watch = (selectors) => {
    bench.seen = {};
    const check = () => {
      for (const selector of selectors) {
        if (bench.seen[selector] !== undefined) continue;
        const attached = selector.startsWith('attached:');
        const el = document.querySelector(attached ? selector.slice(9) : selector);
        const box = el && el.getBoundingClientRect();
        if (attached ? el : box && box.height > 0 && box.top < innerHeight)
          bench.seen[selector] = Math.round(performance.now());
      }
      // The app takes taps once the early screen and the loading overlay are gone.
      if (bench.handedOver < 0 && !document.getElementById('early') && !document.querySelector('.app-loading'))
        bench.handedOver = Math.round(performance.now());
      if (Object.keys(bench.seen).length < selectors.length || bench.handedOver < 0)
        requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
})();`;

export interface Seen {
  tap: number;
  tasks: { start: number; duration: number }[];
  /** Layout shifts; `input` when within 500 ms of a tap (the Layout Instability API leaves those out of CLS). */
  shifts: { start: number; value: number; input: boolean }[];
  seen: Record<string, number>;
  handedOver: number;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: Seen }).__screens);
export const watch = (page: Page, selectors: string[]) =>
  page.evaluate((s) => (window as unknown as { __watch(s: string[]): void }).__watch(s), selectors);
/** Waits until every watched selector was seen inside the screen. */
export const seenAll = (page: Page, selectors: string[], timeout = 120_000) =>
  page.waitForFunction(
    (s) => s.every((x) => (window as unknown as { __screens: Seen }).__screens.seen[x] >= 0),
    selectors,
    { timeout, polling: 100 },
  );
/** When the first request whose address holds `part` left, by the page's clock. */
export const requestStart = (page: Page, part: string) =>
  page.evaluate(
    (p) =>
      performance.getEntriesByType('resource').find((e) => e.name.includes(p))?.startTime ?? NaN,
    part,
  );

/**
 * Opens /home/news unthrottled and lets its start settle, then slows the CPU.
 * `store` records (key → value) are written into the app's store first, and
 * the app started again over them.
 */
export async function openNews(
  browser: Browser,
  site: BenchSite,
  store: Record<string, unknown> = {},
) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH });
  await page.goto(site.url + '/home/news');
  await page.locator(`${TAPPED}`).waitFor({ state: 'visible' });
  if (Object.keys(store).length) {
    await writeStore(page, store);
    await page.goto(site.url + '/home/news');
    await page.locator(`${TAPPED}`).waitFor({ state: 'visible' });
  }
  // What the start builds at idle moments (the menu, the carousel) is done before the tap.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page };
}

/** Writes records into the app's store (Ionic Storage over localforage), which its start made. */
function writeStore(page: Page, records: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    ([name, recs]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          for (const [k, v] of Object.entries(recs)) tx.objectStore('_ionickv').put(v, k);
          tx.oncomplete = () => resolve(null);
          tx.onerror = () => reject(tx.error);
        };
      }),
    [STORE, records] as const,
  );
}

export const BODY = 'app-detail .detail-body';
/** The body with none of its parts still to come (a body drawn in parts says so while it is busy). */
const WHOLE_BODY = 'attached:app-detail .detail-body:not([aria-busy="true"])';

/** A post's body of about `bytes`, made of the seeded bodies: a player and a form, then the long article again and again. */
function bodyOf(seeded: string[], bytes: number): string {
  const [article, ...others] = seeded;
  let body = others.join('');
  while (body.length < bytes) body += article;
  return body;
}

function setContent(dataDir: string, id: number, content: string): void {
  const db = new Database(join(dataDir, 'velmora.sqlite'));
  try {
    db.prepare('UPDATE posts SET content = ? WHERE id = ?').run(content, id);
  } finally {
    db.close();
  }
}

function readContent(dataDir: string, ids: number[]): string[] {
  const db = new Database(join(dataDir, 'velmora.sqlite'), { readonly: true });
  try {
    const read = db.prepare('SELECT content FROM posts WHERE id = ?');
    return ids.map((id) => (read.get(id) as { content: string }).content);
  } finally {
    db.close();
  }
}

/** A post tapped in the news list, its body 100 KB, 1 MB and 3 MB: the time to its body and the longest task. */
export async function bodySizes(browser: Browser, site: ScreensSite): Promise<BenchResult> {
  const original = readContent(site.dataDir, [POST_ID])[0];
  const seeded = readContent(site.dataDir, [10, 11, 13]);
  const figures: Figure[] = [];
  const shownBy: Record<string, number> = {};
  try {
    for (const size of SIZES) {
      setContent(site.dataDir, POST_ID, bodyOf(seeded, size.bytes));
      const runs: { shown: number; whole: number; longest: number }[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await openNews(browser, site);
        try {
          await watch(page, [BODY, WHOLE_BODY]);
          await page.locator(`${TAPPED}`).click();
          await seenAll(page, [BODY, WHOLE_BODY], 180_000);
          // The tasks that follow the body's last part reach the observer a moment later.
          await page.waitForTimeout(500);
          const s = await state(page);
          runs.push({
            shown: s.seen[BODY] - s.tap,
            whole: s.seen[WHOLE_BODY] - s.tap,
            longest: Math.max(0, ...s.tasks.filter((t) => t.start >= s.tap).map((t) => t.duration)),
          });
        } finally {
          await context.close();
        }
      }
      shownBy[size.label] = Math.round(median(runs.map((r) => r.shown)));
      figures.push(
        {
          label: `${size.label}: tap to the body on screen (median of ${RUNS})`,
          value: shownBy[size.label],
          unit: 'ms',
        },
        {
          label: `  ${size.label}: tap to the whole body drawn`,
          value: Math.round(median(runs.map((r) => r.whole))),
          unit: 'ms',
        },
        {
          label: `  ${size.label}: longest task after the tap`,
          value: median(runs.map((r) => r.longest)),
          unit: 'ms',
          target: size.label === '1 MB' ? '≤ 200 ms' : undefined,
        },
      );
    }
  } finally {
    setContent(site.dataDir, POST_ID, original);
  }
  const ratio = (a: string, b: string) => +(shownBy[a] / shownBy[b]).toFixed(2);
  figures.push(
    { label: 'body on screen, 1 MB against 100 KB', value: ratio('1 MB', '100 KB'), target: '≤ 4' },
    { label: 'body on screen, 3 MB against 1 MB', value: ratio('3 MB', '1 MB'), target: '≤ 3.5' },
  );
  return { name: `a tapped post by body size at ${CPU_RATE}× CPU`, figures };
}

const TITLE = 'app-detail h1.title';
const EARLY_POST = '#early .post';
const CATEGORY_POST = 'app-detail-category [data-post-id]';

/** A post tapped in the news list, then a category tapped on the post, with the site 150 ms away. */
export async function taps(browser: Browser, site: BenchSite): Promise<BenchResult> {
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openNews(browser, site);
    try {
      await site.switch('latency', { ms: LATENCY });
      await watch(page, [TITLE, BODY]);
      await page.locator(`${TAPPED}`).click();
      await seenAll(page, [TITLE, BODY]);
      const post = await state(page);
      const postAsked = await requestStart(page, `/wp/v2/posts/${POST_ID}`);
      // The post's own later calls (related posts) are done before the next tap.
      await page.waitForTimeout(1500);
      await watch(page, [CATEGORY_POST]);
      await page.locator('app-detail .categories .category').first().click();
      await seenAll(page, [CATEGORY_POST]);
      const category = await state(page);
      const postsAsked = await page.evaluate(
        (tap) =>
          performance
            .getEntriesByType('resource')
            .find(
              (e) =>
                e.name.includes('/m_posts') && e.name.includes('categories=') && e.startTime > tap,
            )?.startTime ?? NaN,
        category.tap,
      );
      runs.push({
        title: post.seen[TITLE] - post.tap,
        body: post.seen[BODY] - post.tap,
        postAsked: postAsked - post.tap,
        category: category.seen[CATEGORY_POST] - category.tap,
        postsAsked: postsAsked - category.tap,
      });
    } finally {
      await context.close();
      await site.switch('latency', { ms: 0 });
    }
  }
  const m = (k: string) => Math.round(median(runs.map((r) => r[k])));
  return {
    name: `taps at ${CPU_RATE}× CPU, +${LATENCY} ms per site call, app files local`,
    figures: [
      { label: 'a post: tap to its title on screen (median of 3)', value: m('title'), unit: 'ms' },
      { label: '  tap to its body on screen', value: m('body'), unit: 'ms' },
      { label: "  tap to the post's request leaving", value: m('postAsked'), unit: 'ms' },
      { label: 'a category: tap to its first post on screen', value: m('category'), unit: 'ms' },
      { label: "  tap to its posts' request leaving", value: m('postsAsked'), unit: 'ms' },
    ],
  };
}

const EARLY_TITLE = '#early .head .title';
/** The post the taps open, as the early news list draws it. */
const EARLY_TAPPED = `#early .post[href="/detail/${POST_ID}"]`;

/**
 * A profile that opened /home/news once and kept what a warm start reads, on a blank page
 * that watches `selectors` from its next address on, at 4× CPU with the site 150 ms away.
 */
async function warmProfile(
  browser: Browser,
  site: BenchSite,
  worker: boolean,
  selectors: string[],
  later = false,
) {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  // The worker has every file of the run once the app says so.
  const kept = worker
    ? page.waitForEvent('console', {
        predicate: (message) => message.text() === 'done: app kept for offline use',
        timeout: 60_000,
      })
    : undefined;
  await page.goto(site.url + '/home/news');
  await page.locator(POST).first().waitFor({ state: 'visible' });
  // The configuration and first page are stored after the first screen.
  await page.waitForTimeout(1500);
  await kept;
  // Chromium keeps a script's compiled code from its second run on, made on the main thread
  // during that run: the second start pays for it, every later start of an installed app is
  // spared it.
  if (later) {
    await page.reload();
    await page.locator(POST).first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
  }
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  // A browser started again boots its worker for the first navigation.
  if (worker) {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
  }
  await page.addInitScript({ content: WATCH });
  await page.addInitScript({ content: `window.__watch(${JSON.stringify(selectors)})` });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await site.switch('latency', { ms: LATENCY });
  return { context, page };
}

/**
 * A warm start: /home/news opened once, then again in the same profile at 4×
 * CPU with the site 150 ms away. Without a service worker, as in the installed
 * app; with `worker`, as in a browser, where the app's worker answers the page
 * and its files (stopped in between, as a browser started again has it). The
 * app's own screen takes taps once its first post shows and the early screen
 * is gone; index.html and the language files come again as a 304 when they
 * carry validators (counted without the worker only: with it, the page sees
 * the worker's answers, never the network's). Without the worker, a post is
 * then also tapped on the early screen the moment that shows, before the app
 * is up: the early screen opens it, and the app takes over on it.
 */
export async function warmStart(
  browser: Browser,
  site: BenchSite,
  { worker = false, later = false } = {},
): Promise<BenchResult> {
  const runs: { early: number; tappable: number; busy: number; again: number; bytes: number }[] =
    [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await warmProfile(browser, site, worker, [EARLY_POST, POST], later);
    try {
      const shell: Promise<{ status: number; bytes: number }>[] = [];
      page.on('requestfinished', (request) => {
        const url = new URL(request.url());
        if (url.origin !== new URL(site.url).origin) return;
        if (request.resourceType() !== 'document' && !url.pathname.startsWith('/assets/i18n/'))
          return;
        shell.push(
          Promise.all([request.response(), request.sizes()]).then(([response, sizes]) => ({
            status: response?.status() ?? 0,
            bytes: sizes.responseBodySize,
          })),
        );
      });
      await page.goto(site.url + '/home/news');
      await page.waitForFunction(
        ([post]) => {
          const s = (window as unknown as { __screens: Seen }).__screens;
          return s.handedOver >= 0 && s.seen[post] >= 0;
        },
        [POST],
        { timeout: 60_000, polling: 100 },
      );
      const s = await state(page);
      const tappable = Math.max(s.handedOver, s.seen[POST]);
      const early = s.seen[EARLY_POST] ?? tappable;
      const busy = s.tasks
        .filter((t) => t.start >= early && t.start < tappable)
        .reduce((sum, t) => sum + t.duration, 0);
      const answers = await Promise.all(shell);
      runs.push({
        early,
        tappable,
        busy,
        // A 304 reaches the page as the cached 200, with no body sent.
        again: answers.filter((a) => a.bytes > 0).length,
        bytes: answers.reduce((sum, a) => sum + a.bytes, 0),
      });
    } finally {
      await context.close();
      await site.switch('latency', { ms: 0 });
    }
  }
  const m = (k: keyof (typeof runs)[0]) => Math.round(median(runs.map((r) => r[k])));
  // A post tapped on the early screen the moment it shows, before the app is up.
  const tapped: { title: number; body: number; taking: number }[] = [];
  for (let i = 0; i < RUNS && !worker && !later; i++) {
    const watched = [EARLY_POST, EARLY_TITLE, BODY];
    const { context, page } = await warmProfile(browser, site, worker, watched);
    try {
      await page.goto(site.url + '/home/news', { waitUntil: 'commit' });
      const post = page.locator(EARLY_TAPPED);
      await post.waitFor({ state: 'visible', timeout: 60_000 });
      await post.tap();
      await seenAll(page, watched, 60_000);
      const s = await state(page);
      tapped.push({
        title: s.seen[EARLY_TITLE] - s.tap,
        body: s.seen[BODY] - s.tap,
        // It takes taps from the moment it is drawn.
        taking: s.seen[EARLY_POST],
      });
    } finally {
      await context.close();
      await site.switch('latency', { ms: 0 });
    }
  }
  const t = (k: keyof (typeof tapped)[0]) => Math.round(median(tapped.map((r) => r[k])));
  const figures: Figure[] = [
    { label: 'early screen drawn (its first post, median of 3)', value: m('early'), unit: 'ms' },
    {
      label: 'the app tappable (its own first post, early screen gone)',
      value: m('tappable'),
      unit: 'ms',
    },
    {
      label: '  after the early screen',
      value: m('tappable') - m('early'),
      unit: 'ms',
      target: '≤ 300 ms',
    },
    { label: '  long tasks between the two, together', value: m('busy'), unit: 'ms' },
  ];
  if (!worker && !later) {
    figures.push(
      { label: 'index.html and language files sent again in full', value: m('again') },
      { label: '  their bytes', value: m('bytes'), unit: 'B' },
      {
        label: 'a post tapped on the early screen as soon as it shows: tap to its title on screen',
        value: t('title'),
        unit: 'ms',
      },
      { label: '  tap to its body on screen', value: t('body'), unit: 'ms' },
      {
        label: 'the first tap honoured from (the early screen drawn, taking taps)',
        value: t('taking'),
        unit: 'ms',
      },
    );
  }
  return {
    name: `warm start at ${CPU_RATE}× CPU, +${LATENCY} ms per site call, same profile${worker ? ', in a browser with its service worker' : ''}${later ? ', its third start (the compiled code kept since the second)' : ''}`,
    figures,
  };
}
