/*
 * Drives the frame around the app's screens in a real browser: the terms gate, the accessibility
 * panel, the header with its language list and account menu, and how a sign-in shows there. Tests
 * start either on the gate or past it on a given route, act through small locator helpers, and
 * compare what is drawn with texts from the same catalogues and terms modules the helpers import.
 * Anything the page must find as it loads, such as a mocked clock, a stored user or the notice
 * recorder, is set up before the page is opened. Facts that pass too quickly for a retrying
 * expectation, such as a fade or the place of a notice, are recorded inside the page and read
 * afterwards.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';

import { TERMS_EN } from '../src/app/terms-content/terms.en';
import { TERMS_PL } from '../src/app/terms-content/terms.pl';
import { calculateInitials } from '../src/app/user-indicator/initials';
import { DEMO_ACCOUNT } from './support/accounts';
import { openApp } from './support/app';
import {
  CATALOGUES,
  accessibilityClasses,
  openPastGate,
  recordNotices,
  settledBox,
  shownNotices,
  storedUser,
  swipeDown,
} from './support/frame';
import { storeUserBeforeLoad } from './support/session';
import { signIn } from './support/sign-in';

/**
 * Polish is the language a fresh page starts in, so tests look for `pl` texts until they switch
 * the language themselves.
 */
const { pl, en } = CATALOGUES;

/**
 * The helpers return lazy locators: the element is looked up anew at each action or expectation,
 * so a helper works as well before its element exists as after it has gone.
 */
const gate = (page: Page) => page.locator('app-terms');
/**
 * The layer inside the gate element is what fades, so opacity is read here, while removal is
 * checked on the outer element.
 */
const gateLayer = (page: Page) => page.locator('app-terms .gate');
const tickBox = (page: Page) => page.locator('app-terms .accept input');
const nextButton = (page: Page) => page.locator('app-terms .next-button');
const badge = (page: Page) => page.locator('app-user-indicator .badge');
/**
 * The drawn initials sit in a part hidden from screen readers; this reads what is seen, not the
 * accessible name of the badge.
 */
const initials = (page: Page) => badge(page).locator('span[aria-hidden]');
const accountMenu = (page: Page) => page.locator('app-user-indicator .menu');
const langHandle = (page: Page) => page.locator('app-header .lang-handle');
const langList = (page: Page) => page.locator('app-header .lang-list');
const wcagButton = (page: Page) => page.locator('.wcag-button');
const wcagPanel = (page: Page) => page.locator('.wcag-panel');
/**
 * The sheet lies in an `ion-modal`, not under the gate or the menu that opened it, so it is
 * searched for from the page.
 */
const termsSheet = (page: Page) => page.locator('ion-modal app-terms-content');

