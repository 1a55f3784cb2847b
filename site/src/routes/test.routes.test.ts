/*
 * Drives the /__test/ switches over HTTP and checks what they do to the site's ordinary routes.
 * One site is started for the whole run and shared by the tests, with a reset before each of them,
 * so a test may leave a switch on when it ends. Calls go through inject, without a socket, except
 * in the dropped-connection test, which needs the real address. The usual course is to set a
 * switch with flip, call an ordinary route and look at the answer. The last block starts a second
 * site, because test mode is settled when the routes are registered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, expectErrorRecord, form, startSite } from '../testing/site-fixture';
import { secretMark } from '../http/hooks';

let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());
// Some tests end with a switch still on: the latency test leaves 120 ms set for every route.
// Without this the following tests would inherit it.
beforeEach(() => site.reset());

const get = (url: string, headers: Record<string, string> = {}) =>
  site.app.inject({ method: 'GET', url, headers });
/**
 * Hands back the answer without looking at its status, so that the same helper serves the tests
 * that expect a refusal. A switch refused by mistake shows up only in the checks that follow.
 */
const flip = (path: string, payload: object) =>
  site.app.inject({ method: 'POST', url: `/__test/${path}`, payload });

describe('maintenance', () => {
  it('puts m_config in maintenance and refuses the other site calls with 503, but not the logins', async () => {
    await flip('maintenance', { on: true, message: "Back after Jumu'ah" });
    // The whole body is compared: in maintenance m_config still answers, but with the message as
    // its one key.
    expect(body(await get('/wp-json/wp/v2/m_config'))).toEqual({
      maintenance: "Back after Jumu'ah",
    });
    for (const url of [
      '/wp-json/wp/v2/m_posts?page=1',
      '/wp-json/wp/v2/posts/10',
      '/wp-json/wp/v2/custom-code/mosque',
    ]) {
      const answer = await get(url);
      expectErrorRecord(answer, 503, 'maintenance');
      expect(answer.headers['retry-after']).toBe('300');
    }
    // An editor can still log in (and the app's start-up check its token).
    expectErrorRecord(
      await site.app.inject({
        method: 'POST',
        url: '/wp-json/jwt-auth/v1/token',
        ...form({ username: 'demo', password: 'x' }),
      }),
      403,
      '[jwt_auth] incorrect_password',
    );
    // The site's pages and pictures are no REST calls and stay up.
    expect((await get('/img/app-menu.png')).statusCode).toBe(200);

    // No message is needed to switch off; root_endpoint coming back shows that m_config gives its
    // ordinary answer again.
    await flip('maintenance', { on: false });
    expect(body(await get('/wp-json/wp/v2/m_config'))).toHaveProperty('root_endpoint');
  });
});

describe('failures', () => {
  it('makes one route fail a given number of times with the given record', async () => {
    // The count goes down only on calls to the named route: the first m_posts call fails,
    // m_categories passes and uses up nothing, the second m_posts call fails, and the third gets
    // 200.
    await flip('fail', {
      route: 'm_posts',
      status: 500,
      code: 'db_down',
      message: 'Database down',
      times: 2,
    });
    expectErrorRecord(await get('/wp-json/wp/v2/m_posts'), 500, 'db_down');
    expect((await get('/wp-json/wp/v2/m_categories')).statusCode).toBe(200);
    expectErrorRecord(await get('/wp-json/wp/v2/m_posts'), 500, 'db_down');
    expect((await get('/wp-json/wp/v2/m_posts')).statusCode).toBe(200);
  });

  it('fails every route until cleared when no route and no count are given', async () => {
    // With only a status given, the code falls back to test_failure, which the next two checks
    // look for.
    await flip('fail', { status: 502 });
    expectErrorRecord(await get('/wp-json/wp/v2/m_config'), 502, 'test_failure');
    // An address outside /wp-json, to show that a failure for every route covers the site's pages
    // too, which maintenance leaves up.
    expectErrorRecord(await get('/corvane'), 502, 'test_failure');
    // This call must get through while every route fails, or the failure could not be lifted.
    await site.app.inject({ method: 'DELETE', url: '/__test/fail' });
    expect((await get('/wp-json/wp/v2/m_config')).statusCode).toBe(200);
  });

  it('drops the connection for status 0', async () => {
    await flip('fail', { route: 'm_config', status: 0, times: 1 });
    // A dropped connection gives no answer to inspect, so fetch has to reject. The count of 1 is
    // then used up and the same call succeeds.
    await expect(fetch(`${site.url}/wp-json/wp/v2/m_config`)).rejects.toThrow();
    expect((await fetch(`${site.url}/wp-json/wp/v2/m_config`)).status).toBe(200);
  });

  // In order: no status, a status that is no error, a count below 1, and a route that is no text.
  it.each([
    [{ route: 'm_posts' }],
    [{ route: 'm_posts', status: 200 }],
    [{ route: 'm_posts', status: 500, times: 0 }],
    [{ route: 42, status: 500 }],
  ])('refuses the malformed switch %j', async (payload) => {
    expectErrorRecord(await flip('fail', payload), 400, 'rest_invalid_param');
  });
});

