/**
 * `npm run bench`: start-up, scrolling, bundle and Lighthouse figures of the app
 * against the stand-in site in the system Chromium, plus every bench/*.bench.mjs
 * module (each gets { browser, baseUrl, site } and returns { name, figures }).
 * Prints a table; writes bench/out/results.json. `npm run bench -- <name>...`
 * runs only those: startup, startup-4x, long-tasks, scroll, bundle, lighthouse,
 * lighthouse-screens, body-sizes, taps, warm-start, comments, history, a module's name; and,
 * never run by default, lighthouse-more and taps-more (the other screens: Lighthouse on each,
 * about ten minutes, and the taps that open them, about four; `more` runs both) or profile (what
 * runs in the first screen's long tasks).
 * `npm run bench -- burst [--site URL] [--readers N]` plays readers arriving after
 * a push, against a running site or the local WordPress with and without its
 * cache (bench/burst.ts).
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { addCompileHints } from '../scripts/compile-hints.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { chromium, type Browser, type Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { findChromium } from '../e2e/fixtures/chromium';
import { createSite, type Site } from '../site/src/server';
import { burstCommand } from './burst';
import { lighthouse, lighthouseTable, MORE_SCREENS, NEWS, SCREENS } from './lighthouse';
import { comments, history } from './long-lists';
import { profile } from './profile';
import { screenTaps } from './screen-taps';
import { bodySizes, taps, warmStart } from './screens';
import { CPU_RATE, longTasks, PHONE, POST, throttledStartup } from './throttled';

export interface Figure {
  label: string;
  value: number | string;
  unit?: string;
  /** What the figure should reach, printed beside it (e.g. "≥ 98"). */
  target?: string;
}
export interface BenchResult {
  name: string;
  figures: Figure[];
}

const STORE = 'corvane_vext_application';
/** Run only when named: a tool for looking into long tasks, and the long set of screens. */
const NAMED_ONLY = ['profile', 'lighthouse-more', 'taps-more'];
/** Names that stand for several: `more` is the other screens' Lighthouse runs and taps. */
const GROUPS: Record<string, string[]> = { more: ['lighthouse-more', 'taps-more'] };

