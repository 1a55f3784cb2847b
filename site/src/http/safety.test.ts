/*
 * Checks, over one running test site, what the site must refuse or hide: foreign origins, secrets
 * in its request log, forged tokens, paths out of the app folder and SQL in fields. The site is
 * started once, with two extra files written into its data folder, and reset before each test.
 * Requests go through inject, and tests judge the status, headers and body that come back. Since
 * the site exists only after beforeAll, tables that need its address or a login hold functions,
 * called inside the test.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { body, form, loginToken, startSite } from '../testing/site-fixture';

/** The signing secret the test sites use (see startSite). */
const SECRET = new TextEncoder().encode('test-secret-of-the-site-tests');
/** Written beside the served app: no address may reach it. */
const SENTINEL = 'sentinel-4b1f9e0c';

let site: Awaited<ReturnType<typeof startSite>>;

beforeAll(async () => {
  site = await startSite();
  // The file lies in the data folder, one level above app, so a path that climbs a single step out
  // of the served folder would already find it.
  writeFileSync(join(site.dataDir, 'secret.txt'), SENTINEL);
  // The build's precompressed copy of the start page, as npm start serves it.
  const index = join(site.dataDir, 'app', 'index.html');
  // Compressed from the very index.html that is served. The case asking for br below expects a br
  // answer, which needs this copy.
  writeFileSync(`${index}.br`, brotliCompressSync(readFileSync(index)));
});
beforeEach(() => site.reset());
afterAll(() => site.stop());

const get = (url: string, headers: Record<string, string> = {}) =>
  site.app.inject({ method: 'GET', url, headers });

