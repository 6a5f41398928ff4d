/*
 * Checks the saved list and the link reports over HTTP, and confirms in the tables what was
 * stored. The first group works on two accounts and on records found by one search; its tests run
 * in order and rely on the entries that earlier ones left, so each puts back what it removes. The
 * other groups start servers of their own, for a list filled to its limit, for reports with and
 * without a user, and for the limit on reports from one address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_SAVED } from '../src/store/rules.js';
import { ANNOUNCEMENT_LIMITS } from '../src/store/types.js';
import { call, newAccount, searchForm, startServer, type TestServer } from './helpers.js';

/**
 * The first three titles share the word przetarg and the last one lacks it, so a search for
 * przetarg gives three records. Their dates run from 2024-01-15 to 2024-03-15.
 */
const CORPUS = [
  ...['Pierwszy przetarg', 'Drugi przetarg', 'Trzeci przetarg'].map((title, n) => ({
    title,
    content: `Treść ogłoszenia numer ${n + 1}.`,
    institution: 'Urząd Gminy Raszyn',
    datePub: `2024-0${n + 1}-15`,
    url: `https://bip.example.org/raszyn/${n + 1}`,
    archived: false,
  })),
  {
    // The longest content an announcement may have, in letters of two bytes each.
    title: 'Obszerne obwieszczenie',
    content: 'ą'.repeat(ANNOUNCEMENT_LIMITS.content),
    institution: 'Urząd Gminy Raszyn',
    datePub: '2024-05-15',
    url: 'https://bip.example.org/raszyn/5',
    archived: false,
  },
];

/** The save form as the app builds it from a record: every member, names by the key rule, all text. */
function saveForm(record: Record<string, unknown>): Record<string, string> {
  const form: Record<string, string> = {};
  // The two added members are not part of the search record; they come after the spread, so they
  // win over members of the same name.
  for (const [name, value] of Object.entries({ ...record, hash: 'abc123', isSaved: false })) {
    // An underscore and the small letter after it become a capital: a_b_c gives aBC.
    const key = name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
    // A form carries text only, so null becomes the word null and false the word false, which the
    // server has to cope with.
    form[key] = value === null ? 'null' : String(value);
  }
  return form;
}

