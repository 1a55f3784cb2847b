import { inject } from 'vitest';
import './facebook-keys';

/**
 * Helpers of the contract tests: the two servers (the stand-in site and a real
 * WordPress with the Velmora plugin, seeded with the same content and ids),
 * calls shaped as the app sends them, and answers normalised so that the two
 * can be compared whole.
 */
export interface Server {
  name: 'stand-in' | 'wordpress';
  url: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    servers: Server[];
  }
}

export const servers = (): Server[] => inject('servers');

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** Parsed JSON; an empty body counts as null, as the app's HTTP client reads it. */
  body: any;
}

export interface CallOptions {
  method?: string;
  form?: Record<string, string | number>;
  json?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** A call to `path` (under the server's base) as the app's `request` makes it: POST bodies form-encoded. */
export async function call(
  server: Server,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(
      Object.entries(options.form).map(([key, value]) => [key, String(value)]),
    ).toString();
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (options.token) headers['authorization'] = `Bearer ${options.token}`;
  const response = await fetch(server.url + path, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
    redirect: 'manual',
  });
  const text = await response.text();
  let parsed: unknown = text;
  const type = response.headers.get('content-type') ?? '';
  if (type.includes('json')) parsed = text.trim() === '' ? null : JSON.parse(text);
  return { status: response.status, headers: response.headers, text, body: parsed };
}

/** Where the app first asks for its configuration, whatever the site's REST root. */
export const CONFIG_PATH = '/wp-json/wp/v2/m_config';

const roots = new Map<string, Promise<string>>();

/**
 * The server's `root_endpoint`, as the app learns it from the configuration
 * record (read once per server; the stand-in answers under /wp-json, the
 * plugin under its own namespace), without a trailing slash.
 */
export function rootOf(server: Server): Promise<string> {
  let root = roots.get(server.url);
  if (!root) {
    root = call(server, CONFIG_PATH).then((answer) => {
      const endpoint = answer.body?.root_endpoint;
      if (typeof endpoint !== 'string') throw new Error(`no root_endpoint: ${answer.text}`);
      return endpoint.replace(/\/+$/, '');
    });
    roots.set(server.url, root);
    root.catch(() => roots.delete(server.url));
  }
  return root;
}

/** The path of an app call under the server's `root_endpoint` (routes as the app sends them: "wp/v2/m_posts", "jwt-auth/v1/token"). */
export async function appPath(server: Server, route: string): Promise<string> {
  const root = await rootOf(server);
  return root.slice(server.url.length) + '/' + route.replace(/^\//, '');
}

/** A call the app makes, to `route` under the server's `root_endpoint`. */
export const api = async (server: Server, route: string, options?: CallOptions): Promise<Answer> =>
  call(server, await appPath(server, route), options);

/** The same app call on both servers. */
export async function onBoth(
  route: string,
  options?: CallOptions,
): Promise<Record<Server['name'], Answer>> {
  const [standIn, wordpress] = servers();
  const [a, b] = await Promise.all([api(standIn, route, options), api(wordpress, route, options)]);
  return { 'stand-in': a, wordpress: b };
}

const DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\+00:00)?$/;
const TYPOGRAPHY: Record<string, string> = {
  '&#8217;': "'",
  '&#8216;': "'",
  '&#8220;': '"',
  '&#8221;': '"',
  '&#8211;': '-',
  '&#8212;': '-',
  '&#038;': '&amp;',
};

/**
 * An answer with the server's own base address replaced by BASE, dates
 * replaced by their form (the two were seeded seconds apart), avatars by
 * "avatar" (the stand-in draws its own, WordPress links Gravatar) and
 * WordPress's typographic entities by plain characters.
 */
export function normalise(server: Server, value: unknown): unknown {
  if (typeof value === 'string') {
    if (DATE.test(value)) return value.endsWith('+00:00') ? 'DATE+00:00' : 'DATE';
    let text = value.split(server.url).join('BASE');
    for (const [entity, plain] of Object.entries(TYPOGRAPHY)) text = text.split(entity).join(plain);
    return text;
  }
  if (Array.isArray(value)) return value.map((item) => normalise(server, item));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        key === 'avatar' && typeof item === 'string' && /^https?:\/\//.test(item)
          ? 'avatar'
          : normalise(server, item),
      ]),
    );
  }
  return value;
}

/** Logs in as a seeded reader, through the app's token route, and answers the token. */
export async function login(server: Server, username: string, password: string): Promise<string> {
  const answer = await api(server, 'jwt-auth/v1/token', { form: { username, password } });
  if (answer.status !== 200) throw new Error(`login of ${username} failed: ${answer.text}`);
  return answer.body.token;
}

/** Tells each server's stand-in for Facebook's token check what to answer. */
export async function setFacebook(
  server: Server,
  check: { valid: boolean; id?: string; name?: string; email?: string },
): Promise<void> {
  // WordPress learns the address of the tests' Facebook keys here; the stand-in was started with it.
  const answer =
    server.name === 'stand-in'
      ? await call(server, '/__test/facebook', { json: check })
      : await call(server, '/wp-json/velmora-test/v1/facebook', {
          json: { ...check, configured: true, jwks: inject('facebookKeys').url },
        });
  if (answer.status !== 200) throw new Error(`Facebook switch failed: ${answer.text}`);
}

/** Switches each server's maintenance mode. */
export async function setMaintenance(server: Server, on: boolean, message?: string): Promise<void> {
  const answer =
    server.name === 'stand-in'
      ? await call(server, '/__test/maintenance', { json: { on, message } })
      : await call(server, '/wp-json/velmora-test/v1/maintenance', { json: { on, message } });
  if (answer.status !== 200) throw new Error(`maintenance switch failed: ${answer.text}`);
}

export const unique = (): string => Math.random().toString(36).slice(2, 10);
