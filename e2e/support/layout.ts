import type { Page } from '@playwright/test';

/**
 * Where the screen on show stands: at its top, at its end, or both when it does not scroll; and
 * whether an overlay (sheet, dialog, pop-over, progress indicator, notice) is open over it, in
 * which case only the overlay's own controls are looked at.
 */
export interface ScrollPosition {
  top: boolean;
  end: boolean;
  overlaid?: boolean;
}

/**
 * What a user would see as broken on a phone, found in the page as it stands:
 * - at the top of a screen, a control or text that something lies over (the header, the language
 *   picker, the accessibility button, the badge, the pinned search form), since it cannot be
 *   scrolled out from under them; overlays and drop-downs that cover the screen on purpose do
 *   not count, but their own controls must be free;
 * - at the end of a screen, text or a control under the bottom picture or the saved/search toggle;
 * - text that sticks out of the screen, or that a box cuts off (one that hides what overflows it;
 *   text scrolled out of a scrolling box is not cut off).
 * Each problem is one line naming the element and what is wrong with it.
 */
export function layoutProblems(page: Page, position: ScrollPosition): Promise<string[]> {
  return page.evaluate(({ top, end, overlaid }) => {
    const overlays = 'ion-modal, ion-alert, ion-popover, ion-loading, ion-toast';
    const popups =
      'ion-modal, ion-alert, ion-popover, ion-loading, ion-toast, ion-backdrop, .menu, .lang-list, .wcag-panel';
    const bottomFloaters = '.bottom-image, .save-indicator';
    const topFloaters = 'ion-header.app-header, .lang-handle, .wcag-button';
    const owners =
      'label, ion-input, ion-item, ion-radio, ion-toggle, ion-checkbox, ion-button, ion-datetime';
    const controls =
      'button, input, textarea, select, a[href], [tabindex="0"], ion-item[button], ion-radio, ion-button, ion-toggle';
    const screen = new DOMRect(0, 0, innerWidth, innerHeight);

    const name = (el: Element) => {
      const classes = [...el.classList]
        .filter((c) => !/^(sc-|ion-|md$|hydrated$|in-|item)/.test(c))
        .slice(0, 3);
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
    };
    const intersection = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const right = Math.min(a.right, b.right);
      const top = Math.max(a.top, b.top);
      const bottom = Math.min(a.bottom, b.bottom);
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    /**
     * The part of `box` that the element's clipping ancestors let show: all of them up to the
     * screen, or (`cutters`) only the ones up to its scrolling box that hide what overflows them.
     */
    const visiblePart = (el: Element, box: DOMRect, cutters = false): DOMRect | null => {
      let part: DOMRect | null = cutters ? box : intersection(box, screen);
      for (let up = parentOf(el); up && part; up = parentOf(up)) {
        const style = getComputedStyle(up);
        if (cutters && (scrolls(style.overflowX) || scrolls(style.overflowY))) break;
        const clips = cutters
          ? hides(style.overflowX) || hides(style.overflowY)
          : style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (clips) part = intersection(part, up.getBoundingClientRect());
      }
      return part;
    };
    const within = (inner: DOMRect, outer: DOMRect | null) =>
      !!outer &&
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    const shown = (el: Element) => {
      if (el.closest('[inert], .ion-page-hidden, [aria-hidden="true"], [hidden], .visually-hidden'))
        return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    const textBoxes = (el: Element) =>
      [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
        .flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()];
        });
    const problems = new Set<string>();

    // Controls with something on top of them.
    if (top) {
      for (const el of document.querySelectorAll(controls)) {
        if (!shown(el)) continue;
        const box = visiblePart(el, el.getBoundingClientRect());
        if (!box) continue;
        const owner = el.closest(owners) ?? el;
        if (overlaid && !owner.closest(overlays)) continue;
        for (const fx of [0.1, 0.5, 0.9]) {
          for (const fy of [0.2, 0.5, 0.8]) {
            const hit = document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy);
            if (!hit || owner.contains(hit) || hit.contains(owner)) continue;
            const popup = hit.closest(popups);
            if (popup && !popup.contains(owner)) continue;
            if (!end && hit.closest(bottomFloaters)) continue;
            problems.add(`${name(owner)} lies under ${name(hit)}`);
          }
        }
      }
    }

    // At the top, no text of the screen lies under the header or the controls floating over it.
    if (top) {
      const covers = [...document.querySelectorAll(topFloaters)].filter(shown);
      for (const el of document.querySelectorAll('app-tabs ion-router-outlet *')) {
        if (!shown(el) || el.closest(popups)) continue;
        for (const box of textBoxes(el)) {
          const part = visiblePart(el, box);
          const cover = part && covers.find((c) => intersection(part, c.getBoundingClientRect()));
          if (cover) problems.add(`${name(el)} lies under ${name(cover)}`);
        }
      }
    }

    // At the end, nothing of the screen may stay under the bottom picture or the toggle.
    if (end) {
      const covers = [...document.querySelectorAll(bottomFloaters)].filter(shown);
      for (const el of document.querySelectorAll('app-tabs ion-router-outlet *')) {
        if (!shown(el) || el.closest(popups)) continue;
        const boxes =
          el.matches(controls) || el.tagName === 'IMG' ? [el.getBoundingClientRect()] : textBoxes(el);
        for (const box of boxes) {
          const part = visiblePart(el, box);
          const cover = part && covers.find((c) => intersection(part, c.getBoundingClientRect()));
          if (cover) problems.add(`${name(el)} lies under ${name(cover)} at the end of the screen`);
        }
      }
    }

    // Text beyond the screen's edges, or cut off inside its box.
    if (document.documentElement.scrollWidth > innerWidth + 1) {
      problems.add(
        `the page is ${document.documentElement.scrollWidth} px wide on a ${innerWidth} px screen`,
      );
    }
    for (const el of document.querySelectorAll('app-root *')) {
      const boxes = textBoxes(el);
      if (boxes.length === 0 || !shown(el)) continue;
      if (boxes.some((box) => box.right > innerWidth + 1 || box.left < -1)) {
        problems.add(`${name(el)} sticks out of the screen`);
      }
      const style = getComputedStyle(el);
      if (scrolls(style.overflowX) || scrolls(style.overflowY)) continue;
      const clipsItself =
        (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1);
      if (clipsItself || boxes.some((box) => !within(box, visiblePart(el, box, true)))) {
        problems.add(`${name(el)} is cut off`);
      }
    }
    return [...problems];
  }, position);
}

/** Scrolls the screen on show to its end (or its top); false when it has nothing to scroll. */
export async function scrollScreen(page: Page, to: 'top' | 'end'): Promise<boolean> {
  const content = page
    .locator('app-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content')
    .first();
  if ((await content.count()) === 0) return false;
  return content.evaluate(async (el, where) => {
    const ionContent = el as HTMLIonContentElement;
    const scroller = await ionContent.getScrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight + 1) return false;
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    if (where === 'top') {
      await ionContent.scrollToTop(0);
      await frames();
      return true;
    }
    // Long lists render in batches and size their cards as they come near: scroll until the end holds.
    let height = -1;
    while (scroller.scrollHeight !== height) {
      height = scroller.scrollHeight;
      await ionContent.scrollToBottom(0);
      await frames();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return true;
  }, to);
}
