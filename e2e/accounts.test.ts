/*
 * Playwright tests that drive the sign-in, registration and reminder screens through their visible
 * labels, in three groups. The first checks how the forms themselves behave, cutting the
 * connection on purpose where it needs a failure; the second carries accounts through
 * registration, mailed links, sign-in and sign-out and looks at what the browser stores; the third
 * checks the layout in a low, wide window. Before each test the terms are accepted and overlay
 * recording is set up, and tests later compare the recorded log with the exact order of indicators
 * and notices. Tests that register get a fresh account, while the sign-in tests share the demo
 * account and so must leave its password as it is.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';

import { DEMO_ACCOUNT } from './support/accounts';
import { layoutProblems, scrollScreen } from './support/layout';
import { openApp } from './support/app';
import { linkMailedTo, latestMailTo } from './support/outbox';
import { overlayLog, recordOverlays } from './support/overlay-log';
import { acceptTerms } from './support/session';
import { text } from './support/texts';

/**
 * The match is exact because getByLabel otherwise accepts any label containing the text, and a
 * locator that finds two fields makes fill and the assertions fail.
 */
const field = (page: Page, key: string) => page.getByLabel(text(key), { exact: true });
/**
 * Without `exact`, the name matches as a case-insensitive substring, so a second button whose name
 * contains the same text would make the locator ambiguous.
 */
const button = (page: Page, key: string) => page.getByRole('button', { name: text(key) });
const rememberToggle = (page: Page) => page.getByRole('switch', { name: text('LOGIN.remember') });

