/* global window, document, performance, requestAnimationFrame, setTimeout, PerformanceObserver -- the functions passed to the page run in the browser */
// Cold start in Chromium at a phone viewport with the CPU slowed down 4×, served by the real
// server, under three network profiles, applied by Chromium's own network throttling:
//   slow 4G            Chrome DevTools' "Slow 4G" preset as DevTools applies it: 150 ms round trip
//                      and 1.6 Mbit/s down (750 kbit/s up), modelled per request as 562.5 ms of
//                      latency (×3.75) and 90 % of the throughput
//   slow 4G, nominal   the same figures applied as they stand: 150 ms per request, 1.6 Mbit/s
//   CPU only           no network throttling (the native app loads its files from the device, so
//                      this is what a phone user feels)
// Each run is a fresh browser context: empty cache, no open connections, a returning user who
// has accepted the terms.
//
// Figures per run: first contentful paint, largest contentful paint (and which element it was),
// and the moment the search screen is usable (the terms gate gone, the institution list arrived,
// no progress indicator left, painted), all from the start of the navigation; also the requests
// made and the bytes transferred until the network went quiet. The floor is the bare Angular +
// Ionic app of the bundle benchmark (bench/bundle/), whose one lazily loaded page paints 200 of
// Ionic's cards, built in the same run and served by a second server; its "usable" is those cards
// drawn.
//
// Goals: our LCP at most 2.5 s on slow 4G, and our time to a usable search screen at most 1.3×
// the floor's LCP on the CPU-only profile.
//
//   npm run bench startup                       builds app, server and floor, then measures
//   STARTUP_FROM_DIST=1 npm run bench startup   uses the existing app and server builds
//   STARTUP_RUNS=9                              runs per page and profile (default 7)
//   STARTUP_PROFILES="CPU only,slow 4G"         only these profiles
import { chromium } from '@playwright/test';

import { buildFloor } from './floor.mjs';
import { CHROMIUM_ARGS, chromiumPath, median, openPhonePage, run, startServer } from './support.mjs';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const ONLY = process.env.STARTUP_PROFILES?.split(',');
const LCP_GOAL_MS = 2500;
const USABLE_GOAL_RATIO = 1.3;

const ALL_PROFILES = [
  {
    name: 'slow 4G',
    network: {
      latency: 150 * 3.75,
      downloadThroughput: (1.6e6 / 8) * 0.9,
      uploadThroughput: (750e3 / 8) * 0.9,
    },
  },
  {
    name: 'slow 4G, nominal',
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
  { name: 'CPU only', network: null },
];
const PROFILES = ALL_PROFILES.filter((p) => !ONLY || ONLY.includes(p.name));

// ---- in-page measurement ------------------------------------------------------------------------

/** Installed before any page script: follows LCP and waits for the page's own "ready" condition. */
function instrument() {
  window.__lcp = { at: NaN, element: '' };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      const name = el
        ? `${el.localName}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}`
        : '?';
      window.__lcp = {
        at: entry.startTime,
        element: entry.url ? `${name} ${entry.url.split('/').pop()}` : name,
      };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  /** Resolves with the time of the first paint after `ready()` holds. */
  window.__readyWhen = (ready) =>
    new Promise((resolve) => {
      const check = () => {
        // The frame that shows the state is painted before the task queued from its rAF runs.
        if (ready()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        else requestAnimationFrame(check);
      };
      check();
    });
}

/**
 * Ours: the search form is there, the terms gate has gone (the stored acceptance was read), the
 * institution list has arrived and no progress indicator is left.
 */
function oursReady() {
  return window.__readyWhen(
    () =>
      document.querySelector('app-search ion-input.keywords.hydrated') !== null &&
      document.querySelector('app-terms') === null &&
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.includes('/v1/institutions/') && e.responseEnd > 0) &&
      document.querySelector('ion-loading') === null,
  );
}

/** The floor: its page with its 200 cards is drawn. */
function floorReady() {
  return window.__readyWhen(
    () =>
      document.querySelector('app-home ion-content.hydrated') !== null &&
      document.querySelectorAll('app-home ion-card.hydrated').length === 200,
  );
}

// ---- runs ---------------------------------------------------------------------------------------

async function coldStart(browser, base, profile, ready) {
  const { context, page, cdp } = await openPhonePage(browser, instrument);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  await page.goto(base, { waitUntil: 'commit' });
  const usable = await page.evaluate(ready);
  // Paint timings arrive once the frame is presented, which after a long frame can be later than
  // the network going quiet.
  await page.waitForFunction(
    () =>
      Number.isFinite(window.__lcp.at) && performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  await page.waitForLoadState('networkidle');
  const figures = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: window.__lcp.at,
      lcpElement: window.__lcp.element,
      requests: 1 + resources.length,
      transferred: navigation.transferSize + resources.reduce((sum, e) => sum + e.transferSize, 0),
    };
  });
  await context.close();
  return { ...figures, usable };
}

