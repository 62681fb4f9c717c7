import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { WorkPool } from './workPool';

const KEY_LENGTH = 64;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

function derive(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash, so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, { N, r, p });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so that unknown user names cannot be told apart by timing. */
async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('unused-password');
  await verifyPassword(password, await dummyHash);
}

/**
 * The password checks of the API, run in a bounded pool: each scrypt call holds a thread of
 * libuv's small pool and 16 MB for tens of milliseconds.
 */
export class Passwords {
  constructor(private readonly pool: WorkPool) {}

  hash(password: string): Promise<string> {
    return this.pool.run(() => hashPassword(password));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.pool.run(() => verifyPassword(password, stored));
  }

  burn(password: string): Promise<void> {
    return this.pool.run(() => burnPasswordCheck(password));
  }
}
