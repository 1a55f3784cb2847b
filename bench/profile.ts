/**
 * `npm run bench -- profile`: what runs in each long task of a cold /home/news
 * at 4× CPU. A browser trace gives the tasks and the CPU samples inside them;
 * the build's source maps turn minified frames back into packages and the
 * app's own functions. Tracing slows the page, so the tasks read longer here
 * than in `long-tasks`: compare their shares, not their lengths.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';
import { SourceMapConsumer } from 'source-map';

import type { BenchResult, Figure } from './run';
import { type BenchSite, CPU_RATE, PHONE, POST } from './throttled';

/** Tasks at least this long are taken apart (the tracing's own cost lengthens each). */
const SHOWN_TASK = 40;
const TOP_FUNCTIONS = 15;
/** A function of the app's own sources, as `placeFrames` names it (`name dir/file.ts:line`). */
const APP_SOURCE = / [\w.-]+\/[\w.-]+\.(ts|html):\d+$/;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args: Record<string, any>;
}
interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface Where {
  /** The package (or the app's file) the code comes from. */
  origin: string;
  /** The original function name and place. */
  fn: string;
}
interface TaskShare {
  start: number;
  duration: number;
  self: Map<string, number>;
  inclusive: Map<string, number>;
}

export async function profile(
  browser: Browser,
  site: BenchSite,
  appDir: string,
): Promise<BenchResult> {
  const context = await browser.newContext(PHONE);
  let events: TraceEvent[];
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
    await page.goto(site.url + '/home/news');
    await page.locator(POST).first().waitFor({ state: 'visible', timeout: 60_000 });
    // What follows the first post (the parts built when idle) belongs to the picture.
    await page.waitForTimeout(4000);
    const trace = await browser.stopTracing();
    mkdirSync('bench/out', { recursive: true });
    writeFileSync('bench/out/home-news.trace.json', trace);
    events = JSON.parse(trace.toString()).traceEvents;
  } finally {
    await context.close();
  }
  const tasks = await attribute(events, appDir);
  const figures: Figure[] = [];
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  for (const task of tasks) {
    figures.push({
      label: `task at ${Math.round(task.start)} ms: ${top(task.self, 5)
        .map(([origin, ms]) => `${origin} ${Math.round(ms)}`)
        .join(', ')}`,
      value: Math.round(task.duration),
      unit: 'ms',
    });
    for (const [fn, ms] of top(task.inclusive, TOP_FUNCTIONS))
      figures.push({ label: `    ${fn}`.slice(0, 90), value: Math.round(ms), unit: 'ms' });
    // The framework's frames fill the top; the app's own show where to cut.
    const own = new Map([...task.inclusive].filter(([fn]) => APP_SOURCE.test(fn)));
    for (const [fn, ms] of top(own, TOP_FUNCTIONS))
      figures.push({ label: `    app: ${fn}`.slice(0, 90), value: Math.round(ms), unit: 'ms' });
  }
  return {
    name: `what runs in the long tasks of a cold /home/news at ${CPU_RATE}× CPU, traced (bench/out/home-news.trace.json)`,
    figures,
  };
}

/** Each long task of the page's main thread with the samples taken in it, by origin and by function. */
async function attribute(events: TraceEvent[], appDir: string): Promise<TaskShare[]> {
  const pid = events.find((e) => e.name === 'ProfileChunk')?.pid;
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args.name === 'CrRendererMain',
  );
  if (!main) throw new Error('the trace has no CPU samples of the page');
  const navigation =
    events.find((e) => e.name === 'navigationStart' && e.pid === pid)?.ts ??
    Math.min(...events.filter((e) => e.pid === pid && e.ts > 0).map((e) => e.ts));

  const frames = new Map<number, Frame>();
  const parent = new Map<number, number>();
  const samples: { node: number; at: number }[] = [];
  let clock = events.find((e) => e.name === 'Profile' && e.pid === pid)?.args.data.startTime ?? 0;
  for (const chunk of events
    .filter((e) => e.name === 'ProfileChunk' && e.pid === pid)
    .sort((a, b) => a.ts - b.ts)) {
    const data = chunk.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) {
      frames.set(node.id, node.callFrame);
      if (node.parent) parent.set(node.id, node.parent);
    }
    const deltas: number[] = data.timeDeltas ?? [];
    (data.cpuProfile?.samples ?? []).forEach((node: number, i: number) => {
      clock += deltas[i];
      samples.push({ node, at: clock });
    });
  }

  const where = await placeFrames(frames, appDir);
  const tasks: TaskShare[] = events
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        e.pid === pid &&
        e.tid === main.tid &&
        (e.dur ?? 0) >= SHOWN_TASK * 1000,
    )
    .sort((a, b) => a.ts - b.ts)
    .map((e) => ({
      start: (e.ts - navigation) / 1000,
      duration: (e.dur ?? 0) / 1000,
      self: new Map(),
      inclusive: new Map(),
    }));
  for (let i = 0; i < samples.length; i++) {
    const { node, at } = samples[i];
    const ms = ((samples[i + 1]?.at ?? at) - at) / 1000;
    const t = (at - navigation) / 1000;
    const task = tasks.find((k) => k.start <= t && t < k.start + k.duration);
    if (!task) continue;
    const own = where.get(node)!;
    task.self.set(own.origin, (task.self.get(own.origin) ?? 0) + ms);
    const counted = new Set<string>();
    for (let n: number | undefined = node; n !== undefined; n = parent.get(n)) {
      const fn = where.get(n)!.fn;
      if (counted.has(fn)) continue;
      counted.add(fn);
      task.inclusive.set(fn, (task.inclusive.get(fn) ?? 0) + ms);
    }
  }
  return tasks;
}

/** Minified frames placed back in their sources through the build's source maps. */
async function placeFrames(
  frames: Map<number, Frame>,
  appDir: string,
): Promise<Map<number, Where>> {
  const maps = new Map<string, SourceMapConsumer | null>();
  const where = new Map<number, Where>();
  for (const [id, frame] of frames) {
    const file = (frame.url ?? '').split('/').pop()?.split('?')[0] ?? '';
    let origin = file || frame.functionName;
    let fn = frame.functionName || '(anonymous)';
    if (file && !maps.has(file)) {
      const path = join(appDir, file + '.map');
      maps.set(
        file,
        existsSync(path)
          ? await new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')))
          : null,
      );
    }
    const map = file ? maps.get(file) : null;
    const pos = map?.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    if (pos?.source) {
      const source = pos.source.replace(/^.*node_modules\//, '');
      origin = source.includes('src/app/')
        ? source.replace(/^.*src\/app\//, 'app/')
        : source.startsWith('@')
          ? source.split('/').slice(0, 2).join('/')
          : source.split('/')[0];
      fn = `${pos.name ?? fn} ${source.split('/').slice(-2).join('/')}:${pos.line}`;
    }
    where.set(id, { origin, fn });
  }
  for (const map of maps.values()) map?.destroy();
  return where;
}
