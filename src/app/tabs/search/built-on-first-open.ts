import { type Signal, computed } from '@angular/core';

/**
 * True from the first moment `open` is true on. A pop-over behind it is built when it is first
 * opened and then kept, so that its closing still animates: the search form holds four pop-overs
 * with their backdrops, and building them all before the form is first drawn held up every start
 * and every unfolding of the form.
 */
export function builtOnFirstOpen(open: Signal<boolean>): Signal<boolean> {
  let built = false;
  // Once true, it reads `open` no more: nothing can take it back.
  return computed(() => (built ||= open()));
}
