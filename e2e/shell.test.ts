/*
 * Drives the built app in a browser to check where start-up, unknown addresses, the back button
 * and a rightward drag lead, and how the root frame stacks its layers. Tests that use openApp run
 * with the terms gate still up, while openPastGate accepts the terms first for the test that
 * clicks through the menu. URL and locator expectations retry until they hold, so a check that
 * something does not happen needs a fixed wait before it.
 */
import { expect } from '@playwright/test';
import { test } from './support/test';

import { drag, openApp, pressBack } from './support/app';
import { openPastGate } from './support/frame';
import { text } from './support/texts';

test.describe('start-up and routes', () => {
  test('opens at /tabs/search with the search screen, in Polish', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/tabs\/search$/);
    await expect(page.locator('app-tabs app-search')).toBeVisible();
    await expect(page.locator('app-terms')).toContainText('Witaj w Ostrel!');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
  });

  test('the start page names the first screen’s scripts, and each asks to be compiled at once', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text();
    // The pattern has two alternatives, so a script tag fills group 1 and a modulepreload link
    // fills group 2; the other group is undefined, which is why the map falls back with ??.
    const scripts = [
      ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"|<link rel="modulepreload" href="([^"]+)"/g),
    ].map((match) => match[1] ?? match[2]);
    // The main script, and the lazy chunks of the tabs frame and the search screen among others.
    expect(scripts.length).toBeGreaterThan(3);
    for (const script of scripts) {
      // The captured addresses are joined to a leading slash, so they must be relative to the site
      // root. The hint has to be the very first line: even a blank line before it fails
      // startsWith.
      const code = await (await request.get(`/${script}`)).text();
      expect(
        code.startsWith('//# allFunctionsCalledOnLoad\n'),
        `${script} starts with the compile hint`,
      ).toBe(true);
    }
  });

  test('/tabs leads to /tabs/search', async ({ page }) => {
    await openApp(page, '/tabs');
    await expect(page).toHaveURL(/\/tabs\/search$/);
  });

  for (const path of ['/tabs/saved', '/nothing/here']) {
    // The router's NG04002 error in the console, which this once led to, fails every test (support/test.ts).
    test(`an address that no route matches, ${path}, leads to /tabs/search`, async ({ page }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/tabs\/search$/);
      await expect(page.locator('app-tabs app-search')).toBeVisible();
    });
  }

  test('/tabs/search/result shows the search results screen, not the search screen', async ({ page }) => {
    // Without criteria in the navigation state that screen leads on to the search screen at once.
    await page.addInitScript(() =>
      history.replaceState(
        { data: { keyWords: 'urząd', actuality: 0, resultsCount: 5, institutions: '[]' } },
        '',
      ),
    );
    await openApp(page, '/tabs/search/result');
    await expect(page.locator('app-search-results')).toBeAttached();
    // A tag selector matches the whole element name, so app-search-results does not count as
    // app-search here.
    await expect(page.locator('app-search')).toHaveCount(0);
  });

  test('the hardware back button leads to /tabs/search', async ({ page }) => {
    await openApp(page, '/tabs/forget');
    await expect(page).toHaveURL(/\/tabs\/forget$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/search$/);
  });

  test('the hardware back button leads to /tabs/search from screens stacked on each other', async ({
    page,
  }) => {
    // The gate has to be gone because this test clicks real controls, which take no presses while
    // it is up.
    await openPastGate(page, '/tabs/search');
    for (const [entry, path] of [
      ['USER.login', /\/tabs\/login$/],
      ['USER.register', /\/tabs\/register$/],
    ] as const) {
      await page.locator('app-user-indicator .badge').click();
      await page.locator('app-user-indicator .menu').getByText(text(entry)).click();
      await expect(page).toHaveURL(path);
    }
    // One press must skip the whole stack: a plain step back in history from register would land
    // on login.
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/search$/);
    // The expectation above passes at the first match, so the pause gives a late second navigation
    // time to show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/search$/);
    await expect(page.locator('app-search')).toBeVisible();
  });

  test('a rightward drag of 51 px leads to /tabs/search; one of exactly 50 px does not', async ({ page }) => {
    await openApp(page, '/tabs/register');
    await drag(page, 150, 500, 50);
    // The address is already the expected one, so without this pause the check would pass before a
    // wrong navigation could happen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/register$/);
    // The finger moves from x = 150 to 201 in ten steps of 5.1 px; the drag before ended at 200.
    await drag(page, 150, 500, 51);
    await expect(page).toHaveURL(/\/tabs\/search$/);
  });
});

test.describe('root frame', () => {
  test('draws the outlet, header, terms gate and accessibility area from bottom to top', async ({ page }) => {
    await openApp(page, '/');
    const topmostAt = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          const hit = document.elementFromPoint(px, py);
          // Climbs from the element hit to the first listed container that encloses it, or gives
          // null when none does.
          return ['app-terms', '.wcag', 'app-header', 'app-tabs'].find((s) => hit?.closest(s)) ?? null;
        },
        [x, y],
      );
    // The gate lies over the header; the accessibility area lies over the gate.
    await expect.poll(() => topmostAt(195, 20)).toBe('app-terms');
    const button = await page.locator('.wcag button').boundingBox();
    expect(button).not.toBeNull();
    // The point is measured from the button's own corner, so the check follows the button if it
    // moves.
    expect(await topmostAt(button!.x + 22, button!.y + 22)).toBe('.wcag');

    // Without the gate, the header lies over the screens. While the gate is up they take no
    // presses (they are inert); taking the gate away by hand leaves that to undo as well.
    await page.evaluate(() => {
      document.querySelector('app-terms')?.remove();
      // Hit testing passes over inert elements, so elementFromPoint would not report the screens
      // while the attribute stayed.
      document.querySelectorAll('[inert]').forEach((el) => el.removeAttribute('inert'));
    });
    expect(await topmostAt(195, 20)).toBe('app-header');
    expect(await topmostAt(195, 400)).toBe('app-tabs');
  });

  test('the outer container carries exactly the accessibility class list', async ({ page }) => {
    await openApp(page, '/');
    const container = page.locator('app-root > div').first();
    expect(await container.evaluate((el) => el.className)).toBe('');
  });
});
