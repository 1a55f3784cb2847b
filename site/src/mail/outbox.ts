import { type Db, utcNow } from '../db/database';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  time: string;
}

/**
 * The site's outgoing mail. Nothing leaves the machine: each mail is kept in
 * the mails table, where the outbox page and the test switches read it.
 */
export function sendMail(db: Db, recipient: string, subject: string, body: string): void {
  db.prepare('INSERT INTO mails (recipient, subject, body, time) VALUES (?, ?, ?, ?)').run(
    recipient,
    subject,
    body,
    utcNow(),
  );
}

/** Every kept mail, newest first. */
export function newestMails(db: Db): Mail[] {
  return db
    .prepare('SELECT id, recipient, subject, body, time FROM mails ORDER BY id DESC')
    .all() as Mail[];
}
