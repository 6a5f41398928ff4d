import { readFileSync } from 'node:fs';

import { expect, type Locator, type Page } from '@playwright/test';

import { openApp } from './app';
import { acceptTerms } from './session';

type Catalogue = Record<string, Record<string, string>>;

/** The app's own catalogues, to compare what a screen shows with the text it should show. */
export const CATALOGUES = {
  pl: JSON.parse(readFileSync('src/assets/i18n/pl.json', 'utf8')) as Catalogue,
  en: JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Catalogue,
};

/** Opens the app at `path` with the terms accepted earlier, and waits until the gate has gone. */
export async function openPastGate(page: Page, path = '/'): Promise<void> {
  await acceptTerms(page);
  await openApp(page, path);
  await expect(page.locator('app-terms')).toHaveCount(0);
}

/** Records the text of every notice that comes on screen, from before the app loads. */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { shownNotices: seen });
    document.addEventListener('ionToastDidPresent', (event) =>
      seen.push(String((event.target as HTMLIonToastElement).message)),
    );
  });
}

/** The notices recorded so far, in the order they came on screen. */
export function shownNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { shownNotices: string[] }).shownNotices]);
}

/** Swipes a finger down from (x, y) by dy pixels, one step per frame. */
export async function swipeDown(page: Page, x: number, y: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }] });
  await touch('touchStart', y);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', y + (dy * step) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

/** The accessibility class list on the root frame's outer container. */
export function accessibilityClasses(page: Page): Promise<string> {
  return page
    .locator('app-root > div')
    .first()
    .evaluate((el) => el.className);
}

/** The element's box once it has stopped moving (an overlay's entrance animation has ended). */
export async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let previous = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(100);
    const box = await locator.boundingBox();
    if (box && previous && box.y === previous.y && box.x === previous.x) return box;
    previous = box;
  }
}

/**
 * A user record as the device would hold it after a sign-in, with a token that expires at
 * `expiresAt` (ms since the epoch). The app reads only the token's payload, never its signature.
 */
export function storedUser(login: string, expiresAt: number): { login: string; token: string } {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const payload = { sub: login, exp: Math.floor(expiresAt / 1000) };
  return { login, token: `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.not-checked-on-the-device` };
}
