// Size of what the production build makes the browser download before the first screen, against a
// floor: a bare Angular + Ionic app with one lazily loaded page of 200 cards (sources in
// bench/bundle/), built in a temporary folder with this repository's node_modules, the same builder
// and the same production options as ours. Both are built side by side, so the ratio comes from one run.
//
//   npm run bench bundle                           builds ours with scripts/build.mjs, and the floor
//   BUNDLE_FROM_DIST=1 npm run bench bundle        measures the existing dist/app/browser instead
//
// Initial files are the scripts and stylesheets index.html loads and everything they import
// statically; every other script is a lazy chunk. Each file is compressed on its own (it is its own
// request) with gzip -9 and brotli 11, as scripts/build.mjs pre-compresses them for the server.
//
// Two more figures say where the gap to the floor comes from: the floor built again with the
// providers our root module cannot start without (HTTP client, translation, locale data), and the
// code in each main script that only lazy chunks reach: esbuild keeps each module whole in one
// chunk, so what a lazy screen uses of a module that the main script imports too (Angular's render
// runtime is one file) is in the main script.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildFloor } from './floor.mjs';
import { root, runQuietly } from './support.mjs';

const GOAL_RATIO = 1.3;
// The builder's own esbuild, for the reachability figure.
const esbuild = createRequire(path.join(root, 'node_modules', '@angular', 'build', 'package.json'))(
  'esbuild',
);
const fromDist = process.argv.includes('--from-dist') || process.env.BUNDLE_FROM_DIST === '1';
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

// ---- measuring ----------------------------------------------------------------------------------

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;

function sizes(file) {
  return sizesOf(readFileSync(file));
}

function sizesOf(content) {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    }).length,
  };
}

function sum(files) {
  const total = { count: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) for (const key of ['raw', 'gzip', 'brotli']) total[key] += file[key];
  return total;
}

/** The esbuild metafile of this build (written by --stats-json), if it describes these very files. */
function readStats(statsFile, names) {
  if (!existsSync(statsFile)) return undefined;
  const stats = readJson(statsFile);
  // Component styles show up as outputs too, but end up inside the scripts: compare scripts only.
  const scripts = Object.keys(stats.outputs).filter((name) => name.endsWith('.js'));
  return scripts.every((name) => names.includes(name)) ? stats : undefined;
}

function measure(browserDir, statsFile) {
  const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const names = readdirSync(browserDir).filter((name) => /\.(js|css)$/.test(name));
  const local = (href) => names.includes(href);
  const entries = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => /\brel="stylesheet"/.test(tag))
      .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1]),
  ].filter(local);

  const initial = new Set();
  const pending = [...entries];
  while (pending.length > 0) {
    const name = pending.pop();
    if (initial.has(name)) continue;
    initial.add(name);
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(path.join(browserDir, name), 'utf8');
    for (const [, imported] of code.matchAll(STATIC_IMPORT)) if (local(imported)) pending.push(imported);
  }

  const files = names.map((name) => ({
    name,
    initial: initial.has(name),
    ...sizes(path.join(browserDir, name)),
  }));
  const initialFiles = files.filter((file) => file.initial);
  const js = initialFiles.filter((file) => file.name.endsWith('.js'));
  const css = initialFiles.filter((file) => file.name.endsWith('.css'));
  const lazy = files.filter((file) => !file.initial);
  return {
    groups: {
      'initial JS': sum(js),
      'initial CSS': sum(css),
      'initial JS+CSS': sum(initialFiles),
      'index.html': sum([sizes(path.join(browserDir, 'index.html'))]),
      'lazy chunks': sum(lazy),
    },
    lazy: lazy.sort((a, b) => b.raw - a.raw),
    initialNames: initialFiles.map((file) => file.name),
    stats: readStats(statsFile, names),
  };
}

/** Minified bytes in the initial scripts per package (or our own sources), from the build's metafile. */
function initialJsByOrigin(build) {
  const byOrigin = new Map();
  if (!build.stats) return byOrigin;
  for (const name of build.initialNames.filter((n) => n.endsWith('.js'))) {
    for (const [input, { bytesInOutput }] of Object.entries(build.stats.outputs[name].inputs)) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(input)?.[1] ?? 'own sources';
      byOrigin.set(pkg, (byOrigin.get(pkg) ?? 0) + bytesInOutput);
    }
  }
  return byOrigin;
}

/**
 * Code in the main script that nothing but lazy chunks reaches: the script minified again once as it
 * is and once without its exports to the lazy chunks, whose difference is what tree shaking then drops.
 */
