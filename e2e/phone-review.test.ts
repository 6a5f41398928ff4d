import { expect } from '@playwright/test';
import { test } from './support/test';

import { layoutProblems, scrollScreen } from './support/layout';
import { openPastGate } from './support/frame';
import { type Look, WALKS, applyLook, lookName } from './support/walks';

/**
 * Every screen and overlay on two phone sizes, in the plain look and with the text at its
 * largest. Each state is kept as a screenshot among the test's artifacts (under test-results/)
 * for a person to look at; what can be told from the page itself is checked here.
 */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

const LOOKS: Look[] = [
  { lang: 'pl' },
  { lang: 'pl', textSize: 2 },
  { lang: 'en', highContrast: true, textSize: 2, letterSpacing: 2, lineHeight: 2 },
];

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/\(.*?\)/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Ionic runs its input shims in a mobile browser only, not in the phone's web view. Without a
 * keyboard, their scroll assist pads the screen for one and scrolls a focused field above it,
 * at times a second after the focus, which moved the screen under the review's measurements.
 */
test.beforeEach(({ page }) =>
  page.addInitScript(() => Object.assign(window, { Ionic: { config: { inputShims: false } } })),
);

for (const screen of SCREENS) {
  test.describe(`phone review at ${screen.width}×${screen.height}`, () => {
    test.use({ viewport: screen });

    for (const walk of WALKS) {
      for (const look of LOOKS) {
        test(`${walk.name}, ${lookName(look)}: nothing covered, cut off or off the screen`, async ({
          page,
        }, testInfo) => {
          test.slow();
          await walk.open(page);
          await applyLook(page, look, walk.onGate);

          const problems: string[] = [];
          let shot = 0;
          const keep = async (what: string) => {
            const file = testInfo.outputPath(
              `${screen.width}x${screen.height}-${slug(lookName(look))}-${String(++shot).padStart(2, '0')}-${slug(what)}.png`,
            );
            await page.screenshot({ path: file });
          };
          for (const state of walk.states) {
            await test.step(state.name, async () => {
              await state.show(page);
              const overlaid =
                (await page
                  .locator('ion-modal, ion-alert, ion-popover:not(.overlay-hidden), ion-loading, ion-toast')
                  .count()) > 0;
              const scrolls = !overlaid && (await scrollScreen(page, 'top'));
              await keep(state.name);
              const atTop = await layoutProblems(page, { top: true, end: !scrolls, overlaid });
              problems.push(...atTop.map((problem) => `${state.name}: ${problem}`));
              if (scrolls) {
                await scrollScreen(page, 'end');
                await keep(`${state.name} scrolled to the end`);
                const atEnd = await layoutProblems(page, { top: false, end: true });
                problems.push(...atEnd.map((problem) => `${state.name}, at the end: ${problem}`));
                await scrollScreen(page, 'top');
              }
              await state.leave?.(page);
            });
          }
          expect(problems).toEqual([]);
        });
      }
    }
  });
}

test.describe('the search heading at 360×740', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('stays one unbroken line in Polish with the largest text and letter spacing', async ({ page }) => {
    await openPastGate(page, '/tabs/search');
    await applyLook(page, { lang: 'pl', textSize: 2, letterSpacing: 2 });
    const heading = page.locator('app-search .heading');
    await expect(heading).toHaveText('Wyszukiwarka');
    const lines = await heading.evaluate((element) => {
      const text = document.createRange();
      text.selectNodeContents(element);
      return new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size;
    });
    expect(lines).toBe(1);
  });
});

test.describe('the search form’s text fields', () => {
  for (const look of [{ lang: 'pl' }, { lang: 'pl', textSize: 2 }] as Look[]) {
    test(`${lookName(look)}: each stacked label ends above the line of typed text`, async ({ page }) => {
      await openPastGate(page, '/tabs/search');
      await applyLook(page, look);
      const fields = page.locator('app-search ion-input');
      await expect(fields).toHaveCount(2);
      for (const field of await fields.all()) {
        await field.locator('input').fill('Żory');
        const overlap = await field.evaluate((element) => {
          const label = element.querySelector('.label-text')!.getBoundingClientRect();
          const line = element.querySelector('input')!.getBoundingClientRect();
          return label.bottom - line.top;
        });
        // Under a pixel is the rounding of the label's scaled box.
        expect(overlap).toBeLessThan(1);
      }
    });
  }
});
