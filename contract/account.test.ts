/*
 * Checks logins, tokens, profile changes, throttling, registration, resets and Facebook logins
 * over HTTP, running the same suite against each server that servers() gives. Tests that need a
 * fixed identity log in as seeded readers; those that successfully change a profile get an account
 * from registerAndLogin, which registers it, has setPassword give it a known password, logs in and
 * keeps the record for later tests. Because those records are shared, a changed name, address or
 * password stays changed, and the order of the tests within a server's suite matters.
 */
import { describe, expect, it } from 'vitest';
import { api, call, login, servers, setFacebook, unique } from './contract';

/**
 * Decodes the middle of the token's three dot-separated parts. The signature is not checked, so
 * this shows what a server wrote into a token and says nothing about whether the token is valid.
 */
const payloadOf = (token: string): Record<string, any> =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());

/**
 * An account as registerAndLogin left it. The record is not updated when a test changes the
 * account, so `password` holds the first password even after a new one has been set.
 */
interface Reader {
  token: string;
  id: number;
  username: string;
  password: string;
}

describe.each(servers())('$name', (server) => {
  // Created inside describe.each, so each server has its own map: an id or token from one server
  // means nothing on another.
  const readers = new Map<string, Reader>();

  describe('password login', () => {
    it('answers the login record with an HS256 token that expires', async () => {
      const answer = await api(server, 'jwt-auth/v1/token', {
        form: { username: 'demo', password: 'velmora-demo' },
      });
      expect(answer.status).toBe(200);
      // toMatchObject lets a server add further fields; those listed here must be present.
      expect(answer.body).toMatchObject({
        token: expect.any(String),
        user_email: 'demo@velmora.example',
        user_nicename: 'demo',
        user_display_name: 'Yusuf Rahman',
        id: 3,
        avatar: expect.stringMatching(/^https?:\/\//),
      });
      const [head] = answer.body.token.split('.');
      expect(JSON.parse(Buffer.from(head, 'base64url').toString()).alg).toBe('HS256');
      const payload = payloadOf(answer.body.token);
      // The token carries the user id as a string, while the login record above gives the number
      // 3.
      expect(payload.data.user.id).toBe('3');
      // `exp` counts seconds since 1970 and Date.now() milliseconds, hence the division.
      expect(payload.exp).toBeGreaterThan(Date.now() / 1000);
    });

    it('logs in with the e-mail address too, and ignores a stale token sent along', async () => {
      // The login must be judged by its form alone. If the stale token were checked first, a
      // reader whose token had run out could not log in again while the old one was still being
      // sent.
      const answer = await api(server, 'jwt-auth/v1/token', {
        form: { username: 'demo@velmora.example', password: 'velmora-demo' },
        token: 'stale.token.here',
      });
      expect(answer.status).toBe(200);
      expect(answer.body.id).toBe(3);
    });

    // The prefix in square brackets is part of the code. An unknown name containing an @ is
    // reported as invalid_email, one without it as invalid_username.
    it.each([
      ['demo', 'wrong', '[jwt_auth] incorrect_password'],
      ['nobody-here', 'x', '[jwt_auth] invalid_username'],
      ['nobody@example.org', 'x', '[jwt_auth] invalid_email'],
      ['', 'x', '[jwt_auth] empty_username'],
      ['demo', '', '[jwt_auth] empty_password'],
    ])('%s / %s is refused with 403 %s', async (username, password, code) => {
      const answer = await api(server, 'jwt-auth/v1/token', { form: { username, password } });
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ code, data: { status: 403 } });
    });
  });

  describe('token checks', () => {
    it.each([
      [undefined, 'jwt_auth_no_auth_header'],
      ['Basic abc', 'jwt_auth_bad_auth_header'],
      ['Bearer not-a-token', 'jwt_auth_invalid_token'],
    ])('validate with %s fails with %s', async (authorization, code) => {
      // The header is written by hand because the cases include a scheme other than Bearer; in the
      // undefined case no Authorization header is given at all.
      const answer = await api(server, 'jwt-auth/v1/token/validate', {
        method: 'POST',
        headers: authorization ? { authorization } : {},
      });
      expect(answer.status).toBe(403);
      expect(answer.body.code).toBe(code);
    });

    it('a forged signature is refused, on validate and on the routes that read the user', async () => {
      const token = await login(server, 'maryam', 'velmora-demo');
      const [head, body] = token.split('.');
      // Header and payload come from a login made a moment ago, so the claims are genuine and not
      // expired. Only the signature is wrong, which leaves the signature check as the reason for a
      // refusal.
      const forged = `${head}.${body}.${Buffer.from('forged').toString('base64url')}`;
      for (const route of ['jwt-auth/v1/token/validate', 'wp/v2/m_users/keep', 'wp/v2/users/4']) {
        // The refusal must come before the route does its work: a token that is present but
        // invalid gives 403 even where a missing one gives 401, as m_users/keep does below.
        const answer = await api(server, route, { method: 'POST', token: forged });
        expect(answer.status, route).toBe(403);
        expect(answer.body.code, route).toBe('jwt_auth_invalid_token');
      }
    });

    it('m_users/keep ends every other login of the reader and keeps the caller', async () => {
      const first = await login(server, 'imam', 'velmora-imam');
      const second = await login(server, 'imam', 'velmora-imam');
      // Sent with the second of two logins, so the first is the one that has to end and the second
      // the one that has to survive.
      const keep = await api(server, 'wp/v2/m_users/keep', { method: 'POST', token: second });
      expect(keep.status).toBe(200);
      expect(keep.body).toBe(true);
      const validate = (token: string) =>
        api(server, 'jwt-auth/v1/token/validate', { method: 'POST', token });
      expect((await validate(first)).body.code).toBe('jwt_auth_invalid_token');
      expect((await validate(second)).body).toEqual({
        code: 'jwt_auth_valid_token',
        data: { status: 200 },
      });
      // The earlier logins are ended, not the account: a login made after the call is valid again.
      const third = await login(server, 'imam', 'velmora-imam');
      expect((await validate(third)).status).toBe(200);
    });

    it('m_users/keep without a token asks for a login', async () => {
      const answer = await api(server, 'wp/v2/m_users/keep', { method: 'POST' });
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe('need_login');
    });
  });

  describe('profile update', () => {
    it("changes the reader's own name and e-mail address", async () => {
      const name = `New ${unique()}`;
      // This is the shared 'profile' account. Its address changes here for good, so later tests
      // that take the same record must go by its username.
      const { token, id } = await registerAndLogin('profile');
      const email = `changed-${unique()}@example.org`;
      const answer = await api(server, `wp/v2/users/${id}`, { form: { name, email }, token });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ id, name, email });
    });

    // The columns after the title are the user id, whether a token is sent, the status and the
    // code. The code rest_cannot_edit comes with 403 for a reader who is logged in and with 401
    // for a caller who is not.
    it.each([
      ['another reader', 3, true, 403, 'rest_cannot_edit'],
      ['without a token', 4, false, 401, 'rest_cannot_edit'],
      ['an unknown user', 99999, true, 404, 'rest_user_invalid_id'],
    ])('refuses %s', async (_name, id, withToken, status, code) => {
      const token = withToken ? await login(server, 'maryam', 'velmora-demo') : undefined;
      const answer = await api(server, `wp/v2/users/${id}`, { form: { name: 'Intruder' }, token });
      expect(answer.status).toBe(status);
      expect(answer.body.code).toBe(code);
    });

    it('a bad e-mail address is refused', async () => {
      const { token, id } = await registerAndLogin('profile');
      const answer = await api(server, `wp/v2/users/${id}`, { form: { email: 'not-mail' }, token });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('rest_invalid_param');
    });

    it('a password whose confirmation differs changes nothing', async () => {
      const { token, id, username, password } = await registerAndLogin('password');
      const answer = await api(server, `wp/v2/users/${id}`, {
        form: { password: 'new-secret-1', repass: 'new-secret-2' },
        token,
      });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('rest_invalid_param');
      // The 400 alone would not prove that nothing was stored; logging in with the first password
      // does. This needs to run before the next test, which replaces that password on the same
      // shared account.
      await expect(login(server, username, password)).resolves.toEqual(expect.any(String));
    });

    it('a new password works from then on and the caller stays logged in', async () => {
      const { token, id, username } = await registerAndLogin('password');
      const answer = await api(server, `wp/v2/users/${id}`, {
        form: { password: 'brand-new-secret', repass: 'brand-new-secret' },
        token,
      });
      expect(answer.status).toBe(200);
      await expect(login(server, username, 'brand-new-secret')).resolves.toEqual(
        expect.any(String),
      );
      // The token from before the change is tried again: setting a new password must not end the
      // login that set it.
      const validate = await api(server, 'jwt-auth/v1/token/validate', { method: 'POST', token });
      expect(validate.status).toBe(200);
    });
  });

  describe('throttle', () => {
    // Parallel tries of one name: each is counted as it starts, so the burst cannot slip past the limit.
    it.each([
      ['logins', 'jwt-auth/v1/token', 5, '[jwt_auth] too_many_retries', 403],
      ['resets', 'wp/v2/m_users/password', 3, 'too_many_retries', 400],
    ])(
      'a burst of %s for one name ends in 429 with Retry-After; another name still gets through',
      async (_name, route, limit, code, status) => {
        // One form serves both routes; the password matters only to the login.
        const form = (username: string) => ({ form: { username, password: 'wrong-guess' } });
        // A fresh name starts with no tries counted against it, so an earlier run cannot use up
        // part of the limit.
        const name = `nobody-${unique()}`;
        // Three more than the limit are started together: 8 logins, of which 5 get the ordinary
        // refusal and 3 get 429, or 6 resets split 3 and 3.
        const answers = await Promise.all(
          Array.from({ length: limit + 3 }, () => api(server, route, form(name))),
        );
        // Which of the parallel calls is throttled is not fixed, so the statuses are sorted before
        // comparing. The default text order suits them, as all have three digits.
        const statuses = answers.map((answer) => answer.status).sort();
        expect(statuses).toEqual([
          ...Array<number>(limit).fill(status),
          ...Array<number>(3).fill(429),
        ]);
        const refused = answers.find((answer) => answer.status === 429)!;
        expect(refused.body).toMatchObject({ code, data: { status: 429 } });
        expect(refused.body.message).toMatch(/try again in \d+ seconds?/);
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
        // The ordinary status for a second name, sent right after the burst, shows that the count
        // belongs to the name and not to the caller's address.
        expect((await api(server, route, form(`other-${unique()}`))).status).toBe(status);
      },
    );

    it.each([
      ['the token route', 'jwt-auth/v1/token', 'username'],
      ['registration', 'wp/v2/m_users/register', 'username'],
      ['the reset', 'wp/v2/m_users/password', 'username'],
    ])(
      'a huge user name sent to %s is refused without being echoed',
      async (_name, route, field) => {
        // 1,048,476 letters, just short of one MiB.
        const huge = 'a'.repeat(1024 * 1024 - 100);
        const answer = await api(server, route, {
          form: { [field]: huge, password: 'x', email: 'huge@example.org' },
        });
        // Any 4xx will do, since a server may refuse at different points; a 5xx would mean the
        // name had made it fail.
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).toBeLessThan(500);
        // An echoed name would make the answer over a million characters long, so a small bound is
        // enough to catch it.
        expect(answer.text.length).toBeLessThan(2000);
        expect(answer.body).toMatchObject({ code: expect.any(String) });
      },
    );
  });

  describe('registration and reset', () => {
    it('registers a new account; the same name or address again is refused', async () => {
      const username = `reader${unique()}`;
      const email = `${username}@example.org`;
      const first = await api(server, 'wp/v2/m_users/register', { form: { username, email } });
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ id: expect.any(Number), username, email });
      // Only the name is repeated here, as the address gets an x in front; the next call repeats
      // only the address. Each refusal then has a single possible cause.
      const again = await api(server, 'wp/v2/m_users/register', {
        form: { username, email: `x${email}` },
      });
      expect(again.body).toMatchObject({ code: 'username_exists', data: { status: 400 } });
      const sameMail = await api(server, 'wp/v2/m_users/register', {
        form: { username: `${username}x`, email },
      });
      expect(sameMail.body).toMatchObject({ code: 'email_exists', data: { status: 400 } });
    });

    // The cases about the address use a fresh, well-formed name, so the name cannot be what is
    // refused.
    it.each([
      [{ username: '', email: 'a@example.org' }, 'empty_username'],
      [{ username: 'bad<name>', email: 'a@example.org' }, 'invalid_username'],
      [{ username: `ok${unique()}`, email: '' }, 'empty_email'],
      [{ username: `ok${unique()}`, email: 'not-mail' }, 'invalid_email'],
    ])('registration of %o fails with %s', async (form, code) => {
      const answer = await api(server, 'wp/v2/m_users/register', { form });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe(code);
    });

    it('a reset for a known reader is mailed; an empty name is refused', async () => {
      const { username } = await registerAndLogin('profile');
      // Asks by username because the profile test may already have changed this account's address.
      const answer = await api(server, 'wp/v2/m_users/password', { form: { username } });
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(true);
      const empty = await api(server, 'wp/v2/m_users/password', { form: { username: '' } });
      expect(empty.status).toBe(400);
      expect(empty.body.code).toBe('empty_username');
    });

    it('a reset for an unknown reader is refused', async () => {
      const answer = await api(server, 'wp/v2/m_users/password', {
        form: { username: 'nobody-at-all' },
      });
      expect(answer.status).toBe(400);
      // The code itself is left open; only its being a string and the status are fixed.
      expect(answer.body).toMatchObject({ code: expect.any(String), data: { status: 400 } });
    });
  });

  describe('Facebook login', () => {
    it('an empty token is refused', async () => {
      const answer = await api(server, 'wp/v2/m_facebook/login', { form: { token: '' } });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe('empty_token');
    });

    it('a token Facebook does not confirm is refused', async () => {
      // Sets the answer the server will get about a token, so no real Facebook account is needed.
      // The setting stays until the next call, which is why each test that depends on it sets it
      // first.
      await setFacebook(server, { valid: false });
      const answer = await api(server, 'wp/v2/m_facebook/login', { form: { token: 'EAAB-bad' } });
      expect(answer.status).toBe(403);
      expect(answer.body.code).toBe('facebook_invalid_token');
    });

    it('a confirmed token makes the account once and logs in to it again later', async () => {
      // A new Facebook id on each run means the first login has to create the account; the second
      // must then find it by returning the same user id.
      const id = `fb-${unique()}`;
      await setFacebook(server, { valid: true, id, name: 'Sara Ali', email: `${id}@example.org` });
      const first = await api(server, 'wp/v2/m_facebook/login', { form: { token: 'EAAB-good' } });
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({
        token: expect.any(String),
        user_display_name: 'Sara Ali',
        user_email: `${id}@example.org`,
        id: expect.any(Number),
      });
      const second = await api(server, 'wp/v2/m_facebook/login', { form: { token: 'EAAB-good' } });
      expect(second.body.id).toBe(first.body.id);
      await setFacebook(server, { valid: false });
    });
  });

  /**
   * A reader of its own for the tests that change an account, made once per
   * purpose: the seeded readers stay as they are, and few registrations stay
   * under the stand-in's limit of registrations a minute from one address.
   */
  async function registerAndLogin(purpose: 'profile' | 'password'): Promise<Reader> {
    const known = readers.get(purpose);
    if (known) return known;
    const username = `acct${unique()}`;
    const password = 'first-secret-9';
    const email = `${username}@example.org`;
    const created = await api(server, 'wp/v2/m_users/register', { form: { username, email } });
    if (created.status !== 200) throw new Error(created.text);
    // Registration takes no password, so one has to be set before the login below can work.
    await setPassword(created.body.id, email, password);
    const reader = {
      token: await login(server, username, password),
      id: created.body.id,
      username,
      password,
    };
    // Stored only when every step has succeeded: after a failed setup the next test starts again
    // with a new name instead of taking a half-made account.
    readers.set(purpose, reader);
    return reader;
  }

  // Gives a new account a known password, by a different way on each kind of server. Both ways
  // send `password` without `repass`, so a change must also be accepted when no confirmation is
  // sent.
  async function setPassword(id: number, email: string, password: string): Promise<void> {
    if (server.name === 'stand-in') {
      // The stand-in mails the password it made; the tests read it from its mail log.
      const mails = (await call(server, '/__test/mails')).body as {
        recipient: string;
        body: string;
      }[];
      // Takes the last mail sent to this address and reads the run of non-space characters after
      // "Password: ". A missing mail or another wording makes this line throw, which fails the
      // test that asked for the account.
      const mailed = /Password: (\S+)/.exec(
        mails.filter((mail) => mail.recipient === email).at(-1)!.body,
      )![1];
      // The reader logs in with the mailed password and changes it as the account's owner, so no
      // administrator is needed here.
      const token = await login(server, email, mailed);
      const answer = await api(server, `wp/v2/users/${id}`, { form: { password }, token });
      if (answer.status !== 200) throw new Error(`password of ${id}: ${answer.text}`);
      return;
    }
    // WordPress mails a link to choose the password; the site's administrator sets it instead.
    const admin = await login(server, 'siteteam', 'velmora-team');
    const answer = await api(server, `wp/v2/users/${id}`, { form: { password }, token: admin });
    if (answer.status !== 200) throw new Error(`password of ${id}: ${answer.text}`);
  }
});
