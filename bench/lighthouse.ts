/**
 * Lighthouse 12 mobile (simulated throttling), median of 3 runs, through its
 * node API: the stand-in site runs in this process, so a run must not block the
 * event loop (a synchronous child process would leave the site unanswered and
 * Lighthouse waiting for a page that never loads). Each run is a fresh profile,
 * so a screen is measured as a reader arriving from a link finds it.
 */
import type { BenchResult } from './run';

/** One Lighthouse run may take this long before it counts as hung. */
const LIGHTHOUSE_TIMEOUT = 120_000;
const RUNS = 3;

export const NEWS = '/home/news';
/** The screens a reader arrives at from a link, a push, a bookmark or a tab, beside the first. */
export const SCREENS = ['/detail/10', '/detail-category/8', '/home/mosque', '/search'];
/**
 * The other screens a reader arrives at or taps into (`lighthouse-more`, run
 * only when named: about ten minutes). A page of the side menu opens as
 * /detail/<id>;type=1.
 */
export const MORE_SCREENS = [
  '/home/categories',
  '/home/favorites/view',
  '/home/videos',
  '/home/images',
  '/bookmarks',
  '/notifications',
  '/comment/10',
  '/login',
  '/profile',
  '/prayer-times',
  '/favorites-setting',
  '/detail/2;type=1',
];

interface Run {
  perf: number;
  a11y: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** The median of each figure over `RUNS` runs on `url`. */
async function measure(url: string, chromePath: string): Promise<Run> {
  const { default: runLighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await launch({
      chromePath,
      chromeFlags: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    let timer: NodeJS.Timeout | undefined;
    try {
      const result = await Promise.race([
        runLighthouse(url, {
          port: chrome.port,
          logLevel: 'error',
          formFactor: 'mobile',
          onlyCategories: ['performance', 'accessibility'],
        }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`Lighthouse took over ${LIGHTHOUSE_TIMEOUT / 1000} s`)),
            LIGHTHOUSE_TIMEOUT,
          );
        }),
      ]);
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no report');
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
      const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
      runs.push({
        perf: score('performance'),
        a11y: score('accessibility'),
        fcp: ms('first-contentful-paint'),
        lcp: ms('largest-contentful-paint'),
        tbt: ms('total-blocking-time'),
        cls: +(lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3),
      });
    } finally {
      clearTimeout(timer);
      chrome.kill();
    }
  }
  const median = (k: keyof Run) => runs.map((r) => r[k]).sort((a, b) => a - b)[RUNS >> 1];
  return {
    perf: median('perf'),
    a11y: median('a11y'),
    fcp: median('fcp'),
    lcp: median('lcp'),
    tbt: median('tbt'),
    cls: median('cls'),
  };
}

/** One screen's figures, each on its own line. */
export async function lighthouse(
  site: { url: string },
  chromePath: string,
  path: string,
): Promise<BenchResult> {
  const m = await measure(site.url + path, chromePath);
  const first = path === NEWS;
  return {
    // The first screen keeps the name its earlier figures are kept under.
    name: first ? 'lighthouse (mobile, median of 3)' : `lighthouse ${path} (mobile, median of 3)`,
    figures: [
      { label: 'performance score', value: m.perf, target: first ? '≥ 98' : '≥ 95' },
      { label: 'accessibility score', value: m.a11y, target: '100' },
      { label: 'first contentful paint', value: m.fcp, unit: 'ms' },
      {
        label: 'largest contentful paint',
        value: m.lcp,
        unit: 'ms',
        target: first ? '≤ 1500 ms' : undefined,
      },
      {
        label: 'total blocking time',
        value: m.tbt,
        unit: 'ms',
        target: first ? '≤ 100 ms' : undefined,
      },
      { label: 'cumulative layout shift', value: m.cls, target: first ? '0' : '≤ 0.02' },
    ],
  };
}

/** Many screens as one table: a line each with its score, LCP, CLS, TBT and accessibility. */
export async function lighthouseTable(
  site: { url: string },
  chromePath: string,
  paths: string[],
): Promise<BenchResult> {
  const figures = [];
  for (const path of paths) {
    const m = await measure(site.url + path, chromePath);
    figures.push({
      label: `${path}: score · LCP · CLS · TBT · a11y`,
      value: `${m.perf} · ${m.lcp} ms · ${m.cls} · ${m.tbt} ms · ${m.a11y}`,
      target: '≥ 95 · · ≤ 0.02 · · 100',
    });
  }
  return { name: 'lighthouse, the other screens (mobile, median of 3)', figures };
}
