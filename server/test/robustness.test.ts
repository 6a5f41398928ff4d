/*
 * Sends the server what a well-behaved app would not, and checks that it answers with a proper
 * envelope and keeps its data as it was. The groups cover malformed bodies, requests from other
 * origins, and a store that fails. Each group starts a server of its own; the last one puts a
 * store with a failing catalogue in place of the real one. Where a request must be refused, tables
 * are read before and after it, as a status alone would not show a partial write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { StoreUnavailableError } from '../src/store/errors.js';
import { openStore } from '../src/store/index.js';
import type { Store } from '../src/store/types.js';
import { call, newAccount, searchForm, startServer, tempDir, type TestServer } from './helpers.js';

/**
 * A single announcement whose title holds the word przetarg, so a working search for it gives
 * exactly one document.
 */
const CORPUS = [
  {
    title: 'Przetarg na remont drogi',
    content: 'Treść przetargu.',
    institution: 'Urząd Gminy Jabłonna',
    datePub: '2024-05-05',
    archived: false,
  },
];

/**
 * Fixed by hand, so that the bodies below can be cut off or bent at a chosen place, which FormData
 * does not allow.
 */
const BOUNDARY = '----ostrel-test-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
/**
 * One form field as it goes over the wire, each line ended by CRLF; extra adds parameters after
 * the name.
 */
const part = (name: string, value: string, extra = '') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
/**
 * The two closing dashes mark the end of the form. A body without this line is a truncated one.
 */
const end = `--${BOUNDARY}--\r\n`;

/**
 * The valid id comes first, so the form is bad only for its number of parts: a count of 5000 makes
 * 5001 of them.
 */
function manyFields(count: number): FormData {
  const form = new FormData();
  form.append('id', '1');
  for (let n = 0; n < count; n++) form.append(`field${n}`, 'x');
  return form;
}

/**
 * The id alone would make a usable save form; the file is what must be refused.
 */
function withFile(): FormData {
  const form = new FormData();
  form.append('id', '1');
  form.append('attachment', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'ogloszenie.pdf');
  return form;
}

/** Bodies that a client could send instead of the save form; each must be refused with a 4xx. */
const BAD_BODIES: [string, { body: BodyInit | FormData; type?: string }][] = [
  ['a malformed multipart body', { body: 'this is not multipart at all', type: MULTIPART }],
  [
    'a truncated multipart body',
    { body: `${part('id', '1')}--${BOUNDARY}\r\nContent-Disposition: form-da`, type: MULTIPART },
  ],
  [
    'a body that ends inside a value',
    { body: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="id"\r\n\r\n12`, type: MULTIPART },
  ],
  ['a multipart type without a boundary', { body: part('id', '1') + end, type: 'multipart/form-data' }],
  [
    'a 10 MB field',
    {
      body: (() => {
        const f = new FormData();
        f.append('id', '1');
        // Ten times 1,048,576 characters of one byte each, in a single value.
        f.append('title', 'x'.repeat(10 * 1024 * 1024));
        return f;
      })(),
    },
  ],
  [
    'fields that together pass 1 MiB',
    {
      body: (() => {
        const f = new FormData();
        f.append('id', '1');
        // Two values of 550,000 bytes make 1,100,000, past the 1,048,576 of 1 MiB, though each
        // alone is below it. This tests a limit on the sum and not on one field.
        f.append('title', 'x'.repeat(550_000));
        f.append('content', 'x'.repeat(550_000));
        return f;
      })(),
    },
  ],
  ['five thousand parts', { body: manyFields(5000) }],
  ['a file part', { body: withFile() }],
  [
    'a field named __proto__',
    { body: part('__proto__', '{"isAdmin":true}') + part('id', '1') + end, type: MULTIPART },
  ],
  ['a field named constructor', { body: part('constructor', 'x') + part('id', '1') + end, type: MULTIPART }],
  ['a field sent twice', { body: part('id', '1') + part('id', '2') + end, type: MULTIPART }],
  [
    // Each field alone would be taken: only the repetition makes the form bad.
    'every field sent twice with the same usable value',
    {
      body:
        (
          [
            ['id', '1'],
            ['keywords', 'przetarg'],
            ['link', 'https://bip.example.org/1'],
            ['login', 'gosia'],
            ['password', 'gosia-password'],
          ] as const
        )
          .flatMap(([name, value]) => [part(name, value), part(name, value)])
          .join('') + end,
      type: MULTIPART,
    },
  ],
  [
    'a field with a JSON content type',
    {
      body: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="id"\r\nContent-Type: application/json\r\n\r\n{"a":1}\r\n${end}`,
      type: MULTIPART,
    },
  ],
  ['an over-long field name', { body: part('n'.repeat(200), 'x') + part('id', '1') + end, type: MULTIPART }],
  ['a plain-text body', { body: 'id=1', type: 'text/plain' }],
  ['an url-encoded body', { body: 'id=1', type: 'application/x-www-form-urlencoded' }],
  ['broken JSON', { body: '{"id": ', type: 'application/json' }],
  ['no body', { body: '' }],
];

