/*
 * Runs two built server processes against one empty PostgreSQL database and checks that they
 * behave as one service. Each has its own data directory, but they share the database, the JWT
 * secret and the seed settings, so what one process stores or signs must be accepted by the other.
 * The tests use the same pair of servers, calling them over HTTP and reading some tables directly.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MIGRATIONS } from '../../src/store/postgres/migrations.js';
import { formOf, searchForm, tempDir, testDatabase, type TestDatabase } from '../helpers.js';
import { runServer, stopServer, type ServerProcess } from '../process.js';

describe('two server processes on one PostgreSQL database', () => {
  const dirs = [tempDir(), tempDir()];
  let database: TestDatabase;
  let first: ServerProcess;
  let second: ServerProcess;

  beforeAll(async () => {
    database = await testDatabase(dirs[0]!.dir, 'postgres');
    // The secret must be common to both: a token signed by one process is verified by the other in
    // the tests below.
    const shared = {
      ...database.env,
      JWT_SECRET: randomBytes(32).toString('hex'),
      SEED_COUNT: '300',
      DEMO_PASSWORD: 'wspólne-hasło',
    };
    // Both start at once on the empty database.
    [first, second] = await Promise.all(
      dirs.map(({ dir }) => runServer({ ...shared, DATA_DIR: dir, APP_DIR: path.join(dir, 'no-app') })),
    );
  }, 60_000);
  afterAll(async () => {
    // If a server failed to start, both variables are still undefined and are filtered out. The
    // processes end before the database they use is removed.
    await Promise.all([first, second].filter(Boolean).map((server) => stopServer(server)));
    await database.remove();
    for (const { remove } of dirs) remove();
  });

  const post = (server: ServerProcess, route: string, fields: Record<string, string>, token?: string) =>
    fetch(`${server.api}${route}`, {
      method: 'POST',
      body: formOf(fields),
      headers: token ? { Token: `Bearer ${token}` } : {},
    });
  const signIn = async (server: ServerProcess, login: string, password: string) => {
    const reply = await post(server, 'auth/login', { login, password });
    expect(reply.status).toBe(200);
    return (await reply.json()).payload.user.token as string;
  };
  const savedIds = async (server: ServerProcess, token: string) => {
    const reply = await fetch(`${server.api}save/`, { headers: { Token: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    return ((await reply.json()).payload.results as { id: number }[]).map((entry) => entry.id);
  };

  it('migrated and seeded the empty database once, and made one demo account', async () => {
    const versions = await database.query<{ version: number }>('SELECT version FROM schema_migrations');
    // Versions count from 1 in list order, so three migrations would give 1, 2, 3; a version
    // recorded twice would make the lists differ.
    expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((_, index) => index + 1));
    expect(await database.query('SELECT count(*) AS count FROM announcements')).toEqual([{ count: 300 }]);
    expect(await database.query("SELECT count(*) AS count FROM users WHERE login = 'demo'")).toEqual([
      { count: 1 },
    ]);
  });

  it('serves one user on both: signed in on one, saving on the other, listing on the first', async () => {
    const token = await signIn(first, 'demo', 'wspólne-hasło');
    const found = await post(second, 'search/', searchForm({ keywords: 'ogłoszenie', size: '3' }), token);
    const documents = (await found.json()).payload.results.documents as { id: number }[];
    expect(documents).toHaveLength(3);
    for (const { id } of documents) {
      const saved = await post(second, 'save/', { id: String(id) }, token);
      expect(saved.status).toBe(200);
    }
    // Without a comparator sort orders numbers as text, 10 before 9. Both sides are sorted alike,
    // so this still compares membership regardless of order.
    expect((await savedIds(first, token)).sort()).toEqual(documents.map(({ id }) => id).sort());

    const removed = await fetch(`${first.api}save/delete/${documents[0]?.id}`, {
      method: 'DELETE',
      headers: { Token: `Bearer ${token}` },
    });
    expect(removed.status).toBe(200);
    expect(await savedIds(second, token)).not.toContain(documents[0]?.id);
  });

  it('activates on one an account registered on the other, and lets it sign in on either', async () => {
    const account = { login: 'Zenon', password: 'zenon-hasło', email: 'zenon@example.org' };
    expect((await (await post(first, 'auth/register', account)).json()).header.code).toBe(200);
    const [mail] = await database.query<{ body: string }>(
      'SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1',
      account.email,
    );
    const link = mail?.body.match(/https?:\/\/\S+/)?.[0] as string;
    // The token is the last segment of the path: /a/b/xyz gives xyz. The link itself is not
    // opened, so the test can choose which server activates the account.
    const token = new URL(link).pathname.split('/').at(-1);
    expect((await fetch(`${second.api}account/activate/${token}`)).status).toBe(200);
    // The token was spent on the second server, and the first must know it: 410, not a second
    // activation.
    expect((await fetch(`${first.api}account/activate/${token}`)).status).toBe(410);
    for (const server of [first, second]) await signIn(server, account.login, account.password);
  });
});
