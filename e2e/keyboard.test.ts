/*
 * Walks the app from one control to the next and checks the effect of each key through
 * Playwright's retrying assertions. Tests on the search screen begin with openSearch, which leaves
 * the focus at the top of a settled page; from there tabTo brings the focus to a control and the
 * next key acts on whatever holds it. The order of steps therefore matters, as a test often goes
 * on from the place where the last overlay gave the focus back. Similar cases are generated from
 * tables of locators and checks. The signed-in group does its own setup, since the session has to
 * be arranged before the app opens.
 */
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { test } from './support/test';

import { openApp } from './support/app';
import { CATALOGUES } from './support/frame';
import { DESKTOP, focusIsIn, openOverlay, startAtTop, tabTo } from './support/keys';
import { acceptTerms } from './support/session';
import { useSharedSignIn } from './support/shared-account';
import { COMMON_WORD, noProgress, resultsDrawn, searchScreen } from './support/search';
import { text } from './support/texts';

/**
 * The app used with a keyboard alone, in a desktop browser: no touch, no pointer. Every step is
 * a key press; what is checked is where the focus goes and what the press did.
 */
test.use(DESKTOP);

/**
 * Expected wording comes mostly from the Polish catalogue, the language the app starts in here, so
 * a change of wording there does not break these tests.
 */
const { pl } = CATALOGUES;

/**
 * These are functions because a page exists only inside a running test. A locator looks its
 * element up again at each use, so the same call serves before an overlay opens and after it has
 * gone.
 */
const wcagButton = (page: Page) => page.locator('.wcag-button');
const badge = (page: Page) => page.locator('app-user-indicator .badge');
const langHandle = (page: Page) => page.locator('app-header .lang-handle');
const sheet = (page: Page) => page.locator('ion-modal');
const dialog = (page: Page) => page.locator('ion-alert');

/** Types the common word into the keywords field and sends it with Enter, by keys alone. */
async function searchByKeys(page: Page): Promise<void> {
  // The keyboard types into whatever has the focus, so the field must be reached before the word
  // is typed.
  await tabTo(page, searchScreen(page).keywords);
  await page.keyboard.type(COMMON_WORD);
  await page.keyboard.press('Enter');
}

/** Searches by keys and waits for the cards and for the indicator to go. */
async function searchedByKeys(page: Page): Promise<void> {
  await searchByKeys(page);
  await resultsDrawn(page);
}

/** Presses Tab once per element and checks that the focus lands on each in turn. */
async function expectTabOrder(page: Page, order: Locator[]): Promise<void> {
  // The focus must stand just before the first element on entry, and it ends on the last one, so
  // calls can be chained. A skipped or an extra tab stop fails at its own step: index 2 is
  // reported as "Tab number 3".
  for (const [step, element] of order.entries()) {
    await page.keyboard.press('Tab');
    // The assertion waits for the focus to arrive, so the next Tab starts from a settled place.
    await expect(element, `Tab number ${step + 1}`).toBeFocused();
  }
}

/**
 * The focused control and its focus ring: "none: <control>" when neither the control, nor the
 * component that draws its focus (Ionic marks it `ion-focused`), nor its overlay of the whole
 * card shows a ring of 2 px or more.
 */
