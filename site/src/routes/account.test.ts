/*
 * Sends requests to the account routes of one site, started once for the whole file, and checks
 * the answers. The post and validate helpers build the requests, and the mails helper reads what
 * the site would have sent. Each test begins after a reset, so expectations can rest on the seeded
 * members, such as demo with id 3, and on an outbox holding just the mail of that test. Site
 * settings and the answer of the Facebook check are changed through routes under /__test before
 * the request that depends on them.
 */
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, expectErrorRecord, form, loginToken, startSite } from '../testing/site-fixture';

/**
 * Assigned in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. A table row therefore can't read from it; rows hold plain values and the test bodies
 * use the site.
 */
let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());
beforeEach(() => site.reset());

/**
 * Fields go out form-encoded. Without a token the authorization header is left out altogether,
 * which is not the same case for the site as an empty or malformed one.
 */
const post = (url: string, fields: Record<string, string | number> = {}, token?: string) => {
  const encoded = form(fields);
  return site.app.inject({
    method: 'POST',
    url,
    payload: encoded.payload,
    headers: { ...encoded.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
};
/**
 * Takes the whole header value rather than a bare token, so a test can also send another scheme or
 * no header.
 */
const validate = (authorization?: string) =>
  site.app.inject({
    method: 'POST',
    url: '/wp-json/jwt-auth/v1/token/validate',
    headers: authorization ? { authorization } : {},
  });
const mails = async () => body(await site.app.inject({ method: 'GET', url: '/__test/mails' }));

describe('password login', () => {
  it('logs in by user name or by e-mail address', async () => {
    // The first spelling is no address and is found by user name; the second is looked up in the
    // email column first. Both must reach the same row.
    for (const username of ['demo', 'demo@velmora.example']) {
      const response = await post('/wp-json/jwt-auth/v1/token', {
        username,
        password: 'velmora-demo',
      });
      expect(body(response).id).toBe(3);
    }
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, '[jwt_auth] incorrect_password'],
    ['an unknown user', { username: 'nobody', password: 'x' }, '[jwt_auth] invalid_username'],
    [
      'an unknown address',
      { username: 'nobody@example.org', password: 'x' },
      '[jwt_auth] invalid_email',
    ],
    ['an empty password', { username: 'demo', password: '' }, '[jwt_auth] empty_password'],
    ['no user name', { password: 'x' }, '[jwt_auth] empty_username'],
  ])('refuses %s with 403', async (_name, fields, code) => {
    expectErrorRecord(await post('/wp-json/jwt-auth/v1/token', fields), 403, code);
  });

  it('takes a typed address as that address’s account, before a user name that reads the same', async () => {
    // An account from before names were checked against addresses, named as demo's address.
    const db = new Database(join(site.dataDir, 'velmora.sqlite'));
    // Written straight to the database because registration would answer username_exists for this
    // name. The password hash is copied from demo, so the password fits both accounts and just the
    // id in the answer shows which one was picked.
    db.prepare(
      `INSERT INTO users (username, email, display_name, nicename, password_hash, registered)
       SELECT 'demo@velmora.example', 'mallory@example.org', 'Mallory', 'mallory', password_hash, registered
       FROM users WHERE username = 'demo'`,
    ).run();
    db.close();
    const login = await post('/wp-json/jwt-auth/v1/token', {
      username: 'demo@velmora.example',
      password: 'velmora-demo',
    });
    expect(body(login)).toMatchObject({ id: 3, user_email: 'demo@velmora.example' });
    await post('/wp-json/wp/v2/m_users/password', { username: 'demo@velmora.example' });
    expect((await mails()).map((mail: any) => mail.recipient)).toEqual(['demo@velmora.example']);
  });

  it('ignores a stale token sent along with a login', async () => {
    const response = await post(
      '/wp-json/jwt-auth/v1/token',
      { username: 'demo', password: 'velmora-demo' },
      'stale.token.value',
    );
    expect(response.statusCode).toBe(200);
  });
});

describe('token check', () => {
  it('accepts a fresh token', async () => {
    expect(body(await validate(`Bearer ${await loginToken(site)}`))).toEqual({
      code: 'jwt_auth_valid_token',
      data: { status: 200 },
    });
  });

  // The route raises the first code itself, when currentUser finds no login. The other two are not
  // raised in the handler, so they must come through from the token reading beneath it.
  it.each([
    ['no header', undefined, 'jwt_auth_no_auth_header'],
    ['a header that is not a bearer token', 'Basic ZGVtbzp4', 'jwt_auth_bad_auth_header'],
    ['a token that is no JWT', 'Bearer nonsense', 'jwt_auth_invalid_token'],
  ])('refuses %s', async (_name, header, code) => {
    expectErrorRecord(await validate(header), 403, code);
  });

  it.each([
    ['signed with another secret', 'another-secret', 3, '2h', 'jwt_auth_invalid_token'],
    ['expired', 'test-secret-of-the-site-tests', 3, '-1h', 'jwt_auth_invalid_token'],
  ])('refuses a token %s', async (_name, secret, userId, expires, code) => {
    // Signed by hand to control the secret and the expiry: 2h sets the expiry two hours ahead, -1h
    // one hour in the past. The issuer is the site's own address, and HS256 takes the secret as
    // bytes.
    const token = await new SignJWT({ data: { user: { id: String(userId) } } })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(site.url)
      .setIssuedAt()
      .setExpirationTime(expires)
      .setJti('made-up')
      .sign(new TextEncoder().encode(secret));
    expectErrorRecord(await validate(`Bearer ${token}`), 403, code);
  });

  it('refuses every other token of a user who ended other logins, and keeps the caller', async () => {
    const phone = await loginToken(site);
    const tablet = await loginToken(site);
    const other = await loginToken(site, 'maryam');
    // Two logins of demo and one of maryam exist by now. Ending the others must spare both the
    // calling token and the tokens of other users, so just the tablet's is refused below.
    expect(body(await post('/wp-json/wp/v2/m_users/keep', {}, phone))).toBe(true);
    expect((await validate(`Bearer ${phone}`)).statusCode).toBe(200);
    expectErrorRecord(await validate(`Bearer ${tablet}`), 403, 'jwt_auth_invalid_token');
    expect((await validate(`Bearer ${other}`)).statusCode).toBe(200);
  });

  it('asks for a login before ending other logins', async () => {
    expectErrorRecord(await post('/wp-json/wp/v2/m_users/keep'), 401, 'need_login');
  });

  it('keeps tokens valid across a restart on the same data folder', async () => {
    const token = await loginToken(site);
    const again = await startSite({ dataDir: site.dataDir, jwtSecret: undefined });
    // Same data folder, secret and public address as the site that issued the token, so it acts as
    // that site after a restart.
    const secondSite = await startSite({
      dataDir: site.dataDir,
      jwtSecret: 'test-secret-of-the-site-tests',
      publicBase: site.url,
    });
    try {
      const response = await secondSite.app.inject({
        method: 'POST',
        url: '/wp-json/jwt-auth/v1/token/validate',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(response.statusCode).toBe(200);
      // Without a given secret the site keeps its own in the data folder, which differs from the tests' one.
      const refused = await again.app.inject({
        method: 'POST',
        url: '/wp-json/jwt-auth/v1/token/validate',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(refused.statusCode).toBe(403);
    } finally {
      // Closed even when an expectation above fails, since afterAll stops just the shared site.
      await again.close();
      await secondSite.close();
    }
  });
});

describe('registration and password reset', () => {
  it('registers an account and mails a password that logs in', async () => {
    const response = await post('/wp-json/wp/v2/m_users/register', {
      username: 'zaid',
      email: 'zaid@example.org',
    });
    expect(response.statusCode).toBe(200);
    const mail = (await mails()).find((entry: any) => entry.recipient === 'zaid@example.org');
    // The response holds no password, so the mail is where the test gets it. The pattern stops at
    // the line break that follows the password.
    const password = /Password: (\S+)/.exec(mail.body)![1];
    const login = await post('/wp-json/jwt-auth/v1/token', { username: 'zaid', password });
    expect(body(login)).toMatchObject({
      user_display_name: 'zaid',
      user_email: 'zaid@example.org',
    });
  });

  it.each([
    ['a taken user name', { username: 'demo', email: 'new@example.org' }, 'username_exists'],
    ['a taken address', { username: 'fresh', email: 'DEMO@velmora.example' }, 'email_exists'],
    [
      'a user name that is another member’s address',
      { username: 'Demo@velmora.example', email: 'new@example.org' },
      'username_exists',
    ],
    ['no user name', { email: 'new@example.org' }, 'empty_username'],
    ['illegal characters', { username: '<b>x</b>', email: 'new@example.org' }, 'invalid_username'],
    ['no address', { username: 'fresh' }, 'empty_email'],
    ['a malformed address', { username: 'fresh', email: 'fresh@' }, 'invalid_email'],
  ])('refuses %s', async (_name, fields, code) => {
    expectErrorRecord(await post('/wp-json/wp/v2/m_users/register', fields), 400, code);
  });

  it('refuses registration when the site has closed it', async () => {
    await site.app.inject({
      method: 'POST',
      url: '/__test/settings',
      payload: { users_can_register: false },
    });
    // The name and address are both acceptable, so the closed setting is what refuses them. It is
    // tested before the account checks and answers 403 where those answer 400.
    expectErrorRecord(
      await post('/wp-json/wp/v2/m_users/register', {
        username: 'fresh',
        email: 'fresh@example.org',
      }),
      403,
      'users_can_not_register',
    );
  });

  it('answers false when mail does not go out', async () => {
    await site.app.inject({
      method: 'POST',
      url: '/__test/settings',
      payload: { mail_working: false },
    });
    // The member exists, so the request passes the lookup and stops at the mail setting, before a
    // reset key is issued.
    const refused = await post('/wp-json/wp/v2/m_users/password', { username: 'maryam' });
    // The whole body is the bare value false, which must still be labelled as JSON.
    expect(refused.headers['content-type']).toMatch(/^application\/json/);
    expect(body(refused)).toBe(false);
    expect(await mails()).toEqual([]);
  });

  it('gives one success and "taken" refusals, never a server fault, to registrations racing for one name or address', async () => {
    for (const [names, code] of [
      [['twin', 'twin', 'twin', 'twin', 'twin', 'twin'], 'username_exists'],
      [['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], 'email_exists'],
    ] as const) {
      const answers = await Promise.all(
        names.map((username) =>
          post('/wp-json/wp/v2/m_users/register', { username, email: `${names[0]}@example.org` }),
        ),
      );
      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(1);
      for (const answer of answers.filter((answer) => answer.statusCode !== 200))
        expectErrorRecord(answer, 400, code);
      // beforeEach doesn't run between rounds of one test, so the second round needs its own
      // reset.
      site.reset();
    }
  });

  it('refuses a reset for an unknown user', async () => {
    expectErrorRecord(
      await post('/wp-json/wp/v2/m_users/password', { username: 'nobody' }),
      400,
      'invalid_username',
    );
  });
});

describe('Facebook login', () => {
  // Sets the answer that facebookProfile gives for a token that is not an OpenID token. The token
  // text itself then plays no part.
  const facebook = (check: object) =>
    site.app.inject({ method: 'POST', url: '/__test/facebook', payload: check });

  it('refuses the token while the check says it is not valid', async () => {
    expectErrorRecord(
      await post('/wp-json/wp/v2/m_facebook/login', { token: 'EAAB' }),
      403,
      'facebook_invalid_token',
    );
    // A missing token is refused before the check is asked, hence 400 instead of 403.
    expectErrorRecord(await post('/wp-json/wp/v2/m_facebook/login', {}), 400, 'empty_token');
  });

  it('creates an account on the first login and finds it again on the next', async () => {
    // No id is given, so both logins get the same fallback id and the second finds the stored row.
    // The new user name is derived from the display name: Sara Ali becomes sara.ali, with a number
    // added if that is taken.
    await facebook({ valid: true, email: 'sara@example.org', name: 'Sara Ali' });
    const first = body(await post('/wp-json/wp/v2/m_facebook/login', { token: 'EAAB' }));
    expect(first).toMatchObject({
      user_display_name: 'Sara Ali',
      user_email: 'sara@example.org',
      token: expect.any(String),
    });
    const second = body(await post('/wp-json/wp/v2/m_facebook/login', { token: 'EAAC' }));
    expect(second.id).toBe(first.id);
    expect((await validate(`Bearer ${second.token}`)).statusCode).toBe(200);
  });

  it('logs an existing account in by its address', async () => {
    // The lookup matches on Facebook id or address, so demo's address is enough to find the
    // account and no new one is created.
    await facebook({ valid: true, email: 'demo@velmora.example' });
    expect(body(await post('/wp-json/wp/v2/m_facebook/login', { token: 'EAAB' })).id).toBe(3);
  });
});

describe('profile update', () => {
  it('changes the password, and the new one logs in', async () => {
    const token = await loginToken(site);
    const response = await post(
      '/wp-json/wp/v2/users/3',
      { password: 'a-new-password', repass: 'a-new-password' },
      token,
    );
    // Fields left out of the request are skipped, so name and address must come back unchanged.
    expect(body(response)).toMatchObject({
      id: 3,
      name: 'Yusuf Rahman',
      email: 'demo@velmora.example',
    });
    expect(
      (await post('/wp-json/jwt-auth/v1/token', { username: 'demo', password: 'a-new-password' }))
        .statusCode,
    ).toBe(200);
    expect((await validate(`Bearer ${token}`)).statusCode).toBe(200);
  });

  it('ends the other logins of a user who changes the password, and keeps the one that changed it', async () => {
    const phone = await loginToken(site);
    const tablet = await loginToken(site);
    const other = await loginToken(site, 'maryam');
    // The password branch revokes with the same call as the keep route, passing the login that
    // made the request, so the outcome for the three tokens matches that route's test.
    await post('/wp-json/wp/v2/users/3', { password: 'changed', repass: 'changed' }, phone);
    expect((await validate(`Bearer ${phone}`)).statusCode).toBe(200);
    expectErrorRecord(await validate(`Bearer ${tablet}`), 403, 'jwt_auth_invalid_token');
    expect((await validate(`Bearer ${other}`)).statusCode).toBe(200);
  });

  // The order of the checks decides the code: the target must exist (404), then a login (401),
  // then ownership (403), then the fields (400). User 999999 therefore gives 404 although the
  // caller doesn't own it. A password of one space counts as empty because it is trimmed for that
  // test.
  it.each([
    ['without a token', 3, { name: 'X' }, false, 401, 'rest_cannot_edit'],
    ['of another user', 4, { name: 'X' }, true, 403, 'rest_cannot_edit'],
    ['of an unknown user', 999999, { name: 'X' }, true, 404, 'rest_user_invalid_id'],
    [
      'to an address another user has',
      3,
      { email: 'maryam@velmora.example' },
      true,
      400,
      'rest_user_invalid_email',
    ],
    ['to a malformed address', 3, { email: 'not-an-email' }, true, 400, 'rest_invalid_param'],
    ['with an empty password', 3, { password: ' ', repass: ' ' }, true, 400, 'rest_invalid_param'],
    [
      'with a confirmation that differs',
      3,
      { password: 'one', repass: 'two' },
      true,
      400,
      'rest_invalid_param',
    ],
  ])('refuses an update %s', async (_name, id, fields, withToken, status, code) => {
    const token = withToken ? await loginToken(site) : undefined;
    expectErrorRecord(await post(`/wp-json/wp/v2/users/${id}`, fields, token), status, code);
  });
});
