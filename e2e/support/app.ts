import { expect, type Page } from '@playwright/test';

/** Opens the app at `path` and waits until Ionic has started and the first screen is shown. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => document.querySelector('ion-app')?.classList.contains('hydrated'));
  await expect(page.locator('app-tabs')).toBeAttached();
}

/** Presses the platform's hardware back button, as a device's web view reports it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Drags a finger from (x, y) by dx pixels to the right, one step per frame, as a hand would. */
export async function drag(page: Page, x: number, y: number, dx: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
  await touch('touchStart', x);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', x + (dx * step) / steps);
    await page.waitForTimeout(20);
  }
  await touch('touchEnd', x + dx);
  await cdp.detach();
}
