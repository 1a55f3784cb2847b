/** The table of `Core.request` cases: what a call sends to the site, and what it gives back. */
import { Observable } from 'rxjs';

import { Core, RequestOptions } from '../core.service';
import { SiteConfig } from '../site/site-config';

/**
 * Has no trailing slash; the case that needs one appends it, and the expected cache keys depend on
 * the difference.
 */
export const ROOT = 'https://site.test/wp-json';

/** What the site is expected to receive, and how it answers. */
export interface Sent {
  method: string;
  url: string;
  /** The whole query, exactly. */
  query?: Record<string, string>;
  /** The query as it goes on the wire. */
  wire?: string;
  /** Headers to check; null means absent. */
  headers?: Record<string, string | null>;
  body?: unknown;
  withCredentials?: boolean;
  answer?: unknown;
  /**
   * A string body stands for an answer that is not JSON, an object for the site's error record.
   */
  fail?: { status: number; body: string | object };
}

export interface Case {
  name: string;
  config: SiteConfig;
  /**
   * Store entries under their full keys, `_cache_` prefix included.
   */
  cached?: Record<string, unknown>;
  send: (core: Core) => Observable<unknown>;
  /**
   * Left out where the call must be answered or fail without any request.
   */
  sent?: Sent;
  /** The answer delivered, or the code of the failure (undefined: a failure without code). */
  result: { answer: unknown } | { code: string | undefined };
  /** The cache entry a GET answer is written to. */
  cacheKey?: string;
  toast?: string;
}

/** Options the code must not change: a write to them throws. */
function frozen(options: RequestOptions): RequestOptions {
  // `Object.freeze` is shallow, so `params`, `headers` and an object `body` are frozen one by one
  // before the options themselves. Anything nested deeper stays writable.
  for (const value of Object.values(options))
    if (value && typeof value === 'object') Object.freeze(value);
  return Object.freeze(options);
}

/**
 * `last_time` is the value expected as the query's `t`, here "111".
 */
export const online = { root_endpoint: ROOT, last_time: 111 };
export const offline = { ...online, offline: true };

/**
 * A cache key is `_cache_`, the route with its prefix, then the options as URI-encoded JSON:
 * `%7B%22params%22%3Anull%7D` is `{"params":null}`. The stamp `t` is not part of it, so an entry
 * can still be found after `last_time` changes.
 */
