import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';

/**
 * Calls `turned` whenever the screen turns between upright and sideways, for as long as the
 * caller lives; call in an injection context.
 */
export function onScreenTurn(turned: () => void): void {
  const query = inject(DOCUMENT).defaultView?.matchMedia('(orientation: portrait)');
  if (!query) return;
  query.addEventListener('change', turned);
  inject(DestroyRef).onDestroy(() => query.removeEventListener('change', turned));
}
