/*
 * Sends requests that must fail to a running site and checks the error records that come back. The
 * first table pairs captured answers with calls and compares status, content type and whole body;
 * the other two hand the answer and its expected status to `expectErrorRecord`. The cases share
 * one site, started once and reset before each test, and a demo token that is fetched anew each
 * time. The tables are built while tests are collected, before a token exists, so a case asks for
 * it with `auth: true` and `call` fills it in later.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, expectErrorRecord, form, loginToken, startSite } from '../testing/site-fixture';

/** Answers of a real WordPress 6.1 site, copied as they were captured. */
const FIXTURES = join(__dirname, '..', 'testing', 'wordpress');
/**
 * Read inside the running test, not at collection, so a missing or broken file fails only the case
 * that names it. The return type is a promise to the compiler; nothing checks the JSON against it.
 */
const fixture = (file: string): { status: number; body: unknown } =>
  JSON.parse(readFileSync(join(FIXTURES, file), 'utf8'));

let site: Awaited<ReturnType<typeof startSite>>;
let token: string;

beforeAll(async () => {
  site = await startSite();
});
// The login comes after the reset, so the token belongs to the very state the test runs against.
beforeEach(async () => {
  site.reset();
  token = await loginToken(site);
});
afterAll(() => site.stop());

/**
 * With `fields` the request carries a form body; without them it has no body at all.
 */
type Call = {
  method: 'GET' | 'POST';
  url: string;
  fields?: Record<string, string | number>;
  /** Sends the demo reader's token. */
  auth?: boolean;
  /**
   * A literal token to send. It wins over the demo reader's, even when `auth` is set too.
   */
  bearer?: string;
};
const guest = { author_name: 'Hamza', author_email: 'hamza@example.org' };
/**
 * Sets neither `auth` nor `bearer`, so the comment comes from a visitor without a login. Whether a
 * name and address go along depends on the case adding `...guest`.
 */
const comment = (fields: Record<string, string | number>): Call => ({
  method: 'POST',
  url: '/wp-json/wp/v2/comments',
  fields,
});

/** Each real answer, and the call that gives the same failure on this site's own data. */
const SAME_AS_WORDPRESS: [string, Call, Call?][] = [
  ['error-no-route.json', { method: 'GET', url: '/wp-json/wp/v2/no-such-route' }],
  ['error-post-invalid-id.json', { method: 'GET', url: '/wp-json/wp/v2/posts/2' }],
  ['error-post-invalid-id-unknown.json', { method: 'GET', url: '/wp-json/wp/v2/posts/999999' }],
  ['error-page-invalid-id.json', { method: 'GET', url: '/wp-json/wp/v2/pages/10' }],
  [
    'error-post-invalid-page-number.json',
    { method: 'GET', url: '/wp-json/wp/v2/posts?page=30&per_page=3' },
  ],
  [
    'error-invalid-param-per-page.json',
    { method: 'GET', url: '/wp-json/wp/v2/posts?per_page=101' },
  ],
  ['error-term-invalid.json', { method: 'GET', url: '/wp-json/wp/v2/categories/999999' }],
  ['error-comment-author-data-required.json', comment({ post: 10, content: 'No name given.' })],
  ['error-comment-closed.json', comment({ post: 14, content: 'Iftar?', ...guest })],
  ['error-comment-login-required.json', comment({ post: 15, content: 'Iftar?', ...guest })],
  ['error-comment-invalid-post-id.json', comment({ post: 999999, content: 'Iftar?', ...guest })],
  [
    'error-comment-duplicate.json',
    comment({ post: 10, content: 'Will there be iftar?', ...guest }),
    comment({ post: 10, content: 'Will there be iftar?', ...guest }),
  ],
  [
    'error-comment-flood.json',
    comment({ post: 10, content: 'Iftar on Fridays?', ...guest }),
    comment({ post: 10, content: 'And on Saturdays?', ...guest }),
  ],
  [
    'error-user-update-unauthenticated.json',
    { method: 'POST', url: '/wp-json/wp/v2/users/3', fields: { name: 'Yusuf R.' } },
  ],
  [
    'error-user-cannot-edit-other.json',
    { method: 'POST', url: '/wp-json/wp/v2/users/2', fields: { name: 'Not me' }, auth: true },
  ],
  [
    'error-user-invalid-id.json',
    { method: 'POST', url: '/wp-json/wp/v2/users/999999', fields: { name: 'Nobody' }, auth: true },
  ],
  [
    'error-user-invalid-email.json',
    {
      method: 'POST',
      url: '/wp-json/wp/v2/users/3',
      fields: { email: 'maryam@velmora.example' },
      auth: true,
    },
  ],
  [
    'error-user-invalid-param-email.json',
    {
      method: 'POST',
      url: '/wp-json/wp/v2/users/3',
      fields: { email: 'not-an-email' },
      auth: true,
    },
  ],
];

