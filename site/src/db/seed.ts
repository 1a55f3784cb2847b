/*
 * Replaces the whole content of the database with demo data, in one transaction. Rows go in
 * parents first, since foreign keys are enforced: users, categories, forms, posts with their
 * category links, then comments. Ages in the seed data are minutes before `now`, and one shared
 * function turns them into the stored UTC texts, so a larger number means an earlier date.
 * Comments are written by a single helper that returns the new id, which the callers pass back as
 * the parent of replies.
 */
import { hashPasswordSync } from '../auth/passwords';
import { contentStamp, touchContent } from './content-stamp';
import { CONTENT_TABLES, type Db, utcNow } from './database';
import { CATEGORIES } from './seed-categories';
import { FORMS } from './seed-forms';
import { plain } from './seed-markup';
import { GUESTS, type Guest, REMARKS, REPLIES, USERS } from './seed-people';
import { POSTS, type SeedPost } from './seed-posts';
import { DEFAULT_OPTIONS, writeOptions } from './site-options';

const MINUTE = 60_000;

/**
 * The row is written inside the transaction of `seed`, so a first seeding that fails halfway
 * leaves this false.
 */
export const isSeeded = (db: Db): boolean =>
  Boolean(db.prepare("SELECT 1 FROM options WHERE name = 'seeded_at'").get());

