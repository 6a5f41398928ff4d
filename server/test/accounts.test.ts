/*
 * Drives a started server over HTTP through the life of an account: registration, activation by
 * mailed link, sign-in, password reminder, token checks and rate limits. Requests go in through
 * `call` or `fetch`; results are read back from the replies, from the users and outbox tables and
 * from the server's log. Links are taken out of stored mails, so a test must cause a mail before
 * it can follow a link. Each group starts its own server in `beforeAll` and closes it in
 * `afterAll`, and the tests of a group share its accounts and counters. Order therefore matters
 * within a group: later tests use accounts that earlier ones made.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeJwt, decodeProtectedHeader, SignJWT } from 'jose';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { passwordStamp } from '../src/auth/tokens.js';
import { RESET_MINUTES } from '../src/routes/account.js';
import { ACTIVATION_HOURS } from '../src/routes/auth.js';
import { STORE, call, lastLinkTo, lockWaiters, newAccount, startServer, type TestServer } from './helpers.js';

/**
 * Ordering by id gives the mails in the order they were stored, so tests can pick one by position:
 * for a fresh account the activation mail is at index 0 and the first reminder at index 1. Callers
 * pass the address as it was spelled at registration.
 */
const outboxTo = (server: TestServer, recipient: string) =>
  server.query<{ subject: string; body: string; created_at: string }>(
    'SELECT subject, body, created_at FROM outbox WHERE recipient = ? ORDER BY id',
    recipient,
  );