/** A login and an address that no other test uses. */
function newAccount() {
  // The time in base 36 is followed by up to five random characters; slice(2, 7) skips the leading
  // "0.". With "e2e" that makes about 16 characters, well under the 64 that the login field takes.
  // The random part keeps two workers apart that start in the same millisecond.
  const login = `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  return { login, email: `${login}@example.org`, password: `Hasło-${login}-!` };
}

/**
 * Fills the form without submitting it, so that callers choose between the button and Enter.
 * `fill` replaces whatever was prefilled.
 */
async function fillSignIn(page: Page, login: string, password: string, remember: boolean): Promise<void> {
  await field(page, 'LOGIN.login').fill(login);
  await field(page, 'LOGIN.password').fill(password);
  // The toggle is clicked only when its state differs from the wanted one, as a blind click would
  // switch off a remembered "on". isChecked reads the state once and does not wait for it to
  // change.
  if ((await rememberToggle(page).isChecked()) !== remember) await rememberToggle(page).click();
}

/**
 * These assertions retry until they hold or time out, so values that the screen fills in shortly
 * after opening are waited for.
 */
async function expectSignInScreen(page: Page, login: string, password: string, remember: boolean) {
  await expect(field(page, 'LOGIN.login')).toHaveValue(login);
  await expect(field(page, 'LOGIN.password')).toHaveValue(password);
  if (remember) await expect(rememberToggle(page)).toBeChecked();
  else await expect(rememberToggle(page)).not.toBeChecked();
}

/** The multipart fields of a request, in the order in which they were sent. */
function multipartFields(body: string): [string, string][] {
  // The delimiter is read from the first line of the body, leading dashes included, so the
  // request's header is not needed. An empty body ends up as an empty list, which fails the
  // comparison instead of throwing.
  const boundary = body.slice(0, body.indexOf('\r\n'));
  // Three fields split into five pieces: an empty one before the first delimiter, the three parts,
  // and the closing "--". slice(1, -1) keeps the three.
  return body
    .split(boundary)
    .slice(1, -1)
    .map((part) => {
      // A blank line separates a part's headers from its value. The remaining pieces are joined
      // again, so a value that contains a blank line itself comes back whole.
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      // Just the one line break that belongs to the next delimiter is removed. Trimming here would
      // hide a lost or added space, which the order test below looks for.
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

// Both run before a test opens any screen, so the tests that compare the whole overlay log can
// count on it from the first screen onwards.
test.beforeEach(async ({ page }) => {
  await acceptTerms(page);
  await recordOverlays(page);
});

test.describe('account screens without the backend', () => {
  test('the sign-in button follows both fields and is drawn at half opacity while disabled', async ({
    page,
  }) => {
    await openApp(page, '/tabs/login');
    // A locator is looked up anew at each use, so this one constant follows the button through all
    // its states below.
    const submit = button(page, 'LOGIN.button');
    await expect(field(page, 'LOGIN.login')).toHaveValue('');
    await expect(field(page, 'LOGIN.password')).toHaveValue('');
    await expect(field(page, 'LOGIN.password')).toHaveAttribute('type', 'password');
    await expect(page.getByRole('switch', { name: text('LOGIN.remember') })).not.toBeChecked();
    await expect(submit).toBeDisabled();
    await expect(submit).toHaveCSS('opacity', '0.5');

    // Steps through one field filled, both filled, and one emptied again; the last shows that the
    // button is also disabled again, not just enabled once.
    await field(page, 'LOGIN.login').fill('jan');
    await expect(submit).toBeDisabled();
    await field(page, 'LOGIN.password').fill('x');
    await expect(submit).toBeEnabled();
    await expect(submit).toHaveCSS('opacity', '1');
    await field(page, 'LOGIN.login').fill('');
    await expect(submit).toBeDisabled();
  });

  test('every field stops at the length the server takes, so no value is refused for its length', async ({
    page,
  }) => {
    // Each row holds the screen's path, the text key of the field's label and the greatest length
    // in characters.
    const limits: [string, string, number][] = [
      ['/tabs/login', 'LOGIN.login', 64],
      ['/tabs/login', 'LOGIN.password', 256],
      ['/tabs/register', 'REGISTER.login', 64],
      ['/tabs/register', 'REGISTER.email', 254],
      ['/tabs/register', 'REGISTER.password', 256],
      ['/tabs/forget', 'FORGET.email', 254],
    ];
    // Ten characters too many are entered, for example 74 for a login, and exactly 64 must remain.
    // The key passed to `expect` names the field in a failure, since all rows share one test.
    for (const [path, key, limit] of limits) {
      await openApp(page, path);
      await field(page, key).fill('x'.repeat(limit + 10));
      await expect(field(page, key), key).toHaveValue('x'.repeat(limit));
    }
  });

  test('the registration button needs all three fields; Enter does nothing while it is disabled', async ({
    page,
  }) => {
    await openApp(page, '/tabs/register');
    const submit = button(page, 'REGISTER.button');
    const requests: string[] = [];
    // Listening starts after the screen has opened, so requests made while the app loads are not
    // counted.
    page.on('request', (request) => requests.push(request.url()));

    await field(page, 'REGISTER.login').fill('jan');
    await field(page, 'REGISTER.password').fill('pw');
    await expect(submit).toBeDisabled();
    // Enter is pressed while the address is still empty, which is the moment when the form must
    // not be sent.
    await field(page, 'REGISTER.password').press('Enter');
    // Any non-empty text enables the button: the form does not judge the address's format.
    await field(page, 'REGISTER.email').fill('no address at all');
    await expect(submit).toBeEnabled();
    // There is no event to wait for when nothing should happen, so a short fixed pause gives a
    // request sent by mistake time to be noticed.
    await page.waitForTimeout(200);
    expect(requests.filter((url) => url.includes('/v1/'))).toEqual([]);
  });

  test('the reminder button follows the address field', async ({ page }) => {
    await openApp(page, '/tabs/forget');
    const submit = button(page, 'FORGET.button');
    await expect(field(page, 'FORGET.email')).toHaveValue('');
    await expect(submit).toBeDisabled();
    await field(page, 'FORGET.email').fill('jan@example.org');
    await expect(submit).toBeEnabled();
    await field(page, 'FORGET.email').fill('');
    await expect(submit).toBeDisabled();
  });

  test('registration without a connection (simulated) shows the registration error and keeps the fields', async ({
    page,
  }) => {
    // The route has to be in place before the button is clicked. Aborting makes the request fail
    // as a network error, with no reply at all, so the result does not depend on a server.
    await page.route('**/v1/auth/register', (route) => route.abort('internetdisconnected'));
    await openApp(page, '/tabs/register');
    await field(page, 'REGISTER.login').fill('jan');
    await field(page, 'REGISTER.email').fill('jan@example.org');
    await field(page, 'REGISTER.password').fill('pw');
    await button(page, 'REGISTER.button').click();

    await expect(page.locator('ion-toast')).toHaveText(text('REGISTER.error'));
    // The notice appears before the indicator goes away, so seeing the toast is not enough: the
    // log is polled until the removal is recorded, and only then compared as a whole.
    await expect.poll(() => overlayLog(page)).toContain('-loading');
    // Comparing the complete log also shows that no second notice or indicator appeared by then.
    expect(await overlayLog(page)).toEqual([
      `+loading:${text('REGISTER.loader')}`,
      `+toast:danger:${text('REGISTER.error')}`,
      '-loading',
    ]);
    await expect(page).toHaveURL(/\/tabs\/register$/);
    await expect(field(page, 'REGISTER.login')).toHaveValue('jan');
    await expect(field(page, 'REGISTER.email')).toHaveValue('jan@example.org');
    await expect(field(page, 'REGISTER.password')).toHaveValue('pw');
  });

  test('a reminder without a connection (simulated) shows the general error and keeps the address', async ({
    page,
  }) => {
    await page.route('**/v1/account/identifier', (route) => route.abort('internetdisconnected'));
    await openApp(page, '/tabs/forget');
    await field(page, 'FORGET.email').fill('jan@example.org');
    // Enter in the field submits like the button.
    await field(page, 'FORGET.email').press('Enter');

    await expect(page.locator('ion-toast')).toHaveText(text('APP.error'));
    // As with registration, the indicator's removal is the last entry, so it must be waited for
    // before the log is compared.
    await expect.poll(() => overlayLog(page)).toContain('-loading');
    expect(await overlayLog(page)).toEqual([
      `+loading:${text('FORGET.loader')}`,
      `+toast:danger:${text('APP.error')}`,
      '-loading',
    ]);
    await expect(page).toHaveURL(/\/tabs\/forget$/);
    await expect(field(page, 'FORGET.email')).toHaveValue('jan@example.org');
  });

  test('registration sends login, password and e-mail in that order, exactly as typed', async ({ page }) => {
    await openApp(page, '/tabs/register');
    await field(page, 'REGISTER.login').fill('jan.kowalski');
    // The outer spaces and the capitals must reach the server unchanged. An input of type "email"
    // would strip those spaces by itself, so changing the field's type would break this.
    await field(page, 'REGISTER.email').fill(' Jan@Example.org ');
    await field(page, 'REGISTER.password').fill('hasło z spacją ');
    // Waiting begins before Enter is pressed and is awaited afterwards; started later, it could
    // miss a request that had already gone out.
    const sent = page.waitForRequest('**/v1/auth/register');
    await field(page, 'REGISTER.password').press('Enter');
    const request = await sent;
    expect(request.method()).toBe('POST');
    // Pairs in a list make the order count as well as the values. The address was typed before the
    // password yet is expected last, so the order comes from the app and not from the typing.
    // Decoding as UTF-8 restores the Polish letters.
    expect(multipartFields(request.postDataBuffer()?.toString('utf8') ?? '')).toEqual([
      ['login', 'jan.kowalski'],
      ['password', 'hasło z spacją '],
      ['email', ' Jan@Example.org '],
    ]);
  });
});

/** Signs out through the account menu and waits until the badge shows nobody signed in. */
async function signOut(page: Page): Promise<void> {
  await page.locator('app-user-indicator .badge').click();
  await page.locator('app-user-indicator .menu').getByText(text('USER.logout')).click();
  // Callers open another screen straight after this, so the wait keeps that navigation from
  // overtaking the sign-out.
  await expect(page.locator('app-user-indicator .badge')).toContainText('NZ');
}

/** Every text that web storage holds for the page: keys and values, IndexedDB records decoded. */
async function webStorageTexts(page: Page): Promise<string[]> {
  // The context's cookies include HttpOnly ones, which `document.cookie` in the page cannot see.
  const cookies = (await page.context().cookies()).flatMap((cookie) => [cookie.name, cookie.value]);
  // This function is sent to the page as source, so it can use nothing from the surrounding
  // module; its helpers are defined inside and it returns plain strings.
  const inPage = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    // Turns any stored value into searchable text: binary data is read as UTF-8, objects are
    // walked value by value, and the rest goes through String. An object without enumerable
    // properties of its own, such as a CryptoKey, gives an empty string.
    const decode = (value: unknown): string => {
      // Buffers must be tested before the general object case: an ArrayBuffer has no enumerable
      // values, so its content would vanish from the dump.
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        return new TextDecoder().decode(value as ArrayBuffer);
      }
      if (typeof value === 'object' && value !== null) return Object.values(value).map(decode).join('\n');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its current one, so the dump triggers no
      // upgrade.
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of Array.from(database.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const reading = database.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        // The summary entry, such as "indexeddb:ostrel-secure/entries:1", lets a test assert how
        // many records a store holds; a change to its format must be made there too.
        texts.push(`indexeddb:${name}/${store}:${records.length}`, ...records.map(decode));
      }
      // A connection left open could block the app from upgrading or deleting the database later.
      database.close();
    }
    return texts;
  });
  return [...cookies, ...inPage];
}

test.describe('accounts against the real server', () => {
  test('register, activate by the mailed link, sign in remembered, prefill, sign out, open empty', async ({
    page,
  }) => {
    const account = newAccount();
    await openApp(page, '/tabs/register');
    await field(page, 'REGISTER.login').fill(account.login);
    await field(page, 'REGISTER.email').fill(account.email);
    await field(page, 'REGISTER.password').fill(account.password);
    await button(page, 'REGISTER.button').click();
    await expect(page.locator('ion-toast')).toHaveText(text('REGISTER.success'));
    await expect(page).toHaveURL(/\/tabs\/search$/);
    await expect.poll(() => overlayLog(page)).toContain('-loading');
    // The search screen, created by this first visit, loads its institutions under its own indicator.
    const ownInstitutionsIndicator = `+loading:${text('SEARCH.loadingInstitutions')}`;
    // The search screen's indicator can fall anywhere among the registration's entries, so it is
    // filtered out first; the slice then ignores whatever is logged after the three expected ones.
    expect(
      (await overlayLog(page)).filter((entry) => entry !== ownInstitutionsIndicator).slice(0, 3),
    ).toEqual([
      `+loading:${text('REGISTER.loader')}`,
      `+toast:success:${text('REGISTER.success')}`,
      '-loading',
    ]);

    // The link is fetched beside the page, without navigating it, and has to be opened before the
    // sign-in that follows.
    const activation = await page.request.get(await linkMailedTo(account.email));
    expect(activation.ok()).toBe(true);

    await openApp(page, '/tabs/login');
    await fillSignIn(page, account.login, account.password, true);
    await button(page, 'LOGIN.button').click();
    // `last()` picks the newest notice; with two toasts present, a plain locator would fail as
    // ambiguous.
    await expect(page.locator('ion-toast').last()).toHaveText(text('LOGIN.success'));
    await expect(page).toHaveURL(/\/tabs\/search$/);
    // This is read once without retrying, so the user record must already be stored when the
    // search address shows. A missing record becomes an empty object and fails the comparison.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))) ?? '{}'),
    ).toEqual(expect.objectContaining({ login: account.login, token: expect.any(String) }));

    await openApp(page, '/tabs/login');
    await expectSignInScreen(page, account.login, account.password, true);
    await expect(field(page, 'LOGIN.password')).toHaveAttribute('type', 'password');
    await expect(button(page, 'LOGIN.button')).toBeEnabled();

    // The fields were prefilled a moment ago, so finding them empty after this shows that signing
    // out also drops the remembered credentials.
    await signOut(page);
    await openApp(page, '/tabs/login');
    await expectSignInScreen(page, '', '', false);
    await expect(button(page, 'LOGIN.button')).toBeDisabled();
  });

  test('signing in from the saved entries screen returns there and shows the saved list', async ({
    page,
  }) => {
    await openApp(page, '/tabs/search');
    // Nobody is signed in, so the saved entries screen sends the visitor to sign-in; the test then
    // expects to come back here and not to land on the search screen.
    await page.goto('/tabs/saved-results');
    await expect(page).toHaveURL(/\/tabs\/login$/);
    await fillSignIn(page, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password, false);
    // The wait is set up before the click because the list may be fetched at once. Checking the
    // method leaves out other kinds of request to the same address.
    const savedList = page.waitForResponse(
      (reply) => reply.url().endsWith('/v1/save/') && reply.request().method() === 'GET',
    );
    await button(page, 'LOGIN.button').click();
    await expect(page).toHaveURL(/\/tabs\/saved-results$/);
    // The expected count comes from the server's own reply, so the test holds however many entries
    // the demo account has; a reply without `results` counts as none.
    const entries = ((await (await savedList).json()) as { payload: { results?: unknown[] } }).payload
      .results;
    await expect(page.locator('app-saved-results app-result')).toHaveCount(entries?.length ?? 0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a remembered password stands in no web storage in clear text, and the screen still prefills it', async ({
    page,
  }) => {
    await openApp(page, '/tabs/login');
    await fillSignIn(page, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password, true);
    await field(page, 'LOGIN.password').press('Enter');
    await expect(page).toHaveURL(/\/tabs\/search$/);

    const stored = await webStorageTexts(page);
    // The dump sees the stores: the remembered login and one sealed entry.
    expect(stored).toContain('CapacitorStorage.login');
    expect(stored).toContain('indexeddb:ostrel-secure/entries:1');
    // Base64 would hide the password from a plain search although anyone can decode it, so the
    // loop looks for that form as well.
    const base64 = Buffer.from(DEMO_ACCOUNT.password, 'utf8').toString('base64');
    for (const value of stored) {
      expect(value).not.toContain(DEMO_ACCOUNT.password);
      expect(value).not.toContain(base64);
    }

    // The prefilled screen shows that the sealed entry can still be read back, so the checks above
    // did not pass merely because nothing was kept.
    await openApp(page, '/tabs/login');
    await expectSignInScreen(page, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password, true);
  });

  test('a sign-in with the toggle off forgets credentials remembered earlier', async ({ page }) => {
    await openApp(page, '/tabs/login');
    await fillSignIn(page, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password, true);
    await button(page, 'LOGIN.button').click();
    await expect(page).toHaveURL(/\/tabs\/search$/);

    await openApp(page, '/tabs/login');
    await expectSignInScreen(page, DEMO_ACCOUNT.login, DEMO_ACCOUNT.password, true);
    // The prefilled fields stay as they are and only the toggle changes. There is no sign-out
    // before the screen is opened again, so the forgetting comes from this sign-in alone.
    await rememberToggle(page).click();
    await button(page, 'LOGIN.button').click();
    await expect(page).toHaveURL(/\/tabs\/search$/);

    await openApp(page, '/tabs/login');
    await expectSignInScreen(page, '', '', false);
  });

  test('a wrong password shows the sign-in error and keeps the fields and the toggle', async ({ page }) => {
    await openApp(page, '/tabs/login');
    await fillSignIn(page, DEMO_ACCOUNT.login, 'not the password', true);
    await button(page, 'LOGIN.button').click();

    await expect(page.locator('ion-toast')).toHaveText(text('LOGIN.error'));
    await expect.poll(() => overlayLog(page)).toContain('-loading');
    expect(await overlayLog(page)).toEqual([
      `+loading:${text('LOGIN.loader')}`,
      `+toast:danger:${text('LOGIN.error')}`,
      '-loading',
    ]);
    await expect(page).toHaveURL(/\/tabs\/login$/);
    await expectSignInScreen(page, DEMO_ACCOUNT.login, 'not the password', true);
    // A refused sign-in must leave no user record behind, or the app could take the visitor for
    // signed in.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  });

  test('a registration sent twice at once (a double click) goes out once and shows its success alone', async ({
    page,
  }) => {
    const account = newAccount();
    const sent: string[] = [];
    page.on('request', (request) => {
      // Comparing the exact path keeps the app's other requests out of the count.
      if (new URL(request.url()).pathname === '/v1/auth/register') sent.push(request.method());
    });
    await openApp(page, '/tabs/register');
    await field(page, 'REGISTER.login').fill(account.login);
    await field(page, 'REGISTER.email').fill(account.email);
    await field(page, 'REGISTER.password').fill(account.password);
    // Were both clicks sent, the second would show up as another POST, and the login taken by the
    // first could bring an error notice beside the success.
    await button(page, 'REGISTER.button').dblclick();

    await expect(page).toHaveURL(/\/tabs\/search$/);
    await expect.poll(() => overlayLog(page)).toContain('-loading');
    const notices = (await overlayLog(page)).filter((entry) => entry.startsWith('+toast'));
    expect(notices).toEqual([`+toast:success:${text('REGISTER.success')}`]);
    expect(sent).toEqual(['POST']);
  });

  test('registering a login that exists shows the registration error and keeps the fields', async ({
    page,
  }) => {
    // The address and password are new, so the login is the only thing that collides.
    const { email, password } = newAccount();
    await openApp(page, '/tabs/register');
    await field(page, 'REGISTER.login').fill(DEMO_ACCOUNT.login);
    await field(page, 'REGISTER.email').fill(email);
    await field(page, 'REGISTER.password').fill(password);
    await button(page, 'REGISTER.button').click();

    await expect(page.locator('ion-toast')).toHaveText(text('REGISTER.error'));
    await expect(page).toHaveURL(/\/tabs\/register$/);
    await expect(field(page, 'REGISTER.login')).toHaveValue(DEMO_ACCOUNT.login);
    await expect(field(page, 'REGISTER.email')).toHaveValue(email);
    await expect(field(page, 'REGISTER.password')).toHaveValue(password);
    // The refused registration must not have mailed anything to the address given.
    expect(await latestMailTo(email)).toBeUndefined();
  });

  test('a reminder for a registered address shows its success notice, goes back and mails a link', async ({
    page,
  }) => {
    const account = newAccount();
    // The account is created by a direct request, since the registration screen is not what this
    // test is about.
    const registered = await page.request.post('/v1/auth/register', {
      multipart: { login: account.login, password: account.password, email: account.email },
    });
    // The reply carries a code of its own inside the JSON body, and that is the one checked here.
    expect(((await registered.json()) as { header: { code: number } }).header.code).toBe(200);
    // Kept for comparison: the activation mail goes to the same address, so the reminder can only
    // be recognised by a newer, different body.
    const activationMail = await latestMailTo(account.email);

    await openApp(page, '/tabs/forget');
    await field(page, 'FORGET.email').fill(account.email);
    await button(page, 'FORGET.button').click();
    await expect(page.locator('ion-toast')).toHaveText(text('FORGET.success'));
    await expect(page).toHaveURL(/\/tabs\/search$/);
    // Without this wait the next line could pick up the activation link, which would then fail the
    // path check.
    await expect.poll(async () => (await latestMailTo(account.email))?.body).not.toBe(activationMail?.body);
    const resetLink = await linkMailedTo(account.email);
    expect(new URL(resetLink).pathname).toMatch(/^\/v1\/account\/reset\/[\w-]+$/);
    expect((await page.request.get(resetLink)).status()).toBe(200);
  });
});

// The window is only 390 pixels high here, so the forms have little room above the bottom picture.
test.describe('account screens on a phone turned sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  // Each name serves as both the path under /tabs/ and part of the test's title; a screen added
  // here must also contain an `.account-area`.
  for (const screen of ['login', 'register', 'forget']) {
    test(`the ${screen} screen scrolled to its end leaves nothing under the bottom picture`, async ({
      page,
    }) => {
      await openApp(page, `/tabs/${screen}`);
      await expect(page.locator('.account-area')).toBeVisible();
      // Scrolling has to succeed first, because the layout is judged at the end of the screen's
      // content.
      expect(await scrollScreen(page, 'end')).toBe(true);
      expect(await layoutProblems(page, { top: false, end: true })).toEqual([]);
    });
  }
});
