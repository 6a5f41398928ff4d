import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { demoAnnouncements } from '../src/seed/corpus.js';
import { DEMO_INSTITUTIONS } from '../src/seed/institutions.js';
import { readSettings, SettingError, type Settings } from '../src/settings.js';
import { formOf, searchForm, STORE, tempDir, testDatabase, type TestDatabase } from './helpers.js';
import { runServer, runUntilExit, spawnServer, stopServer, type ServerProcess } from './process.js';

const run = promisify(execFile);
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

describe('a demo account made with DEMO_PASSWORD', { timeout: 60_000 }, () => {
  const data = tempDir();
  let database: TestDatabase;
  let server: ServerProcess | undefined;
  beforeAll(async () => (database = await testDatabase(data.dir)));
  afterAll(async () => {
    if (server) await stopServer(server);
    await database.remove();
    data.remove();
  });

  it('takes that password and prints none', async () => {
    server = await runServer({
      DATA_DIR: data.dir,
      APP_DIR: path.join(data.dir, 'no-app'),
      SEED_COUNT: '0',
      DEMO_PASSWORD: 'podane-hasło',
      ...database.env,
    });
    expect(server.output()).not.toMatch(PRINTED);
    const signIn = await fetch(`${server.api}auth/login`, {
      method: 'POST',
      body: formOf({ login: 'demo', password: 'podane-hasło' }),
    });
    expect(signIn.status).toBe(200);
  });
});

