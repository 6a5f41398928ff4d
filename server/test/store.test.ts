/*
 * Checks that the SQLite store repairs databases left by earlier versions when it opens them. Each
 * test creates a database through the store, closes it, alters the file over a direct connection
 * to resemble the older state, then reopens it and looks at the result.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import { searchQuery } from '../src/search/criteria.js';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite/index.js';
import { loadFixture, tempDir } from './helpers.js';

describe('the SQLite store', () => {
  const data = tempDir();
  afterAll(() => data.remove());

  it('rebuilds a search index left by an older layout when it opens', async () => {
    const store = openSqliteStore(data.dir);
    await loadFixture(store, [
      {
        title: 'Przetarg na remont',
        content: 'Treść.',
        institution: 'Urząd Gminy Kobylnica',
        datePub: '2024-01-02',
        archived: false,
      },
      {
        title: 'Przetarg na dostawę',
        content: 'Treść.',
        institution: 'Urząd Gminy Kobylnica',
        datePub: '2024-02-03',
        archived: false,
      },
    ]);
    await store.close();

    // An older version keyed the index differently: its rows are unusable now.
    const db = new Database(path.join(data.dir, DATABASE_FILE));
    // `delete-all` is an FTS5 command, given through the column named after the table, that
    // empties the index but not the announcements. Without a rebuild the search below would
    // therefore find nothing.
    db.exec(`INSERT INTO announcement_index (announcement_index) VALUES ('delete-all');
             UPDATE search_stats SET value = 1 WHERE name = 'index_layout';`);
    db.close();

    const reopened = openSqliteStore(data.dir);
    const { hits } = await reopened.catalogue.search(searchQuery({ keywords: 'przetarg' }));
    // The later date comes first, the reverse of the loading order.
    expect(hits.map((hit) => hit.title)).toEqual(['Przetarg na dostawę', 'Przetarg na remont']);
    await reopened.close();
  });

  it.each([
    ['holds announcements', true],
    ['holds none', false],
  ])(
    'counts the corpus of a database from before the completeness mark that %s as complete: %s',
    async (_, full) => {
      // A folder of its own for each case, hiding the outer `data`: rows from another test would
      // make the empty case look full.
      const data = tempDir();
      try {
        const store = openSqliteStore(data.dir);
        if (full) {
          await loadFixture(store, [
            {
              title: 'Ogłoszenie',
              content: '',
              institution: 'Urząd Gminy Kobylnica',
              datePub: '2024-01-02',
              archived: false,
            },
          ]);
        }
        await store.close();
        // Take the database back to the schema it had before the mark.
        const db = new Database(path.join(data.dir, DATABASE_FILE));
        // Both go back together: the row is the mark itself, and `user_version` is the schema
        // number SQLite keeps in the file. On reopening, one stored announcement gives true and an
        // empty database false.
        db.exec("DELETE FROM search_stats WHERE name = 'corpus_complete'; PRAGMA user_version = 2;");
        db.close();

        const reopened = openSqliteStore(data.dir);
        expect(await reopened.corpus.corpusComplete()).toBe(full);
        await reopened.close();
      } finally {
        data.remove();
      }
    },
  );
});
