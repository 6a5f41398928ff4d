import type { Page } from '@playwright/test';

/** Keeps the terms gate out of the way: the terms count as accepted from the first load on. */
export async function acceptTerms(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.terms', '1'));
}