describe('saved list', () => {
  let server: TestServer;
  let anna: string;
  let bartek: string;
  let records: Record<string, unknown>[];

  beforeAll(async () => {
    server = await startServer({ fixture: CORPUS });
    [{ token: anna }, { token: bartek }] = await Promise.all([
      newAccount(server, 'anna'),
      newAccount(server, 'bartek'),
    ]);
    const found = await call(server, 'POST', 'search/', {
      form: searchForm({ keywords: 'przetarg' }),
      token: anna,
    });
    // Kept for the tests below, which save these records; their order is that of the search.
    records = found.body.payload.results.documents;
    expect(records).toHaveLength(3);
  });
  afterAll(() => server.close());

  const list = async (token: string) => {
    const reply = await call(server, 'GET', 'save/', { token });
    expect(reply.status).toBe(200);
    return reply.body.payload.results as Record<string, unknown>[];
  };
  // Sends the whole record as a form, not just its id, so the server must pick out what it needs.
  const save = (token: string, record: Record<string, unknown>) =>
    call(server, 'POST', 'save/', { form: saveForm(record), token });
  const remove = (token: string, id: unknown) => call(server, 'DELETE', `save/delete/${id}`, { token });
  // Reads the entries of both users, so a change to the wrong user's list shows too.
  const entries = () => server.query('SELECT user_id, announcement_id, stars FROM saved ORDER BY id');

  it('answers every call with 401 without a valid sign-in, storing nothing', async () => {
    const [record] = records as [Record<string, unknown>];
    // No token in two forms, and one that cannot be verified.
    for (const token of [undefined, null, 'garbage']) {
      expect((await call(server, 'GET', 'save/', { token })).status).toBe(401);
      expect((await save(token as string, record)).status).toBe(401);
      expect((await remove(token as string, record['id'])).status).toBe(401);
    }
    // This holds because the test runs before any other has saved something.
    expect(await entries()).toEqual([]);
  });

  it('keeps saved records newest first, with the record fields, and one entry per announcement', async () => {
    const [first, second] = records as [Record<string, unknown>, Record<string, unknown>];
    // The first record is saved twice: the repetition must succeed like the others without adding
    // an entry.
    for (const record of [first, second, first]) {
      const reply = await save(anna, record);
      expect(reply.status).toBe(200);
      expect(reply.body.header.code).toBe(200);
      expect(reply.body.payload).not.toEqual({});
    }
    const saved = await list(anna);
    // Two entries from three saves. The second record stays in front, so saving the first again
    // did not move it up.
    expect(saved.map((entry) => entry['id'])).toEqual([second['id'], first['id']]);
    // The saved entry equals the search result in each field, so the app can show both in the same
    // way.
    expect(saved[1]).toEqual(first);
    expect(await list(bartek)).toEqual([]);
  });

  it('saves a search result with the longest content, which the save form carries back', async () => {
    const found = await call(server, 'POST', 'search/', {
      form: searchForm({ keywords: 'obwieszczenie' }),
      token: bartek,
    });
    const [record] = found.body.payload.results.documents as [Record<string, unknown>];
    expect(record['content']).toHaveLength(ANNOUNCEMENT_LIMITS.content);
    const reply = await save(bartek, record);
    expect(reply.status, reply.text).toBe(200);
    expect((await list(bartek)).map((entry) => entry['id'])).toEqual([record['id']]);
    // Bartek's list is left empty again, as the next test expects a single entry on it.
    expect((await remove(bartek, record['id'])).status).toBe(200);
  });

  it.each(['*****', '*x', 'high'])(
    'keeps no score from the save form but one to four stars: %j',
    async (stars) => {
      const third = records[2] as Record<string, unknown>;
      expect((await save(bartek, { ...third, stars })).status).toBe(200);
      // The array must have exactly one element, so this checks the length of the list as well.
      // The unusable score is dropped to an empty text, while the save itself succeeds.
      expect(await list(bartek)).toMatchObject([{ id: third['id'], stars: '' }]);
      expect((await remove(bartek, third['id'])).status).toBe(200);
    },
  );

  it('removes an entry by the id of a search result or of a saved entry alike', async () => {
    const [, second] = records as [Record<string, unknown>, Record<string, unknown>];
    // The second record is on top of Anna's list since the earlier test.
    const [savedSecond] = await list(anna);
    expect(savedSecond?.['id']).toBe(second['id']);
    const reply = await remove(anna, savedSecond?.['id']);
    expect(reply.status).toBe(200);
    expect(reply.body.payload).not.toEqual({});
    expect((await list(anna)).map((entry) => entry['id'])).not.toContain(second['id']);
    // Saved again, so that Anna's list has both records for the tests that follow.
    expect((await save(anna, second)).status).toBe(200);
  });

  it("answers another user's entry and a missing one with the same 404, changing nothing", async () => {
    const before = await entries();
    // This record is on Anna's list and not on Bartek's.
    const [first] = records as [Record<string, unknown>];
    const others = await remove(bartek, first['id']);
    const missing = await remove(bartek, 999_999);
    expect(others.status).toBe(404);
    expect(missing.status).toBe(404);
    // Equal bodies keep Bartek from learning that someone else has saved the announcement.
    expect(others.body).toEqual(missing.body);
    expect(await entries()).toEqual(before);
  });

  // A well-formed id that matches nothing gives 404, a malformed or absent one 400. The number
  // 2147483648 is 2 to the power 31, one more than a signed 32-bit integer holds, so it must be
  // turned away without a database error.
  it.each([
    ['an announcement that does not exist', { id: '999999' }, 404],
    ['an id larger than any an announcement can have', { id: '2147483648' }, 404],
    ['no id', { title: 'x' }, 400],
    ['an id that is no number', { id: 'abc' }, 400],
    ['a negative id', { id: '-1' }, 400],
    ['an id with a fraction', { id: '1.5' }, 400],
  ])('refuses saving %s, changing nothing', async (_case, form, status) => {
    const before = await entries();
    const reply = await call(server, 'POST', 'save/', { form, token: bartek });
    expect(reply.status).toBe(status);
    expect(reply.body.header.code).toBe(status);
    expect(await entries()).toEqual(before);
  });

  // Both are well-formed positive integers, so they count as entries not found and not as
  // malformed ids. The longer one still fits a JavaScript number exactly.
  it.each(['2147483648', '999999999999999'])(
    'answers removing the id %s, larger than any, with a 404',
    async (id) => {
      const before = await entries();
      const reply = await remove(anna, id);
      expect(reply.status).toBe(404);
      expect(reply.body.header.code).toBe(404);
      expect(await entries()).toEqual(before);
    },
  );

  // The last value decodes to 1 OR 1=1: a parser that stopped at the first digit would take it for
  // the id 1.
  it.each(['abc', '-1', '0', '1.5', '1%20OR%201=1'])('refuses removing the id %s with a 4xx', async (id) => {
    const before = await entries();
    const reply = await remove(anna, id);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(await entries()).toEqual(before);
  });
});

