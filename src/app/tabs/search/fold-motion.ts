/**
 * The search form's fold, moved by the compositor alone. The card takes its folded layout at
 * once, and transforms carry its surface and the controls that stay from where they stood to
 * where they stand now; the items that go slide out upwards from the places they had (their top,
 * read here, places them while they leave). Margins or heights eased over the fold would need a
 * style, layout and paint pass on the main thread in every frame of it, and those frames fall
 * just when the search's reply comes and its cards are built.
 */
export class FoldMotion {
  private running: Animation[] = [];

  /**
   * Reads the card's layout before it folds; the returned function, called once the folded card
   * has been rendered, starts the motion. The card's direct children that `staying` matches move
   * to their new places; every other child is given the top at which it stood.
   */
  prepare(card: HTMLElement, staying: string, durationMs: number): () => void {
    this.stop();
    const before = card.getBoundingClientRect();
    const kept = [...card.querySelectorAll<HTMLElement>(`:scope > :is(${staying})`)];
    const keptBefore = kept.map((element) => element.getBoundingClientRect());
    const going = [...card.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !kept.includes(child),
    );
    // All read before any is written, so that the layout is worked out once. The top takes
    // effect only once an item leaves the flow as it goes (see the style sheet).
    const tops = going.map((child) => child.offsetTop);
    going.forEach((child, i) => (child.style.top = `${tops[i]}px`));
    return () => {
      const after = card.getBoundingClientRect();
      if (after.width === 0 || after.height === 0) return;
      const timing: KeyframeAnimationOptions = { duration: durationMs, easing: 'ease' };
      this.running = [
        card.animate(fromBox(before, after, true), { ...timing, pseudoElement: '::before' }),
        // Controls keep their height (a text drawn taller would be distorted), not their width.
        ...kept.map((element, i) =>
          element.animate(fromBox(keptBefore[i], element.getBoundingClientRect(), false), timing),
        ),
      ];
    };
  }

  /** Ends a motion under way at once (the form unfolds again before it is over). */
  stop(): void {
    for (const animation of this.running) animation.cancel();
    this.running = [];
  }
}

/**
 * Keyframes that draw a box laid out at `now` where it stood at `then`, as wide as it was, and as
 * high as it was if `withHeight`, and carry it to its place.
 */
function fromBox(then: DOMRect, now: DOMRect, withHeight: boolean): Keyframe[] {
  const scaleY = withHeight ? then.height / now.height : 1;
  const transform = `translate(${then.left - now.left}px, ${then.top - now.top}px) scale(${then.width / now.width}, ${scaleY})`;
  return [
    { transform, transformOrigin: '0 0' },
    { transform: 'none', transformOrigin: '0 0' },
  ];
}
