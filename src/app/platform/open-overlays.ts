import { DOCUMENT } from '@angular/common';
import { Signal, inject, signal } from '@angular/core';

/** Overlays that take the whole screen for themselves; a notice does not. */
const MODAL_OVERLAYS = ['Modal', 'Alert', 'Popover', 'Loading'] as const;

/**
 * Whether a sheet, dialog, pop-over or progress indicator is open. Ionic hides only the route
 * outlet from screen readers while one is, so the frame drawn around the screens (header,
 * accessibility area, terms gate) uses this to step out of reach too. An overlay counts from the
 * moment it starts to come up until it starts to go, so the focus can be handed back to the
 * frame as it closes. Call in an injection context; the listeners live as long as the document.
 */
export function injectOverlayOpen(): Signal<boolean> {
  const document = inject(DOCUMENT);
  const open = new Set<Element>();
  const overlayOpen = signal(false);
  const update = () => {
    // One taken out of the page without closing first sends no event of its own.
    for (const overlay of open) if (!overlay.isConnected) open.delete(overlay);
    overlayOpen.set(open.size > 0);
  };
  for (const kind of MODAL_OVERLAYS) {
    document.addEventListener(`ion${kind}WillPresent`, (event) => {
      if (event.target instanceof Element) open.add(event.target);
      update();
    });
    document.addEventListener(`ion${kind}WillDismiss`, (event) => {
      if (event.target instanceof Element) open.delete(event.target);
      update();
    });
  }
  return overlayOpen.asReadonly();
}