async function lazyOnlyInMain(browserDir) {
  const name = readdirSync(browserDir).find((file) => /^main-.*\.js$/.test(file));
  const code = readFileSync(path.join(browserDir, name), 'utf8');
  const exportsAt = code.lastIndexOf('export{');
  if (exportsAt < 0) return { raw: 0, gzip: 0, brotli: 0 };
  const withoutExports = code.slice(0, exportsAt) + code.slice(code.indexOf('}', exportsAt) + 1);
  const minify = async (contents) => {
    const result = await esbuild.build({
      stdin: { contents, loader: 'js', resolveDir: browserDir },
      bundle: true,
      external: ['./*'],
      format: 'esm',
      minify: true,
      write: false,
      logLevel: 'silent',
    });
    return sizesOf(Buffer.from(result.outputFiles[0].contents));
  };
  const [all, mainOnly] = await Promise.all([minify(code), minify(withoutExports)]);
  return Object.fromEntries(['raw', 'gzip', 'brotli'].map((key) => [key, all[key] - mainOnly[key]]));
}

// ---- reporting ----------------------------------------------------------------------------------

const kB = (bytes) => (bytes / 1000).toFixed(2);
const ratio = (ours, floor) => (floor > 0 ? `${(ours / floor).toFixed(2)}×` : '–');

/**
 * Prints rows under a header; `sections` optionally names runs of columns after the first
 * ([label, column count] pairs), printed above the header and divided by bars.
 */
function table(header, rows, sections = [['', header.length - 1]]) {
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => String(row[i]).length)));
  const pad = (cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]));
  const line = (row) => {
    const parts = [pad(row[0], 0)];
    let column = 1;
    for (const [, count] of sections) {
      parts.push(
        row
          .slice(column, column + count)
          .map((cell, i) => pad(cell, column + i))
          .join('  '),
      );
      column += count;
    }
    return parts.join(sections.length > 1 ? ' | ' : '  ');
  };
  if (sections.length > 1) {
    let column = 1;
    const labels = sections.map(([label, count]) => {
      const width = widths.slice(column, column + count).reduce((a, b) => a + b, 0) + 2 * (count - 1);
      column += count;
      return label.padEnd(width);
    });
    console.log([''.padEnd(widths[0]), ...labels].join(' | ').trimEnd());
  }
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

function budgetBytes(value) {
  const match = /^(\d+(?:\.\d+)?)\s*([kmg]?b)?$/i.exec(String(value ?? '').trim());
  if (!match) return undefined;
  return Number(match[1]) * { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 }[(match[2] ?? 'b').toLowerCase()];
}

