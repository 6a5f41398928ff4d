/** A handler of every press on the page: pointer-downs and clicks, overlays included. */
export type PressRule = (event: Event) => void;

let installed: PressRule | null = null;

/**
 * Installs `rule` as the page's one press rule, replacing the one installed before. It listens in
 * the capture phase, so it sees every press before the pressed control handles it and even when a
 * control stops the event from bubbling; it stops nothing itself.
 */
export function installPressRule(document: Document, rule: PressRule): void {
  if (installed) {
    document.removeEventListener('pointerdown', installed, true);
    document.removeEventListener('click', installed, true);
  }
  installed = rule;
  document.addEventListener('pointerdown', rule, true);
  document.addEventListener('click', rule, true);
}