// The tests below lean on the account Anna, which the first of them registers and activates; run
// alone, some would meet no such account.
describe('registration, activation and sign-in', () => {
  let server: TestServer;
  // The token lifetime is set to 1800 seconds here so that the first test can compare it with the
  // difference between `exp` and `iat`.
  beforeAll(async () => (server = await startServer({ settings: { tokenTtl: 1800 } })));
  afterAll(() => server.close());

  const register = (fields: Record<string, string>) =>
    call(server, 'POST', 'auth/register', { form: fields });
  const login = (fields: Record<string, string>) => call(server, 'POST', 'auth/login', { form: fields });

  it('creates an inactive account, mails an activation link, and signs in once it is opened', async () => {
    const form = { login: 'Anna', password: 'hasło tajne 1', email: 'Anna@Example.org' };
    const registered = await register(form);
    expect(registered.status).toBe(200);
    expect(registered.body).toEqual({ header: { code: 200 }, payload: {} });

    const [mail] = await outboxTo(server, 'Anna@Example.org');
    expect(mail?.body).not.toContain('hasło tajne 1');
    expect(mail?.subject).toBe('Ostrel: aktywuj konto / activate your account');
    expect(mail?.body).toContain('konto „Anna”');
    expect(mail?.body).toContain(`ważny przez ${ACTIVATION_HOURS} godzin`);
    expect(mail?.body).toContain(`valid for ${ACTIVATION_HOURS} hours`);
    const link = await lastLinkTo(server, 'Anna@Example.org');
    expect(link.startsWith(`${server.settings.publicUrl}/`)).toBe(true);

    // The right password is used before the link is opened, so the 401 can come only from the
    // account being inactive.
    const early = await login({ login: 'Anna', password: 'hasło tajne 1' });
    expect(early.status).toBe(401);
    expect(early.body.payload.user).toBeUndefined();

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Konto aktywne');
    // An activation link works once: opening it again answers 410 although the account it
    // activated exists.
    expect((await fetch(link)).status).toBe(410);

    // Signing in with a lower-case login succeeds, while the reply below must still show the login
    // and address in the spelling given at registration.
    const signedIn = await login({ login: 'anna', password: 'hasło tajne 1' });
    expect(signedIn.status).toBe(200);
    const user = signedIn.body.payload.user;
    // Compares the full list of keys in order, so a field added to the reply, such as a password
    // hash, would fail here.
    expect(Object.keys(user)).toEqual(['id', 'login', 'email', 'token']);
    expect(user).toMatchObject({ login: 'Anna', email: 'Anna@Example.org' });
    expect(decodeProtectedHeader(user.token).alg).toBe('HS256');
    const claims = decodeJwt(user.token);
    expect(claims.sub).toBe(String(user.id));
    expect((claims.exp as number) - (claims.iat as number)).toBe(1800);
    // Both sides are in seconds. An `iat` written in milliseconds would pass the lifetime check's
    // subtraction unnoticed if `exp` were shifted alike, but not this one.
    expect(Math.abs((claims.iat as number) - Date.now() / 1000)).toBeLessThan(60);
  });

  // Each row collides with Anna in one field and is new in the other, so login and address are
  // shown to be unique independently. A collision is reported as HTTP 200 with code 6 in the
  // header, not as an HTTP error.
  it.each([
    ['the same login in other letter case', { login: 'ANNA', email: 'inna@example.org' }],
    ['the same e-mail address in other letter case', { login: 'Inna', email: 'anna@EXAMPLE.ORG' }],
    ['the same e-mail address with blanks around it', { login: 'Inna', email: ' anna@example.org  ' }],
  ])('answers code 6 to %s and keeps the first account', async (_case, fields) => {
    const users = await server.query('SELECT id, login, email FROM users');
    const reply = await register({ password: 'x', ...fields });
    expect(reply.status).toBe(200);
    expect(reply.body.header.code).toBe(6);
    expect(await server.query('SELECT id, login, email FROM users')).toEqual(users);
  });

  it.each([
    ['no login', { password: 'x', email: 'a@example.org' }],
    ['an empty login', { login: '', password: 'x', email: 'a@example.org' }],
    ['a login of blanks', { login: '   ', password: 'x', email: 'a@example.org' }],
    ['no password', { login: 'a', email: 'a@example.org' }],
    ['no e-mail address', { login: 'a', password: 'x' }],
    ['an over-long login', { login: 'l'.repeat(65), password: 'x', email: 'a@example.org' }],
    ['an over-long password', { login: 'a', password: 'p'.repeat(257), email: 'a@example.org' }],
    ['an over-long e-mail address', { login: 'a', password: 'x', email: `${'e'.repeat(250)}@example.org` }],
    ['an e-mail address without @', { login: 'a', password: 'x', email: 'nobody' }],
    ['a login with a control character', { login: 'a\u0007b', password: 'x', email: 'a@example.org' }],
    ['an e-mail address with a NUL character', { login: 'a', password: 'x', email: 'a\u0000b@example.org' }],
  ])('refuses a registration with %s with code 400, storing nothing', async (_case, fields) => {
    // Accounts of earlier tests are already in the table, so the count is compared with the one
    // before the request and not with zero.
    const users = (await server.query('SELECT id FROM users')).length;
    const reply = await register(fields);
    expect(reply.status).toBe(400);
    expect(reply.body.header.code).toBe(400);
    expect(await server.query('SELECT id FROM users')).toHaveLength(users);
  });

  // Runs only on PostgreSQL, because it needs a second database session that takes locks and a way
  // to end the server's session.
  it.runIf(STORE === 'postgres')(
    'stores nothing of a registration whose connection breaks before its activation link is stored',
    async () => {
      const form = { login: 'Przerwana', password: 'hasło-p', email: 'przerwana@example.org' };
      // Holds back writes of one-time links, so that the registration waits there; its database
      // session is then ended, as a database restart would.
      const holder = new pg.Client({ connectionString: server.settings.databaseUrl });
      await holder.connect();
      await holder.query('BEGIN');
      // SHARE mode conflicts with the lock that an insert, update or delete takes but lets reads
      // pass, so the registration gets as far as writing its link and stops there.
      await holder.query('LOCK TABLE one_time_tokens IN SHARE MODE');
      // Not awaited: the reply cannot come while the lock is held, and awaiting it here would hang
      // the test.
      const registering = register(form);
      // Waits until one session is seen waiting for a lock. Ending a session earlier could hit the
      // registration before it reached the link, and the test would prove nothing.
      await expect.poll(() => lockWaiters(server.query), { timeout: 20_000 }).toHaveLength(1);
      await server.query('SELECT pg_terminate_backend(?)', (await lockWaiters(server.query))[0]);
      expect((await registering).status).toBe(503);
      await holder.query('COMMIT');
      await holder.end();

      // The user row must be gone with the broken session, which holds only if user and link are
      // written in one transaction. A row left behind would block the login with no link to
      // activate it.
      expect(await server.query('SELECT id FROM users WHERE login = ?', form.login)).toEqual([]);
      // The same form must now get code 200; code 6 would mean that the first try still occupies
      // the login or the address.
      const again = await register(form);
      expect(again.body.header.code).toBe(200);
    },
  );

  // All four replies must have the same status and body, so that a caller cannot tell from them
  // whether a login exists or is waiting for activation.
  it('answers a wrong password, an unknown login and an inactive account alike', async () => {
    // Bartek's link is never opened, so his sign-in below fails despite the right password.
    await register({ login: 'Bartek', password: 'bartek-1', email: 'bartek@example.org' });
    const replies = await Promise.all([
      login({ login: 'Anna', password: 'wrong' }),
      login({ login: 'nobody-here', password: 'hasło tajne 1' }),
      login({ login: 'An\u0000na', password: 'hasło tajne 1' }),
      login({ login: 'Bartek', password: 'bartek-1' }),
    ]);
    for (const reply of replies) {
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ header: { code: 401 }, payload: {} });
    }
  });

  // These are different spellings of the link routes: `%72` is r, `%65` is e and `%2F` is a slash,
  // next to upper case and a path parameter. Hiding the token by matching the plain route text
  // alone would miss them.
  it.each(['reset/', '%72eset/', 'RESET/', 'reset;x/', 'reset%2F', 'activate/', 'activat%65/'])(
    'keeps the link token of /v1/account/%sTOKEN out of the log',
    async (route) => {
      // A fresh random token per case keeps one case from finding, or being excused by, text that
      // another case left in the shared log.
      const token = `linktoken${Math.random().toString(36).slice(2)}`;
      await call(server, 'GET', `account/${route}${token}`);
      await call(server, 'POST', `account/${route}${token}`, { form: { password: 'nowe-hasło-1' } });
      // Makes sure the log does hold account paths; an empty log would also satisfy the next
      // check.
      expect(server.logs()).toContain('/v1/account/');
      expect(server.logs()).not.toContain(token);
    },
  );

  it('logs neither passwords nor sign-in tokens', async () => {
    const { token, password } = await newAccount(server, 'Cezary');
    // Sends the token in a request first, so that it has had a chance to reach the log.
    await call(server, 'GET', 'save/', { token });
    expect(server.logs()).not.toContain(password);
    expect(server.logs()).not.toContain(token);
    // This password went through the registrations and sign-ins of the earlier tests on this
    // server, whose log is still the same one.
    expect(server.logs()).not.toContain('hasło tajne 1');
  });
});

