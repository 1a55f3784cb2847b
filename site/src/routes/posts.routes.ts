/*
 * Registers read-only routes that turn rows of the posts table into JSON records through
 * `Records`. The list routes share one path: the query string becomes a filter, `findPosts`
 * answers the rows and the total, the paging headers go on the reply, and then the rows are
 * mapped. The single-record route and the menu query go straight to the database instead.
 */
import type { FastifyInstance } from 'fastify';
import { WpError, noRoute } from '../http/errors';
import { fieldsOf, pathId } from '../http/params';
import { type PostRow, Records } from '../records';
import type { SiteContext } from '../site-context';
import { findPosts, readFilter, setPagingHeaders } from './post-query';

const invalidId = (): WpError => new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.');

/**
 * Posts and pages: the app's list route m_posts (short `Post` records, an
 * empty array past the last page), WordPress's posts/ and pages/ routes (full
 * records, WordPress's paging rules) and the menu's m_pages.
 */
export function postRoutes(app: FastifyInstance, ctx: SiteContext): void {
  const records = (): Records => new Records(ctx.db, ctx.base);

  app.get(
    '/wp-json/wp/v2/m_posts',
    { config: { name: 'm_posts', api: true } },
    async (request, reply) => {
      const query = fieldsOf(request.query);
      const filter = readFilter(query, 'post', ctx.pageSize);
      const { rows, total } = findPosts(ctx.db, filter);
      setPagingHeaders(
        reply,
        ctx.base,
        '/wp-json/wp/v2/m_posts',
        query,
        filter.page,
        filter.perPage,
        total,
      );
      const r = records();
      return rows.map((row) => r.listPost(row));
    },
  );

  // Adding an "s" gives both the address and the route name, so `posts` covers the list and the
  // single record alike.
  for (const type of ['post', 'page'] as const) {
    const collection = `/wp-json/wp/v2/${type}s`;

    app.get(collection, { config: { name: `${type}s`, api: true } }, async (request, reply) => {
      const query = fieldsOf(request.query);
      const filter = readFilter(query, type, ctx.pageSize);
      const { rows, total } = findPosts(ctx.db, filter);
      // At 10 per page, page 3 starts at row 20: a total of 20 refuses it, a total of 21 answers
      // one row. Page 1 is exempt, so an empty collection answers an empty array.
      if (filter.page > 1 && (filter.page - 1) * filter.perPage >= total) {
        throw new WpError(
          400,
          'rest_post_invalid_page_number',
          'The page number requested is larger than the number of pages available.',
        );
      }
      setPagingHeaders(reply, ctx.base, collection, query, filter.page, filter.perPage, total);
      const r = records();
      return rows.map((row) => r.detail(row));
    });

    app.get(`${collection}/:id`, { config: { name: `${type}s`, api: true } }, async (request) => {
      const raw = (request.params as { id: string }).id;
      // `/posts/abc` counts as an unknown route, while digits that give no usable id fall through
      // to the invalid ID answer below.
      if (!/^\d+$/.test(raw)) throw noRoute();
      const id = pathId(raw);
      // The type is part of the lookup, so the id of a page is not found under `posts/`.
      const row =
        id === undefined
          ? undefined
          : (ctx.db.prepare('SELECT * FROM posts WHERE id = ? AND type = ?').get(id, type) as
              PostRow | undefined);
      if (!row) throw invalidId();
      return records().detail(row);
    });
  }

  app.get('/wp-json/wp/v2/m_pages', { config: { name: 'm_pages', api: true } }, async () => {
    // The title settles the order of pages that share a `menu_order`.
    const rows = ctx.db
      .prepare("SELECT id, title, slug FROM posts WHERE type = 'page' ORDER BY menu_order, title")
      .all() as Pick<PostRow, 'id' | 'title' | 'slug'>[];
    const r = records();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      slug: row.slug,
      link: r.postLink(row),
    }));
  });
}