describe('a full saved list', () => {
  let server: TestServer;
  let token: string;
  let ids: number[];
  beforeAll(async () => {
    // One announcement more than the list can hold, so that one is left over to be refused.
    server = await startServer({
      fixture: Array.from({ length: MAX_SAVED + 1 }, (_, n) => ({
        title: `Ogłoszenie ${n + 1}`,
        content: 'Treść.',
        institution: 'Urząd Gminy Raszyn',
        datePub: '2024-01-15',
        archived: false,
      })),
    });
    const account = await newAccount(server, 'dorota');
    token = account.token;
    // Sorted by id, so the slice below and the index MAX_SAVED never mean the same announcement.
    ids = (await server.query<{ id: number }>('SELECT id FROM announcements ORDER BY id')).map(
      (row) => row.id,
    );
    // Filled through the store: a thousand saves over HTTP would only make the test slower.
    for (const id of ids.slice(0, MAX_SAVED)) await server.store.saved.save(account.id, id, '*');
  });
  afterAll(() => server.close());

  it(`refuses a new entry at ${MAX_SAVED} entries with a 409, and takes one already on it`, async () => {
    const save = (id: number | undefined) =>
      call(server, 'POST', 'save/', { form: { id: String(id) }, token });
    // Indexes start at 0, so this is the last announcement, the one that the set-up did not save.
    const refused = await save(ids[MAX_SAVED]);
    expect(refused.status).toBe(409);
    expect(refused.body.header.code).toBe(409);
    // Saving an entry again adds no row, so the limit must not stop it even when the list is full.
    expect((await save(ids[0])).status).toBe(200);
    const [stored] = await server.query<{ count: number | string }>('SELECT count(*) AS count FROM saved');
    // The count may arrive as a number or as text, hence the conversion. It shows that neither
    // call changed the size of the list.
    expect(Number(stored?.count)).toBe(MAX_SAVED);
  });
});

describe('link reports', () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  beforeAll(async () => {
    server = await startServer();
    ({ token, id: userId } = await newAccount(server, 'celina'));
  });
  afterAll(() => server.close());

  const reports = () =>
    server.query<{ link: string; user_id: number | null; reported_at: string }>(
      'SELECT link, user_id, reported_at FROM link_reports ORDER BY id',
    );

  it('stores the opened link with the time, and the user when the token is valid', async () => {
    // Taken before the first request, as the lower bound for the stored time.
    const started = new Date().toISOString();
    const signedIn = await call(server, 'POST', 'search/link', {
      form: { link: 'https://bip.example.org/1' },
      token,
    });
    const anonymous = await call(server, 'POST', 'search/link', {
      form: { link: 'https://bip.example.org/2' },
      token: null,
    });
    for (const reply of [signedIn, anonymous]) {
      expect(reply.status).toBe(200);
      expect(reply.body.header.code).toBe(200);
    }
    const [first, second] = await reports();
    expect(first).toMatchObject({ link: 'https://bip.example.org/1', user_id: userId });
    // Without a token the report is still stored, with no user.
    expect(second).toMatchObject({ link: 'https://bip.example.org/2', user_id: null });
    // ISO times in UTC have a fixed width, so comparing them as text compares them as times.
    expect(first && first.reported_at >= started).toBe(true);
  });

  // A missing link, an empty one, one of more than 3000 characters, and one with a NUL character,
  // which PostgreSQL cannot keep in a text column.
  it.each([
    [{}],
    [{ link: '' }],
    [{ link: `https://example.org/${'x'.repeat(3000)}` }],
    [{ link: 'https://bip.example.org/a\u0000b' }],
  ])('refuses the report %j with a 400, storing nothing', async (form) => {
    const before = (await reports()).length;
    const reply = await call(server, 'POST', 'search/link', { form, token });
    expect(reply.status).toBe(400);
    expect(await reports()).toHaveLength(before);
  });
});

describe('link reports from one address', () => {
  let server: TestServer;
  // A server of its own, so that the reports sent by the group above take nothing from the 60.
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());

  it('are limited to 60 a minute, and none beyond is stored', async () => {
    const report = () => call(server, 'POST', 'search/link', { form: { link: 'https://bip.example.org/3' } });
    // Sent together, so that they fall within the same minute. Which one is refused is left open,
    // so the replies are counted by status.
    const replies = await Promise.all(Array.from({ length: 61 }, report));
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(60);
    const refused = replies.filter((reply) => reply.status === 429);
    expect(refused).toHaveLength(1);
    expect(refused[0]?.body.header.code).toBe(429);
    const [stored] = await server.query<{ count: number | string }>(
      'SELECT count(*) AS count FROM link_reports',
    );
    // 60 rows for 61 requests: the refused report was not written.
    expect(Number(stored?.count)).toBe(60);
  });
});
