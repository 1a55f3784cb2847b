/**
 * The long lists at 4× CPU, as on a middling phone: a post's 2,000 comments in
 * one answer, opened from the post (the first comment, the last one reached by
 * scrolling straight to the end, the longest task, the page's elements), and
 * the search history panel opened over 1,000 texts (its longest task).
 */
import type { Browser, Page } from '@playwright/test';

import { manyComments } from '../e2e/fixtures/many-comments';
import type { BenchResult, Figure } from './run';
import { CPU_RATE, PHONE, type BenchSite } from './throttled';

/**
 * An odd number, so that each median is a figure really measured: with 3 runs it is the second of
 * the sorted values.
 */
const RUNS = 3;
const COMMENTS = 2000;
const HISTORY = 1000;
/**
 * The IndexedDB database `history` fills before it opens the search page.
 */
const STORE = 'corvane_vext_application';

/**
 * Installed before the page's own code: the time of each tap (its pointerdown) and the long
 * tasks. Kept as text: tsx would add its own helpers to a function, which the page lacks.
 */
const WATCH = `(() => {
  const bench = (window.__lists = { tap: -1, tasks: [] });
  addEventListener('pointerdown', () => (bench.tap = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.tasks.push({ start: Math.round(e.startTime), duration: Math.round(e.duration) });
  }).observe({ type: 'longtask', buffered: true });
  const onScreen = (el) => {
    const box = el && el.getBoundingClientRect();
    return !!box && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  // The first frame in which an element matching the selector (and starting with the text,
  // when one is given) is inside the screen; each frame first runs \`every\`, if given.
  window.__seen = (selector, text, every) =>
    new Promise((resolve) => {
      const check = () => {
        if (every) every();
        const found = [...document.querySelectorAll(selector)].find(
          (el) => (!text || el.textContent.trim().startsWith(text)) && onScreen(el),
        );
        if (found) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      check();
    });
  window.__toEnd = () => {
    const content = document.querySelector('app-comment ion-content');
    const scroller = content && content.shadowRoot && content.shadowRoot.querySelector('.inner-scroll');
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  };
})();`;

/**
 * What `WATCH` gathers in the page, in ms since the document began. `tap` stays -1 until the first
 * pointerdown, and each later one overwrites it.
 */
interface Lists {
  tap: number;
  tasks: { start: number; duration: number }[];
}
/**
 * The page's window as `WATCH` leaves it. The script is plain text, so the compiler can't check
 * the two against each other: change them together.
 */
type Watched = Window & {
  __lists: Lists;
  __seen(selector: string, text?: string, every?: () => void): Promise<number>;
  __toEnd(): void;
};

/**
 * Sorts a copy, since sort works in place and would reorder the caller's list.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Counts the tasks that start at or after the tap: with a tap at 900, tasks of 120 ms at 850 and
 * 80 ms at 910 give 80. The browser reports long tasks from 50 ms up, and the leading 0 keeps an
 * empty list from giving -Infinity.
 */
const longestAfterTap = (s: Lists) =>
  Math.max(0, ...s.tasks.filter((t) => t.start >= s.tap).map((t) => t.duration));
/**
 * Elements inside shadow roots are not counted, as querySelectorAll does not enter them.
 */
const elements = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

/**
 * Slows the page from this call on. Both benches call it once the page has settled, so loading
 * runs at full speed and the tap and what follows are slowed.
 */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
}

