/*
 * Opens the database, brings its search index to the current layout and builds the parts of the
 * store, which share one connection; closing the store ends it for them all.
 */
import path from 'node:path';

import type { Store } from '../types.js';
import { SqliteAccounts } from './accounts.js';
import { SqliteCatalogue } from './catalogue.js';
import { SqliteCorpusWriter } from './corpus.js';
import { openDatabase } from './database.js';
import { SqliteLinks, SqliteOutbox } from './links.js';
import { SqliteSaved } from './saved.js';

export const DATABASE_FILE = 'ostrel.db';

/** The embedded store: one SQLite file in the data directory. */
export function openSqliteStore(dataDir: string): Store {
  const db = openDatabase(path.join(dataDir, DATABASE_FILE));
  const corpus = new SqliteCorpusWriter(db);
  // Done before the store is handed out, so that no search computes keys of another layout than
  // the index holds.
  corpus.ensureIndexLayout();
  return {
    catalogue: new SqliteCatalogue(db),
    corpus,
    accounts: new SqliteAccounts(db),
    saved: new SqliteSaved(db),
    links: new SqliteLinks(db),
    outbox: new SqliteOutbox(db),
    close: async () => {
      db.close();
    },
  };
}
