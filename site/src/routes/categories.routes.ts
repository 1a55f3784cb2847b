/*
 * Serves category records from the database, as a filtered list under two addresses and singly by
 * id. All three routes draw on one query builder, so the order and the post count are worked out
 * the same way everywhere. Rows become answers through a Records object created for the request.
 */
import type { FastifyInstance } from 'fastify';
import { WpError, noRoute } from '../http/errors';
import { type Fields, fieldsOf, idList, pathId, whole } from '../http/params';
import { type CategoryRow, Records } from '../records';
import type { SiteContext } from '../site-context';

type CountedCategory = CategoryRow & { count: number };

/**
 * Categories in the site's order: the app's m_categories (with `image` and
 * `color`; `?parent=` and `?include=` as the app sends them) and WordPress's
 * own categories routes answering the same records.
 */
export function categoryRoutes(app: FastifyInstance, ctx: SiteContext): void {
  // Conditions and parameters are pushed in step, because the placeholders are filled by position.
  // With parent 0 and include 4,7 the clause reads "WHERE c.parent = ? AND c.id IN (?, ?)" with
  // the values 0, 4, 7. An empty query gives no WHERE and so all categories.
  const list = (query: Fields): CountedCategory[] => {
    const where: string[] = [];
    const params: unknown[] = [];
    const parent = whole(query, 'parent', 0);
    // Compared with undefined because 0 is a real value here: it asks for the categories whose
    // parent is 0.
    if (parent !== undefined) {
      where.push('c.parent = ?');
      params.push(parent);
    }
    const include = idList(query, 'include');
    if (include) {
      where.push(`c.id IN (${include.map(() => '?').join(', ')})`);
      params.push(...include);
    }
    const exclude = idList(query, 'exclude');
    if (exclude) {
      where.push(`c.id NOT IN (${exclude.map(() => '?').join(', ')})`);
      params.push(...exclude);
    }
    return ctx.db
      .prepare(
        `SELECT c.*, (SELECT COUNT(*) FROM post_categories pc WHERE pc.category_id = c.id) AS count
         FROM categories c ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY c.position`,
      )
      .all(...params) as CountedCategory[];
  };

  for (const [route, name] of [
    ['/wp-json/wp/v2/m_categories', 'm_categories'],
    ['/wp-json/wp/v2/categories', 'categories'],
  ]) {
    app.get(route, { config: { name, api: true } }, async (request, reply) => {
      const rows = list(fieldsOf(request.query));
      // The list goes out whole, so there is one page, or none when nothing matched.
      reply
        .header('X-WP-Total', String(rows.length))
        .header('X-WP-TotalPages', rows.length ? '1' : '0');
      const records = new Records(ctx.db, ctx.base);
      return rows.map((row) => records.category(row));
    });
  }

  app.get(
    '/wp-json/wp/v2/categories/:id',
    { config: { name: 'categories', api: true } },
    async (request) => {
      const raw = (request.params as { id: string }).id;
      if (!/^\d+$/.test(raw)) throw noRoute();
      const id = pathId(raw);
      // Goes through the full list so that the row carries its count. An id that pathId cannot
      // turn into a number matches no row and ends in the 404 below.
      const row = list({}).find((entry) => entry.id === id);
      if (!row) throw new WpError(404, 'rest_term_invalid', 'Term does not exist.');
      return new Records(ctx.db, ctx.base).category(row);
    },
  );
}