// ---- reporting ----------------------------------------------------------------------------------

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '–');
const summary = (values, format) => {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return '–';
  return `${format(median(finite))} (${format(Math.min(...finite))}–${format(Math.max(...finite))})`;
};

function report(results) {
  const header = ['profile', 'page', 'FCP', 'LCP', 'usable', 'requests', 'transferred'];
  const rows = results.map(({ profile, page, runs }) => [
    profile,
    page,
    summary(
      runs.map((r) => r.fcp),
      ms,
    ),
    summary(
      runs.map((r) => r.lcp),
      ms,
    ),
    summary(
      runs.map((r) => r.usable),
      ms,
    ),
    String(median(runs.map((r) => r.requests))),
    `${(median(runs.map((r) => r.transferred)) / 1000).toFixed(1)} kB`,
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  for (const row of [header, ...rows])
    console.log(row.map((cell, i) => (i < 2 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '));

  console.log('\nLCP elements:');
  for (const { profile, page, runs } of results) {
    const counts = new Map();
    for (const r of runs) counts.set(r.lcpElement, (counts.get(r.lcpElement) ?? 0) + 1);
    console.log(`  ${profile}, ${page}: ${[...counts].map(([el, n]) => `${el} ×${n}`).join(', ')}`);
  }

  const find = (profile, page) => results.find((r) => r.profile === profile && r.page === page)?.runs;
  const slow = find('slow 4G', 'ours');
  if (slow) {
    const lcp = median(slow.map((r) => r.lcp));
    const lcpOk = lcp <= LCP_GOAL_MS;
    console.log(`\nour LCP on slow 4G: ${ms(lcp)} (goal ≤ ${LCP_GOAL_MS} ms) ${lcpOk ? 'met' : 'NOT met'}`);
  }
  const oursCpu = find('CPU only', 'ours');
  const floorCpu = find('CPU only', 'floor');
  if (oursCpu && floorCpu) {
    // Each of our runs and the floor run after it saw the same load on the machine: compare pairwise.
    const ratio = median(oursCpu.map((r, i) => r.usable / floorCpu[i].lcp));
    const usable = median(oursCpu.map((r) => r.usable));
    const floorLcp = median(floorCpu.map((r) => r.lcp));
    const ratioOk = ratio <= USABLE_GOAL_RATIO;
    console.log(
      `our usable search screen / the floor's LCP, CPU only: ${ms(usable)} / ${ms(floorLcp)}, ` +
        `median of the pairs ${ratio.toFixed(2)}× (goal ≤ ${USABLE_GOAL_RATIO}×) ${ratioOk ? 'met' : 'NOT met'}`,
    );
  }
}

// ---- main ---------------------------------------------------------------------------------------

const [floor] = await Promise.all([
  buildFloor(),
  process.env.STARTUP_FROM_DIST === '1'
    ? Promise.resolve()
    : run(process.execPath, ['scripts/build.mjs']).then(() =>
        run('npm', ['run', 'build', '-w', 'server', '--silent']),
      ),
]);
if (!floor.ok) {
  console.error(`build of the floor failed:\n${floor.output}`);
  floor.remove();
  process.exit(1);
}

const ours = await startServer({
  SEED_COUNT: process.env.STARTUP_SEED_COUNT ?? '500',
  DEMO_PASSWORD: 'bench-demo',
});
const floorServer = await startServer({ APP_DIR: floor.browserDir, SEED_COUNT: '0', DEMO_LOGIN: '' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const results = [];
  for (const profile of PROFILES) {
    // One warm-up of each, then alternate so that both see the same machine.
    await coldStart(browser, ours.base, profile, oursReady);
    await coldStart(browser, floorServer.base, profile, floorReady);
    const oursRuns = [];
    const floorRuns = [];
    for (let i = 0; i < RUNS; i++) {
      oursRuns.push(await coldStart(browser, ours.base, profile, oursReady));
      floorRuns.push(await coldStart(browser, floorServer.base, profile, floorReady));
    }
    results.push({ profile: profile.name, page: 'ours', runs: oursRuns });
    results.push({ profile: profile.name, page: 'floor', runs: floorRuns });
  }
  console.log(
    `\ncold start at 390×844, CPU ${CPU_SLOWDOWN}× slower; median (min–max) of ${RUNS} runs each, ms from navigation start`,
  );
  report(results);
} finally {
  await browser.close();
  await Promise.all([ours.stop(), floorServer.stop()]);
  floor.remove();
}
