import type { Db } from '../db/database';

/**
 * How a search reads the posts: `auto` picks `index` or `scan` (below); the other two force one,
 * for the tests and figures that hold them side by side.
 */
export type SearchWay = 'auto' | 'index' | 'scan';

const LIKE_ANY =
  "(p.title LIKE @search ESCAPE '\\' OR p.content LIKE @search ESCAPE '\\' OR p.excerpt LIKE @search ESCAPE '\\')";

/** How many of the newest posts `auto` reads to tell a rare text from a common one. */
const SAMPLE = 200;

/**
 * The search of the post lists: the whole search text, found anywhere in a post's title, content
 * (its raw markup, as WordPress searches it) or excerpt, with SQL's LIKE (letter case aside for
 * ASCII letters; `%`, `_` and `\` stand for themselves).
 *
 * By `index`, a text of three characters or more is first looked up, once, in `posts_search`, the
 * trigram index of those columns, and only the posts it names are read, for the total and the
 * page. The index folds letter case
 * beyond ASCII (É and é, the Kelvin sign and k), which LIKE does not, so the LIKE still decides
 * among the posts it finds and the answer is the plain scan's. A shorter text cannot be looked up
 * by trigrams and is always found by reading every post (`scan`).
 *
 * `auto` takes the scan for a text held by most of the newest posts: reading posts newest first
 * then finds a page at once, and the index would only add its own lookup to reading nearly every
 * post again for the total.
 */
export function searchCondition(
  db: Db,
  search: string,
  params: Record<string, unknown>,
  way: SearchWay,
): string {
  params['search'] = `%${search.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  // The index's query language cannot hold a NUL character (LIKE reads the text up to it).
  if (way === 'scan' || [...search].length < 3 || search.includes('\0')) return LIKE_ANY;
  if (way === 'auto' && inMostNewestPosts(db, params['type'], params['search'])) return LIKE_ANY;
  // One quoted phrase: inside it every character is literal but the quote, written twice.
  const hits = db
    .prepare('SELECT rowid FROM posts_search WHERE posts_search MATCH ?')
    .all(`"${search.replace(/"/g, '""')}"`) as { rowid: number }[];
  params['searchHits'] = JSON.stringify(hits.map((hit) => hit.rowid));
  return `p.id IN (SELECT value FROM json_each(@searchHits)) AND ${LIKE_ANY}`;
}

function inMostNewestPosts(db: Db, type: unknown, search: unknown): boolean {
  const sample = db
    .prepare(
      `SELECT ${LIKE_ANY} AS held FROM posts p WHERE p.type = @type
       ORDER BY p.date_gmt DESC, p.id DESC LIMIT ${SAMPLE}`,
    )
    .all({ type, search }) as { held: number }[];
  return sample.filter((post) => post.held).length * 2 > sample.length;
}
