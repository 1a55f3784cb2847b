/**
 * The figures at 4× CPU slowdown (CDP `Emulation.setCPUThrottlingRate`), as on
 * a middling phone: start-up with the site 150 ms away while the app's own
 * files come without delay (the installed app loads them from the phone), the
 * long tasks of a cold /home/news.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { BenchResult, Figure } from './run';

export const CPU_RATE = 4;
/** A task this long or longer blocks input (Lighthouse's and the longtask API's line). */
const LONG_TASK = 50;
/** The phone every figure is taken on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};
/** A post of the page on show. */
export const POST = '.ion-page:not(.ion-page-hidden) [data-post-id]';

export interface BenchSite {
  url: string;
  switch(path: string, body: unknown): Promise<void>;
}

interface Task {
  start: number;
  duration: number;
}
interface Run {
  /** The first post inside the screen, the early screen's (index.html) or the app's. */
  early: number;
  /** The first post laid out inside the screen (ms since navigation start). */
  laidOut: number;
  /** The same with the loading overlay gone: what the reader sees. */
  shown: number;
  fcp: number;
  tasks: Task[];
  /** Site calls sent before the post showed. */
  requests: number;
}

/**
 * Records, from navigation start, the long tasks, the first contentful paint
 * the frame in which index.html's early screen shows a post, and the frame in
 * which the app's first post is inside the screen with the loading overlay gone (checked once per frame: cheap next to a frame's work). Kept as
 * text: tsx would add its own helpers to a function, which the page lacks.
 */
const WATCH_FIRST_POST = `(() => {
  const bench = (window.__bench = { tasks: [], laidOut: -1, shown: -1, fcp: -1, early: -1 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.tasks.push({ start: Math.round(e.startTime), duration: Math.round(e.duration) });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') bench.fcp = Math.round(e.startTime);
  }).observe({ type: 'paint', buffered: true });
  const inScreen = (el) => {
    const box = el && el.getBoundingClientRect();
    return !!box && box.height > 0 && box.top < innerHeight;
  };
  const check = () => {
    if (bench.early < 0 && inScreen(document.querySelector('#early .post')))
      bench.early = Math.round(performance.now());
    const el = document.querySelector(${JSON.stringify(POST)});
    if (el && bench.laidOut < 0) {
      const box = el.getBoundingClientRect();
      if (box.height > 0 && box.top < innerHeight) bench.laidOut = Math.round(performance.now());
    }
    if (bench.laidOut >= 0 && !document.querySelector('.app-loading')) {
      bench.shown = Math.round(performance.now());
      if (bench.early < 0) bench.early = bench.shown;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function throttle(context: BrowserContext, page: Page, rate: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** One start of /home/news in a fresh profile; `stored` opens it once before, unthrottled, so the configuration is stored. */
async function openOnce(
  browser: Browser,
  site: BenchSite,
  { latency, stored, settle = 0 }: { latency: number; stored: boolean; settle?: number },
): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await site.switch('latency', { ms: 0 });
    if (stored) {
      await page.goto(site.url + '/home/news');
      await page.locator(POST).first().waitFor({ state: 'visible', timeout: 30_000 });
      // The configuration is written after the first screen; the store is read back below.
      await page.waitForFunction(() => {
        const w = window as unknown as { __storedConfig?: boolean };
        if (w.__storedConfig === undefined) {
          w.__storedConfig = false;
          const open = indexedDB.open('corvane_vext_application');
          open.onsuccess = () => {
            const req = open.result
              .transaction('_ionickv', 'readonly')
              .objectStore('_ionickv')
              .get('last_config');
            req.onsuccess = () => (w.__storedConfig = !!req.result);
          };
        }
        return w.__storedConfig;
      });
      await page.goto('about:blank');
    }
    await page.addInitScript({ content: WATCH_FIRST_POST });
    await throttle(context, page, CPU_RATE);
    await site.switch('latency', { ms: latency });
    const sent: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wp-json/')) sent.push(Date.now());
    });
    await page.goto(site.url + '/home/news');
    await page.waitForFunction(
      () => (window as unknown as { __bench: Run }).__bench.shown >= 0,
      null,
      { timeout: 60_000, polling: 100 },
    );
    const at = Date.now();
    // Long tasks that follow the first post (the deferred parts) are part of the picture.
    if (settle) await page.waitForTimeout(settle);
    const run = await page.evaluate(() => (window as unknown as { __bench: Run }).__bench);
    return { ...run, requests: sent.filter((t) => t <= at).length };
  } finally {
    await context.close();
    await site.switch('latency', { ms: 0 });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** What Lighthouse's TBT adds up: each task's part over 50 ms, after the first contentful paint. */
const blocking = (run: Run) =>
  run.tasks
    .filter((t) => t.start + t.duration > run.fcp)
    .reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK), 0);

/** First post on screen at 4× CPU, the site 150 ms away: first start and warm start. */
export async function throttledStartup(browser: Browser, site: BenchSite): Promise<BenchResult> {
  const figures: Figure[] = [];
  const latency = 150;
  for (const [stored, trips] of [
    [false, 2],
    [true, 1],
  ] as const) {
    const runs: Run[] = [];
    for (let i = 0; i < 3; i++) runs.push(await openOnce(browser, site, { latency, stored }));
    const name = stored ? 'warm start (stored configuration)' : 'first start';
    figures.push(
      {
        label: `first post on screen, ${name}: the early screen's or the app's (median of 3)`,
        value: median(runs.map((r) => r.early)),
        unit: 'ms',
        target: `≤ ${trips * latency + 450} ms (${trips} round trip${trips > 1 ? 's' : ''} + 450)`,
      },
      {
        label: `  the app's own first post shown`,
        value: median(runs.map((r) => r.shown)),
        unit: 'ms',
      },
      {
        label: '    of which under the loading overlay (post laid out before)',
        value: median(runs.map((r) => r.shown - r.laidOut)),
        unit: 'ms',
      },
      { label: '    site calls sent before it', value: median(runs.map((r) => r.requests)) },
    );
  }
  return {
    name: `startup at ${CPU_RATE}× CPU, +${latency} ms per site call, app files local`,
    figures,
  };
}

/**
 * A cold /home/news at 4× CPU without added latency, left 3 s to settle: the
 * long tasks after the first paint, of the run with the median blocking time.
 */
export async function longTasks(browser: Browser, site: BenchSite): Promise<BenchResult> {
  const runs: Run[] = [];
  for (let i = 0; i < 3; i++)
    runs.push(await openOnce(browser, site, { latency: 0, stored: false, settle: 3000 }));
  runs.sort((a, b) => blocking(a) - blocking(b));
  const run = runs[1];
  const after = run.tasks.filter((t) => t.start + t.duration > run.fcp);
  return {
    name: `long tasks of a cold /home/news at ${CPU_RATE}× CPU (median run of 3)`,
    figures: [
      { label: 'first contentful paint', value: run.fcp, unit: 'ms' },
      { label: 'first post shown', value: run.shown, unit: 'ms' },
      {
        label: 'blocking time after the first paint (sum of the parts over 50 ms)',
        value: blocking(run),
        unit: 'ms',
        target: '≤ 100 ms',
      },
      {
        label: 'longest task after the first paint',
        value: Math.max(0, ...after.map((t) => t.duration)),
        unit: 'ms',
        target: '≤ 50 ms',
      },
      ...run.tasks.map((t) => ({
        label: `  task at ${t.start} ms${t.start + t.duration > run.fcp ? '' : ' (before the first paint)'}`,
        value: t.duration,
        unit: 'ms',
      })),
    ],
  };
}
