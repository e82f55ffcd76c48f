import crypto from 'node:crypto';
import { createHashPool, type HashPool, type HashPriority } from './hash-pool.ts';

const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 64;
const MAX_MEMORY = 64 * 1024 * 1024;
/** Sign-ins waiting for a hashing thread beyond this are answered "busy" at once. */
const MAX_WAITING_HASHES = 64;

let pool: HashPool = createHashPool({ threads: 2, maxWaiting: MAX_WAITING_HASHES });

/** Sets how many threads hash passwords (the server's `HASH_THREADS`); takes effect for later hashes. */
export function configureHashing(threads: number, maxWaiting = MAX_WAITING_HASHES): void {
  void pool.close();
  pool = createHashPool({ threads, maxWaiting });
}

/** Encodes as "scrypt$N$r$p$salt$key" (base64url) so that the parameters can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await pool.scrypt(
    { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, N: COST, r: BLOCK_SIZE, p: PARALLELISM, maxmem: MAX_MEMORY },
    'first',
  );
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, encoded: string, priority: HashPriority = 'later'): Promise<boolean> {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const key = await pool.scrypt(
    { password: password.normalize('NFC'), salt, keyLength: expected.length, N, r, p, maxmem: MAX_MEMORY },
    priority,
  );
  return crypto.timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** A hash to verify against when no employee matches, so that both cases take the same time. */
export function dummyPasswordHash(): Promise<string> {
  if (!dummyHash) {
    dummyHash = hashPassword(crypto.randomBytes(16).toString('hex'));
    // A failed first try (pool busy) is not kept: the next sign-in makes it again.
    dummyHash.catch(() => (dummyHash = undefined));
  }
  return dummyHash;
}
