import path from 'node:path';

import type { Settings } from '../settings.js';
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
      throw new Error('DATABASE_URL must be a postgres:// (or postgresql://) URL');
    }
    return openPostgresStore(settings.databaseUrl, { poolSize: settings.databasePoolSize ?? 10 });
  }
  return openSqliteStore(settings.dataDir);
}
