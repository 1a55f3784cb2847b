/*
 * Sends the site requests it cannot accept and checks that each is answered with an error record
 * of the expected status and code, not a stack trace or a bare failure. Most of the cases are rows
 * of one table, run by a single parameterised test against a site started once for the whole run.
 * The separate tests cover what the table cannot express: the deepest JSON that is still read, an
 * empty body that counts as none, and a fault inside the site. That last one damages its database,
 * so it starts and stops a site of its own.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectErrorRecord, startSite } from '../testing/site-fixture';

/**
 * Shared by the table and the two tests after it; nothing here resets it between requests, so a
 * new case must not rely on untouched data.
 */
let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
// The arrow reads `site` only at teardown, after `beforeAll` has assigned it; passing `site.stop`
// directly would read it while still undefined. Returning the call lets Vitest wait for the
// shutdown.
afterAll(() => site.stop());

/**
 * Narrower than `string`, so that the method taken from a row is accepted by `inject` without a
 * cast.
 */
type Method = 'GET' | 'POST';
/**
 * Bodies are handed over as ready strings, for which `inject` sets no content type, so each JSON
 * case has to name it.
 */
const json = { 'content-type': 'application/json' };

/** Input that a broken or hostile client may send, and the error record each must give. */
const CASES: [string, Method, string, unknown, Record<string, string>, number, string][] = [
  [
    'malformed JSON',
    'POST',
    '/wp-json/wp/v2/comments',
    '{"post": 10,',
    json,
    400,
    'rest_invalid_json',
  ],
  [
    'a JSON post id that is a record',
    'POST',
    '/wp-json/wp/v2/comments',
    JSON.stringify({ post: { id: 10 }, content: 'x' }),
    json,
    400,
    'rest_invalid_param',
  ],
  [
    'JSON content that is a list',
    'POST',
    '/wp-json/wp/v2/comments',
    JSON.stringify({ post: 10, content: ['x'] }),
    json,
    400,
    'rest_invalid_param',
  ],
  [
    'a JSON body that is a bare number',
    'POST',
    '/wp-json/wp/v2/comments',
    '42',
    json,
    403,
    'rest_comment_invalid_post_id',
  ],
  [
    'a body of an unread type',
    'POST',
    '/wp-json/wp/v2/comments',
    '<post>10</post>',
    { 'content-type': 'text/xml' },
    415,
    'rest_unsupported_media_type',
  ],
  [
    'a body over a megabyte',
    'POST',
    '/wp-json/wp/v2/m_users/register',
    `username=${'a'.repeat(1_100_000)}`,
    { 'content-type': 'application/x-www-form-urlencoded' },
    413,
    'rest_request_too_large',
  ],
  [
    'a repeated page number',
    'GET',
    '/wp-json/wp/v2/m_posts?page=1&page=2',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a page of zero',
    'GET',
    '/wp-json/wp/v2/m_posts?page=0',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a page in exponent form',
    'GET',
    '/wp-json/wp/v2/m_posts?page=1e3',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'categories that are no ids',
    'GET',
    '/wp-json/wp/v2/m_posts?categories=8,abc',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a negative exclude',
    'GET',
    '/wp-json/wp/v2/m_posts?exclude=-1',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'an unknown format',
    'GET',
    '/wp-json/wp/v2/m_posts?format=audio',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a sticky flag that is no yes or no',
    'GET',
    '/wp-json/wp/v2/m_posts?sticky=maybe',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a page size over 100',
    'GET',
    '/wp-json/wp/v2/m_posts?per_page=101',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a search of a thousand letters',
    'GET',
    `/wp-json/wp/v2/m_posts?search=${'q'.repeat(1000)}`,
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a post id beyond any number',
    'GET',
    '/wp-json/wp/v2/posts/99999999999999999999999',
    undefined,
    {},
    404,
    'rest_post_invalid_id',
  ],
  ['a page id with letters', 'GET', '/wp-json/wp/v2/pages/3a', undefined, {}, 404, 'rest_no_route'],
  [
    'a negative comment parent',
    'GET',
    '/wp-json/wp/v2/m_comments/10?parent=-1',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a comment list of a post id with letters',
    'GET',
    '/wp-json/wp/v2/m_comments/ten',
    undefined,
    {},
    404,
    'rest_no_route',
  ],
  [
    'a category parent that is no id',
    'GET',
    '/wp-json/wp/v2/m_categories?parent=x',
    undefined,
    {},
    400,
    'rest_invalid_param',
  ],
  [
    'a user id with letters',
    'POST',
    '/wp-json/wp/v2/users/abc',
    'name=x',
    { 'content-type': 'application/x-www-form-urlencoded' },
    404,
    'rest_no_route',
  ],
  [
    'a form id with letters',
    'POST',
    '/wp-json/contact-form-7/v1/contact-forms/abc/feedback',
    '_wpcf7=1',
    { 'content-type': 'application/x-www-form-urlencoded' },
    404,
    'wpcf7_not_found',
  ],
  [
    'a picture larger than the site draws',
    'GET',
    '/wp-content/uploads/velmora/big-9000x9000.png',
    undefined,
    {},
    404,
    'rest_no_route',
  ],
  [
    'a picture name with a path in it',
    'GET',
    '/wp-content/uploads/velmora/..%2F..%2Fetc%2Fpasswd',
    undefined,
    {},
    404,
    'rest_no_route',
  ],
  ['an avatar that is no hash', 'GET', '/img/avatar/me.png', undefined, {}, 404, 'rest_no_route'],
  [
    'a bearer token of ten thousand letters',
    'POST',
    '/wp-json/jwt-auth/v1/token/validate',
    undefined,
    { authorization: `Bearer ${'x'.repeat(10_000)}` },
    403,
    'jwt_auth_invalid_token',
  ],
  [
    'a login with list fields',
    'POST',
    '/wp-json/jwt-auth/v1/token',
    'username=a&username=b&password=x',
    { 'content-type': 'application/x-www-form-urlencoded' },
    400,
    'rest_invalid_param',
  ],
  // PHP reads JSON 512 levels deep at most; WordPress answers anything deeper as not JSON.
  ...(
    [
      ['/wp-json/wp/v2/comments', 3_000],
      ['/wp-json/wp/v2/comments', 50_000],
      ['/wp-json/jwt-auth/v1/token', 3_000],
      ['/wp-json/wp/v2/m_users/register', 3_000],
      ['/wp-json/contact-form-7/v1/contact-forms/1/feedback', 50_000],
    ] as const
  ).map(([route, depth]): (typeof CASES)[number] => [
    `JSON nested ${depth} deep on ${route}`,
    'POST',
    route,
    '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
    json,
    400,
    'rest_invalid_json',
  ]),
  [
    'a JSON list nested past 512 levels',
    'POST',
    '/wp-json/wp/v2/comments',
    '['.repeat(513) + ']'.repeat(513),
    json,
    400,
    'rest_invalid_json',
  ],
];