describe('e-mail addresses that mail software would read as other boxes', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());

  it.each([
    ['a display name around the address', 'Name<victim@example.org>'],
    ['two addresses', 'a,b@example.org'],
    ['a semicolon', 'first;second@example.org'],
    ['a group', 'g:m1@example.org;'],
    ['a quoted part', '"a b"@example.org'],
  ])('are refused at registration (%s) with code 400, storing nothing', async (_case, email) => {
    const reply = await call(server, 'POST', 'auth/register', {
      form: { login: 'adresat', password: 'hasło-1234', email },
    });
    expect(reply.status).toBe(400);
    expect(reply.body.header.code).toBe(400);
    // No test of this group creates an account, so both tables must be entirely empty: neither a
    // user nor a mail to the doubtful address.
    expect(await server.query('SELECT id FROM users')).toEqual([]);
    expect(await server.query('SELECT id FROM outbox')).toEqual([]);
  });
});

describe('a registration never activated (the test moves the clock)', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());
  // Puts the real clock back even after a failed test, since the next one takes its starting time
  // from `Date.now()`.
  afterEach(() => vi.useRealTimers());

  const HOUR = 3_600_000;
  const register = (login: string, email: string) =>
    call(server, 'POST', 'auth/register', { form: { login, password: 'hasło-1234', email } });
  // Hours count from the given start, not from the previous move. Only `Date` is replaced, so real
  // timers, and with them network calls and polling, keep running.
  const later = (start: number, hours: number) =>
    vi.useFakeTimers({ toFake: ['Date'], now: start + hours * HOUR });
  const holding = (login: string, email: string) =>
    server.query('SELECT login, email FROM users WHERE login = ? OR email = ? ORDER BY id', login, email);

  // In the first row Ewa registers with the .pl address and later asks for the same login with the
  // .org one. In the second the address stays and the login changes from Gosia to Gosia2. Either
  // half of the old account must become free.
  it.each([
    ['its login, with another address', ['Ewa', 'ewa@example.pl'], ['Ewa', 'ewa@example.org']],
    ['its address, under another login', ['Gosia', 'gosia@example.pl'], ['Gosia2', 'gosia@example.pl']],
  ])('frees %s once its link has lapsed unused', async (_case, [firstLogin, firstEmail], [login, email]) => {
    const start = Date.now();
    expect((await register(firstLogin, firstEmail)).body.header.code).toBe(200);
    // Read before the second registration, because in the second row both mails go to the same
    // address and `lastLinkTo` would then return the newer link.
    const lapsedLink = await lastLinkTo(server, firstEmail);

    // At 47 hours the unopened account still holds its login and address; at 49 hours it gives
    // way. The activation period must end between the two.
    later(start, 47);
    expect((await register(login, email)).body.header.code).toBe(6);
    later(start, 49);
    expect((await register(login, email)).body.header.code).toBe(200);
    // Looks for rows with the old login or the old address and expects just the new account, so
    // the lapsed row is replaced and not kept beside it.
    expect(await holding(firstLogin, firstEmail)).toEqual([{ login, email }]);
    // The old link must stay dead and not activate the account that took over the login or
    // address.
    expect((await fetch(lapsedLink)).status).toBe(410);
    expect((await fetch(await lastLinkTo(server, email))).status).toBe(200);
  });

  it(`answers its link opened after ${ACTIVATION_HOURS} hours with the invalid-link page, leaving it inactive`, async () => {
    const start = Date.now();
    await register('Jerzy', 'jerzy@example.pl');
    const link = await lastLinkTo(server, 'jerzy@example.pl');
    later(start, ACTIVATION_HOURS + 1);
    expect((await fetch(link)).status).toBe(410);
    const signIn = await call(server, 'POST', 'auth/login', {
      form: { login: 'Jerzy', password: 'hasło-1234' },
    });
    expect(signIn.status).toBe(401);
  });

  // The reminder goes out at 48.5 hours. At 49 hours, when the test above finds such an account
  // freed, the reminder is 30 minutes old and still protects it, hence code 6. At 49.6 hours it is
  // 66 minutes old and has lapsed, so the login can be taken again.
  it('keeps it while a password reminder link, which would activate it, is still valid', async () => {
    const start = Date.now();
    await register('Filip', 'filip@example.pl');
    later(start, 48.5);
    await call(server, 'POST', 'account/identifier', { form: { identifier: 'filip@example.pl' } });
    later(start, 49);
    expect((await register('Filip', 'filip@example.org')).body.header.code).toBe(6);
    later(start, 49.6);
    expect((await register('Filip', 'filip@example.org')).body.header.code).toBe(200);
  });
});