test.describe('terms gate', () => {
  test('a first start shows the gate; the next button works only while the box is ticked', async ({
    page,
  }) => {
    await openApp(page, '/');
    await expect(gateLayer(page)).toBeVisible();
    await expect(nextButton(page)).toBeDisabled();
    await tickBox(page).click();
    await expect(tickBox(page)).toBeChecked();
    await expect(nextButton(page)).toBeEnabled();
    await tickBox(page).click();
    await expect(nextButton(page)).toBeDisabled();
  });

  test('a second tap on the next button while the gate fades (slowed by the test) does not start the fade again', async ({
    page,
  }) => {
    await openApp(page, '/');
    await tickBox(page).click();
    // At a hundredth of the speed the fade lasts 50 s: the second tap surely comes while it runs.
    const cdp = await page.context().newCDPSession(page);
    // The playback rate is set through the browser's DevTools protocol, which Playwright offers in
    // Chromium only.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    // The computed style gives the value of the moment, even halfway through an animation.
    const opacity = () => gateLayer(page).evaluate((layer) => Number(getComputedStyle(layer).opacity));
    await nextButton(page).click();
    // The fade must have visibly begun before the second tap. With `before` still at 1, the
    // comparison below would hold even for a fade that started again.
    await expect.poll(opacity).toBeLessThan(0.99);
    const before = await opacity();
    await nextButton(page).click();
    // A running fade can only have gone lower since `before`; one started again would jump back
    // towards 1.
    expect(await opacity()).toBeLessThanOrEqual(before);
    // At the slow rate the rest of the fade would outlast the wait for the gate to go.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(gate(page)).toHaveCount(0);
  });

  test('switching to English keeps the tick and turns every text of the gate English', async ({ page }) => {
    await openApp(page, '/');
    await tickBox(page).click();
    // The entry is found by its Polish caption because the gate is still Polish here; after this
    // tap the same entry has its English name.
    await gate(page).locator('.language', { hasText: pl.LANG.en }).click();

    await expect(tickBox(page)).toBeChecked();
    await expect(gate(page).locator('h1')).toHaveText(en.TERMS.welcome);
    await expect(gate(page).locator('p')).toHaveText(en.TERMS.title);
    await expect(gate(page).locator('.terms-button')).toHaveText(en.TERMS.terms);
    await expect(gate(page).locator('.accept')).toHaveText(en.TERMS.termsAccept);
    await expect(nextButton(page)).toHaveText(en.TERMS.next);
    await expect(gate(page).locator('.language')).toHaveText([en.LANG.pl, en.LANG.en]);

    // Weight comes from the entry itself and opacity from its flag picture, the two signs that
    // mark the language in force.
    const look = (lang: string) =>
      gate(page)
        .locator(`.language[data-lang="${lang}"]`)
        .evaluate((entry) => ({
          weight: getComputedStyle(entry).fontWeight,
          opacity: getComputedStyle(entry.querySelector('img')!).opacity,
        }));
    expect(await look('en')).toEqual({ weight: '700', opacity: '1' });
    expect(await look('pl')).toEqual({ weight: '400', opacity: '0.3' });
  });

  test('accepting fades the gate out, and after a reload it does not show at all', async ({ page }) => {
    await openApp(page, '/');
    await tickBox(page).click();
    // Samples the gate's opacity on every frame until it is gone.
    const opacities = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const sample = () => {
            const layer = document.querySelector('app-terms .gate');
            // The missing layer ends the sampling: the promise resolves with the values seen so
            // far, and no further frame is requested.
            if (!layer) return resolve(seen);
            seen.push(Number(getComputedStyle(layer).opacity));
            requestAnimationFrame(sample);
          };
          // The first sample is taken at once, before the tap, which is why the list is expected
          // to begin with 1.
          sample();
        }),
    );
    // The sampler is running but not awaited yet. Awaiting it before this tap would hang, since
    // only the tap makes the gate go.
    await nextButton(page).click();
    const seen = await opacities;
    expect(seen[0]).toBe(1);
    // At least one value well between the ends proves a gradual fade; a gate that simply vanished
    // would give only 1s.
    expect(seen.some((opacity) => opacity > 0.05 && opacity < 0.95)).toBe(true);
    await expect(gate(page)).toHaveCount(0);

    // The stored flag is read before the first frame: not even a glimpse of the gate.
    await page.addInitScript(() => {
      // An init script runs in documents loaded after it is added, so it watches the reload and
      // not the page already open. It observes `document` itself because no element need exist
      // that early.
      new MutationObserver(() => {
        if (document.querySelector('app-terms')) Object.assign(window, { gateShown: true });
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    // Waiting for the tabs first shows that the app has started; on a page still empty, a missing
    // gate would prove nothing.
    await expect(page.locator('app-tabs')).toBeAttached();
    await expect(gate(page)).toHaveCount(0);
    // The count above sees only the present moment, while this flag would also reveal a gate that
    // had come and gone during the start.
    expect(await page.evaluate(() => 'gateShown' in window)).toBe(false);
  });

  // Each language is paired with one way of closing, so two runs cover both sheets' texts and both
  // gestures.
  for (const { lang, terms, close } of [
    { lang: 'pl', terms: TERMS_PL, close: 'its close button' },
    { lang: 'en', terms: TERMS_EN, close: 'a swipe down' },
  ] as const) {
    test(`the terms sheet shows the terms in ${lang} and closes by ${close}, leaving the tick as it was`, async ({
      page,
    }) => {
      await openApp(page, '/');
      if (lang === 'en') await gate(page).locator('.language[data-lang="en"]').click();
      // The box is ticked before the sheet opens, so that the last check can tell a kept tick from
      // a lost one.
      await tickBox(page).click();
      await gate(page).locator('.terms-button').click();

      const sheet = termsSheet(page);
      await expect(sheet.locator('h2')).toHaveText(terms.title);
      // An array makes the expectation compare number and order too, so a missing, extra or moved
      // section fails.
      await expect(sheet.locator('h3')).toHaveText(terms.sections.map((section) => section.heading));
      await expect(sheet.locator('.close')).toHaveText(CATALOGUES[lang].APP.close);

      if (close === 'its close button') {
        await sheet.locator('.close').click();
      } else {
        // The swipe starts at the middle height of the close button: a box at y 100 with height 40
        // gives 120. A box measured while the sheet still moved would put the start elsewhere.
        const closeButton = await settledBox(sheet.locator('.close'));
        await swipeDown(page, 100, closeButton.y + closeButton.height / 2, 500);
      }
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(tickBox(page)).toBeChecked();
    });
  }

  test('the gate and the frame around it pass the WCAG 2.1 AA audit', async ({ page }) => {
    await openApp(page, '/');
    // The audit looks at the page once and does not retry, so the gate has to be drawn before it
    // begins.
    await expect(gate(page).locator('h1')).toHaveText(pl.TERMS.welcome);
    const audit = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Violations are turned into strings of rule and elements, so a failure names the culprits
    // instead of printing whole result objects.
    expect(audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
  });
});

test.describe('accessibility panel', () => {
  test('opens above the gate; a tap outside closes it and the tapped control still acts', async ({
    page,
  }) => {
    await openApp(page, '/');
    await wcagButton(page).click();
    await expect(wcagPanel(page)).toBeVisible();
    const box = (await wcagPanel(page).boundingBox())!;
    // Visibility alone does not tell whether something lies over the panel. The topmost element at
    // its centre does: a box at x 20 with width 200 is probed at x 120.
    const topmost = await page.evaluate(
      ([x, y]) => (document.elementFromPoint(x, y)?.closest('.wcag') ? 'wcag' : 'other'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(topmost).toBe('wcag');

    // One tap has to do both jobs, closing the panel and ticking the box; a panel that swallowed
    // the tap would leave the box unticked.
    await tickBox(page).click();
    await expect(wcagPanel(page)).toHaveCount(0);
    await expect(tickBox(page)).toBeChecked();
  });

  test('two taps on the accessibility button open and close the panel', async ({ page }) => {
    await openPastGate(page, '/tabs/search');
    await wcagButton(page).click();
    await expect(wcagPanel(page)).toBeVisible();
    await wcagButton(page).click();
    await expect(wcagPanel(page)).toHaveCount(0);
  });

  test('a tap on a button’s picture, caption or dots moves its setting and keeps the panel open', async ({
    page,
  }) => {
    await openPastGate(page, '/tabs/search');
    await wcagButton(page).click();
    const fontSize = wcagPanel(page).locator('.wcag-option').nth(1);
    const parts = ['ion-icon', '.caption', '.dots'];
    const classLists: string[] = [];
    // The taps build on each other: the picture moves the setting from off to 1, the caption from
    // 1 to 2, and the dots from 2 back to off, which leaves no class.
    for (const part of parts) {
      await fontSize.locator(part).click();
      classLists.push(await accessibilityClasses(page));
    }
    expect(classLists).toEqual(['text-size-1', 'text-size-2', '']);
    await expect(wcagPanel(page)).toBeVisible();
  });

  test('each button marks its setting and fills a dot per step', async ({ page }) => {
    await openPastGate(page, '/tabs/search');
    await wcagButton(page).click();
    const options = wcagPanel(page).locator('.wcag-option');
    // Switched on from the last to the first: the class list keeps its own order all the same.
    await options.nth(3).click();
    // Two taps on the fourth button give `line-height-2`; the single taps below give
    // `letter-spacing-1` and `high-contrast`.
    await options.nth(3).click();
    await options.nth(2).click();
    await options.nth(0).click();

    expect(await accessibilityClasses(page)).toBe('high-contrast letter-spacing-1 line-height-2');
    // The second button was not touched: its pattern matches only a class attribute without
    // "active" anywhere in it.
    await expect(options).toHaveClass([/active/, /^(?!.*active)/, /active/, /active/]);
    const filledDots = await options.evaluateAll((buttons) =>
      buttons.map((button) => button.querySelectorAll('.dot.filled').length),
    );
    // The contrast button is active yet has no filled dot; the others fill one dot for each step
    // taken, here 0, 1 and 2.
    expect(filledDots).toEqual([0, 0, 1, 2]);
  });
});

test.describe('header bar', () => {
  test('choosing English turns the texts English, shows the British flag and closes the drop-down', async ({
    page,
  }) => {
    await openPastGate(page, '/tabs/search');
    await expect(langHandle(page).locator('img')).toHaveAttribute('src', 'assets/pl.png');
    await langHandle(page).click();
    await expect(langList(page)).toBeVisible();
    await expect(langList(page).locator('li')).toHaveText([pl.LANG.pl, pl.LANG.en]);

    await langList(page).getByText(pl.LANG.en).click();
    await expect(langList(page)).toBeHidden();
    await expect(langHandle(page).locator('img')).toHaveAttribute('src', 'assets/gb.png');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The list is closed by now but its entries stay in the document, and their text can be read
    // while hidden.
    await expect(langList(page).locator('li')).toHaveText([en.LANG.pl, en.LANG.en]);
    // The account menu is checked as well, to show that the change reaches beyond the control it
    // was made in.
    await badge(page).click();
    await expect(accountMenu(page).locator('button').first()).toHaveText(en.USER.login);
  });

  test('choosing the language in force only closes the drop-down; two taps on the handle open and close it', async ({
    page,
  }) => {
    await openPastGate(page, '/tabs/search');
    await langHandle(page).click();
    await langList(page).getByText(pl.LANG.pl).click();
    await expect(langList(page)).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pl');
    await langHandle(page).click();
    await expect(langList(page)).toBeVisible();
    await langHandle(page).click();
    await expect(langList(page)).toBeHidden();
  });

  test('the drop-down stays open while other taps do their own jobs', async ({ page }) => {
    await openPastGate(page, '/tabs/search');
    await langHandle(page).click();
    await badge(page).click();
    await expect(accountMenu(page)).toBeVisible();
    await expect(langList(page)).toBeVisible();
    // A bare point on the screen is pressed, not a control: it closes the account menu but must
    // leave the language list open.
    await page.mouse.click(195, 500);
    await expect(accountMenu(page)).toHaveCount(0);
    await expect(langList(page)).toBeVisible();
  });

  for (const logo of ['Pellmar', 'Ostrel']) {
    test(`the ${logo} logo leads to the search screen`, async ({ page }) => {
      // The start is a different screen, so the address can match only if the logo really led
      // there.
      await openPastGate(page, '/tabs/login');
      await page.locator('app-header .logo').getByAltText(logo).click();
      await expect(page).toHaveURL(/\/tabs\/search$/);
    });
  }

  test('shows no back link', async ({ page }) => {
    await openPastGate(page, '/tabs/register');
    await expect(page.locator('app-header .back-link')).toHaveCount(0);
  });
});

test.describe('account menu, signed out', () => {
  test('opens and closes on the badge, and a press outside closes it and still acts', async ({ page }) => {
    await openPastGate(page, '/tabs/search');
    await expect(initials(page)).toHaveText('NZ');
    await expect(page.locator('.save-indicator')).toHaveCount(0);
    await badge(page).click();
    await expect(accountMenu(page).locator('button')).toHaveText([
      pl.USER.login,
      pl.USER.forget,
      pl.TERMS.terms,
      pl.USER.register,
    ]);
    await badge(page).click();
    await expect(accountMenu(page)).toHaveCount(0);

    await badge(page).click();
    // The press on the handle counts as outside the menu, and still reaches the handle, which
    // opens its own list.
    await langHandle(page).click();
    await expect(accountMenu(page)).toHaveCount(0);
    await expect(langList(page)).toBeVisible();
  });

  // `as const` keeps the keys as literal types, so `pl.USER[key]` below is checked against the
  // catalogue.
  for (const [key, path] of [
    ['login', '/tabs/login'],
    ['forget', '/tabs/forget'],
    ['register', '/tabs/register'],
  ] as const) {
    test(`the ${key} entry leads to ${path} and closes the menu`, async ({ page }) => {
      // The saved entries screen is none of the three targets, so each entry has to change the
      // address.
      await openPastGate(page, '/tabs/saved-results');
      await badge(page).click();
      await accountMenu(page).getByText(pl.USER[key]).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(accountMenu(page)).toHaveCount(0);
    });
  }

  test('the terms entry opens the sheet and leaves the menu open until a press inside the sheet', async ({
    page,
  }) => {
    await openPastGate(page, '/tabs/search');
    await badge(page).click();
    await accountMenu(page).getByText(pl.TERMS.terms).click();
    await expect(termsSheet(page).locator('h2')).toHaveText(TERMS_PL.title);
    await expect(accountMenu(page)).toBeAttached();
    // A press inside the sheet is outside the menu, so it closes the menu; the sheet itself must
    // stay.
    await termsSheet(page).locator('h2').click();
    await expect(accountMenu(page)).toHaveCount(0);
    await expect(termsSheet(page)).toBeVisible();
  });

  test('a tap on the accessibility button closes the menu and opens the panel', async ({ page }) => {
    await openPastGate(page, '/tabs/search');
    await badge(page).click();
    await wcagButton(page).click();
    await expect(accountMenu(page)).toHaveCount(0);
    await expect(wcagPanel(page)).toBeVisible();
  });
});

test.describe('accessibility settings on the screens', () => {
  /** Turns settings on through the panel, then closes it with a tap beside it. */
  async function choose(page: Page, taps: { contrast?: number; fontSize?: number }): Promise<void> {
    await wcagButton(page).click();
    const options = wcagPanel(page).locator('.wcag-option');
    // Each tap moves a setting one step on, so the number of taps is the step reached from off; a
    // setting left out gets none.
    for (let i = 0; i < (taps.contrast ?? 0); i++) await options.nth(0).click();
    for (let i = 0; i < (taps.fontSize ?? 0); i++) await options.nth(1).click();
    // This point has to lie outside the panel. Waiting for the panel to go keeps it out of the
    // measurements and pictures that follow.
    await page.mouse.click(60, 700);
    await expect(wcagPanel(page)).toHaveCount(0);
  }

  /**
   * Elements of the app drawn on a light ground other than the theme's yellow: in high contrast
   * only pictures may keep one (a logo's plate, the funding bar).
   */
  function lightGrounds(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      // Transparent, black and the theme's yellow, written exactly as computed styles report them.
      // Every other ground goes on to the picture check, dark ones too.
      const allowed = ['rgba(0, 0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(255, 230, 0)'];
      // Only text directly inside the element counts, and blank nodes do not; text in a child is
      // judged when that child's turn comes.
      const ownText = (el: Element) =>
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      return [...document.querySelectorAll('app-root *')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // An element without area paints no ground of its own, so its colour does not matter.
          if (box.width === 0 || box.height === 0) return false;
          const ground = getComputedStyle(el).backgroundColor;
          if (allowed.includes(ground)) return false;
          // A plate around a logo passes, since it holds an image and no text of its own. The same
          // plate with a caption written straight into it would be reported.
          const picturesOnly = el.tagName === 'IMG' || (el.querySelector('img') !== null && !ownText(el));
          return !picturesOnly;
        })
        .map(
          (el) =>
            `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${getComputedStyle(el).backgroundColor}`,
        );
    });
  }

  test('text size 2 with high contrast: the search screen shows larger text in black and yellow', async ({
    page,
  }, testInfo) => {
    await openPastGate(page, '/tabs/search');
    const title = page.locator('app-search').getByText(pl.SEARCH.header);
    const sizeOf = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The size has to be read before the settings change, as the ratio below is taken against it.
    const before = await sizeOf();

    await choose(page, { contrast: 1, fontSize: 2 });
    expect(await accessibilityClasses(page)).toBe('high-contrast text-size-2');
    // With two digits the ratio may be off by less than 0.005: a title of 20px must grow to about
    // 26px.
    expect((await sizeOf()) / before).toBeCloseTo(1.3, 2);
    const colours = await title.evaluate((el) => ({
      text: getComputedStyle(el).color,
      page: getComputedStyle(document.body).backgroundColor,
    }));
    expect(colours).toEqual({ text: 'rgb(255, 230, 0)', page: 'rgb(0, 0, 0)' });

    await testInfo.attach('search screen, text size 2 and high contrast', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });
  });

  for (const path of [
    '/tabs/search',
    '/tabs/search/result',
    '/tabs/saved-results',
    '/tabs/login',
    '/tabs/register',
    '/tabs/forget',
  ]) {
    test(`high contrast turns ${path} black and yellow, with every text at 7:1 or more`, async ({ page }) => {
      await openPastGate(page, path);
      await choose(page, { contrast: 1 });
      expect(await lightGrounds(page)).toEqual([]);
      // This one rule runs alone, so other findings cannot fail a test that is about contrast.
      const audit = await new AxeBuilder({ page }).withRules(['color-contrast-enhanced']).analyze();
      expect(audit.violations.flatMap((v) => v.nodes.map((n) => `${n.target}: ${n.failureSummary}`))).toEqual(
        [],
      );
      // Without a pass the rule would have found nothing to measure, and the empty list of
      // violations would mean nothing.
      expect(audit.passes.length).toBeGreaterThan(0);
    });
  }
});

