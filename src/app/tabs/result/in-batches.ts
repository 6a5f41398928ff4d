import { DestroyRef, type Signal, computed, effect, inject, signal, untracked } from '@angular/core';

export interface BatchOptions {
  /** Items rendered at once: a first screenful. */
  first?: number;
  /** Main-thread time, in ms, that one batch and its frame may take. */
  budgetMs?: number;
  /**
   * Bounds of a batch after the first. The first frame also holds the reply's handling and the
   * screen's own changes, so the batch sized from it comes out small: `smallest` keeps it useful.
   */
  smallest?: number;
  largest?: number;
  /** How many times larger than the one before a batch may be. */
  growth?: number;
}

/**
 * The first part of `items` that a list renders: a first screenful at once, then one batch more
 * per animation frame until the whole list shows, so that 200 cards never hold the thread in one
 * long task. Each batch is sized from the time between the last two batches, which holds the last
 * batch's rendering and its frame, to take about `budgetMs`: small while the code still runs cold,
 * larger once it is warm (growing at most `growth`-fold, as one quick frame says little), so that
 * the list is complete in few frames: every frame between batches costs a style, layout and paint
 * pass of its own. A replaced list keeps the items it can reuse and grows from there. Call in an
 * injection context.
 */
export function inBatches<T>(
  items: Signal<readonly T[]>,
  { first = 8, budgetMs = 120, smallest = 48, largest = 200, growth = 4 }: BatchOptions = {},
): Signal<readonly T[]> {
  const shown = signal(first);
  let frame = 0;
  /** The last batch: how many items, and when its frame began. */
  let last: { count: number; at: number } | null = null;

  const nextCount = (now: number): number => {
    if (last === null) return smallest;
    const perItem = Math.max(now - last.at, 1) / last.count;
    const fitting = Math.min(budgetMs / perItem, growth * last.count, largest);
    return Math.round(Math.max(fitting, smallest));
  };
  const grow = () => {
    // Not the frame's timestamp: that is when the frame was due, and a batch that kept the thread
    // busy delays the frame after it without moving its timestamp, so it would look quick.
    const now = performance.now();
    const length = untracked(items).length;
    const count = Math.min(nextCount(now), length - untracked(shown));
    shown.update((shownCount) => shownCount + count);
    last = { count, at: now };
    frame = untracked(shown) < length ? requestAnimationFrame(grow) : 0;
  };
  const stop = () => {
    cancelAnimationFrame(frame);
    frame = 0;
    last = null;
  };

  effect(() => {
    const length = items().length;
    // A shorter list gives up the items it no longer has, so a longer one later grows again.
    if (length < untracked(shown)) {
      shown.set(Math.max(first, length));
      stop();
    }
    if (frame === 0 && untracked(shown) < length) {
      // The first frame holds the rendering of the first items.
      last = { count: Math.min(first, length), at: performance.now() };
      frame = requestAnimationFrame(grow);
    }
  });
  inject(DestroyRef).onDestroy(stop);
  return computed(() => items().slice(0, shown()));
}
