import type { Db } from '../db/database';
import { searchTerms } from './search-terms';

/**
 * How a search reads the posts: `auto` picks `index` or `scan` (below); the other two force one,
 * for the tests and figures that hold them side by side.
 */
export type SearchWay = 'auto' | 'index' | 'scan';

/** How many of the newest posts `auto` reads to tell a rare text from a common one. */
const SAMPLE = 200;

/**
 * The search of the post lists, as WordPress's: the search is split into terms (search-terms.ts),
 * each found anywhere in a post's title, content (its raw markup) or excerpt with SQL's LIKE
 * (letter case aside for ASCII letters; `%`, `_` and `\` stand for themselves), and a left-out
 * term in none of them.
 *
 * By `index`, the terms of three characters or more are first looked up, once, in `posts_search`,
 * the trigram index of those columns, and only the posts holding all of them are read, for the
 * total and the page. The index folds letter case beyond ASCII (É and é, the Kelvin sign and k),
 * which LIKE does not, so the LIKE still decides among the posts it finds and the answer is the
 * plain scan's. A search without such a term (shorter terms cannot be looked up by trigrams) is
 * always found by reading every post (`scan`).
 *
 * `auto` takes the scan for a search that most of the newest posts match: reading posts newest
 * first then finds a page at once, and the index would only add its own lookup to reading nearly
 * every post again for the total.
 */
export function searchCondition(
  db: Db,
  search: string,
  params: Record<string, unknown>,
  way: SearchWay,
): string {
  const terms = searchTerms(search);
  const like = terms
    .map(({ text, exclude }, n) => {
      params[`search${n}`] = `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      const [op, join] = exclude ? ['NOT LIKE', 'AND'] : ['LIKE', 'OR'];
      return `(${['p.title', 'p.content', 'p.excerpt']
        .map((column) => `${column} ${op} @search${n} ESCAPE '\\'`)
        .join(` ${join} `)})`;
    })
    .join(' AND ');
  // The index's query language cannot hold a NUL character (LIKE reads a text up to it).
  const indexed = terms.filter(
    ({ text, exclude }) => !exclude && [...text].length >= 3 && !text.includes('\0'),
  );
  if (way === 'scan' || indexed.length === 0) return like;
  if (way === 'auto' && inMostNewestPosts(db, like, params)) return like;
  // Quoted phrases, all to be found: inside one every character is literal but the quote, written twice.
  const hits = db
    .prepare('SELECT rowid FROM posts_search WHERE posts_search MATCH ?')
    .all(indexed.map(({ text }) => `"${text.replace(/"/g, '""')}"`).join(' AND ')) as {
    rowid: number;
  }[];
  params['searchHits'] = JSON.stringify(hits.map((hit) => hit.rowid));
  return `p.id IN (SELECT value FROM json_each(@searchHits)) AND ${like}`;
}

function inMostNewestPosts(db: Db, like: string, params: Record<string, unknown>): boolean {
  const sample = db
    .prepare(
      `SELECT ${like} AS held FROM posts p WHERE p.type = @type
       ORDER BY p.date_gmt DESC, p.id DESC LIMIT ${SAMPLE}`,
    )
    .all(params) as { held: number }[];
  return sample.filter((post) => post.held).length * 2 > sample.length;
}
