/*
 * Checks how the site lets HTTP caches keep its answers, from the content stamp through the
 * `Cache-Control` policy to the ETag and the 304. The tests read the current stamp from the
 * configuration route, send it back as `t`, and compare the headers with the policies exported by
 * the module under test. One site serves the whole run and is reset before each test, since the
 * tests post comments, change settings and switch on maintenance mode. The last table calls the
 * tag comparison directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, form, loginToken, startSite } from '../testing/site-fixture';
import {
  CONFIGURATION,
  CURRENT_STAMP,
  OTHER_STAMP,
  PERSONAL,
  SITE_FAILURE,
  matches,
} from './cache-headers';

let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());
// Undoes what the previous test changed. A reset also moves the stamp on, so a stamp must be read
// within the test that uses it.
beforeEach(() => site.reset());

const get = (url: string, headers: Record<string, string> = {}) =>
  site.app.inject({ method: 'GET', url, headers });
/**
 * `form` supplies both payload and headers; the token is added to those headers, so the same
 * helper sends guest and logged-in requests.
 */
const post = (url: string, fields: Record<string, string | number>, token?: string) => {
  const sent = form(fields);
  if (token) sent.headers['authorization'] = `Bearer ${token}`;
  return site.app.inject({ method: 'POST', url, ...sent });
};
/**
 * `last_time` has to equal the stamp that `cacheControl` compares with `t`, or the rows marked
 * "current" below would get the short-lived policy.
 */
const stamp = async (): Promise<number> =>
  body(await get(`/wp-json/wp/v2/m_config?t=${Date.now()}`)).last_time;
/**
 * A guest comment is approved at once only if its address already has an approved one. The default
 * address is expected to have that; passing an unknown address gives a held comment.
 */
const comment = (content: string, email = 'team@velmora.example') =>
  post('/wp-json/wp/v2/comments', {
    post: 10,
    content,
    author_name: 'Site Team',
    author_email: email,
  });

describe('the content stamp', () => {
  it('stays the same between calls and moves on with each change a reader sees', async () => {
    const first = await stamp();
    // Stamps are compared and have 1 subtracted below, which is exact only for safe integers.
    expect(Number.isSafeInteger(first)).toBe(true);
    expect(await stamp()).toBe(first);

    // An unknown guest's comment is held: nothing a reader sees has changed.
    await site.app.inject({
      method: 'POST',
      url: '/__test/settings',
      payload: { flood_seconds: 0 },
    });
    // Changing the settings moves the stamp by itself, so a new baseline is taken before the held
    // comment. The flood interval is set to 0 because two comments follow each other at once, and
    // the default of 15 seconds would get in the way.
    const settled = await stamp();
    expect(settled).toBeGreaterThan(first);
    expect(body(await comment('Held for now', 'stranger@example.org')).status).toBe('hold');
    expect(await stamp()).toBe(settled);

    expect(body(await comment('Approved at once')).status).toBe('approved');
    const commented = await stamp();
    expect(commented).toBeGreaterThan(settled);

    await site.app.inject({
      method: 'POST',
      url: '/__test/config',
      payload: { templates: 'card' },
    });
    const configured = await stamp();
    expect(configured).toBeGreaterThan(commented);
    await site.app.inject({ method: 'POST', url: '/__test/publish', payload: { id: 10 } });
    const published = await stamp();
    expect(published).toBeGreaterThan(configured);
    await site.app.inject({ method: 'POST', url: '/__test/timetable', payload: { csv: '' } });
    const timetabled = await stamp();
    expect(timetabled).toBeGreaterThan(published);
    // Going back to the seeded content must not bring back an earlier stamp: a shared cache could
    // then serve an answer kept under the same address from before the reset.
    site.reset();
    expect(await stamp()).toBeGreaterThan(timetabled);
  });
});