test.describe('sign-in state in the header', () => {
  const CHECK_MS = 300_000;

  test('nobody signed in: no sign-out notice at start, nor at the five-minute checks (clock mocked)', async ({
    page,
  }) => {
    // The clock is replaced before the page opens, so that the timers the app starts run on the
    // mocked time.
    await page.clock.install();
    await recordNotices(page);
    await openPastGate(page, '/tabs/search');
    await page.clock.fastForward(CHECK_MS);
    // Two jumps, not one of double length: a fast-forward fires a due timer at most once, so each
    // jump stands for one check.
    await page.clock.fastForward(CHECK_MS);
    // Nothing signals that a notice did not come, so a second of real time gives a late one the
    // chance to appear.
    await page.waitForTimeout(1000);
    expect(await shownNotices(page)).toEqual([]);
    await expect(initials(page)).toHaveText('NZ');
  });

  test('a stored sign-in shows its initials on the coloured badge, the signed-in entries, and no notice', async ({
    page,
  }) => {
    // The stored sign-in runs out an hour from now, well after the test has ended.
    await storeUserBeforeLoad(page, storedUser('jan.kowalski', Date.now() + 3_600_000));
    await recordNotices(page);
    await openPastGate(page, '/tabs/login');
    await expect(initials(page)).toHaveText('jk');
    await expect(badge(page)).toHaveClass(/signed-in/);
    await badge(page).click();
    await expect(accountMenu(page).locator('button')).toHaveText([pl.TERMS.terms, pl.USER.logout]);
    expect(await shownNotices(page)).toEqual([]);
  });

  test('a stored sign-in that expires is announced once, at the next check (clock mocked)', async ({
    page,
  }) => {
    await page.clock.install();
    // The sign-in lasts 60 s and the jump is 300 s, so it is valid at the start and has expired by
    // the first check.
    await storeUserBeforeLoad(page, storedUser('anna', Date.now() + 60_000));
    await recordNotices(page);
    await openPastGate(page, '/tabs/search');
    await expect(initials(page)).toHaveText('a');

    await page.clock.fastForward(CHECK_MS);
    await expect(initials(page)).toHaveText('NZ');
    await expect.poll(() => shownNotices(page)).toEqual([pl.USER.logoutSuccess]);
    // A second check after the expiry must add nothing: the list has to stay at the one notice
    // already recorded.
    await page.clock.fastForward(CHECK_MS);
    await page.waitForTimeout(1000);
    expect(await shownNotices(page)).toEqual([pl.USER.logoutSuccess]);
  });

  test('signing in on the sign-in screen shows the initials and the sign-in notice, at the top', async ({
    page,
  }) => {
    await recordNotices(page);
    // Where each notice stands once it is in place: it goes by itself a moment later.
    await page.addInitScript(() => {
      const bottoms: number[] = [];
      Object.assign(window, { noticeBottoms: bottoms });
      document.addEventListener('ionToastDidPresent', (event) => {
        // The box is measured once the toast has finished coming in; its wrapper is inside the
        // shadow root, out of reach of a plain query on the document.
        const wrapper = (event.target as HTMLElement).shadowRoot?.querySelector('.toast-wrapper');
        // A missing wrapper is recorded as NaN, which fails the comparison at the end instead of
        // being passed over.
        bottoms.push(wrapper ? wrapper.getBoundingClientRect().bottom : Number.NaN);
      });
    });
    await openPastGate(page, '/tabs/login');
    await page.getByLabel(pl.LOGIN.login, { exact: true }).fill(DEMO_ACCOUNT.login);
    await page.getByLabel(pl.LOGIN.password, { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: pl.LOGIN.button }).click();
    await expect(initials(page)).toHaveText(calculateInitials(DEMO_ACCOUNT.login));
    await expect(badge(page)).toHaveClass(/signed-in/);
    await expect.poll(() => shownNotices(page)).toContain(pl.LOGIN.success);
    expect(await shownNotices(page)).not.toContain(pl.USER.logoutSuccess);
    const bottoms = await page.evaluate(
      () => (window as unknown as { noticeBottoms: number[] }).noticeBottoms,
    );
    const height = page.viewportSize()!.height;
    // With no notice recorded the loop below would check nothing and pass.
    expect(bottoms.length).toBeGreaterThan(0);
    // The lower edge must be in the top quarter of the window: for a height of 800 that means
    // above 200.
    for (const bottom of bottoms) expect(bottom).toBeLessThan(height / 4);
  });

  test('signing out from the menu shows NZ, hides the toggle and shows one sign-out notice', async ({
    page,
  }) => {
    await signIn(page);
    await recordNotices(page);
    await openPastGate(page, '/tabs/search');
    await expect(initials(page)).toHaveText(calculateInitials(DEMO_ACCOUNT.login));
    await expect(page.locator('.save-indicator')).toBeVisible();
    await badge(page).click();
    await accountMenu(page).getByText(pl.USER.logout).click();
    await expect(accountMenu(page)).toHaveCount(0);
    await expect(initials(page)).toHaveText('NZ');
    await expect(page.locator('.save-indicator')).toHaveCount(0);
    await expect.poll(() => shownNotices(page)).toEqual([pl.USER.logoutSuccess]);
    // `getItem` gives null only for a key that is not there, so the stored user must be removed,
    // not merely blanked.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  });

  test('the toggle shows the tray on search views and the magnifying glass elsewhere, and leads between them', async ({
    page,
  }) => {
    await signIn(page);
    await openPastGate(page, '/tabs/search');
    const toggle = page.locator('.save-indicator');
    await expect(toggle.locator('ion-icon')).toHaveAttribute('name', 'file-tray-full-outline');
    await toggle.click();
    await expect(page).toHaveURL(/\/tabs\/saved-results$/);
    await expect(toggle.locator('ion-icon')).toHaveAttribute('name', 'search-outline');
    await toggle.click();
    await expect(page).toHaveURL(/\/tabs\/search$/);
    // This is a full page load, unlike the toggle's own moves, so the sign-in also has to survive
    // a fresh start for the toggle to show.
    await page.goto('/tabs/forget');
    await expect(toggle.locator('ion-icon')).toHaveAttribute('name', 'search-outline');
  });
});
