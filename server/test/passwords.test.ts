/*
 * Checks how password hashes are made and matched: the decoy hash under load, two Unicode
 * spellings of one password, and the bounds on a stored string. The cases on bounds use hashes
 * that storedHash makes with scrypt directly from the right password, so a refusal comes from the
 * altered part and not from a wrong password.
 */
import { randomBytes, scryptSync } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { decoyHash, hashPassword, verifyPassword } from '../src/auth/passwords.js';

/** A stored hash made outside the server, with the password itself, at a cost of our choice. */
function storedHash(password: string, logN: number, r: number, p: number, salt = randomBytes(16)): string {
  // scrypt needs about 128 * N * r bytes, some 4 MiB for N = 1024 and r = 33, well within this
  // limit.
  const key = scryptSync(password, salt, 32, { N: 2 ** logN, r, p, maxmem: 256 * 2 ** 20 });
  return ['scrypt', logN, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

describe('password hashes', () => {
  it(
    'make the decoy hash again after it was refused while the server was busy',
    { timeout: 120_000 },
    async () => {
      // Two hashes run and 64 wait: the queue is full, so the decoy is turned away at once.
      const busy = Array.from({ length: 66 }, (_, n) => hashPassword(`hasło ${n}`));
      await expect(decoyHash()).rejects.toMatchObject({ statusCode: 503 });
      await Promise.all(busy);
      const decoy = await decoyHash();
      expect(await verifyPassword('anything', decoy)).toBe(false);
      // The same string twice shows that a decoy once made is kept, while the earlier refusal was
      // not.
      expect(await decoyHash()).toBe(decoy);
    },
  );

  it('match a password typed with its accented letters composed otherwise', async () => {
    const stored = await hashPassword('zażółć'.normalize('NFC'));
    expect(await verifyPassword('zażółć'.normalize('NFD'), stored)).toBe(true);
  });

  const sane = storedHash('tajne', 10, 8, 1);
  // The parts are scheme, logN, r, p, salt and key; base64url has no $ in it.
  const [, , , , salt, key] = sane.split('$') as string[];
  it.each([
    ['a cost below the bounds', false, storedHash('tajne', 9, 8, 1)],
    ['a block size above the bounds', false, storedHash('tajne', 10, 33, 1)],
    ['a parallelism above the bounds', false, storedHash('tajne', 10, 8, 5)],
    ['an empty salt', false, storedHash('tajne', 10, 8, 1, Buffer.alloc(0))],
    ['a cut key', false, `scrypt$10$8$1$${salt}$${key?.slice(0, 20)}`],
    ['another scheme', false, `bcrypt$10$8$1$${salt}$${key}`],
    ['a cost within the bounds', true, sane],
  ])('stored with %s, made from the right password, match: %s', async (_case, matches, stored) => {
    expect(await verifyPassword('tajne', stored)).toBe(matches);
  });
});
