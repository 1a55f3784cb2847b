/*
 * Fills a temporary database with a few posts and searches them through findPosts, forcing the
 * index and the scan in turn, to show that both give the same posts in the same order. The tests
 * share one database that is opened once, so a test that adds a post takes it out again. The last
 * test works in a folder of its own, because it takes the index apart before opening the database
 * a second time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from '../db/database';
import { findPosts } from './post-query';
import type { SearchWay } from './post-search';

let dir: string;
let db: Db;

/** Posts whose texts tell apart what a search may and may not find; post n is newer than n - 1, 5 and 6 share a date. */
const POSTS: [id: number, title: string, content: string, excerpt: string][] = [
  [1, 'Friday KHUTBAH live', '<p>The khutbah starts at one.</p>', ''],
  [2, 'Zakat', '<p>Give 100% of what is due, not 10 %.</p>', 'zakat_fund opens'],
  [3, 'École du dimanche', '<p>Classes for children.</p>', ''],
  [4, 'صلاة الجمعة', '<p>تبدأ خطبة الجمعة في الواحدة</p>', ''],
  [5, 'Eid', '<p><a href="https://example.test/eid-prayer/">Times</a> are out.</p>', ''],
  [6, 'Quotes', '<p>He said "patience" and left the path C:\\mosque\\files.</p>', ''],
  [7, 'Night', '<p>A talk on <strong>sabr</strong> after isha.</p>', 'the zakat-fund'],
];

// Only the posts table is written here. The index is filled by the triggers on that table, so the
// tests that force the index also depend on those triggers.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-search-'));
  db = openDatabase(dir);
  const insert = db.prepare(
    "INSERT INTO posts (id, type, slug, title, content, excerpt, date_gmt, modified_gmt, author) VALUES (?, 'post', ?, ?, ?, ?, ?, ?, 1)",
  );
  for (const [id, title, content, excerpt] of POSTS) {
    // From post 5 on the day stays the same and the hour decides: post 6 gets hour 5, just as post
    // 5 does, and post 7 gets hour 7. Only the id can then put 6 before 5.
    const date = `2026-01-0${Math.min(id, 5)}T0${id === 6 ? 5 : id}:00:00`;
    insert.run(id, `p${id}`, title, content, excerpt, date, date);
  }
});
// The database is closed first, since some systems refuse to delete files that are still open.
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps the order of the rows, so the expectations check the sorting too. A page of 100 holds
 * every post of this set, so no match is lost to paging.
 */
const ids = (search: string, way: SearchWay = 'auto'): number[] =>
  findPosts(db, { type: 'post', page: 1, perPage: 100, search }, { search: way }).rows.map(
    (row) => row.id,
  );