// Its own server: the registrations above already come near the hourly limit per address.
describe('registration of a login or address taken in another form', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());

  const register = (fields: Record<string, string>) =>
    call(server, 'POST', 'auth/register', { form: fields });

  it('answers code 6 to a login or an address taken with its accented letters composed otherwise', async () => {
    const taken = { login: 'Zośka', email: 'zośka@example.org' };
    expect((await register({ ...taken, password: 'x' })).body.header.code).toBe(200);
    const users = await server.query('SELECT id, login, email FROM users');
    // NFD splits ś into s and a combining accent: Zośka looks the same but grows from five code
    // points to six. Changing letter case would not make the two forms equal, so they must be
    // normalized before they are compared.
    for (const fields of [
      { login: taken.login.normalize('NFD'), email: 'inna@example.org' },
      { login: 'Inna', email: taken.email.normalize('NFD') },
    ]) {
      const reply = await register({ password: 'x', ...fields });
      // The second argument is shown when the check fails and tells which of the two pairs was
      // accepted.
      expect(reply.body.header.code, JSON.stringify(fields)).toBe(6);
    }
    expect(await server.query('SELECT id, login, email FROM users')).toEqual(users);
  });
});

describe('password reminder', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    await newAccount(server, 'Dorota', 'stare-hasło');
  });
  afterAll(() => server.close());

  const remind = (identifier: string) => call(server, 'POST', 'account/identifier', { form: { identifier } });

  it('answers known and unknown addresses alike, and mails only a known one', async () => {
    // Blanks around the address and other letter case must still find Dorota, and the mail goes to
    // the address as she registered it.
    const known = await remind(' DOROTA@example.org ');
    const unknown = await remind('nikt@example.org');
    expect(known.status).toBe(200);
    expect(known.body).toEqual({ header: { code: 200 }, payload: {} });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    // Polls for two mails, activation and reminder, so the test does not depend on the reminder
    // being stored before the reply arrives.
    await expect.poll(async () => (await outboxTo(server, 'Dorota@example.org')).length).toBe(2);
    expect(await outboxTo(server, 'nikt@example.org')).toHaveLength(0);
    const reminder = (await outboxTo(server, 'Dorota@example.org'))[1];
    expect(reminder?.subject).toBe('Ostrel: zmiana hasła / password change');
    expect(reminder?.body).toContain('konta „Dorota”');
    expect(reminder?.body).toContain(`ważny przez ${RESET_MINUTES} minut`);
    expect(reminder?.body).toContain(`for ${RESET_MINUTES} minutes`);
  });

  it('sets a new password through the mailed link, once, ending the sign-ins and reset links made before', async () => {
    const before = await call(server, 'POST', 'auth/login', {
      form: { login: 'dorota', password: 'stare-hasło' },
    });
    const oldToken = before.body.payload.user.token as string;
    // Shows that the token works before the password change, so that the 401 near the end can be
    // put down to the change.
    expect((await call(server, 'GET', 'save/', { token: oldToken })).status).toBe(200);
    // Takes the reset link out of each mail to Dorota; mails without one, such as the activation
    // mail, add nothing.
    const resetLinks = async () =>
      (await outboxTo(server, 'Dorota@example.org')).flatMap(
        (mail) => mail.body.match(/https?:\/\/\S+\/reset\/\S+/) ?? [],
      );
    // The previous test has already mailed a reset link, so the wait below is for two more than
    // were there.
    const earlier = (await resetLinks()).length;
    await remind('dorota@example.org');
    // The second reminder leaves an unused link beside the one that will be used. With the
    // previous test this makes three reminders to one address; the rate limit tests expect a
    // refusal after five.
    await remind('dorota@example.org');
    await expect.poll(async () => (await resetLinks()).length).toBe(earlier + 2);
    const link = await lastLinkTo(server, 'Dorota@example.org');
    expect(link).toContain('/v1/account/reset/');

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    // The token is part of the page's address, and this policy keeps browsers from sending that
    // address to other sites as a referrer.
    expect(page.headers.get('referrer-policy')).toBe('same-origin');
    // form-action does not fall back to default-src: without it the form could post anywhere.
    for (const directive of ["default-src 'none'", "form-action 'self'", "frame-ancestors 'none'"]) {
      expect(page.headers.get('content-security-policy')).toContain(directive);
    }
    expect(await page.text()).toContain('<form method="post"');

    const post = (fields: Record<string, string>, headers: Record<string, string> = {}) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      return fetch(link, { method: 'POST', body: form, headers });
    };
    // A missing confirmation counts as a differing one, and an empty password gets its own
    // message. None of these refusals may use up the link, because the same link has to succeed
    // further down.
    for (const [fields, problem] of [
      [{ password: 'nowe-hasło', confirm: 'inne-hasło' }, 'Hasła się różnią'],
      [{ password: 'nowe-hasło' }, 'Hasła się różnią'],
      [{ password: '', confirm: '' }, 'Podaj nowe hasło'],
    ] as const) {
      const refused = await post(fields);
      expect(refused.status, JSON.stringify(fields)).toBe(400);
      expect(await refused.text()).toContain(problem);
    }

    // A form posted from another site's page carries that site's Origin. It gets 403, also without
    // spending the link.
    const foreign = await post({ password: 'obce', confirm: 'obce' }, { Origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);

    const changed = await post({ password: 'nowe-hasło', confirm: 'nowe-hasło' });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain('Hasło zmienione');
    expect((await post({ password: 'trzecie', confirm: 'trzecie' })).status).toBe(410);
    // Goes through all reset links mailed so far, so the unused ones must have ended together with
    // the used one.
    for (const made of await resetLinks()) expect((await fetch(made)).status, made).toBe(410);

    const login = (password: string) =>
      call(server, 'POST', 'auth/login', { form: { login: 'dorota', password } });
    expect((await login('stare-hasło')).status).toBe(401);
    const after = await login('nowe-hasło');
    expect(after.status).toBe(200);
    // The token has not expired, but it was issued under the old password and must stop working;
    // the one from the new sign-in is accepted.
    expect((await call(server, 'GET', 'save/', { token: oldToken })).status).toBe(401);
    expect((await call(server, 'GET', 'save/', { token: after.body.payload.user.token })).status).toBe(200);
  });

  it('takes the same reset link posted twice at once only once', async () => {
    await newAccount(server, 'Iwona', 'stare-hasło');
    await remind('iwona@example.org');
    await expect.poll(async () => (await outboxTo(server, 'Iwona@example.org')).length).toBe(2);
    const link = await lastLinkTo(server, 'Iwona@example.org');
    // The two posts carry different passwords over the same link and start without waiting for
    // each other.
    const posts = ['pierwsze', 'drugie'].map((password) => {
      const form = new FormData();
      form.append('password', password);
      form.append('confirm', password);
      return fetch(link, { method: 'POST', body: form });
    });
    // Either post may win, so the statuses are sorted before comparing. Two times 200 would mean
    // that the link was checked and spent in separate steps.
    expect((await Promise.all(posts)).map((reply) => reply.status).sort()).toEqual([200, 410]);
  });

  // Here the links differ, so spending one token once is not enough: the first change must also
  // void the user's other link before the second post is decided.
  it.runIf(STORE === 'postgres')(
    'takes two reset links of one user posted together in turns, also while a save holds the user',
    async () => {
      const { id } = await newAccount(server, 'Edyta', 'hasło-edyty');
      await remind('edyta@example.org');
      await remind('edyta@example.org');
      const links = (await outboxTo(server, 'Edyta@example.org')).flatMap(
        (mail) => mail.body.match(/https?:\/\/\S+\/reset\/\S+/) ?? [],
      );
      expect(links).toHaveLength(2);
      // Holds the user's row as a save does, so that both posts are under way before either gets it.
      const holder = new pg.Client({ connectionString: server.settings.databaseUrl });
      await holder.connect();
      await holder.query('BEGIN');
      // This lock makes others who want to change or lock the row for update wait, while plain
      // reads go on.
      await holder.query('SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE', [id]);
      const posts = links.map((link, n) => {
        const form = new FormData();
        form.append('password', `hasło-${n}`);
        form.append('confirm', `hasło-${n}`);
        return fetch(link, { method: 'POST', body: form });
      });
      // Both posts must be waiting before the row is released; otherwise one could finish before
      // the other began and the race would not be tested.
      await expect.poll(() => lockWaiters(server.query), { timeout: 20_000 }).toHaveLength(2);
      await holder.query('COMMIT');
      await holder.end();
      // After the commit one post changes the password and the other, let in next, must find its
      // link void.
      expect((await Promise.all(posts)).map((reply) => reply.status).sort()).toEqual([200, 410]);
    },
  );

  it.each(['/v1/account/reset/', '/v1/account/activate/'])(
    'answers an unknown or malformed token under %s with the invalid-link page',
    async (route) => {
      // The last one has text glued on, as mail programs sometimes do.
      for (const token of [
        'x'.repeat(43),
        'short',
        '%3Cscript%3E',
        `${'x'.repeat(43)}Pozdrawiamy_serdecznie`,
      ]) {
        const page = await fetch(`${server.origin}${route}${token}`);
        expect(page.status).toBe(410);
        // One of the tokens decodes to a script tag, so the page must not repeat the token
        // unescaped.
        expect(await page.text()).not.toContain('<script>');
      }
    },
  );

  it(`answers a reset link with the invalid-link page once its ${RESET_MINUTES} minutes are over (the test moves the clock)`, async () => {
    await newAccount(server, 'Halina', 'stare-hasło');
    const start = Date.now();
    await remind('halina@example.org');
    await expect.poll(async () => (await outboxTo(server, 'Halina@example.org')).length).toBe(2);
    const link = await lastLinkTo(server, 'Halina@example.org');
    const form = new FormData();
    form.append('password', 'nowe-hasło');
    form.append('confirm', 'nowe-hasło');
    try {
      vi.useFakeTimers({ toFake: ['Date'], now: start + (RESET_MINUTES - 1) * 60_000 });
      // Opening the page one minute before the end works and does not spend the link, so the 410
      // after the end comes from its age.
      expect((await fetch(link)).status).toBe(200);
      vi.setSystemTime(start + (RESET_MINUTES + 1) * 60_000);
      expect((await fetch(link)).status).toBe(410);
      // The form could have been opened in time and sent too late, so the post must check the age
      // for itself.
      expect((await fetch(link, { method: 'POST', body: form })).status).toBe(410);
    } finally {
      // This group has no `afterEach` that restores the clock, so it is done here, also when a
      // check fails.
      vi.useRealTimers();
    }
    // The old password still signs in, which shows that the late post changed nothing.
    const login = await call(server, 'POST', 'auth/login', {
      form: { login: 'halina', password: 'stare-hasło' },
    });
    expect(login.status).toBe(200);
  });

  it('escapes the login on the password page', async () => {
    // The login begins with a quote and a closing bracket, enough to leave a `value` attribute if
    // it were inserted as is. The address is given separately because such a login cannot form
    // part of one.
    await newAccount(server, '"><img src=x onerror=alert(1)>', 'hasło', 'img@example.org');
    await remind('img@example.org');
    await expect.poll(async () => (await outboxTo(server, 'img@example.org')).length).toBe(2);
    const page = await (await fetch(await lastLinkTo(server, 'img@example.org'))).text();
    expect(page).toContain('value="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"');
    expect(page).not.toContain('<img');
  });
});

