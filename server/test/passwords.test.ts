import { describe, expect, it } from 'vitest';

import { decoyHash, hashPassword, verifyPassword } from '../src/auth/passwords.js';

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
      expect(await decoyHash()).toBe(decoy);
    },
  );
});
