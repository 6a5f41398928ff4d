/*
 * Checks search ranking from two sides: the store's answers over a seeded corpus, and the scoring
 * functions on small hand-made numbers. The corpus tests share one SQLite store, seeded once, and
 * read the same database file through a second connection, so that expected results come from
 * plain SQL instead of the search under test. Rare words must come out in the exact order of a
 * full bm25() query, while words too common for that are held to their newest CANDIDATES matches.
 * The last tests need no store: they pin which words fit the postings budget and compare the
 * formula with the score FTS5 itself gives.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { queryWord, searchQuery } from '../src/search/criteria.js';
import { seedDemoCorpus } from '../src/seed/demo.js';
import { bm25, CANDIDATES, pickRankable, RANK_POSTINGS, rarity } from '../src/search/ranking.js';
import { DATABASE_FILE, openSqliteStore } from '../src/store/sqlite/index.js';
import { idOfKey } from '../src/store/sqlite/search-index.js';
import type { Store } from '../src/store/types.js';
import { indexWords } from '../src/search/text.js';
import { tempDir } from './helpers.js';

/**
 * The plain way to rank the same query: bm25() over every match, newest first among equals; a
 * stemmed word is its typed form or its stem, scored as two phrases.
 */
function straightforward(db: Database.Database, keywords: string): number[] {
  // Quoting keeps each word a plain string in FTS5 syntax, and a star after the quotes makes it a
  // prefix.
  const phrases = searchQuery({ keywords }).words.map(({ text, prefix, exact }) => {
    const phrase = `"${text}"${prefix ? '*' : ''}`;
    return exact ? `("${exact}" OR ${phrase})` : phrase;
  });
  const match = `{title content} : (${phrases.join(' AND ')})`;
  // bm25() is lower for better matches, so ascending order puts the best first. Row keys ascend
  // from the newest announcement to the oldest, which is why rowid breaks ties, and idOfKey turns
  // a key back into an id. The limit has to equal the size of 200 that ids asks for, or the two
  // lists would differ in length.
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
    // A read-only connection cannot create the file, so the store has to be opened first.
    db = new Database(path.join(data.dir, DATABASE_FILE), { readonly: true });
  }, 120_000);
  afterAll(async () => {
    db.close();
    await store.close();
    data.remove();
  });

  const ids = async (keywords: string) =>
    (await store.catalogue.search(searchQuery({ keywords, size: '200' }))).hits.map((hit) => hit.id);

  /**
   * Words of four letters or more, no digits, whose search (every term of its stem or prefix)
   * reaches between `min` and `max` announcements at most.
   */
  const wordsIn = (min: number, max: number, limit = 40) => {
    // The sum counts an announcement once for each of its terms in the range, so it is an upper
    // bound on the matches. With no term in range, total() gives 0 where sum() would give NULL.
    const reach = db
      .prepare<[string, string], number>('SELECT total(docs) FROM search_terms WHERE term >= ? AND term < ?')
      .pluck();
    return db
      .prepare<[number], string>(
        `SELECT term FROM search_terms WHERE docs >= ? AND length(term) >= 4 AND term NOT GLOB '*[0-9]*'
         ORDER BY term`,
      )
      .pluck()
      .all(min)
      .filter((term) => {
        // The term passed the SQL filter on its own count, but a search for it reaches further, so
        // the bounds are checked again over the whole range. The highest code point as the upper
        // end takes in the terms that begin with the text.
        const { text } = queryWord(term);
        const docs = reach.get(text, `${text}\u{10FFFF}`) ?? 0;
        return docs >= min && docs <= max;
      })
      .slice(0, limit);
  };
  const rareWords = () => wordsIn(2, 300);

  it('gives exactly the order of bm25 over all matches for rare words', async () => {
    const words = rareWords();
    // These two minimums keep the loop from passing on an empty list, or on one with hardly any
    // stemmed words to try the OR branch.
    expect(words.length).toBeGreaterThan(20);
    expect(words.filter((word) => queryWord(word).exact).length).toBeGreaterThan(5);
    for (const word of words) expect(await ids(word), word).toEqual(straightforward(db, word));
  });

  it('gives exactly the order of bm25 over all matches for a rare word with a commoner one', async () => {
    // One word from the middle of the budget, taking at most half of it by its own reach. If the
    // corpus had none, common would be undefined and the next check would fail.
    const [common] = wordsIn(RANK_POSTINGS / 4, RANK_POSTINGS / 2, 1);
    expect(common).toBeDefined();
    for (const word of rareWords().slice(0, 10)) {
      expect(await ids(`${word} ${common}`), word).toEqual(straightforward(db, `${word} ${common}`));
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
    // The word must have at least CANDIDATES matches, otherwise nothing would be cut off and the
    // test would prove nothing. The total below is then the cap, not a count, hence totalExact
    // false.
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
    // With n title hits in the page, the first n places must all be title hits. For yes, no, yes n
    // is 2 and the second place fails.
    expect(inTitle.slice(0, inTitle.filter(Boolean).length).every(Boolean)).toBe(true);
    const dates = hits.filter((hit) => /\bdnia/i.test(hit.title)).map((hit) => hit.date_pub);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('ranks the typed form of a word found nearly everywhere above its other forms (urzędu)', async () => {
    const { text } = queryWord('urzedu');
    const reach = db
      .prepare<[string, string], number>('SELECT total(docs) FROM search_terms WHERE term >= ? AND term < ?')
      .pluck()
      .get(text, `${text}\u{10FFFF}`);
    expect(reach).toBeGreaterThan(RANK_POSTINGS); // too common to be scored with bm25()
    const textOf = db.prepare<[number], { title: string; content: string }>(
      'SELECT title, content FROM announcements WHERE id = ?',
    );
    // Splitting into whole words matters: a substring test would also accept longer words that
    // contain the typed form.
    const holdsTyped = (id: number) => {
      const { title, content } = textOf.get(id) as { title: string; content: string };
      return indexWords(`${title} ${content}`).split(' ').includes('urzedu');
    };
    const typedAmongNewest = newestMatches(text).filter(holdsTyped).length;
    // At least 200 typed forms can fill the whole page, and fewer than CANDIDATES means that some
    // candidates hold only other forms, which the ranking has to leave out.
    expect(typedAmongNewest).toBeGreaterThanOrEqual(200);
    expect(typedAmongNewest).toBeLessThan(CANDIDATES);

    const { hits } = await store.catalogue.search(searchQuery({ keywords: 'urzędu', size: '200' }));
    expect(hits).toHaveLength(200);
    for (const hit of hits) expect(holdsTyped(hit.id), hit.title).toBe(true);
  });
});

describe('the words scored with bm25', () => {
  // Counts are shares of RANK_POSTINGS, multiplied out in the test, so the cases hold for whatever
  // budget is set.
  const word = (name: string, docs: number, exactDocs = 0) => ({ name, docs, exactDocs });
  it.each([
    [
      'the rarest first, up to the postings budget',
      [word('common', 0.75), word('rare', 0.15, 0.1), word('mid', 0.3)],
      ['rare', 'mid'],
    ],
    ['all of them when they fill the budget exactly', [word('a', 0.25), word('b', 0.75)], ['a', 'b']],
    ['a stemmed word counting its typed form too', [word('stem', 0.5, 0.25), word('other', 0.5)], ['stem']],
  ])('are %s', (_case, words, picked) => {
    const inPostings = words.map((w) => ({
      ...w,
      docs: w.docs * RANK_POSTINGS,
      exactDocs: w.exactDocs * RANK_POSTINGS,
    }));
    // A word costs docs plus exactDocs. In the first case rare takes 0.25 and mid 0.3, and common
    // would bring the sum to 1.3. In the last, stem takes 0.75, which leaves too little for the
    // 0.5 of other.
    expect(pickRankable(inPostings).map((w) => w.name)).toEqual(picked);
  });

  it.each([
    ['a word found in one announcement of four', 'przetarg'],
    ['a word found in half of them', 'gmina'],
  ])('score %s as FTS5 does', (_case, term) => {
    const db = new Database(':memory:');
    db.exec('CREATE VIRTUAL TABLE t USING fts5(text)');
    const texts = [
      'gmina ogłasza przetarg',
      'gmina gmina rada',
      'rada miasta',
      'starostwo powiatowe ogłasza nabór',
    ];
    for (const text of texts) db.prepare('INSERT INTO t (text) VALUES (?)').run(text);
    const words = texts.map((text) => text.split(' '));
    // The four texts hold 3, 3, 2 and 4 words, 12 in all.
    const stats = { documents: texts.length, tokens: words.flat().length };
    // Counts texts, not occurrences: gmina stands three times in two texts, so it has 2 hits.
    const hits = words.filter((text) => text.includes(term)).length;
    // FTS5 gives better matches a more negative score, so the sign is turned to compare it with
    // bm25().
    const scored = db
      .prepare<[string], { rowid: number; score: number }>(
        'SELECT rowid, -bm25(t) AS score FROM t WHERE t MATCH ?',
      )
      .all(term);
    expect(scored.length).toBe(hits);
    for (const { rowid, score } of scored) {
      // Rows were inserted into an empty table in order, so rowids run from 1 and the array index
      // is one less.
      const text = words[rowid - 1] as string[];
      const frequency = text.filter((word) => word === term).length;
      expect(bm25(stats, [{ frequency, hits }], text.length)).toBeCloseTo(score, 12);
    }
    db.close();
  });

  it('weigh a prefix whose terms together are found more often than there are announcements above zero', () => {
    // Summing over the terms of a prefix can give 250 hits among 100 announcements. A plain
    // logarithm of (100 - 250 + 0.5) / (250 + 0.5) would be NaN, which fails this check too.
    expect(rarity(100, 250)).toBeGreaterThan(0);
  });
});
