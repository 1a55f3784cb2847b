import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { Db } from '../db/database';
import { utcNow } from '../db/database';
import { WpError } from '../http/errors';

/** How long a login lasts, as the usual JWT plugin of such sites grants it. */
const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

export interface TokenOwner {
  userId: number;
  jti: string;
}

/**
 * Bearer tokens: HS256 JWTs whose payload carries the user id the way the
 * WordPress JWT plugin does (`data.user.id`), plus a session id (`jti`) kept in
 * the database so that "end my other logins" can refuse every other token of
 * that user while the caller's own token keeps working.
 */
export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly issuer: () => string,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(userId: number): Promise<string> {
    const jti = randomUUID();
    this.db
      .prepare('INSERT INTO sessions (jti, user_id, created) VALUES (?, ?, ?)')
      .run(jti, userId, utcNow());
    return new SignJWT({ data: { user: { id: String(userId) } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.issuer())
      .setIssuedAt()
      .setNotBefore('0s')
      .setExpirationTime(`${TOKEN_LIFETIME_SECONDS}s`)
      .setJti(jti)
      .sign(this.key);
  }

  /** The owner of the bearer token in an Authorization header; refusals are the plugin's 403 records. */
  async check(header: string | undefined): Promise<TokenOwner> {
    if (!header)
      throw new WpError(403, 'jwt_auth_no_auth_header', 'Authorization header not found.');
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match)
      throw new WpError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.');
    let payload: Record<string, unknown>;
    try {
      // A token without an expiry would be a login for ever.
      ({ payload } = await jwtVerify(match[1], this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp'],
      }));
    } catch (error) {
      throw new WpError(403, 'jwt_auth_invalid_token', reasonOf(error));
    }
    if (payload['iss'] !== this.issuer()) {
      throw new WpError(403, 'jwt_auth_bad_iss', 'The iss do not match with this server');
    }
    const id = Number((payload['data'] as { user?: { id?: unknown } } | undefined)?.user?.id);
    const jti = payload['jti'];
    if (!Number.isSafeInteger(id) || typeof jti !== 'string') {
      throw new WpError(403, 'jwt_auth_bad_request', 'User ID not found in the token');
    }
    const session = this.db
      .prepare('SELECT revoked FROM sessions WHERE jti = ? AND user_id = ?')
      .get(jti, id) as { revoked: number } | undefined;
    if (!session || session.revoked) {
      throw new WpError(403, 'jwt_auth_invalid_token', 'Token has been revoked');
    }
    return { userId: id, jti };
  }

  /** Ends every login of the user, as a password reset does. */
  revokeAll(userId: number): void {
    this.db.prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ?').run(userId);
  }

  /** Ends every login of the user but the one given. */
  revokeOthers(owner: TokenOwner): void {
    this.db
      .prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND jti <> ?')
      .run(owner.userId, owner.jti);
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof joseErrors.JWTExpired) return 'Expired token';
  if (error instanceof joseErrors.JWSSignatureVerificationFailed)
    return 'Signature verification failed';
  if (error instanceof joseErrors.JWTClaimValidationFailed)
    return error.claim === 'exp' ? 'Token has no expiry' : 'Cannot handle token prior to its time';
  return 'Wrong number of segments';
}

/** The signing secret: the given one, else the one kept in the data folder, created on first start. */
export function resolveSecret(dataDir: string, given?: string): string {
  if (given) return given;
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}
