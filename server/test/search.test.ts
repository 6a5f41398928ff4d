/*
 * Tests the search/ and institutions/ endpoints through a running server, from the posted form to
 * the JSON envelope. Each describe block starts its own server with a small fixture and closes it
 * at the end, and the tests only read, so they do not depend on one another's order. The main
 * corpus covers matching, filters, limits and refused forms. Two smaller fixtures hold
 * near-identical announcements, so that the date or the typed form of a word alone decides the
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, searchForm, startServer, type FixtureAnnouncement, type TestServer } from './helpers.js';

const LODZ = 'Urząd Miasta Łodzi';
const ZABIERZOW = 'Urząd Gminy Zabierzów';

/** A small corpus whose every match can be worked out by hand. */
const CORPUS: FixtureAnnouncement[] = [
  {
    title: 'Przetarg nieograniczony na budowę żłobka',
    content: 'Urząd Miasta Łodzi ogłasza przetarg. Nowy żłobek powstanie przy ulicy Długiej.',
    institution: LODZ,
    datePub: '2024-03-01',
    archived: false,
  },
  {
    title: 'Ogłoszenie o przetargu na dostawę laptopów',
    content: 'Zamawiający: Urząd Gminy Zabierzów. Termin składania ofert upływa w marcu.',
    institution: ZABIERZOW,
    datePub: '2024-03-05',
    archived: true,
  },
  {
    title: 'Nabór na stanowisko inspektora',
    content: 'Starostwo Powiatowe w Wieliczce ogłasza nabór. Wymagane wykształcenie wyższe.',
    institution: 'Starostwo Powiatowe w Wieliczce',
    datePub: '2023-11-20',
    archived: true,
  },
  {
    title: 'Obwieszczenie o wszczęciu postępowania',
    content: 'Regionalna dyrekcja zawiadamia, że przetarg na wycinkę drzew w Łodzi został unieważniony.',
    institution: 'Regionalna Dyrekcja Ochrony Środowiska w Łodzi',
    datePub: '2024-06-10',
    archived: false,
  },
  {
    title: 'Uchwała w sprawie opłat za pobyt dziecka w żłobku',
    content: 'Rada Gminy uchwala opłatę. <b>Załącznik</b> do uchwały.',
    institution: ZABIERZOW,
    datePub: '2022-06-01',
    archived: true,
  },
  {
    title: 'Komunikat w sprawie dworca Łódź Fabryczna',
    content: 'Informacja dla mieszkańców miasta Łódź.',
    institution: LODZ,
    datePub: '2025-01-15',
    archived: false,
  },
  {
    title: 'Ogłoszenie o sesji',
    content: 'Sesja sądu odbędzie się w styczniu.',
    institution: 'Sąd Rejonowy w Lublinie',
    datePub: '2023-01-01',
    archived: true,
  },
  {
    title: 'Komunikat wojewody',
    content: 'Informacja o naborze wniosków.',
    institution: 'Śląski Urząd Wojewódzki w Katowicach',
    datePub: '2023-02-02',
    archived: true,
  },
];

const titleOf = (index: number) => (CORPUS[index] as FixtureAnnouncement).title;
/**
 * Names follow the order of CORPUS, so a record inserted in the middle shifts each name after it
 * to another title. New records belong at the end, with a name added here.
 */
const [ZLOBEK, LAPTOPY, NABOR, OBWIESZCZENIE, UCHWALA, KOMUNIKAT, SESJA, WOJEWODA] = CORPUS.map((_, n) =>
  titleOf(n),
);

