import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { contentStamp } from '../db/content-stamp';
import type { SiteContext } from '../site-context';

/**
 * Reads of public content, by route pattern under /wp-json/wp/v2/: the same answer for every
 * reader who asks the same address. Only the calls the app makes, as the plugin lists them: its
 * categories are m_categories and a post is posts/<id>, so WordPress's own categories and posts
 * lists are left out (core's routes keep WordPress's headers there).
 */
const PUBLIC_ROUTES = new Set([
  'm_posts',
  'posts/:id',
  'pages',
  'pages/:id',
  'm_pages',
  'm_categories',
  'm_comments/:post',
  'm_tools/deeplinks',
  'm_tools/final_url',
  'custom-code/:name',
]);

const REST_PREFIX = '/wp-json/wp/v2/';

function routeUnderRest(url: string | undefined): string | undefined {
  return url?.startsWith(REST_PREFIX) ? url.slice(REST_PREFIX.length) : url;
}

/**
 * Asked with the site's current stamp: the address changes with the content, so
 * a shared cache (a CDN, nginx) may keep it for ten minutes (a little content
 * moves without a change, such as the timetable's date line). The phone itself
 * asks again each time, with the ETag: a 304 of a few bytes from the nearest
 * cache, and a reader never misses her own change (a comment she sent leaves
 * her app's stamp as it was) for her phone's copy.
 */
export const CURRENT_STAMP = 'public, max-age=0, s-maxage=600';
/**
 * Asked with an older stamp (a phone that has not fetched the configuration yet)
 * or none: still shared, so a crowd of such readers costs the site one answer in
 * ten seconds, but never older than that.
 */
export const OTHER_STAMP = 'public, max-age=0, s-maxage=10';
/** The configuration carries the stamp itself: asked afresh on every start, revalidated by its ETag. */
export const CONFIGURATION = 'no-cache';
/** Anything asked with a token or carrying a reader's own data. */
export const PERSONAL = 'private, no-store';
/**
 * Failures of the site itself (maintenance, a fault): never answered from a
 * cache without asking the site, so its return is seen at once.
 */
export const SITE_FAILURE = 'no-cache';

export interface CacheQuestion {
  /** The route's pattern, under /wp-json/wp/v2/ without that prefix ("posts/:id"). */
  route: string | undefined;
  method: string;
  withToken: boolean;
  status: number;
  /** The `t` the reader sent. */
  stamp: unknown;
  current: number;
}

/** The Cache-Control of a REST answer. */
export function cacheControl(q: CacheQuestion): string {
  const read = q.method === 'GET' || q.method === 'HEAD';
  if (!read || q.withToken || !q.route) return PERSONAL;
  if (q.status >= 500) return SITE_FAILURE;
  if (q.route === 'm_config') return CONFIGURATION;
  if (!PUBLIC_ROUTES.has(q.route)) return PERSONAL;
  return String(q.stamp) === String(q.current) ? CURRENT_STAMP : OTHER_STAMP;
}

/** A validator of the answer's bytes and totals; weak, since a proxy may compress them. */
export function etagOf(body: string | Buffer, ...totals: unknown[]): string {
  const hash = createHash('sha1').update(body);
  for (const total of totals) hash.update(`\n${total ?? ''}`);
  return `W/"${hash.digest('base64url').slice(0, 27)}"`;
}

/** If-None-Match matches when it lists the tag (compared weakly) or says "*". */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Cache headers on every REST answer, so that an HTTP cache in front of the site
 * (a CDN, nginx) can share what is the same for every reader: public reads and
 * the configuration carry an ETag (on a 200) and answer 304 to a matching If-None-Match;
 * the rest says `private, no-store`. Installed before compression, so the tag is
 * of the answer itself.
 */
export function installCacheHeaders(app: FastifyInstance, ctx: SiteContext): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.routeOptions.config.api) return payload;
    const policy = cacheControl({
      route: routeUnderRest(request.routeOptions.url),
      method: request.method,
      withToken: Boolean(request.headers.authorization),
      status: reply.statusCode,
      stamp: (request.query as Record<string, unknown> | undefined)?.['t'],
      current: contentStamp(ctx.db),
    });
    reply.header('Cache-Control', policy);
    if (reply.statusCode !== 200 || policy === PERSONAL) return payload;
    if (!(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;
    const etag = etagOf(payload, reply.getHeader('x-wp-total'), reply.getHeader('x-wp-totalpages'));
    reply.header('ETag', etag);
    if (!matches(request.headers['if-none-match'], etag)) return payload;
    reply.code(304);
    reply.removeHeader('content-type');
    return null;
  });
}
