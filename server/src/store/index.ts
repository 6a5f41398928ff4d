import type { Settings } from '../settings.js';
import { openSqliteStore } from './sqlite/index.js';
import type { Store } from './types.js';

export type * from './types.js';

/** The store the settings ask for: SQLite in the data directory unless DATABASE_URL names another. */
export async function openStore(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): Promise<Store> {
  if (settings.databaseUrl) {
    throw new Error('DATABASE_URL is set, but this server has only the embedded SQLite store so far');
  }
  return openSqliteStore(settings.dataDir);
}
