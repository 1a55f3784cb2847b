import type { FastifyInstance, FastifyReply } from 'fastify';
import { noRoute } from '../http/errors';
import { fieldsOf, text } from '../http/params';
import { salahDayFields } from '../salah/salah-day';
import type { SiteContext } from '../site-context';

/**
 * The app's helper routes: resolving an address to a post, page or category
 * of the site (m_tools/deeplinks), the full-size address of a picture
 * (m_tools/final_url), and the Salah timetable (custom-code/mosque).
 * An address that is not the site's own answers `null`, the empty answer.
 */
export function toolRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get(
    '/wp-json/wp/v2/m_tools/deeplinks',
    { config: { name: 'm_tools/deeplinks', api: true } },
    async (request, reply) => {
      const url = ownAddress(ctx, text(fieldsOf(request.query), 'url'));
      return json(reply, url ? resolveLink(ctx, url) : null);
    },
  );

  app.get(
    '/wp-json/wp/v2/m_tools/final_url',
    { config: { name: 'm_tools/final_url', api: true } },
    async (request, reply) => {
      const url = parseAddress(text(fieldsOf(request.query), 'url'));
      if (!url || !/\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname)) return json(reply, null);
      if (isOwn(ctx, url)) url.pathname = url.pathname.replace(/-\d{1,4}x\d{1,4}(\.\w+)$/, '$1');
      return json(reply, url.toString());
    },
  );

  app.get(
    '/wp-json/wp/v2/custom-code/:name',
    { config: { name: 'custom-code', api: true } },
    async (request) => {
      if ((request.params as { name: string }).name !== 'mosque') throw noRoute();
      const options = ctx.options();
      return {
        ...mosqueContent(options.athan, options.timezone),
        ...salahDayFields(ctx.timetable, options),
      };
    },
  );
}

/** Bare texts and null go out as JSON too, which the app's HTTP client parses. */
const json = (reply: FastifyReply, value: unknown): FastifyReply =>
  reply.type('application/json; charset=UTF-8').send(JSON.stringify(value));

/**
 * The app sends the address percent-encoded, and the query encoding comes on
 * top, so it arrives encoded once more than a plain query value; an address
 * sent plainly is read as well.
 */
function parseAddress(raw: string | undefined): URL | null {
  if (!raw) return null;
  let value = raw.trim();
  for (let round = 0; round < 2 && !/^https?:\/\//i.test(value); round++) {
    try {
      value = decodeURIComponent(value);
    } catch {
      return null;
    }
  }
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The site's own addresses: its public origin, or any loopback name on the same port. */
function isOwn(ctx: SiteContext, url: URL): boolean {
  const base = new URL(ctx.base);
  if (url.origin === base.origin) return true;
  return LOOPBACK.has(url.hostname) && LOOPBACK.has(base.hostname) && url.port === base.port;
}

function ownAddress(ctx: SiteContext, raw: string | undefined): URL | null {
  const url = parseAddress(raw);
  return url && isOwn(ctx, url) ? url : null;
}

type LinkRecord = { type: 'post' | 'page' | 'category'; id: number };

/** WordPress's address forms: "/<slug>/", "/category/<parent>/<slug>/", "?p=", "?page_id=", "?cat=". */
function resolveLink(ctx: SiteContext, url: URL): LinkRecord | null {
  const byId = (param: string, type: LinkRecord['type'], sql: string): LinkRecord | null => {
    const raw = url.searchParams.get(param);
    if (!raw || !/^\d{1,15}$/.test(raw)) return null;
    const row = ctx.db.prepare(sql).get(Number(raw)) as { id: number } | undefined;
    return row ? { type, id: row.id } : null;
  };
  const query =
    byId('p', 'post', "SELECT id FROM posts WHERE id = ? AND type = 'post'") ??
    byId('page_id', 'page', "SELECT id FROM posts WHERE id = ? AND type = 'page'") ??
    byId('cat', 'category', 'SELECT id FROM categories WHERE id = ?');
  if (query) return query;

  let path: string[];
  try {
    path = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
  if (path[0] === 'category' && path.length >= 2) {
    const row = ctx.db
      .prepare('SELECT id FROM categories WHERE slug = ?')
      .get(path[path.length - 1]) as { id: number } | undefined;
    return row ? { type: 'category', id: row.id } : null;
  }
  if (path.length !== 1) return null;
  const row = ctx.db.prepare('SELECT id, type FROM posts WHERE slug = ?').get(path[0]) as
    { id: number; type: 'post' | 'page' } | undefined;
  return row ? { type: row.type, id: row.id } : null;
}

/** The Salah tab's texts around the day's rows (which `salahDayFields` gives). */
function mosqueContent(athan: boolean, timeZone: string): Record<string, unknown> {
  const today = new Date().toLocaleDateString('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone,
  });
  return {
    title: 'Prayer times at the <strong>Velmora</strong> centre',
    description: `Jama'ah times for ${today}. Doors open 20 minutes before each prayer.`,
    message:
      "Jumu'ah: first khutbah <strong>12:45</strong>, second <strong>13:45</strong>. Times may change with the season; see <em>Mosque news</em>.",
    q_title: 'Find the <strong>Qibla</strong>',
    q_message:
      'Hold your phone flat, away from metal and magnets, and turn until the two arrows meet.',
    q_error_message: 'We could not find your position. Please allow location access and try again.',
    q_loading: 'Finding your position&hellip;',
    athan,
  };
}
