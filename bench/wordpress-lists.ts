/**
 * `npm run bench:wordpress`: what the plugin's lists cost beside core's own
 * post list on a real WordPress with 10,000 more posts (copies of the seeded
 * ones, with their categories and pictures): queries per call, the median
 * time of a call from this machine, and how MariaDB runs the list's query
 * (the index it uses, the rows it reads). Prints a table; writes
 * bench/out/wordpress-lists.json. `-- --posts N` changes the number of posts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startWordPress } from '../scripts/wordpress/wordpress-server';

const args = process.argv.slice(2);
/**
 * Without the flag indexOf gives -1 and the default of 10,000 applies; with `--posts 6000` the
 * word after the flag is read as the count.
 */
const at = args.indexOf('--posts');
const POSTS = at >= 0 ? Number(args[at + 1]) : 10_000;
/**
 * An odd count leaves one middle value after sorting: 15 >> 1 is 7, the eighth of 15 times.
 */
const RUNS = 15;

/**
 * Each m_posts row follows a core row with the same paging and filter, so neighbouring rows
 * compare directly. Page 500 at ten a page starts after 4,990 posts; core refuses a page past the
 * end, and a refused call stops the run, so a much smaller --posts does not get through this list.
 */
const CALLS: [string, string][] = [
  ["core's posts, page 1", '/wp-json/wp/v2/posts?per_page=10'],
  ['m_posts, page 1', '/wp-json/velmora/v1/wp/v2/m_posts?per_page=10'],
  ["core's posts, page 500", '/wp-json/wp/v2/posts?per_page=10&page=500'],
  ['m_posts, page 500', '/wp-json/velmora/v1/wp/v2/m_posts?per_page=10&page=500'],
  ["core's posts of a category", '/wp-json/wp/v2/posts?per_page=10&categories=5'],
  ['m_posts of a category', '/wp-json/velmora/v1/wp/v2/m_posts?per_page=10&categories=5'],
  ['m_comments, a page of ten', '/wp-json/velmora/v1/wp/v2/m_comments/10'],
  ['m_categories', '/wp-json/velmora/v1/wp/v2/m_categories'],
];

/**
 * These routes lack /wp-json because they travel as the `route` parameter of the explain call
 * instead of being fetched themselves.
 */
const EXPLAINED: [string, string, Record<string, unknown>][] = [
  ["core's posts, page 1", '/wp/v2/posts', { per_page: 10 }],
  ['m_posts, page 1', '/velmora/v1/wp/v2/m_posts', { per_page: 10 }],
  ['m_posts of a category', '/velmora/v1/wp/v2/m_posts', { per_page: 10, categories: [5] }],
];

async function main(): Promise<void> {
  const site = await startWordPress({ testMode: true, log: (line) => console.error(line) });
  try {
    const post = async (route: string, json: unknown): Promise<unknown> => {
      const answer = await fetch(`${site.url}/wp-json/velmora-test/v1/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(json),
      });
      // A failed setup call stops the run here, before anything is timed against too few posts.
      if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
      return answer.json();
    };
    console.error(`adding ${POSTS} posts`);
    await post('bulk-posts', { count: POSTS });

    const rows: { call: string; queries: number; medianMs: number }[] = [];
    for (const [label, path] of CALLS) {
      const times: number[] = [];
      let queries = 0;
      for (let run = 0; run < RUNS; run++) {
        const start = performance.now();
        const answer = await fetch(site.url + path);
        // The clock stops after the whole body has arrived, so the time covers the transfer and
        // not just the headers.
        await answer.arrayBuffer();
        times.push(performance.now() - start);
        if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
        // Overwritten on each run: the table shows the count of the last call, and 0 if the header
        // is absent.
        queries = Number(answer.headers.get('x-velmora-queries'));
      }
      // The comparator is needed because a plain sort compares numbers as text and would put 100
      // before 20.
      times.sort((a, b) => a - b);
      rows.push({ call: label, queries, medianMs: Math.round(times[RUNS >> 1] * 10) / 10 });
    }

    const plans: { query: string; plan: unknown }[] = [];
    for (const [label, route, query] of EXPLAINED) {
      const params = new URLSearchParams({ route });
      // Written in PHP's bracket form: per_page 10 becomes query[per_page]=10, and categories [5]
      // becomes query[categories][]=5, which PHP reads back as an array.
      for (const [key, value] of Object.entries(query)) {
        if (Array.isArray(value))
          value.forEach((item) => params.append(`query[${key}][]`, String(item)));
        else params.set(`query[${key}]`, String(value));
      }
      const answer = await fetch(`${site.url}/wp-json/velmora-test/v1/explain?${params}`);
      const body = (await answer.json()) as {
        plan: Record<string, unknown>[];
        count: { plan: Record<string, unknown>[] } | null;
      };
      plans.push({ query: label, plan: body.plan });
      // A list that also runs a counting query gets a second plan under its own label; a null
      // count adds nothing.
      if (body.count) plans.push({ query: `${label}: its count`, plan: body.count.plan });
    }

    console.log(`\nLists on WordPress with ${POSTS} more posts (${RUNS} calls each)\n`);
    console.table(rows);
    for (const { query, plan } of plans) {
      console.log(`\n${query}:`);
      console.table(
        (plan as Record<string, unknown>[]).map(({ table, type, key, rows: read, Extra }) => ({
          table,
          type,
          key,
          rows: read,
          Extra,
        })),
      );
    }
    const out = resolve(__dirname, 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      join(out, 'wordpress-lists.json'),
      JSON.stringify({ posts: POSTS, runs: RUNS, calls: rows, plans }, null, 2),
    );
  } finally {
    // Runs after a failure too, so the started WordPress is not left behind when main rejects and
    // the process exits with 1.
    await site.close();
  }
}

main().catch((error: Error) => {
  console.error(error);
  process.exit(1);
});
