/*
 * Exercises AuthService against a mock HTTP backend, two in-memory stores and a fake clock. setUp
 * creates the service and records what both signals publish from the first moment, so expected
 * lists begin with the initial null or false. A test then starts a call, answers its request or
 * releases a held store, awaits the promise and compares the stores with the recorded values.
 * Because the lists are compared whole, a publication too many fails a test just as a missing one
 * does.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MemoryStore } from '../testing/memory-store';
import { ACCEPTED, AuthService, TOKEN_CHECK_PERIOD_MS, type UserRecord } from './auth.service';
import { PREFERENCES_STORE, SECURE_STORE } from './platform/key-value-store';

// The clock stands a quarter of a second past a whole second.
const NOW_S = 1_767_268_800;
/**
 * Milliseconds, as Date.now() gives them, whereas exp in a token counts seconds. Divided by 1000
 * the clock reads 1767268800.25.
 */
const NOW_MS = NOW_S * 1000 + 250;

/**
 * JWT parts use the URL variant of base64: no padding, with - and _ in place of + and /. btoa
 * throws on characters above U+00FF, so claims must not hold letters such as ł.
 */
const base64url = (value: object): string =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * The third part is no real signature. That suffices because jwtDecode reads the payload without
 * verifying anything.
 */
const tokenWith = (claims: object): string =>
  `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}.not-checked-on-the-device`;
/**
 * extra is spread last, so it can replace login as well as add members: { login: 'anna' } yields a
 * record for anna.
 */
const userWith = (claims: object, extra: object = {}): UserRecord => ({
  login: 'jan.kowalski',
  token: tokenWith(claims),
  ...extra,
});

/** Lets pending promises and store operations run; fires no timer that is not yet due. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Takes the initial texts of the preferences, or a ready MemoryStore for a test that must hold its
 * operations before the service exists. The secure store starts empty.
 */
function setUp(stored: Record<string, string> | MemoryStore = {}) {
  const preferences = stored instanceof MemoryStore ? stored : new MemoryStore(stored);
  const secure = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PREFERENCES_STORE, useValue: preferences },
      { provide: SECURE_STORE, useValue: secure },
    ],
  });
  // Creating the service already starts the read of the terms flag. Its result arrives in a later
  // microtask, so the subscriptions made below in the same run still receive the initial values.
  const auth = TestBed.inject(AuthService);
  const published: (string | null)[] = [];
  auth.userIsLogged$.subscribe((value) => published.push(value));
  const terms: boolean[] = [];
  auth.termsAccepted$.subscribe((value) => terms.push(value));
  return { auth, preferences, secure, published, terms, http: TestBed.inject(HttpTestingController) };
}

/**
 * Pairs are kept in an array rather than an object, so that the order of the fields and any
 * repeated name count in the comparison.
 */
function formFields(request: TestRequest): [string, FormDataEntryValue][] {
  expect(request.request.body).toBeInstanceOf(FormData);
  return [...(request.request.body as FormData).entries()];
}

// The fake timers replace Date along with setInterval, so advancing them also moves the time at
// which the service judges a token.
beforeEach(() => vi.useFakeTimers({ now: NOW_MS }));
afterEach(() => vi.useRealTimers());

