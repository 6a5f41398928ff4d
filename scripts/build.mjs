// Production build of the app: `ng build`, with API_URL baked in when set, then
//  - a modulepreload hint in index.html for every lazy chunk the first screen loads, so that the
//    browser fetches them together with the initial ones instead of one after another,
//  - the compile hint at the top of every script the first screen loads, and
//  - every text file pre-compressed (brotli and gzip) so the server can send it without
//    compressing per request.
// The builder's chunk optimizer merges the many small chunks esbuild emits into a few larger
// ones: fewer requests on a slow link, fewer module records to link.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

/**
 * V8 compiles a function when it is first called, on the main thread. The first screen's scripts
 * call most of theirs at start, so this comment asks Chromium (136 on; Android's web view too) to
 * compile the whole file at once, on a background thread while the file streams in. Other engines
 * (iOS's web view) read it as the comment it is.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'app');
const browserDir = path.join(outDir, 'browser');

/**
 * Sources behind the lazy chunks that the first screen needs at once: the tabs module (the
 * search screen is the first route), the icons of the root frame, and the preferences store with
 * the web part of its plugin (the terms flag and the stored user are read at start).
 */
const FIRST_SCREEN_SOURCES = [
  'src/app/tabs/tabs.module.ts',
  'src/app/frame-icon/frame-icon-glyph.component.ts',
  'src/app/platform/preferences.store.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
];

const args = ['build', ...process.argv.slice(2)];
if (!args.includes('--stats-json')) args.push('--stats-json');
if (process.env.API_URL) {
  const url = process.env.API_URL.endsWith('/') ? process.env.API_URL : `${process.env.API_URL}/`;
  args.push('--define', `API_URL=${JSON.stringify(url)}`);
}
const ng = spawnSync(path.join(root, 'node_modules', '.bin', 'ng'), args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (ng.status !== 0) process.exit(ng.status ?? 1);

hintEagerCompile(preloadFirstScreen());
precompress(browserDir);

function hintEagerCompile(scripts) {
  for (const name of scripts) {
    const file = path.join(browserDir, name);
    writeFileSync(file, EAGER_COMPILE_HINT + readFileSync(file, 'utf8'));
  }
}

/**
 * Adds a modulepreload hint for each chunk (and what it imports) that FIRST_SCREEN_SOURCES end up
 * in. Returns the names of all the scripts that the first screen loads.
 */
function preloadFirstScreen() {
  const { outputs } = JSON.parse(readFileSync(path.join(outDir, 'stats.json'), 'utf8'));
  const scripts = Object.fromEntries(Object.entries(outputs).filter(([name]) => name.endsWith('.js')));
  const staticClosure = (name, into = new Set()) => {
    if (into.has(name)) return into;
    into.add(name);
    for (const { path: imported, kind } of scripts[name].imports)
      if (kind === 'import-statement') staticClosure(imported, into);
    return into;
  };
  const holds = (chunks, source) => [...chunks].some((name) => source in scripts[name].inputs);

  const indexFile = path.join(browserDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const entries = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const loaded = new Set();
  for (const entry of entries) staticClosure(entry, loaded);

  // Walk the dynamic imports from what is loaded; a target counts as needed when it, or what
  // it imports, holds one of the sources (a dynamic import may reach its code through a facade).
  const wanted = new Set();
  const found = new Set();
  const pending = [...loaded];
  while (pending.length > 0) {
    const name = pending.pop();
    for (const { path: target, kind } of scripts[name].imports) {
      if (kind !== 'dynamic-import' || loaded.has(target) || wanted.has(target)) continue;
      const closure = staticClosure(target);
      const sources = FIRST_SCREEN_SOURCES.filter((source) => holds(closure, source));
      if (sources.length === 0) continue;
      sources.forEach((source) => found.add(source));
      for (const chunk of closure) {
        if (loaded.has(chunk) || wanted.has(chunk)) continue;
        wanted.add(chunk);
        pending.push(chunk);
      }
    }
  }
  const missing = FIRST_SCREEN_SOURCES.filter((source) => !found.has(source) && !holds(loaded, source));
  if (missing.length > 0) {
    console.error(`build.mjs: no lazy chunk holds ${missing.join(', ')}: update FIRST_SCREEN_SOURCES`);
    process.exit(1);
  }

  // After the main script, so that it is asked for first; the largest, which take longest, next.
  const already = new Set([...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const hints = [...wanted]
    .filter((name) => !already.has(name))
    .sort((a, b) => scripts[b].bytes - scripts[a].bytes)
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  html = html.replace('</body>', `${hints}</body>`);
  writeFileSync(indexFile, html);
  return [...loaded, ...wanted];
}
