/*
 * Checks what assistive technology is told: which buttons can be reached while an overlay is open,
 * what the status regions say, and how cards and languages are named. Reachable buttons are read
 * through the DevTools protocol, the rest through Playwright's role, name and attribute
 * assertions. The overlay tests are generated from a table and compare the buttons during and
 * after each overlay. Pointer clicks and fill() are used freely, since the way to a state is not
 * what is tested.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';

import { openApp } from './support/app';
import { acceptTerms, storeUserBeforeLoad } from './support/session';
import { newSignedInUser } from './support/shared-account';
import { COMMON_WORD, NO_SUCH_WORD, noProgress, notice, resultsDrawn, searchScreen } from './support/search';

/**
 * What a screen reader is given, read from Chromium's own accessibility tree (which leaves out
 * what is inert or hidden from it, as a screen reader does).
 */

/** The names of the buttons a screen reader can reach now, in small letters (as some are drawn in capitals). */
async function reachableButtons(page: Page): Promise<string[]> {
  // The protocol session works in Chromium only. Each call opens its own and reads the tree once,
  // so callers poll when the page may still be changing.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // Ignored nodes are in the full tree too and must be dropped. A button without a name is kept
    // as an empty string.
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => String(node.name?.value ?? '').toLocaleLowerCase('pl'));
  } finally {
    // Runs even when reading the tree fails, so that repeated polling does not pile up open
    // sessions.
    await cdp.detach();
  }
}

/**
 * Written in small letters because reachableButtons lowers every name; "Konto: NZ" is compared as
 * "konto: nz".
 */
const FRAME_BUTTONS = ['język: polski', 'konto: nz', 'ułatwienia dostępu'];

