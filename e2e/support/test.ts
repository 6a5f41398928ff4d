import { test as base, expect, type Page } from '@playwright/test';

/** How the browser itself reports a request that failed or was refused: tests cause those on purpose. */
const FAILED_REQUEST = /^Failed to load resource: /;

/**
 * The browser tests' `test`: it also fails a test whose pages throw an uncaught error or write an
 * error or a warning to the console, so that a fault that no assertion looks for still shows.
 */
export const test = base.extend<{ quietConsole: void }>({
  quietConsole: [
    async ({ context }, use) => {
      const reports: string[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (error) =>
          reports.push(`${page.url()}: uncaught ${error.stack ?? error.message}`),
        );
        page.on('console', (message) => {
          const kind = message.type();
          if ((kind === 'error' || kind === 'warning') && !FAILED_REQUEST.test(message.text()))
            reports.push(`${page.url()}: console ${kind}: ${message.text()}`);
        });
      };
      context.pages().forEach(watch);
      context.on('page', watch);
      await use();
      expect(reports, 'errors and warnings that the pages reported').toEqual([]);
    },
    { auto: true },
  ],
});