describe('AuthService judging the stored user', () => {
  const valid = userWith({ exp: NOW_S + 3600 });
  // exp is compared with the clock in fractional seconds, here 1767268800.25. An exp of 1767268800
  // is smaller and therefore expired, while 1767268800.25 is not smaller and still passes. A token
  // without exp passes at any time.
  it.each([
    { stored: 'a token valid for an hour', text: JSON.stringify(valid), yields: valid },
    {
      stored: 'a token whose exp lies one second in the past',
      text: JSON.stringify(userWith({ exp: NOW_S - 1 })),
      yields: null,
    },
    {
      stored: 'a token whose exp is the current second while the clock is past it',
      text: JSON.stringify(userWith({ exp: NOW_S })),
      yields: null,
    },
    {
      stored: 'a token whose exp equals the clock to the millisecond',
      text: JSON.stringify(userWith({ exp: NOW_MS / 1000 })),
      yields: userWith({ exp: NOW_MS / 1000 }),
    },
    {
      stored: 'a token without exp',
      text: JSON.stringify(userWith({ sub: 'jan' })),
      yields: userWith({ sub: 'jan' }),
    },
    {
      stored: 'a record with members no screen reads',
      text: JSON.stringify(userWith({}, { email: 'jan@example.org', id: 7 })),
      yields: userWith({}, { email: 'jan@example.org', id: 7 }),
    },
    { stored: 'a text that is not JSON', text: '{"login": "jan"', yields: null },
    { stored: 'a record without token', text: JSON.stringify({ login: 'jan' }), yields: null },
    {
      stored: 'a token that cannot be decoded',
      text: JSON.stringify({ login: 'jan', token: 'x.y' }),
      yields: null,
    },
    {
      stored: 'a token whose exp is no number',
      text: JSON.stringify(userWith({ exp: 'never' })),
      yields: null,
    },
    { stored: 'JSON null', text: 'null', yields: null },
    { stored: 'the empty text', text: '', yields: null },
  ])('$stored: getUser and checkToken agree, and the text stays stored', async ({ text, yields }) => {
    const { auth, preferences, published } = setUp({ user: text });
    // The first getUser also starts a check that it does not await, hence the settle before the
    // published values are compared.
    await expect(auth.getUser()).resolves.toEqual(yields);
    await settle();
    expect(published).toEqual(yields ? [null] : [null, '']);

    // A further check publishes the empty text again although it is already the current value: a
    // BehaviorSubject does not drop repeats.
    await auth.checkToken();
    expect(published).toEqual(yields ? [null] : [null, '', '']);
    // A rejected record is left in place; among the service's methods only logout removes it.
    expect(preferences.values.get('user')).toBe(text);
  });

  // Validity is judged afresh at each call and not remembered: one millisecond later the clock
  // reads 1767268800.001, which exceeds the exp, and the same record yields null.
  it('with the exp equal to a whole second and the clock at that second, the user is still valid', async () => {
    vi.setSystemTime(NOW_S * 1000);
    const { auth } = setUp({ user: JSON.stringify(userWith({ exp: NOW_S })) });
    await expect(auth.getUser()).resolves.toEqual(userWith({ exp: NOW_S }));
    vi.setSystemTime(NOW_S * 1000 + 1);
    await expect(auth.getUser()).resolves.toBeNull();
  });
});

describe('AuthService periodic check', () => {
  // The immediate check comes from getUser itself, since setInterval first fires after a full
  // period.
  it('on a fresh device checks at the first getUser, then every 300000 ms', async () => {
    const { auth, published } = setUp();
    await expect(auth.getUser()).resolves.toBeNull();
    await settle();
    expect(published).toEqual([null, '']);

    // One millisecond short of the period nothing has been added; the next millisecond brings the
    // first tick.
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_PERIOD_MS - 1);
    expect(published).toEqual([null, '']);
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toEqual([null, '', '']);
  });

  // The first call sets refreshInterval before anything is awaited, so the other two find it set.
  // Had each started its own check and timer, there would be three empty texts at once and three
  // more after the period.
  it('starts one timer for several getUser calls made together', async () => {
    const { auth, published } = setUp();
    await Promise.all([auth.getUser(), auth.getUser(), auth.getUser()]);
    await settle();
    expect(published).toEqual([null, '']);
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_PERIOD_MS);
    expect(published).toEqual([null, '', '']);
  });

  // Unlike getUser, a sign-in starts the timer without an immediate check, so nothing follows the
  // two logins until the period is over.
  it('starts one timer for two sign-ins, first running 300000 ms after the first', async () => {
    const { auth, http, published } = setUp();
    const user = userWith({ exp: NOW_S + 60 });
    for (let i = 0; i < 2; i++) {
      const signIn = auth.loginUser('jan.kowalski', 'pw');
      // loginUser sends its request before its first await, so the request can be matched as soon
      // as the call returns.
      http.expectOne('/v1/auth/login').flush({ header: { code: 200 }, payload: { user } });
      await signIn;
    }
    expect(published).toEqual([null, 'jan.kowalski', 'jan.kowalski']);

    // The token expires at once; the first check comes only when the period is over.
    vi.setSystemTime(NOW_MS + 61_000);
    // The two advances, 238999 ms and 61001 ms, add up to exactly one period. Setting the system
    // time expires the token but brings no timer nearer.
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_PERIOD_MS - 61_001);
    expect(published).toEqual([null, 'jan.kowalski', 'jan.kowalski']);
    await vi.advanceTimersByTimeAsync(61_001);
    expect(published).toEqual([null, 'jan.kowalski', 'jan.kowalski', '']);
  });

  it('publishes nothing while a valid user is stored, and the empty text once the token has expired', async () => {
    // The ticks fall 300 and 600 seconds after the start. At the first the token has about 100
    // seconds left; at the second it has been expired for about 200.
    const { auth, published } = setUp({ user: JSON.stringify(userWith({ exp: NOW_S + 400 })) });
    await auth.getUser();
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_PERIOD_MS);
    expect(published).toEqual([null]);
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_PERIOD_MS);
    expect(published).toEqual([null, '']);
  });

  it('a check whose read of the store began before a sign-in does not take the sign-in back', async () => {
    const { auth, published } = setUp();
    const check = auth.checkToken();
    // Published directly on the signal with nothing stored, so the read still finds no user. Only
    // the check's own watch for a login keeps the empty text back.
    auth.userIsLogged$.next('jan.kowalski');
    await check;
    expect(published).toEqual([null, 'jan.kowalski']);

    // No login arrives during this check, so the store alone decides.
    await auth.checkToken();
    expect(published).toEqual([null, 'jan.kowalski', '']);
  });
});

