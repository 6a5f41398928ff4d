/*
 * Runs `webAddress` over a table in which only absolute http and https addresses yield a URL.
 */
import { webAddress } from './external-page.service';

describe('web addresses opened outside the app', () => {
  it.each([
    ['https://bip.example.org/ogloszenie/1', 'https://bip.example.org/ogloszenie/1'],
    ['HTTP://bip.example.org', 'http://bip.example.org/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['mailto:urzad@example.org', null],
    ['/ogloszenie/1', null],
    ['', null],
    [undefined, null],
  ])('%j opens as %j', (address, opened) => {
    expect(webAddress(address)?.href ?? null).toBe(opened);
  });
});