function focusRing(page: Page): Promise<string> {
  // This function runs inside the browser and can use nothing from the test's scope; only the
  // finished string comes back.
  return page.evaluate(() => {
    let el = document.activeElement;
    // For a control inside a web component, document.activeElement gives just the host. The loop
    // goes down through nested open shadow roots to the element that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return 'none: nothing focused';
    // Outside a shadow tree the root is the document, which has no host; the cast hides that, and
    // the fallback turns undefined into null.
    const host = (el.getRootNode() as ShadowRoot).host ?? null;
    // The control comes first, then the wrappers that may draw the ring for it. closest() does not
    // cross a shadow boundary, so the search for `ion-focused` is repeated from the host.
    const drawn = [
      el,
      el.closest('.ion-focused'),
      host?.closest('.ion-focused') ?? null,
      el.closest('ion-input, ion-textarea'),
    ];
    // An outline, or (on a button across the whole width, which has no room around it) a ring
    // of inset shadow.
    const ringOf = (style: CSSStyleDeclaration) => {
      // The computed width is a string such as "3px", parsed to 3 and accepted; "1px" is too thin
      // and falls through to the shadow test.
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) return style.outlineColor;
      // Computed shadows start with the colour: "rgb(0, 0, 0) 0px 0px 0px 3px inset" gives the
      // colour and a spread of 3. Any offset or blur fails the match, and so does a ring that is
      // not the first shadow in the list.
      const inset = /^(rgba?\([^)]*\)) 0px 0px 0px (\d+(?:\.\d+)?)px inset/.exec(style.boxShadow);
      return inset && parseFloat(inset[2] ?? '0') >= 2 ? inset[1] : null;
    };
    // The first part with a ring wins. The `::after` overlay is consulted only when none of the
    // parts has one.
    const ring =
      drawn.map((part) => (part ? ringOf(getComputedStyle(part)) : null)).find(Boolean) ??
      ringOf(getComputedStyle(el, '::after'));
    // A control in a shadow tree is named by its host, with two classes at most: a host
    // `ion-button` with classes a, b and c reads "ion-button.a.b". The dot stays even without
    // classes, and the ring test below relies on it.
    const what = `${(host ?? el).tagName.toLowerCase()}.${[...(host ?? el).classList].slice(0, 2).join('.')}`;
    return `${ring ?? 'none'}: ${what} ${(host ?? el).textContent?.trim().slice(0, 20) ?? ''}`;
  });
}

/**
 * Common start of the search screen tests. The wait must come before startAtTop, because a
 * progress indicator holds the focus while it is shown.
 */
async function openSearch(page: Page): Promise<void> {
  await acceptTerms(page);
  await openApp(page, '/tabs/search');
  await noProgress(page);
  await startAtTop(page);
}

