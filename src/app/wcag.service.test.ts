/*
 * Checks the step cycle of the accessibility settings and the class list built from them. The
 * service injects nothing, so each test creates its own with plain `new` and drives it through the
 * toggle table.
 */
import { WcagService } from './wcag.service';

type Setting = 'highContrast' | 'textSize' | 'letterSpacing' | 'lineHeight';

/**
 * Typed as a full Record, so a name added to Setting does not compile until it has a toggle here.
 */
const TOGGLE: Record<Setting, (wcag: WcagService) => void> = {
  highContrast: (wcag) => wcag.toggleHighContrast(),
  textSize: (wcag) => wcag.toggleFontSize(),
  letterSpacing: (wcag) => wcag.toggleLetterSpacing(),
  lineHeight: (wcag) => wcag.toggleLineHeight(),
};

/** A service after the given number of taps on each panel button. */
function tapped(taps: Partial<Record<Setting, number>>): WcagService {
  const wcag = new WcagService();
  for (const [setting, count] of Object.entries(taps) as [Setting, number][]) {
    for (let i = 0; i < count; i++) TOGGLE[setting](wcag);
  }
  return wcag;
}

describe('WcagService', () => {
  // Class order is fixed by the service, not by the taps: lineHeight is tapped before textSize in
  // one row, yet text-size-1 comes first. In the last row every setting is back at its start, so
  // the list is empty.
  it.each([
    [{}, ''],
    [{ highContrast: 1 }, 'high-contrast'],
    [{ highContrast: 1, textSize: 2 }, 'high-contrast text-size-2'],
    [{ letterSpacing: 1, lineHeight: 2 }, 'letter-spacing-1 line-height-2'],
    [{ lineHeight: 1, textSize: 1 }, 'text-size-1 line-height-1'],
    [
      { highContrast: 1, textSize: 2, letterSpacing: 2, lineHeight: 2 },
      'high-contrast text-size-2 letter-spacing-2 line-height-2',
    ],
    [{ highContrast: 2, textSize: 3, letterSpacing: 3, lineHeight: 3 }, ''],
  ])('after the taps %j the class list is "%s"', (taps, classNames) => {
    expect(tapped(taps).getClassNames()).toBe(classNames);
  });

  it.each([
    ['textSize', (wcag: WcagService) => wcag.textSize()],
    ['letterSpacing', (wcag: WcagService) => wcag.letterSpacing()],
    ['lineHeight', (wcag: WcagService) => wcag.lineHeight()],
  ] as const)('five taps step %s through 1, 2, 0, 1, 2', (setting, read) => {
    const wcag = new WcagService();
    // Each round taps, then reads; the third gives (2 + 1) % 3 = 0.
    const steps = Array.from({ length: 5 }, () => {
      TOGGLE[setting](wcag);
      return read(wcag);
    });
    expect(steps).toEqual([1, 2, 0, 1, 2]);
  });

  it('starts with every setting off and nothing published on isOpen$', () => {
    const wcag = new WcagService();
    expect([wcag.highContrast(), wcag.textSize(), wcag.letterSpacing(), wcag.lineHeight()]).toEqual([
      false,
      0,
      0,
      0,
    ]);
    expect(wcag.isOpen$.value).toBeNull();
  });
});