describe('search/', () => {
  let server: TestServer;
  let institutionId: (name: string) => number;

  // The server assigns institution ids, so the tests read them from the public list once and look
  // them up by name. A misspelt name would yield undefined in spite of the cast.
  beforeAll(async () => {
    server = await startServer({ fixture: CORPUS });
    const listed = await call(server, 'GET', 'institutions/');
    const ids = new Map<string, number>(
      listed.body.payload.institutions.map((i: { id: number; name: string }) => [i.name, i.id]),
    );
    institutionId = (name) => ids.get(name) as number;
  });
  afterAll(() => server.close());

  const search = (fields: Partial<Record<string, string>>) =>
    call(server, 'POST', 'search/', { form: searchForm(fields), token: null });
  // The status is checked first, so a refused search fails with its code and not with a type error
  // on missing results.
  const titles = async (fields: Partial<Record<string, string>>) => {
    const reply = await search(fields);
    expect(reply.status).toBe(200);
    return reply.body.payload.results.documents.map((document: { title: string }) => document.title);
  };

  // Expected lists follow title and content only. For urzad, the announcements UCHWALA, KOMUNIKAT
  // and WOJEWODA are left out although the names of their institutions contain Urząd. The two
  // letters of za match just the whole word in UCHWALA, not Zamawiający or Zabierzów in LAPTOPY.
  // Accents and case do not count, so lodz and ŁÓDŹ find the same three.
  it.each([
    ['urzad', [ZLOBEK, LAPTOPY]],
    ['zlobek', [ZLOBEK]],
    ['lodz', [ZLOBEK, OBWIESZCZENIE, KOMUNIKAT]],
    ['ŁÓDŹ', [ZLOBEK, OBWIESZCZENIE, KOMUNIKAT]],
    ['przetarg', [ZLOBEK, LAPTOPY, OBWIESZCZENIE]],
    ['przetarg żłobka', [ZLOBEK]],
    ['  Przetarg, ŻŁOBKA! ', [ZLOBEK]],
    // A word typed again counts once, also towards the limit on the number of words.
    [`${'przetarg Przetarg '.repeat(10)}żłobka`, [ZLOBEK]],
    ['za', [UCHWALA]],
    // Three letters match as a prefix: "dwo" reaches "dworca".
    ['dwo', [KOMUNIKAT]],
    ['NABÓR', [NABOR, WOJEWODA]],
    // Inflected forms reach each other through the stem of a word of five letters or more.
    ['gmina', [LAPTOPY, UCHWALA]],
    ['gminie', [LAPTOPY, UCHWALA]],
    ['naboru', [NABOR, WOJEWODA]],
    ['dzieci', [UCHWALA]],
    ['uchwałą', [UCHWALA]],
    ['przetargiem', [ZLOBEK, LAPTOPY, OBWIESZCZENIE]],
    ['sesja', [SESJA]],
    ['Łodzi', [ZLOBEK, OBWIESZCZENIE, KOMUNIKAT]],
    ['Zabierzowie', [LAPTOPY]],
    // Shorter words keep their ending: "rady" does not reach "Rada".
    ['rady', []],
    ['Zabierzów', [LAPTOPY]],
  ])('%j finds exactly the announcements that hold every word', async (keywords, expected) => {
    // Both sides are sorted because this table is about which announcements match; ranking has
    // tests of its own.
    expect((await titles({ keywords })).sort()).toEqual([...expected].sort());
  });

  it('ranks a word in the title above the same word in the text, then by date', async () => {
    const found = await titles({ keywords: 'przetarg' });
    expect(found).toHaveLength(3);
    // OBWIESZCZENIE has the word in its text alone, yet it is the newest of the three. Sorting by
    // date alone would put it first, so its last place shows that the title weighs more.
    expect(found[2]).toBe(OBWIESZCZENIE);
  });

  it('sends every record field in order, the text as stored, and 1–4 stars with "****" for the best', async () => {
    const reply = await search({ keywords: 'przetarg' });
    const [best, ...rest] = reply.body.payload.results.documents;
    // Object.keys keeps the order of the parsed JSON, so this pins the sequence of the fields as
    // well as their names.
    expect(Object.keys(best)).toEqual([
      'title',
      'category',
      'institution',
      'stars',
      'date_pub',
      'date_mod',
      'content',
      'url',
      'id',
    ]);
    expect(best.stars).toBe('****');
    // The weaker matches still get at least one star; an empty string would fail the pattern.
    for (const document of rest) expect(document.stars).toMatch(/^\*{1,4}$/);
    expect(reply.body.payload.results.total).toBe(3);
    // The word sits inside a tag in the stored text. It has to be found there, and the tag has to
    // come back unescaped and complete.
    const [withMarkup] = (await search({ keywords: 'załącznik' })).body.payload.results.documents;
    expect(withMarkup).toMatchObject({ institution: ZABIERZOW, date_pub: '2022-06-01' });
    expect(withMarkup.content).toContain('<b>Załącznik</b>');
  });

  // Both bounds are inclusive: from 2024-03-01 to 2024-03-05 keeps the announcements dated on
  // those very days. A range that ends before it starts is valid and finds nothing. For actuality,
  // 0 keeps what is not archived, 2 keeps what is archived and 1 keeps both.
  it.each([
    [{ dateFrom: '2024-03-01', dateTo: '2024-03-05' }, [ZLOBEK, LAPTOPY]],
    [{ dateFrom: '2024-03-02' }, [LAPTOPY, OBWIESZCZENIE]],
    [{ dateTo: '2024-03-04' }, [ZLOBEK]],
    [{ dateFrom: '2024-03-05', dateTo: '2024-03-05' }, [LAPTOPY]],
    [{ dateFrom: '2024-03-06', dateTo: '2024-03-01' }, []],
    // Years under 100 are years of their own, not 1900–1999.
    [{ dateFrom: '0050-06-01' }, [ZLOBEK, LAPTOPY, OBWIESZCZENIE]],
    [{ dateTo: '0099-12-31' }, []],
    [{ actuality: '0' }, [ZLOBEK, OBWIESZCZENIE]],
    [{ actuality: '2' }, [LAPTOPY]],
    [{ actuality: '1' }, [ZLOBEK, LAPTOPY, OBWIESZCZENIE]],
  ])('filters "przetarg" by %j', async (filters, expected) => {
    expect((await titles({ keywords: 'przetarg', ...filters })).sort()).toEqual([...expected].sort());
  });

  it('filters by institution identifiers, given as numbers or as texts', async () => {
    const zabierzow = institutionId(ZABIERZOW);
    expect(await titles({ keywords: 'przetarg', institutions: `[${zabierzow}]` })).toEqual([LAPTOPY]);
    // The same id written as a JSON string must select the same institution.
    expect(await titles({ keywords: 'przetarg', institutions: `["${zabierzow}"]` })).toEqual([LAPTOPY]);
    const both = await titles({
      keywords: 'przetarg',
      institutions: `[${institutionId(LODZ)},${zabierzow}]`,
    });
    expect(both.sort()).toEqual([ZLOBEK, LAPTOPY].sort());
    // A well-formed id that belongs to no institution gives an empty result, whereas a malformed
    // one is refused with 400 further down.
    expect(await titles({ keywords: 'przetarg', institutions: '[999999]' })).toEqual([]);
  });

  // Sizes that are numbers are brought into range instead of refused: -1 and 0 rise to 1, 2.7
  // drops its fraction, and 1e9 falls to the upper limit, which all 3 matches fit under.
  it.each([
    ['-1', 1],
    ['0', 1],
    ['1', 1],
    ['2.7', 2],
    ['1e9', 3],
  ])('keeps size %s within 1…200 (gives %i of 3 matches)', async (size, count) => {
    const reply = await search({ keywords: 'przetarg', size });
    expect(reply.body.payload.results.documents).toHaveLength(count);
    // The total counts matches, not the documents sent, so it stays 3 even when one document is
    // returned.
    expect(reply.body.payload.results.total).toBe(3);
  });

  // No announcement in the corpus holds all the words of any of these rows. For title:przetarg, a
  // column filter would find two announcements; read as plain words it also asks for the word
  // title, which occurs nowhere. Likewise an OR operator would find przetarg or nabór, while plain
  // words have to occur together.
  it.each([
    ['"'],
    ["'"],
    ['AND'],
    ['OR a'],
    ['NOT'],
    ['NEAR(a b)'],
    ['*'],
    ['a*'],
    ['-a'],
    ['col:x'],
    ['title:przetarg'],
    ['^a'],
    ['('],
    ['"przetarg" OR "nabór"'],
    ['   '],
    [''],
    ['\u0000\u0001'],
  ])('treats the keywords %j as plain words: no error, no query syntax', async (keywords) => {
    const reply = await search({ keywords });
    // Keywords without a single usable word, such as spaces alone, are a valid search that finds
    // nothing, not an error.
    expect(reply.status).toBe(200);
    expect(reply.body.payload.results.documents).toEqual([]);
  });

  it('matches the words of quoted or operator-laden keywords as words', async () => {
    // Here AND is one more word to find, and no announcement has it.
    expect(await titles({ keywords: '"przetarg" AND (żłobka)' })).toEqual([]);
    // The minus does not exclude: żłobka is still required, so the one announcement with both
    // words is found.
    expect(await titles({ keywords: 'przetarg* -żłobka' })).toEqual([ZLOBEK]);
    expect(await titles({ keywords: 'title:przetarg żłobka' })).toEqual([]);
  });

  // Values that cannot be read are refused, where readable ones out of range were adjusted above.
  // The second row has 17 different words, which is over the limit, while twenty repeats of
  // przetarg passed because they count once. Institution ids must be positive whole numbers in a
  // JSON array. Dates must exist in the calendar and carry no time; year 0000 is refused although
  // year 0050 is accepted.
  it.each([
    [{ keywords: 'x'.repeat(10_000) }],
    [{ keywords: 'a b c d e f g h i j k l m n o p q' }],
    [{ keywords: 'przetarg', institutions: 'nie JSON' }],
    [{ keywords: 'przetarg', institutions: '{"id": 1}' }],
    [{ keywords: 'przetarg', institutions: '[{"id": 1}]' }],
    [{ keywords: 'przetarg', institutions: '[1.5]' }],
    [{ keywords: 'przetarg', institutions: '[-3]' }],
    [{ keywords: 'przetarg', institutions: '[0]' }],
    [{ keywords: 'przetarg', institutions: '[null]' }],
    [{ keywords: 'przetarg', size: 'abc' }],
    [{ keywords: 'przetarg', size: '' }],
    [{ keywords: 'przetarg', size: 'Infinity' }],
    [{ keywords: 'przetarg', dateFrom: '2024-02-30' }],
    [{ keywords: 'przetarg', dateFrom: '0000-12-31' }],
    [{ keywords: 'przetarg', dateTo: '0000-01-01' }],
    [{ keywords: 'przetarg', dateTo: '05.03.2024' }],
    [{ keywords: 'przetarg', dateFrom: '2024-03-01T10:00:00' }],
    [{ keywords: 'przetarg', actuality: '3' }],
  ])('refuses the unreadable form %j with a 400 envelope', async (fields) => {
    const reply = await search(fields);
    expect(reply.status).toBe(400);
    expect(reply.body.header.code).toBe(400);
    // A refusal must not carry results that a client could take for an empty search.
    expect(reply.body.payload.results).toBeUndefined();
  });

  it('refuses a form without keywords', async () => {
    // The form is written out by hand so that the keywords field is absent altogether. That is
    // refused, unlike keywords made of spaces, which are answered with 200.
    const reply = await call(server, 'POST', 'search/', { form: { size: '5' } });
    expect(reply.status).toBe(400);
  });
});

