import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Lets other modules name the connection type without importing the driver themselves.
 */
export type Db = Database.Database;

/**
 * Schema steps, applied in order; `PRAGMA user_version` remembers how many ran,
 * so a data folder from an older build is brought up to date on start.
 * Dates are UTC texts "YYYY-MM-DDTHH:MM:SS" (the site's time zone is UTC).
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE options (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    nicename TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    facebook_id TEXT UNIQUE,
    registered TEXT NOT NULL
  );
  CREATE TABLE sessions (
    jti TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created TEXT NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    parent INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    color TEXT NOT NULL DEFAULT '',
    picture TEXT,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('post', 'page')),
    slug TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    excerpt TEXT NOT NULL DEFAULT '',
    date_gmt TEXT NOT NULL,
    modified_gmt TEXT NOT NULL,
    author INTEGER NOT NULL,
    picture TEXT,
    format TEXT NOT NULL DEFAULT 'standard',
    sticky INTEGER NOT NULL DEFAULT 0,
    comment_status TEXT NOT NULL DEFAULT 'open',
    comment_login_required INTEGER NOT NULL DEFAULT 0,
    required_rewards_ads INTEGER NOT NULL DEFAULT 0,
    menu_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX posts_by_date ON posts (type, date_gmt DESC, id DESC);
  CREATE TABLE post_categories (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (post_id, category_id)
  );
  CREATE INDEX post_categories_by_category ON post_categories (category_id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    parent INTEGER NOT NULL DEFAULT 0,
    user_id INTEGER NOT NULL DEFAULT 0,
    author_name TEXT NOT NULL DEFAULT '',
    author_email TEXT NOT NULL DEFAULT '',
    author_url TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    date_gmt TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('approved', 'hold'))
  );
  CREATE INDEX comments_by_post ON comments (post_id, parent, status, date_gmt DESC);
  CREATE TABLE forms (id INTEGER PRIMARY KEY, title TEXT NOT NULL, spec TEXT NOT NULL);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    form_id INTEGER NOT NULL,
    fields TEXT NOT NULL,
    time TEXT NOT NULL
  );
  CREATE TABLE mails (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    time TEXT NOT NULL
  );
  CREATE TABLE captcha_used (token TEXT PRIMARY KEY, time TEXT NOT NULL);
  `,
  // One pending password-reset key per user, kept as a hash, as WordPress keeps user_activation_key.
  `
  CREATE TABLE reset_keys (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    key_hash TEXT NOT NULL,
    created TEXT NOT NULL
  );
  `,
  // The pushes the site "sent" (the outbox beside the mails).
  `
  CREATE TABLE pushes (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL,
    body TEXT NOT NULL,
    time TEXT NOT NULL
  );
  `,
  // The address a comment came from, for the flood check (WordPress's comment_author_IP).
  `
  ALTER TABLE comments ADD COLUMN author_ip TEXT NOT NULL DEFAULT '';
  `,
  // Lists that stay quick on a large site: a comment's replies counted by its id (each comment of
  // a page scanned the whole table), the sticky posts read in date order among the few sticky
  // ones, and a category's posts found from the category alone.
  `
  CREATE INDEX comments_by_parent ON comments (parent, status);
  CREATE INDEX posts_by_sticky ON posts (type, sticky, date_gmt DESC, id DESC);
  CREATE INDEX post_categories_by_category_post ON post_categories (category_id, post_id);
  DROP INDEX post_categories_by_category;
  `,
  // Search through a trigram index of what it matches (title, raw content, excerpt), which finds a
  // text of three characters or more anywhere in a post without reading every post. The index
  // keeps no copy of the texts (they are read from posts) and triggers keep it in step with every
  // write; a data folder from before is indexed here, on its first start.
  `
  CREATE VIRTUAL TABLE posts_search USING fts5(
    title, content, excerpt, content = 'posts', content_rowid = 'id', tokenize = 'trigram'
  );
  CREATE TRIGGER posts_search_insert AFTER INSERT ON posts BEGIN
    INSERT INTO posts_search (rowid, title, content, excerpt)
      VALUES (new.id, new.title, new.content, new.excerpt);
  END;
  CREATE TRIGGER posts_search_delete AFTER DELETE ON posts BEGIN
    INSERT INTO posts_search (posts_search, rowid, title, content, excerpt)
      VALUES ('delete', old.id, old.title, old.content, old.excerpt);
  END;
  CREATE TRIGGER posts_search_update AFTER UPDATE OF id, title, content, excerpt ON posts BEGIN
    INSERT INTO posts_search (posts_search, rowid, title, content, excerpt)
      VALUES ('delete', old.id, old.title, old.content, old.excerpt);
    INSERT INTO posts_search (rowid, title, content, excerpt)
      VALUES (new.id, new.title, new.content, new.excerpt);
  END;
  INSERT INTO posts_search (posts_search) VALUES ('rebuild');
  `,
];

/** The tables that a reseed empties, children before parents. */
export const CONTENT_TABLES = [
  'captcha_used',
  'reset_keys',
  'mails',
  'pushes',
  'feedback',
  'forms',
  'comments',
  'post_categories',
  'posts',
  'categories',
  'sessions',
  'users',
  'options',
];

/**
 * The folder is created first because the driver creates a missing file but not a missing folder.
 * A failing migration throws from here, so callers never receive a half-migrated connection.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'velmora.sqlite'));
  // Write-ahead logging lets reads go on during a write. Recent changes may sit in the `-wal` file
  // beside the database, so copying the main file alone while the site runs can lose them.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it belongs to every opening. The
  // `ON DELETE CASCADE` clauses depend on it: deleting a user also removes that user's sessions
  // and reset key.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // A new SQLite file reports 0, so every step runs.
  const done = db.pragma('user_version', { simple: true }) as number;
  // The stored count doubles as the index of the next step. A file at 1 skips the base tables,
  // runs only the `reset_keys` step and ends at 2. Steps must therefore be appended, never
  // reordered or edited once used, since a file that has passed a step will not run it again.
  for (let step = done; step < MIGRATIONS.length; step++) {
    // The step and its new count commit together. If the SQL fails, both roll back and the next
    // start tries the same step again, while earlier steps stay applied.
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Current UTC time as the database keeps dates. */
export const utcNow = (now = Date.now()): string => new Date(now).toISOString().slice(0, 19);
