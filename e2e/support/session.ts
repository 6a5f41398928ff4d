import type { Page } from '@playwright/test';

/** Stores `user` as the signed-in user before the app loads, as a sign-in on the device would. */
export async function storeUserBeforeLoad(page: Page, user: { login: string; token: string }): Promise<void> {
  await page.addInitScript(
    (json) => localStorage.setItem('CapacitorStorage.user', json),
    JSON.stringify(user),
  );
}

/** Keeps the terms gate out of the way: the terms count as accepted from the first load on. */
export async function acceptTerms(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.terms', '1'));
}
