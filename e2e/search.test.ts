/*
 * Drives the search, saved entries and search results screens in a real browser and compares what
 * is drawn with what goes out to the `/v1/` endpoints. Searches get the server's real replies,
 * except where a test cuts, holds back or rewrites one through a route. Waits for a request, reply
 * or new window are set up before the action that causes it, since one started later could miss
 * it. Tests about timing install a page clock and step it by hand. Those that save entries write
 * to a shared account, so they run in series, and several delete over the API what they stored.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';

import { openApp, pressBack } from './support/app';
import { settledBox, swipeDown } from './support/frame';
import { overlayLog, recordOverlays } from './support/overlay-log';
import { linkMailedTo } from './support/outbox';
import { acceptTerms } from './support/session';
import { signIn } from './support/sign-in';
import {
  COMMON_WORD,
  changeFirstResult,
  NO_SUCH_WORD,
  choose,
  navigateInApp,
  formFields,
  nextSearch,
  noProgress,
  resultsDrawn,
  notice,
  pickDate,
  savedTitles,
  searchForm,
  searchScreen,
} from './support/search';

/** Reloads the page with the test's clock in place of the page's own, and waits for the screen. */
async function reloadWithClock(page: Page): Promise<void> {
  // Installing comes before the reload so that the app's scripts start with the replaced timers;
  // whatever was scheduled earlier would stay on the browser's own clock. After this call the
  // clock still runs on by itself until a test pauses it.
  await page.clock.install();
  await page.reload();
  await noProgress(page);
}

