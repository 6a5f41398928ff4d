/*
 * Kills a server process in the middle of many parallel saves, starts a second one on the same
 * data and checks that the acknowledged saves are still there. The ids collected from successful
 * replies are the promise the first server made; the list read from the second is compared with
 * them. The sign-in token of the first server is used again on the second, so the session has to
 * survive as well.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { formOf, STORE, tempDir, testDatabase, type TestDatabase } from './helpers.js';
import { runServer, stopServer } from './process.js';

describe('a server killed with SIGKILL', () => {
  const data = tempDir();
  let database: TestDatabase;
  let env: Record<string, string>;
  beforeAll(async () => {
    database = await testDatabase(data.dir);
    env = {
      DATA_DIR: data.dir,
      APP_DIR: path.join(data.dir, 'no-app'),
      SEED_COUNT: '400',
      DEMO_PASSWORD: 'demo-hasło',
      ...database.env,
    };
  });
  afterAll(async () => {
    await database.remove();
    data.remove();
  });

  it('loses none of the saves it acknowledged, and its database stays sound', async () => {
    const first = await runServer(env);
    const login = await fetch(`${first.api}auth/login`, {
      method: 'POST',
      body: formOf({ login: 'demo', password: 'demo-hasło' }),
    });
    const { token } = (await login.json()).payload.user;
    const headers = { Token: `Bearer ${token}` };

    const acknowledged: number[] = [];
    let nextId = 1;
    let killed = false;
    // Eight workers share `nextId`. It is read and raised without an await between, so no two
    // workers send the same id. The limit of 400 matches the seeded announcements.
    const worker = async () => {
      while (!killed && nextId <= 400) {
        const id = nextId++;
        try {
          const reply = await fetch(`${first.api}save/`, {
            method: 'POST',
            headers,
            body: formOf({ id: String(id) }),
          });
          const body = await reply.json();
          if (reply.status === 200 && body.header.code === 200) acknowledged.push(id);
        } catch {
          // The process is gone; this save was never acknowledged.
        }
        // Replies already under way can still be added after the kill, so the list may grow beyond
        // 150.
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    // The first process must be gone before another opens the same database.
    await first.exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);

    const second = await runServer(env);
    try {
      const reply = await fetch(`${second.api}save/`, { headers });
      expect(reply.status).toBe(200);
      const saved = new Set(
        ((await reply.json()).payload.results as { id: number }[]).map((entry) => entry.id),
      );
      // Checked in one direction only: a save may have been stored while its reply was lost, so
      // extra ids are allowed.
      const lost = acknowledged.filter((id) => !saved.has(id));
      expect(lost).toEqual([]);
    } finally {
      await stopServer(second);
    }

    // Still 400 after two starts with the same SEED_COUNT: the restart added no second corpus.
    expect(await database.query('SELECT count(*) AS count FROM announcements')).toEqual([{ count: 400 }]);
    if (STORE === 'sqlite') {
      const db = new Database(path.join(data.dir, 'ostrel.db'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
    }
  }, 120_000);
});
