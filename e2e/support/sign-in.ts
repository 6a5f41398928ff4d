import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_ACCOUNT } from './accounts';
import { storeUserBeforeLoad } from './session';

export interface Account {
  login: string;
  password: string;
}

/** The user record of a sign-in through the real server's `auth/login`. */
export async function userRecordOf(
  request: APIRequestContext,
  account: Account = DEMO_ACCOUNT,
): Promise<{ login: string; token: string }> {
  const reply = await request.post('/v1/auth/login', { multipart: { ...account } });
  if (!reply.ok()) throw new Error(`Sign-in of ${account.login} failed: HTTP ${reply.status()}`);
  const user = ((await reply.json()) as { payload?: { user?: { login: string; token: string } } }).payload
    ?.user;
  if (!user) throw new Error(`Sign-in of ${account.login} gave no user record`);
  return user;
}

/**
 * Signs `account` in through the real server and stores its user record the way the app does,
 * before the app's first script runs; call before opening the app.
 */
export async function signIn(
  page: Page,
  account: Account = DEMO_ACCOUNT,
): Promise<{ login: string; token: string }> {
  const user = await userRecordOf(page.request, account);
  await storeUserBeforeLoad(page, user);
  return user;
}