// Tokens are made here with the server's own key, so that one property at a time can be wrong
// while the signature stays good.
describe('sign-in tokens on catalogue calls', () => {
  let server: TestServer;
  let key: Uint8Array;
  let userId: number;
  let stamp: string;
  let inactiveId: number;
  let inactiveStamp: string;
  beforeAll(async () => {
    server = await startServer();
    ({ id: userId } = await newAccount(server, 'Edyta'));
    // The server keeps its signing key as hex text in its data directory; decoding it to bytes
    // gives the key that its tokens are checked with.
    key = Buffer.from(readFileSync(path.join(server.dataDir, 'jwt-secret'), 'utf8').trim(), 'hex');
    const [row] = await server.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
      userId,
    );
    // The stamp is derived from the stored hash, so a new password gives a new stamp and tokens
    // with the old one no longer match.
    stamp = passwordStamp(row?.password_hash ?? '');
    // The activation link is left unopened on purpose: this account supplies the token of a user
    // who exists but is not active.
    await call(server, 'POST', 'auth/register', {
      form: { login: 'Nieaktywny', password: 'hasło-n', email: 'nieaktywny@example.org' },
    });
    const [inactive] = await server.query<{ id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE login = ?',
      'Nieaktywny',
    );
    inactiveId = inactive?.id ?? 0;
    inactiveStamp = passwordStamp(inactive?.password_hash ?? '');
  });
  afterAll(() => server.close());

  // JWT times are whole seconds, while `Date.now()` counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  /** A token that is valid unless one of its parts is given otherwise (null leaves a claim out). */
  const signed = ({
    subject = String(userId),
    pwd = stamp as string | null,
    issuedAt = now(),
    expires = (now() + 3600) as number | null,
    signingKey = key,
  } = {}) => {
    // Defaults replace only an undefined argument, so null gets through to here and leaves the
    // claim out, while an omitted option gets a valid value.
    const jwt = new SignJWT(pwd === null ? {} : { pwd })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(subject)
      .setIssuedAt(issuedAt);
    if (expires !== null) jwt.setExpirationTime(expires);
    return jwt.sign(signingKey);
  };
  // The table holds functions, not finished tokens, because it is built while tests are being
  // collected, before `beforeAll` has set the key, the user id and the stamps. The row for the
  // inactive account changes both subject and stamp, so that inactivity is the one reason left to
  // refuse it.
  const tokens: [string, () => Promise<string | null | undefined>][] = [
    ['no Token header', async () => undefined],
    ['"Bearer null"', async () => null],
    ['garbage', async () => 'garbage'],
    [
      'a token signed with another key',
      () => signed({ signingKey: new TextEncoder().encode('another key that is long enough!!') }),
    ],
    [
      'an unsigned token (alg none)',
      async () =>
        `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: String(userId), pwd: stamp, iat: now(), exp: now() + 3600 })}.`,
    ],
    ['a token without exp', () => signed({ expires: null })],
    ['an expired token', () => signed({ issuedAt: now() - 7200, expires: now() - 10 })],
    ['a token without the stamp of the password', () => signed({ pwd: null })],
    ['a token with the stamp of another password', () => signed({ pwd: passwordStamp('another hash') })],
    ['a token for a user that does not exist', () => signed({ subject: '999999' })],
    [
      'a token for an account not yet activated',
      () => signed({ subject: String(inactiveId), pwd: inactiveStamp }),
    ],
  ];

  // All causes must give the same reply, so it does not reveal what was wrong with the token.
  it.each(tokens)('treats %s as not signed in', async (_case, make) => {
    const token = await make();
    const reply = await call(server, 'GET', 'save/', { token });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ header: { code: 401 }, payload: { error: 'sign in first' } });
  });

  // The counterpart of the refusals above: with nothing changed, `signed` yields an accepted
  // token, so those failures come from the altered part and not from the way tokens are built
  // here.
  it('accepts a valid token made with the same key and the stamp of the password in force', async () => {
    expect((await call(server, 'GET', 'save/', { token: await signed() })).status).toBe(200);
  });
});

