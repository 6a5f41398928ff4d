import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { searchQuery } from '../src/search/criteria.js';
import { seedDemoCorpus } from '../src/seed/demo.js';
import { CANDIDATES, RANK_POSTINGS } from '../src/store/sqlite/catalogue.js';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite/index.js';
import { idOfKey } from '../src/store/sqlite/search-index.js';
import type { Store } from '../src/store/types.js';
import { tempDir } from './helpers.js';

/** The plain way to rank: bm25() over every match, newest first among equals. */
function straightforward(db: Database.Database, words: string[]): number[] {
  const match = `{title content} : (${words.map((word) => `"${word}"${word.length >= 3 ? '*' : ''}`).join(' AND ')})`;
  return db
    .prepare<[string], number>(
      `SELECT rowid FROM announcement_index WHERE announcement_index MATCH ?
       ORDER BY bm25(announcement_index, 4.0, 1.0, 0.0), rowid LIMIT 200`,
    )
    .pluck()
    .all(match)
    .map(idOfKey);
}

describe('ranking over the demo corpus', () => {
  const data = tempDir();
  let store: Store;
  let db: Database.Database;

  beforeAll(async () => {
    store = openSqliteStore(data.dir);
    await seedDemoCorpus(store, { count: 25_000, until: '2025-06-30' });
    db = new Database(path.join(data.dir, DATABASE_FILE), { readonly: true });
  }, 120_000);
  afterAll(async () => {
    db.close();
    await store.close();
    data.remove();
  });

  const ids = async (keywords: string) =>
    (await store.catalogue.search(searchQuery({ keywords, size: '200' }))).hits.map((hit) => hit.id);

  /** Words of four letters or more, no digits, occurring in between `min` and `max` announcements. */
  const wordsIn = (min: number, max: number, limit = 40) =>
    db
      .prepare<[number, number, number], string>(
        `SELECT term FROM search_terms WHERE docs BETWEEN ? AND ? AND length(term) >= 4
         AND term NOT GLOB '*[0-9]*' ORDER BY term LIMIT ?`,
      )
      .pluck()
      .all(min, max, limit);
  const rareWords = () => wordsIn(2, 300);

  it('gives exactly the order of bm25 over all matches for rare words', async () => {
    const words = rareWords();
    expect(words.length).toBeGreaterThan(20);
    for (const word of words) expect(await ids(word), word).toEqual(straightforward(db, [word]));
  });

  it('gives exactly the order of bm25 over all matches for a rare word with a commoner one', async () => {
    const [common] = wordsIn(RANK_POSTINGS / 4, RANK_POSTINGS / 2, 1);
    expect(common).toBeDefined();
    for (const word of rareWords().slice(0, 10)) {
      expect(await ids(`${word} ${common}`), word).toEqual(straightforward(db, [word, common as string]));
    }
  });

  const newestMatches = (word: string) =>
    db
      .prepare<[string, number], number>(
        `SELECT rowid FROM announcement_index WHERE announcement_index MATCH ? ORDER BY rowid LIMIT ?`,
      )
      .pluck()
      .all(`{title content} : ("${word}"*)`, CANDIDATES)
      .map(idOfKey);

  it.each(['przetarg', 'dnia'])('ranks the common word %s only among its newest matches', async (word) => {
    const newest = newestMatches(word);
    expect(newest).toHaveLength(CANDIDATES);
    const result = await store.catalogue.search(searchQuery({ keywords: word, size: '200' }));
    expect(result).toMatchObject({ total: CANDIDATES, totalExact: false });
    expect(result.hits).toHaveLength(200);
    for (const hit of result.hits) expect(newest).toContain(hit.id);
  });

  it('ranks a word found nearly everywhere by its place in the title, then newest first', async () => {
    const { hits } = await store.catalogue.search(searchQuery({ keywords: 'dnia', size: '200' }));
    const inTitle = hits.map((hit) => /\bdnia/i.test(hit.title));
    expect(inTitle.filter(Boolean).length).toBeGreaterThan(0);
    expect(inTitle.slice(0, inTitle.filter(Boolean).length).every(Boolean)).toBe(true);
    const dates = hits.filter((hit) => /\bdnia/i.test(hit.title)).map((hit) => hit.date_pub);
    expect(dates).toEqual([...dates].sort().reverse());
  });
});