describe('a first seed cut short', { timeout: 60_000 }, () => {
  const data = tempDir();
  let database: TestDatabase;
  let env: Record<string, string>;
  beforeAll(async () => {
    database = await testDatabase(data.dir);
    env = { DATA_DIR: data.dir, APP_DIR: path.join(data.dir, 'no-app'), DEMO_LOGIN: '', ...database.env };
  });
  afterAll(async () => {
    await database.remove();
    data.remove();
  });
  /** Announcements committed so far by a server that may still be making its schema. */
  const committed = async () => {
    try {
      const [row] = await database.query<{ count: number }>('SELECT count(*) AS count FROM announcements');
      return row?.count ?? 0;
    } catch {
      return 0; // no database or no schema yet
    }
  };

  it('is started over at the next start, which then keeps the complete corpus', async () => {
    const total = 100_000;
    const seeding = await spawnServer({ ...env, SEED_COUNT: String(total) });
    let stored = 0;
    try {
      while ((stored = await committed()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      await stopServer(seeding, 'SIGKILL');
    }
    expect(stored).toBeGreaterThan(0);
    expect(stored).toBeLessThan(total);

    for (const seedCount of ['300', '200']) {
      await stopServer(await runServer({ ...env, SEED_COUNT: seedCount }));
      expect(await committed()).toBe(300);
      if (STORE === 'sqlite') {
        expect(await database.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      }
    }
  });
});

describe('the data directory', () => {
  const data = tempDir();
  afterAll(() => data.remove());
  const quiet = { APP_DIR: path.join(data.dir, 'no-app'), SEED_COUNT: '0', DEMO_LOGIN: '' };

  it('is created, with its missing parents, readable by the owner only', async () => {
    const dir = path.join(data.dir, 'missing', 'parents', 'data');
    const server = await runServer({ ...quiet, DATA_DIR: dir });
    try {
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      expect(statSync(path.join(dir, 'ostrel.db')).isFile()).toBe(true);
      expect((await fetch(`${server.api}institutions/`)).status).toBe(200);
    } finally {
      await stopServer(server);
    }
  });

  it('that exists already with wider rights gets files readable by the owner only', async () => {
    const dir = path.join(data.dir, 'shared');
    mkdirSync(dir, { mode: 0o755 });
    chmodSync(dir, 0o755);
    const server = await runServer({ ...quiet, DATA_DIR: dir });
    try {
      for (const name of ['ostrel.db', 'ostrel.db-wal', 'ostrel.db-shm', 'jwt-secret']) {
        expect({ name, mode: statSync(path.join(dir, name)).mode & 0o777 }).toEqual({ name, mode: 0o600 });
      }
    } finally {
      await stopServer(server);
    }
  });

  const file = path.join(data.dir, 'a-file');
  it.each([
    ['a path inside a file', path.join(file, 'data')],
    ['a file', file],
  ])('that cannot be made (%s) stops the start with one line and exit code 1', async (_, dir) => {
    writeFileSync(file, 'not a folder');
    const { code, output } = await runUntilExit({ ...quiet, DATA_DIR: dir });
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(dir);
    expect(output).not.toMatch(/^\s+at /m);
  });
});

describe('settings that cannot be used', () => {
  const data = tempDir();
  afterAll(() => data.remove());

  it.each([
    ['PORT', 'abc'],
    ['PORT', '99999'],
    ['TOKEN_TTL', '2w'],
    ['LOG_LEVEL', 'verbose'],
    ['JWT_SECRET', 'too short'],
    ['DATABASE_URL', 'mysql://localhost/ostrel'],
    // Nothing listens on port 9 of this machine's loopback (the discard service is not run).
    ['DATABASE_URL', 'postgres://ostrel:sekret-hasło@127.0.0.1:9/ostrel'],
  ])('%s=%s stops the start with one line naming it and exit code 1', async (name, value) => {
    const env = {
      APP_DIR: path.join(data.dir, 'no-app'),
      SEED_COUNT: '0',
      DEMO_LOGIN: '',
      DATA_DIR: data.dir,
    };
    const { code, output } = await runUntilExit({ ...env, [name]: value });
    expect(code).toBe(1);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(name);
    expect(output).not.toContain('sekret');
  });
});

describe('settings read from the environment', () => {
  it.each<[NodeJS.ProcessEnv, Partial<Settings>]>([
    [{ TOKEN_TTL: '90' }, { tokenTtl: 90 }],
    [{ TOKEN_TTL: '15m' }, { tokenTtl: 900 }],
    [{ TOKEN_TTL: ' 2h ' }, { tokenTtl: 7200 }],
    [{ TOKEN_TTL: '1d' }, { tokenTtl: 86_400 }],
    [{}, { trustProxy: 'loopback' }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.0/8,127.0.0.1' }, { trustProxy: '10.0.0.0/8,127.0.0.1' }],
    [
      { PUBLIC_URL: 'https://ostrel.example.org//' },
      { publicUrl: 'https://ostrel.example.org', mailFrom: 'Ostrel <no-reply@ostrel.example.org>' },
    ],
    [{ HOST: '0.0.0.0', PORT: '9000' }, { publicUrl: 'http://localhost:9000' }],
    [{ DATABASE_POOL_SIZE: '0' }, { databasePoolSize: 1 }],
    [
      { CORS_ORIGINS: ' https://a.example , ,https://b.example' },
      { corsOrigins: ['https://a.example', 'https://b.example'] },
    ],
    [{ DEMO_LOGIN: ' ala ' }, { demoLogin: 'ala' }],
  ])('%j gives %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    ['SEED_COUNT', '-5'],
    ['DATABASE_POOL_SIZE', '2.5'],
    ['TOKEN_TTL', '-60'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingError);
  });
});

describe('the kept signing key', () => {
  const data = tempDir();
  afterAll(() => data.remove());
  const quiet = { APP_DIR: path.join(data.dir, 'no-app'), SEED_COUNT: '0', DEMO_LOGIN: '' };

  it.each([
    ['empty', ''],
    ['too short', 'ab'],
    ['not hex digits', 'z'.repeat(64)],
  ])('in a file that is %s stops the start, naming the file, with exit code 1', async (_, content) => {
    const dir = path.join(data.dir, `key-${content.length}-${content.slice(0, 1)}`);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(path.join(dir, 'jwt-secret'), content);
    const { code, output } = await runUntilExit({ ...quiet, DATA_DIR: dir });
    expect(code).toBe(1);
    expect(output).toContain(path.join(dir, 'jwt-secret'));
  });
});

describe('the signing key made by processes starting together', () => {
  const data = tempDir();
  afterAll(() => data.remove());
  const TOKENS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'auth', 'tokens.js');
  // Each process loads the key as a starting server does and prints it.
  const makeKey = (dir: string) =>
    run(process.execPath, [
      '--input-type=module',
      '-e',
      `const { loadSigningKey } = await import(${JSON.stringify(pathToFileURL(TOKENS).href)});
       console.log(Buffer.from(loadSigningKey({ jwtSecret: undefined, dataDir: ${JSON.stringify(dir)} })).toString('hex'));`,
    ]);

  it('comes out as one key for all of them, each time, with nothing else left in the folder', async () => {
    for (let round = 0; round < 6; round++) {
      const dir = path.join(data.dir, `round-${round}`);
      const keys = await Promise.all(Array.from({ length: 8 }, () => makeKey(dir)));
      expect(new Set(keys.map(({ stdout }) => stdout.trim())).size).toBe(1);
      expect(readdirSync(dir)).toEqual(['jwt-secret']);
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

describe('shutting down', { timeout: 60_000 }, () => {
  const data = tempDir();
  afterAll(() => data.remove());

  it('ends even while a client has stopped reading its reply, closing that connection after a grace period; a second signal starts no second shutdown', async () => {
    const appDir = path.join(data.dir, 'app');
    mkdirSync(appDir);
    writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
    // Far more than the socket buffers of both ends hold, and incompressible.
    writeFileSync(path.join(appDir, 'large.bin'), randomBytes(64 * 1024 * 1024));
    const server = await runServer({
      DATA_DIR: data.dir,
      APP_DIR: appDir,
      SEED_COUNT: '0',
      DEMO_LOGIN: '',
      LOG_LEVEL: 'info',
    });

    const socket = net.connect(Number(new URL(server.api).port), '127.0.0.1');
    await once(socket, 'connect');
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      socket.pause();
    });
    const closed = once(socket, 'close');
    socket.write('GET /large.bin HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await expect.poll(() => received).toBeGreaterThan(0);

    server.child.kill('SIGTERM');
    // The stuck reply holds the process for the grace period, so this one comes while it lasts.
    server.child.kill('SIGINT');
    expect(await server.exited).toBe(0);
    expect(server.output().match(/shutting down/g)).toHaveLength(1);
    // Read what had reached this end: the reply was cut off.
    socket.removeAllListeners('data');
    socket.resume();
    await closed;
    expect(received).toBeLessThan(64 * 1024 * 1024);
    expect(server.output()).toContain('closing the connections of replies still in progress');
  });
});
