// `npm run seed -- --count N [--until YYYY-MM-DD]`: replaces the corpus (in DATA_DIR, or in the
// PostgreSQL database of DATABASE_URL) with a generated demo corpus of N announcements (saved
// entries of the old corpus go with it).
import { parseArgs } from 'node:util';

import { isIsoDate } from '../dates.js';
import { ensureDataDir } from '../data-dir.js';
import { readSettingsOrExit } from '../settings.js';
import { openStore, storeLocation } from '../store/index.js';
import { seedDemoCorpus } from './demo.js';

const USAGE = 'usage: npm run seed -- --count N [--until YYYY-MM-DD]';

const { values } = parseOptions();
const count = Number(values.count);
if (!Number.isSafeInteger(count) || count < 0) {
  console.error(`--count must be a whole number, got "${values.count}" (${USAGE})`);
  process.exit(2);
}
if (values.until !== undefined && !isIsoDate(values.until)) {
  console.error(`--until must be a date written YYYY-MM-DD, got "${values.until}"`);
  process.exit(2);
}

const settings = readSettingsOrExit();
ensureDataDir(settings.dataDir);
const store = await openStore(settings);
try {
  const started = Date.now();
  // Takes turns with instances starting on the same database, which would seed it themselves
  // once they find it cleared, and with other seeds and imports.
  await store.corpus.exclusively(() => seedDemoCorpus(store, { count, until: values.until }));
  console.log(
    `Seeded ${count} announcements into ${storeLocation(settings)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
} finally {
  await store.close();
}

/** The options, or one line saying what is wrong with them (exit code 2). */
function parseOptions() {
  try {
    return parseArgs({
      options: { count: { type: 'string', default: '20000' }, until: { type: 'string' } },
    });
  } catch (error) {
    // Node's own message goes on with a hint about `--` that does not fit this command.
    console.error(`${String((error as Error).message).split('\n')[0]} (${USAGE})`);
    process.exit(2);
  }
}