async function main(): Promise<void> {
  // The burst measures a running site, not the app: no build.
  if (process.argv[2] === 'burst') return burstCommand(process.argv.slice(3));
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const only = process.argv.slice(2).flatMap((name) => GROUPS[name] ?? [name]);
  // `profile` is a tool for looking into the long tasks, run only when named.
  const want = (name: string) =>
    only.length === 0 ? !NAMED_ONLY.includes(name) : only.includes(name);
  const modules = readdirSync('bench')
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort()
    .filter((f) => want(f.replace('.bench.mjs', '')));
  const prodDir = build(work, 'production');
  // Served as `npm start` serves it: with the build's brotli and gzip copies.
  precompress(prodDir);
  // The modules drive the app with the fake phone services of the e2e build.
  const e2eDir = modules.length ? build(work, 'e2e') : prodDir;
  const executablePath = findChromium();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic'],
  });
  const results: BenchResult[] = [];
  const prodSite = await startSite(work, 'prod', prodDir);
  const e2eSite = await startSite(work, 'e2e', e2eDir);
  try {
    if (want('startup')) results.push(await startup(browser, prodSite));
    if (want('startup-4x')) results.push(await throttledStartup(browser, prodSite));
    if (want('long-tasks')) results.push(await longTasks(browser, prodSite));
    if (want('scroll')) results.push(...(await scroll(browser, prodSite)));
    if (want('bundle')) results.push(bundle(prodDir), await transfer(browser, prodSite));
    if (want('lighthouse')) results.push(await lighthouse(prodSite, executablePath, NEWS));
    if (want('lighthouse-screens')) {
      for (const path of SCREENS) results.push(await lighthouse(prodSite, executablePath, path));
    }
    if (want('lighthouse-more'))
      results.push(await lighthouseTable(prodSite, executablePath, MORE_SCREENS));
    if (want('body-sizes')) results.push(await bodySizes(browser, prodSite));
    if (want('taps')) results.push(await taps(browser, prodSite));
    if (want('warm-start')) {
      results.push(await warmStart(browser, prodSite));
      results.push(await warmStart(browser, prodSite, { worker: true }));
      results.push(await warmStart(browser, prodSite, { later: true }));
    }
    if (want('taps-more')) results.push(await screenTaps(browser, prodSite));
    if (want('comments')) results.push(await comments(browser, prodSite));
    if (want('history')) results.push(await history(browser, prodSite));
    if (want('profile')) {
      // The same build with source maps, which name the code of each sample.
      const mapped = build(work, 'production', 'mapped', '--source-map');
      precompress(mapped);
      const mappedSite = await startSite(work, 'mapped', mapped);
      try {
        results.push(await profile(browser, mappedSite, mapped));
      } finally {
        await mappedSite.close();
      }
    }
    for (const file of modules) {
      await e2eSite.reset();
      const mod = await import(pathToFileURL(resolve('bench', file)).href);
      results.push(await mod.default({ browser, baseUrl: e2eSite.url, site: e2eSite }));
    }
  } finally {
    await browser.close();
    await prodSite.close();
    await e2eSite.close();
    rmSync(work, { recursive: true, force: true });
  }
  mkdirSync('bench/out', { recursive: true });
  writeFileSync('bench/out/results.json', JSON.stringify(results, null, 2));
  const before = readBaseline();
  for (const r of results) {
    console.log(`\n${r.name}`);
    for (const f of r.figures) {
      const was = before[r.name]?.[f.label];
      const value = `${f.value}${f.unit ? ' ' + f.unit : ''}`;
      console.log(
        `  ${f.label.padEnd(64)} ${value.padEnd(12)}` +
          (was !== undefined ? `  before: ${String(was).padEnd(8)}` : '') +
          (f.target ? `  target: ${f.target}` : ''),
      );
    }
  }
}

/**
 * The figures measured before the first screen's work, and the other screens' figures
 * before theirs (bench/baseline.json, by
 * result name and label), printed beside today's so that the change shows.
 */
function readBaseline(): Record<string, Record<string, number | string>> {
  try {
    return JSON.parse(readFileSync('bench/baseline.json', 'utf8'));
  } catch {
    return {};
  }
}

