/*
 * Runs the Facebook login route of a started site against a local HTTP server that stands in for
 * Facebook's key set, so real RS256 signatures are checked without reaching Facebook. The setup
 * makes the key pairs, publishes one, and then starts the site with that server's address. Cases
 * build tokens with `token`, post them with `login`, and expect either an account or a 403 record.
 */
import { type GenerateKeyPairResult, SignJWT, exportJWK, generateKeyPair } from 'jose';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { body, expectErrorRecord, form, startSite } from '../testing/site-fixture';

const APP_ID = '123456789012345';
const login = (token: string) => {
  const encoded = form({ token });
  return site.app.inject({
    method: 'POST',
    url: '/wp-json/wp/v2/m_facebook/login',
    payload: encoded.payload,
    headers: encoded.headers,
  });
};

let site: Awaited<ReturnType<typeof startSite>>;
let jwks: Server;
let facebook: GenerateKeyPairResult;
/**
 * Its public half is never published. Tokens signed with it still carry the kid `fb-1` by default,
 * so a published key is found and the signature is what fails.
 */
let stranger: GenerateKeyPairResult;

/** Facebook's key set, as its JWKS address publishes it, on a loopback port of the test's own. */
beforeAll(async () => {
  facebook = await generateKeyPair('RS256');
  stranger = await generateKeyPair('RS256');
  const published = {
    keys: [{ ...(await exportJWK(facebook.publicKey)), kid: 'fb-1', alg: 'RS256', use: 'sig' }],
  };
  jwks = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(published));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun. The site comes last because its key address contains that port.
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const { port } = jwks.address() as AddressInfo;
  site = await startSite({
    facebookAppId: APP_ID,
    facebookJwksUrl: `http://127.0.0.1:${port}/jwks/`,
  });
});
afterAll(async () => {
  await site.stop();
  await new Promise((resolve) => jwks.close(resolve));
});
beforeEach(() => site.reset());

interface TokenParts {
  key?: GenerateKeyPairResult;
  kid?: string;
  iss?: string;
  aud?: string;
  /**
   * Seconds from now, so -120 puts the expiry two minutes in the past; 3600 when left out.
   */
  expiresIn?: number;
  claims?: Record<string, unknown>;
}

/** A limited sign-in token as Facebook's SDK hands it to the app, changed as a case asks. */
async function token(parts: TokenParts = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ name: 'Sara Ali', email: 'sara@example.org', nonce: 'n', ...parts.claims })
    .setProtectedHeader({ alg: 'RS256', kid: parts.kid ?? 'fb-1', typ: 'JWT' })
    .setIssuer(parts.iss ?? 'https://www.facebook.com')
    .setAudience(parts.aud ?? APP_ID)
    .setSubject('10229876543210')
    .setIssuedAt(now - 60)
    .setExpirationTime(now + (parts.expiresIn ?? 3600))
    .sign((parts.key ?? facebook).privateKey);
}

describe('Facebook login with an iOS limited sign-in (OpenID) token', () => {
  it('logs the person in, making the account from the token the first time and finding it after', async () => {
    const first = body(await login(await token()));
    expect(first).toMatchObject({ user_email: 'sara@example.org', user_display_name: 'Sara Ali' });
    expect(first.token).toEqual(expect.any(String));
    // The subject is the same in both tokens and only the issuer differs, so the second accepted
    // issuer must lead to the same account.
    const again = body(await login(await token({ iss: 'https://limited.facebook.com' })));
    expect(again.id).toBe(first.id);
  });

  // The rows hold functions, not tokens, because the table is built before `beforeAll` has made
  // the keys.
  it.each<[string, () => Promise<string>]>([
    ['signed with a key Facebook does not publish', () => token({ key: stranger })],
    ['made for another Facebook app', () => token({ aud: '999' })],
    ['issued by someone else', () => token({ iss: 'https://evil.example' })],
    ['expired', () => token({ expiresIn: -120 })],
    [
      'with its payload changed after signing',
      async () => {
        const [head, , sig] = (await token()).split('.');
        const payload = Buffer.from(
          JSON.stringify({
            sub: 'someone-else',
            aud: APP_ID,
            iss: 'https://www.facebook.com',
            exp: 9999999999,
          }),
        ).toString('base64url');
        // Issuer, audience and expiry would all pass here; only the signature, made over the
        // earlier payload, no longer matches.
        return `${head}.${payload}.${sig}`;
      },
    ],
    [
      'unsigned (alg none)',
      async () => {
        const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
        // The closing `x` fills the third part, so the text still has the three-part shape that
        // `isOidcToken` looks for.
        return `${enc({ alg: 'none' })}.${enc({ sub: '1', aud: APP_ID, iss: 'https://www.facebook.com', exp: 9999999999 })}.x`;
      },
    ],
  ])('refuses a token %s', async (_case, make) => {
    expectErrorRecord(await login(await make()), 403, 'facebook_invalid_token');
  });

  it('refuses every limited sign-in token while the site has no Facebook app id', async () => {
    // A second site without `facebookAppId`. The token is otherwise a good one, so the refusal
    // comes from the missing setting.
    const bare = await startSite();
    try {
      const encoded = form({ token: await token() });
      const answer = await bare.app.inject({
        method: 'POST',
        url: '/wp-json/wp/v2/m_facebook/login',
        payload: encoded.payload,
        headers: encoded.headers,
      });
      expectErrorRecord(answer, 403, 'facebook_invalid_token');
    } finally {
      await bare.stop();
    }
  });
});
