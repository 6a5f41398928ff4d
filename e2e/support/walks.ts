import { expect, type Page, type Route } from '@playwright/test';

import { openApp } from './app';
import { settledBox } from './frame';
import { acceptTerms } from './session';
import { useSharedSignIn } from './shared-account';
import { COMMON_WORD, NO_SUCH_WORD, foldEnded, navigateInApp, noProgress, searchScreen } from './search';

/**
 * Every screen and overlay of the app, walked in a few page loads. A walk opens the app once,
 * then shows its states one after another; each state is left so that the next one can be shown.
 * The accessibility audit and the phone-size review go through the same table.
 */

/** The accessibility look and the language a walk runs in. */
export interface Look {
  lang: 'pl' | 'en';
  highContrast?: boolean;
  textSize?: 0 | 1 | 2;
  letterSpacing?: 0 | 1 | 2;
  lineHeight?: 0 | 1 | 2;
}

export interface State {
  name: string;
  /** What the state adds to the page, when that is all that is worth a second look (it goes soon). */
  scope?: string;
  /** Brings the state on screen and waits until it has settled. */
  show(page: Page): Promise<void>;
  /** Takes the state away again, back to the walk's screen. */
  leave?(page: Page): Promise<void>;
}

export interface Walk {
  name: string;
  /** Prepares the device's storage and opens the app; the look is applied afterwards. */
  open(page: Page): Promise<void>;
  /** Whether the look has to be chosen on the terms gate (the header lies under it). */
  onGate?: boolean;
  states: State[];
}

export function lookName(look: Look): string {
  const steps = [
    look.highContrast && 'high contrast',
    look.textSize && `text size ${look.textSize}`,
    look.letterSpacing && `letter spacing ${look.letterSpacing}`,
    look.lineHeight && `line height ${look.lineHeight}`,
  ].filter(Boolean);
  return [look.lang, ...steps].join(', ');
}

const wcagButton = (page: Page) => page.locator('.wcag-button');
const wcagPanel = (page: Page) => page.locator('.wcag-panel');
const badge = (page: Page) => page.locator('app-user-indicator .badge');
const menuEntry = (page: Page, n: number) => page.locator('app-user-indicator .menu button').nth(n);
const shownPopover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
const dialog = (page: Page) => page.locator('ion-alert');
const detailsSheet = (page: Page) => page.locator('ion-modal app-result-details');

/** Chooses the language and the accessibility settings of `look` through the app's own controls. */
export async function applyLook(page: Page, look: Look, onGate = false): Promise<void> {
  if (look.lang === 'en') {
    if (onGate) {
      await page.locator('app-terms .language[data-lang="en"]').click();
    } else {
      await page.locator('app-header .lang-handle').click();
      await page.locator('app-header .lang-option[data-lang="en"]').click();
    }
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  }
  const taps = [
    Number(look.highContrast ?? false),
    look.textSize ?? 0,
    look.letterSpacing ?? 0,
    look.lineHeight ?? 0,
  ];
  if (taps.every((count) => count === 0)) return;
  await wcagButton(page).click();
  for (const [option, count] of taps.entries()) {
    for (let tap = 0; tap < count; tap++) await wcagPanel(page).locator('.wcag-option').nth(option).click();
  }
  await wcagButton(page).click();
  await expect(wcagPanel(page)).toHaveCount(0);
}

/** Waits until an overlay's entrance has finished, so that what is seen is what stays. */
async function settled(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).first()).toBeVisible();
  await settledBox(page.locator(selector).first());
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator('button').first().click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Holds the search replies back until the returned release is called. */
async function holdSearches(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await page.route('**/v1/search/', (route) => void held.push(route));
  return async () => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute('**/v1/search/');
  };
}

/**
 * Types `keywords` and taps the search button once it stands still: focusing the field can make
 * Ionic scroll the screen, and a tap during that scroll lands beside the button.
 */
async function submitSearch(page: Page, keywords: string): Promise<void> {
  const s = searchScreen(page);
  await s.keywords.fill(keywords);
  await settledBox(s.searchButton);
  await s.searchButton.click();
}

async function search(page: Page, keywords: string): Promise<void> {
  const sent = page.waitForRequest('**/v1/search/');
  await submitSearch(page, keywords);
  await sent;
  await noProgress(page);
}

/** The menu's entries, signed out: sign-in, reminder, terms, registration. */
function accountScreen(name: string, entry: number, tag: string): State {
  return {
    name,
    show: async (page) => {
      await badge(page).click();
      await menuEntry(page, entry).click();
      await expect(page.locator(`${tag} ion-input`).first()).toBeVisible();
      await settledBox(page.locator(`${tag} .account-card`));
    },
  };
}

function panel(name: string): State {
  return {
    name,
    show: async (page) => {
      await wcagButton(page).click();
      await expect(wcagPanel(page)).toBeVisible();
    },
    leave: async (page) => {
      await wcagButton(page).click();
      await expect(wcagPanel(page)).toHaveCount(0);
    },
  };
}

function accountMenu(name: string): State {
  return {
    name,
    show: async (page) => {
      await badge(page).click();
      await expect(page.locator('app-user-indicator .menu')).toBeVisible();
    },
    leave: async (page) => {
      await badge(page).click();
      await expect(page.locator('app-user-indicator .menu')).toHaveCount(0);
    },
  };
}

const heldSearches = new WeakMap<Page, () => Promise<void>>();

