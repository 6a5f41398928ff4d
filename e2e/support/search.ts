import { type APIRequestContext, type Locator, type Page, type Request, expect } from '@playwright/test';

/** A word that many announcements of the demo corpus hold, and one that none holds. */
export const COMMON_WORD = 'urząd';
export const NO_SUCH_WORD = 'zzqxjv';

/** A search form with the search screen's defaults (5 current results, every institution), for asking the server directly. */
export function searchForm(keywords: string): Record<string, string> {
  return { keywords, dateFrom: '', dateTo: '', actuality: '0', size: '5', institutions: '[]' };
}

/** The fields of a multipart request, in the order they were sent. */
export async function formFields(request: Request): Promise<[string, string][]> {
  const body = request.postDataBuffer();
  if (!body) return [];
  const contentType = (await request.allHeaders())['content-type'] ?? '';
  const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}

/** Asks the real server what the demo user has saved, as the app would. */
export async function savedTitles(
  request: APIRequestContext,
  user: Record<string, unknown>,
): Promise<string[]> {
  const reply = await request.get('/v1/save/', { headers: { Token: `Bearer ${String(user['token'])}` } });
  const results = ((await reply.json())?.payload?.results ?? []) as { title: string }[];
  return results.map((entry) => entry.title);
}

/** The search screen's parts, by what they are. */
export function searchScreen(page: Page) {
  const screen = page.locator('app-search');
  return {
    screen,
    form: screen.locator('.form-card'),
    heading: screen.locator('.form-card h1.heading'),
    // Ionic briefly shows a disabled copy of a focused field while it scrolls it into view.
    keywords: screen.locator('ion-input.keywords input:not(.cloned-input)'),
    institutionFilter: screen.locator('ion-input.institution-filter input:not(.cloned-input)'),
    matching: screen.locator('.matching ion-item'),
    chosen: screen.locator('.chosen ion-item'),
    chosenTitles: screen.locator('.chosen ion-item ion-label'),
    beginDate: screen.locator('#begin-date-field'),
    endDate: screen.locator('#end-date-field'),
    actuality: screen.locator('app-choice.actuality'),
    resultsCount: screen.locator('app-choice.results-count'),
    searchButton: screen.locator('ion-button.search-button'),
    cards: screen.locator('app-result'),
  };
}

/** The notice on screen (the newest one). */
export function notice(page: Page): Locator {
  return page.locator('ion-toast.notice').last();
}

/** Waits until no progress indicator is on screen. */
export async function noProgress(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * After a search that finds something: the cards are drawn, the indicator is gone and the form
 * has folded (the list takes no taps while it folds). The indicator comes a moment after the tap,
 * so a wait for it to be gone alone could pass before it.
 */
export async function resultsDrawn(page: Page): Promise<void> {
  await expect(searchScreen(page).cards).not.toHaveCount(0);
  await noProgress(page);
  await foldEnded(page);
}

/** Waits until the search form's fold has ended: no motion of its card or its items is under way. */
export async function foldEnded(page: Page): Promise<void> {
  // Polled from here: a test may hold the page's own clock.
  await expect
    .poll(() =>
      page
        .locator('app-search .form-card')
        .evaluate((card) =>
          card
            .getAnimations({ subtree: true })
            .some((motion) => !(motion instanceof CSSTransition) && motion.playState === 'running'),
        ),
    )
    .toBe(false);
}

/**
 * Picks a date in the picker that `field` opens: the value is set on the open calendar (paging
 * through months by hand would only slow the test down), then its done button is tapped.
 */
export async function pickDate(page: Page, field: Locator, isoDate: string): Promise<void> {
  await field.click();
  const picker = page.locator('ion-popover:not(.overlay-hidden) ion-datetime');
  await expect(picker).toBeVisible();
  await picker.evaluate((el, value) => ((el as unknown as { value: string }).value = value), isoDate);
  await picker.locator('ion-button', { hasText: /zapisz|save/i }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

/** Chooses `text` in the pop-over list that `select` opens. */
export async function choose(page: Page, select: Locator, text: string): Promise<void> {
  await select.click();
  const option = page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: text });
  await option.click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

/** Waits for the next search request that the app sends. */
export function nextSearch(page: Page): Promise<Request> {
  return page.waitForRequest(
    (request) => request.url().endsWith('/v1/search/') && request.method() === 'POST',
  );
}

/** Lets the real search replies through with their first document changed by `change` on the way. */
export async function changeFirstResult(
  page: Page,
  change: (document: Record<string, unknown>) => void,
): Promise<void> {
  await page.route('**/v1/search/', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    change(body.payload.results.documents[0]);
    await route.fulfill({ response: reply, json: body });
  });
}

/**
 * Moves the app to `path` without reloading it, as a browser's back or forward step to an entry
 * with `state` would; the app keeps everything it holds.
 */
export async function navigateInApp(
  page: Page,
  path: string,
  state: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ([target, entry]) => {
      history.pushState({ ...entry, navigationId: 1000 }, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    [path, state] as const,
  );
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}
