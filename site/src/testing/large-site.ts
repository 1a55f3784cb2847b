import type { Db } from '../db/database';

/**
 * A large site for the plan test and the list figures: `count` posts a minute apart in three
 * categories (post n in category n % 3 + 1), every 10,000th sticky, and on post 1 a thread of
 * 2,000 comments. Titles and bodies (`paragraphs` of 20 words) are made of words drawn with a few
 * very common and many rare ones, as in real writing, so that a search finds from a handful of
 * posts to most of them.
 */
export function fillLargeSite(db: Db, { count = 50_000, paragraphs = 4 } = {}): void {
  const words = vocabulary();
  let seed = 1;
  // A fixed pseudo-random sequence: the same site on every run.
  const next = (): number => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // Word n is drawn about 1/n as often as the first (Zipf's law).
  const word = (): string => words[Math.floor(Math.exp(next() * Math.log(words.length))) - 1];
  const sentence = (length: number): string => Array.from({ length }, word).join(' ');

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
      "INSERT INTO posts (id, type, slug, title, content, excerpt, date_gmt, modified_gmt, author, sticky) VALUES (?, 'post', ?, ?, ?, ?, ?, ?, 1, ?)",
    );
    const inCategory = db.prepare(
      'INSERT INTO post_categories (post_id, category_id) VALUES (?, ?)',
    );
    for (let id = 1; id <= count; id++) {
      const date = new Date(Date.UTC(2020, 0, 1) + id * 60_000).toISOString().slice(0, 19);
      const body = Array.from({ length: paragraphs }, () => `<p>${sentence(20)}</p>`).join('\n');
      post.run(
        id,
        `p${id}`,
        sentence(6),
        body,
        sentence(12),
        date,
        date,
        id % 10_000 === 0 ? 1 : 0,
      );
      inCategory.run(id, (id % 3) + 1);
    }
    const comment = db.prepare(
      "INSERT INTO comments (post_id, parent, content, date_gmt, status) VALUES (1, ?, 'c', '2020-01-01T00:00:00', 'approved')",
    );
    for (let n = 1; n <= 2_000; n++) comment.run(n > 100 ? (n % 100) + 1 : 0);
  })();
}

/** Common words first, then 20,000 made-up ones, some in Arabic letters. */
function vocabulary(): string[] {
  const common = ['the', 'and', 'of', 'prayer', 'community', 'friday', 'الصلاة', 'المسجد'];
  const latin = ['ka', 'ri', 'mo', 'sa', 'lu', 'te', 'na', 'zi', 'ho', 'be'];
  const arabic = ['ما', 'لي', 'سا', 'نو', 'كر', 'بة', 'فت', 'حم', 'دي', 'عز'];
  const made: string[] = [];
  for (let n = 0; n < 20_000; n++) {
    const letters = n % 5 === 4 ? arabic : latin;
    made.push(
      [1, 10, 100, 1000, 10_000].map((unit) => letters[Math.floor(n / unit) % 10]).join(''),
    );
  }
  return [...common, ...made];
}
