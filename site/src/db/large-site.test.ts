import type { Statement } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findPosts, type PostFilter } from '../routes/post-query';
import { type Db, openDatabase } from './database';

/** A site of 50,000 posts in three categories, a few sticky, and one post with a long thread. */
let db: Db;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-large-'));
  db = openDatabase(dir);
  db.transaction(() => {
    db.prepare(
      "INSERT INTO users (id, username, email, display_name, nicename, password_hash, registered) VALUES (1, 'a', 'a@x.test', 'A', 'a', '', '2020-01-01T00:00:00')",
    ).run();
    for (const id of [1, 2, 3])
      db.prepare('INSERT INTO categories (id, name, slug) VALUES (?, ?, ?)').run(
        id,
        `c${id}`,
        `c${id}`,
      );
    const post = db.prepare(
      "INSERT INTO posts (id, type, slug, title, content, date_gmt, modified_gmt, author, sticky) VALUES (?, 'post', ?, 't', 'b', ?, ?, 1, ?)",
    );
    const inCategory = db.prepare(
      'INSERT INTO post_categories (post_id, category_id) VALUES (?, ?)',
    );
    for (let id = 1; id <= 50_000; id++) {
      const date = new Date(Date.UTC(2020, 0, 1) + id * 60_000).toISOString().slice(0, 19);
      post.run(id, `p${id}`, date, date, id % 10_000 === 0 ? 1 : 0);
      inCategory.run(id, (id % 3) + 1);
    }
    const comment = db.prepare(
      "INSERT INTO comments (post_id, parent, content, date_gmt, status) VALUES (1, ?, 'c', '2020-01-01T00:00:00', 'approved')",
    );
    for (let n = 1; n <= 2_000; n++) comment.run(n > 100 ? (n % 100) + 1 : 0);
  })();
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The query plans of every statement `run` prepares and executes, with the parameters it used. */
function plansOf(run: () => void): string[] {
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
    ['the sticky posts', { sticky: true }, /posts_by_sticky/],
    ['the posts of two categories', { categories: [1, 2] }, /post_categories_by_category_post/],
  ])('%s are found by an index, not a scan of every post', (_name, filter, index) => {
    const plans = plansOf(() => findPosts(db, page(filter)));
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      expect(plan).toMatch(index);
      expect(plan).not.toMatch(/SCAN (p|posts)\b(?! USING)/);
    }
  });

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
