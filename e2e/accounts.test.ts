import { expect, test, type Page } from '@playwright/test';

import { openApp } from './support/app';
import { overlayLog, recordOverlays } from './support/overlay-log';
import { acceptTerms } from './support/session';
import { text } from './support/texts';

const field = (page: Page, key: string) => page.getByLabel(text(key), { exact: true });
const button = (page: Page, key: string) => page.getByRole('button', { name: text(key) });

/** The multipart fields of a request, in the order in which they were sent. */
function multipartFields(body: string): [string, string][] {
  const boundary = body.slice(0, body.indexOf('\r\n'));
  return body
    .split(boundary)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

test.beforeEach(async ({ page }) => {
  await acceptTerms(page);
  await recordOverlays(page);
});

test.describe('account screens without the backend', () => {
  test('the sign-in button follows both fields and is drawn at half opacity while disabled', async ({
    page,
  }) => {
    await openApp(page, '/tabs/login');
    const submit = button(page, 'LOGIN.button');
    await expect(field(page, 'LOGIN.login')).toHaveValue('');
    await expect(field(page, 'LOGIN.password')).toHaveValue('');
    await expect(field(page, 'LOGIN.password')).toHaveAttribute('type', 'password');
    await expect(page.getByRole('switch', { name: text('LOGIN.remember') })).not.toBeChecked();
    await expect(submit).toBeDisabled();
    await expect(submit).toHaveCSS('opacity', '0.5');

    await field(page, 'LOGIN.login').fill('jan');
    await expect(submit).toBeDisabled();
    await field(page, 'LOGIN.password').fill('x');
    await expect(submit).toBeEnabled();
    await expect(submit).toHaveCSS('opacity', '1');
    await field(page, 'LOGIN.login').fill('');
    await expect(submit).toBeDisabled();
  });

  test('the registration button needs all three fields; Enter does nothing while it is disabled', async ({
    page,
  }) => {
    await openApp(page, '/tabs/register');
    const submit = button(page, 'REGISTER.button');
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));

    await field(page, 'REGISTER.login').fill('jan');
    await field(page, 'REGISTER.password').fill('pw');
    await expect(submit).toBeDisabled();
    await field(page, 'REGISTER.password').press('Enter');
    await field(page, 'REGISTER.email').fill('no address at all');
    await expect(submit).toBeEnabled();
    await page.waitForTimeout(200);
    expect(requests.filter((url) => url.includes('/v1/'))).toEqual([]);
  });

  test('registration without a connection (simulated) shows the registration error and keeps the fields', async ({
    page,
  }) => {
    await page.route('**/v1/auth/register', (route) => route.abort('internetdisconnected'));
    await openApp(page, '/tabs/register');
    await field(page, 'REGISTER.login').fill('jan');
    await field(page, 'REGISTER.email').fill('jan@example.org');
    await field(page, 'REGISTER.password').fill('pw');
    await button(page, 'REGISTER.button').click();

    await expect(page.locator('ion-toast')).toHaveText(text('REGISTER.error'));
    await expect.poll(() => overlayLog(page)).toContain('-loading');
    expect(await overlayLog(page)).toEqual([
      `+loading:${text('REGISTER.loader')}`,
      `+toast:danger:${text('REGISTER.error')}`,
      '-loading',
    ]);
    await expect(page).toHaveURL(/\/tabs\/register$/);
    await expect(field(page, 'REGISTER.login')).toHaveValue('jan');
    await expect(field(page, 'REGISTER.email')).toHaveValue('jan@example.org');
    await expect(field(page, 'REGISTER.password')).toHaveValue('pw');
  });

  test('a reminder without a connection (simulated) shows the general error and keeps the address', async ({
    page,
  }) => {
    await page.route('**/v1/account/identifier', (route) => route.abort('internetdisconnected'));
    await openApp(page, '/tabs/forget');
    await field(page, 'FORGET.email').fill('jan@example.org');
    // Enter in the field submits like the button.
    await field(page, 'FORGET.email').press('Enter');

    await expect(page.locator('ion-toast')).toHaveText(text('APP.error'));
    await expect.poll(() => overlayLog(page)).toContain('-loading');
    expect(await overlayLog(page)).toEqual([
      `+loading:${text('FORGET.loader')}`,
      `+toast:danger:${text('APP.error')}`,
      '-loading',
    ]);
    await expect(page).toHaveURL(/\/tabs\/forget$/);
    await expect(field(page, 'FORGET.email')).toHaveValue('jan@example.org');
  });

  test('registration sends login, password and e-mail in that order, exactly as typed', async ({ page }) => {
    await openApp(page, '/tabs/register');
    await field(page, 'REGISTER.login').fill('jan.kowalski');
    await field(page, 'REGISTER.email').fill(' Jan@Example.org ');
    await field(page, 'REGISTER.password').fill('hasło z spacją ');
    const sent = page.waitForRequest('**/v1/auth/register');
    await field(page, 'REGISTER.password').press('Enter');
    const request = await sent;
    expect(request.method()).toBe('POST');
    expect(multipartFields(request.postDataBuffer()?.toString('utf8') ?? '')).toEqual([
      ['login', 'jan.kowalski'],
      ['password', 'hasło z spacją '],
      ['email', ' Jan@Example.org '],
    ]);
  });
});