export const WALKS: Walk[] = [
  {
    name: 'first start',
    onGate: true,
    open: (page) => openApp(page, '/'),
    states: [
      { name: 'terms gate', show: (page) => expect(page.locator('app-terms .gate')).toBeVisible() },
      panel('accessibility panel over the gate'),
      {
        name: 'terms sheet',
        show: async (page) => {
          await page.locator('app-terms .terms-button').click();
          await settled(page, 'ion-modal app-terms-content');
        },
        leave: closeSheet,
      },
    ],
  },
  {
    name: 'search, nobody signed in',
    open: async (page) => {
      await acceptTerms(page);
      await openApp(page, '/tabs/search');
      await noProgress(page);
    },
    states: [
      { name: 'search screen', show: (page) => expect(searchScreen(page).heading).toBeVisible() },
      {
        name: 'search form with chosen and matching institutions',
        show: async (page) => {
          const s = searchScreen(page);
          await s.institutionFilter.fill('Urząd Miasta');
          await s.matching.first().click();
          await s.institutionFilter.fill('Gmin');
          await expect(s.matching.first()).toBeVisible();
          await expect(s.chosen).toHaveCount(1);
        },
      },
      {
        name: 'date picker',
        show: async (page) => {
          // The lower of the two fields: its calendar has the least room below it.
          await searchScreen(page).endDate.click();
          await settled(page, 'ion-popover:not(.overlay-hidden) ion-datetime');
          // Its buttons stand on the screen, with the text at its largest too.
          const bottom = async () => {
            const box = await shownPopover(page).locator('ion-datetime').boundingBox();
            return box ? box.y + box.height : Infinity;
          };
          await expect.poll(bottom).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
        },
        leave: async (page) => {
          await page.keyboard.press('Escape');
          await expect(shownPopover(page)).toHaveCount(0);
        },
      },
      {
        name: 'drop-down choice',
        show: async (page) => {
          await searchScreen(page).actuality.click();
          await settled(page, 'ion-popover:not(.overlay-hidden) ion-radio-group');
        },
        leave: async (page) => {
          await page.keyboard.press('Escape');
          await expect(shownPopover(page)).toHaveCount(0);
        },
      },
      {
        name: 'progress indicator (the search reply held back by the test)',
        show: async (page) => {
          heldSearches.set(page, await holdSearches(page));
          await submitSearch(page, NO_SUCH_WORD);
          await settled(page, 'ion-loading');
        },
        leave: async (page) => {
          await heldSearches.get(page)?.();
          heldSearches.delete(page);
        },
      },
      {
        name: 'notice',
        scope: 'ion-toast',
        show: async (page) => {
          await settled(page, 'ion-toast');
          await noProgress(page);
        },
        leave: (page) => expect(page.locator('ion-toast')).toHaveCount(0),
      },
      {
        name: 'results under the collapsed form',
        show: async (page) => {
          await search(page, COMMON_WORD);
          await expect(searchScreen(page).cards.first()).toBeVisible();
          await foldEnded(page);
        },
      },
      {
        name: 'details sheet',
        show: async (page) => {
          await searchScreen(page).cards.first().locator('.open').click();
          await settled(page, 'ion-modal app-result-details');
        },
      },
      {
        name: 'not signed in dialog',
        show: async (page) => {
          await detailsSheet(page).locator('ion-footer ion-button').first().click();
          await settled(page, 'ion-alert .alert-wrapper');
        },
        leave: async (page) => {
          await closeDialog(page);
          await closeSheet(page);
        },
      },
    ],
  },
  {
    name: 'frame and account screens, nobody signed in',
    open: async (page) => {
      await acceptTerms(page);
      await openApp(page, '/tabs/search');
      await noProgress(page);
    },
    states: [
      {
        name: 'language drop-down',
        show: async (page) => {
          await page.locator('app-header .lang-handle').click();
          await expect(page.locator('app-header .lang-list')).toBeVisible();
        },
        leave: async (page) => {
          await page.locator('app-header .lang-handle').click();
          await expect(page.locator('app-header .lang-list')).toBeHidden();
        },
      },
      accountMenu('account menu, signed out'),
      panel('accessibility panel'),
      accountScreen('sign-in screen', 0, 'app-login'),
      accountScreen('registration screen', 3, 'app-register'),
      accountScreen('reminder screen', 1, 'app-forget'),
    ],
  },
  {
    name: 'signed in',
    open: async (page) => {
      await acceptTerms(page);
      await useSharedSignIn(page);
      await openApp(page, '/tabs/search');
      await noProgress(page);
    },
    states: [
      {
        name: 'results with saved marks',
        show: async (page) => {
          await search(page, COMMON_WORD);
          await expect(searchScreen(page).cards.locator('.saved-mark').first()).toBeVisible();
          await foldEnded(page);
        },
      },
      {
        name: 'details sheet of a saved entry',
        show: async (page) => {
          await searchScreen(page)
            .cards.filter({ has: page.locator('.saved-mark') })
            .first()
            .locator('.open')
            .click();
          await settled(page, 'ion-modal app-result-details');
        },
      },
      {
        name: 'confirmation dialog',
        show: async (page) => {
          await detailsSheet(page).locator('ion-footer ion-button').first().click();
          await settled(page, 'ion-alert .alert-wrapper');
        },
        leave: closeDialog,
      },
      accountMenu('account menu, signed in'),
      {
        name: 'saved entries screen',
        show: async (page) => {
          await page.locator('.save-indicator').click();
          await expect(page.locator('app-saved-results app-result').first()).toBeVisible();
          await noProgress(page);
        },
      },
      {
        name: 'search results screen',
        show: async (page) => {
          await navigateInApp(page, '/tabs/search/result', {
            data: { keyWords: COMMON_WORD, actuality: 0, resultsCount: 25, institutions: '[]' },
          });
          await expect(page.locator('app-search-results app-result').first()).toBeVisible();
          await noProgress(page);
        },
      },
    ],
  },
];