describe('CORS', () => {
  // Origins are functions because this table is built while the tests are being collected, when
  // site is still undefined. A sandboxed frame sends the literal text "null" as its origin, so
  // that case is a string, not a missing header.
  it.each([
    ['the site itself', () => site.url, true],
    ['the iOS app', () => 'capacitor://localhost', true],
    ['the Android app', () => 'http://localhost', true],
    ['the development server', () => 'http://localhost:4200', true],
    ['a stranger', () => 'https://evil.test', false],
    ['a look-alike', () => 'http://localhost.evil.test', false],
    ['a sandboxed frame', () => 'null', false],
  ])('%s', async (_name, origin, allowed) => {
    const simple = await get('/wp-json/wp/v2/m_posts', { origin: origin() });
    const preflight = await site.app.inject({
      method: 'OPTIONS',
      url: '/wp-json/wp/v2/comments',
      headers: {
        origin: origin(),
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    for (const answer of [simple, preflight]) {
      // An allowed origin must come back exactly as sent: browsers reject "*" on requests with
      // credentials. For a refused origin both headers must be absent, as toBe(undefined) demands.
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
      expect(answer.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
    }
  });

  it('gives the test routes to no other page, not even the app’s', async () => {
    // The first origin is one the table above allows on the API, so this shows that the test
    // routes follow a narrower rule.
    for (const origin of ['http://localhost', 'https://evil.test']) {
      const log = await get('/__test/requests', { origin });
      expect(log.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('the request log', () => {
  it('holds no password, token or reset key', async () => {
    const token = await loginToken(site);
    const secrets = ['velmora-demo', token, 'New-pass-123', 'reset-key-xyz', 'fb-token-abc'];
    // The headers key comes after the spread and replaces the headers form() gave, so they are
    // spread in again beside the authorization. Without that the body would lose its form headers.
    await site.app.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/users/3',
      ...form({ password: 'New-pass-123', repass: 'New-pass-123' }),
      headers: { ...form({}).headers, authorization: `Bearer ${token}` },
    });
    await get('/wp-login.php?action=rp&login=demo&key=reset-key-xyz');
    await site.app.inject({
      method: 'POST',
      url: '/wp-json/wp/v2/m_facebook/login',
      payload: JSON.stringify({ token: 'fb-token-abc' }),
      headers: { 'content-type': 'application/json' },
    });
    const log = (await get('/__test/requests')).body;
    // An empty log would pass the loop below without proving anything, so at least the three
    // requests made after the login must be in it. The search then runs over the raw text, which
    // covers every field of every entry.
    expect(JSON.parse(log).length).toBeGreaterThanOrEqual(3);
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('the served app', () => {
  it.each<[string, Record<string, string>]>([
    ['/', {}],
    ['/index.html', {}],
    ['/index.html', { 'accept-encoding': 'br' }],
    ['/detail/10', {}],
  ])(
    '%s %j comes with a policy: own scripts only, https frames, never framed, no sniffing',
    async (url, headers) => {
      const page = await get(url, headers);
      // Without an accept-encoding header the expected value is undefined, so the page must come
      // uncompressed; with br it must come as br and carry the same policy.
      expect(page.headers['content-encoding']).toBe(headers['accept-encoding']);
      const policy = String(page.headers['content-security-policy']);
      // The closing semicolon right after the hashes means no further source may follow them, and
      // at least one hash is required.
      expect(policy).toMatch(/script-src 'self' 'unsafe-hashes'( 'sha256-[\w+/=]+')+;/);
      // The pattern has no word end after script-src, so it also catches looser values in
      // script-src-elem or script-src-attr.
      expect(policy).not.toMatch(/script-src[^;]*('unsafe-inline'|'unsafe-eval'|\*|https?:)/);
      expect(policy).toContain("frame-src 'self' https:;");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(page.headers['x-frame-options']).toBe('DENY');
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect((await get('/wp-json/wp/v2/m_posts')).headers['x-content-type-options']).toBe(
        'nosniff',
      );
    },
  );
});

describe('forged tokens', () => {
  // Builds a signed token for user 3. The edit step runs before signing, so whatever it sets is
  // covered by the signature, and claims are spread last so that they can replace data.
  const sign = (
    claims: Record<string, unknown>,
    edit: (jwt: SignJWT) => SignJWT = (jwt) => jwt,
    key = SECRET,
    alg = 'HS256',
  ) =>
    edit(new SignJWT({ data: { user: { id: '3' } }, ...claims }).setProtectedHeader({ alg })).sign(
      key,
    );
  // The right issuer and a lifetime of one hour. A later setter replaces an earlier one, which is
  // how the issuer case swaps only that claim.
  const valid = (jwt: SignJWT) => jwt.setIssuer(site.url).setIssuedAt().setExpirationTime('1h');
  // One part of a token as JWT writes it: JSON in base64url without padding. It serves the tokens
  // put together by hand, without the library signing them.
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

  it.each<[string, () => Promise<string>]>([
    [
      'no expiry, on a session the site gave',
      async () => {
        // Takes the session id out of a token the site has just given, so the forged one names a
        // real session and lacks an expiry.
        const given = JSON.parse(
          Buffer.from((await loginToken(site)).split('.')[1], 'base64url').toString(),
        );
        return sign({ jti: given.jti }, (jwt) => jwt.setIssuer(site.url).setIssuedAt());
      },
    ],
    ['expired', () => sign({}, (jwt) => jwt.setIssuer(site.url).setExpirationTime(1000))],
    ['not valid yet', () => sign({}, (jwt) => valid(jwt).setNotBefore('1h'))],
    ['another key', () => sign({}, valid, new TextEncoder().encode('guessed-secret'))],
    ['HS512 with the right key', () => sign({}, valid, SECRET, 'HS512')],
    ['another issuer', () => sign({}, (jwt) => valid(jwt).setIssuer('https://evil.test'))],
    ['no session id', () => sign({}, valid)],
    ['a session id the site never gave', () => sign({}, (jwt) => valid(jwt).setJti('made-up'))],
    [
      'alg none',
      async () =>
        `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ iss: site.url, exp: 9e9, data: { user: { id: '3' } } })}.`,
    ],
    [
      'a real token with another user put in',
      async () => {
        // Header and signature stay as the site made them while the middle part now names user 1.
        // The signature was computed over the old middle part, so it no longer matches.
        const [head, , signature] = (await loginToken(site)).split('.');
        return `${head}.${b64({ iss: site.url, exp: 9e9, data: { user: { id: '1' } } })}.${signature}`;
      },
    ],
    ['a real token cut short', async () => (await loginToken(site)).slice(0, -5)],
    ['three dots', async () => 'a.b.c'],
  ])('%s is refused', async (_name, forge) => {
    const answer = await site.app.inject({
      method: 'POST',
      url: '/wp-json/jwt-auth/v1/token/validate',
      headers: { authorization: `Bearer ${await forge()}` },
    });
    // The code only has to start with jwt_auth_, so each case may be refused for its own reason.
    expect(answer.statusCode).toBe(403);
    expect(body(answer).code).toMatch(/^jwt_auth_/);
  });

  // The counterpart of the refusals: same route, method and header with a real token, which shows
  // that they were refused for the token and not for the form of the request.
  it('a token the site gave is taken', async () => {
    const answer = await site.app.inject({
      method: 'POST',
      url: '/wp-json/jwt-auth/v1/token/validate',
      headers: { authorization: `Bearer ${await loginToken(site)}` },
    });
    expect(body(answer).code).toBe('jwt_auth_valid_token');
  });
});

describe('path climbing', () => {
  // The same climb in several spellings: encoded slashes, dots and backslashes, doubled slashes, a
  // NUL byte, and %252F, which becomes %2F after one decoding and a slash only after a second. Two
  // addresses ask for the database file by name.
  it.each([
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/../../secret.txt',
    '/assets/i18n/..%2F..%2F..%2Fsecret.txt',
    '/assets/i18n/%2e%2e%2f%2e%2e%2fvelmora.sqlite',
    '/assets/i18n/..%5C..%5Csecret.txt',
    '/wp-content/uploads/velmora/..%2F..%2F..%2Fsecret.txt',
    '/img/avatar/..%2F..%2Fsecret.txt',
    '/embed/video/..%2F..%2Fsecret.txt',
    '//..//..//secret.txt',
    '/index.html%00/../../secret.txt',
    '/velmora.sqlite',
    '/..%252Fsecret.txt',
  ])('%s reaches nothing outside the app', async (url) => {
    const answer = await get(url);
    // The status is left open below 500, since the app may answer an unknown address with a page
    // of its own. What counts is the content: every SQLite 3 database file begins with the text
    // checked last.
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.body).not.toContain(SENTINEL);
    expect(answer.body).not.toContain('SQLite format 3');
  });
});

describe('SQL injection', () => {
  const NOTHING = /password_hash|scrypt|SQLITE|syntax error/i;

  it.each([
    "/wp-json/wp/v2/m_posts?search=' OR 1=1 --",
    "/wp-json/wp/v2/m_posts?search=%' UNION SELECT password_hash FROM users --",
    // Split into terms as WordPress splits a search: " OR " and "=" alone would find posts.
    '/wp-json/wp/v2/m_posts?search=zq" OR ""="zq',
    "/wp-json/wp/v2/pages?slug=x' OR '1'='1",
    "/wp-json/wp/v2/posts?slug=x') OR 1=1 --",
    "/wp-json/wp/v2/m_posts?search=x'); DROP TABLE posts; --",
  ])('%s finds nothing', async (url) => {
    // encodeURI turns spaces, double quotes and "%" into escapes but leaves single quotes,
    // brackets and semicolons, so the server decodes exactly the text written in the table.
    const answer = await get(encodeURI(url));
    expect(answer.statusCode).toBe(200);
    // An empty list with status 200 means the text was looked up as a plain value; an error or a
    // single found post would fail.
    expect(body(answer)).toEqual([]);
  });

  it.each([
    '/wp-json/wp/v2/m_posts?categories=1) OR (1=1',
    '/wp-json/wp/v2/m_posts?exclude=1 OR 1=1',
    '/wp-json/wp/v2/m_comments/10?parent=0 OR 1=1',
    "/wp-json/wp/v2/m_categories?include=1' OR '1'='1",
    "/wp-json/wp/v2/m_tools/deeplinks?url=http://localhost/' OR 1=1 --/",
  ])('%s is refused or finds nothing', async (url) => {
    const answer = await get(encodeURI(url));
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.body).not.toMatch(NOTHING);
    // A refusal is as good as an empty answer here, so the body is compared only on 200, where an
    // empty list or null counts as nothing found.
    if (answer.statusCode === 200) expect([[], null]).toContainEqual(body(answer));
  });

  it.each(["' OR 1=1 --", "demo' --", "demo' OR '1'='1", 'x" OR ""="'])(
    'a login as %s gets no token',
    async (username) => {
      const answer = await site.app.inject({
        method: 'POST',
        url: '/wp-json/jwt-auth/v1/token',
        ...form({ username, password: "' OR '1'='1" }),
      });
      expect(answer.statusCode).toBe(403);
      expect(answer.body).not.toMatch(NOTHING);
      expect(body(answer)).not.toHaveProperty('token');
    },
  );

  it('the tables are still there', async () => {
    // The route that was sent the DROP TABLE text above must still answer.
    expect((await get('/wp-json/wp/v2/m_posts')).statusCode).toBe(200);
  });
});
