import { DestroyRef, type Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/**
 * The first part of `items` that a list renders: a first screenful at once, then `batch` more per
 * animation frame until the whole list shows, so that 200 cards never hold the thread in one
 * long task. A replaced list keeps the cards it can reuse and grows from there. Call in an
 * injection context.
 */
export function inBatches<T>(items: Signal<readonly T[]>, first = 8, batch = 24): Signal<readonly T[]> {
  const shown = signal(first);
  let frame = 0;
  const grow = () => {
    const length = items().length;
    shown.update((count) => Math.min(count + batch, length));
    frame = shown() < length ? requestAnimationFrame(grow) : 0;
  };
  effect(() => {
    const length = items().length;
    // A shorter list gives up the cards it no longer has, so a longer one later grows again.
    if (length < untracked(shown)) shown.set(Math.max(first, length));
    if (frame === 0 && untracked(shown) < length) frame = requestAnimationFrame(grow);
  });
  inject(DestroyRef).onDestroy(() => cancelAnimationFrame(frame));
  return computed(() => items().slice(0, shown()));
}
