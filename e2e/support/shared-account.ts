import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type APIRequestContext, type Page, request as requests } from '@playwright/test';

import { linkMailedTo } from './outbox';
import { COMMON_WORD, searchForm } from './search';
import { storeUserBeforeLoad } from './session';
import type { Account } from './sign-in';

export interface SignedInUser {
  /** The user record as the sign-in reply gives it and the device keeps it. */
  record: { login: string; token: string };
  /** Titles of the entries on the account's saved list, in the order they were saved. */
  saved: string[];
}

/** How many announcements the shared account has saved. */
const SAVED_COUNT = 2;

const dataDir = () => process.env['E2E_DATA_DIR'] ?? '';
const recordFile = () => path.join(dataDir(), 'shared-account.json');
const lockDir = () => path.join(dataDir(), 'shared-account.lock');

function readRecord(): SignedInUser | null {
  try {
    return JSON.parse(readFileSync(recordFile(), 'utf8')) as SignedInUser;
  } catch {
    return null;
  }
}

/**
 * One signed-in account of its own for the whole run, with two saved entries: the first worker
 * that asks registers it through the real server, activates it by the mailed link and signs in
 * once; every other worker reads that record. The server limits sign-ins and registrations per
 * address, and every test comes from the same one, so this keeps the run far below them. The
 * account is not the demo account, whose saved list other tests change.
 */
export async function sharedSignedInUser(): Promise<SignedInUser> {
  const known = readRecord();
  if (known) return known;
  try {
    mkdirSync(lockDir());
  } catch {
    return waitForRecord();
  }
  const user = await newSignedInUser();
  writeFileSync(`${recordFile()}.tmp`, JSON.stringify(user));
  renameSync(`${recordFile()}.tmp`, recordFile());
  return user;
}

/**
 * A new account for one test alone, made as the shared one is: for a test that changes the saved
 * list, which the shared account's users count on. Each costs a registration, of which the server
 * allows an address 20 an hour.
 */
export async function newSignedInUser(): Promise<SignedInUser> {
  const api = await requests.newContext({ baseURL: `http://127.0.0.1:${process.env['E2E_PORT']}` });
  try {
    return await createAccount(api);
  } finally {
    await api.dispose();
  }
}

async function waitForRecord(): Promise<SignedInUser> {
  for (let waited = 0; waited < 60_000; waited += 200) {
    const record = readRecord();
    if (record) return record;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The shared account was not ready within a minute');
}

async function createAccount(api: APIRequestContext): Promise<SignedInUser> {
  // Tests in parallel workers may register in the same millisecond.
  const login = `a11y${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const account: Account & { email: string } = {
    login,
    email: `${login}@example.org`,
    password: `Hasło-${login}-!`,
  };
  const registered = await api.post('/v1/auth/register', { multipart: { ...account } });
  const code = ((await registered.json()) as { header?: { code?: number } }).header?.code;
  if (code !== 200)
    throw new Error(`Registration of ${login} failed: HTTP ${registered.status()}, code ${code}`);
  const activated = await api.get(await linkMailedTo(account.email));
  if (!activated.ok()) throw new Error(`Activation of ${login} failed: HTTP ${activated.status()}`);

  const signedIn = await api.post('/v1/auth/login', {
    multipart: { login: account.login, password: account.password },
  });
  if (!signedIn.ok()) throw new Error(`Sign-in of ${login} failed: HTTP ${signedIn.status()}`);
  const record = ((await signedIn.json()) as { payload: { user: SignedInUser['record'] } }).payload.user;

  const found = await api.post('/v1/search/', {
    multipart: searchForm(COMMON_WORD),
  });
  const documents = (
    (await found.json()) as { payload: { results: { documents: { id: number; title: string }[] } } }
  ).payload.results.documents;
  // The second and fourth matches: the result list then shows marked and unmarked cards side by side.
  const saved = [documents[1], documents[3]].slice(0, SAVED_COUNT);
  for (const document of saved) {
    const reply = await api.post('/v1/save/', {
      headers: { Token: `Bearer ${record.token}` },
      multipart: { id: String(document.id) },
    });
    if (!reply.ok()) throw new Error(`Saving ${document.id} failed: HTTP ${reply.status()}`);
  }
  return { record, saved: saved.map((document) => document.title) };
}

/** Stores the shared account's user record before the app loads, as a sign-in on the device would. */
export async function useSharedSignIn(page: Page): Promise<SignedInUser> {
  const user = await sharedSignedInUser();
  await storeUserBeforeLoad(page, user.record);
  return user;
}
