import { createRemoteJWKSet, jwtVerify } from 'jose';

/** Where Facebook publishes the keys of its limited sign-in's OpenID tokens. */
export const FACEBOOK_JWKS = 'https://limited.facebook.com/.well-known/oauth/openid/jwks/';
/** The issuers Facebook's limited sign-in writes into its tokens. */
export const FACEBOOK_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];

export interface FacebookProfile {
  id: string;
  name?: string;
  email?: string;
}

/** Three base64url parts with dots: an OpenID token, never a Graph access token. */
export function isOidcToken(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
}

/**
 * The check of an iOS limited sign-in's OpenID token: signed with one of
 * Facebook's published keys (RS256 only), issued by Facebook, made for this
 * site's Facebook app (audience) and not expired. Resolves with the person it
 * names; rejects whatever fails.
 */
export function facebookOidcCheck(
  appId: string,
  jwksUrl = FACEBOOK_JWKS,
): (token: string) => Promise<FacebookProfile> {
  const keys = createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 10000 });
  return async (token) => {
    const { payload } = await jwtVerify(token, keys, {
      issuer: FACEBOOK_ISSUERS,
      audience: appId,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp'],
    });
    const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    return { id: payload.sub!, name: text(payload['name']), email: text(payload['email']) };
  };
}
