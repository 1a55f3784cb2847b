/*
 * Walks through the password reset as a user would: ask for a mail, take the link from it, open
 * the page and post a new password. It also checks the outbox page where those mails can be read.
 * The key exists for the tests only in the mail text, so askReset has to run before mailedLink.
 * The site is shared by all tests and reset before each, which brings back the demo account's
 * first password.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, expectErrorRecord, form, loginToken, startSite } from '../testing/site-fixture';

let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.stop());
beforeEach(() => site.reset());

const post = (url: string, fields: Record<string, string>) =>
  site.app.inject({ method: 'POST', url, ...form(fields) });
const logIn = (password: string) =>
  post('/wp-json/jwt-auth/v1/token', { username: 'demo', password });
const askReset = (username = 'demo') => post('/wp-json/wp/v2/m_users/password', { username });
/**
 * The newest mail is last in this list, unlike on the /outbox page, which puts it first.
 */
const mails = async () => body(await site.app.inject({ method: 'GET', url: '/__test/mails' }));

/** The key and login of the newest reset link in the outbox. */
async function mailedLink(): Promise<{ path: string; key: string; login: string }> {
  // The link ends at the first white space. If the mail has no such link the match is null and the
  // test fails here with a TypeError.
  const link = /(http\S+wp-login\.php\S+)/.exec((await mails()).at(-1).body)![1];
  const url = new URL(link);
  expect(url.origin).toBe(site.url);
  return {
    path: url.pathname + url.search,
    key: url.searchParams.get('key')!,
    login: url.searchParams.get('login')!,
  };
}

/**
 * pass2 repeats pass1 unless a test wants the two to differ.
 */
const setPassword = (key: string, pass1: string, pass2 = pass1, login = 'demo') =>
  post('/wp-login.php?action=resetpass', { login, key, pass1, pass2 });

describe('password reset by mailed key', () => {
  it('keeps the old password until the mailed link is used, then ends every login', async () => {
    // Taken before the reset, so that the end of the test can show that an earlier login stops
    // working.
    const token = await loginToken(site);
    expect(body(await askReset('demo@velmora.example'))).toBe(true);
    // Asking for a reset must not lock anyone out, so the old password still works at this point.
    expect((await logIn('velmora-demo')).statusCode).toBe(200);

    const { path, key } = await mailedLink();
    const page = await site.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('name="pass1"');

    const done = await setPassword(key, 'fresh-password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been reset.');
    expect((await logIn('fresh-password')).statusCode).toBe(200);
    expectErrorRecord(await logIn('velmora-demo'), 403, '[jwt_auth] incorrect_password');
    expectErrorRecord(
      await site.app.inject({
        method: 'POST',
        url: '/wp-json/jwt-auth/v1/token/validate',
        headers: { authorization: `Bearer ${token}` },
      }),
      403,
      'jwt_auth_invalid_token',
    );
    // A key works once.
    expect((await setPassword(key, 'again')).statusCode).toBe(400);
    // The second use of the key was refused, so the password from the first use still holds.
    expect((await logIn('fresh-password')).statusCode).toBe(200);
  });

  // The rows hold functions because the keys exist only once the test has asked for a reset. They
  // run after that request.
  it.each([
    ['a made-up key', async () => ({ key: 'made-up-key', login: 'demo' })],
    ['the key of another user', async () => ({ ...(await mailedLink()), login: 'maryam' })],
    [
      'a key replaced by a newer request',
      async () => {
        // The link must be read before the second request, as mailedLink looks only at the newest
        // mail.
        const first = await mailedLink();
        await askReset();
        return first;
      },
    ],
  ])('refuses %s and changes nothing', async (_name, keyOf) => {
    await askReset();
    const { key, login } = await keyOf();
    const page = await site.app.inject({
      method: 'GET',
      url: `/wp-login.php?action=rp&key=${key}&login=${login}`,
    });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('appears to be invalid');
    // The form is posted even though the page was refused, because the key has to be checked again
    // there.
    expect((await setPassword(key, 'stolen', 'stolen', login)).statusCode).toBe(400);
    expect((await logIn('velmora-demo')).statusCode).toBe(200);
  });

  it('keeps the key usable after a form that does not match', async () => {
    await askReset();
    const { key } = await mailedLink();
    // A mismatch is refused without using up the key, so the user can correct the form and send it
    // again.
    const mismatch = await setPassword(key, 'one', 'two');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('The passwords do not match.');
    expect((await setPassword(key, 'one')).statusCode).toBe(200);
  });

  it('refuses a key older than a day', async () => {
    await askReset();
    const { path } = await mailedLink();
    // Opens the site's database file directly to age the key, instead of waiting a day. The
    // connection is closed before the page is requested.
    const db = new Database(join(site.dataDir, 'velmora.sqlite'));
    db.prepare("UPDATE reset_keys SET created = '2000-01-01T00:00:00'").run();
    db.close();
    const page = await site.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('has expired');
  });
});

describe('outbox', () => {
  it('shows the mail the site sent, newest first, with the text escaped and the site links clickable', async () => {
    await post('/wp-json/wp/v2/m_users/register', {
      username: 'zaid',
      email: "zaid&o'neil@example.org",
    });
    // The registration has already sent one mail, so this second one gives the order something to
    // show.
    await askReset('zaid');
    const page = await site.app.inject({ method: 'GET', url: '/outbox' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const reset = page.body.indexOf('Password Reset');
    const account = page.body.indexOf('Your account on the Velmora community site');
    // indexOf gives -1 for a missing text, so this also proves that the reset mail is on the page.
    expect(reset).toBeGreaterThan(0);
    expect(account).toBeGreaterThan(reset);
    expect(page.body).toContain('zaid&amp;o&#039;neil@example.org');
    expect(page.body).not.toContain("zaid&o'neil");
    const { path } = await mailedLink();
    // The query's "&" signs are escaped inside the attribute, so the expected path is escaped the
    // same way.
    expect(page.body).toContain(`<a href="${site.url}${path.replace(/&/g, '&amp;')}">`);
  });

  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.7', 403],
  ])('answers a caller at %s with %i: only this machine reads the mail', async (ip, status) => {
    await askReset('demo');
    const page = await site.app.inject({ method: 'GET', url: '/outbox', remoteAddress: ip });
    expect(page.statusCode).toBe(status);
    // Checks the content both ways: the mail is there for a local caller and absent from the
    // refusal page.
    expect(page.body.includes('Password Reset')).toBe(status === 200);
  });
});
