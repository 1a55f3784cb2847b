import type { Db } from './database';

const NAME = 'last_time';

/**
 * The site's content stamp: the time in milliseconds of the last change a reader
 * of the app can see (a post, comment, category or setting). m_config hands it
 * out as `last_time` and the app sends it back as `t` on every read, so every
 * reader asks the same addresses until something changes, and a change gives new
 * addresses at once: caches in front of the site never need a purge.
 */
export function contentStamp(db: Db): number {
  const row = db.prepare('SELECT value FROM options WHERE name = ?').get(NAME) as
    { value: string } | undefined;
  const stamp = row ? Number(JSON.parse(row.value)) : NaN;
  return Number.isSafeInteger(stamp) ? stamp : touchContent(db);
}

/**
 * Marks a change now. The stamp always moves forward, also for two changes in
 * one millisecond or after the clock was set back, so no change keeps an address
 * a cache already holds.
 */
export function touchContent(db: Db, now = Date.now()): number {
  const row = db.prepare('SELECT value FROM options WHERE name = ?').get(NAME) as
    { value: string } | undefined;
  const before = row ? Number(JSON.parse(row.value)) : 0;
  const stamp = Math.max(Math.trunc(now), Number.isSafeInteger(before) ? before + 1 : 0);
  db.prepare(
    'INSERT INTO options (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(NAME, JSON.stringify(stamp));
  return stamp;
}
