import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Password hashes as "scrypt$<salt>$<hash>" (base64url), with node's scrypt at
 * its default cost. The synchronous form exists for seeding, which must run
 * inside one synchronous reset.
 */
const KEY_LENGTH = 32;

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(format(salt, key)),
    ),
  );
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64url');
  return new Promise((resolve) =>
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, (error, key) =>
      resolve(!error && timingSafeEqual(key, expected)),
    ),
  );
}

/** A password the site mails to a new or forgetful user. */
export const newPassword = (): string => randomBytes(9).toString('base64url');

const format = (salt: Buffer, key: Buffer): string =>
  `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
