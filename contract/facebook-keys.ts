import { type JWK, exportJWK, generateKeyPair } from 'jose';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The Facebook app id both test servers know (the WordPress helper plugin sets the same). */
export const FACEBOOK_TEST_APP_ID = '1000';
/** The key id the published set names. */
export const FACEBOOK_TEST_KID = 'test-key-1';

declare module 'vitest' {
  export interface ProvidedContext {
    facebookKeys: { url: string; privateJwk: JWK };
  }
}

/**
 * A key pair of the tests' own standing in for Facebook's: the public half
 * served as a JWKS on a loopback port, the private half for signing tokens.
 */
export async function startFacebookKeys(): Promise<{
  url: string;
  privateJwk: JWK;
  close(): Promise<void>;
}> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const published = JSON.stringify({
    keys: [{ ...(await exportJWK(publicKey)), kid: FACEBOOK_TEST_KID, alg: 'RS256', use: 'sig' }],
  });
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(published);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/.well-known/oauth/openid/jwks/`,
    privateJwk: await exportJWK(privateKey),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
