import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto';
import { promisify } from 'node:util';

const scryptOffThread = promisify(scrypt) as (secret: string, salt: string, length: number) => Promise<Buffer>;

/**
 * A salted scrypt hash; the clear text is never stored. Synchronous, for seeding before the
 * server listens and registrations inside a transaction; a request's hash uses `hashSecretAsync`.
 */
export function hashSecret(secret: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(secret, salt, 32).toString('hex') };
}

/** `hashSecret` on the thread pool, so a request's hash never holds up other requests. */
export async function hashSecretAsync(secret: string): Promise<{ salt: string; hash: string }> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: (await scryptOffThread(secret, salt, 32)).toString('hex') };
}

// What an account without a password is checked against, so it costs what a wrong password costs.
const NO_SALT = randomBytes(16).toString('hex');
const NO_HASH = '00'.repeat(32);

/** Whether the secret hashes to `hash`, on the thread pool; an absent hash costs the same and fails. */
export async function secretMatches(secret: string, salt: string | null, hash: string | null): Promise<boolean> {
  const expected = Buffer.from(hash || NO_HASH, 'hex');
  const actual = await scryptOffThread(secret, salt || NO_SALT, expected.length);
  return timingSafeEqual(actual, expected) && hash !== null && hash !== '';
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A new bearer token and the digest kept in its place. */
export function newToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('hex');
  return { token, digest: tokenDigest(token) };
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
