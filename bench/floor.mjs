// The floor that benchmarks compare the app with: a bare Angular + Ionic app with one lazily
// loaded page that paints 200 of Ionic's cards (sources in bench/bundle/), built in a temporary
// folder with this repository's node_modules, the same builder and the same production options as
// ours, and pre-compressed as scripts/build.mjs does for ours. A second entry, main-with-root.ts,
// builds the same floor with the providers our root module cannot start without.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompress } from '../scripts/precompress.mjs';
import { root, runQuietly } from './support.mjs';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** Our angular.json's build target with its paths pointed at the floor's sources and its budgets left out. */
function floorWorkspace(ours, entry) {
  const project = Object.values(ours.projects)[0];
  const build = project.architect.build;
  const options = { ...build.options };
  for (const key of ['polyfills', 'scripts', 'server', 'ssr', 'prerender', 'stylePreprocessorOptions']) {
    delete options[key];
  }
  const production = { ...build.configurations.production };
  delete production.budgets;
  return {
    version: 1,
    cli: { analytics: false, cache: { enabled: false } },
    projects: {
      floor: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: build.builder,
            options: {
              ...options,
              outputPath: 'dist',
              index: 'src/index.html',
              browser: entry,
              tsConfig: 'tsconfig.app.json',
              styles: ['src/styles.scss'],
              assets: [],
            },
            configurations: { production },
            defaultConfiguration: 'production',
          },
        },
      },
    },
  };
}

function prepareFloor(entry) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ostrel-floor-'));
  cpSync(path.join(root, 'bench', 'bundle'), dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', private: true, type: 'module' }),
  );
  writeFileSync(
    path.join(dir, 'angular.json'),
    JSON.stringify(floorWorkspace(readJson(path.join(root, 'angular.json')), entry)),
  );
  // Our compiler options (strictness, target, helpers) apply to the floor too.
  writeFileSync(
    path.join(dir, 'tsconfig.app.json'),
    JSON.stringify({
      extends: path.join(root, 'tsconfig.json'),
      compilerOptions: { outDir: './out-tsc', types: [] },
      files: [entry],
      include: ['src/app/**/*.ts'],
    }),
  );
  return dir;
}

/**
 * Builds the floor (from `entry`, a path in bench/bundle) in a fresh temporary folder. Resolves
 * with the build's outcome (`ok`, `output`, `seconds`), where its files are (`browserDir`,
 * `statsFile`) and `remove()`.
 */
export async function buildFloor(entry = 'src/main.ts') {
  const dir = prepareFloor(entry);
  // With the builder's chunk optimizer, as scripts/build.mjs builds ours.
  const build = await runQuietly(
    path.join(root, 'node_modules', '.bin', 'ng'),
    ['build', '--stats-json'],
    dir,
    {
      NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
    },
  );
  const browserDir = path.join(dir, 'dist', 'browser');
  if (build.ok) precompress(browserDir);
  return {
    ...build,
    browserDir,
    statsFile: path.join(dir, 'dist', 'stats.json'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