/**
 * The default of `bearer` reads `auth`, so `auth` must stand before it in the pattern, and it
 * reads `token` at the moment of the call. The `headers` key replaces the one that `form(fields)`
 * spreads in, which is why the form's own headers are spread a second time; without them the body
 * would lose its content type.
 */
const call = ({ method, url, fields, auth, bearer = auth ? token : undefined }: Call) =>
  site.app.inject({
    method,
    url,
    ...(fields ? form(fields) : {}),
    headers: {
      ...(fields ? form(fields).headers : {}),
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
  });

describe('error records, as the app is served', () => {
  it.each(SAME_AS_WORDPRESS)('%s: the whole record is WordPress’s', async (file, first, second) => {
    const expected = fixture(file);
    let response = await call(first);
    // The first answer is dropped unchecked here, since that call only sets the scene. The same
    // text sent twice gives the duplicate record, while a different text straight after the first
    // gives the flood record.
    if (second) response = await call(second);
    expect(response.statusCode).toBe(expected.status);
    expect(response.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compares the message and everything under `data` too, so a reworded text or an added field
    // in a record fails here.
    expect(body(response)).toEqual(expected.body);
  });

  it.each([
    ['a garbage multipart body', 'multipart/form-data; boundary=x', 'garbage', 400],
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="_wpcf7"\r\n\r\n41',
      400,
    ],
    ['malformed JSON', 'application/json', '{"_wpcf7":', 400],
  ])(
    '%s answers %i in the same shape, naming no internals',
    async (_name, type, payload, status) => {
      // The payload goes out as a raw string under the given type, because `form` would build a
      // well-formed body and the parser would have nothing to fail on.
      const response = await site.app.inject({
        method: 'POST',
        url: '/wp-json/contact-form-7/v1/contact-forms/412/feedback',
        payload,
        headers: { 'content-type': type },
      });
      expectErrorRecord(response, status);
      // `FST_` starts Fastify's own error codes, and "Unexpected" is typical of JavaScript's JSON
      // errors. A match means a library's message reached the client instead of the fixed texts of
      // `toWpError`.
      expect(response.body).not.toMatch(/FST_|multipart|boundary|JSON\.parse|Unexpected/i);
    },
  );

  // Refused tokens and logins expect 403, missing or malformed fields 400.
  it.each<[string, Call, number]>([
    [
      'a token the site never gave',
      { method: 'POST', url: '/wp-json/jwt-auth/v1/token/validate', bearer: 'not-a-token' },
      403,
    ],
    [
      'an empty login',
      { method: 'POST', url: '/wp-json/jwt-auth/v1/token', fields: { username: '' } },
      403,
    ],
    [
      'a registration without name',
      { method: 'POST', url: '/wp-json/wp/v2/m_users/register', fields: { email: 'a@b.example' } },
      400,
    ],
    [
      'a reset without name',
      { method: 'POST', url: '/wp-json/wp/v2/m_users/password', fields: { username: '' } },
      400,
    ],
    [
      'a test switch with a bad body',
      { method: 'POST', url: '/__test/fail', fields: { status: 'x' } },
      400,
    ],
  ])('%s answers in WordPress’s shape', async (_name, what, status) => {
    expectErrorRecord(await call(what), status);
  });
});