test.describe('screen reader', () => {
  // `inside` is a button of the overlay itself, which proves that the overlay is in the tree;
  // `frame` lists the buttons around it that must vanish and return.
  const overlays = [
    {
      name: 'the details sheet',
      open: async (page: Page) => {
        await acceptTerms(page);
        await openApp(page, '/tabs/search');
        await noProgress(page);
        const s = searchScreen(page);
        await s.keywords.fill(COMMON_WORD);
        await s.keywords.press('Enter');
        await resultsDrawn(page);
        await s.cards.first().locator('.open').click();
        await expect(page.locator('ion-modal app-result-details')).toBeVisible();
      },
      inside: 'zamknij',
      frame: FRAME_BUTTONS,
    },
    {
      name: 'the date picker',
      open: async (page: Page) => {
        await acceptTerms(page);
        await openApp(page, '/tabs/search');
        await noProgress(page);
        await searchScreen(page).beginDate.click();
        await expect(page.locator('ion-popover:not(.overlay-hidden) ion-datetime')).toBeVisible();
      },
      inside: 'anuluj',
      frame: FRAME_BUTTONS,
    },
    {
      name: 'the terms sheet over the terms gate',
      // The terms are not accepted here, so the gate stands in front and its own buttons take the
      // place of the header's as the frame.
      open: async (page: Page) => {
        await openApp(page, '/tabs/search');
        await page.locator('app-terms').getByRole('button', { name: 'Regulamin' }).click();
        await expect(page.locator('ion-modal app-terms-content')).toBeVisible();
      },
      inside: 'zamknij',
      frame: ['ułatwienia dostępu', 'polski', 'english', 'przejdź dalej'],
    },
  ];
  for (const overlay of overlays) {
    test(`while ${overlay.name} is open, the frame around it is out of reach, and back once it closes`, async ({
      page,
    }) => {
      await overlay.open(page);
      // Waits until the overlay's button is in the tree; before that, the frame might still be
      // reachable.
      await expect.poll(() => reachableButtons(page)).toContain(overlay.inside);
      const reachable = await reachableButtons(page);
      // Only the forbidden names are kept: "zamknij" with "konto: nz" would leave "konto: nz" and
      // fail by name.
      expect(reachable.filter((name) => overlay.frame.includes(name))).toEqual([]);

      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal, ion-popover:not(.overlay-hidden)')).toHaveCount(0);
      // Other buttons may be present as well. This check also proves the names in the table: a
      // misspelt one would pass the check above unnoticed but could not be found here.
      await expect.poll(() => reachableButtons(page)).toEqual(expect.arrayContaining(overlay.frame));
    });
  }

  test('a search tells how many results it brought, and the folded form keeps the screen heading', async ({
    page,
  }) => {
    await acceptTerms(page);
    await openApp(page, '/tabs/search');
    await noProgress(page);
    const s = searchScreen(page);
    const status = page.locator('app-search [role="status"]');
    await s.keywords.fill(COMMON_WORD);
    await s.keywords.press('Enter');
    await resultsDrawn(page);
    await expect(status).toHaveText('Znaleziono 5 ogłoszeń');
    // A role query passes over hidden elements, so this heading must still be exposed although the
    // form is folded.
    await expect(page.getByRole('heading', { level: 1, name: 'Wyszukiwarka' })).toHaveCount(1);
    await expect(s.cards.first().locator('.stars')).toHaveAttribute('aria-label', /^Ocena: [0-4] z 4$/);

    await page.locator('app-header .lang-handle').click();
    await page.locator('app-header .lang-option[data-lang="en"]').click();
    // The language changes with no new search, so the count already shown must be translated in
    // place.
    await expect(status).toHaveText('5 announcements found');
    await expect(s.cards.first().locator('.stars')).toHaveAttribute('aria-label', /^Score: [0-4] of 4$/);

    // A search without matches says so in its notice; the count of the last one goes.
    await s.keywords.fill(NO_SUCH_WORD);
    await s.keywords.press('Enter');
    await expect(notice(page)).toBeVisible();
    // The region must stay in the page and only lose its text, since screen readers announce
    // changes inside a live region they already know.
    await expect(status).toHaveText('');
  });

  test('saved cards say that they are saved, and an empty saved list says so on screen and to screen readers', async ({
    page,
    request,
  }) => {
    // An account of this test's own, as its list is emptied.
    const { record } = await newSignedInUser();
    // The record is stored before the page loads, so the app starts signed in; its token also
    // serves the direct requests below.
    await storeUserBeforeLoad(page, record);
    await acceptTerms(page);
    await openApp(page, '/tabs/saved-results');
    await noProgress(page);
    const cards = page.locator('app-saved-results app-result');
    const status = page.locator('app-saved-results [role="status"]');
    await expect(cards).toHaveCount(2);
    await expect(cards.first().locator('.open')).toHaveAccessibleName(/ \(zapisane\)$/);
    await expect(status).toHaveText('');

    const token = { Token: `Bearer ${record.token}` };
    const saved = (await (await request.get('/v1/save/', { headers: token })).json()) as {
      payload: { results: { id: number }[] };
    };
    // The entries are deleted through the API, behind the app's back, and each deletion must
    // succeed. The open page knows nothing of it until the reload.
    for (const { id } of saved.payload.results) {
      expect((await request.delete(`/v1/save/delete/${id}`, { headers: token })).ok()).toBe(true);
    }
    await page.reload();
    await noProgress(page);
    await expect(status).toHaveText('Brak zapisanych ogłoszeń');
    // The message must be seen on screen too, not just be present for screen readers.
    await expect(status).toBeVisible();
    await expect(cards).toHaveCount(0);
  });

  test('the language list says which language is in force, and names the languages in that language', async ({
    page,
  }) => {
    await acceptTerms(page);
    await openApp(page, '/tabs/search');
    await page.locator('app-header .lang-handle').click();
    const option = (lang: string) => page.locator(`app-header .lang-option[data-lang="${lang}"]`);
    await expect(option('pl')).toHaveAttribute('aria-current', 'true');
    // The attribute must be absent altogether; a value of "false" would fail.
    await expect(option('en')).not.toHaveAttribute('aria-current');
    await option('en').click();
    // Choosing a language closes the list, so it is opened again to read the new state.
    await page.locator('app-header .lang-handle').click();
    await expect(option('en')).toHaveAttribute('aria-current', 'true');
    await expect(option('pl')).not.toHaveAttribute('aria-current');
    // "Polish" is an English word here: a lang="pl" on it would have it read with a Polish voice.
    await expect(option('pl')).toHaveText('Polish');
    // The selector matches a real `lang` attribute only, not `data-lang`, so the names are read in
    // the language of the page.
    await expect(page.locator('app-header .lang-list [lang]')).toHaveCount(0);
  });
});