describe('latency', () => {
  it('delays the one route named, or every route', async () => {
    const timed = async (url: string): Promise<number> => {
      const start = performance.now();
      await get(url);
      return performance.now() - start;
    };
    await flip('latency', { ms: 150, route: 'm_posts' });
    // The lower bounds sit 10 ms under the delay set (140 for 150, 110 for 120), which leaves room
    // for timer rounding.
    expect(await timed('/wp-json/wp/v2/m_posts')).toBeGreaterThanOrEqual(140);
    expect(await timed('/wp-json/wp/v2/m_pages')).toBeLessThan(100);
    // Takes the m_posts delay back before the one for every route is set; m_pages, quick a moment
    // ago, then has to slow down.
    await flip('latency', { ms: 0, route: 'm_posts' });
    await flip('latency', { ms: 120 });
    expect(await timed('/wp-json/wp/v2/m_pages')).toBeGreaterThanOrEqual(110);
  });

  it('refuses a latency that is no number of milliseconds', async () => {
    expectErrorRecord(await flip('latency', { ms: 'slow' }), 400, 'rest_invalid_param');
    // A finite number, but above the 120000 ms limit, so it tests the range where 'slow' tests the
    // type.
    expectErrorRecord(await flip('latency', { ms: 1e9 }), 400, 'rest_invalid_param');
  });
});

describe('the request log', () => {
  it('records method, path, query, headers and body of site calls, and empties on request', async () => {
    await get('/wp-json/wp/v2/m_posts?page=2&t=99', { authorization: 'Bearer abc' });
    await site.app.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/comments',
      ...form({ post: 10, content: 'Hi', author_name: 'A', author_email: 'a@example.org' }),
    });
    const log = body(await get('/__test/requests'));
    // Exactly two entries, in the order of the calls, so the read of the log must not appear in
    // it. The bearer token is kept as its secretMark, and the post sent as the number 10 comes
    // back as '10', since form fields are text.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/wp-json/wp/v2/m_posts',
        query: { page: '2', t: '99' },
        headers: expect.objectContaining({ authorization: `Bearer ${secretMark('abc')}` }),
      }),
      expect.objectContaining({
        method: 'POST',
        path: '/wp-json/wp/v2/comments',
        body: { post: '10', content: 'Hi', author_name: 'A', author_email: 'a@example.org' },
        time: expect.any(Number),
      }),
    ]);
    await site.app.inject({ method: 'DELETE', url: '/__test/requests' });
    expect(body(await get('/__test/requests'))).toEqual([]);
  });
});

describe('reset', () => {
  it('reseeds the content and clears every switch', async () => {
    await site.app.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/comments',
      ...form({
        post: 19,
        content: 'Noted',
        author_name: 'Amina',
        author_email: 'amina@example.org',
      }),
    });
    // Together with the comment above, the next three calls change content, a switch, a config
    // override and a stored setting, so that one reset has four things to undo.
    await flip('maintenance', { on: true });
    await flip('config', { templates: 'card' });
    await flip('settings', { require_name_email: false });
    expect((await flip('reset', {})).statusCode).toBe(200);
    const config = body(await get('/wp-json/wp/v2/m_config'));
    expect(config).not.toHaveProperty('templates');
    // This also shows that maintenance is off, since m_config would otherwise hold nothing but the
    // message.
    expect(config.require_name_email).toBe(true);
    expect(body(await get('/wp-json/wp/v2/m_comments/19'))).toEqual([]);
  });
});

describe('configuration overrides', () => {
  it('sets and removes keys of m_config', async () => {
    // A null value removes the key from the answer, while other values add a key or replace it.
    await flip('config', { templates: 'card', version: '9.9.9', onesignal_app_id: null });
    const config = body(await get('/wp-json/wp/v2/m_config'));
    expect(config).toMatchObject({ templates: 'card', version: '9.9.9' });
    expect(config).not.toHaveProperty('onesignal_app_id');
    expectErrorRecord(
      await flip('settings', { require_name_email: 'yes' }),
      400,
      'rest_invalid_param',
    );
  });
});

describe('outside test mode', () => {
  it('has no switches at all', async () => {
    const plain = await startSite({ testMode: false });
    // The afterAll above stops only the shared site, so this one must be stopped here even when a
    // check fails.
    try {
      for (const [method, url] of [
        ['GET', '/__test/requests'],
        ['POST', '/__test/maintenance'],
        ['POST', '/__test/reset'],
      ] as const) {
        // The body would be valid for the maintenance switch, so a 404 can only mean that the
        // route is not there, not that the input was refused.
        expectErrorRecord(
          await plain.app.inject({ method, url, payload: { on: true } }),
          404,
          'rest_no_route',
        );
      }
    } finally {
      await plain.stop();
    }
  });
});