describe('bad input', () => {
  // The first element of a row fills `%s` in the test's name, which is why `_name` goes unused in
  // the body.
  it.each(CASES)(
    'answers %s with an error record',
    async (_name, method, url, payload, headers, status, code) => {
      // `inject` passes the request through the app's hooks, parsers and routes without a network
      // connection. The cast holds because each row's payload is either a string or undefined,
      // although the table types it as unknown.
      const response = await site.app.inject({
        method,
        url,
        payload: payload as string | undefined,
        headers,
      });
      // The code matters as much as the status: a 400 may be `rest_invalid_json` from the body
      // parser or `rest_invalid_param` from a parameter check, and only the code tells which one
      // refused the input.
      expectErrorRecord(response, status, code);
    },
  );

  // The accepted side of the limit: the outer object is one level and `extra` adds 511 nested
  // lists, 512 in all. The table's last row goes one deeper, with 513 lists, and must be refused.
  it('reads JSON 512 levels deep as WordPress does', async () => {
    const response = await fetch(`${site.url}/wp-json/wp/v2/comments`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        post: 10,
        content: 'x',
        extra: JSON.parse('['.repeat(511) + ']'.repeat(511)),
      }),
    });
    // Only the JSON refusal is ruled out. The comment may still be turned down for another reason,
    // such as the missing guest name, without failing this test.
    expect((await response.json()).code).not.toBe('rest_invalid_json');
  });

  // Fastify's own fault for an empty JSON body is mapped to `rest_invalid_json` with 400, so this
  // passes only if the empty text gets through the parser.
  it('reads an empty JSON body as no body', async () => {
    const response = await site.app.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/m_users/keep',
      payload: '',
      headers: json,
    });
    // No token is sent, so the refusal for want of a login shows that the request got past body
    // parsing.
    expectErrorRecord(response, 401, 'need_login');
  });

  it('answers a fault of its own with a plain 500 record', async () => {
    // A second site, because dropping a table from the shared one would break it for other tests.
    const broken = await startSite();
    try {
      // A second connection to the same database file that the running site uses; it is closed
      // again before the request is sent.
      const db = new Database(join(broken.dataDir, 'velmora.sqlite'));
      db.exec('DROP TABLE forms');
      db.close();
      const response = await broken.app.inject({
        method: 'POST',
        url: '/wp-json/contact-form-7/v1/contact-forms/412/feedback',
        payload: '_wpcf7=412',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The database error is no `WpError` and has no `statusCode`, and `handling` is already set
      // once the route's code runs. `toWpError` therefore settles on 500; the same fault before
      // that point would count as an unreadable body and give 400.
      expectErrorRecord(response, 500, 'internal_server_error');
      // SQLite's message would name the missing table. The pattern also catches the route's own
      // path, which contains "forms", so the record must not repeat the address either.
      expect(response.body).not.toMatch(/forms|sqlite/i);
    } finally {
      // Runs even when an expectation above throws, so the extra site is not left running.
      await broken.stop();
    }
  });
});