describe('search/ over the whole calendar', () => {
  // Runs from the first day of year 1 to the last day of year 9999, with the day before the Unix
  // epoch in between. A date handled as an unsigned or short timestamp would break on some of
  // these.
  const DATES = ['0001-01-01', '1969-12-31', '4841-06-01', '9999-12-31'];
  let server: TestServer;
  // All four announcements share title, content and institution, so they match equally well and
  // only the date can order them.
  beforeAll(
    async () =>
      (server = await startServer({
        fixture: DATES.map((datePub) => ({
          title: 'Kalendarz wydarzeń',
          content: 'Kalendarz na cały rok.',
          institution: LODZ,
          datePub,
          archived: false,
        })),
      })),
  );
  afterAll(() => server.close());

  it.each([
    ['', '', ['9999-12-31', '4841-06-01', '1969-12-31', '0001-01-01']],
    ['4841-06-01', '9999-12-31', ['9999-12-31', '4841-06-01']],
    ['', '4841-05-31', ['1969-12-31', '0001-01-01']],
    ['0001-01-01', '0001-01-01', ['0001-01-01']],
    ['9999-12-31', '', ['9999-12-31']],
  ])('from %j to %j finds every announcement dated so, newest first', async (dateFrom, dateTo, expected) => {
    const reply = await call(server, 'POST', 'search/', {
      form: searchForm({ keywords: 'kalendarz', dateFrom, dateTo, size: '10' }),
      token: null,
    });
    const { documents, total } = reply.body.payload.results;
    // Compared without sorting, since the order is part of what is tested. The case that ends on
    // 4841-05-31 stops one day short of an announcement and must leave it out.
    expect(documents.map((document: { date_pub: string }) => document.date_pub)).toEqual(expected);
    expect(total).toBe(expected.length);
  });
});

