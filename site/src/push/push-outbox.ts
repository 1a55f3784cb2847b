import { type Db, utcNow } from '../db/database';
import type { PushBody } from './push-body';

export interface Push {
  id: number;
  post_id: number;
  body: PushBody;
  time: string;
}

/**
 * The pushes the site "sent". Publishing is done by a test switch here, and nothing leaves the
 * machine: each notification is kept as the push API would have received it, for the outbox
 * page and the tests.
 */
export function recordPush(db: Db, postId: number, body: PushBody): void {
  db.prepare('INSERT INTO pushes (post_id, body, time) VALUES (?, ?, ?)').run(
    postId,
    JSON.stringify(body),
    utcNow(),
  );
}

/** Every kept push, newest first. */
export function newestPushes(db: Db): Push[] {
  const rows = db
    .prepare('SELECT id, post_id, body, time FROM pushes ORDER BY id DESC')
    .all() as (Omit<Push, 'body'> & { body: string })[];
  return rows.map((row) => ({ ...row, body: JSON.parse(row.body) as PushBody }));
}
