import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';

import { type Look, type State, WALKS, applyLook, lookName } from './support/walks';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** High contrast promises more than AA: every text at 7:1 or more. */
const ENHANCED_CONTRAST = 'color-contrast-enhanced';

const LOOKS: Look[] = [
  { lang: 'pl' },
  { lang: 'en' },
  { lang: 'pl', highContrast: true },
  { lang: 'en', highContrast: true },
];

/**
 * Findings of impact moderate or minor that remain on purpose, by rule, with the reason; the
 * README's accessibility section lists the same. Serious and critical ones are never accepted.
 */
const ACCEPTED: Readonly<Record<string, string>> = {};

interface Finding {
  state: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Audits what the page shows now; the findings, and the number of rules that passed. */
async function audit(page: Page, state: State, look: Look): Promise<{ findings: Finding[]; ran: string[] }> {
  let builder = new AxeBuilder({ page });
  if (look.highContrast) builder = builder.options({ rules: { [ENHANCED_CONTRAST]: { enabled: true } } });
  builder = builder.withTags(TAGS);
  if (state.scope) builder = builder.include(state.scope);
  const result = await builder.analyze();
  const findings = result.violations.map((violation) => ({
    state: state.name,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  }));
  const ran = [...result.passes, ...result.violations, ...result.incomplete].map((rule) => rule.id);
  return { findings, ran };
}

for (const walk of WALKS) {
  test.describe(`audit of ${walk.name}`, () => {
    for (const look of LOOKS) {
      test(`${lookName(look)}: ${walk.states.length} states, none with a serious or critical finding`, async ({
        page,
      }) => {
        test.slow();
        await walk.open(page);
        await applyLook(page, look, walk.onGate);

        const findings: Finding[] = [];
        for (const state of walk.states) {
          await test.step(state.name, async () => {
            await state.show(page);
            // The document's language follows the language in force, so screen readers speak it right.
            await expect(page.locator('html')).toHaveAttribute('lang', look.lang);
            const { findings: found, ran } = await audit(page, state, look);
            expect(ran.length, `rules that ran on ${state.name}`).toBeGreaterThan(5);
            if (look.highContrast && !state.scope) expect(ran).toContain(ENHANCED_CONTRAST);
            // The start page lets the user zoom: a viewport that locks it would be found here.
            if (!state.scope) expect(ran).toContain('meta-viewport');
            findings.push(...found);
            await state.leave?.(page);
          });
        }
        const unaccepted = findings.filter(
          (finding) =>
            finding.impact === 'serious' || finding.impact === 'critical' || !ACCEPTED[finding.rule],
        );
        expect(unaccepted).toEqual([]);
      });
    }
  });
}
