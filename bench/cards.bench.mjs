/* global fetch, setTimeout, FormData, window, document, performance, requestAnimationFrame, PerformanceObserver -- the functions passed to the page run in the browser */
// From the search tap to 200 result cards painted, in Chromium at a phone viewport with the CPU
// slowed down 4×, against the local server with its seeded demo corpus. Each run also reads the
// server's own reply time for the search request from the browser's resource timing, so the
// client's share (tap to painted, less the reply) is shown apart from the server's.
//
// The floor is a plain page on the same origin that, on a tap, sends the same search, parses the
// reply and paints 200 equivalent cards (category, institution, title, four stars, dates) with
// plain DOM calls. Goal: the app's client share at most 2× the floor's, and no long task over
// 200 ms in the app. Also printed: the JS heap after 200 cards (after a forced GC).
//
//   npm run bench cards                     builds app and server, then measures
//   CARDS_FROM_DIST=1 npm run bench cards   measures the existing builds
//   CARDS_RUNS=9                            runs per page (default 7)
import { chromium } from '@playwright/test';

import {
  CHROMIUM_ARGS,
  chromiumPath,
  median,
  middleHalf,
  openPhonePage,
  run,
  startServer,
} from './support.mjs';

const CARDS = 200;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 2;
const LONG_TASK_LIMIT_MS = 200;
const RUNS = Number(process.env.CARDS_RUNS ?? 7);
const KEYWORDS = process.env.CARDS_KEYWORDS ?? 'urząd';
const DEMO_PASSWORD = 'bench-demo-password';

// ---- in-page measurement ------------------------------------------------------------------------

/** Installed before any page script: collects long tasks and waits for `count` painted cards. */
function instrument() {
  window.__longTasks = [];
  // The moment the finger comes down, as the page itself sees it.
  window.__tapAt = null;
  document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  /** Resolves with the time of the first paint after `selector` matches `count` elements. */
  window.__paintedWhen = (selector, count) =>
    new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll(selector).length >= count) {
          // The frame that shows them is painted before the task queued from its rAF runs.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        } else requestAnimationFrame(check);
      };
      check();
    });
}

/** The floor: a plain page that does the same search and paints the cards with DOM calls. */
function floorHtml(keywords, size) {
  return `<!doctype html><html lang="pl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: Roboto, sans-serif; }
  button#go { width: 100%; height: 64px; background: #0054a6; color: #fff; border: 0; font-weight: bold; }
  .card { margin: 10px; padding: 16px; border-radius: 4px; box-shadow: 0 2px 6px rgb(0 0 0 / 20%); }
  .line { margin: 0 0 2px; font-size: 0.85rem; color: #666; }
  .title { margin: 4px 0; font-size: 1.2rem; }
  .stars { color: #888; font-size: 18px; } .stars .filled { color: #d4a106; }
  .dates { margin: 4px 0 0; font-size: 0.85rem; color: #666; }
</style></head><body>
<button id="go" type="button">Wyszukaj</button><div id="list"></div>
<script>
  const el = (tag, cls, text) => { const e = document.createElement(tag); e.className = cls; if (text !== undefined) e.textContent = text; return e; };
  document.getElementById('go').addEventListener('click', async () => {
    const form = new FormData();
    for (const [k, v] of [['keywords', ${JSON.stringify(keywords)}], ['dateFrom', ''], ['dateTo', ''], ['actuality', '0'], ['size', '${size}'], ['institutions', '[]']]) form.append(k, v);
    const reply = await (await fetch('/v1/search/', { method: 'POST', body: form, headers: { Token: 'Bearer null' }, credentials: 'omit' })).json();
    const list = document.getElementById('list');
    const fragment = document.createDocumentFragment();
    for (const doc of reply.payload.results.documents ?? []) {
      const card = el('article', 'card');
      if (doc.category) card.append(el('p', 'line', 'Kategoria: ' + doc.category));
      if (doc.institution) card.append(el('p', 'line', 'Publikujący: ' + doc.institution));
      card.append(el('h2', 'title', doc.title));
      const stars = el('div', 'stars');
      for (const s of (doc.stars ?? '').padEnd(4, '0')) stars.append(el('span', s === '*' ? 'filled' : '', s === '*' ? '★' : '☆'));
      card.append(stars, el('p', 'dates', 'Publikacja: ' + doc.date_pub + ', Modyfikacja: ' + doc.date_mod));
      fragment.append(card);
    }
    list.replaceChildren(fragment);
  });
</script></body></html>`;
}

// ---- runs ---------------------------------------------------------------------------------------

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** When the last search request went out, and how long its reply took (request sent to last byte). */
function searchTiming(page) {
  return page.evaluate(() => {
    const last = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/v1/search/'))
      .at(-1);
    return last
      ? { sentAt: last.requestStart, duration: last.responseEnd - last.requestStart }
      : { sentAt: NaN, duration: NaN };
  });
}

