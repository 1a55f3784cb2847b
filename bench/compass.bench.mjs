/* global document, window, localStorage, performance, MutationObserver -- used inside page.evaluate */
// Qibla compass: 600 heading readings fed to the Salah page as fast as it
// draws them (each one waits until the heading arrow has turned), with a
// Chromium trace of the page's main thread. Reports the main-thread time each
// reading costs, the wall time from reading to drawn arrow, and the longest
// main-thread task of the run.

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

    // The light categories: the detailed timeline would itself cost more than a reading.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    const wallMs = await feed(page, READINGS, true);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    const { busyMs, longestMs, tasks } = mainThreadTasks(trace.traceEvents ?? trace);

    return {
      name: 'compass',
      figures: [
        { label: `heading readings fed (each waits for the drawn arrow)`, value: READINGS },
        {
          label: 'main-thread time per reading',
          value: +(busyMs / READINGS).toFixed(3),
          unit: 'ms',
        },
        {
          label: 'wall time per reading, reading to drawn arrow',
          value: +(wallMs / READINGS).toFixed(2),
          unit: 'ms',
        },
        {
          label: 'longest main-thread task while feeding',
          value: +longestMs.toFixed(2),
          unit: 'ms',
        },
        { label: 'main-thread tasks while feeding', value: tasks },
      ],
    };
  } finally {
    await context.close();
  }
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

/** Tasks of the renderer main thread between the two time stamps. */
function mainThreadTasks(events) {
  const stamp = (name) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name);
  const start = stamp(START);
  const end = stamp(END);
  if (!start || !end) throw new Error('compass bench: the trace holds no time stamps');
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.pid === start.pid &&
      e.tid === start.tid &&
      e.ts + (e.dur ?? 0) >= start.ts &&
      e.ts <= end.ts,
  );
  const busyUs = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const longestUs = tasks.reduce((max, e) => Math.max(max, e.dur ?? 0), 0);
  return { busyMs: busyUs / 1000, longestMs: longestUs / 1000, tasks: tasks.length };
}