describe('search/ with inflected forms', () => {
  const KOBYLNICA = 'Urząd Gminy Kobylnica';
  // Alike but for the form of one word; the newer one would win a tie.
  const FORMS: FixtureAnnouncement[] = [
    { title: 'Zebranie wiejskie', content: 'Urząd: gmina zaprasza na zebranie.', datePub: '2024-05-01' },
    { title: 'Zebranie wiejskie', content: 'Urząd gminy zaprasza na zebranie.', datePub: '2024-05-02' },
    { title: 'Zebranie wiejskie', content: 'Urząd: gminie zaprasza na zebranie.', datePub: '2024-05-03' },
  ].map((announcement) => ({ ...announcement, institution: KOBYLNICA, archived: false }));
  let server: TestServer;
  beforeAll(async () => (server = await startServer({ fixture: FORMS })));
  afterAll(() => server.close());

  const contents = async (keywords: string) => {
    const reply = await call(server, 'POST', 'search/', { form: searchForm({ keywords }), token: null });
    return reply.body.payload.results.documents.map((document: { content: string }) => document.content);
  };

  // The number is the index in FORMS of the announcement that holds the typed form. For gmina it
  // is 0, the oldest, so it can come first only if the typed form outweighs the date.
  it.each([
    ['gmina', 0],
    ['gminy', 1],
    ['gminie', 2],
  ])('ranks the form typed, %j, above the other forms of the word', async (keywords, exact) => {
    const found = await contents(keywords);
    // All three forms must still be found; the typed one only moves to the front.
    expect(found).toHaveLength(FORMS.length);
    expect(found[0]).toBe(FORMS[exact]?.content);
  });

  // In both cases no announcement earns the advantage of a typed form. The four letters of gmin
  // are too short to be cut and match all three as a prefix, while gminami is cut to a stem but
  // stands in no text itself. The tie then falls to the date.
  it.each([
    ['a word that is not cut', 'gmin'],
    ['a form that occurs nowhere', 'gminami'],
  ])('ranks the forms alike, newest first, for %s (%j)', async (_, keywords) => {
    // map() returns a new array, so reverse() leaves FORMS as it is for the other tests.
    expect(await contents(keywords)).toEqual(FORMS.map((announcement) => announcement.content).reverse());
  });
});

describe('institutions/', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startServer({ fixture: CORPUS })));
  afterAll(() => server.close());

  it('lists every institution with its id, in Polish alphabetical order, without a token', async () => {
    const reply = await call(server, 'GET', 'institutions/');
    expect(reply.status).toBe(200);
    const institutions = reply.body.payload.institutions;
    // Eight announcements name six institutions, and each is listed once. Polish order puts Ś
    // right after S and ą before t; comparing character codes would move Śląski behind both Urząd
    // entries and Sąd behind Starostwo.
    expect(institutions.map((institution: { name: string }) => institution.name)).toEqual([
      'Regionalna Dyrekcja Ochrony Środowiska w Łodzi',
      'Sąd Rejonowy w Lublinie',
      'Starostwo Powiatowe w Wieliczce',
      'Śląski Urząd Wojewódzki w Katowicach',
      'Urząd Gminy Zabierzów',
      'Urząd Miasta Łodzi',
    ]);
    for (const institution of institutions) {
      // Pins the exact keys, so a further field added to the public list would fail here.
      expect(Object.keys(institution)).toEqual(['id', 'name']);
      expect(institution.id).toEqual(expect.any(Number));
    }
  });
});
