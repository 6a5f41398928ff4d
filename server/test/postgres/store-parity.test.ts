/*
 * Holds the PostgreSQL store to the answers of the SQLite store. Both servers are seeded with the
 * same demo corpus; search words are then picked from the SQLite term table by how many documents
 * hold them, and turned into forms that are sent to both servers, whose results must be equal. A
 * second group compares the words that the database makes of a text with those that indexWords
 * makes of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { indexWords } from '../../src/search/text.js';
import { seedDemoCorpus } from '../../src/seed/demo.js';
import { call, searchForm, startServer, type TestServer } from '../helpers.js';

/**
 * Both seedings get this same date. It is also the latest dateTo among the forms below.
 */
const UNTIL = '2025-06-30';

describe('the PostgreSQL store beside the SQLite store on the same demo corpus', () => {
  let sqlite: TestServer;
  let postgres: TestServer;
  let forms: Record<string, string>[];

  beforeAll(async () => {
    [sqlite, postgres] = await Promise.all([
      startServer({ store: 'sqlite', settings: { logLevel: 'silent' } }),
      startServer({ store: 'postgres', settings: { logLevel: 'silent' } }),
    ]);
    // Enough announcements that common words exceed the scoring budget and the newest-first walk.
    await Promise.all(
      [sqlite, postgres].map((server) => seedDemoCorpus(server.store, { count: 30_000, until: UNTIL })),
    );

    // Picks terms found in min to max documents, of four letters or more and without digits. The
    // fixed order makes the choice the same on each run with the same corpus.
    const words = async (min: number, max: number, limit: number) =>
      (
        await sqlite.query<{ term: string }>(
          `SELECT term FROM search_terms WHERE docs BETWEEN ? AND ? AND length(term) >= 4
           AND term NOT GLOB '*[0-9]*' ORDER BY term LIMIT ?`,
          min,
          max,
          limit,
        )
      ).map((row) => row.term);
    const rare = await words(1, 300, 12);
    const middling = await words(300, 5000, 8);
    const common = await words(20_000, 30_000, 6);
    // The product is zero if one of the lists is empty; pick would then divide by a length of zero
    // and give undefined.
    expect(rare.length * middling.length * common.length).toBeGreaterThan(0);
    // Wraps around the end of the list: with six common words, index 7 gives the second one.
    const pick = <T>(list: T[], index: number) => list[index % list.length] as T;
    const keywords = [
      ...rare,
      ...middling,
      ...common,
      ...rare.map((word, n) => `${word} ${pick(common, n)}`),
      ...middling.map((word, n) => `${word} ${pick(middling, n + 3)}`),
      ...common.map((word, n) => `${word} ${pick(common, n + 1)}`),
      ...common.map((word) => word.slice(0, 3)),
      // Inflected forms, reaching the other forms through their stem: common ones (scored by
      // the title), rarer ones (scored by BM25), and forms that occur nowhere.
      'urzędu',
      'gminy',
      'przetargiem',
      'ogłoszeniami',
      'naboru kandydatów',
      'publicznego zamówienia',
      ...rare.slice(0, 4).map((word) => `${word}ach`),
      'w',
      'za',
      '2024',
      'Ogłoszenie o naborze',
      'zzzqx',
    ];
    // Each keyword gives four forms: plain, with dates, with actuality and size, and with two
    // institutions. Full word lists make 73 keywords, hence 292 forms. Both dates use the same n,
    // so the range never runs backwards: n = 1 gives 2023-01-01 to 2024-02-29. For institutions n
    // = 1 gives [2, 8], within 1 to 80.
    forms = keywords.flatMap((words, n): Record<string, string>[] => [
      { keywords: words },
      {
        keywords: words,
        dateFrom: pick(['2022-03-01', '2023-01-01', '2024-06-15'], n),
        dateTo: pick(['2023-12-31', '2024-02-29', '2025-06-30'], n),
      },
      { keywords: words, actuality: pick(['0', '2'], n), size: pick(['5', '50'], n) },
      { keywords: words, institutions: JSON.stringify([1 + (n % 80), 1 + ((n * 7) % 80)]) },
    ]);
  }, 180_000);
  afterAll(() => Promise.all([sqlite?.close(), postgres?.close()]));

  it('lists the same institutions with the same identifiers', async () => {
    const [left, right] = await Promise.all(
      [sqlite, postgres].map(async (server) => (await call(server, 'GET', 'institutions/')).body),
    );
    expect(right).toEqual(left);
    expect(left.payload.institutions.length).toBeGreaterThan(50);
  });

  it('answers every search with the same documents in the same order, stars and totals included', async () => {
    let nonEmpty = 0;
    let capped = 0;
    for (const fields of forms) {
      const [left, right] = await Promise.all(
        [sqlite, postgres].map(async (server) => {
          const reply = await call(server, 'POST', 'search/', { form: searchForm(fields) });
          expect(reply.status).toBe(200);
          return reply.body.payload.results;
        }),
      );
      // The form is the failure message, since one test runs through the whole list. The array
      // comparison also checks the order of the documents.
      expect(right, JSON.stringify(fields)).toEqual(left);
      if (left.documents.length > 0) nonEmpty++;
      if (!left.totalExact) capped++;
    }
    // The comparison covers empty results, complete ones and ones cut at the candidate limit.
    expect(nonEmpty).toBeGreaterThan(forms.length / 2);
    // Without these two counts the test would pass on empty or uncapped results alone.
    expect(capped).toBeGreaterThan(10);
  });
});

describe('folding in the database', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startServer({ store: 'postgres' })));
  afterAll(() => server.close());

  /** The words of the search vector that the database makes of a text, in text order. */
  const databaseWords = async (text: string) => {
    // Each lexeme is unnested into its positions, so a word that occurs twice is listed twice, in
    // its place in the text. With no words at all string_agg gives null, which becomes an empty
    // string below.
    const [row] = await server.query<{ words: string | null }>(
      `SELECT string_agg(u.lexeme, ' ' ORDER BY p) AS words
       FROM unnest(to_tsvector('simple', ostrel_fold(?))) u, unnest(u.positions) p`,
      text,
    );
    return row?.words ?? '';
  };

  it.each([
    'Przetarg nieograniczony na budowę ŻŁOBKA w Łodzi',
    'ZAŻÓŁĆ GĘŚLĄ JAŹŃ zażółć gęślą jaźń',
    'Straße, Æble, Œuvre, façade, naïve, Øresund, Đakovo, Ħamrun',
    'Příliš žluťoučký kůň úpěl ďábelské ódy',
    'Łódź'.normalize('NFD') + ' ' + 'żłobek'.normalize('NFD'),
    'e-mail: sekretariat@gmina.example.org, www.bip.example.org/ogloszenia?id=5',
    'dnia 15.03.2024 r., godz. 10:00, nr 12/2024, § 3 ust. 1, 3/4 etatu, 6%',
    '<b>Załącznik</b> do „uchwały” – tekst… (wersja 2.5) [A4] {3D} a_b',
    'spacja\u00a0twarda\tkarta\nwiersz',
    'ДОМ Культуры and ΑΘΗΝΑ',
  ])('gives the words the server gives the query: %j', async (text) => {
    // If the two sides folded or split a text differently, a query word could miss the indexed
    // one.
    expect(await databaseWords(text)).toBe(indexWords(text));
  });
});
