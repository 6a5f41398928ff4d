// `npm run import -- FILE.jsonl`: loads announcements (one JSON object per line) and their
// institutions into the store (DATA_DIR, or the PostgreSQL database of DATABASE_URL), as a
// stream in batches. See ./import.ts for the line format. Bad lines are skipped and reported;
// the exit code is 0 when every line was imported, 1 when some were skipped, 2 when the file
// cannot be read.
import { existsSync } from 'node:fs';

import { ensureDataDir } from '../data-dir.js';
import { pathFromCaller, readSettingsOrExit } from '../settings.js';
import { openStore, storeLocation } from '../store/index.js';
import { importFile, type ImportReport } from './import.js';
import { ProgressBar } from './progress.js';

const [given] = process.argv.slice(2);
const file = given && pathFromCaller(given);
if (!file || !existsSync(file)) {
  console.error(given ? `no such file: ${given}` : 'usage: npm run import -- FILE.jsonl');
  process.exit(2);
}

const count = (value: number) => value.toLocaleString('en');
const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;

function summary(report: ImportReport, seconds: number): string {
  const skipped = [...report.skipped.values()].reduce((sum, { count }) => sum + count, 0);
  const lines = [
    `Read ${count(report.read)} lines of ${file} in ${seconds.toFixed(1)} s into ${storeLocation(settings)}:`,
    `  inserted ${count(report.added)}, replaced ${count(report.replaced)}, skipped ${count(skipped)}`,
  ];
  for (const [reason, { count: times, lines: numbers }] of [...report.skipped].sort(
    (a, b) => b[1].count - a[1].count,
  )) {
    const more = times > numbers.length ? ', …' : '';
    lines.push(`  skipped ${count(times)}: ${reason} (line ${numbers.join(', ')}${more})`);
  }
  return lines.join('\n');
}

const settings = readSettingsOrExit();
ensureDataDir(settings.dataDir);
const store = await openStore(settings);
try {
  const started = Date.now();
  const bar = new ProgressBar();
  // Takes turns with other imports and seeds, and with instances seeding the same database.
  const report = await store.corpus.exclusively(() =>
    importFile(store, file, ({ stage, bytes, totalBytes, read }) =>
      bar.update(
        bytes,
        totalBytes,
        stage === 'indexing'
          ? `${count(read)} lines read; updating the search index…`
          : `${megabytes(bytes)} of ${megabytes(totalBytes)}, ${count(read)} lines`,
      ),
    ),
  );
  bar.done();
  console.log(summary(report, (Date.now() - started) / 1000));
  if (report.skipped.size > 0) process.exitCode = 1;
} finally {
  await store.close();
}
