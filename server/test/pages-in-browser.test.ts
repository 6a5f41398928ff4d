/*
 * Drives the password page in Chromium, from the mailed link to a sign-in with the new password. A
 * real browser is needed because it applies the page's content policy, which a plain HTTP request
 * ignores; complaints about it appear on the console and are collected until the end.
 */
import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, lastLinkTo, newAccount, startServer, type TestServer } from './helpers.js';

/** The system's Chromium (CHROME_PATH, or "chromium" on PATH); never a downloaded browser. */
const chromiumPath = () =>
  process.env['CHROME_PATH'] ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();

describe('the password page in a real browser', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    await newAccount(server, 'kasia', 'stare-hasło');
    browser = await chromium.launch({ executablePath: chromiumPath() });
  });
  afterAll(async () => {
    await browser.close();
    await server.close();
  });

  it('sets a new password through the form, its style and form allowed by the page policy', async () => {
    await call(server, 'POST', 'account/identifier', { form: { identifier: 'kasia@example.org' } });
    // The first mail is the activation from `newAccount`, the second the one asked for here.
    // `lastLinkTo` takes the newest, so reading too early would open the activation link again.
    await expect.poll(async () => (await server.query('SELECT id FROM outbox')).length).toBe(2);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const problems: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused/.test(message.text())) problems.push(message.text());
    });

    await page.goto(await lastLinkTo(server, 'kasia@example.org'));
    await page.fill('#password', 'nowe-hasło');
    await page.fill('#confirm', 'inne-hasło');
    // The wait starts before the click, so a fast navigation is not missed.
    await Promise.all([page.waitForNavigation(), page.click('button')]);
    await expect.poll(() => page.locator('[role=alert]').textContent()).toContain('Hasła się różnią');

    // The form must still work after the mismatch: a failed try does not use up the link.
    await page.fill('#password', 'nowe-hasło');
    await page.fill('#confirm', 'nowe-hasło');
    await Promise.all([page.waitForNavigation(), page.click('button')]);
    expect(await page.locator('h1').textContent()).toBe('Hasło zmienione');
    expect(problems).toEqual([]);

    const login = await call(server, 'POST', 'auth/login', {
      form: { login: 'kasia', password: 'nowe-hasło' },
    });
    expect(login.status).toBe(200);
  });
});