describe('rate limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
    await newAccount(server, 'Filip', 'filip-hasło');
  });
  afterAll(() => server.close());

  it('stops sign-ins to an account after ten failed attempts, also with the right password and in a burst', async () => {
    const login = (password: string) =>
      call(server, 'POST', 'auth/login', { form: { login: 'Filip', password } });
    // All at once: each attempt must see the failures counted before it.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, n) => login(`wrong-${n}`)));
    const statuses = burst.map((reply) => reply.status).sort();
    // Of the 20 attempts exactly ten are judged as wrong passwords and ten are stopped. If
    // attempts were counted only after the password check, a burst could get more than ten guesses
    // through.
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(10).fill(429)]);
    // The right password is refused too, so a blocked caller cannot learn that a guess was
    // correct.
    const blocked = await login('filip-hasło');
    expect(blocked.status).toBe(429);
    expect(blocked.body.header.code).toBe(429);
    expect(blocked.body.payload.user).toBeUndefined();
    // Another account is not affected.
    expect(
      (await call(server, 'POST', 'auth/login', { form: { login: 'nobody', password: 'x' } })).status,
    ).toBe(401);
  });

  it('stops reminders to one address after five', async () => {
    const remind = () =>
      call(server, 'POST', 'account/identifier', { form: { identifier: 'filip@example.org' } });
    // These run one after another and each must succeed; the sixth request is the first to be
    // refused.
    for (let n = 0; n < 5; n++) expect((await remind()).status).toBe(200);
    const blocked = await remind();
    expect(blocked.status).toBe(429);
    expect(blocked.body.header.code).toBe(429);
  });
});
