import { devices, expect, type Locator, type Page } from '@playwright/test';

/** A desktop browser with no touch: the keyboard tests' device. */
export const DESKTOP = (({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch }) => ({
  viewport,
  userAgent,
  deviceScaleFactor,
  isMobile,
  hasTouch,
}))(devices['Desktop Chrome']);

export const focusIsIn = (page: Page, selector: string) =>
  page.evaluate((within) => !!document.activeElement?.closest(within), selector);

/**
 * Presses `key` and waits until the overlay it opens holds the focus: a Tab pressed before
 * that would still move through the screen beneath.
 */
export async function openOverlay(page: Page, key: string, overlay: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focusIsIn(page, overlay)).toBe(true);
}

/** Puts the keyboard's starting point at the top of the page, as a fresh visit has it. */
export async function startAtTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
}

/** Presses Tab until `element` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, element: Locator, limit = 40): Promise<void> {
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    if (
      await element.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
    ) {
      return;
    }
  }
  throw new Error(`${element} not reached in ${limit} presses of Tab`);
}