function report(ours, floor, withRoot, seconds) {
  const version = (pkg) => readJson(path.join(root, 'node_modules', pkg, 'package.json')).version;
  console.log(
    `ours vs the floor (bare Angular ${version('@angular/core')} + Ionic ${version('@ionic/angular')} app, one lazy page of 200 cards)`,
  );
  console.log(`built in ${seconds}; sizes in kB (1000 bytes), each file compressed on its own\n`);

  table(
    ['group', 'files', 'raw', 'gzip', 'brotli', 'files', 'raw', 'gzip', 'brotli', 'raw', 'gzip', 'brotli'],
    Object.entries(ours.groups).map(([group, o]) => {
      const f = floor.groups[group];
      return [
        group,
        o.count,
        kB(o.raw),
        kB(o.gzip),
        kB(o.brotli),
        f.count,
        kB(f.raw),
        kB(f.gzip),
        kB(f.brotli),
        ratio(o.raw, f.raw),
        ratio(o.gzip, f.gzip),
        ratio(o.brotli, f.brotli),
      ];
    }),
    [
      ['ours', 4],
      ['floor', 4],
      ['ours / floor', 3],
    ],
  );

  const o = ours.groups['initial JS+CSS'];
  const f = floor.groups['initial JS+CSS'];
  console.log(
    `\ninitial JS+CSS, ours / floor: brotli ${ratio(o.brotli, f.brotli)}, gzip ${ratio(o.gzip, f.gzip)}, ` +
      `raw ${ratio(o.raw, f.raw)} (goal: within ${GOAL_RATIO.toFixed(2)}×)`,
  );

  const project = Object.values(readJson(path.join(root, 'angular.json')).projects)[0];
  const budget = project.architect.build.configurations.production.budgets?.find((b) => b.type === 'initial');
  if (budget) {
    const limit = (key) => {
      const bytes = budgetBytes(budget[key]);
      return bytes ? `${budget[key]} (${(bytes / o.raw).toFixed(2)}× today's)` : 'none';
    };
    console.log(
      `angular.json initial budget (raw): warning at ${limit('maximumWarning')}, error at ${limit('maximumError')}`,
    );
  }

  const r = withRoot.groups['initial JS+CSS'];
  console.log(
    "\nwhere the gap lies: the floor again with our root module's start-up providers (HTTP client," +
      ' translation over it, pl/en locale data)',
  );
  const brotliRatios = (g) => [ratio(g.brotli, f.brotli), ratio(g.brotli, r.brotli)];
  table(
    ['initial JS+CSS', 'raw', 'gzip', 'brotli', '/ floor', '/ floor with root'],
    [
      ['floor', f, ...brotliRatios(f)],
      ['floor with root providers', r, ...brotliRatios(r)],
      ['ours', o, ...brotliRatios(o)],
    ].map(([name, g, ...ratios]) => [name, kB(g.raw), kB(g.gzip), kB(g.brotli), ...ratios]),
  );
  const [mine, base] = [ours.lazyOnly, floor.lazyOnly];
  console.log(
    `code in the main script that only lazy chunks reach: ours ${kB(mine.raw)} kB raw, ${kB(mine.brotli)} brotli; ` +
      `the floor ${kB(base.raw)}, ${kB(base.brotli)}\n` +
      `  (both without it: ours / floor brotli ${ratio(o.brotli - mine.brotli, f.brotli - base.brotli)})`,
  );

  const oursByOrigin = initialJsByOrigin(ours);
  const floorByOrigin = initialJsByOrigin(floor);
  const withRootByOrigin = initialJsByOrigin(withRoot);
  if (oursByOrigin.size > 0 && floorByOrigin.size > 0) {
    console.log('\ninitial JS by origin (kB minified, before compression)');
    const origins = [...new Set([...oursByOrigin.keys(), ...floorByOrigin.keys()])]
      .map((name) => [
        name,
        oursByOrigin.get(name) ?? 0,
        floorByOrigin.get(name) ?? 0,
        withRootByOrigin.get(name) ?? 0,
      ])
      .sort((a, b) => b[1] - a[1]);
    table(
      ['origin', 'ours', 'floor', 'floor with root', 'ours − floor'],
      origins.map(([name, mine, base, rooted]) => [name, kB(mine), kB(base), kB(rooted), kB(mine - base)]),
    );
  }

  console.log('\nour lazy chunks');
  table(
    ['file', 'entry', 'raw', 'gzip', 'brotli'],
    ours.lazy.map((file) => [
      file.name,
      ours.stats
        ? (ours.stats.outputs[file.name]?.entryPoint?.replace(/^node_modules\//, '') ?? '(shared)')
        : '–',
      kB(file.raw),
      kB(file.gzip),
      kB(file.brotli),
    ]),
  );
}

// ---- main ---------------------------------------------------------------------------------------

const oursDir = path.join(root, 'dist', 'app', 'browser');
if (fromDist && !existsSync(path.join(oursDir, 'index.html'))) {
  console.error(`no build in ${oursDir}: run npm run build first, or leave BUNDLE_FROM_DIST unset`);
  process.exit(1);
}

const [oursBuild, floor, withRoot] = await Promise.all([
  fromDist
    ? Promise.resolve({ ok: true, output: '', seconds: 0 })
    : runQuietly(process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--stats-json']),
  buildFloor(),
  buildFloor('src/main-with-root.ts'),
]);
try {
  for (const [name, build] of [
    ['our app (node scripts/build.mjs)', oursBuild],
    ['the floor (ng build)', floor],
    ['the floor with root providers (ng build)', withRoot],
  ]) {
    if (!build.ok) {
      console.error(`build of ${name} failed:\n${build.output}`);
      process.exitCode = 1;
    }
  }
  if (process.exitCode !== 1) {
    const ours = measure(oursDir, path.join(root, 'dist', 'app', 'stats.json'));
    const floorSizes = measure(floor.browserDir, floor.statsFile);
    const withRootSizes = measure(withRoot.browserDir, withRoot.statsFile);
    [ours.lazyOnly, floorSizes.lazyOnly] = await Promise.all([
      lazyOnlyInMain(oursDir),
      lazyOnlyInMain(floor.browserDir),
    ]);
    const floors = `floor ${floor.seconds.toFixed(1)} s, floor with root ${withRoot.seconds.toFixed(1)} s`;
    const seconds = fromDist
      ? `${floors} (ours read from dist/app/browser)`
      : `ours ${oursBuild.seconds.toFixed(1)} s, ${floors}, side by side`;
    report(ours, floorSizes, withRootSizes, seconds);
  }
} finally {
  floor.remove();
  withRoot.remove();
}
