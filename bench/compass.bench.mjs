/* global document, window, localStorage, performance, MutationObserver -- used inside page.evaluate */
// Qibla compass: 600 heading readings fed to the Salah page as fast as it
// draws them (each one waits until the heading arrow has turned). A first run
// reads Chromium's own main-thread counters (cheap, so they do not disturb
// the figure): the main-thread time and the script time each reading costs.
// A second run is traced for the longest main-thread task; tracing itself
// slows the page, so that figure errs on the high side.

const READINGS = 600;
const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
};
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const START = 'compass-bench-start';
const END = 'compass-bench-end';

export default async function ({ browser, baseUrl }) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((position) => {
    localStorage.setItem('velmora.e2e.geolocation', JSON.stringify({ position }));
  }, LONDON);
  const page = await context.newPage();
  try {
    await page.goto(baseUrl + '/home/mosque');
    await page.locator('app-mosque ion-segment-button').nth(1).click();
    await page.locator('app-mosque .heading-arrow').waitFor({ state: 'visible' });
    await page.locator('app-mosque .distance').filter({ hasText: 'km away' }).waitFor();
    // Warm up: the first readings compile the code paths involved.
    await feed(page, 50, false);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await counters(cdp);
    const wallMs = await feed(page, READINGS, false);
    const after = await counters(cdp);
    const perReading = (key) => +(((after[key] - before[key]) * 1000) / READINGS).toFixed(3);

    // The light categories: the detailed timeline would itself cost more than a reading.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await feed(page, READINGS, true);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const longestMs = longestTask(trace.traceEvents ?? trace);

    return {
      name: 'compass',
      figures: [
        { label: 'heading readings fed (each waits for the drawn arrow)', value: READINGS },
        { label: 'main-thread time per reading', value: perReading('TaskDuration'), unit: 'ms' },
        {
          label: '  of which script (page code and change detection)',
          value: perReading('ScriptDuration'),
          unit: 'ms',
        },
        {
          label: '  of which style and layout',
          value: +(perReading('RecalcStyleDuration') + perReading('LayoutDuration')).toFixed(3),
          unit: 'ms',
        },
        {
          label: 'wall time per reading, reading to drawn arrow',
          value: +(wallMs / READINGS).toFixed(2),
          unit: 'ms',
        },
        {
          label: 'longest main-thread task while feeding (traced run)',
          value: +longestMs.toFixed(2),
          unit: 'ms',
        },
      ],
    };
  } finally {
    await context.close();
  }
}

/** Chromium's cumulative main-thread counters of the page, in seconds. */
async function counters(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Fires `count` readings one after another; resolves with the wall time in ms. */
function feed(page, count, marked) {
  return page.evaluate(
    async ({ count, marked, START, END }) => {
      const arrow = document.querySelector('app-mosque .heading-arrow');
      const compass = window.__velmoraFakes.compass;
      const drawn = () =>
        new Promise((resolve) => {
          const watcher = new MutationObserver(() => {
            watcher.disconnect();
            resolve();
          });
          watcher.observe(arrow, { attributes: true, attributeFilter: ['style'] });
        });
      if (marked) console.timeStamp(START);
      const start = performance.now();
      for (let i = 0; i < count; i++) {
        const done = drawn();
        compass.fireHeading((i * 7.3 + 0.1) % 360);
        await done;
      }
      const wall = performance.now() - start;
      if (marked) console.timeStamp(END);
      return wall;
    },
    { count, marked, START, END },
  );
}

/** The longest task of the renderer main thread between the two time stamps, in ms. */
function longestTask(events) {
  const stamp = (name) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const start = stamp(START);
  const end = stamp(END);
  if (!start || !end) throw new Error('compass bench: the trace holds no time stamps');
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.pid !== start.pid || e.tid !== start.tid) continue;
    if (e.ts + (e.dur ?? 0) < start.ts || e.ts > end.ts) continue;
    longest = Math.max(longest, e.dur ?? 0);
  }
  return longest / 1000;
}
