// `npm run import -- FILE.jsonl`: loads announcements (one JSON object per line) and their
// institutions into the database in DATA_DIR. See ./import.ts for the line format.
import { existsSync } from 'node:fs';

import { ensureDataDir } from '../data-dir.js';
import { readSettings } from '../settings.js';
import { openStore } from '../store/index.js';
import { importFile } from './import.js';

const [file] = process.argv.slice(2);
if (!file || !existsSync(file)) {
  console.error(file ? `no such file: ${file}` : 'usage: npm run import -- FILE.jsonl');
  process.exit(2);
}

const settings = readSettings();
ensureDataDir(settings.dataDir);
const store = await openStore(settings);
try {
  const report = await importFile(store, file);
  if (report.problems.length > 0) {
    console.error(`Nothing imported; fix these lines of ${file}:\n${report.problems.join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log(`Imported ${report.imported} announcements into ${settings.dataDir}`);
  }
} finally {
  await store.close();
}
