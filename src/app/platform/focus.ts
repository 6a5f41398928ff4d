/**
 * Whether the focus has nowhere to stay: it is on the page body or on nothing, as once its
 * control has gone, or inside `leaving`, a part of the page about to go or to hide.
 */
export function focusIsLost(document: Document, leaving?: Element | null): boolean {
  const focused = document.activeElement;
  return !focused || focused === document.body || !!leaving?.contains(focused);
}

/** Focuses `target` when the focus is lost (see `focusIsLost`); a focus anywhere else stays. */
export function focusIfLost(target: HTMLElement | null | undefined, leaving?: Element | null): void {
  if (target && focusIsLost(target.ownerDocument, leaving)) target.focus();
}

/**
 * Focuses a screen's heading when the focus is lost, as a starting point for keyboard and screen
 * reader users. The heading is no control: only a script focuses it, and the page stays put.
 */
export function focusHeadingIfLost(heading: HTMLElement | null | undefined): void {
  if (!heading || !focusIsLost(heading.ownerDocument)) return;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
