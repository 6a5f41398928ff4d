import path from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { demoAnnouncements } from '../src/seed/corpus.js';
import { DEMO_INSTITUTIONS } from '../src/seed/institutions.js';
import { formOf, searchForm, tempDir, testDatabase, type TestDatabase } from './helpers.js';
import { runServer, stopServer, type ServerProcess } from './process.js';

const PRINTED = /Demo account created: login "([^"]+)", password "([^"]+)"/;

// Each test starts real server processes, which takes a while on a busy machine.
describe('starting on an empty database', { timeout: 60_000 }, () => {
  const data = tempDir();
  let database: TestDatabase;
  let server: ServerProcess | undefined;
  let env: Record<string, string>;
  beforeAll(async () => {
    database = await testDatabase(data.dir);
    env = {
      DATA_DIR: data.dir,
      APP_DIR: path.join(data.dir, 'no-app'),
      SEED_COUNT: '500',
      ...database.env,
    };
  });
  afterEach(async () => {
    if (server) await stopServer(server);
    server = undefined;
  });
  afterAll(async () => {
    await database.remove();
    data.remove();
  });

  const signIn = (password: string) =>
    fetch(`${server?.api}auth/login`, { method: 'POST', body: formOf({ login: 'demo', password }) });

  it('seeds the demo corpus and creates the demo account, printing its generated password once', async () => {
    server = await runServer(env);
    const [, login, password] = PRINTED.exec(server.output()) ?? [];
    expect(login).toBe('demo');
    expect((await signIn(password as string)).status).toBe(200);

    const institutions = (await (await fetch(`${server.api}institutions/`)).json()).payload.institutions;
    expect(institutions).toHaveLength(DEMO_INSTITUTIONS.length);
    const search = await fetch(`${server.api}search/`, {
      method: 'POST',
      body: formOf(searchForm({ keywords: 'ogłoszenie', size: '5' })),
    });
    const documents = (await search.json()).payload.results.documents;
    expect(documents).toHaveLength(5);
    for (const document of documents) expect(document.url).toMatch(/^https:\/\/bip\.example\.org\//);
    await stopServer(server);

    server = await runServer(env);
    expect(server.output()).not.toMatch(PRINTED);
    expect((await signIn(password as string)).status).toBe(200);
  });

  it('takes DEMO_PASSWORD as the demo password, and DEMO_LOGIN="" for no demo account (in a new folder)', async () => {
    server = await runServer({ ...env, DEMO_PASSWORD: 'podane-hasło' });
    expect(server.output()).not.toMatch(PRINTED);
    expect((await signIn('podane-hasło')).status).toBe(200);
    await stopServer(server);

    const empty = tempDir();
    const other = await testDatabase(empty.dir);
    try {
      server = await runServer({
        ...env,
        // A first start may name a data directory that does not exist yet.
        DATA_DIR: path.join(empty.dir, 'data'),
        ...other.env,
        DEMO_LOGIN: '',
        SEED_COUNT: '0',
      });
      expect(server.output()).not.toMatch(PRINTED);
      expect((await signIn('podane-hasło')).status).toBe(401);
      expect((await (await fetch(`${server.api}institutions/`)).json()).payload.institutions).toEqual([]);
    } finally {
      await stopServer(server);
      server = undefined;
      await other.remove();
      empty.remove();
    }
  });
});

describe('the demo corpus', () => {
  it('comes out the same for the same count and end date', () => {
    const first = [...demoAnnouncements({ count: 300, until: '2025-06-30' })];
    const second = [...demoAnnouncements({ count: 300, until: '2025-06-30' })];
    expect(second).toEqual(first);
    expect(new Set(first.map((announcement) => announcement.title)).size).toBeGreaterThan(150);
  });

  it('spans 2022 to the end date in publication order, current and archived, under example.org', () => {
    const announcements = [...demoAnnouncements({ count: 2000, until: '2025-06-30' })];
    const dates = announcements.map((announcement) => announcement.datePub);
    expect(dates).toEqual([...dates].sort());
    expect(dates[0]! >= '2022-01-01').toBe(true);
    expect(dates.at(-1)! <= '2025-06-30').toBe(true);
    for (const announcement of announcements) {
      expect(announcement.dateMod >= announcement.datePub && announcement.dateMod <= '2025-06-30').toBe(true);
      expect(announcement.content.split('\n\n').length).toBeGreaterThanOrEqual(3);
      expect(new URL(announcement.url).hostname).toBe('bip.example.org');
    }
    expect(announcements.some((announcement) => announcement.archived)).toBe(true);
    expect(announcements.some((announcement) => !announcement.archived)).toBe(true);
    expect(new Set(announcements.map((announcement) => announcement.category)).size).toBeGreaterThanOrEqual(
      6,
    );
  });
});
