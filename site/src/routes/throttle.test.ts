/*
 * Checks through injected requests that repeated logins, password resets and registrations end in
 * a 429, and whether the name or the address is what counts. One site serves all cases and its
 * counts last between requests, so the reset before each case keeps one case's failures from using
 * up the next one's allowance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, expectErrorRecord, form, startSite } from '../testing/site-fixture';

let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());
beforeEach(() => site.reset());

/**
 * The default address is shared, so calls that name none add up to one per-address count.
 */
const post = (url: string, fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  site.app.inject({ method: 'POST', url, remoteAddress, ...form(fields) });
const LOGIN = '/wp-json/jwt-auth/v1/token';
const wrongLogin = (username = 'demo', address?: string) =>
  post(LOGIN, { username, password: 'wrong' }, address);

function expectThrottled(response: Awaited<ReturnType<typeof post>>, code: string): void {
  expectErrorRecord(response, 429, code);
  // A missing header becomes NaN, which fails both range checks below.
  const wait = Number(response.headers['retry-after']);
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(60);
}

describe('account throttle', () => {
  it('refuses even the right password after five failed logins of one name, and leaves other names alone', async () => {
    for (let i = 0; i < 5; i++) expect((await wrongLogin()).statusCode).toBe(403);
    expectThrottled(
      await post(LOGIN, { username: 'demo', password: 'velmora-demo' }),
      '[jwt_auth] too_many_retries',
    );
    // Another letter case and the e-mail address are refused at once, so they must share the count
    // of "demo".
    expectThrottled(await wrongLogin('DEMO'), '[jwt_auth] too_many_retries');
    expectThrottled(await wrongLogin('demo@velmora.example'), '[jwt_auth] too_many_retries');
    expect((await post(LOGIN, { username: 'maryam', password: 'velmora-demo' })).statusCode).toBe(
      200,
    );
  });

  it('does not count successful logins', async () => {
    // Twelve is well past the five failures allowed, so counted successes would show up as a 429.
    for (let i = 0; i < 12; i++)
      expect((await post(LOGIN, { username: 'demo', password: 'velmora-demo' })).statusCode).toBe(
        200,
      );
  });

  it('counts failed logins per address across names, and not other addresses', async () => {
    // Each name fails only once, far from the limit of five per name, so only the address count
    // can refuse the next try.
    for (let i = 0; i < 20; i++) await wrongLogin(`guess${i}`);
    expectThrottled(await wrongLogin('guess-new'), '[jwt_auth] too_many_retries');
    expect((await wrongLogin('guess-new', '10.0.0.9')).statusCode).toBe(403);
  });

  it('lets at most the limit through when a burst arrives at once', async () => {
    // All 40 requests start before an answer is awaited. A count raised only after the password
    // check could let more than five through.
    const answers = await Promise.all(Array.from({ length: 40 }, () => wrongLogin()));
    expect(answers.filter((answer) => answer.statusCode !== 429)).toHaveLength(5);
  });

  // Builds the i-th request. Ignoring i repeats one name; using it gives fresh names, so only the
  // address is shared. With a limit of 3, make(0) to make(2) must pass and make(3) is refused.
  type Make = (i: number) => [route: string, fields: Record<string, string>];
  it.each<[string, number, Make]>([
    ['password resets of one name', 3, () => ['m_users/password', { username: 'demo' }]],
    [
      'password resets from one address',
      10,
      (i) => ['m_users/password', { username: `nobody${i}` }],
    ],
    [
      'registrations from one address',
      10,
      (i) => ['m_users/register', { username: `new${i}`, email: `new${i}@example.org` }],
    ],
  ])('answers 429 past %s (%i a minute)', async (_name, limit, make) => {
    for (let i = 0; i < limit; i++) {
      const [route, fields] = make(i);
      expect((await post(`/wp-json/wp/v2/${route}`, fields)).statusCode).not.toBe(429);
    }
    const [route, fields] = make(limit);
    expectThrottled(await post(`/wp-json/wp/v2/${route}`, fields), 'too_many_retries');
  });

  it('starts afresh after a reseed', async () => {
    for (let i = 0; i < 5; i++) await wrongLogin();
    site.reset();
    expect(body(await post(LOGIN, { username: 'demo', password: 'velmora-demo' })).id).toBe(3);
  });
});
