import { randomBytes } from 'node:crypto';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { DATABASE_FILE } from '../src/store/sqlite/index.js';

/** The store the tests run against: set per test project (see vitest.config.ts). */
export type StoreKind = 'sqlite' | 'postgres';
export const STORE: StoreKind = process.env['TEST_STORE'] === 'postgres' ? 'postgres' : 'sqlite';

/** A fresh database for one server under test, and a look into it. */
export interface TestDatabase {
  /** DATABASE_URL for the server: undefined for SQLite (the file in its data directory). */
  url: string | undefined;
  /** The same as environment of a server process: DATABASE_URL, or nothing. */
  env: Record<string, string>;
  /** Runs SQL with ? parameters; timestamps come back as ISO texts, counts as numbers. */
  query: <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => Promise<T[]>;
  /** Closes the look and, for PostgreSQL, drops the database. */
  remove: () => Promise<void>;
}

/** A new, empty database: the SQLite file in `dataDir`, or a new database on TEST_DATABASE_URL. */
export async function testDatabase(dataDir: string, kind: StoreKind = STORE): Promise<TestDatabase> {
  return kind === 'postgres' ? postgresDatabase() : sqliteDatabase(dataDir);
}

function sqliteDatabase(dataDir: string): TestDatabase {
  let reader: Database.Database | undefined;
  const db = () => (reader ??= new Database(path.join(dataDir, DATABASE_FILE), { readonly: true }));
  return {
    url: undefined,
    env: {},
    query: async <T>(sql: string, ...params: unknown[]) =>
      db()
        .prepare(sql)
        .all(...params) as T[],
    remove: async () => {
      reader?.close();
    },
  };
}

const TIMESTAMPTZ = 1184;
const INT8 = 20;
const readerTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === TIMESTAMPTZ) return (value: string) => new Date(value).toISOString();
    if (oid === INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

let admin: pg.Pool | undefined;
function administration(): pg.Pool {
  const url = process.env['TEST_DATABASE_URL'];
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  admin ??= new pg.Pool({ connectionString: url, max: 2, allowExitOnIdle: true });
  return admin;
}

/** The URL of another database on the same server as TEST_DATABASE_URL. */
export function databaseUrl(name: string): string {
  const url = new URL(process.env['TEST_DATABASE_URL'] as string);
  url.pathname = `/${name}`;
  return url.toString();
}

async function postgresDatabase(): Promise<TestDatabase> {
  const name = `ostrel_test_${randomBytes(6).toString('hex')}`;
  await administration().query(`CREATE DATABASE ${name}`);
  const url = databaseUrl(name);
  const reader = new pg.Pool({ connectionString: url, max: 2, types: readerTypes, allowExitOnIdle: true });
  // The drop below ends the reader's last connection, which may still be closing.
  reader.on('error', () => undefined);
  return {
    url,
    env: { DATABASE_URL: url },
    query: async <T>(sql: string, ...params: unknown[]) => {
      let index = 0;
      return (
        await reader.query(
          sql.replace(/\?/g, () => `$${++index}`),
          params,
        )
      ).rows as T[];
    },
    remove: async () => {
      await reader.end();
      await administration().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/**
 * The PostgreSQL sessions of this database waiting for a lock (for an advisory lock only, when
 * asked), by process id. Read through `query`, not from inside a transaction: there the activity
 * view stays as first read.
 */
export async function lockWaiters(
  query: TestDatabase['query'],
  only: 'advisory' | 'any' = 'any',
): Promise<number[]> {
  const rows = await query<{ pid: number }>(
    `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND ${
      only === 'advisory' ? "wait_event = 'advisory'" : "wait_event_type = 'Lock'"
    }`,
  );
  return rows.map((row) => row.pid);
}
