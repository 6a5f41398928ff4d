/*
 * Opens the PostgreSQL store by bringing the schema up to date with migrate() before any part is
 * built. The parts share one Db and so one pool, which close() ends for all of them.
 */
import type { Store } from '../types.js';
import { PostgresAccounts } from './accounts.js';
import { PostgresCatalogue } from './catalogue.js';
import { PostgresCorpusWriter } from './corpus.js';
import { Db, type PoolOptions } from './database.js';
import { PostgresLinks, PostgresOutbox } from './links.js';
import { migrate } from './migrations.js';
import { PostgresSaved } from './saved.js';

/** The scale-out store: a PostgreSQL database shared by any number of server processes. */
export async function openPostgresStore(url: string, options: PoolOptions): Promise<Store> {
  const db = new Db(url, options);
  try {
    await migrate(db);
  } catch (error) {
    // A failed migration leaves the caller no store to close, so the pool is ended here before the
    // error goes on.
    await db.close();
    throw error;
  }
  return {
    catalogue: new PostgresCatalogue(db),
    corpus: new PostgresCorpusWriter(db, options.poolSize),
    accounts: new PostgresAccounts(db),
    saved: new PostgresSaved(db),
    links: new PostgresLinks(db),
    outbox: new PostgresOutbox(db),
    close: () => db.close(),
  };
}
