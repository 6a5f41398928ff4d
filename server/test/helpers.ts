import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readSettings, type Settings } from '../src/settings.js';

/** A fresh temporary folder, removed by the returned function. */
export function tempDir(prefix = 'ostrel-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Settings for a test server: quiet, on a temporary data directory. */
export function testSettings(overrides: Partial<Settings> & { dataDir: string }): Settings {
  return { ...readSettings({}), logLevel: 'silent', ...overrides };
}
