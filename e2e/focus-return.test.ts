import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';

import { openApp } from './support/app';
import { CATALOGUES } from './support/frame';
import { DESKTOP, openOverlay, startAtTop, tabTo } from './support/keys';
import { COMMON_WORD, noProgress, notice, searchScreen } from './support/search';
import { acceptTerms, storeUserBeforeLoad } from './support/session';
import { newSignedInUser, useSharedSignIn } from './support/shared-account';

/**
 * Where the focus goes when the control that held it goes away with what it did: a keyboard
 * user must go on from a place near the action, not from the page body. Keys only, in a
 * desktop browser.
 */
test.use(DESKTOP);

const { pl } = CATALOGUES;

const badge = (page: Page) => page.locator('app-user-indicator .badge');
const langHandle = (page: Page) => page.locator('app-header .lang-handle');
const sheetButton = (page: Page, name: string) => page.locator('ion-modal ion-button', { hasText: name });
const dialogButton = (page: Page, name: string) => page.locator('ion-alert button', { hasText: name });
const opener = (card: Locator) => card.locator('.open');

async function openSearch(page: Page): Promise<void> {
  await acceptTerms(page);
  await openApp(page, '/tabs/search');
  await noProgress(page);
  await startAtTop(page);
}

/** Searches for the common word by keys; the shown cards come back. */
async function searchByKeys(page: Page): Promise<Locator> {
  const s = searchScreen(page);
  await tabTo(page, s.keywords);
  await page.keyboard.type(COMMON_WORD);
  await page.keyboard.press('Enter');
  // Cards first: the indicator comes a moment after Enter and goes after the cards are drawn.
  await expect(s.cards).toHaveCount(5);
  await noProgress(page);
  return s.cards;
}

/** Opens the saved entries screen by its toggle; its cards come back. */
async function openSaved(page: Page): Promise<Locator> {
  await tabTo(page, page.locator('.save-indicator'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/saved-results$/);
  await noProgress(page);
  return page.locator('app-saved-results app-result');
}

/** From `card`, by keys: the details sheet, its `action` button, and the confirming button of the dialog. */
async function confirmThroughSheet(page: Page, card: Locator, action: string): Promise<void> {
  await tabTo(page, opener(card));
  await openOverlay(page, 'Enter', 'ion-modal');
  await tabTo(page, sheetButton(page, action), 6);
  await openOverlay(page, 'Enter', 'ion-alert');
  await tabTo(page, dialogButton(page, action), 3);
  await page.keyboard.press('Enter');
}

test('once the terms gate is passed by keys, the search screen heading holds the focus', async ({ page }) => {
  await openApp(page, '/');
  await noProgress(page);
  await startAtTop(page);
  const gate = page.locator('app-terms');
  await tabTo(page, gate.locator('.accept input'));
  await page.keyboard.press('Space');
  // The button takes the focus only once the ticked box has enabled it.
  await expect(gate.locator('.next-button')).toBeEnabled();
  await page.keyboard.press('Tab');
  await expect(gate.locator('.next-button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(gate).toHaveCount(0);
  await expect(searchScreen(page).heading).toBeFocused();
});

test.describe('a change confirmed through the details sheet gives the focus back to the card', () => {
  const marked = (cards: Locator) => cards.filter({ has: cards.page().locator('.saved-mark') });
  const unmarked = (cards: Locator) => cards.filter({ hasNot: cards.page().locator('.saved-mark') });

  const changes = [
    {
      name: 'a save on the search results: the same card',
      action: pl.APP.save,
      done: pl.RESULT.addingConfirm,
      pick: (cards: Locator) => unmarked(cards).first(),
    },
    {
      name: 'a remove on the search results: the same card',
      action: pl.APP.remove,
      done: pl.RESULT.removeConfirm,
      pick: (cards: Locator) => marked(cards).first(),
    },
  ];

  for (const { name, action, done, pick } of changes) {
    test(name, async ({ page }) => {
      // An account of this test's own: the change would upset other tests' saved lists.
      await storeUserBeforeLoad(page, (await newSignedInUser()).record);
      await openSearch(page);
      const cards = await searchByKeys(page);
      const index = await pick(cards).evaluate((card) => [...card.parentElement!.children].indexOf(card));
      const card = cards.nth(index);

      await confirmThroughSheet(page, card, action);
      await expect(notice(page)).toHaveText(done);
      await expect(card.locator('.saved-mark')).toHaveCount(action === pl.APP.save ? 1 : 0);
      await expect(opener(card)).toBeFocused();
    });
  }

  test('a remove on the saved entries screen: the card that takes the removed one’s place', async ({
    page,
  }) => {
    await storeUserBeforeLoad(page, (await newSignedInUser()).record);
    await openSearch(page);
    const cards = await openSaved(page);
    await expect(cards).toHaveCount(2);
    const next = (await opener(cards.nth(1)).textContent())!.trim();

    await confirmThroughSheet(page, cards.first(), pl.APP.remove);
    await expect(notice(page)).toHaveText(pl.RESULT.removeConfirm);
    await expect(cards).toHaveCount(1);
    await expect(opener(cards.first())).toHaveText(next);
    await expect(opener(cards.first())).toBeFocused();
  });
});

test('a sign-out from the account menu by keys leaves the focus on the badge', async ({ page }) => {
  await useSharedSignIn(page);
  await openSearch(page);
  await tabTo(page, badge(page));
  await page.keyboard.press('Enter');
  const logout = page.locator('app-user-indicator .logout');
  await expect(logout).toBeVisible();
  await tabTo(page, logout, 6);
  await page.keyboard.press('Enter');
  await expect(badge(page)).toHaveAccessibleName('Konto: NZ');
  await expect(badge(page)).toBeFocused();
});

test('a language chosen by keys leaves the focus on the picker’s handle', async ({ page }) => {
  await openSearch(page);
  await tabTo(page, langHandle(page));
  await page.keyboard.press('Enter');
  const english = page.locator('app-header .lang-option[data-lang="en"]');
  await expect(english).toBeVisible();
  await tabTo(page, english, 6);
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(langHandle(page)).toBeFocused();
});
