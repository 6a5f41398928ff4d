/*
 * Runs the end-to-end tests in a phone-sized Chromium against the built server, which Playwright
 * starts and polls on /health. The port and data folder are settled first, since the base URL, the
 * health check and the server's environment derive from them. The command only runs
 * server/dist/main.js, so the build must come before.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/support/chromium';
import { DEMO_ACCOUNT } from './e2e/support/accounts';
import { freePort } from './e2e/support/free-port';

// Workers load this file again; the environment carries the port and folder chosen once.
process.env['E2E_PORT'] ??= String(await freePort());
process.env['E2E_DATA_DIR'] ??= mkdtempSync(path.join(tmpdir(), 'ostrel-e2e-'));
const port = Number(process.env['E2E_PORT']);
const baseURL = `http://127.0.0.1:${port}`;

/**
 * `viewport` follows the device spread so that 390×844 replaces the Pixel 7's own size. With
 * `reuseExistingServer` off, a port already in use stops the run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-quic', '--disable-sync', '--no-first-run', '--disable-component-update'],
    },
  },
  webServer: {
    command: 'node server/dist/main.js',
    url: `${baseURL}/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env['E2E_DATA_DIR'],
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: DEMO_ACCOUNT.password,
      SEED_COUNT: '3000',
    },
  },
});