describe('bad request bodies', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ fixture: CORPUS });
    // The account gives the requests a real token, so a refusal is due to the body and not to a
    // missing sign-in.
    ({ token } = await newAccount(server, 'gosia'));
  });
  afterAll(() => server.close());

  // Whole rows are compared, not counts, so a changed row shows as well as an added or removed
  // one.
  const stored = async () => ({
    saved: await server.query('SELECT * FROM saved'),
    users: await server.query('SELECT id, login, password_hash, active FROM users'),
    links: await server.query('SELECT * FROM link_reports'),
  });

  it.each(BAD_BODIES)('refuses %s with a 4xx envelope, changing nothing', async (_case, { body, type }) => {
    const before = await stored();
    // The same body goes to four routes that take different forms, so that none of them reads a
    // bad body in a laxer way.
    for (const route of ['save/', 'search/', 'auth/login', 'search/link']) {
      // No type is named for a FormData body: its boundary is made when the body is encoded and
      // cannot be known here.
      const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
      const reply = await call(server, 'POST', route, { body: body as BodyInit, headers, token });
      expect(reply.status, `${route} answered ${reply.text}`).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      // The envelope repeats the HTTP status, so the two must agree.
      expect(reply.body.header.code).toBe(reply.status);
      // The reply must not show the inside of the server: a stack frame such as "at run (", a
      // module path, or a piece of SQL.
      expect(reply.text).not.toMatch(/\bat .*\(|node_modules|SQLITE|SELECT /);
    }
    expect(await stored()).toEqual(before);
  });

  it('still serves the same connection after a refused body', async () => {
    await call(server, 'POST', 'save/', { body: manyFields(5000), token });
    const reply = await call(server, 'POST', 'search/', {
      form: searchForm({ keywords: 'przetarg' }),
      token,
    });
    expect(reply.status).toBe(200);
    // The one announcement of the fixture is found, so the search really ran after the refusal.
    expect(reply.body.payload.results.documents).toHaveLength(1);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    // The last two paths exist under other methods, DELETE and GET or POST, so the method must
    // count as well as the path.
    for (const [method, route] of [
      ['GET', 'nothing/here'],
      ['POST', 'save/delete/1'],
      ['PUT', 'save/'],
    ] as const) {
      const reply = await call(server, method, route, { token });
      expect(reply.status).toBe(404);
      // The whole body is compared: an empty payload, with no hint at the route asked for.
      expect(reply.body).toEqual({ header: { code: 404 }, payload: {} });
    }
  });

  it('sends security headers', async () => {
    const reply = await call(server, 'GET', 'institutions/');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // Served over plain HTTP on a network address, an upgrade would send every file request to
    // an HTTPS port that is not there.
    expect(reply.headers.get('content-security-policy')).not.toContain('upgrade-insecure-requests');
    expect(reply.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('origins', () => {
  // This one is put on the server's list of origins below; FOREIGN is not.
  const NATIVE = 'capacitor://localhost';
  const FOREIGN = 'https://evil.example';
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ fixture: CORPUS, settings: { corsOrigins: [NATIVE] } });
    ({ token } = await newAccount(server, 'hania'));
  });
  afterAll(() => server.close());

  // The question a browser asks before a cross-origin POST with a Token header. It is sent by
  // hand, because fetch in Node does not ask it by itself.
  const preflight = (origin: string) =>
    fetch(new URL('search/', server.api), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'token,content-type',
      },
    });
  // Without an argument no Origin header is sent at all, which is a different case from the text
  // 'null'.
  const report = (origin?: string) =>
    call(server, 'POST', 'search/link', {
      form: { link: 'https://bip.example.org/x' },
      token,
      headers: origin === undefined ? {} : { Origin: origin },
    });
  const reports = async () => (await server.query('SELECT * FROM link_reports')).length;

  it('lets a listed origin call with credentials and the Token header', async () => {
    const answer = await preflight(NATIVE);
    expect(answer.status).toBe(204);
    // With credentials allowed, browsers do not accept a wildcard here, so the origin itself must
    // be named.
    expect(answer.headers.get('access-control-allow-origin')).toBe(NATIVE);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    // Header names are compared without regard to case, hence the lower-casing.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    const reply = await report(NATIVE);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(NATIVE);
  });

  it('gives other origins no CORS headers, so their pages cannot read replies', async () => {
    const answer = await preflight(FOREIGN);
    // The missing header is what makes a browser block the call, so the status of the reply is
    // left open.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const reply = await call(server, 'GET', 'institutions/', { headers: { Origin: FOREIGN } });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The text 'null' is what browsers send for an opaque origin, such as a sandboxed frame. The
  // last value shares only the scheme and the loopback address with a local server: another port
  // makes another origin.
  it.each([FOREIGN, 'null', 'http://127.0.0.1:1'])(
    'refuses a state-changing request from %s and stores nothing',
    async (origin) => {
      const before = await reports();
      const reply = await report(origin);
      expect(reply.status).toBe(403);
      expect(reply.body.header.code).toBe(403);
      // Reading the count again shows that the refusal came before the write.
      expect(await reports()).toBe(before);
    },
  );

  it('accepts requests from its own origin and requests without an Origin', async () => {
    const before = await reports();
    expect((await report(server.origin)).status).toBe(200);
    expect((await report()).status).toBe(200);
    // Two more rows, one for each accepted request.
    expect(await reports()).toBe(before + 2);
  });
});

