import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { ApiError } from '../http/envelope.js';

/**
 * Password hashes: scrypt with N = 2^17, r = 8, p = 1 and a random salt, written as
 * "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" (base64url), so the cost can rise later without
 * invalidating stored hashes.
 */
const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
/** scrypt needs 128 * N * r bytes; the default limit (32 MiB) is below that. */
const maxmem = (logN: number, r: number) => 128 * 2 ** logN * r + 16 * 1024 * 1024;

/**
 * Each hash takes ~130 MiB and a thread of libuv's small pool (4 threads by default, shared
 * with file and DNS work), so only this many run at once; the rest wait their turn.
 */
const CONCURRENCY = 2;
/** Beyond this many waiting, a request is turned away at once instead of queueing without end. */
const MAX_WAITING = 64;
let running = 0;
const waiting: (() => void)[] = [];

async function withSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= CONCURRENCY) {
    if (waiting.length >= MAX_WAITING) throw new ApiError(503, 'the server is busy; try again shortly');
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: maxmem(logN, r) };
  return withSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, LOG_N, R, P);
  return ['scrypt', LOG_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logN, r, p, salt, key] = stored.split('$');
  const cost = [Number(logN), Number(r), Number(p)] as const;
  const sane =
    cost[0] >= 10 && cost[0] <= 20 && cost[1] >= 1 && cost[1] <= 32 && cost[2] >= 1 && cost[2] <= 4;
  if (scheme !== 'scrypt' || !sane || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), ...cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * A hash to check against when the login is unknown, so that an unknown login takes as long
 * as a wrong password and the two cannot be told apart by timing.
 */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  // A hash refused while the server was busy is made again next time: kept, it would answer
  // every unknown login at once with 503, which tells unknown logins from wrong passwords.
  decoy ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    decoy = undefined;
    throw error;
  });
  return decoy;
}
