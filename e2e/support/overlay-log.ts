import type { Page } from '@playwright/test';

/**
 * Records, from the first script of the page on, when progress indicators and notices come and
 * go, so a test can check their order: "+loading:<message>", "+toast:<color>:<message>",
 * "-loading", "-toast".
 */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { overlayLog: string[] }).overlayLog = log;
    const describe = (el: Element): string | null => {
      const overlay = el as Element & { message?: unknown; color?: unknown };
      if (el.tagName === 'ION-LOADING') return `loading:${String(overlay.message)}`;
      if (el.tagName === 'ION-TOAST') return `toast:${String(overlay.color)}:${String(overlay.message)}`;
      return null;
    };
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          const what = node instanceof Element ? describe(node) : null;
          if (what) log.push(`+${what}`);
        });
        record.removedNodes.forEach((node) => {
          const what = node instanceof Element ? describe(node) : null;
          if (what) log.push(`-${what.split(':')[0]}`);
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** What `recordOverlays` has seen so far. */
export function overlayLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { overlayLog: string[] }).overlayLog]);
}
