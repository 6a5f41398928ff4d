/*
 * Stops and starts a PostgreSQL cluster under a running server while four loops keep saving
 * announcements. Ids whose save was answered with success are collected in acknowledged, and at
 * the end they are compared with the saved list that the server returns. A failed id is not tried
 * again, so the last check speaks for the acknowledged ids alone.
 */
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { formOf, searchForm, tempDir } from '../helpers.js';
import { runServer, stopServer, type ServerProcess } from '../process.js';
import { createCluster, type Cluster } from './cluster.js';

describe('the database restarted while the server runs', () => {
  const data = tempDir();
  let cluster: Cluster;
  let server: ServerProcess;
  beforeAll(async () => {
    cluster = await createCluster();
    server = await runServer({
      DATABASE_URL: cluster.url,
      DATA_DIR: data.dir,
      APP_DIR: path.join(data.dir, 'no-app'),
      SEED_COUNT: '300',
      DEMO_PASSWORD: 'demo-hasło',
    });
  }, 60_000);
  afterAll(async () => {
    // The server ends before its database is destroyed. Either may be undefined when the set-up
    // failed.
    if (server) await stopServer(server);
    await cluster?.destroy();
    data.remove();
  });

  it('answers 503 envelopes while it is down, serves again after, and loses no acknowledged save', async () => {
    const signedIn = await fetch(`${server.api}auth/login`, {
      method: 'POST',
      body: formOf({ login: 'demo', password: 'demo-hasło' }),
    });
    const { token } = (await signedIn.json()).payload.user;
    const headers = { Token: `Bearer ${token}` };

    // Saves go on all the time, before, during and after the outage.
    const acknowledged: number[] = [];
    const statuses = new Set<number>();
    let nextId = 1;
    const saver = async () => {
      while (nextId <= 300) {
        // The id is taken before the first await, so no two loops send the same one.
        const id = nextId++;
        const reply = await fetch(`${server.api}save/`, {
          method: 'POST',
          headers,
          body: formOf({ id: String(id) }),
        });
        statuses.add(reply.status);
        if (reply.status === 200 && (await reply.json()).header.code === 200) acknowledged.push(id);
        else await reply.text();
        // The pauses stretch the run across the outage: 300 ids over four loops are about 75
        // rounds each, at least 0.75 seconds of waiting.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    const savers = Promise.all(Array.from({ length: 4 }, saver));
    // Some saves must have succeeded before the stop, or there would be nothing to lose.
    await expect.poll(() => acknowledged.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(20);

    await cluster.stop();
    const whileDown = await Promise.all([
      fetch(`${server.api}save/`, { headers }),
      fetch(`${server.api}search/`, { method: 'POST', body: formOf(searchForm({ keywords: 'ogłoszenie' })) }),
      fetch(`${server.api}institutions/`),
      fetch(`${server.api}auth/login`, {
        method: 'POST',
        body: formOf({ login: 'demo', password: 'demo-hasło' }),
      }),
    ]);
    for (const reply of whileDown) {
      expect(reply.status).toBe(503);
      expect((await reply.json()).header.code).toBe(503);
    }
    // The final count must exceed this one, which shows that saves succeed again after the
    // restart.
    const savedWhileDown = acknowledged.length;
    await new Promise((resolve) => setTimeout(resolve, 300));

    await cluster.start();
    // Each reply is read to its end: a saved list left unread would hold its connection open.
    const savedListStatus = async () => {
      const reply = await fetch(`${server.api}save/`, { headers });
      await reply.arrayBuffer();
      return reply.status;
    };
    await expect.poll(savedListStatus, { timeout: 20_000 }).toBe(200);
    await savers;
    // null means that the process has not exited, so the same one lived through the outage.
    expect(server.child.exitCode).toBeNull();
    // Both statuses must occur and no other: a save did meet the outage, and none ended in a 500.
    expect(statuses).toEqual(new Set([200, 503]));
    expect(acknowledged.length).toBeGreaterThan(savedWhileDown);

    const listed = await fetch(`${server.api}save/`, { headers });
    const saved = new Set(
      ((await listed.json()).payload.results as { id: number }[]).map((entry) => entry.id),
    );
    expect(acknowledged.filter((id) => !saved.has(id))).toEqual([]);
  }, 90_000);
});