describe('AuthService sign-in', () => {
  it('posts login and password with cookies, stores the record whole and publishes the login', async () => {
    const { auth, http, preferences, published } = setUp();
    const user = userWith({ exp: NOW_S + 60 }, { email: 'jan@example.org' });
    const signIn = auth.loginUser('jan.kowalski', 'hasło ');
    const request = http.expectOne('/v1/auth/login');
    expect(request.request.method).toBe('POST');
    expect(request.request.withCredentials).toBe(true);
    // The trailing blank of the password must reach the backend: trimming it would send a
    // different password.
    expect(formFields(request)).toEqual([
      ['login', 'jan.kowalski'],
      ['password', 'hasło '],
    ]);
    request.flush({ header: { code: 200 }, payload: { user } });

    await expect(signIn).resolves.toEqual(user);
    // loginUser does not await its write, so the store may only be inspected after settling.
    await settle();
    // The email, which the service itself never reads, is stored too: the record is kept whole,
    // not reduced to login and token.
    expect(JSON.parse(preferences.values.get('user') ?? 'null')).toEqual(user);
    expect(published).toEqual([null, 'jan.kowalski']);
  });

  it('publishes the login and completes before the write of the user has completed', async () => {
    const { auth, http, preferences, published } = setUp();
    // Store operations started from here on stay pending until release is called, which makes the
    // gap between publishing and writing observable.
    const release = preferences.hold();
    const signIn = auth.loginUser('jan.kowalski', 'pw');
    // The reply has no header on purpose: a sign-in is judged by payload.user alone, not by
    // header.code.
    http.expectOne('/v1/auth/login').flush({ payload: { user: userWith({}) } });
    await expect(signIn).resolves.toEqual(userWith({}));
    expect(published).toEqual([null, 'jan.kowalski']);
    expect(preferences.values.has('user')).toBe(false);

    release();
    await settle();
    expect(preferences.values.has('user')).toBe(true);
  });

  // A record from an earlier sign-in. Finding it unchanged afterwards shows that loginUser writes
  // nothing until a reply has passed isUserRecord.
  const earlier = JSON.stringify(userWith({ exp: NOW_S + 60 }, { login: 'anna' }));
  it.each([
    {
      reply: 'HTTP 401',
      // An error status makes the post reject, and loginUser turns that into null, just as it does
      // for a lost connection.
      answer: (r: TestRequest) => r.flush(null, { status: 401, statusText: 'Unauthorized' }),
    },
    { reply: 'no connection (simulated)', answer: (r: TestRequest) => r.error(new ProgressEvent('error')) },
    { reply: 'an empty body', answer: (r: TestRequest) => r.flush(null) },
    { reply: 'no payload.user', answer: (r: TestRequest) => r.flush({ header: { code: 3 }, payload: {} }) },
    {
      reply: 'a user without token',
      answer: (r: TestRequest) => r.flush({ payload: { user: { login: 'jan' } } }),
    },
    {
      reply: 'a user without login',
      answer: (r: TestRequest) => r.flush({ payload: { user: { token: tokenWith({}) } } }),
    },
    {
      reply: 'a user with an empty login',
      // An empty login has to be refused, because publishing it would mean that nobody is signed
      // in.
      answer: (r: TestRequest) => r.flush({ payload: { user: { login: '', token: tokenWith({}) } } }),
    },
  ])('a failed sign-in ($reply) yields null and changes nothing', async ({ answer }) => {
    const { auth, http, preferences, secure, published } = setUp({
      user: earlier,
      login: 'anna',
      remember: 'true',
    });
    // Filled directly, since setUp takes initial texts for the preferences only.
    secure.values.set('password', 'annas');
    const signIn = auth.loginUser('jan', 'wrong');
    answer(http.expectOne('/v1/auth/login'));
    await expect(signIn).resolves.toBeNull();
    await settle();

    expect(published).toEqual([null]);
    expect(Object.fromEntries(preferences.values)).toEqual({
      user: earlier,
      login: 'anna',
      remember: 'true',
    });
    expect(secure.values.get('password')).toBe('annas');
    // No timer may be left: loginUser returns before it starts the periodic check, and no getUser
    // was called.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AuthService sign-out', () => {
  it('removes the user and the remembered credentials, then publishes the empty text', async () => {
    const { auth, preferences, secure, published } = setUp({
      user: JSON.stringify(userWith({})),
      terms: '1',
    });
    await auth.rememberUser('jan.kowalski', 'pw');
    await auth.logout();
    // logout awaits the removal of the user but not that of the credentials, so those may still be
    // under way when it resolves.
    await settle();
    // The acceptance of the terms outlasts a sign-out, so the next user of the device is not asked
    // again.
    expect(Object.fromEntries(preferences.values)).toEqual({ terms: '1' });
    expect(secure.values.size).toBe(0);
    expect(published).toEqual([null, '']);
    await expect(auth.getCredentials()).resolves.toEqual({ login: null, password: null, remember: false });
  });

  it('publishes the empty text only once the user has been removed', async () => {
    const { auth, preferences, published } = setUp({ user: JSON.stringify(userWith({})) });
    // With the removal held, logout cannot get past its await. Publishing earlier would let a
    // listener still find the old user in the store.
    const release = preferences.hold();
    const signOut = auth.logout();
    await settle();
    expect(published).toEqual([null]);
    release();
    await signOut;
    expect(published).toEqual([null, '']);
    expect(preferences.values.has('user')).toBe(false);
  });

  // logout does not look whether a user is stored, so listeners get their signal either way.
  it('publishes the empty text also when nobody was signed in', async () => {
    const { auth, published } = setUp();
    await auth.logout();
    expect(published).toEqual([null, '']);
  });
});

describe('AuthService registration and reminder', () => {
  // Refusals arrive as successful HTTP responses, with the result in header.code. Only 200 becomes
  // ACCEPTED, which is -1; other numbers pass through, so 500 here is a code in the body and not a
  // failed request.
  it.each([
    { code: 200, status: ACCEPTED },
    { code: 6, status: 6 },
    { code: 500, status: 500 },
  ])('registration code $code gives status $status', async ({ code, status }) => {
    const { auth, http, published } = setUp();
    // The service does not check the form of the address; judging it is left to the backend.
    const registering = auth.register('jan', 'not an address', 'pw');
    const request = http.expectOne('/v1/auth/register');
    expect(request.request.method).toBe('POST');
    expect(request.request.withCredentials).toBe(true);
    // The form order differs from the order of the arguments.
    expect(formFields(request)).toEqual([
      ['login', 'jan'],
      ['password', 'pw'],
      ['email', 'not an address'],
    ]);
    request.flush({ header: { code }, payload: {} });
    await expect(registering).resolves.toBe(status);
    // Registering does not sign the user in, so no login is published.
    expect(published).toEqual([null]);
  });

  it.each([
    { code: 200, status: ACCEPTED },
    { code: 4, status: 4 },
  ])('reminder code $code gives status $status', async ({ code, status }) => {
    const { auth, http } = setUp();
    // The leading blank is sent unchanged, as the form fields below confirm.
    const reminding = auth.passwordReset(' jan@example.org');
    const request = http.expectOne('/v1/account/identifier');
    expect(request.request.withCredentials).toBe(true);
    expect(formFields(request)).toEqual([['identifier', ' jan@example.org']]);
    request.flush({ header: { code }, payload: {} });
    await expect(reminding).resolves.toBe(status);
  });

  // Unlike loginUser, these two methods let errors through to the caller. In the last row the
  // request itself succeeds, and it is statusOf that throws because the code is not a number.
  it.each([
    { reply: 'no connection (simulated)', answer: (r: TestRequest) => r.error(new ProgressEvent('error')) },
    {
      reply: 'HTTP 500',
      answer: (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Server Error' }),
    },
    { reply: 'a body without header.code', answer: (r: TestRequest) => r.flush({ payload: {} }) },
  ])('a failed request ($reply) rejects registration and reminder alike', async ({ answer }) => {
    const { auth, http } = setUp();
    const registering = auth.register('jan', 'jan@example.org', 'pw');
    const reminding = auth.passwordReset('jan@example.org');
    answer(http.expectOne('/v1/auth/register'));
    answer(http.expectOne('/v1/account/identifier'));
    await expect(registering).rejects.toBeDefined();
    await expect(reminding).rejects.toBeDefined();
  });
});

describe('AuthService remembered credentials', () => {
  it('keeps the password in the secure store only', async () => {
    const { auth, preferences, secure } = setUp();
    await auth.rememberUser('jan', 'hasło');
    // Comparing the whole contents also proves that the password was not written to the
    // preferences as well.
    expect(Object.fromEntries(preferences.values)).toEqual({ login: 'jan', remember: 'true' });
    expect(Object.fromEntries(secure.values)).toEqual({ password: 'hasło' });
    await expect(auth.getCredentials()).resolves.toEqual({ login: 'jan', password: 'hasło', remember: true });

    await auth.clearCredentials();
    expect(preferences.values.size + secure.values.size).toBe(0);
  });

  // Only the exact text that rememberUser writes sets the flag; neither case nor blanks are evened
  // out. The password is null because the secure store holds nothing here.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['true ', false],
    ['1', false],
    ['', false],
  ])('a stored remember text %j gives the flag %s', async (remember, flag) => {
    const { auth } = setUp({ login: 'jan', remember });
    await expect(auth.getCredentials()).resolves.toEqual({ login: 'jan', password: null, remember: flag });
  });

  // Each read is caught on its own, so a failing store costs only its own values. Without that,
  // one rejection would make Promise.all reject and lose the other store's values too.
  it.each([
    ['preferences', { login: null, password: 'hasło', remember: false }],
    ['secure', { login: 'jan', password: null, remember: true }],
  ] as const)(
    'a read of the %s store that fails (mocked) counts as nothing stored there',
    async (failing, credentials) => {
      const { auth, preferences, secure } = setUp();
      await auth.rememberUser('jan', 'hasło');
      // Replaced only after the credentials were stored, so a null in the result comes from the
      // failed read and not from a missing write.
      vi.spyOn(failing === 'secure' ? secure : preferences, 'get').mockRejectedValue(
        new Error('store locked'),
      );
      await expect(auth.getCredentials()).resolves.toEqual(credentials);
    },
  );
});

describe('AuthService terms', () => {
  // The text is tested for being non-empty, not for its meaning, so '0' and 'false' count as
  // accepted.
  it.each([
    { stored: { terms: '1' }, accepted: true },
    { stored: { terms: '0' }, accepted: true },
    { stored: { terms: 'false' }, accepted: true },
    { stored: { terms: '' }, accepted: false },
    { stored: {}, accepted: false },
  ] as { stored: Record<string, string>; accepted: boolean }[])(
    'with $stored stored, termsAccepted$ gives false, then $accepted, before termsRead settles',
    async ({ stored, accepted }) => {
      const { auth, terms } = setUp(stored);
      expect(terms).toEqual([false]);
      await auth.termsRead;
      // A stored refusal or a missing flag is published as a second false, so a listener sees two
      // values in each row.
      expect(terms).toEqual([false, accepted]);
      await expect(auth.getTermAccept()).resolves.toBe(accepted);
    },
  );

  it('publishes true before the write of the flag has completed', async () => {
    const { auth, preferences, terms } = setUp();
    // Lets the constructor's read finish first, which accounts for the second false in the list
    // below.
    await settle();
    const release = preferences.hold();
    const accepting = auth.setTermAccept();
    // Compared without any await in between: setTermAccept publishes before it starts the write.
    expect(terms).toEqual([false, false, true]);
    expect(preferences.values.has('terms')).toBe(false);
    release();
    await accepting;
    expect(preferences.values.get('terms')).toBe('1');
  });

  it('an acceptance made while the stored flag is still being read is not taken back', async () => {
    const preferences = new MemoryStore();
    // Held before the service is created, so that the read begun in its constructor is caught as
    // well.
    const release = preferences.hold();
    const { auth, terms } = setUp(preferences);
    const accepting = auth.setTermAccept();
    release();
    await accepting;
    await settle();
    // The constructor's callback finds the value already true and publishes nothing. Without that
    // test a third value would follow, and a false one would bring the terms gate back.
    expect(terms).toEqual([false, true]);
  });
});
