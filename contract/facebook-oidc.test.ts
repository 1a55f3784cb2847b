/*
 * Signs OpenID tokens with the tests' own key and sends them to the app's Facebook login on each
 * server. `limitedToken` builds a token that is valid unless a case changes one part of it.
 * `facebookLogin` first makes the Graph check answer no, so a login that succeeds must have passed
 * the OpenID check. Accounts are told apart by the token's subject, which each test makes unique.
 */
import { SignJWT, generateKeyPair, importJWK } from 'jose';
import { describe, expect, inject, it } from 'vitest';

import { api, servers, setFacebook, unique } from './contract';
import { FACEBOOK_TEST_APP_ID, FACEBOOK_TEST_KID } from './facebook-keys';

/**
 * The parts of a token a case may change; whatever is left out takes a valid value.
 */
interface Parts {
  key?: CryptoKey | Uint8Array | object;
  iss?: string;
  aud?: string;
  expiresIn?: number;
  sub?: string;
}

/** An iOS limited sign-in's OpenID token, signed with the tests' stand-in for Facebook's key. */
async function limitedToken(parts: Parts = {}): Promise<string> {
  const key = parts.key ?? (await importJWK(inject('facebookKeys').privateJwk, 'RS256'));
  // JWT times are in whole seconds, while `Date.now()` counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ name: 'Amina Noor', email: `${parts.sub}@example.org` })
    .setProtectedHeader({ alg: 'RS256', kid: FACEBOOK_TEST_KID, typ: 'JWT' })
    .setIssuer(parts.iss ?? 'https://www.facebook.com')
    .setAudience(parts.aud ?? FACEBOOK_TEST_APP_ID)
    .setSubject(parts.sub ?? 'fb-oidc')
    .setIssuedAt(now - 30)
    .setExpirationTime(now + (parts.expiresIn ?? 600))
    .sign(key as CryptoKey);
}

describe.each(servers())('$name: Facebook login with a limited sign-in token', (server) => {
  const facebookLogin = async (token: string) => {
    // The Graph check's stand-in says no: only the OpenID check can let these in.
    await setFacebook(server, { valid: false });
    return api(server, 'wp/v2/m_facebook/login', { form: { token } });
  };

  it('logs in, making the account from the token once and finding it again', async () => {
    const sub = `oidc-${unique()}`;
    const first = await facebookLogin(await limitedToken({ sub }));
    expect(first.status, first.text).toBe(200);
    expect(first.body).toMatchObject({
      token: expect.any(String),
      user_display_name: 'Amina Noor',
      user_email: `${sub}@example.org`,
    });
    // Same subject but the other issuer name, which must be accepted too and lead to the same
    // account.
    const again = await facebookLogin(
      await limitedToken({ sub, iss: 'https://limited.facebook.com' }),
    );
    expect(again.body.id).toBe(first.body.id);
  });

  // Each row spoils one thing only. The wrongly signed token still names the published key id, so
  // the key is found and the signature itself has to fail. An `expiresIn` of -300 puts the end
  // five minutes in the past.
  it.each<[string, () => Promise<Parts>]>([
    ['made for another Facebook app', async () => ({ aud: '2000' })],
    ['issued by someone else', async () => ({ iss: 'https://facebook.example' })],
    ['expired', async () => ({ expiresIn: -300 })],
    ['signed with another key', async () => ({ key: (await generateKeyPair('RS256')).privateKey })],
  ])('refuses a token %s', async (_case, parts) => {
    const answer = await facebookLogin(
      await limitedToken({ sub: `oidc-${unique()}`, ...(await parts()) }),
    );
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ code: 'facebook_invalid_token', data: { status: 403 } });
  });
});