describe('cache headers', () => {
  it.each([
    ['the first page with the current stamp', 'wp/v2/m_posts?page=1', 'current', CURRENT_STAMP],
    ['sticky posts with an older stamp', 'wp/v2/m_posts?sticky=true', 'old', OTHER_STAMP],
    ['a post without a stamp', 'wp/v2/posts/10', 'none', OTHER_STAMP],
    [
      'comments with the current stamp',
      'wp/v2/m_comments/10?parent=0&page=1',
      'current',
      CURRENT_STAMP,
    ],
    ['the top categories', 'wp/v2/m_categories?parent=0', 'current', CURRENT_STAMP],
    ['the timetable', 'wp/v2/custom-code/mosque', 'current', CURRENT_STAMP],
    ['a deep link', 'wp/v2/m_tools/deeplinks?url=x', 'current', CURRENT_STAMP],
    ['the configuration', 'wp/v2/m_config', 'refresh', CONFIGURATION],
  ])('%s', async (_, route, kind, policy) => {
    const current = await stamp();
    // With a current stamp of 1000, "current" sends 1000, "old" sends 999 and "none" leaves `t`
    // out. "refresh" sends the clock time, which does not affect the policy, as the configuration
    // is decided before stamps are compared.
    const t = { current, old: current - 1, none: undefined, refresh: Date.now() + 1 }[kind];
    // Joins `t` with `&` when the route already has a query, as in `m_posts?page=1&t=1000`, and
    // otherwise with `?`, as in `posts/10?t=999`.
    const url = `/wp-json/${route}${t === undefined ? '' : `${route.includes('?') ? '&' : '?'}t=${t}`}`;
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(policy);
    const etag = String(answer.headers['etag']);
    expect(etag).toMatch(/^W\/".+"$/);

    // The matching tag comes second, so the header must be read as a list and not compared as a
    // whole.
    const again = await get(url, { 'if-none-match': `"other", ${etag}` });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The 304 repeats the tag and the policy, so a cache can renew the copy it holds.
    expect(again.headers['etag']).toBe(etag);
    expect(again.headers['cache-control']).toBe(policy);
  });

  it('gives a changed answer a new ETag, and the same one however it is compressed', async () => {
    const url = '/wp-json/wp/v2/m_comments/10';
    const before = await get(url);
    const compressed = await get(url, { 'accept-encoding': 'br' });
    expect(compressed.headers['content-encoding']).toBe('br');
    // The tag is taken from the answer before compression, so the plain and the Brotli form share
    // it.
    expect(compressed.headers['etag']).toBe(before.headers['etag']);
    await comment('Something new');
    // Sends the tag from before the comment; it no longer fits the list, so a full 200 is due
    // instead of a 304.
    const after = await get(url, { 'if-none-match': String(before.headers['etag']) });
    expect(after.statusCode).toBe(200);
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
  });

  it('keeps personal answers and anything asked with a token out of every cache', async () => {
    const token = await loginToken(site);
    // Some entries are private because they are writes, others because their route is not on the
    // public list, even with the current stamp. The last would be public but for its token, which
    // is checked before the route.
    const answers = {
      token: await post('/wp-json/jwt-auth/v1/token', {
        username: 'demo',
        password: 'velmora-demo',
      }),
      user: await post('/wp-json/wp/v2/users/3', { name: 'Yusuf R.' }, token),
      registration: await post('/wp-json/wp/v2/m_users/register', {
        username: 'newreader',
        email: 'newreader@example.org',
      }),
      comment: await post('/wp-json/wp/v2/comments', { post: 10, content: 'Mine' }, token),
      keep: await post('/wp-json/wp/v2/m_users/keep', {}, token),
      "WordPress's own categories route, which the app does not ask": await get(
        `/wp-json/wp/v2/categories?t=${await stamp()}`,
      ),
      "WordPress's own posts list, which the app does not ask": await get(
        `/wp-json/wp/v2/posts?t=${await stamp()}`,
      ),
      'a list read with a token': await site.app.inject({
        method: 'GET',
        url: `/wp-json/wp/v2/m_posts?page=1&t=${await stamp()}`,
        headers: { authorization: `Bearer ${token}` },
      }),
    };
    for (const [name, answer] of Object.entries(answers)) {
      // Makes sure the request succeeded, since a refused one could carry the same private header
      // and hide a mistake in the test's data.
      expect(answer.statusCode, `${name}: ${answer.body}`).toBeLessThan(300);
      expect(answer.headers['cache-control'], name).toBe(PERSONAL);
      expect(answer.headers['etag'], name).toBeUndefined();
    }
  });

  it('answers errors of the site itself uncached', async () => {
    await site.app.inject({ method: 'POST', url: '/__test/maintenance', payload: { on: true } });
    const answer = await get(`/wp-json/wp/v2/m_posts?t=${await stamp()}`);
    expect(answer.statusCode).toBe(503);
    // A status of 500 or more is judged before the route and the stamp, so a normally shared list
    // is not kept for ten minutes while the site is down.
    expect(answer.headers['cache-control']).toBe(SITE_FAILURE);
    expect(answer.headers['etag']).toBeUndefined();
  });
});

describe('If-None-Match', () => {
  // Tags are compared weakly: `"a"` and `W/"a"` count as equal once the `W/` is removed. `*` fits
  // whatever the tag is, and a missing header fits nothing.
  it.each([
    ['W/"a"', 'W/"a"', true],
    ['"a"', 'W/"a"', true],
    ['"b", W/"a"', 'W/"a"', true],
    ['*', 'W/"a"', true],
    ['"b"', 'W/"a"', false],
    [undefined, 'W/"a"', false],
  ])('%s against %s', (header, etag, expected) => {
    expect(matches(header, etag)).toBe(expected);
  });
});