export const cases: Case[] = [
  {
    name: 'root without trailing slash: prefix and leading slash, stamp t',
    config: online,
    // `getPosts` takes the params themselves, not options, so they are frozen directly.
    send: (core) => core.getPosts(Object.freeze({ page: 1 })),
    sent: {
      method: 'GET',
      url: ROOT + '/wp/v2/m_posts',
      query: { page: '1', t: '111' },
      answer: [1],
    },
    result: { answer: [1] },
    cacheKey: '_cache_/wp/v2/m_posts%7B%22params%22%3A%7B%22page%22%3A1%7D%7D',
  },
  {
    name: 'root with trailing slash: no slash added; getPosts without params',
    config: { ...online, root_endpoint: ROOT + '/' },
    // The slash already in the root also moves the key: it starts `_cache_wp/` here, but
    // `_cache_/wp/` when the root has none. The absent params are still written into it as null.
    send: (core) => core.getPosts(),
    sent: { method: 'GET', url: ROOT + '/wp/v2/m_posts', query: { t: '111' }, answer: [] },
    result: { answer: [] },
    cacheKey: '_cache_wp/v2/m_posts%7B%22params%22%3Anull%7D',
  },
  {
    name: 'skip-prefix route',
    config: online,
    send: (core) => core.request('jwt-auth/v1/token', frozen({ method: 'POST', body: {} }), true),
    sent: { method: 'POST', url: ROOT + '/jwt-auth/v1/token', answer: { token: 'x' } },
    result: { answer: { token: 'x' } },
  },
  {
    name: 'getWPJson: custom-code route with its params',
    config: online,
    send: (core) => core.getWPJson({ page: 'salah' }, 'mosque'),
    sent: {
      method: 'GET',
      url: ROOT + '/wp/v2/custom-code/mosque',
      query: { page: 'salah', t: '111' },
      answer: {},
    },
    result: { answer: {} },
    cacheKey: '_cache_/wp/v2/custom-code/mosque%7B%22params%22%3A%7B%22page%22%3A%22salah%22%7D%7D',
  },
  {
    name: "the caller's t stays; values are fully escaped",
    config: online,
    // The caller's 5 wins over the configured 111. On the wire `+` becomes `%2B`, a space `%20`
    // and `&` `%26`; a bare `+` could be read as a space.
    send: (core) => core.request('m_posts', frozen({ params: { t: 5, search: 'c++ & co' } })),
    sent: {
      method: 'GET',
      url: ROOT + '/wp/v2/m_posts',
      query: { t: '5', search: 'c++ & co' },
      wire: 't=5&search=c%2B%2B%20%26%20co',
    },
    result: { answer: null },
  },
  {
    name: 'no t at all while last_time is unset',
    config: { root_endpoint: ROOT },
    // Options left out count as an empty object, hence `%7B%7D` at the end of the key.
    send: (core) => core.request('m_pages'),
    sent: { method: 'GET', url: ROOT + '/wp/v2/m_pages', query: {}, answer: [] },
    result: { answer: [] },
    cacheKey: '_cache_/wp/v2/m_pages%7B%7D',
  },
  {
    name: 'method in capitals counts as GET',
    config: online,
    // The method is part of the key when given, so this entry is separate from that of the same
    // route called without options.
    send: (core) => core.request('m_pages', { method: 'GET' }),
    sent: { method: 'GET', url: ROOT + '/wp/v2/m_pages', query: { t: '111' }, answer: [] },
    result: { answer: [] },
    cacheKey: '_cache_/wp/v2/m_pages%7B%22method%22%3A%22GET%22%7D',
  },
  {
    name: 'mixed-case Post: record body form-encoded, no t, not cached',
    config: online,
    // The `=` and `+` inside a value must be escaped, or `a+b=c` would blur into the form's own
    // separators. The query stays empty although `last_time` is set.
    send: (core) =>
      core.request('comments', frozen({ method: 'Post', body: { content: 'a+b=c', post: 7 } })),
    sent: {
      method: 'POST',
      url: ROOT + '/wp/v2/comments',
      query: {},
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: null },
      body: 'content=a%2Bb%3Dc&post=7',
      answer: { id: 1 },
    },
    result: { answer: { id: 1 } },
  },
  {
    name: 'POST with a text body sends it unchanged',
    config: online,
    // Only an object body is form-encoded; text goes out as it is, even when it holds JSON.
    send: (core) => core.request('m_users/keep', { method: 'post', body: '{"a":1}' }),
    sent: { method: 'POST', url: ROOT + '/wp/v2/m_users/keep', body: '{"a":1}', answer: true },
    result: { answer: true },
  },
  {
    name: 'token flag while logged in: bearer token and credentials',
    config: { ...online, user_token: 'tok' },
    // The third argument keeps the `wp/v2` prefix and the fourth asks for the token. The headers
    // are frozen, so `Authorization` has to be added to a copy, beside the caller's `X-A`.
    send: (core) =>
      core.request(
        'm_users/keep',
        frozen({ method: 'POST', headers: { 'X-A': '1' } }),
        false,
        true,
      ),
    sent: {
      method: 'POST',
      url: ROOT + '/wp/v2/m_users/keep',
      headers: { Authorization: 'Bearer tok', 'X-A': '1' },
      withCredentials: true,
      answer: true,
    },
    result: { answer: true },
  },
  {
    name: 'token flag with nobody logged in: no Authorization',
    config: { ...online, user_token: null },
    // Without a token the flag has no effect: neither the header nor credentials are sent.
    send: (core) => core.request('m_users/keep', { method: 'POST' }, false, true),
    sent: {
      method: 'POST',
      url: ROOT + '/wp/v2/m_users/keep',
      headers: { Authorization: null },
      withCredentials: false,
      answer: true,
    },
    result: { answer: true },
  },
  {
    name: "the caller's Authorization is never replaced",
    config: { ...online, user_token: 'tok' },
    // The header is given in lower case, so it must be recognised whatever its case. Credentials
    // stay off too, since the stored token is not used.
    send: (core) =>
      core.request(
        'm_users/keep',
        frozen({ method: 'POST', headers: { authorization: 'Basic u' } }),
        false,
        true,
      ),
    sent: {
      method: 'POST',
      url: ROOT + '/wp/v2/m_users/keep',
      headers: { Authorization: 'Basic u' },
      withCredentials: false,
      answer: true,
    },
    result: { answer: true },
  },
  {
    name: 'no token without the flag',
    config: { ...online, user_token: 'tok' },
    // A token in the configuration is not enough; a call has to ask for it.
    send: (core) => core.request('m_pages'),
    sent: {
      method: 'GET',
      url: ROOT + '/wp/v2/m_pages',
      headers: { Authorization: null },
      answer: [],
    },
    result: { answer: [] },
  },
  {
    name: 'online without root_endpoint fails at once',
    config: { last_time: 1 },
    // `last_time` is set, so the missing root alone causes the failure.
    send: (core) => core.getPosts(),
    result: { code: 'root_endpoint_notfound' },
  },
  {
    name: "the site's error answer passes through; maintenance brings its toast",
    config: online,
    // The code comes from the JSON body, not from the status 503.
    send: (core) => core.getPosts(),
    sent: {
      method: 'GET',
      url: ROOT + '/wp/v2/m_posts',
      fail: { status: 503, body: { code: 'maintenance', message: 'Later', data: { status: 503 } } },
    },
    result: { code: 'maintenance' },
    toast: 'System maintenance',
  },
  {
    name: 'an answer that is not JSON fails without code',
    config: online,
    // The body holds no error record to take a code from, so callers must cope with an undefined
    // one.
    send: (core) => core.getPosts(),
    sent: { method: 'GET', url: ROOT + '/wp/v2/m_posts', fail: { status: 502, body: '<html>' } },
    result: { code: undefined },
  },
  {
    name: 'offline: answered from the cache, no network',
    config: offline,
    cached: { '_cache_/wp/v2/m_posts%7B%22params%22%3Anull%7D': [{ id: 3 }] },
    // The key has the same form as the one an online `getPosts` without params writes under this
    // root.
    send: (core) => core.getPosts(),
    result: { answer: [{ id: 3 }] },
  },
  {
    name: 'offline without root_endpoint: key route without leading slash',
    config: { offline: true },
    cached: { '_cache_wp/v2/m_posts%7B%22params%22%3Anull%7D': [{ id: 4 }] },
    // With no root the route gets no leading slash, as with a root that ends in one.
    send: (core) => core.getPosts(),
    result: { answer: [{ id: 4 }] },
  },
  {
    name: 'offline: a cached null is no entry',
    config: offline,
    cached: { '_cache_/wp/v2/m_posts%7B%22params%22%3Anull%7D': null },
    // `StoreService.get` also gives null for a missing key, so null cannot count as an answer.
    send: (core) => core.getPosts(),
    result: { code: 'cache_not_found' },
  },
  {
    name: 'offline: the key holds options as given, so a reordered copy misses',
    config: offline,
    cached: { '_cache_/wp/v2/m_posts%7B%22params%22%3A%7B%22a%22%3A1%2C%22b%22%3A2%7D%7D': [1] },
    // JSON keeps the order in which properties were added: the entry holds `{"a":1,"b":2}`, while
    // this call looks for `{"b":2,"a":1}`.
    send: (core) => core.request('m_posts', { params: { b: 2, a: 1 } }),
    result: { code: 'cache_not_found' },
  },
  {
    name: 'offline: any other method fails, even with a cached entry',
    config: offline,
    cached: { '_cache_/wp/v2/m_posts%7B%22method%22%3A%22post%22%7D': [1] },
    // The entry's key is exactly the one these options would give, so the failure is due to the
    // method and not to a missed key.
    send: (core) => core.request('m_posts', { method: 'post' }),
    result: { code: 'cache_not_found' },
  },
];
