import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppParts } from '../src/app.js';
import { readSettings, type Settings } from '../src/settings.js';
import { openStore } from '../src/store/index.js';
import type { NewAnnouncement, Store } from '../src/store/types.js';
import { testDatabase, type StoreKind } from './databases.js';

export { STORE, lockWaiters, testDatabase, type StoreKind, type TestDatabase } from './databases.js';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A fresh temporary folder, removed by the returned function. */
export function tempDir(prefix = 'ostrel-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Settings for a test server: quiet, on a temporary data directory (and SQLite, unless overridden). */
export function testSettings(overrides: Partial<Settings> & { dataDir: string }): Settings {
  return { ...readSettings({}), logLevel: 'silent', databasePoolSize: 4, ...overrides };
}

/** An announcement of a hand-made test corpus; the institution is given by name. */
export interface FixtureAnnouncement extends Omit<
  NewAnnouncement,
  'institutionId' | 'dateMod' | 'url' | 'category'
> {
  institution: string;
  category?: string;
  dateMod?: string;
  url?: string;
}

/** Loads a hand-made corpus into a store, as the import command would. */
export async function loadFixture(
  store: Store,
  announcements: FixtureAnnouncement[],
): Promise<Map<string, number>> {
  const institutions = await store.corpus.ensureInstitutions([
    ...new Set(announcements.map((a) => a.institution)),
  ]);
  await store.corpus.putAnnouncements(
    announcements.map(({ institution, ...announcement }) => ({
      category: 'Ogłoszenia',
      dateMod: announcement.datePub,
      url: '',
      ...announcement,
      institutionId: institutions.get(institution) as number,
    })),
  );
  await store.corpus.optimizeIndex();
  return institutions;
}

export interface TestServer {
  /** Base URL of the API, ending in /v1/. */
  api: string;
  origin: string;
  app: FastifyInstance;
  store: Store;
  settings: Settings;
  dataDir: string;
  /** Everything the server logged so far. */
  logs: () => string;
  /** A look into the server's database (parameters written ?), whichever store it is. */
  query: <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => Promise<T[]>;
  close: () => Promise<void>;
}

/**
 * A real server on a free port, with a database of its own: a SQLite file in a temporary
 * directory, or a new PostgreSQL database when the tests run against PostgreSQL.
 */
export async function startServer(
  options: {
    /** The store to run on; by default the one the tests run against. */
    store?: StoreKind;
    settings?: Partial<Settings>;
    fixture?: FixtureAnnouncement[];
    parts?: Omit<AppParts, 'logStream'>;
  } = {},
): Promise<TestServer> {
  const data = tempDir();
  const output = new PassThrough();
  let logs = '';
  output.on('data', (chunk: Buffer) => (logs += chunk.toString()));
  const port = await freePort();
  const database = await testDatabase(data.dir, options.store);
  const settings = testSettings({
    databaseUrl: database.url,
    dataDir: data.dir,
    appDir: path.join(data.dir, 'no-app'),
    logLevel: 'info',
    port,
    publicUrl: `http://127.0.0.1:${port}`,
    ...options.settings,
  });
  const store = options.parts?.store ?? (await openStore(settings));
  if (options.fixture) await loadFixture(store, options.fixture);
  const app = await buildApp(settings, { ...options.parts, store, logStream: output });
  const address = await app.listen({ port, host: '127.0.0.1' });
  return {
    api: `${address}/v1/`,
    origin: address,
    app,
    store,
    settings,
    dataDir: data.dir,
    logs: () => logs,
    query: database.query,
    close: async () => {
      await app.close();
      await store.close();
      await database.remove();
      data.remove();
    },
  };
}

export interface Reply {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  body: any;
  text: string;
}

export interface CallOptions {
  form?: Record<string, string> | FormData;
  /** The sign-in token; null sends "Bearer null"; undefined sends no Token header. */
  token?: string | null;
  headers?: Record<string, string>;
  body?: BodyInit;
}

/** One HTTP request to the test server, the way the app makes it (multipart form, Token header). */
export async function call(
  server: TestServer,
  method: string,
  route: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers['Token'] = `Bearer ${options.token ?? 'null'}`;
  let body = options.body;
  if (options.form) {
    body = options.form instanceof FormData ? options.form : formOf(options.form);
  }
  const response = await fetch(new URL(route, server.api), { method, headers, body });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON (a page, or nothing).
  }
  return { status: response.status, headers: response.headers, body: parsed, text };
}

export function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/** The search form with the app's defaults, overridden field by field. */
export function searchForm(fields: Partial<Record<string, string>> = {}): Record<string, string> {
  return {
    keywords: '',
    dateFrom: '',
    dateTo: '',
    actuality: '1',
    size: '200',
    institutions: '[]',
    ...fields,
  } as Record<string, string>;
}

/** Registers and activates an account through the API and the mailed link; returns its token. */
export async function newAccount(
  server: TestServer,
  login: string,
  password = `${login}-password`,
  email = `${login}@example.org`,
): Promise<{ token: string; id: number; email: string; password: string }> {
  const registered = await call(server, 'POST', 'auth/register', { form: { login, password, email } });
  if (registered.body?.header?.code !== 200)
    throw new Error(`registration of ${login} failed: ${registered.text}`);
  const link = await lastLinkTo(server, email);
  const activation = await fetch(link);
  if (activation.status !== 200) throw new Error(`activation of ${login} failed`);
  const signedIn = await call(server, 'POST', 'auth/login', { form: { login, password } });
  const user = signedIn.body.payload.user;
  return { token: user.token, id: user.id, email, password };
}

/** The link in the newest mail to an address, read from the outbox table. */
export async function lastLinkTo(server: TestServer, recipient: string): Promise<string> {
  const [mail] = await server.query<{ body: string }>(
    'SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1',
    recipient,
  );
  const link = mail?.body.match(/https?:\/\/\S+/)?.[0];
  if (!link) throw new Error(`no mail with a link to ${recipient}`);
  return link;
}
