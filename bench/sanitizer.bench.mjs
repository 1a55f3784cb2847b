/* global window, indexedDB, performance, PerformanceObserver -- used inside page.evaluate */
// Post body preparation: a post whose body is 1 MB of the site's own markup
// (anchors, links, headings, pictures, a contact form with captcha, a player)
// is opened from a bookmark, so no request stands between the tap and the
// body. Reports the time of ContentSanitizer.get on it (its user-timing
// entry, wall time: get works in slices and lets the page run between them),
// the longest main-thread task inside get, the longest task while the page
// opens (drawing the body), and the time from navigation to the body on screen.

const RUNS = 5;
const SIZE = 1024 * 1024;
const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};
const STORE = 'corvane_vext_application';
const MEASURE = 'content-sanitizer.get';

export default async function ({ browser, baseUrl }) {
  const record = await (await fetch(`${baseUrl}/wp-json/wp/v2/posts/10`)).json();
  const body = await largeBody(baseUrl);
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const { startTime, duration } of list.getEntries())
        window.__longTasks.push({ startTime, duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  try {
    const setup = await context.newPage();
    await setup.goto(`${baseUrl}/assets/i18n/languages.json`);
    await setup.evaluate(writeRecord, {
      name: STORE,
      key: `bookmark_${record.id}`,
      value: { ...record, content: { ...record.content, rendered: body } },
    });
    await setup.close();

    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      await page.goto(`${baseUrl}/detail/${record.id}`);
      await page
        .locator('app-detail .detail-body open-captcha')
        .waitFor({ state: 'attached', timeout: 60_000 });
      runs.push(
        await page.evaluate((name) => {
          const [entry] = performance.getEntriesByName(name);
          const end = entry.startTime + entry.duration;
          const during = window.__longTasks.filter(
            (t) => t.startTime >= entry.startTime && t.startTime < end,
          );
          return {
            getMs: entry.duration,
            getLongestMs: Math.max(0, ...during.map((t) => t.duration)),
            longestMs: Math.max(0, ...window.__longTasks.map((t) => t.duration)),
            shownMs: performance.now(),
          };
        }, MEASURE),
      );
      await page.close();
    }
    // The first run compiles the code paths involved; the rest are the reader's case.
    const warm = runs.slice(1);
    return {
      name: 'sanitizer',
      figures: [
        { label: 'post body prepared', value: +(body.length / SIZE).toFixed(2), unit: 'MB' },
        {
          label: 'ContentSanitizer.get on it, median',
          value: round(median(warm.map((r) => r.getMs))),
          unit: 'ms',
        },
        {
          label: 'ContentSanitizer.get on it, slowest',
          value: round(Math.max(...warm.map((r) => r.getMs))),
          unit: 'ms',
        },
        {
          label: 'ContentSanitizer.get, first (cold) run',
          value: round(runs[0].getMs),
          unit: 'ms',
        },
        {
          label: 'longest main-thread task inside get (long tasks are 50 ms or more; 0 = none)',
          value: round(Math.max(...runs.map((r) => r.getLongestMs))),
          unit: 'ms',
        },
        {
          label: 'longest main-thread task while the page opens, median',
          value: round(median(warm.map((r) => r.longestMs))),
          unit: 'ms',
        },
        {
          label: 'navigation to the whole body on screen, median',
          value: round(median(warm.map((r) => r.shownMs))),
          unit: 'ms',
        },
      ],
    };
  } finally {
    await context.close();
  }
}

/** 1 MB of the site's real bodies: one form and one player, then the long post again and again. */
async function largeBody(baseUrl) {
  const bodyOf = async (id) =>
    (await (await fetch(`${baseUrl}/wp-json/wp/v2/posts/${id}`)).json()).content.rendered;
  const [article, player, form] = await Promise.all([bodyOf(10), bodyOf(11), bodyOf(13)]);
  let body = player + form;
  while (body.length < SIZE) body += article;
  return body;
}

/** One record in the store as the app's Ionic Storage (localforage on IndexedDB) keeps it. */
function writeRecord({ name, key, value }) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('_ionickv', 'readwrite');
      tx.objectStore('_ionickv').put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (ms) => +ms.toFixed(1);
