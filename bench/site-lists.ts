/**
 * `npm run bench:site`: what the stand-in's post lists cost on a site of 50,000 posts
 * (`site/src/testing/large-site.ts`, bodies of four paragraphs): the median time of each
 * list's two queries (its page and its total), and for a search the same search by reading
 * every post, as a text too short for the index is searched. Prints a table; writes
 * bench/out/site-lists.json. `-- --posts N` changes the number of posts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openDatabase } from '../site/src/db/database';
import { findPosts, type PostFilter } from '../site/src/routes/post-query';
import { fillLargeSite } from '../site/src/testing/large-site';

const args = process.argv.slice(2);
const at = args.indexOf('--posts');
const POSTS = at >= 0 ? Number(args[at + 1]) : 50_000;
const RUNS = 15;

const LISTS: [string, Partial<PostFilter>][] = [
  ['the first page', {}],
  ['page 500', { page: 500 }],
  ['the sticky posts', { sticky: true }],
  ['one category', { categories: [1] }],
  ['two categories', { categories: [1, 2] }],
  ['two categories, page 500', { categories: [1, 2], page: 500 }],
  ['search: a rare word (31 posts)', { search: 'zitemohori' }],
  ['search: an Arabic word (6,024 posts)', { search: 'عزفتماماما' }],
  ['search: a word in most posts', { search: 'prayer' }],
  ['search: two words apart', { search: 'zitemohori community' }],
  ['search: two letters (no index)', { search: 'ka' }],
  ['search: a rare word in one category', { search: 'zitemohori', categories: [1] }],
];

function median(run: () => unknown): number {
  const times: number[] = [];
  for (let n = 0; n < RUNS; n++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return Math.round(times[RUNS >> 1] * 100) / 100;
}

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lists-'));
  const db = openDatabase(dir);
  try {
    console.error(`adding ${POSTS} posts`);
    fillLargeSite(db, { count: POSTS });
    const rows = LISTS.map(([list, filter]) => {
      const full: PostFilter = { type: 'post', page: 1, perPage: 10, ...filter };
      const { total } = findPosts(db, full);
      return {
        list,
        total,
        ms: median(() => findPosts(db, full)),
        'ms reading every post': filter.search
          ? median(() => findPosts(db, full, { search: 'scan' }))
          : '',
      };
    });
    console.log(`\nThe stand-in's lists at ${POSTS} posts (median of ${RUNS})\n`);
    console.table(rows);
    const out = resolve(__dirname, 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      join(out, 'site-lists.json'),
      JSON.stringify({ posts: POSTS, runs: RUNS, lists: rows }, null, 2),
    );
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
