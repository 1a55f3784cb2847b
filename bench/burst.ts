/**
 * `npm run bench -- burst [--site URL] [--readers N] [--at-once C]`: the minute after
 * a push. N readers open the app as the push brings them, C at a time: each asks
 * the configuration (with the time of its call, as the app does), then with the
 * site's stamp the sticky posts, the first page, the pushed post (the newest)
 * and its comments. Prints requests per second, p50/p99 of the answers' times,
 * the failures and the share of answers a cache in front served (its
 * `X-Cache-Status`: HIT, STALE, UPDATING, REVALIDATED).
 *
 * Calls go to the given site's address with the paths of its `root_endpoint`,
 * so PHP alone can be measured behind the same WordPress (`npm run wordpress --
 * --cache` prints both addresses). Without `--site` it measures both on a
 * WordPress of its own; `--readers 1000,5000` plays each number in turn.
 */

/** The phone apps' origins: iOS (capacitor://) and Android's web view (https://localhost). */
const ORIGINS = ['capacitor://localhost', 'https://localhost'];
const SERVED_BY_CACHE = new Set(['HIT', 'STALE', 'UPDATING', 'REVALIDATED']);

export interface BurstOptions {
  site: string;
  readers: number;
  atOnce: number;
}

export interface BurstResult {
  requests: number;
  failures: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers the cache served, of all answers. */
  cacheShare: number;
  /** The first failures, to say what went wrong. */
  failed: string[];
}

interface Answer {
  ms: number;
  ok: boolean;
  cached: boolean;
  what: string;
}

export async function playBurst(options: BurstOptions): Promise<BurstResult> {
  const site = options.site.replace(/\/+$/, '');
  const config = await json(`${site}/wp-json/wp/v2/m_config?t=${Date.now()}`);
  const root = String(config.root_endpoint).replace(/\/+$/, '');
  // The root's path at the given address: the same site, through whichever door is measured.
  const base = site + new URL(root).pathname;
  const newest = await json(`${base}/wp/v2/m_posts?page=1`);
  const post = Array.isArray(newest) && newest[0]?.id;
  if (!post) throw new Error(`no posts at ${base}/wp/v2/m_posts`);

  const answers: Answer[] = [];
  const ask = async (url: string, origin: string): Promise<Record<string, any>> => {
    const start = performance.now();
    try {
      const response = await fetch(url, { headers: { origin, accept: 'application/json' } });
      const text = await response.text();
      answers.push({
        ms: performance.now() - start,
        ok: response.ok,
        cached: SERVED_BY_CACHE.has(response.headers.get('x-cache-status') ?? ''),
        what: `${response.status} ${url}`,
      });
      return response.ok ? JSON.parse(text) : {};
    } catch (error) {
      answers.push({
        ms: performance.now() - start,
        ok: false,
        cached: false,
        what: `${error} ${url}`,
      });
      return {};
    }
  };
  const reader = async (index: number): Promise<void> => {
    const origin = ORIGINS[index % ORIGINS.length];
    const { last_time: stamp } = await ask(
      `${site}/wp-json/wp/v2/m_config?t=${Date.now()}`,
      origin,
    );
    const t = `t=${encodeURIComponent(String(stamp ?? ''))}`;
    await Promise.all([
      ask(`${base}/wp/v2/m_posts?sticky=true&${t}`, origin),
      ask(`${base}/wp/v2/m_posts?page=1&${t}`, origin),
    ]);
    await ask(`${base}/wp/v2/posts/${post}?${t}`, origin);
    await ask(`${base}/wp/v2/m_comments/${post}?parent=0&page=1&${t}`, origin);
  };

  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: Math.min(options.atOnce, options.readers) }, async () => {
      while (next < options.readers) await reader(next++);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const times = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  const at = (share: number): number =>
    times.length ? times[Math.min(times.length - 1, Math.floor(share * times.length))] : 0;
  const failed = answers.filter((answer) => !answer.ok);
  return {
    requests: answers.length,
    failures: failed.length,
    seconds,
    perSecond: answers.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    cacheShare: answers.filter((answer) => answer.cached).length / Math.max(1, answers.length),
    failed: failed.slice(0, 5).map((answer) => answer.what),
  };
}

async function json(url: string): Promise<any> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * The command line. With `--site` it plays the burst against that site; without,
 * it starts the local WordPress behind nginx's cache (as `npm run wordpress --
 * --cache`) and plays each number of readers against PHP alone, then through
 * the cache, and prints how many times the cache's rate is PHP's.
 */
export async function burstCommand(args: string[]): Promise<void> {
  const value = (flag: string): string | undefined => {
    const at = args.indexOf(flag);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const counts = (value('--readers') ?? '1000,5000').split(',').map(Number);
  const atOnce = Number(value('--at-once') ?? 50);
  if (!counts.every((count) => count > 0) || !(atOnce > 0)) {
    throw new Error(
      'usage: npm run bench -- burst [--site URL] [--readers N[,N...]] [--at-once C]',
    );
  }
  const site = value('--site');
  if (site) {
    for (const readers of counts)
      print(site, readers, atOnce, await playBurst({ site, readers, atOnce }));
    return;
  }
  const { startWordPress } = await import('../scripts/wordpress/wordpress-server');
  const wordpress = await startWordPress({
    cache: true,
    log: (line) => console.error(`wordpress: ${line}`),
  });
  try {
    for (const readers of counts) {
      const alone = await playBurst({ site: wordpress.phpUrl, readers, atOnce });
      print('PHP alone', readers, atOnce, alone);
      const cached = await playBurst({ site: wordpress.url, readers, atOnce });
      print("behind nginx's cache", readers, atOnce, cached);
      console.log(
        `  the cache's rate is ${(cached.perSecond / alone.perSecond).toFixed(1)} times PHP's (target: at least 5)`,
      );
    }
  } finally {
    await wordpress.close();
  }
}

function print(where: string, readers: number, atOnce: number, result: BurstResult): void {
  const rows: [string, string][] = [
    ['readers, at once', `${readers}, ${atOnce}`],
    ['requests', String(result.requests)],
    ['failures', String(result.failures)],
    ['requests per second', result.perSecond.toFixed(0)],
    ['p50', `${result.p50.toFixed(1)} ms`],
    ['p99', `${result.p99.toFixed(1)} ms`],
    ['served by the cache', `${(result.cacheShare * 100).toFixed(2)} %`],
    ['wall time', `${result.seconds.toFixed(1)} s`],
  ];
  console.log(`\nburst: ${where}`);
  for (const [label, shown] of rows) console.log(`  ${label.padEnd(24)} ${shown}`);
  for (const line of result.failed) console.log(`  failed: ${line}`);
}
