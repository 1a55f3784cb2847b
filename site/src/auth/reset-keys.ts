import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Db, utcNow } from '../db/database';

/** How long a mailed reset link works, as WordPress's default. */
const KEY_LIFETIME_MS = 24 * 3600 * 1000;

export type KeyCheck = 'valid' | 'invalid' | 'expired';

/**
 * Password-reset keys, kept the way WordPress keeps them: one per user (a new
 * request replaces the old), stored only as a hash, valid for a day, used once.
 * Asking for a key changes nothing else: the old password works until the key
 * is used.
 */
export function issueResetKey(db: Db, userId: number): string {
  const key = randomBytes(15).toString('base64url');
  db.prepare(
    'INSERT INTO reset_keys (user_id, key_hash, created) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET key_hash = excluded.key_hash, created = excluded.created',
  ).run(userId, hash(key), utcNow());
  return key;
}

export function checkResetKey(db: Db, userId: number, key: string, now = Date.now()): KeyCheck {
  const row = db
    .prepare('SELECT key_hash, created FROM reset_keys WHERE user_id = ?')
    .get(userId) as { key_hash: string; created: string } | undefined;
  if (!row || !key) return 'invalid';
  const given = Buffer.from(hash(key), 'hex');
  const kept = Buffer.from(row.key_hash, 'hex');
  if (given.length !== kept.length || !timingSafeEqual(given, kept)) return 'invalid';
  return Date.parse(row.created + 'Z') + KEY_LIFETIME_MS < now ? 'expired' : 'valid';
}

export function dropResetKey(db: Db, userId: number): void {
  db.prepare('DELETE FROM reset_keys WHERE user_id = ?').run(userId);
}

const hash = (key: string): string => createHash('sha256').update(key).digest('hex');