// The hook leaves each test on a loaded search screen with the form at its defaults. Tests that
// need the page clock or an init script from the very start reload the page themselves.
test.describe('search screen, nobody signed in', () => {
  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
    await openApp(page, '/tabs/search');
    await noProgress(page);
  });

  test('with empty keywords the button ignores taps, and the enter key shows the keyword notice and sends nothing', async ({
    page,
  }) => {
    const s = searchScreen(page);
    const searches: string[] = [];
    // The trailing slash in the compared ending keeps `/v1/search/link` out of the list. The
    // listener is in place before the first tap, so no early request slips by.
    page.on('request', (request) => request.url().endsWith('/v1/search/') && searches.push(request.url()));

    await expect(s.searchButton).toHaveAttribute('disabled', '');
    // Without `force`, Playwright would wait for the button to become enabled until the test timed
    // out. Forcing sends the tap to the disabled button all the same.
    await s.searchButton.click({ force: true });
    await expect(notice(page)).toHaveCount(0);

    // The enter key gets past the disabled button, so here it is the form's own check for empty
    // keywords that has to answer.
    await s.keywords.press('Enter');
    await expect(notice(page)).toHaveText('Musisz podać słowa kluczowe');
    await expect(s.heading).toBeVisible();
    // This comparison doesn't retry, so it stands after the notice: by then the app has decided
    // what to do with the enter key.
    expect(searches).toEqual([]);
  });

  test('a first search with the defaults asks for 5 current results and lists them under the collapsed form', async ({
    page,
  }) => {
    const s = searchScreen(page);
    // The blanks around the word are on purpose: the field list below expects them to go out
    // untrimmed.
    await s.keywords.fill(`  ${COMMON_WORD} `);
    const sent = nextSearch(page);
    await s.searchButton.click();
    // The pairs are compared as a list, so the order of the fields counts too, and an extra or
    // repeated field would fail the test. Later tests turn the pairs into an object when they care
    // about a few values.
    expect(await formFields(await sent)).toEqual([
      ['keywords', `  ${COMMON_WORD} `],
      ['dateFrom', ''],
      ['dateTo', ''],
      ['actuality', '0'],
      ['size', '5'],
      ['institutions', '[]'],
    ]);
    await noProgress(page);
    await expect(s.cards).toHaveCount(5);
    // A count of 0 means that folding takes the heading and the date field out of the document;
    // merely hiding them would fail here.
    await expect(s.heading).toHaveCount(0);
    await expect(s.beginDate).toHaveCount(0);
    await expect(s.form).toHaveClass(/collapsed/);
    await expect(s.cards.first().locator('.title')).not.toBeEmpty();

    // The pinned bar stays where it is while the list scrolls beneath it (once it has settled:
    // the cards may arrive before its 0.5 s move to the top has ended).
    await s.form.evaluate((form) => Promise.all(form.getAnimations().map((move) => move.finished)));
    const pinnedAt = (await s.form.boundingBox())?.y;
    // A wheel turn scrolls what lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 800);
    // `wheel` returns without waiting for the scrolling to end; the pause lets the list move
    // before the bar is measured again.
    await page.waitForTimeout(300);
    expect((await s.form.boundingBox())?.y).toBe(pinnedAt);
  });

  test('a date picked as 5 March 2024 shows as 05.03.2024 and goes out as 2024-03-05; only an end date has no order check', async ({
    page,
  }) => {
    const s = searchScreen(page);
    // Setting the end date alone leaves `dateFrom` empty, so there is no pair to put in order and
    // the search goes out.
    await pickDate(page, s.endDate, '2024-03-05');
    await expect(s.endDate).toHaveText('05.03.2024');
    await s.keywords.fill(COMMON_WORD);
    const sent = nextSearch(page);
    await s.searchButton.click();
    const fields = Object.fromEntries(await formFields(await sent));
    expect([fields['dateFrom'], fields['dateTo']]).toEqual(['', '2024-03-05']);
  });

  test('keywords stop at the 500 characters the server takes, and the search goes out', async ({ page }) => {
    const s = searchScreen(page);
    // Cut after a whole word: 2 + 83 × 6 characters.
    const typed = `  ${`${COMMON_WORD} `.repeat(120)}`;
    // The typed text has 2 + 120 × 6 = 722 characters, well over the limit, so the field itself
    // has to cut it to the first 500.
    await s.keywords.fill(typed);
    await expect(s.keywords).toHaveValue(typed.slice(0, 500));
    const sent = nextSearch(page);
    await s.searchButton.click();
    // The status shows that the server accepts the full length. A request that failed has no
    // response, which gives `undefined` here and fails the comparison.
    expect((await (await sent).response())?.status()).toBe(200);
    await expect(s.cards.first()).toBeVisible();
  });

  test('a begin date after the end date shows the date order notice, sends nothing and keeps the form expanded', async ({
    page,
  }) => {
    const s = searchScreen(page);
    const searches: string[] = [];
    page.on('request', (request) => request.url().endsWith('/v1/search/') && searches.push(request.url()));
    // Both dates are set, 10 May as the begin and 1 May as the end, so the order check has a pair
    // to refuse. The keywords are filled in too, which leaves the dates as the one reason for the
    // notice.
    await pickDate(page, s.beginDate, '2024-05-10');
    await pickDate(page, s.endDate, '2024-05-01');
    await expect(s.beginDate).toHaveText('10.05.2024');
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await expect(notice(page)).toHaveText('Data końcowa nie może być wcześniejsza niż data początkowa');
    await expect(s.form).not.toHaveClass(/collapsed/);
    await expect(s.heading).toBeVisible();
    // Read after the notice has appeared, when the app has already refused the search; earlier, an
    // empty list would prove nothing.
    expect(searches).toEqual([]);
  });

  test('a query that finds nothing shows the no-results notice, empties the list and expands the form', async ({
    page,
  }) => {
    const s = searchScreen(page);
    // A first search that succeeds gives the list something to lose and folds the form, so that
    // both changes after the second search can be seen.
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await expect(s.cards).toHaveCount(5);
    // The form is folded after the first search; a tap on the keywords field unfolds it before the
    // new word is typed.
    await s.keywords.click();
    await s.keywords.fill(NO_SUCH_WORD);
    await s.searchButton.click();
    // The pattern is tied to the start of the text alone, so the notice may go on after these
    // words.
    await expect(notice(page)).toHaveText(/^Nie znaleziono ogłoszeń dla podanych kryteriów/);
    await expect(s.cards).toHaveCount(0);
    await expect(s.form).not.toHaveClass(/collapsed/);
    await expect(s.heading).toBeVisible();
    await noProgress(page);
  });

  test('choosing institutions adds each entry once, removing goes by value, and the query sends them in order', async ({
    page,
  }) => {
    const s = searchScreen(page);
    // The names and ids come from the server at run time, so the test doesn't depend on particular
    // institutions. It does need two of them, which the length check makes plain before the steps
    // that use both.
    const offered = (await page.request.get('/v1/institutions/').then((reply) => reply.json())).payload
      .institutions as { name: string; id: number | string }[];
    expect(offered.length).toBeGreaterThan(1);
    const [first, second] = offered;

    await s.institutionFilter.fill(first.name);
    await s.matching.filter({ hasText: first.name }).first().click();
    // An array given to `toHaveText` checks the number of entries and their order as well as the
    // texts, so a doubled entry would fail here and in the checks below.
    await expect(s.chosenTitles).toHaveText([first.name]);
    await expect(s.institutionFilter).toHaveValue('');
    await expect(s.matching).toHaveCount(0);
    // A tap leaves the focus out of the field, so that no on-screen keyboard pops up.
    await expect(s.institutionFilter).not.toBeFocused();

    // The same entry once more: nothing changes and the filter text stays.
    await s.institutionFilter.fill(first.name);
    await s.matching.filter({ hasText: first.name }).first().click();
    await expect(s.chosenTitles).toHaveText([first.name]);
    await expect(s.institutionFilter).toHaveValue(first.name);

    await s.institutionFilter.fill(second.name);
    await s.matching.filter({ hasText: second.name }).first().click();
    await expect(s.chosenTitles).toHaveText([first.name, second.name]);

    await s.keywords.fill(COMMON_WORD);
    // Reassigned further down, because one call stands for one request: the second search needs a
    // wait of its own.
    let sent = nextSearch(page);
    await s.searchButton.click();
    expect(Object.fromEntries(await formFields(await sent))['institutions']).toBe(
      JSON.stringify([first.id, second.id]),
    );
    await noProgress(page);

    // Removing an entry needs the unfolded form, so the keywords field is tapped first.
    await s.keywords.click();
    // Tapping the first chosen entry removes it. What stays is the second institution, on screen
    // and in the next query, where the list shrinks from two ids to one.
    await s.chosen.first().click();
    await expect(s.chosenTitles).toHaveText([second.name]);
    sent = nextSearch(page);
    await s.searchButton.click();
    expect(Object.fromEntries(await formFields(await sent))['institutions']).toBe(
      JSON.stringify([second.id]),
    );
  });

  test('the chosen actuality and number of results go out with the query; each list is built when first opened and opens again', async ({
    page,
  }) => {
    const s = searchScreen(page);
    // Waiting for the field first makes the count of 0 below mean that no list has been built, and
    // not that the screen is still on its way.
    await expect(s.actuality).toBeVisible();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await choose(page, s.resultsCount, '10');
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await choose(page, s.actuality, 'Tylko archiwalne');
    // Opens the results list a second time and replaces the 10 chosen before; the query must carry
    // 25, the later choice.
    await choose(page, s.resultsCount, '25');
    await s.keywords.fill(COMMON_WORD);
    const sent = nextSearch(page);
    await s.searchButton.click();
    const fields = Object.fromEntries(await formFields(await sent));
    // The query carries codes in place of the labels: `Tylko archiwalne` goes out as `2`, while
    // the untouched default goes out as `0`.
    expect([fields['actuality'], fields['size']]).toEqual(['2', '25']);
  });

  test('a language change turns the labels at once and brings the actuality choice back 10 ms later, translated, with the same entry', async ({
    page,
  }) => {
    const s = searchScreen(page);
    // An entry other than the default is chosen, because a choice that fell back to the default on
    // its return would otherwise go unnoticed.
    await choose(page, s.actuality, 'Aktualne i archiwalne');
    // Watch the choice go and come back. The 10 ms count from the language change itself, which
    // sets the page's language attribute first; drawing the removal may come a frame later.
    await page.evaluate(() => {
      // The log lives in the page and is also hung on `window`, so that a later `evaluate` call
      // can fetch it.
      const seen: string[] = [];
      Object.assign(window, { actualitySeen: seen });
      const root = document.documentElement;
      // The browser's own setter is taken from the prototype, because the property defined below
      // on the root element hides it there. The replacement calls it, so the attribute still
      // changes as usual.
      const langSetter = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'lang')!.set!;
      Object.defineProperty(root, 'lang', {
        configurable: true,
        get: () => root.getAttribute('lang') ?? '',
        set: (value: string) => {
          // The time is noted before the attribute is set, so the measured span starts no later
          // than the change.
          seen.push(`changed at ${performance.now()}`);
          langSetter.call(root, value);
        },
      });
      new MutationObserver((records) => {
        for (const record of records) {
          // Looks at the added or removed nodes themselves and not inside them: the choice is
          // logged when it is taken out or put in on its own, but not when an element around it
          // is.
          const changed = (nodes: NodeList) =>
            [...nodes].some((node) => node instanceof Element && node.matches('app-choice.actuality'));
          if (changed(record.removedNodes)) seen.push(`gone at ${performance.now()}`);
          if (changed(record.addedNodes)) seen.push(`back at ${performance.now()}`);
        }
      }).observe(document.querySelector('app-search .form-card')!, { childList: true, subtree: true });
    });

    await page.locator('app-header .lang-handle').click();
    await page.locator('app-header .lang-option[data-lang="en"]').click();
    await expect(s.form.locator('.field-label').first()).toHaveText('Begin date');
    await expect(s.heading).toHaveText('Search');
    await expect(s.actuality.locator('.choice-text')).toHaveText('Actual and archived');
    const seen = await page.evaluate(() => (window as unknown as { actualitySeen: string[] }).actualitySeen);
    // Comparing the whole list also shows that the choice went and came back once; a second round
    // would add entries.
    expect(seen.map((entry) => entry.split(' at ')[0])).toEqual(['changed', 'gone', 'back']);
    const [changed, , back] = seen.map((entry) => Number(entry.split(' at ')[1]));
    // On a clock that runs freely just the lower bound can be held, as a busy machine may add any
    // delay. The next test steps the clock to set an upper bound.
    expect(back - changed).toBeGreaterThanOrEqual(10);

    await s.keywords.fill(COMMON_WORD);
    const sent = nextSearch(page);
    await s.searchButton.click();
    expect(Object.fromEntries(await formFields(await sent))['actuality']).toBe('1');
  });

  test('the actuality choice comes back 10 ms after a language change, not later (the test steps the clock)', async ({
    page,
  }) => {
    const s = searchScreen(page);
    await reloadWithClock(page);
    // The menu is opened and the option measured while time still runs; after the pause the tap
    // goes to those coordinates.
    await page.locator('app-header .lang-handle').click();
    const english = page.locator('app-header .lang-option[data-lang="en"]');
    const box = (await english.boundingBox())!;
    const catalogue = page.waitForResponse((response) => response.url().endsWith('/assets/i18n/en.json'));

    // Time stands still from the tap on: the catalogue arrives in real time, and the choice goes
    // in the first frame after it, while the 10 ms have barely begun.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // `finished` waits for the whole body of the catalogue, where the response alone would already
    // be there with the headers.
    await (await catalogue).finished();
    let stepped = 0;
    // Goes forward 1 ms at a time, so the moment of the removal is known to the millisecond. The
    // bound of 50 ends the loop with a clear failure if the choice never goes.
    while ((await s.actuality.count()) > 0) {
      await page.clock.runFor(1);
      stepped += 1;
      expect(stepped).toBeLessThan(50);
    }
    // The choice must still be missing 8 ms after it was seen to go. A return without the wait
    // would be caught here.
    await page.clock.runFor(8);
    expect(await s.actuality.count()).toBe(0);
    let sinceGone = 8;
    // Counts on from those 8 ms until the choice is back. The 10 ms plus a frame of about 16 ms
    // make 26, which stays under the bound of 30.
    while ((await s.actuality.count()) === 0) {
      await page.clock.runFor(1);
      sinceGone += 1;
      expect(sinceGone).toBeLessThan(30);
    }
    // Time runs again before the last check, so that whatever the app still has to draw can be
    // drawn.
    await page.clock.resume();
    await expect(s.actuality.locator('.choice-text')).toHaveText('Only actual');
  });

  test('a back press expands the collapsed form, whose items slide in then, but stand still at start', async ({
    page,
  }) => {
    // An init script runs in each new document before the page's own scripts, so after the reload
    // below the counter is ready before the form's first frame. Added without a reload, it would
    // miss the start.
    await page.addInitScript(() => {
      const seen = window as unknown as { slides: number };
      seen.slides = 0;
      // The listener sits on the document in the capture phase, so it hears of animations on
      // elements further down. Comparing the end of the name lets a prefix before `slide-in` pass.
      document.addEventListener(
        'animationstart',
        (event) => event.animationName.endsWith('slide-in') && seen.slides++,
        true,
      );
    });
    await page.reload();
    await noProgress(page);
    const s = searchScreen(page);
    const slides = () => page.evaluate(() => (window as unknown as { slides: number }).slides);
    // Longer than a slide takes to begin and end.
    await page.waitForTimeout(400);
    expect(await slides()).toBe(0);

    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    // The results must be drawn before the back press; pressing during the fold is a case of its
    // own, tested further down.
    await resultsDrawn(page);
    await expect(s.heading).toHaveCount(0);
    await pressBack(page);
    await expect(s.heading).toBeVisible();
    // The back press is used up by unfolding the form: the address stays on the search screen.
    await expect(page).toHaveURL(/\/tabs\/search$/);
    // The heading and the five fields below the keywords.
    await expect.poll(slides).toBe(6);
  });

  // Each pair holds the words for the test's title and the action that unfolds the form. The
  // function takes the page as an argument because it is written down before any test has one.
  for (const [way, unfold] of [
    ['a back press', (page: Page) => pressBack(page)],
    ['a tap on the keywords field', (page: Page) => searchScreen(page).keywords.tap()],
    ['the pencil', (page: Page) => page.locator('app-search .unfold').tap()],
  ] as const) {
    test(`${way} with the list scrolled far down brings the unfolded form back into view`, async ({
      page,
    }) => {
      const s = searchScreen(page);
      await s.keywords.fill(COMMON_WORD);
      // Fifty results make the list long enough that its last card lies far below the form.
      await choose(page, s.resultsCount, '50');
      await s.searchButton.click();
      await resultsDrawn(page);
      await expect(s.cards).toHaveCount(50);
      await s.cards.last().scrollIntoViewIfNeeded();
      // The folded bar is pinned, so its button is still in view with the list scrolled down. The
      // heading, by contrast, has to come back into view after the unfolding.
      await expect(s.searchButton).toBeInViewport();
      await unfold(page);
      await expect(s.heading).toBeInViewport();
      await expect(s.searchButton).toBeInViewport();
    });
  }

  test('the form takes its folded shape at once, and its fold moves only transforms and opacity, for 0.5 s and 200 ms', async ({
    page,
  }) => {
    const s = searchScreen(page);
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    // The locator asks for the folded class, so `evaluate` waits for the fold to begin and then
    // runs within the page, early enough to find the motions under way.
    const card = page.locator('app-search .form-card.collapsed');
    const fold = await card.evaluate(async (element) => {
      // The motions start with the first frame of the folded card.
      await new Promise((drawn) => requestAnimationFrame(drawn));
      // `subtree` also brings in motions from deep inside the card. Kept are those on the card
      // itself and on its direct children; anything nested further down isn't part of the fold.
      const ofTheFold = element.getAnimations({ subtree: true }).filter((motion) => {
        const target = (motion.effect as KeyframeEffect).target;
        return target === element || target?.parentElement === element;
      });
      return {
        height: element.getBoundingClientRect().height,
        motions: ofTheFold.map((motion) => {
          const effect = motion.effect as KeyframeEffect;
          // Collects the property names that occur in any keyframe. A keyframe object also carries
          // timing entries such as `offset` and `easing`, which the next line takes out so that
          // animated properties alone remain.
          const moved = new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)));
          for (const timing of ['offset', 'computedOffset', 'easing', 'composite']) moved.delete(timing);
          return {
            kind:
              motion instanceof CSSTransition ? `transition of ${motion.transitionProperty}` : 'keyframes',
            moved: [...moved].sort(),
            duration: effect.getTiming().duration,
          };
        }),
      };
    });
    const allowed = new Set(['transform', 'transformOrigin', 'opacity']);
    // The motions that break the rule are compared with an empty list, so a failure prints which
    // property moved and for how long.
    expect(fold.motions.filter((motion) => motion.moved.some((property) => !allowed.has(property)))).toEqual(
      [],
    );
    // The card's surface and the two controls that stay move for 0.5 s; the heading and the five
    // fields below the keywords slide out for 200 ms.
    expect(fold.motions.filter((motion) => motion.duration === 500)).toHaveLength(3);
    expect(fold.motions.filter((motion) => motion.duration === 200)).toHaveLength(6);

    await resultsDrawn(page);
    // The height was taken in the first frame of the fold and must match the settled one to within
    // half a pixel. If the height itself were animated, the two would differ.
    expect((await card.boundingBox())!.height).toBeCloseTo(fold.height, 0);
    await expect(s.heading).toHaveCount(0);
  });

  test("a back press while the form folds expands it at once and ends the fold's motion", async ({
    page,
  }) => {
    const s = searchScreen(page);
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    // The class is there as soon as the fold starts, so the back press that follows comes while
    // the card is still moving.
    await expect(s.form).toHaveClass(/collapsed/);
    await pressBack(page);
    await expect(s.form).not.toHaveClass(/collapsed/);
    // What is left are the items' own slides in; the card's surface and its controls stand still.
    const foldMotions = await s.form.evaluate(
      (card) =>
        card
          .getAnimations({ subtree: true })
          .filter((motion) => !(motion instanceof CSSAnimation) && !(motion instanceof CSSTransition)).length,
    );
    // The filter leaves out animations and transitions that come from style sheets. What it counts
    // are motions started by script, and none of those may be left after the back press.
    expect(foldMotions).toBe(0);
    // The search is still under way when the form unfolds. Once its results are drawn the heading
    // must still be there, so a late reply doesn't fold the form again.
    await resultsDrawn(page);
    await expect(s.heading).toBeVisible();
  });

  test('a double tap on the search button runs the search and opens no card that moved in under the finger (the test steps the clock)', async ({
    page,
  }) => {
    const s = searchScreen(page);
    await reloadWithClock(page);
    await s.keywords.fill(COMMON_WORD);
    // The centre of the button is worked out before the tap, since the button moves when the form
    // folds while the finger stays where it was.
    const button = (await s.searchButton.boundingBox())!;
    const [x, y] = [button.x + button.width / 2, button.y + button.height / 2];

    // Time stands still between the taps but for the frames the first search needs, so the
    // second tap comes as soon after the first as a person's would, however busy the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The reply takes real time, however long the server needs: the clock stands still while it
    // is on its way, so that only the frames the app needs count.
    let reply: Promise<unknown> | undefined;
    void nextSearch(page).then(
      (request) => (reply = request.response().then((response) => response?.finished())),
    );
    await page.touchscreen.tap(x, y);
    let stepped = 0;
    // Runs until the cards are there and the loading indicator is gone. Until the request has gone
    // out `reply` is undefined and awaiting it costs nothing; afterwards each round first waits
    // for the complete reply, then gives the app one frame of 16 ms.
    while ((await s.cards.count()) === 0 || (await page.locator('ion-loading').count()) > 0) {
      await reply;
      await page.clock.runFor(16);
      stepped += 16;
      expect(stepped).toBeLessThan(400);
    }
    // The folded form leaves a card under the finger (its motion runs on the browser's own clock)
    // while the page's clock, and with it the app's guard against a second tap, stands still.
    const underFinger = () =>
      s.cards.evaluateAll(
        (cards, [x, y]) =>
          cards.filter((card) => {
            const box = card.getBoundingClientRect();
            return x > box.left && x < box.right && y > box.top && y < box.bottom;
          }).length,
        [x, y],
      );
    // Polled in real time, because the cards move on the browser's clock. The second tap tests
    // something only once exactly one card lies under its point.
    await expect.poll(underFinger).toBe(1);
    await page.touchscreen.tap(x, y);
    await page.clock.resume();

    // A sheet opened by the second tap would have come up within this pause; without it, the count
    // of 0 could be read too early.
    await page.waitForTimeout(600);
    await expect(page.locator('app-result-details')).toHaveCount(0);
    await expect(s.cards).toHaveCount(5);
    // Once the list has settled, a tap on the card opens it.
    await s.cards.first().click();
    await expect(page.locator('app-result-details')).toHaveCount(1);
  });

  test('an institution list that failed at start (the test cuts the network) is fetched again when the filter is typed into', async ({
    page,
  }) => {
    const s = searchScreen(page);
    // `times: 1` cuts the first request alone. The route is set before the reload because the list
    // is fetched at start; the later fetch, set off by typing, goes through to the server.
    await page.route('**/v1/institutions/', (route) => route.abort('internetdisconnected'), { times: 1 });
    await page.reload();
    await noProgress(page);
    await s.institutionFilter.fill('Gmin');
    await expect(s.matching.first()).toBeVisible();
    await expect(s.matching.first()).toContainText('Urząd Gminy');
  });

  test('a failed query (the test cuts the network) shows the error notice and keeps results and the collapsed form', async ({
    page,
  }) => {
    const s = searchScreen(page);
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    // The titles are remembered before the network is cut, to show afterwards that the failed
    // query left the list as it was.
    const titles = await s.cards.locator('.title').allTextContents();

    // Set up after the first search, so that one succeeds and the second fails.
    await page.route('**/v1/search/', (route) => route.abort('internetdisconnected'));
    await s.searchButton.click();
    await expect(notice(page)).toHaveText('Wystąpił problem, spróbuj ponownie później.');
    await noProgress(page);
    await expect(s.cards.locator('.title')).toHaveText(titles);
    await expect(s.form).toHaveClass(/collapsed/);
  });

  test('a query that never gets its reply (the test holds it back and moves the clock) gives up after 30 s with the error notice', async ({
    page,
  }) => {
    const s = searchScreen(page);
    await reloadWithClock(page);
    // A handler that neither answers nor continues leaves the request open, so the app's own time
    // limit is the one thing that can end it.
    await page.route('**/v1/search/', () => {
      // Held back: neither answered nor failed.
    });
    await s.keywords.fill(COMMON_WORD);
    // The clock stands still but for the steps below, so the checks at 29 s are made at 29 s
    // however long they take (a clock running on reached 30 s during them on a busy machine).
    // The app's 30 s start when the request goes out; the indicator comes a few frames later.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    let sent = false;
    // Sets the flag when the request is seen. The promise isn't awaited here, because the request
    // goes out only while the loop below moves the clock.
    void nextSearch(page).then(() => (sent = true));
    await s.searchButton.click();
    let stepped = 0;
    let sinceSent = 0;
    while (!sent || (await page.locator('ion-loading').count()) === 0) {
      // The flag is read before the step, so the step in which the request goes out isn't counted.
      // `sinceSent` may therefore fall short by up to one step of 16 ms, which the sums below
      // allow for.
      const wasSent = sent;
      await page.clock.runFor(16);
      stepped += 16;
      if (wasSent) sinceSent += 16;
      expect(stepped).toBeLessThan(1000);
    }
    await expect(page.locator('ion-loading')).toBeVisible();

    // With `sinceSent` at 32, for example, this runs 28,952 ms. Together with the 32 counted and
    // up to 16 uncounted, the request is then 28,984 to 29,000 ms old, still inside the limit.
    await page.clock.runFor(29_000 - 16 - sinceSent);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Adds 1,016 ms, which in the same example makes the age 30,000 to 30,016 ms, so the limit has
    // been reached whichever part of a step went uncounted.
    await page.clock.runFor(1_000 + 16);
    await page.clock.resume();
    await expect(notice(page)).toHaveText('Wystąpił problem, spróbuj ponownie później.');
    await noProgress(page);
    // There were no earlier results to keep, so the list is empty; the form stays folded, as after
    // any failed query.
    await expect(s.cards).toHaveCount(0);
    await expect(s.form).toHaveClass(/collapsed/);
  });

  test('the details sheet shows markup as typed, and its go-to-content opens a new window and reports the link', async ({
    page,
    context,
  }) => {
    const s = searchScreen(page);
    // The real reply passes through, with markup added to the first content on its way.
    const markup = '<b>bold</b> & <script>alert(1)</script>';
    // Must come before the search, whose reply it changes. The real content follows the markup, so
    // the sheet still has ordinary text to show.
    await changeFirstResult(page, (document) => (document['content'] = `${markup} ${document['content']}`));
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    await s.cards.first().click();

    const sheet = page.locator('app-result-details');
    await expect(sheet.locator('.content')).toContainText(markup);
    // The text check above shows that the characters are there; this one shows that they weren't
    // turned into an element.
    await expect(sheet.locator('.content b')).toHaveCount(0);

    // Asks the server directly for the same search, to learn the address of the first result
    // without reading it from the screen.
    const url = await page.request
      .post('/v1/search/', {
        multipart: searchForm(COMMON_WORD),
      })
      .then(async (reply) => (await reply.json()).payload.results.documents[0].url as string);
    // The new window cannot show whether it was cut off from the app: the outside address does not
    // load here, and the page's opener policy cuts a handle to another origin anyway. What the app
    // asks the browser for is recorded instead.
    await page.evaluate(() => {
      // The function is bound to `window` because the browser refuses to run it detached. The
      // wrapper notes the arguments and then really opens the window, so the wait for the new page
      // is still met.
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        (window as unknown as { openedWith: unknown[] }).openedWith = args;
        return open(...args);
      };
    });
    const reported = page.waitForRequest((request) => request.url().endsWith('/v1/search/link'));
    const opened = context.waitForEvent('page');
    await sheet.locator('ion-button', { hasText: 'Przejdź do treści' }).click();
    await opened;
    // The report carries the address exactly as the server gave it, while the window is opened
    // with the form that `URL` makes of it; hence the two different expectations.
    expect(await formFields(await reported)).toEqual([['link', url]]);
    expect(await page.evaluate(() => (window as unknown as { openedWith: unknown[] }).openedWith)).toEqual([
      new URL(url).href,
      '_blank',
      'noopener,noreferrer',
    ]);
    await expect(sheet).toBeVisible();
  });

  test('a card opens its details from a tap anywhere on it, and a title without blanks wraps inside it', async ({
    page,
  }) => {
    const s = searchScreen(page);
    // Ten characters repeated 14 times give a title of 140 characters without a blank, so no line
    // can break between words.
    const title = 'Załącznik_'.repeat(14);
    await changeFirstResult(page, (document) => (document['title'] = title));
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    const card = s.cards.first();
    const cardBox = await card.boundingBox();
    const titleBox = await card.locator('.title .open').boundingBox();
    // Compares right edges: the title's may touch the card's but not pass it.
    expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);

    const sheet = page.locator('app-result-details');
    for (const part of ['.stars', '.dates', '.line >> nth=0']) {
      // The list may still be moving up behind the form's collapse when the cards arrive.
      const box = await settledBox(card.locator(part));
      // Taps at four fifths of the width and half the height of the part, towards its right end,
      // so the tap doesn't depend on hitting the title.
      await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
      await expect(sheet, `a tap on ${part}`).toBeVisible();
      await expect(sheet.locator('.title')).toHaveText(title);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next round, otherwise it would lie over the card and
      // take the tap.
      await expect(sheet).toHaveCount(0);
    }
  });

  test('a card shows its category and institution lines, and leaves out the ones whose field is empty or missing', async ({
    page,
  }) => {
    const s = searchScreen(page);
    await changeFirstResult(page, (document) => {
      // Covers both ways a field can lack a value: the category is there but empty, the
      // institution isn't there at all.
      document['category'] = '';
      delete document['institution'];
    });
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    // Only the first result was changed, so the second card serves as the comparison with both
    // lines filled.
    const [bare, full] = [s.cards.nth(0), s.cards.nth(1)];
    await expect(bare.locator('.line:visible')).toHaveCount(0);
    const title = (await bare.locator('.title').innerText()).trim();
    // The card's text has to begin with its title, so no label without a value is left standing
    // above it.
    expect((await bare.innerText()).trim().startsWith(title)).toBe(true);
    // `\S` asks for at least one visible character after the label, so a label on its own fails.
    await expect(full.locator('.line')).toHaveText([/^Kategoria: \S/, /^Publikujący: \S/]);
    await expect(full.locator('.line').first()).toBeVisible();
  });

  test('a double tap on a card opens one details sheet', async ({ page }) => {
    const s = searchScreen(page);
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    // The list may still be moving when the results are drawn; the box is read once it has come to
    // rest, so both clicks land on the card.
    const box = await settledBox(s.cards.first().locator('.dates'));
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('app-result-details')).toBeVisible();
    // A second sheet would still be on its way up.
    await page.waitForTimeout(600);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // One press of Escape has to clear the screen. A second sheet below the first would still be
    // there.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a swipe down closes the details sheet and leaves the screen beneath as it was', async ({ page }) => {
    const s = searchScreen(page);
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    const screens = page.locator('app-tabs ion-router-outlet');
    // An open sheet can shift or scale the screen behind it through a transform. Its computed
    // value is taken before the sheet opens, to compare with once it is closed.
    const screensTransform = () => screens.evaluate((el) => getComputedStyle(el).transform);
    const before = await screensTransform();
    await s.cards.first().locator('.open').click();
    // The swipe starts at the height of the sheet's heading, so the sheet has to have stopped
    // moving before that height is read.
    const heading = await settledBox(page.locator('app-result-details h2').first());
    await swipeDown(page, 200, heading.y, 500);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Polled, because the screen beneath may still be moving back after the sheet has left the
    // document.
    await expect.poll(screensTransform).toBe(before);
  });

  test('go-to-content of an address that is no web page (put into the real reply by the test) opens nothing and reports nothing', async ({
    page,
    context,
  }) => {
    const s = searchScreen(page);
    await changeFirstResult(page, (document) => (document['url'] = 'javascript:alert(document.cookie)'));
    const reports: string[] = [];
    page.on('request', (request) => request.url().endsWith('/v1/search/link') && reports.push(request.url()));
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));
    // Once a page has a dialog listener, Playwright leaves the answer to it, and an open dialog
    // would block the page. Dismissing it lets the test go on to its checks.
    page.on('dialog', (dialog) => void dialog.dismiss());

    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    await s.cards.first().click();
    await page.locator('app-result-details ion-button', { hasText: 'Przejdź do treści' }).click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a window or
    // a report time to show up before the lists are read.
    await page.waitForTimeout(500);
    expect(popups).toEqual([]);
    expect(reports).toEqual([]);
  });

  test('the form, the results and the details sheet pass the WCAG 2.1 A and AA audit', async ({ page }) => {
    const s = searchScreen(page);
    // Turns each violation into a line with the rule and the elements concerned, so that a failed
    // comparison with the empty list names them.
    const audit = async () =>
      (
        await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      ).violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
      );

    // An institution is chosen first, so that the audit of the form also covers the entry in the
    // chosen list.
    await s.institutionFilter.fill('Urząd Miasta');
    await s.matching.first().click();
    expect(await audit()).toEqual([]);
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    expect(await audit()).toEqual([]);
    await s.cards.first().click();
    await expect(page.locator('app-result-details')).toBeVisible();
    expect(await audit()).toEqual([]);
  });

  test('not signed in, save in the sheet shows the sign-in dialog and the sheet stays open', async ({
    page,
  }) => {
    const s = searchScreen(page);
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    await s.cards.first().click();
    const sheet = page.locator('app-result-details');
    await sheet.locator('ion-button', { hasText: 'Zapisz' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Użytkownik niezalogowany');
    await expect(dialog).toContainText('Aby dodać do zapisanych, musisz się zalogować.');
    // Cancelling closes the dialog alone: the sheet underneath must still be there and close by
    // its own button.
    await dialog.locator('button', { hasText: 'Anuluj' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await sheet.locator('button.close').click();
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('search form on a phone turned sideways', () => {
  const upright = { width: 390, height: 844 };
  const sideways = { width: 844, height: 390 };
  // Ionic can keep a closed pop-over in the document and mark it with `overlay-hidden`, so
  // counting every `ion-popover` would include closed ones.
  const openPopover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');

  test.beforeEach(async ({ page }) => {
    await acceptTerms(page);
  });

  test('the date picker shows wheels with its buttons on the screen, and the day chosen there is shown', async ({
    page,
  }) => {
    // The size is set before the app opens, so the form is laid out sideways from the start and
    // doesn't see a turn.
    await page.setViewportSize(sideways);
    await openApp(page, '/tabs/search');
    await noProgress(page);
    const s = searchScreen(page);
    await s.beginDate.click();
    const picker = openPopover(page).locator('ion-datetime');
    await expect(picker).toBeVisible();
    expect(await picker.evaluate((el) => (el as HTMLIonDatetimeElement).preferWheel)).toBe(true);
    // Once it has come in and been moved up over its field.
    for (const name of [/zapisz/i, /anuluj/i]) {
      const button = picker.locator('ion-button', { hasText: name });
      await expect
        .poll(async () => {
          // A button that isn't drawn yet has no box. `Infinity` then fails the comparison and the
          // poll goes on, until the lower edge lies within the 390 pixels of height.
          const box = await button.boundingBox();
          return box ? box.y + box.height : Infinity;
        })
        .toBeLessThanOrEqual(sideways.height);
    }
    // The picker opened for the measurements is closed again, so that `pickDate` starts from the
    // closed field.
    await page.keyboard.press('Escape');
    await expect(openPopover(page)).toHaveCount(0);
    await pickDate(page, s.beginDate, '2024-05-10');
    await expect(s.beginDate).toHaveText('10.05.2024');
  });

  for (const field of ['results count', 'begin date'] as const) {
    test(`turning the phone closes an open ${field} pop-over, which Ionic would leave where it stood`, async ({
      page,
    }) => {
      await openApp(page, '/tabs/search');
      await noProgress(page);
      const s = searchScreen(page);
      // Runs for a plain list and for the date picker, two pop-overs with different content opened
      // from the same form.
      const opener = field === 'results count' ? s.resultsCount : s.beginDate;
      await opener.click();
      await expect(openPopover(page)).toBeVisible();
      await page.setViewportSize(sideways);
      await expect(openPopover(page)).toHaveCount(0);
      // Turned back upright, the same field must open once more, which shows that the forced
      // closing left it usable.
      await page.setViewportSize(upright);
      await opener.click();
      await expect(openPopover(page)).toBeVisible();
    });
  }
});

/** Signs the demo user in and searches the common word for `count` results on the search screen. */
async function searchSignedIn(page: Page, count: string) {
  // The sign-in precedes the opening of the app, so the app starts with the user in place. The
  // user is returned with the screen because the tests need the token for requests of their own.
  await acceptTerms(page);
  const user = await signIn(page);
  await openApp(page, '/tabs/search');
  await noProgress(page);
  const s = searchScreen(page);
  await s.keywords.fill(COMMON_WORD);
  await choose(page, s.resultsCount, count);
  await s.searchButton.click();
  await resultsDrawn(page);
  return { user, s };
}

test.describe('saved entries, signed in', () => {
  // These tests change the demo account's saved list, so they take turns.
  test.describe.configure({ mode: 'serial' });

  test('an entry saved through the sheet and the confirmation shows the mark, is listed as saved, and goes when removed there', async ({
    page,
    request,
  }) => {
    // Recording starts before the app opens, so the log read at the end covers the whole flow.
    await recordOverlays(page);
    const { user, s } = await searchSignedIn(page, '25');
    await expect(s.cards).toHaveCount(25);
    const marks = await s.cards.evaluateAll((cards) =>
      cards.map((card) => !!card.querySelector('.saved-mark')),
    );
    // Takes the first card without a mark and holds on to it by position. A locator that asked for
    // a missing mark would move on to another card as soon as this one was marked.
    const card = s.cards.nth(marks.indexOf(false));
    const title = (await card.locator('.title').textContent())!.trim();
    await card.click();

    const sheet = page.locator('app-result-details');
    await sheet.locator('ion-button', { hasText: 'Zapisz' }).click();
    await expect(sheet).toHaveCount(0);
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Potwierdzasz dodanie do zapisanych?');
    // The raw `textContent` is compared because `toHaveText` evens out white space, and the line
    // breaks around the title matter here.
    expect(await confirm.locator('.alert-message').evaluate((el) => el.textContent)).toBe(
      `Czy potwierdzasz dodanie\n${title}\n do listy zapisanych?`,
    );
    await confirm.locator('button', { hasText: 'Zapisz' }).click();
    await expect(notice(page)).toHaveText('Pomyślnie dodano do listy zapisanych.');
    await expect(card.locator('.saved-mark')).toBeVisible();
    expect(await savedTitles(request, user)).toContain(title);
    // The notice is on screen before the flow's indicator goes.
    const log = await overlayLog(page);
    // Cuts the log at the last time the saving indicator appeared, which leaves out the overlays
    // of the sign-in and the search. The exact list then fixes the order: the notice comes first,
    // the indicator goes second.
    const adding = log.lastIndexOf('+loading:Trwa zapisywanie');
    expect(log.slice(adding)).toEqual([
      '+loading:Trwa zapisywanie',
      '+toast:success:Pomyślnie dodano do listy zapisanych.',
      '-loading',
    ]);

    // The rest of the test removes the entry again through the saved entries screen, which also
    // takes it off the shared account's list.
    await page.locator('.save-indicator').click();
    await expect(page).toHaveURL(/\/tabs\/saved-results$/);
    await expect(page.locator('app-saved-results').getByRole('heading', { level: 1 })).toHaveText(
      'Zapisane ogłoszenia',
    );
    const saved = page.locator('app-saved-results app-result');
    const entry = saved.filter({ has: page.locator('.title', { hasText: title }) });
    await expect(entry).toHaveCount(1);
    await expect(entry.locator('.saved-mark')).toBeVisible();
    await entry.click();
    await page.locator('app-result-details ion-button', { hasText: 'Usuń' }).click();
    await expect(page.locator('ion-alert')).toContainText('Potwierdzasz usunięcie z zapisanych?');
    // The buttons' style hints: the remove in the danger colour, the cancel set back.
    await expect(page.locator('ion-alert button', { hasText: 'Usuń' })).toHaveCSS(
      'color',
      'rgb(179, 38, 30)',
    );
    await expect(page.locator('ion-alert button', { hasText: 'Anuluj' })).toHaveCSS(
      'color',
      'rgb(81, 88, 98)',
    );
    await page.locator('ion-alert button', { hasText: 'Usuń' }).click();
    await expect(notice(page)).toHaveText('Pomyślnie usunięto z listy zapisanych.');
    await expect(entry).toHaveCount(0);
    // The card has gone from the screen; this asks the server as well, so that a removal in the
    // view alone wouldn't pass.
    expect(await savedTitles(request, user)).not.toContain(title);
  });

  test('a save that fails (the test cuts the network) shows the error notice, leaves no mark and no indicator', async ({
    page,
  }) => {
    await acceptTerms(page);
    await signIn(page);
    await openApp(page, '/tabs/search');
    await noProgress(page);
    const s = searchScreen(page);
    await s.keywords.fill(COMMON_WORD);
    await s.searchButton.click();
    await resultsDrawn(page);
    // This locator is evaluated anew at each use, so after a mark appeared it would point at a
    // different card. The title is kept for that reason, and the card is looked up by it at the
    // end.
    const card = s.cards.filter({ hasNot: page.locator('.saved-mark') }).first();
    const title = (await card.locator('.title').textContent())!.trim();

    // Only the POST that saves is cut. Other methods fall through, so the saved list can still be
    // read from the same address.
    await page.route('**/v1/save/', (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await card.click();
    await page.locator('app-result-details ion-button', { hasText: 'Zapisz' }).click();
    await page.locator('ion-alert button', { hasText: 'Zapisz' }).click();
    await expect(notice(page)).toHaveText('Wystąpił problem, spróbuj ponownie później.');
    await noProgress(page);
    const sameCard = s.cards.filter({ has: page.locator('.title', { hasText: title }) }).first();
    await expect(sameCard.locator('.saved-mark')).toHaveCount(0);
  });

  test('saved matches are marked, and once the sign-in has expired (clock run ahead by the test) every mark goes at once', async ({
    page,
    request,
  }) => {
    // Installed before the app opens, so that its periodic timers belong to the clock that is run
    // ahead later.
    await page.clock.install();
    await acceptTerms(page);
    const user = await signIn(page);
    const found = await request
      .post('/v1/search/', {
        multipart: searchForm(COMMON_WORD),
      })
      .then(
        async (reply) => (await reply.json()).payload.results.documents as { id: number; title: string }[],
      );
    const token = { Token: `Bearer ${user.token}` };
    // The second result is saved over the API before the app opens, so its mark is expected on the
    // second card from the start.
    expect(
      (await request.post('/v1/save/', { headers: token, multipart: { id: String(found[1].id) } })).ok(),
    ).toBe(true);

    // The entry belongs to a shared account; `finally` removes it even when a check in between
    // fails.
    try {
      await openApp(page, '/tabs/search');
      await noProgress(page);
      const s = searchScreen(page);
      await s.keywords.fill(COMMON_WORD);
      await s.searchButton.click();
      await resultsDrawn(page);
      await expect(s.cards.nth(1).locator('.saved-mark')).toBeVisible();
      await expect(s.cards.locator('.saved-mark')).toHaveCount(1);

      // The middle part of the token is JSON in base64url; its `exp` is the expiry in seconds
      // since 1970, hence the factor of 1000 below.
      const { exp } = JSON.parse(Buffer.from(user.token.split('.')[1], 'base64url').toString()) as {
        exp: number;
      };
      // Jumps to one second past the expiry: a token with an hour left gives 3,600,000 + 1,000 ms.
      // The jump fires a due timer at most once, so the five minutes after it are run through
      // properly to give the periodic check its turn.
      await page.clock.fastForward(exp * 1000 - Date.now() + 1000);
      await page.clock.runFor(300_000);
      await expect(s.cards.locator('.saved-mark')).toHaveCount(0);
      // The marks go but the five results stay: the expiry takes away what belongs to the user and
      // not the search.
      await expect(s.cards).toHaveCount(5);
    } finally {
      await request.delete(`/v1/save/delete/${found[1].id}`, { headers: token });
    }
  });

  test('a saved list that arrives after a sign-out (held back by the test) puts no saved mark back', async ({
    page,
    request,
  }) => {
    const { user } = await searchSignedIn(page, '25');
    const card = page.locator('app-search app-result:not(:has(.saved-mark))').first();
    const title = (await card.locator('.title').textContent())!.trim();

    // Reading the list takes three seconds longer, while saving goes through at once. That leaves
    // time to sign out before the list asked for after the save arrives.
    await page.route('**/v1/save/', async (route) => {
      if (route.request().method() === 'GET') await new Promise((later) => setTimeout(later, 3000));
      await route.continue();
    });
    // The listener is set after the search, so the reply it catches is the one for the list read
    // after this save, not the one from the start.
    const lateList = page.waitForResponse(
      (reply) => reply.url().endsWith('/v1/save/') && reply.request().method() === 'GET',
    );
    await card.click();
    await page.locator('app-result-details ion-button', { hasText: 'Zapisz' }).click();
    await page.locator('ion-alert button', { hasText: 'Zapisz' }).click();
    await noProgress(page);
    await page.locator('app-user-indicator .badge').click();
    await page.locator('app-user-indicator .menu').getByText('Wyloguj').click();
    await expect(page.locator('app-user-indicator .badge')).toContainText('NZ');

    await lateList;
    // Two frames for the reply's handling.
    for (let frame = 0; frame < 2; frame++)
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
    await expect(page.locator('app-search .saved-mark')).toHaveCount(0);
    // The page is signed out, but the test still holds the token and uses it to find the saved
    // entry by its title and delete it.
    const saved = (
      await request.get('/v1/save/', { headers: { Token: `Bearer ${user.token}` } }).then((r) => r.json())
    ).payload.results as { id: number; title: string }[];
    for (const entry of saved.filter((entry) => entry.title === title))
      await request.delete(`/v1/save/delete/${entry.id}`, { headers: { Token: `Bearer ${user.token}` } });
  });

  test("a user who signs in from the saved entries screen of an expired sign-in never sees that user's list", async ({
    page,
    request,
  }) => {
    // The time in base 36 gives each run a new login, so a repeated run doesn't meet an account
    // that already exists.
    const other = { login: `e2e${Date.now().toString(36)}`, password: 'Hasło-innej-osoby-1' };
    const email = `${other.login}@example.org`;
    await request.post('/v1/auth/register', { multipart: { ...other, email } });
    // The mailed link is opened before anyone signs in with the account, and its reply is checked
    // so that a failed registration shows up here and not at the sign-in screen.
    expect((await request.get(await linkMailedTo(email))).ok()).toBe(true);
    await acceptTerms(page);
    const first = await signIn(page);
    const found = await request.post('/v1/search/', {
      multipart: {
        keywords: COMMON_WORD,
        dateFrom: '',
        dateTo: '',
        actuality: '1',
        size: '5',
        institutions: '[]',
      },
    });
    const [record] = (await found.json()).payload.results.documents as { id: number }[];
    // Saves one entry for the first user, so that there is a title which must not show up for the
    // second.
    await request.post('/v1/save/', {
      multipart: { id: String(record!.id) },
      headers: { Token: `Bearer ${first.token}` },
    });
    await openApp(page, '/tabs/saved-results');
    await noProgress(page);
    const cards = page.locator('app-saved-results app-result');
    await expect(cards.first()).toBeVisible();
    const firstUsersTitles = await cards.locator('.title').allInnerTexts();

    // The sign-in runs out on the device (a token whose time has passed, put in by the test): the
    // reload after a removal leads to the sign-in screen, over the saved entries screen.
    await page.evaluate(() => {
      // Capacitor's storage on the web keeps its values in `localStorage` under this prefix, so
      // the test can read and replace the stored user there.
      const user = JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}') as { token: string };
      const [head, , signature] = user.token.split('.');
      // An expiry of 1 is one second after the start of 1970, long past. The padding is stripped
      // because token parts are written without it; the other two parts stay as they were.
      const expired = btoa(JSON.stringify({ exp: 1 })).replace(/=+$/, '');
      localStorage.setItem(
        'CapacitorStorage.user',
        JSON.stringify({ ...user, token: `${head}.${expired}.${signature}` }),
      );
    });
    await cards.first().click();
    await page.locator('app-result-details ion-button', { hasText: 'Usuń' }).click();
    await page.locator('ion-alert button', { hasText: 'Usuń' }).click();
    await expect(page).toHaveURL(/\/tabs\/login$/);

    // Another person signs in there, and their list cannot be fetched (the test cuts the network).
    await page.route('**/v1/save/', (route) =>
      route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByLabel('Login', { exact: true }).fill(other.login);
    await page.getByLabel('Hasło', { exact: true }).fill(other.password);
    await page.locator('app-login button.account-button').click();
    await expect(page).toHaveURL(/\/tabs\/saved-results$/);
    await noProgress(page);
    const shown = await page.locator('app-saved-results app-result .title').allInnerTexts();
    // The second user's list cannot be fetched, so a title of the first user on the screen could
    // only be left over from before. Comparing the titles names any that stayed.
    expect(shown.filter((title) => firstUsersTitles.includes(title))).toEqual([]);
    // Uses the first user's token as the test received it, since the copy stored in the page was
    // replaced by an expired one.
    await request.delete(`/v1/save/delete/${record!.id}`, { headers: { Token: `Bearer ${first.token}` } });
  });
});

test.describe('saved entries and search results screens', () => {
  test('the saved entries screen sends a visitor who is not signed in to the sign-in screen', async ({
    page,
  }) => {
    await acceptTerms(page);
    await openApp(page, '/tabs/saved-results');
    await expect(page).toHaveURL(/\/tabs\/login$/);
  });

  test('a sign-out while the saved entries screen is shown leads to the search screen', async ({ page }) => {
    await acceptTerms(page);
    await signIn(page);
    await openApp(page, '/tabs/saved-results');
    await noProgress(page);
    await page.locator('app-user-indicator .badge').click();
    // Signing out here must lead to the search screen, unlike arriving without a sign-in, which
    // leads to the sign-in screen in the test above.
    await page.locator('app-user-indicator .logout').click();
    await expect(page).toHaveURL(/\/tabs\/search$/);
  });

  test('once the saved entries screen is left, the periodic check (clock run ahead by the test) leaves the current screen alone', async ({
    page,
  }) => {
    await page.clock.install();
    await acceptTerms(page);
    await signIn(page);
    await openApp(page, '/tabs/saved-results');
    await noProgress(page);
    // Moves on within the running app. A fresh page load would drop the timers of the screen left
    // behind, and those are what the test is about.
    await navigateInApp(page, '/tabs/register');
    // A stored user whose token expires in a minute: the next check finds nobody signed in.
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}');
      // Builds one part of a token: JSON in base64 without padding. The signature is just `x`, as
      // the token is there for its expiry.
      const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
      stored.token = `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + 60 })}.x`;
      localStorage.setItem('CapacitorStorage.user', JSON.stringify(stored));
    });
    // Ten minutes go well past the 60 seconds the token has left, so the periodic check meets an
    // expired token. A screen that still listened after being left would change the address.
    await page.clock.runFor(300_000 * 2);
    await expect(page).toHaveURL(/\/tabs\/register$/);
  });

  test('the search results screen without criteria leads to the search screen', async ({ page }) => {
    await acceptTerms(page);
    await openApp(page, '/tabs/search/result');
    await expect(page).toHaveURL(/\/tabs\/search$/);
  });

  test('a search results query that finds nothing shows the literal notice and only the title', async ({
    page,
  }) => {
    await acceptTerms(page);
    await openApp(page, '/tabs/search');
    await noProgress(page);
    // The criteria travel in the navigation state, under names that differ from the form fields
    // sent to the server: `keyWords` for `keywords` and `resultsCount` for `size`.
    await navigateInApp(page, '/tabs/search/result', {
      data: { keyWords: NO_SUCH_WORD, actuality: 0, resultsCount: 5, institutions: '[]' },
    });
    await expect(notice(page)).toHaveText('Wystąpił błąd podczas wczytywania, spróbuj ponownie.');
    const screen = page.locator('app-search-results');
    await expect(screen.locator('h1')).toHaveText('Wynik wyszukiwania');
    await expect(screen.locator('app-result')).toHaveCount(0);
    await noProgress(page);
  });

  test.describe('in Polish time', () => {
    // Warsaw is ahead of UTC, so the local and the UTC date differ shortly after midnight: 00:30
    // on 2 July there is still 22:30 on 1 July in UTC. The query is expected to carry the UTC
    // date.
    test.use({ timezoneId: 'Europe/Warsaw' });

    test('criteria without dates search from 2022-01-31 to today in UTC and list the matches under the title', async ({
      page,
    }) => {
      await acceptTerms(page);
      await openApp(page, '/tabs/search');
      await noProgress(page);
      const sent = nextSearch(page);
      // Hand the criteria over in the navigation state, as a navigation back to this entry would.
      await navigateInApp(page, '/tabs/search/result', {
        data: { keyWords: COMMON_WORD, actuality: 1, resultsCount: 5, institutions: '[]' },
      });
      const fields = Object.fromEntries(await formFields(await sent));
      // `toMatchObject` compares the listed fields and passes over the others, such as the
      // institutions.
      expect(fields).toMatchObject({
        keywords: COMMON_WORD,
        dateFrom: '2022-01-31',
        dateTo: new Date().toISOString().slice(0, 10),
        actuality: '1',
        size: '5',
      });
      const screen = page.locator('app-search-results');
      await expect(screen.locator('h1')).toHaveText('Wynik wyszukiwania');
      await expect(screen.locator('app-result')).toHaveCount(5);
    });
  });
});