function build(
  work: string,
  configuration: string,
  name = configuration,
  ...extra: string[]
): string {
  const out = join(work, name);
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      configuration,
      '--output-path',
      out,
      '--progress=false',
      ...extra,
    ],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // As every build of the app is finished (npm run build, npm start).
  execFileSync('npx', ['tsx', 'scripts/group-chunks.ts', join(out, 'browser')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  addCompileHints(join(out, 'browser'));
  return join(out, 'browser');
}

async function startSite(
  work: string,
  name: string,
  appDir: string,
): Promise<Site & { dataDir: string; switch(path: string, body: unknown): Promise<void> }> {
  const dataDir = join(work, `data-${name}`);
  mkdirSync(dataDir, { recursive: true });
  const site = await createSite({ port: 0, dataDir, reset: true, testMode: true, appDir });
  return Object.assign(site, {
    dataDir,
    async switch(path: string, body: unknown) {
      const res = await fetch(`${site.url}/__test/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`/__test/${path}: ${res.status}`);
    },
  });
}

/** Navigation to the first post on screen, in a fresh profile each time. */
async function startup(
  browser: Browser,
  site: Awaited<ReturnType<typeof startSite>>,
): Promise<BenchResult> {
  const figures: Figure[] = [];
  for (const latency of [0, 150]) {
    for (const stored of [false, true]) {
      const runs: number[] = [];
      let trips = 0;
      for (let i = 0; i < 3; i++) {
        const context = await browser.newContext(PHONE);
        const page = await context.newPage();
        await site.switch('latency', { ms: 0 });
        if (stored) await primeStoredConfig(page, site.url);
        await site.switch('latency', { ms: latency });
        const requests: number[] = [];
        const start = Date.now();
        page.on('request', (r) => {
          if (r.url().includes('/wp-json/')) requests.push(Date.now());
        });
        await page.goto(site.url + '/home/news');
        await page.locator(POST).first().waitFor({ state: 'visible', timeout: 30_000 });
        const shown = Date.now();
        runs.push(shown - start);
        trips = requests.filter((t) => t <= shown).length;
        await context.close();
      }
      runs.sort((a, b) => a - b);
      const label = `first post, ${stored ? 'stored configuration' : 'first start'}, +${latency} ms/request`;
      figures.push({ label: `${label} (median of 3)`, value: runs[1], unit: 'ms' });
      figures.push({ label: `  site requests sent before it`, value: trips });
    }
  }
  await site.switch('latency', { ms: 0 });
  return { name: 'startup', figures };
}

/** Opens the app once so that the configuration is stored, then leaves it. */
async function primeStoredConfig(page: Page, base: string): Promise<void> {
  await page.goto(base + '/home/news');
  await page.locator(POST).first().waitFor({ state: 'visible', timeout: 30_000 });
  const hasConfig = await page.evaluate(
    (name) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readonly');
          const req = tx.objectStore('_ionickv').get('last_config');
          req.onsuccess = () => resolve(!!req.result);
          req.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    STORE,
  );
  if (!hasConfig) throw new Error('the configuration was not stored');
  await page.goto('about:blank');
}

/**
 * 20 feed pages by infinite scroll at 4× CPU, the heap weighed after 5, 10 and
 * 20 of them, then a fling over all the posts at 1× and at 4×.
 */
async function scroll(
  browser: Browser,
  site: Awaited<ReturnType<typeof startSite>>,
): Promise<BenchResult[]> {
  addArchivePosts(site.dataDir, 180);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(() => {
    (window as any).__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) (window as any).__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(site.url + '/home/news');
  await page.locator(POST).first().waitFor({ state: 'visible' });
  const cdp = await context.newCDPSession(page);
  const rate = (r: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  /** The long tasks since the last call, longest first. */
  const taken = () =>
    page.evaluate(() => {
      const tasks = (window as any).__longTasks as number[];
      (window as any).__longTasks = [];
      return tasks.map(Math.round).sort((a, b) => b - a);
    });
  const longest = async () => (await taken())[0] ?? 0;
  const weigh = async (pages: number) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const [posts, dom] = await page.evaluate(
      (post) => [document.querySelectorAll(post).length, document.getElementsByTagName('*').length],
      POST,
    );
    return { pages, posts, dom, heap: heap.usedSize };
  };
  await rate(CPU_RATE);
  await longest();
  const weighed = [];
  let pages = 1;
  for (; pages < 20; pages++) {
    const before = await page.locator(POST).count();
    const answer = page
      .waitForResponse(
        (r) =>
          r.url().includes('/m_posts') &&
          new URL(r.url()).searchParams.get('page') === String(pages + 1),
        { timeout: 10_000 },
      )
      .catch(() => null);
    await page.evaluate(async () => {
      const content = document.querySelector('[data-post-id]')!.closest('ion-content') as any;
      const el: HTMLElement = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
    });
    const added = ((await (await answer)?.json()) as unknown[] | undefined)?.length ?? 0;
    if (!added) break; // the site ran out of posts
    // The list draws a page in steps: the next scroll waits for all of it.
    await page.waitForFunction(
      ([post, n]) => document.querySelectorAll(post as string).length >= (n as number),
      [POST, before + added] as const,
      { timeout: 10_000 },
    );
    if (pages + 1 === 5 || pages + 1 === 10) weighed.push(await weigh(pages + 1));
  }
  const loading = await taken();
  weighed.push(await weigh(pages));
  const fling = async (r: number) => {
    await rate(r);
    await longest();
    await page.evaluate(async () => {
      const content = document.querySelector('[data-post-id]')!.closest('ion-content') as any;
      const el: HTMLElement = await content.getScrollElement();
      el.scrollTop = 0;
      for (let y = 0; y < el.scrollHeight; y += 120) {
        el.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    // The last frames' tasks reach the observer a moment later.
    await page.waitForTimeout(300);
    return longest();
  };
  const fling1 = await fling(1);
  const fling4 = await fling(CPU_RATE);
  await context.close();
  const mib = (n: number) => +(n / 1048576).toFixed(2);
  const first = weighed[0];
  const last = weighed[weighed.length - 1];
  const span = Math.max(1, last.pages - first.pages);
  return [
    {
      name: 'scroll',
      figures: [
        { label: 'feed pages loaded by infinite scroll', value: pages },
        { label: 'posts on screen', value: last.posts },
        { label: 'JS heap after them', value: mib(last.heap), unit: 'MiB' },
        { label: 'DOM nodes', value: last.dom },
        {
          label: `longest task while the pages came in (${CPU_RATE}× CPU)`,
          value: loading[0] ?? 0,
          unit: 'ms',
          target: '≤ 50 ms',
        },
        {
          label: '  long tasks among them, longest first',
          value: loading.slice(0, 8).join(', ') || 'none',
        },
        {
          label: 'longest main-thread task while flinging over them',
          value: fling1,
          unit: 'ms',
          target: '≤ 50 ms',
        },
        {
          label: `  the same at ${CPU_RATE}× CPU`,
          value: fling4,
          unit: 'ms',
          target: '≤ 50 ms',
        },
      ],
    },
    {
      name: 'heap (after a garbage collection)',
      figures: [
        ...weighed.map((w) => ({
          label: `after ${w.pages} pages (${w.posts} posts, ${w.dom} DOM nodes)`,
          value: mib(w.heap),
          unit: 'MiB',
        })),
        {
          label: `growth per page from ${first.pages} to ${last.pages} pages`,
          value: +((last.heap - first.heap) / span / 1024).toFixed(1),
          unit: 'KiB',
        },
        {
          label: '  per post',
          value: +((last.heap - first.heap) / Math.max(1, last.posts - first.posts) / 1024).toFixed(
            2,
          ),
          unit: 'KiB',
        },
        {
          label: '  DOM nodes per post',
          value: +((last.dom - first.dom) / Math.max(1, last.posts - first.posts)).toFixed(1),
        },
      ],
    },
  ];
}

/**
 * The seeded site has about six pages of posts; the scroll figures want twenty.
 * Older copies of the seeded standard posts are added straight to its database.
 */
function addArchivePosts(dataDir: string, count: number): void {
  const db = new Database(join(dataDir, 'velmora.sqlite'));
  try {
    const posts = db
      .prepare("SELECT * FROM posts WHERE type = 'post' AND sticky = 0 ORDER BY id")
      .all() as Record<string, unknown>[];
    const oldest = db.prepare('SELECT MIN(date_gmt) AS d FROM posts').get() as { d: string };
    const next = (db.prepare('SELECT MAX(id) AS m FROM posts').get() as { m: number }).m + 1;
    const insert = db.prepare(
      `INSERT INTO posts (id, type, slug, title, content, excerpt, date_gmt, modified_gmt, author, picture, format,
        sticky, comment_status, comment_login_required, required_rewards_ads, menu_order)
       VALUES (@id, 'post', @slug, @title, @content, @excerpt, @date, @date, @author, @picture, @format, 0, 'open', 0, 0, 0)`,
    );
    const categories = db.prepare(
      'INSERT INTO post_categories (post_id, category_id) SELECT ?, category_id FROM post_categories WHERE post_id = ?',
    );
    const start = Date.parse(oldest.d + 'Z');
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const from = posts[i % posts.length];
        const id = next + i;
        const date = new Date(start - (i + 1) * 86_400_000).toISOString().slice(0, 19);
        insert.run({ ...from, id, slug: `${from['slug']}-archive-${i}`, date });
        categories.run(id, from['id']);
      }
    })();
  } finally {
    db.close();
  }
}

/** The files index.html loads at once, and the largest lazy chunk. */
function bundle(dir: string): BenchResult {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) initial.add(m[1]);
  // Static imports of the entry chunks are fetched at once too, and so is the app's code that
  // the entry imports as soon as the early first screen lets it (a dynamic import of its own).
  const queue = [...initial].filter((f) => f.endsWith('.js'));
  for (const entry of [...queue]) {
    const code = readFileSync(join(dir, entry), 'utf8');
    for (const m of code.matchAll(/import\(\s*["']\.\/([^"']+\.js)["']\s*\)/g)) {
      if (!initial.has(m[1])) {
        initial.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  while (queue.length) {
    const file = queue.pop()!;
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(
      /(?:^|[;}\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      if (!initial.has(m[1])) {
        initial.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  let raw = 0;
  let gz = 0;
  for (const f of initial) {
    const data = readFileSync(join(dir, f));
    raw += data.length;
    gz += gzipSync(data, { level: 9 }).length;
  }
  let largest = { file: '', raw: 0, gz: 0 };
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.js') && !initial.has(f))) {
    const size = statSync(join(dir, f)).size;
    if (size > largest.raw)
      largest = {
        file: f,
        raw: size,
        gz: gzipSync(readFileSync(join(dir, f)), { level: 9 }).length,
      };
  }
  const kib = (n: number) => +(n / 1024).toFixed(1);
  const chunks = [...initial]
    .map((f) => {
      const data = readFileSync(join(dir, f));
      return { file: f, raw: data.length, gz: gzipSync(data, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
  return {
    name: 'bundle',
    figures: [
      { label: 'initial JS and CSS files of /home/news', value: initial.size },
      { label: 'initial JS and CSS of /home/news, raw', value: kib(raw), unit: 'KiB' },
      {
        label: 'initial JS and CSS of /home/news, gzip',
        value: kib(gz),
        unit: 'KiB',
        target: '≤ 250 KiB',
      },
      { label: `largest lazy chunk (${largest.file}), raw`, value: kib(largest.raw), unit: 'KiB' },
      { label: 'largest lazy chunk, gzip', value: kib(largest.gz), unit: 'KiB' },
      // Each file of the first download, largest first (the names change with every build).
      ...chunks.map((c) => ({
        label: `  ${c.file}, raw / gzip`,
        value: `${kib(c.raw)} / ${kib(c.gz)}`,
        unit: 'KiB',
      })),
    ],
  };
}

/** What the browser really downloads (compressed) of JS and CSS until the first post shows. */
async function transfer(browser: Browser, site: Site): Promise<BenchResult> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const pending: Promise<void>[] = [];
  let js = 0;
  let css = 0;
  let files = 0;
  page.on('requestfinished', (request) => {
    const url = request.url();
    const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : null;
    if (!kind) return;
    pending.push(
      request.sizes().then((sizes) => {
        files++;
        if (kind === 'js') js += sizes.responseBodySize + sizes.responseHeadersSize;
        else css += sizes.responseBodySize + sizes.responseHeadersSize;
      }),
    );
  });
  await page.goto(site.url + '/home/news');
  await page.locator(POST).first().waitFor({ state: 'visible', timeout: 30_000 });
  await Promise.all(pending);
  await context.close();
  const kib = (n: number) => +(n / 1024).toFixed(1);
  return {
    name: 'transfer (as served, compressed, until the first post shows)',
    figures: [
      { label: `JS and CSS files`, value: files },
      { label: 'JS', value: kib(js), unit: 'KiB' },
      { label: 'CSS', value: kib(css), unit: 'KiB' },
      { label: 'JS and CSS together', value: kib(js + css), unit: 'KiB', target: '≤ 250 KiB' },
    ],
  };
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
