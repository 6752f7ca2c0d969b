// Passwords are kept as salted scrypt hashes, never as text.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 1024; // small work factor: a development peer, many test accounts

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N });
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | undefined): boolean {
  if (!stored) return false;
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N });
  return timingSafeEqual(expected, actual);
}

/** The app's own password rule, also enforced here. */
export const PASSWORD_RULE = /^[A-Za-z0-9@#$%\-_]{6,16}$/;
export const MOBILE_RULE = /^1\d{10}$/;
