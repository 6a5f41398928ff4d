/*
 * Runs the real service against Angular's testing backend and checks both the requests it sends
 * and what its callers receive. Most tests go through `outcome`, which subscribes, waits for the
 * request, answers it and hands back the request beside the value or the error. The signed-in user
 * is read from browser storage when a call is subscribed, so `storeUser` has to run before that.
 * The key rule, the reply rule and `markSaved` need no request and are called directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable } from 'rxjs';

import { OstrelService, type ResultRecord, markSaved, replyCountsAsDone } from './ostrel.service';
import { recordHash } from './record-hash';

/** A token whose payload carries `exp` (seconds); the signature is never checked by the app. */
function tokenExpiringIn(seconds: number): string {
  // Token segments carry no base64 padding, so the trailing "=" signs are cut. `btoa` takes
  // Latin-1 text only, which the ASCII values used here satisfy.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  // `Date.now()` counts milliseconds and `exp` seconds, hence the division. An argument of -60
  // gives a token that ran out a minute ago, 3600 one with an hour left.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ exp: Math.floor(Date.now() / 1000) + seconds })}.sig`;
}

/** Writes the user record the way the app's preferences store keeps it on the web. */
function storeUser(token: string | null): void {
  // Null takes the whole record away, which is the state of nobody signed in, rather than storing
  // a user whose token is null.
  if (token === null) localStorage.removeItem('CapacitorStorage.user');
  else localStorage.setItem('CapacitorStorage.user', JSON.stringify({ login: 'demo', token }));
}

/**
 * Taken from the method's own signature, so a changed parameter shows up in the tables below. The
 * cast to this tuple lets a row be spread into `search`; a plain array literal would be widened.
 */
type SearchArgs = Parameters<OstrelService['search']>;
type Reply = Parameters<TestRequest['flush']>[0];

/**
 * `FormData` yields its entries in the order they were appended, so comparing this list checks
 * names, values and order at once.
 */
const fields = (request: TestRequest) => [...(request.request.body as FormData).entries()];