/** Empties every table and writes the demo site afresh, dated relative to `now`. */
export function seed(db: Db, now = Date.now()): void {
  const at = (minutesAgo: number): string => utcNow(now - minutesAgo * MINUTE);
  // An error anywhere below rolls back the deletes as well, so the previous content survives a
  // failed reseed.
  db.transaction(() => {
    // Reseeding is a change too: the stamp moves on from the one before, never back.
    const stamp = contentStamp(db);
    // This also deletes the stored stamp, which is why it is read beforehand.
    for (const table of CONTENT_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    writeOptions(db, DEFAULT_OPTIONS);
    // `touchContent` can no longer see the deleted stamp, so the step forward is worked out here:
    // with an old stamp of 1005 and `now` at 1000, the new one is 1006.
    touchContent(db, Math.max(now, stamp + 1));
    db.prepare("INSERT INTO options (name, value) VALUES ('seeded_at', ?)").run(
      JSON.stringify(utcNow(now)),
    );

    const user = db.prepare(
      'INSERT INTO users (id, username, email, display_name, nicename, password_hash, registered) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Each user registers 1000 minutes after the one before, starting 500 days back. The username
    // also serves as the nicename.
    USERS.forEach((entry, index) =>
      user.run(
        entry.id,
        entry.username,
        entry.email,
        entry.displayName,
        entry.username,
        hashPasswordSync(entry.password),
        at(500 * 24 * 60 - index * 1000),
      ),
    );

    const category = db.prepare(
      'INSERT INTO categories (id, name, slug, parent, description, color, picture, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The place in the list becomes the stored position, so reordering `CATEGORIES` changes it.
    CATEGORIES.forEach((entry, index) =>
      category.run(
        entry.id,
        entry.name,
        entry.slug,
        entry.parent,
        entry.description,
        entry.color,
        entry.picture,
        index,
      ),
    );

    const form = db.prepare('INSERT INTO forms (id, title, spec) VALUES (?, ?, ?)');
    // The whole entry is kept as JSON in `spec`, id and title included.
    for (const entry of FORMS) form.run(entry.id, entry.title, JSON.stringify(entry));

    const post = db.prepare(
      `INSERT INTO posts (id, type, slug, title, content, excerpt, date_gmt, modified_gmt, author, picture, format, sticky,
        comment_status, comment_login_required, required_rewards_ads, menu_order)
       VALUES (@id, @type, @slug, @title, @content, @excerpt, @date, @modified, @author, @picture, @format, @sticky,
        @commentStatus, @loginRequired, @rewards, @menuOrder)`,
    );
    const postCategory = db.prepare(
      'INSERT INTO post_categories (post_id, category_id) VALUES (?, ?)',
    );
    for (const entry of POSTS) {
      // The edit comes 30 minutes after publication, or half the age for young posts: an age of
      // 100 gives an edit 70 minutes ago, an age of 10 one 5 minutes ago. Halving keeps the edit
      // from falling after `now`. A post without an excerpt of its own gets one cut from its body.
      post.run({
        id: entry.id,
        type: entry.type,
        slug: entry.slug,
        title: entry.title,
        content: entry.body,
        excerpt: entry.excerpt ?? firstSentences(entry.body),
        date: at(entry.age),
        // Edited a little after publication, as real posts are.
        modified: at(entry.age - Math.min(30, Math.floor(entry.age / 2))),
        author: entry.author,
        picture: entry.picture,
        format: entry.format,
        sticky: entry.sticky ? 1 : 0,
        commentStatus: entry.commentStatus ?? (entry.type === 'page' ? 'closed' : 'open'),
        loginRequired: entry.loginRequired ? 1 : 0,
        rewards: entry.rewards ?? 0,
        menuOrder: entry.menuOrder ?? 0,
      });
      // The post's row has to exist before its links, and the categories were written earlier.
      for (const id of entry.categories) postCategory.run(entry.id, id);
    }

    seedComments(db, at);
  })();
}

/**
 * Cuts by length, not by sentence: a text of up to 160 characters stays whole, a longer one ends
 * at the last space at or before index 157 and gets the ellipsis, written as an HTML entity.
 */
function firstSentences(body: string): string {
  const text = plain(body);
  return text.length > 160 ? text.slice(0, text.lastIndexOf(' ', 157)) + ' [&hellip;]' : text;
}

/**
 * A guest carries a name and email; a member is given by id, and the `userId` key tells the two
 * apart.
 */
type Author = Guest | { userId: number };

function seedComments(db: Db, at: (minutesAgo: number) => string): void {
  const insert = db.prepare(
    `INSERT INTO comments (post_id, parent, user_id, author_name, author_email, author_url, content, date_gmt, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const users = new Map(USERS.map((user) => [user.id, user]));
  const add = (
    postId: number,
    parent: number,
    author: Author,
    text: string,
    minutesAgo: number,
    status = 'approved',
  ): number => {
    // Name and email are copied into the comment for members too, while guests get user id 0. A
    // `userId` missing from `USERS` would throw here and undo the whole seeding.
    const person =
      'userId' in author
        ? {
            id: author.userId,
            name: users.get(author.userId)!.displayName,
            email: users.get(author.userId)!.email,
            url: '',
          }
        : { id: 0, name: author.name, email: author.email, url: author.url ?? '' };
    const result = insert.run(
      postId,
      parent,
      person.id,
      person.name,
      person.email,
      person.url,
      `<p>${text}</p>\n`,
      at(minutesAgo),
      status,
    );
    // The driver types the row id as number or bigint, hence the conversion.
    return Number(result.lastInsertRowid);
  };
  // Wraps around the list, so callers can pass any whole number from 0 up.
  const guest = (n: number): Guest => GUESTS[n % GUESTS.length];

  // The Ramadan timetable: 24 top-level comments (three pages of ten), one of
  // them with 13 replies (two pages), a reply with replies of its own, and a
  // comment held for moderation that readers never see.
  const timetable = 10;
  // Ages run from 170 minutes down to 9, so later entries are newer. `REMARKS` is read without
  // wrapping and needs at least 24 entries, as `REPLIES` needs 13 below.
  for (let i = 0; i < 24; i++) {
    const id = add(timetable, 0, i % 6 === 5 ? { userId: 3 } : guest(i), REMARKS[i], 170 - i * 7);
    // Comment 20 is 30 minutes old (170 - 140). Its replies run from 29 minutes down to 5, and the
    // nested answers at 26 and 25 follow the first reply, so nothing predates what it answers.
    if (i !== 20) continue;
    for (let j = 0; j < 13; j++) {
      const author: Author = j % 4 === 0 ? { userId: 1 } : guest(j + 3);
      const reply = add(timetable, id, author, REPLIES[j], 29 - j * 2);
      if (j === 0) {
        add(timetable, reply, { userId: 3 }, 'Thank you, that answers it.', 26);
        add(timetable, reply, guest(4), 'Same question here, thanks.', 25);
      }
    }
  }
  add(
    timetable,
    0,
    { name: 'Visitor', email: 'visitor@example.org' },
    'Is this visible before moderation?',
    4,
    'hold',
  );

  const khutbah = 11;
  // A reply needs a smaller age than its parent: this one is 2850 minutes old, its answer below
  // 2820.
  const first = add(
    khutbah,
    0,
    guest(0),
    'The stream worked perfectly on my phone.',
    2 * 24 * 60 - 30,
  );
  add(khutbah, first, { userId: 1 }, 'Thank you for letting us know!', 2 * 24 * 60 - 60);
  add(
    khutbah,
    0,
    { userId: 3 },
    'Could you also stream the Arabic part of the khutbah?',
    2 * 24 * 60 - 90,
  );
  add(khutbah, 0, guest(2), 'JazakAllah khair, we watched from the hospital.', 24 * 60);
  add(khutbah, 0, guest(5), 'The sound was a little low at the start.', 6 * 60);

  const imam = 15;
  const question = add(
    imam,
    0,
    { userId: 3 },
    'Is zakat due on a workplace pension that I cannot take out yet?',
    2 * 24 * 60,
  );
  add(
    imam,
    question,
    { userId: 2 },
    'Most scholars say zakat is due once you can reach the money. Come and see me after Dhuhr for your case.',
    24 * 60,
  );
  add(imam, 0, { userId: 4 }, 'What about gold jewellery that is worn every day?', 20 * 60);

  const closed = 14;
  // Inserted straight into the table, so the post's `comment_status` plays no part.
  const thanks = add(
    closed,
    0,
    guest(1),
    'This guide helped us so much last year. Thank you.',
    8 * 24 * 60,
  );
  add(closed, thanks, { userId: 2 }, 'May Allah grant your family patience.', 8 * 24 * 60 - 120);

  // These ids must exist in `POSTS`, or the foreign key fails and the seeding is rolled back.
  add(16, 0, guest(3), 'Looking forward to lesson 2.', 3 * 24 * 60);
  add(16, 0, { userId: 4 }, 'Very clear explanation, thank you.', 2 * 24 * 60);
  add(13, 0, guest(4), 'I signed up for the first Saturday.', 20 * 60);
  add(17, 0, guest(6), 'Is there a class for beginners on the weekend?', 4 * 60);
  add(18, 0, guest(7), 'Thank you for the reminder!', 10);

  // Pages and posts with ids below 20 get no generated comments; the ones above were picked by
  // hand.
  for (const entry of POSTS) {
    if (entry.type !== 'post' || entry.id < 20) continue;
    seedEverydayComments(entry, add, guest);
  }
}

function seedEverydayComments(
  entry: SeedPost,
  add: (postId: number, parent: number, author: Author, text: string, minutesAgo: number) => number,
  guest: (n: number) => Guest,
): void {
  // Gives 0 to 3 comments by id: post 20 gets none, post 22 two, post 23 three. They follow
  // publication by 60, 120 and 180 minutes, so a post with three needs an age of at least 180 to
  // keep them out of the future.
  const count = entry.id % 4;
  for (let k = 0; k < count; k++) {
    const id = add(
      entry.id,
      0,
      guest(entry.id + k),
      REMARKS[(entry.id + k) % REMARKS.length],
      entry.age - 60 * (k + 1),
    );
    // Even ids that get here have remainder 2 by 4, as multiples of 4 have no comments. The reply
    // comes 90 minutes after publication, between the first comment at 60 and the second at 120.
    if (k === 0 && entry.id % 2 === 0) {
      add(
        entry.id,
        id,
        { userId: 1 },
        REPLIES[entry.id % REPLIES.length],
        entry.age - 60 * (k + 1) - 30,
      );
    }
  }
}
