import type { FastifyReply } from 'fastify';
import type { Db } from '../db/database';
import { invalidParams } from '../http/errors';
import { type Fields, flag, idList, text, whole } from '../http/params';
import type { PostRow } from '../records';
import { searchCondition, type SearchWay } from './post-search';

/**
 * Post lists: the filters of m_posts and of WordPress's posts route, read from
 * the query, turned into one SQL query, newest first.
 */
export interface PostFilter {
  type: 'post' | 'page';
  page: number;
  perPage: number;
  categories?: number[];
  exclude?: number[];
  include?: number[];
  format?: string;
  sticky?: boolean;
  search?: string;
  slug?: string;
}

/** Format names the lists accept: WordPress's, and "play" as the app names video posts. */
const FORMATS: Record<string, string> = {
  play: 'video',
  video: 'video',
  image: 'image',
  standard: 'standard',
};

export function readFilter(
  query: Fields,
  type: 'post' | 'page',
  defaultPerPage: number,
): PostFilter {
  // Upper case and outer spaces are forgiven, so " Play " is accepted and filters on "video". An
  // empty format means no filter, not an error.
  const format = text(query, 'format')?.trim().toLowerCase();
  if (format && !FORMATS[format]) {
    throw invalidParams(
      { format: `format is not one of ${Object.keys(FORMATS).join(', ')}.` },
      'rest_not_in_enum',
    );
  }
  // The length is measured before trimming. A search of nothing but spaces passes and then becomes
  // undefined, which means no search.
  const search = text(query, 'search');
  if (search !== undefined && search.length > 200)
    throw invalidParams({ search: 'search is too long.' });
  return {
    type,
    page: whole(query, 'page', 1, 100000) ?? 1,
    perPage: whole(query, 'per_page', 1, 100) ?? defaultPerPage,
    categories: idList(query, 'categories'),
    exclude: idList(query, 'exclude'),
    include: idList(query, 'include'),
    format: format ? FORMATS[format] : undefined,
    sticky: flag(query, 'sticky'),
    search: search?.trim() || undefined,
    slug: text(query, 'slug')?.trim() || undefined,
  };
}

/**
 * The total counts all matches of the filter, not the rows of this page.
 */
export interface PostPage {
  rows: (PostRow & { comment_count: number; author_name: string })[];
  total: number;
}

/** `search` chooses how a search reads the posts (see searchCondition). */
export function findPosts(
  db: Db,
  filter: PostFilter,
  { search = 'auto' }: { search?: SearchWay } = {},
): PostPage {
  const where = ['p.type = @type'];
  const params: Record<string, unknown> = { type: filter.type };
  const list = (name: string, ids: number[]): string => {
    ids.forEach((id, index) => (params[`${name}${index}`] = id));
    return ids.map((_, index) => `@${name}${index}`).join(', ');
  };
  if (filter.exclude?.length) where.push(`p.id NOT IN (${list('ex', filter.exclude)})`);
  if (filter.include?.length) where.push(`p.id IN (${list('in', filter.include)})`);
  if (filter.format) {
    where.push('p.format = @format');
    params['format'] = filter.format;
  }
  if (filter.sticky !== undefined) {
    where.push('p.sticky = @sticky');
    params['sticky'] = filter.sticky ? 1 : 0;
  }
  if (filter.slug) {
    where.push('p.slug = @slug');
    params['slug'] = filter.slug;
  }
  if (filter.search) where.push(searchCondition(db, filter.search, params, search));
  // A category's posts are counted from the set of their ids, read once from its index; a page of
  // them is found sooner by walking the posts newest first and asking each whether it is in one of
  // the categories (the set would be built in full before the first row).
  const categories = filter.categories?.length ? list('cat', filter.categories) : undefined;
  const counted = categories
    ? [
        ...where,
        `p.id IN (SELECT post_id FROM post_categories WHERE category_id IN (${categories}))`,
      ]
    : where;
  const listed = categories
    ? [
        ...where,
        `EXISTS (SELECT 1 FROM post_categories pc WHERE pc.post_id = p.id AND pc.category_id IN (${categories}))`,
      ]
    : where;
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM posts p WHERE ${counted.join(' AND ')}`)
    .get(params) as { total: number };
  const order = filter.type === 'page' ? 'p.menu_order, p.title' : 'p.date_gmt DESC, p.id DESC';
  const rows = db
    .prepare(
      `SELECT p.*,
         (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.status = 'approved') AS comment_count,
         (SELECT display_name FROM users u WHERE u.id = p.author) AS author_name
       FROM posts p WHERE ${listed.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...params,
      limit: filter.perPage,
      offset: (filter.page - 1) * filter.perPage,
    }) as PostPage['rows'];
  return { rows, total };
}

const LIST_PARAMS = new Set(['categories', 'exclude', 'include']);

/** WordPress's paging headers: totals and the Link to the neighbouring pages. */
export function setPagingHeaders(
  reply: FastifyReply,
  base: string,
  path: string,
  query: Fields,
  page: number,
  perPage: number,
  total: number,
): void {
  // Rounded up, so 25 posts at 10 per page make 3 pages; no posts make 0 pages.
  const pages = Math.ceil(total / perPage);
  reply.header('X-WP-Total', String(total));
  reply.header('X-WP-TotalPages', String(pages));
  // Rebuilds the request's own query for another page, so that the filters survive. The old page
  // value is skipped and the target set at the end.
  const linkTo = (target: number): string => {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (key === 'page' || key === 't' || typeof value !== 'string') continue;
      // WordPress writes a list parameter back as its parsed array: categories[0]=8&categories[1]=13.
      if (LIST_PARAMS.has(key)) {
        value.split(',').forEach((item, index) => params.set(`${key}[${index}]`, item.trim()));
      } else params.set(key, value);
    }
    params.set('page', String(target));
    return `<${base}${path}?${params}>`;
  };
  const links: string[] = [];
  // A page just past the end still links back: with 3 pages, page 4 gets a prev link to 3, while
  // page 5 gets no link at all.
  if (page > 1 && page - 1 <= pages) links.push(`${linkTo(page - 1)}; rel="prev"`);
  if (page < pages) links.push(`${linkTo(page + 1)}; rel="next"`);
  if (links.length) reply.header('Link', links.join(', '));
}