describe('internal failures', () => {
  const data = tempDir();
  let server: TestServer;
  beforeAll(async () => {
    const real = await openStore({ dataDir: data.dir, databaseUrl: undefined });
    // The spread takes over the members of the real store, and catalogue is then replaced as a
    // whole, so its two methods are the ones that fail.
    const failing: Store = {
      ...real,
      catalogue: {
        // The class of the error decides the answer: this one becomes a 503, the plain Error of
        // search a 500.
        listInstitutions: async () => {
          throw new StoreUnavailableError({ cause: new Error('connect ECONNREFUSED 127.0.0.1:5432') });
        },
        search: async () => {
          throw new Error('SQLITE_CORRUPT: SELECT secret FROM announcement_index');
        },
      },
    };
    server = await startServer({ parts: { store: failing } });
  });
  afterAll(async () => {
    // The server is closed before the directory that holds its store's files is removed.
    await server.close();
    data.remove();
  });

  it('answers a failing store (mocked) with a bare 500 envelope and logs the cause', async () => {
    const reply = await call(server, 'POST', 'search/', { form: searchForm({ keywords: 'przetarg' }) });
    expect(reply.status).toBe(500);
    // The exact match proves that nothing of the error's message reaches the client; the next
    // check finds it in the log instead.
    expect(reply.body).toEqual({ header: { code: 500 }, payload: {} });
    expect(server.logs()).toContain('SQLITE_CORRUPT');
  });

  it('answers a database out of reach (mocked) with a 503 envelope saying to try again, without its cause', async () => {
    const reply = await call(server, 'GET', 'institutions/');
    expect(reply.status).toBe(503);
    expect(reply.body).toEqual({
      header: { code: 503 },
      payload: { error: 'the service is not available now; try again later' },
    });
    // The message sits in the cause of the error, so the log must follow the cause and not stop at
    // the outer error.
    expect(server.logs()).toContain('ECONNREFUSED');
  });
});