/** 2,000 comments in one answer, opened from the post's comments button. */
export async function comments(browser: Browser, site: BenchSite): Promise<BenchResult> {
  const list = manyComments(1, COMMENTS);
  const last = `Comment ${COMMENTS}`;
  const runs: { first: number; end: number; longest: number; atTop: number; atEnd: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context for each run starts with empty storage and cache, so no run gains from the one
    // before.
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: WATCH });
      // Page 1 carries the whole list and any other page is empty, so a request for more adds no
      // comments.
      await page.route(/\/m_comments\/10\?/, (route) => {
        const first = new URL(route.request().url()).searchParams.get('page') === '1';
        return route.fulfill({ json: first ? list : [] });
      });
      await page.goto(site.url + '/detail/10');
      const button = page.locator('app-detail:not(.ion-page-hidden) ion-button.comments');
      await button.waitFor({ state: 'visible' });
      // What the post builds at idle moments is done before the tap.
      await page.waitForTimeout(1500);
      await throttle(page);
      // Not awaited here: the comments appear only after the click below, so waiting now would
      // never end. Started first, the check already runs on each frame when the tap comes.
      const firstSeen = page.evaluate(() =>
        (window as unknown as Watched).__seen('app-comment app-item-comment'),
      );
      await button.click();
      const first = await firstSeen;
      // Counted before the scroll, which may change what the page holds.
      const atTop = await elements(page);
      // Straight to the end, as far as the list lets the reader go, until its last comment shows.
      const end = await page.evaluate((text) => {
        const w = window as unknown as Watched;
        // `__toEnd` runs again on each frame, because the end moves down whenever the list grows;
        // a single scroll could stop short of the last comment.
        return w.__seen('app-comment app-item-comment .content', text, w.__toEnd);
      }, last);
      const atEnd = await elements(page);
      // The tasks that follow reach the observer a moment later.
      await page.waitForTimeout(1000);
      const s = await page.evaluate(() => (window as unknown as Watched).__lists);
      // Both times count from the tap: a tap at 2000, the first comment at 2400 and the last at
      // 5200 give 400 and 3200. The second therefore includes the first.
      runs.push({
        first: first - s.tap,
        end: end - s.tap,
        longest: longestAfterTap(s),
        atTop,
        atEnd,
      });
    } finally {
      await context.close();
    }
  }
  // Each figure takes its own median, so the figures of one table may come from different runs.
  const figure = (label: string, pick: (r: (typeof runs)[number]) => number, unit?: string) => ({
    label,
    value: Math.round(median(runs.map(pick))),
    unit,
  });
  const figures: Figure[] = [
    figure(`tap to the first comment on screen (median of ${RUNS})`, (r) => r.first, 'ms'),
    figure('tap to the last comment on screen, scrolling straight to the end', (r) => r.end, 'ms'),
    figure('longest task from the tap to the end (0: none of 50 ms)', (r) => r.longest, 'ms'),
    figure('elements in the page, at the first comment', (r) => r.atTop),
    figure('elements in the page, at the last comment', (r) => r.atEnd),
  ];
  return { name: `${COMMENTS} comments in one answer at ${CPU_RATE}× CPU`, figures };
}

/** The search history panel opened over 1,000 stored texts. */
export async function history(browser: Browser, site: BenchSite): Promise<BenchResult> {
  // Runs from `lecture 1000` down to `lecture 1`.
  const texts = Array.from({ length: HISTORY }, (_, i) => `lecture ${HISTORY - i}`);
  const runs: { shown: number; longest: number; elements: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: WATCH });
      // IndexedDB belongs to the origin, so a plain JSON file of the site is enough to reach it,
      // and the texts are stored without the app running.
      await page.goto(site.url + '/assets/i18n/languages.json');
      await page.evaluate(
        ([name, value]) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open(name);
            // Runs because the fresh context has no such database yet; an object store can be
            // created only during an upgrade.
            open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('_ionickv', 'readwrite');
              tx.objectStore('_ionickv').put(value, 'search');
              // Waits for the transaction rather than the put, so the texts are committed and the
              // connection closed before the page is left.
              tx.oncomplete = () => (open.result.close(), resolve());
              tx.onerror = () => reject(tx.error);
            };
          }),
        [STORE, texts] as const,
      );
      // A new document: `WATCH` runs again, so its clock and task list start afresh.
      await page.goto(site.url + '/search');
      // Matches the button only while it is enabled, so the wait also covers the time until then.
      const button = page.locator('app-search ion-button.history-button:not([disabled])');
      await button.waitFor({ state: 'visible' });
      await page.waitForTimeout(1500);
      await throttle(page);
      // Begun before the click and awaited after it, as in `comments`.
      const seen = page.evaluate(() =>
        (window as unknown as Watched).__seen('app-search .history .history-text'),
      );
      await button.click();
      const shown = await seen;
      await page.waitForTimeout(1000);
      const s = await page.evaluate(() => (window as unknown as Watched).__lists);
      runs.push({
        shown: shown - s.tap,
        longest: longestAfterTap(s),
        elements: await elements(page),
      });
    } finally {
      await context.close();
    }
  }
  // Only the first figure needs rounding: task lengths are rounded in `WATCH`, and element counts
  // are whole.
  return {
    name: `the search history panel over ${HISTORY} texts at ${CPU_RATE}× CPU`,
    figures: [
      {
        label: `tap to the first text on screen (median of ${RUNS})`,
        value: Math.round(median(runs.map((r) => r.shown))),
        unit: 'ms',
      },
      {
        label: 'longest task from the tap (0: none of 50 ms)',
        value: median(runs.map((r) => r.longest)),
        unit: 'ms',
      },
      { label: 'elements in the page, panel open', value: median(runs.map((r) => r.elements)) },
    ],
  };
}