test.describe('keyboard only, nobody signed in', () => {
  test('on the terms gate Tab reaches the accessibility button and the gate alone, and Space and Enter accept the terms', async ({
    page,
  }) => {
    await openApp(page, '/');
    // The search screen beneath loads its institutions under an indicator that holds the focus.
    await noProgress(page);
    await startAtTop(page);
    const gate = page.locator('app-terms');
    // Nothing of the header or the search form beneath is in this list, so the walk also shows
    // that the gate keeps them out of reach.
    await expectTabOrder(page, [
      wcagButton(page),
      gate.locator('.terms-button'),
      gate.locator('.accept input'),
      gate.locator('.language[data-lang="pl"]'),
      gate.locator('.language[data-lang="en"]'),
    ]);
    // The focus is on the fifth stop, English; two steps back pass Polish and land on the third,
    // the checkbox.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(gate.locator('.accept input')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(gate.locator('.accept input')).toBeChecked();
    // The next button stands between the checkbox and the languages. The first walk went straight
    // from one to the other, so the button becomes a tab stop only once the box is ticked.
    await page.keyboard.press('Tab');
    await expect(gate.locator('.next-button')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(gate).toHaveCount(0);
    // The gate's disappearance alone would not show that the acceptance is stored, so the saved
    // value is read as well. Capacitor's web storage puts the CapacitorStorage prefix before the
    // key.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.terms'))).toBe('1');
  });

  test('Tab goes through the header, the accessibility button and the search form in the order they stand', async ({
    page,
  }) => {
    await openSearch(page);
    const s = searchScreen(page);
    await expectTabOrder(page, [
      langHandle(page),
      page.locator('app-header .logo').nth(0),
      page.locator('app-header .logo').nth(1),
      badge(page),
      wcagButton(page),
      s.keywords,
      s.beginDate,
      s.endDate,
      s.institutionFilter,
      s.actuality.locator('button'),
      s.resultsCount.locator('button'),
    ]);
  });

  // Each row gives a button, the popup it opens, one entry in it and a check of what that entry
  // does. The members take the page as an argument, since the table is built before any test has
  // one.
  const popups = [
    {
      name: 'the account menu',
      button: badge,
      popup: (page: Page) => page.locator('app-user-indicator .menu'),
      entry: (page: Page) => page.locator('app-user-indicator .menu button', { hasText: pl.USER.login }),
      done: async (page: Page) => {
        await expect(page).toHaveURL(/\/tabs\/login$/);
        // The entry is gone with the menu: the focus goes on from the new screen's heading.
        await expect(page.locator('app-login h1')).toBeFocused();
      },
    },
    {
      name: 'the language drop-down',
      button: langHandle,
      popup: (page: Page) => page.locator('app-header .lang-list'),
      entry: (page: Page) => page.locator('app-header .lang-option[data-lang="en"]'),
      done: (page: Page) => expect(page.locator('html')).toHaveAttribute('lang', 'en'),
    },
    {
      name: 'the accessibility panel',
      button: wcagButton,
      popup: (page: Page) => page.locator('.wcag-panel'),
      entry: (page: Page) => page.locator('.wcag-option').first(),
      // A string given to toHaveClass must match the whole class attribute, so any further class
      // on this element would fail the check.
      done: (page: Page) => expect(page.locator('app-root > div').first()).toHaveClass('high-contrast'),
    },
  ];

  // Three popups with two keys each make six tests; the same key opens the popup and later
  // activates the entry.
  for (const { name, button, popup, entry, done } of popups) {
    for (const key of ['Enter', 'Space']) {
      test(`${key} opens ${name}, Escape closes it and gives the focus back, and ${key} on an entry does its job`, async ({
        page,
      }) => {
        await openSearch(page);
        await tabTo(page, button(page));
        await page.keyboard.press(key);
        await expect(popup(page)).toBeVisible();
        await expect(button(page)).toHaveAttribute('aria-expanded', 'true');
        // The focus is moved into the popup before Escape. The accessibility panel, for one, stays
        // open when Escape is pressed with the focus elsewhere, as the test after these shows.
        await tabTo(page, entry(page), 6);
        await page.keyboard.press('Escape');
        await expect(popup(page)).toBeHidden();
        await expect(button(page)).toBeFocused();
        await expect(button(page)).toHaveAttribute('aria-expanded', 'false');

        // No tabTo is needed here: Escape has put the focus back on the button, so the same key
        // opens the popup again.
        await page.keyboard.press(key);
        await expect(popup(page)).toBeVisible();
        await tabTo(page, entry(page), 6);
        await page.keyboard.press(key);
        await done(page);
      });
    }
  }

  test('Escape with the focus out of the open accessibility panel leaves the panel open and the focus where it is', async ({
    page,
  }) => {
    await openSearch(page);
    await tabTo(page, wcagButton(page));
    await page.keyboard.press('Enter');
    await expect(page.locator('.wcag-panel')).toBeVisible();
    const keywords = searchScreen(page).keywords;
    // The panel does not trap the focus: Tab can leave it for the form while it stays open.
    await tabTo(page, keywords);
    await page.keyboard.press('Escape');
    await expect(page.locator('.wcag-panel')).toBeVisible();
    await expect(keywords).toBeFocused();
  });

  test('a search by Enter: the progress indicator takes the focus (the reply held back by the test), the results follow', async ({
    page,
  }) => {
    await openSearch(page);
    // The handler stores each request without answering it, which keeps the indicator on screen
    // for as long as the checks need. It has to be registered before the search is sent.
    const held: Route[] = [];
    await page.route('**/v1/search/', (route) => void held.push(route));
    const s = searchScreen(page);
    await searchByKeys(page);

    const indicator = page.locator('ion-loading');
    await expect(indicator).toBeFocused();
    await expect(indicator).toHaveAttribute('role', 'dialog');
    await expect(indicator).toHaveAccessibleName(pl.SEARCH.loading);
    // The request reaches the handler some time after the key press, hence the poll. A search sent
    // twice would stay at 2 and time out.
    await expect.poll(() => held.length).toBe(1);
    // Only now does the request go on to the server; the indicator goes and the default number of
    // results, five, is drawn.
    await held[0].continue();
    await noProgress(page);
    await expect(s.cards).toHaveCount(5);
  });

  test('a card opens its sheet on Enter and on Space; the focus goes into the sheet, into its dialog, and back as each closes by Escape', async ({
    page,
  }) => {
    await openSearch(page);
    const s = searchScreen(page);
    await searchedByKeys(page);
    const card = s.cards.first().locator('.open');
    await tabTo(page, card);
    // The title is read and trimmed before the sheet opens, because the sheet's name is compared
    // with it exactly.
    const title = (await card.textContent())?.trim() ?? '';
    // The second round has no tabTo: it works only because the first Escape returned the focus to
    // the card.
    for (const key of ['Enter', 'Space']) {
      await openOverlay(page, key, 'ion-modal');
      await expect(sheet(page).locator('app-result-details')).toBeVisible();
      // Screen readers call the sheet by the announcement's title.
      await expect(sheet(page).getByRole('dialog', { name: title, exact: true })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
      await expect(card).toBeFocused();
    }

    await openOverlay(page, 'Enter', 'ion-modal');
    const save = sheet(page).locator('ion-button', { hasText: pl.APP.save });
    // Two overlays are stacked from here on, and each Escape must close just the top one: first
    // the dialog, with the focus back on the save button in the sheet, then the sheet, with the
    // focus back on the card.
    await tabTo(page, save, 6);
    await openOverlay(page, 'Enter', 'ion-alert');
    // Nobody is signed in, so saving is answered with this dialog.
    await expect(dialog(page)).toContainText(pl.RESULT.noLoggedAdd);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(save).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(card).toBeFocused();
  });

  test('notices are announced politely and leave the focus where it is', async ({ page }) => {
    await openSearch(page);
    const s = searchScreen(page);
    await tabTo(page, s.keywords);
    // The field is still empty, so Enter brings a notice instead of a search.
    await page.keyboard.press('Enter');
    const announced = page.locator('ion-toast .toast-content');
    await expect(announced).toHaveText(pl.SEARCH.keywordsRequired);
    // A polite status waits until the screen reader has finished speaking, where an alert would
    // interrupt it.
    await expect(announced).toHaveAttribute('role', 'status');
    await expect(announced).toHaveAttribute('aria-live', 'polite');
    await expect(s.keywords).toBeFocused();
  });

  test('the collapsed form unfolds from its pencil by Enter, with the focus in the keywords', async ({
    page,
  }) => {
    await openSearch(page);
    const s = searchScreen(page);
    await searchedByKeys(page);
    // The large heading leaves the page when the form folds, so its absence shows that the form is
    // collapsed.
    await expect(s.heading).toHaveCount(0);
    const pencil = s.form.locator('.unfold');
    await expect(pencil).toHaveAccessibleName('Zmień kryteria wyszukiwania');
    await tabTo(page, pencil);
    await page.keyboard.press('Enter');
    await expect(s.heading).toBeVisible();
    await expect(s.keywords).toBeFocused();
  });

  test('an institution is chosen by Enter and taken away by Space, and each time the focus goes back to the institution field', async ({
    page,
  }) => {
    await openSearch(page);
    const s = searchScreen(page);
    await tabTo(page, s.institutionFilter);
    await page.keyboard.type('Gmin');
    const offered = s.matching.first();
    // Whichever institution is offered first is taken, and its title is remembered for the
    // comparison below. If the title were missing, the empty string would fail at the next check.
    const title = (await offered.locator('ion-label').textContent())?.trim() ?? '';
    expect(title).toContain('Gmin');
    await tabTo(page, offered, 3);
    await page.keyboard.press('Enter');
    // Given an array, the assertion demands exactly one chosen entry with this title.
    await expect(s.chosenTitles).toHaveText([title]);
    await expect(s.institutionFilter).toBeFocused();

    await tabTo(page, s.chosen.first(), 3);
    await page.keyboard.press('Space');
    // The removed entry was the focused element. Unless the app moved the focus on, it would be
    // lost with the entry.
    await expect(s.chosen).toHaveCount(0);
    await expect(s.institutionFilter).toBeFocused();
  });

  test('a drop-down choice: Enter opens it at the chosen entry, arrows move the choice, Enter closes it, Escape leaves it as it was', async ({
    page,
  }) => {
    await openSearch(page);
    const s = searchScreen(page);
    const field = s.resultsCount.locator('button');
    // A closed popover can stay in the page with the class `overlay-hidden`, so only those without
    // it count as open.
    const list = page.locator('ion-popover:not(.overlay-hidden)');
    await tabTo(page, field);
    await page.keyboard.press('Enter');
    await expect(list.getByRole('radio', { name: '5', exact: true })).toBeFocused();
    // The choice starts at 5 and its next neighbour is 25, so one arrow press is enough.
    await page.keyboard.press('ArrowDown');
    await expect(list.getByRole('radio', { name: '25', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(list).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(field).toHaveAccessibleName(`${pl.SEARCH.resultCount} 25`);

    // Opening the list again must put the focus on 25, not 5, which shows that the choice was
    // kept. Escape must then leave it at 25.
    await page.keyboard.press('Enter');
    await expect(list.getByRole('radio', { name: '25', exact: true })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(field).toHaveAccessibleName(`${pl.SEARCH.resultCount} 25`);
  });

  test('a date picker opens on Enter with the focus inside, and Escape closes it onto its field', async ({
    page,
  }) => {
    await openSearch(page);
    const s = searchScreen(page);
    await tabTo(page, s.beginDate);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-popover:not(.overlay-hidden)');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    // focusIsIn answers for one moment only, and the focus may enter after the picker is drawn, so
    // the question is repeated.
    await expect.poll(() => focusIsIn(page, 'ion-popover')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(s.beginDate).toBeFocused();
  });

  test('the terms sheet from the menu: Enter opens it, its text takes the focus for scrolling, Escape closes it', async ({
    page,
  }) => {
    await openSearch(page);
    await tabTo(page, badge(page));
    await page.keyboard.press('Enter');
    const entry = page.locator('app-user-indicator .menu button', { hasText: pl.TERMS.terms });
    // The menu is drawn in the next frame; a Tab pressed before that would pass it by.
    await expect(entry).toBeVisible();
    await tabTo(page, entry, 6);
    await openOverlay(page, 'Enter', 'ion-modal');
    const terms = sheet(page).locator('app-terms-content article');
    await expect(terms).toBeVisible();
    await expect(sheet(page).getByRole('dialog', { name: pl.TERMS.terms, exact: true })).toBeVisible();
    // The article itself must be a tab stop; without the focus in it, the arrow keys could not
    // scroll the text.
    await tabTo(page, terms, 4);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // The menu stays open beneath the sheet, so the focus returns to the entry and not to the
    // badge.
    await expect(entry).toBeFocused();
  });

  for (const highContrast of [false, true]) {
    test(`every control that Tab reaches shows a focus ring${highContrast ? ', in high contrast' : ''}`, async ({
      page,
    }) => {
      await openSearch(page);
      if (highContrast) {
        // Switches high contrast on by keys: Enter opens the panel, Tab reaches its first option,
        // Space turns it on and Escape closes the panel.
        await tabTo(page, wcagButton(page));
        await page.keyboard.press('Enter');
        await page.keyboard.press('Tab');
        await page.keyboard.press('Space');
        await page.keyboard.press('Escape');
      }
      // Searching first adds the result cards and the folded form to the controls that are walked
      // through.
      await searchedByKeys(page);
      await startAtTop(page);

      const seen: string[] = [];
      // The limit ends the walk even if the focus goes round in a circle and does not come to the
      // body.
      for (let press = 0; press < 30; press++) {
        await page.keyboard.press('Tab');
        const ring = await focusRing(page);
        if (ring.includes(' body.')) break; // past the last control
        seen.push(ring);
      }
      // Comparing the filtered list with an empty one makes a failure print the controls that lack
      // a ring.
      expect(seen.filter((ring) => ring.startsWith('none'))).toEqual([]);
      // Guards against a walk that ends too soon: if the first Tab landed on the body, the list
      // would be empty and the check above would pass with nothing examined.
      expect(seen.length).toBeGreaterThanOrEqual(13);
    });
  }

  // The fields are catalogue keys in tab order, turned into label texts by text(); `toggle` marks
  // the screen with a switch between the fields and the button.
  const accountScreens = [
    { path: '/tabs/login', fields: ['LOGIN.login', 'LOGIN.password'], toggle: true },
    {
      path: '/tabs/register',
      fields: ['REGISTER.login', 'REGISTER.email', 'REGISTER.password'],
      toggle: false,
    },
    { path: '/tabs/forget', fields: ['FORGET.email'], toggle: false },
  ];

  for (const { path, fields, toggle } of accountScreens) {
    test(`${path}: Tab goes from the accessibility button through the fields to the button`, async ({
      page,
    }) => {
      await acceptTerms(page);
      await openApp(page, path);
      await startAtTop(page);
      await tabTo(page, wcagButton(page));
      const inputs = fields.map((key) => page.getByLabel(text(key), { exact: true }));
      await expectTabOrder(page, inputs);
      // fill() also focuses the field, so the focus ends in the last one and the walk goes on from
      // there. On the login screen the next stops are the switch and then the button.
      for (const input of inputs) await input.fill('x@example.org');
      if (toggle) {
        const remember = page.getByRole('switch', { name: pl.LOGIN.remember });
        await expectTabOrder(page, [remember]);
        await page.keyboard.press('Space');
        await expect(remember).toBeChecked();
      }
      await expectTabOrder(page, [page.locator('.account-button')]);
    });
  }
});

test.describe('keyboard only, signed in', () => {
  test('the toggle leads to the saved entries, where removing asks first with the focus in the dialog; sign-out from the menu', async ({
    page,
  }) => {
    await acceptTerms(page);
    // The sign-in is set up before the app opens; the returned user tells how many saved entries
    // to expect.
    const user = await useSharedSignIn(page);
    await openApp(page, '/tabs/search');
    await noProgress(page);
    await startAtTop(page);

    await tabTo(page, page.locator('.save-indicator'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/saved-results$/);
    const cards = page.locator('app-saved-results app-result');
    await expect(cards).toHaveCount(user.saved.length);
    await noProgress(page);

    const card = cards.first().locator('.open');
    await tabTo(page, card);
    await openOverlay(page, 'Enter', 'ion-modal');
    const remove = sheet(page).locator('ion-button', { hasText: pl.APP.remove });
    await tabTo(page, remove, 6);
    await openOverlay(page, 'Enter', 'ion-alert');
    await expect(dialog(page)).toContainText(pl.RESULT.removeConfirmTitle);
    // The removal is cancelled on purpose: the account is shared, and the number of cards must be
    // unchanged afterwards.
    await tabTo(page, dialog(page).locator('button', { hasText: pl.APP.cancel }), 3);
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(cards).toHaveCount(user.saved.length);

    await startAtTop(page);
    await tabTo(page, badge(page));
    await page.keyboard.press('Enter');
    const logout = page.locator('app-user-indicator .logout');
    await expect(logout).toBeVisible();
    await tabTo(page, logout, 6);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/search$/);
    // After sign-out the badge has the name it bears when nobody is signed in.
    await expect(badge(page)).toHaveAccessibleName('Konto: NZ');
  });
});