async function measure(page, cdp, tap, cardSelector) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => (window.__tapAt = null));
  const painted = page.evaluate(
    ([selector, count]) => window.__paintedWhen(selector, count),
    [cardSelector, CARDS],
  );
  await tap();
  const paintedAt = await painted;
  const tapAt = await page.evaluate(() => window.__tapAt);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const reply = await searchTiming(page);
  const longest = await page.evaluate(
    (from) => Math.max(0, ...window.__longTasks.filter((t) => t.start >= from).map((t) => t.duration)),
    tapAt,
  );
  const total = paintedAt - tapAt;
  return {
    total,
    sent: reply.sentAt - tapAt,
    reply: reply.duration,
    client: total - reply.duration,
    longest,
    heap: await heapAfterGc(cdp),
  };
}

async function appRun(browser, base) {
  const { context, page, cdp } = await openPhonePage(browser, instrument);
  await page.goto(`${base}/tabs/search`);
  await page.waitForFunction(() => document.querySelector('ion-app')?.classList.contains('hydrated'));
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('ion-input.keywords input:not(.cloned-input)').fill(KEYWORDS);
  await page.locator('app-choice.results-count').click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: String(CARDS) }).click();
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
  const result = await measure(page, cdp, () => page.locator('.search-button').tap(), 'app-result .result');
  await context.close();
  return result;
}

async function floorRun(browser, base) {
  const { context, page, cdp } = await openPhonePage(browser, instrument);
  await page.route(`${base}/__floor`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorHtml(KEYWORDS, CARDS) }),
  );
  await page.goto(`${base}/__floor`);
  const result = await measure(page, cdp, () => page.locator('#go').tap(), '#list .card');
  await context.close();
  return result;
}

// ---- main ---------------------------------------------------------------------------------------

if (process.env.CARDS_FROM_DIST !== '1') {
  await run(process.execPath, ['scripts/build.mjs']);
  await run('npm', ['run', 'build', '-w', 'server', '--silent']);
}

const server = await startServer({ DEMO_PASSWORD, SEED_COUNT: process.env.CARDS_SEED_COUNT ?? '5000' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
try {
  const probe = new FormData();
  for (const [k, v] of [
    ['keywords', KEYWORDS],
    ['dateFrom', ''],
    ['dateTo', ''],
    ['actuality', '0'],
    ['size', String(CARDS)],
    ['institutions', '[]'],
  ])
    probe.append(k, v);
  const found = await (await fetch(`${server.base}/v1/search/`, { method: 'POST', body: probe })).json();
  const count = found?.payload?.results?.documents?.length ?? 0;
  if (count < CARDS)
    throw new Error(`"${KEYWORDS}" finds ${count} documents, fewer than ${CARDS}: set CARDS_KEYWORDS`);

  // One warm-up of each, then alternate so that both see the same machine.
  await appRun(browser, server.base);
  await floorRun(browser, server.base);
  const app = [];
  const floor = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appRun(browser, server.base));
    floor.push(await floorRun(browser, server.base));
  }

  const row = (name, runs) => {
    const m = (key) => median(runs.map((r) => r[key]));
    return {
      name,
      total: m('total'),
      sent: m('sent'),
      reply: m('reply'),
      client: m('client'),
      longest: Math.max(...runs.map((r) => r.longest)),
      heap: m('heap'),
    };
  };
  const rows = [row('app', app), row('floor', floor)];
  const ms = (v) => `${v.toFixed(0)} ms`.padStart(9);
  console.log(`\n${CARDS} cards for "${KEYWORDS}", CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs each`);
  console.log('page    tap→painted  tap→request sent    reply  client share  longest task  JS heap after');
  for (const r of rows) {
    const heap = `${(r.heap / 1048576).toFixed(1)} MiB`.padStart(10);
    console.log(
      `${r.name.padEnd(6)} ${ms(r.total)}   ${ms(r.sent)}       ${ms(r.reply)}    ${ms(r.client)}     ${ms(r.longest)}    ${heap}`,
    );
  }
  // Each app run and the floor run after it saw the same load on the machine: compare them pairwise.
  const ratios = app.map((run, i) => run.client / floor[i].client);
  const ratio = median(ratios);
  const [lower, upper] = middleHalf(ratios);
  const ratioOk = ratio <= GOAL_RATIO;
  const longOk = rows[0].longest <= LONG_TASK_LIMIT_MS;
  console.log(
    `client share app/floor, median of the pairs: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) ${ratioOk ? 'met' : 'NOT met'}`,
  );
  // The machine's load moves the pairs' ratio a good deal from run to run: show how far.
  console.log(`  middle half of the pairs: ${lower.toFixed(2)}× to ${upper.toFixed(2)}×`);
  console.log(
    `longest task in the app: ${rows[0].longest.toFixed(0)} ms (goal ≤ ${LONG_TASK_LIMIT_MS} ms) ${longOk ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await server.stop();
}
