// `npm run bench [name…] [--option value…]`: runs every benchmark in bench/*.bench.mjs (or the
// named ones) in turn. The names come first; everything from the first option on is handed to each
// benchmark, e.g. `npm run bench search -- --sizes 100000`.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const firstOption = args.findIndex((arg) => arg.startsWith('-'));
const wanted = firstOption === -1 ? args : args.slice(0, firstOption);
const options = firstOption === -1 ? [] : args.slice(firstOption);
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace('.bench.mjs', '')))
  .sort();

let failed = false;
for (const bench of benches) {
  console.log(`\n=== ${bench.replace('.bench.mjs', '')} ===`);
  const result = spawnSync(process.execPath, [path.join(dir, bench), ...options], { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
if (benches.length === 0) console.log('no benchmarks match', wanted.join(' '));
process.exit(failed ? 1 : 0);