describe('OstrelService', () => {
  let service: OstrelService;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Storage outlives a single test, so it is emptied before the service exists; a leftover user
    // would change the `Token` header.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(OstrelService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request is still unclaimed. `expectOne` takes its request off the open
    // list, so what remains here is a request the test did not expect, such as a repeated one.
    backend.verify();
    localStorage.clear();
  });

  /** The request the service sends for `url`, once it has worked out its headers. */
  const sent = (url: string) => vi.waitFor(() => backend.expectOne(url));

  /** Subscribes, answers the one request with `reply` and yields what the caller gets. */
  async function outcome<T>(
    call: Observable<T>,
    url: string,
    reply: Reply,
    status = 200,
  ): Promise<{ request: TestRequest; value?: T; error?: unknown }> {
    // `firstValueFrom` subscribes at once, which a cold observable needs before it sends anything.
    // Both endings become a plain object, so a failure can be inspected instead of rejecting while
    // the reply is still being prepared.
    const delivered = firstValueFrom(call).then(
      (value): { value?: T; error?: unknown } => ({ value }),
      (error: unknown) => ({ error }),
    );
    // The `Token` header comes from a promise, so the request does not exist yet right after
    // subscribing and has to be waited for.
    const request = await sent(url);
    // The testing backend demands a `statusText` with any status other than 200.
    request.flush(reply, status === 200 ? {} : { status, statusText: 'Refused' });
    return { request, ...(await delivered) };
  }

  describe('search', () => {
    // In the second row "T" stands at index 10 of "2024-03-05T10:20:00", so the first ten
    // characters go out; "2024-04-01" has no "T" and is left whole. Undefined, null and the empty
    // text all end as an empty field.
    it.each([
      {
        name: 'no dates give empty texts',
        args: ['roads', undefined, null, 0, 5, '[]'] as SearchArgs,
        want: ['roads', '', '', '0', '5', '[]'],
      },
      {
        name: 'only the part before "T" of a date value goes out; a value without "T" goes whole',
        args: ['roads', '2024-03-05T10:20:00', '2024-04-01', 1, 25, '[]'] as SearchArgs,
        want: ['roads', '2024-03-05', '2024-04-01', '1', '25', '[]'],
      },
      {
        name: 'keywords keep their blanks',
        args: ['  two  words ', '', '', 2, 200, '[]'] as SearchArgs,
        want: ['  two  words ', '', '', '2', '200', '[]'],
      },
      {
        name: 'institutions go out as the JSON text given',
        args: ['x', undefined, undefined, 0, 5, '[12,7]'] as SearchArgs,
        want: ['x', '', '', '0', '5', '[12,7]'],
      },
    ])('posts the form fields in order: $name', async ({ args, want }) => {
      const { request } = await outcome(service.search(...args), '/v1/search/', {
        payload: { results: { documents: [] } },
      });
      expect(request.request.method).toBe('POST');
      expect(request.request.credentials).toBe('omit');
      // Names and wanted values are paired by index, so `want` must follow the field order. The
      // numbers are expected as texts, since form fields hold no numbers.
      expect(fields(request)).toEqual(
        ['keywords', 'dateFrom', 'dateTo', 'actuality', 'size', 'institutions'].map((name, i) => [
          name,
          want[i],
        ]),
      );
    });

    it('turns documents into records with every member in order and the client hash after them', async () => {
      // The backend's own `hash` stands second on purpose: it must be dropped and the computed one
      // put last. The null in `extra` shows that a member without a value is still kept.
      const document = {
        title: 'Przetarg',
        hash: 'from-backend',
        date_pub: '2024-03-05',
        id: 4,
        extra: null,
      };
      const { value } = await outcome(service.search('x', null, null, 0, 5, '[]'), '/v1/search/', {
        payload: { results: { documents: [document] } },
      });
      const [record] = value as ResultRecord[];
      // The lazy `hash` is an accessor, and it is listed here only because it is defined as
      // enumerable.
      expect(Object.keys(record)).toEqual(['title', 'date_pub', 'id', 'extra', 'hash']);
      expect(record.hash).toBe(recordHash('Przetarg', '2024-03-05'));
      expect(record).not.toHaveProperty('isSaved');
      // Copies carry the digest as a plain member.
      const expected = { ...document, hash: recordHash('Przetarg', '2024-03-05') };
      // Serialising reads the accessor, so the text holds the digest itself. `toEqual` ignores
      // member order, which the key check above covers.
      expect(JSON.parse(JSON.stringify(record))).toEqual(expected);
      // `value` would be undefined for an accessor, so this proves that spreading turned it into
      // ordinary data.
      expect(Object.getOwnPropertyDescriptor({ ...record }, 'hash')?.value).toBe(expected.hash);
    });

    it('gives equal hashes to documents with equal title and date, whatever else differs', async () => {
      // The first two differ in everything but title and date; the third shares the title and is
      // one day later, so the date alone must change the hash.
      const documents = [
        { title: 'A', date_pub: '2024-01-01', id: 1, url: 'https://a.example' },
        { title: 'A', date_pub: '2024-01-01', id: 2, content: 'other' },
        { title: 'A', date_pub: '2024-01-02', id: 3 },
      ];
      const { value } = await outcome(service.search('x', null, null, 0, 5, '[]'), '/v1/search/', {
        payload: { results: { documents } },
      });
      const [first, second, third] = (value as ResultRecord[]).map((record) => record.hash);
      expect(first).toBe(second);
      expect(first).not.toBe(third);
      expect(first).toMatch(/^[0-9a-f]{64}$/);
    });

    // Missing and null `documents` both mean no matches, as long as `results` itself is an object.
    it.each([
      ['an empty list', { payload: { results: { documents: [] } } }],
      ['no documents member', { payload: { results: {} } }],
      ['documents null', { payload: { results: { documents: null } } }],
    ])('delivers no records for %s', async (_case, reply) => {
      const { value } = await outcome(service.search('x', null, null, 0, 5, '[]'), '/v1/search/', reply);
      expect(value).toEqual([]);
    });

    // The first three arrive with status 200 and fail while the reply is being read: no `results`,
    // no object at all, and a text where a list belongs. The error status fails in the HTTP client
    // and never reaches that reading.
    it.each([
      ['a reply without payload.results', { payload: {} }, 200],
      ['an empty body', null, 200],
      ['documents that are not a list', { payload: { results: { documents: 'many' } } }, 200],
      ['an error status', { header: { code: 500 } }, 500],
    ])('delivers a failure for %s', async (_case, reply, status) => {
      const { error } = await outcome(
        service.search('x', null, null, 0, 5, '[]'),
        '/v1/search/',
        reply,
        status,
      );
      expect(error).toBeDefined();
    });

    it('never throws at its caller and delivers a failure asynchronously', async () => {
      let delivered = false;
      service.search('x', null, null, 0, 5, '[]').subscribe({ error: () => (delivered = true) });
      // Checked straight after subscribing: a failure delivered synchronously would already have
      // set the flag.
      expect(delivered).toBe(false);
      // A `ProgressEvent` imitates a failed connection, with no status or body. The testing
      // backend passes it on synchronously, so the next check needs no wait.
      (await sent('/v1/search/')).error(new ProgressEvent('error'));
      expect(delivered).toBe(true);
    });
  });

  describe('the Token header', () => {
    // Each call is a function of the service because this table is built while tests are
    // collected, before `beforeEach` has created one. `getInstitutions` is left out, as it sends
    // no `Token`.
    const calls: [string, (s: OstrelService) => Observable<unknown>, string][] = [
      ['search', (s) => s.search('x', null, null, 0, 5, '[]'), '/v1/search/'],
      ['getSaved', (s) => s.getSaved(), '/v1/save/'],
      ['save', (s) => s.save({ title: 't', hash: 'h' }), '/v1/save/'],
      ['remove', (s) => s.remove({ id: 1 }), '/v1/save/delete/1'],
      ['saveLink', (s) => s.saveLink('https://a.example'), '/v1/search/link'],
    ];

    it.each(calls)('%s sends "Bearer null" with no user stored', async (_name, call, url) => {
      // `search` cannot read this reply and fails, but `outcome` catches that and still returns
      // the request, so one reply serves all five calls.
      const { request } = await outcome(call(service), url, { payload: {} });
      expect(request.request.headers.get('Token')).toBe('Bearer null');
    });

    it.each(calls)('%s sends "Bearer null" while the stored user has expired', async (_name, call, url) => {
      storeUser(tokenExpiringIn(-60));
      const { request } = await outcome(call(service), url, { payload: {} });
      expect(request.request.headers.get('Token')).toBe('Bearer null');
    });

    it.each(calls)(
      "%s sends the valid user's token, worked out anew for every call",
      async (_name, call, url) => {
        // Both calls use the same service instance, and the stored user vanishes between them. A
        // header kept from the first call would still show the token in the second.
        const token = tokenExpiringIn(3600);
        storeUser(token);
        const first = await outcome(call(service), url, { payload: {} });
        expect(first.request.request.headers.get('Token')).toBe(`Bearer ${token}`);
        expect(first.request.request.credentials).toBe('omit');

        storeUser(null);
        const second = await outcome(call(service), url, { payload: {} });
        expect(second.request.request.headers.get('Token')).toBe('Bearer null');
      },
    );
  });

  describe('getInstitutions', () => {
    it('sends nothing until the caller waits, then asks without Token and without cookies, also for a signed-in user', async () => {
      // With a valid user stored, the missing `Token` below comes from the call itself and not
      // from nobody being signed in.
      storeUser(tokenExpiringIn(3600));
      const call = service.getInstitutions();
      backend.expectNone('/v1/institutions/');

      const reply = { header: { code: 200 }, payload: { institutions: [{ name: 'Urząd Gminy', id: 12 }] } };
      const delivered = firstValueFrom(call);
      // No waiting here, unlike `sent`: without a header to work out, the request leaves as soon
      // as `firstValueFrom` subscribes.
      const request = backend.expectOne('/v1/institutions/');
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.has('Token')).toBe(false);
      expect(request.request.credentials).toBe('omit');
      request.flush(reply);
      expect(await delivered).toEqual(reply);
    });
  });

  describe('getSaved', () => {
    it('marks every entry saved and puts isSaved, then hash, after the backend members', async () => {
      // Both client fields are present with wrong values and in early places. They must be
      // discarded and added anew at the end, so `isSaved: false` comes back as true.
      const entry = { isSaved: false, title: 'T', hash: 'x', date_pub: '2024-01-01', id: 9 };
      const { request, value } = await outcome(service.getSaved(), '/v1/save/', {
        payload: { results: [entry] },
      });
      const [record] = value as ResultRecord[];
      expect(request.request.method).toBe('GET');
      expect(Object.entries(record)).toEqual([
        ['title', 'T'],
        ['date_pub', '2024-01-01'],
        ['id', 9],
        ['isSaved', true],
        ['hash', recordHash('T', '2024-01-01')],
      ]);
    });

    // An absent or null list is read as nothing saved; the next table shows that an absent
    // `payload` is a failure instead.
    it.each([
      ['no results member', { payload: {} }],
      ['results null', { payload: { results: null } }],
    ])('delivers an empty list for %s', async (_case, reply) => {
      const { value } = await outcome(service.getSaved(), '/v1/save/', reply);
      expect(value).toEqual([]);
    });

    it.each([
      ['a reply without payload', { header: { code: 200 } }],
      ['an empty body', null],
    ])('delivers a failure for %s', async (_case, reply) => {
      const { error } = await outcome(service.getSaved(), '/v1/save/', reply);
      expect(error).toBeDefined();
    });

    it('gives a saved entry the same hash as the search result of the same announcement', async () => {
      // Only title and date feed the hash, so the ids 1 and 77 do not matter. `markSaved` depends
      // on this equality to recognise a search result among the saved entries.
      const announcement = { title: 'Ogłoszenie', date_pub: '2024-02-02' };
      const found = await outcome(service.search('x', null, null, 0, 5, '[]'), '/v1/search/', {
        payload: { results: { documents: [{ ...announcement, id: 1 }] } },
      });
      const saved = await outcome(service.getSaved(), '/v1/save/', {
        payload: { results: [{ ...announcement, id: 77 }] },
      });
      expect((found.value as ResultRecord[])[0].hash).toBe((saved.value as ResultRecord[])[0].hash);
    });
  });

  describe('save', () => {
    it('sends one field per member, in order, named by the key rule and valued by the value rule', async () => {
      // One member for each kind of value. The cast lets null into `stars`, which is typed as
      // text, and it must go out as the word "null" rather than be skipped.
      const record: ResultRecord = {
        title: 'T',
        date_pub: '2024-01-01',
        stars: null as unknown as string,
        id: 17,
        score: 2.5,
        current: true,
        archived: false,
        hash: 'h',
        isSaved: false,
      };
      const { request } = await outcome(service.save(record), '/v1/save/', true);
      expect(request.request.method).toBe('POST');
      expect(fields(request)).toEqual([
        ['title', 'T'],
        ['datePub', '2024-01-01'],
        ['stars', 'null'],
        ['id', '17'],
        ['score', '2.5'],
        ['current', 'true'],
        ['archived', 'false'],
        ['hash', 'h'],
        ['isSaved', 'false'],
      ]);
    });

    // Fields come from the members the record really has, so an absent one is not sent as
    // "undefined".
    it('sends no isSaved field for a record without that member', async () => {
      const { request } = await outcome(service.save({ title: 'T', hash: 'h' }), '/v1/save/', true);
      expect(fields(request).map(([name]) => name)).toEqual(['title', 'hash']);
    });

    it('saves the record as it was at the call, not as it is changed afterwards', async () => {
      const record: ResultRecord = { title: 'before', hash: 'h' };
      // The form is filled during this call, while the request waits for a subscriber. Neither the
      // changed title nor the added member can therefore reach it.
      const call = service.save(record);
      record.title = 'after';
      record['late'] = 'x';
      const { request } = await outcome(call, '/v1/save/', true);
      expect(fields(request)).toEqual([
        ['title', 'before'],
        ['hash', 'h'],
      ]);
    });

    it('delivers the reply body, an empty one as null', async () => {
      // An empty body reaches the caller as a value and not as an error, so it takes
      // `replyCountsAsDone` to tell that the save did not count.
      const { value } = await outcome(service.save({ hash: 'h' }), '/v1/save/', null);
      expect(value).toBeNull();
      expect(replyCountsAsDone(value)).toBe(false);
    });
  });

  describe('remove', () => {
    // The id must stay one path segment. In the last row "/", "?", "=" and "#" are escaped, while
    // the dots remain because `encodeURIComponent` leaves them alone.
    it.each([
      [17, '/v1/save/delete/17'],
      ['abc-1', '/v1/save/delete/abc-1'],
      ['../admin?x=1#y', '/v1/save/delete/..%2Fadmin%3Fx%3D1%23y'],
    ])('removes id %j with DELETE %s and no body', async (id, url) => {
      const record: ResultRecord = { id, title: 'T', hash: 'h' };
      const { request } = await outcome(service.remove(record), url, true);
      expect(request.request.method).toBe('DELETE');
      expect(request.request.body).toBeNull();
    });
  });

  // The name is split at "_" and each piece after the first gets a capital. "a__b" gives "a", ""
  // and "b", hence "aB"; "_a" has an empty first piece, hence "A". The first piece is untouched,
  // so "Big" keeps its capital.
  it.each([
    ['date_pub', 'datePub'],
    ['date_mod', 'dateMod'],
    ['a_b_c', 'aBC'],
    ['a__b', 'aB'],
    ['a_', 'a'],
    ['_a', 'A'],
    ['isSaved', 'isSaved'],
    ['title', 'title'],
    ['Big_one', 'BigOne'],
  ])('transformKey turns %s into %s', (name, field) => {
    expect(service.transformKey(name)).toBe(field);
  });

  // Empty objects and lists count as done; only the listed empty values, and undefined, do not.
  it.each([
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['ok', true],
    [{ payload: {} }, true],
    [[], true],
  ])('a save or remove reply %j counts as done: %s', (reply, done) => {
    expect(replyCountsAsDone(reply)).toBe(done);
  });

  it('markSaved marks the records whose hash is on the saved list, as copies', () => {
    // The second record claims to be saved, but its hash is not on the list, so the old mark must
    // be overwritten with false.
    const records: ResultRecord[] = [
      { title: 'a', hash: '1' },
      { title: 'b', hash: '2', isSaved: true },
    ];
    const marked = markSaved(records, [{ hash: '1', isSaved: true }]);
    expect(marked.map((r) => r.isSaved)).toEqual([true, false]);
    // The input must stay unmarked, since the marks go on copies.
    expect(records[0]).not.toHaveProperty('isSaved');
    expect(Object.keys(marked[0])).toEqual(['title', 'hash', 'isSaved']);
  });
});