describe('searching the posts', () => {
  it.each([
    ['letter case of ASCII letters aside', 'khutbah', [1]],
    ['letter case beyond ASCII as LIKE compares it', 'école', []],
    ['the same letters beyond ASCII', 'École', [3]],
    ['Arabic text', 'خطبة الجمعة', [4]],
    ['a percent sign for itself', '100%', [2]],
    ['a lone percent sign', '%', [2]],
    ['an underscore for itself', 'zakat_fund', [2]],
    ['double quotes', '"patience"', [6]],
    ['a backslash for itself', 'C:\\mosque', [6]],
    ['one letter', 'z', [7, 2]],
    ['two letters', 'id', [6, 5, 1]],
    ['a text in the body only', 'starts at one', [1]],
    ['the raw markup of the body', 'eid-prayer', [5]],
    ['across a tag', 'sabr</strong>', [7]],
    ['nothing', 'ramadan', []],
    ['words apart', 'khutbah one', [1]],
    ['a quoted phrase, its words together', '"at one"', [1]],
    ['a quoted phrase in another order', '"one at"', []],
    ['a word left out', 'zakat -100%', [7]],
    ['a stop word dropped', 'khutbah with', [1]],
    ['a short term beside a long one', 'id khutbah', [1]],
  ])('finds %s, by the index as by reading every post', (_case, search, expected) => {
    // The scan is checked first, as the plain LIKE answer that the index has to repeat. For
    // "école" the index folds the case and finds post 3, then LIKE turns it down, giving an empty
    // list both ways. Terms under three characters, such as "id", make the forced index fall back
    // to the scan.
    expect(ids(search, 'scan')).toEqual(expected);
    expect(ids(search, 'index')).toEqual(expected);
  });

  it('searches a text holding a NUL character as the scan does, rather than failing', () => {
    // At eight characters the term is long enough for the index; only its NUL keeps it out of the
    // MATCH query, which leaves the LIKE condition alone.
    expect(ids('\0khutbah', 'index')).toEqual(ids('\0khutbah', 'scan'));
  });

  it('orders posts of the same date by id, newest first', () => {
    // Three characters are just enough for a trigram lookup. Every post holds this text, so `auto`
    // would choose the scan; the index has to be forced to be tested here.
    expect(ids('<p>', 'index')).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(ids('<p>', 'scan')).toEqual([7, 6, 5, 4, 3, 2, 1]);
  });

  it('keeps the index in step as posts are added, changed and removed', () => {
    const date = '2026-02-01T00:00:00';
    db.prepare(
      "INSERT INTO posts (id, type, slug, title, content, date_gmt, modified_gmt, author) VALUES (90, 'post', 'p90', 'New', 'a brand new sermon', ?, ?, 1)",
    ).run(date, date);
    // Two terms, "new" and "sermon", must both be found. After the update the title still holds
    // "New", so it is the loss of "sermon" that empties the result.
    expect(ids('new sermon', 'index')).toEqual([90]);
    db.prepare("UPDATE posts SET content = 'a revised talk' WHERE id = 90").run();
    expect([ids('new sermon', 'index'), ids('revised talk', 'index')]).toEqual([[], [90]]);
    db.prepare('DELETE FROM posts WHERE id = 90').run();
    expect(ids('revised talk', 'index')).toEqual([]);
    // A command to SQLite's FTS5 written as an insert: it adds no row, and raises an error when
    // the index is inconsistent. This catches entries left behind that the LIKE check would hide
    // from a search.
    expect(() =>
      db
        .prepare("INSERT INTO posts_search (posts_search, rank) VALUES ('integrity-check', 1)")
        .run(),
    ).not.toThrow();
  });

  it('indexes the posts of a data folder from before the index on its first start', () => {
    const older = mkdtempSync(join(tmpdir(), 'velmora-search-older-'));
    try {
      const before = openDatabase(older);
      // The triggers go before the table they write to, as the insert would otherwise fire one
      // against a missing table. Post 1 is thus stored without being indexed.
      before.exec(`
        DROP TRIGGER posts_search_insert; DROP TRIGGER posts_search_delete; DROP TRIGGER posts_search_update;
        DROP TABLE posts_search;
        INSERT INTO posts (id, type, slug, title, content, date_gmt, modified_gmt, author)
          VALUES (1, 'post', 'p1', 'Old', 'kept from before', '2020-01-01T00:00:00', '2020-01-01T00:00:00', 1);
      `);
      // Set one below the version that opening the database has just left, so the next opening
      // meets an older folder and not a current one.
      before.pragma(
        `user_version = ${(before.pragma('user_version', { simple: true }) as number) - 1}`,
      );
      before.close();
      const after = openDatabase(older);
      // Asks the index itself and not findPosts, so the row can only come from an entry made for
      // the old post.
      expect(
        after
          .prepare('SELECT rowid FROM posts_search WHERE posts_search MATCH \'"from before"\'')
          .all(),
      ).toEqual([{ rowid: 1 }]);
      after.close();
    } finally {
      rmSync(older, { recursive: true, force: true });
    }
  });
});
