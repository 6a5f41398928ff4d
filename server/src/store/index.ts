import path from 'node:path';

import { SettingError, type Settings } from '../settings.js';
import { StoreUnavailableError } from './errors.js';
import { openPostgresStore } from './postgres/index.js';
import { DATABASE_FILE, openSqliteStore } from './sqlite/index.js';
import type { Store } from './types.js';

export type * from './types.js';

/** Where the store of the settings keeps its data, for messages: never with a password. */
export function storeLocation(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return path.join(settings.dataDir, DATABASE_FILE);
  const url = new URL(settings.databaseUrl);
  url.password = '';
  url.search = '';
  return url.toString();
}

/** The store the settings ask for: SQLite in the data directory unless DATABASE_URL names PostgreSQL. */
export async function openStore(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'> & Partial<Pick<Settings, 'databasePoolSize'>>,
): Promise<Store> {
  if (settings.databaseUrl) {
    if (!/^postgres(ql)?:\/\//i.test(settings.databaseUrl)) {
      throw new SettingError('DATABASE_URL must be a postgres:// (or postgresql://) URL');
    }
    return openPostgresStore(settings.databaseUrl, { poolSize: settings.databasePoolSize ?? 10 });
  }
  return openSqliteStore(settings.dataDir);
}

/**
 * Ends the start with one line when the database cannot be reached or refuses to serve (an
 * unknown database, a wrong password: PostgreSQL's own message, which never holds the password);
 * passes anything else on.
 */
export function exitOnStoreError(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>) {
  return (error: unknown): never => {
    const cause = error instanceof StoreUnavailableError ? error.cause : error;
    const code = (cause as { code?: unknown } | null)?.code;
    const fromDatabase =
      error instanceof StoreUnavailableError ||
      (typeof code === 'string' && (/^[0-9A-Z]{5}$/.test(code) || /^E[A-Z]+$/.test(code)));
    if (!fromDatabase) throw error;
    const which = settings.databaseUrl
      ? `at DATABASE_URL (${storeLocation(settings)})`
      : storeLocation(settings);
    console.error(`Ostrel cannot start: the database ${which} cannot be used: ${(cause as Error).message}`);
    process.exit(1);
  };
}
