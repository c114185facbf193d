import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';

/** The two looks every screen is checked in: the default preset and the high-contrast one. */
export type Look = 'default' | 'contrast';

export interface Finding {
  id: string;
  impact: string;
  nodes: number;
  /** A few of the offending elements, to find them again, with what axe says of each. */
  targets: string[];
}

// With E2E_AXE_REPORT=<file>, every scan appends one JSON line: the look, the screen and its findings.
const report = process.env.E2E_AXE_REPORT;

/**
 * The rules set aside on every screen, with the reason:
 * - region: the app is one full-window view with no page landmarks; a phone app has no
 *   banner, main or navigation regions for a screen reader to jump between, and TalkBack
 *   does not use them.
 */
const SET_ASIDE = ['region'];

/** Runs axe on the page as it is now and answers what it found, keeping a line for the report. */
export async function scan(page: Page, look: Look, screen: string): Promise<Finding[]> {
  // Dialogs and sheets fade in; contrast is measured on their final colours.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).disableRules(SET_ASIDE).analyze();
  const findings = results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'unknown',
    nodes: violation.nodes.length,
    targets: violation.nodes
      .slice(0, 3)
      .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 400)),
  }));
  if (report) appendFileSync(report, `${JSON.stringify({ look, screen, findings })}\n`);
  return findings;
}

/**
 * What a look may not have: in the high-contrast preset no serious or critical finding at all;
 * in the default preset, whose colours are the brand's and stay as they are, nothing but contrast.
 */
export function forbidden(look: Look, findings: readonly Finding[]): Finding[] {
  if (look === 'contrast') return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  return findings.filter((f) => f.id !== 'color-contrast');
}
