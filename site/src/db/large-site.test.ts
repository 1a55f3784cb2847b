/*
 * Checks that list queries on a big database use the intended indexes, by reading SQLite's query
 * plans instead of timing them. One temporary database is filled once and shared by the tests,
 * which only read it. `plansOf` swaps `db.prepare` for the length of a callback to record the
 * plans behind `findPosts`, and the tests match those plans against patterns.
 */
import type { Statement } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findPosts, type PostFilter } from '../routes/post-query';
import { fillLargeSite } from '../testing/large-site';
import { type Db, openDatabase } from './database';

let db: Db;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-large-'));
  db = openDatabase(dir);
  // Short bodies: indexing 50,000 posts one by one, as the triggers do, takes a few seconds.
  fillLargeSite(db, { paragraphs: 1 });
}, 60_000);
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The query plans of every statement `run` prepares and executes, with the parameters it used. */
function plansOf(run: () => void): string[] {
  // Kept bound to `db`, so the wrapper can prepare both the statement and its EXPLAIN without
  // calling itself.
  const prepare = db.prepare.bind(db);
  const plans: string[] = [];
  db.prepare = ((sql: string) => {
    const statement = prepare(sql) as Statement;
    const explain = (params: unknown[]) =>
      plans.push(
        (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
          .map((row) => row.detail)
          .join('; '),
      );
    // The plan is taken when `get` or `all` is called, since only then are the parameters known. A
    // statement used through `run` or `iterate` leaves no plan.
    return new Proxy(statement, {
      get: (target, name) =>
        name === 'get' || name === 'all'
          ? (...params: unknown[]) => {
              explain(params);
              return (target[name] as (...p: unknown[]) => unknown)(...params);
            }
          : Reflect.get(target, name),
    });
  }) as typeof db.prepare;
  try {
    run();
  } finally {
    // Put back even when `run` throws, or later tests would go on recording.
    db.prepare = prepare;
  }
  return plans;
}

const page = (filter: Partial<PostFilter>): PostFilter => ({
  type: 'post',
  page: 1,
  perPage: 10,
  ...filter,
});

describe('the lists of a large site', () => {
  it.each([
    ['the sticky posts', { sticky: true }, [/posts_by_sticky/]],
    [
      'the posts of two categories',
      { categories: [1, 2] },
      // Counted from the category index, a page found by asking each post's own rows.
      [
        /post_categories_by_category_post \(category_id=\?\)/,
        /sqlite_autoindex_post_categories_1 \(post_id=\? AND category_id=\?\)/,
      ],
    ],
    [
      'the posts holding a rare word',
      { search: 'zitemohori' },
      // A look at the newest posts, the index, then the total and the page of the posts it named.
      [
        /^SEARCH p USING INDEX posts_by_date \(type=\?\)$/,
        /SCAN posts_search VIRTUAL TABLE INDEX \d+:M/,
        /json_each/,
      ],
    ],
  ])('%s are found by an index, not a scan of every post', (_name, filter, indexes) => {
    const plans = plansOf(() => findPosts(db, page(filter)));
    expect(plans.length).toBeGreaterThan(0);
    for (const index of indexes)
      expect(
        plans.some((plan) => index.test(plan)),
        `${index}`,
      ).toBe(true);
    // The reverse check: a plan that fits none of the patterns fails too, so an extra slow
    // statement can't hide behind the good ones.
    for (const plan of plans) {
      expect(
        indexes.some((index) => index.test(plan)),
        plan,
      ).toBe(true);
      // Walking the posts along an index (`SCAN p USING INDEX ...`) passes, a bare table scan does
      // not. `posts_search` isn't caught, as `\b` finds no word end before the underscore.
      expect(plan).not.toMatch(/SCAN (p|posts)\b(?! USING)/);
    }
  });

  // The expected ids leave out 49997, 49994 and so on, those with remainder 2 when divided by 3.
  // Among the numbers 1 to 50,000 that drops 16,667 and leaves 33,333. The total covers every
  // match, while the rows hold one page of ten.
  it('the posts of two categories are all counted, and a page of them comes newest first', () => {
    const { rows, total } = findPosts(db, page({ categories: [1, 2] }));
    expect(total).toBe(33_333);
    expect(rows.map((row) => row.id)).toEqual([
      49999, 49998, 49996, 49995, 49993, 49992, 49990, 49989, 49987, 49986,
    ]);
  });

  it('a word in most posts is read from the posts newest first, without the index', () => {
    const plans = plansOf(() => findPosts(db, page({ search: 'the' })));
    expect(plans.join('\n')).not.toMatch(/posts_search/);
    expect(plans.join('\n')).toMatch(/posts_by_date/);
  });

  // The SQL is written out here, not captured with `plansOf`, so the check holds for this wording
  // alone. `SCAN r` would mean reading the comments table again for each comment listed.
  it("a comment's replies are counted from their parent, not by reading every comment", () => {
    const plan = (
      db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT c.id, (SELECT COUNT(*) FROM comments r WHERE r.parent = c.id AND r.status = 'approved') AS child_count
           FROM comments c WHERE c.post_id = 1 AND c.parent = 0 AND c.status = 'approved' LIMIT 10`,
        )
        .all() as { detail: string }[]
    )
      .map((row) => row.detail)
      .join('; ');
    expect(plan).toMatch(/comments_by_parent/);
    expect(plan).not.toMatch(/SCAN r\b/);
  });
});
