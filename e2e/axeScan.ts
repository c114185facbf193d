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

// With E2E_AXE_REPORT=<file>, every scan appends one JSON line: the look, the screen, its findings
// and the contrast findings it accepted, with the reason.
const report = process.env.E2E_AXE_REPORT;

/**
 * The rules set aside on every screen, with the reason:
 * - region: the app is one full-window view with no page landmarks; a phone app has no
 *   banner, main or navigation regions for a screen reader to jump between, and TalkBack
 *   does not use them.
 */
const SET_ASIDE = ['region'];

/**
 * Why a contrast finding is accepted in the default look: the element's colours are ones the
 * theme roles fix for every preset, where the high-contrast look is the answer, not a change
 * of the brand's colours. Undefined when the element's colours are the app's own choice.
 */
export type FixedColours =
  | 'inverse text on the primary colour (title bar, tab labels, filled buttons)'
  | 'primary text and border of an outlined button'
  | 'a toast';

/** What the page says of the element axe names, for `fixedColours`. */
async function fixedColoursOf(page: Page, selector: string): Promise<FixedColours | undefined> {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (!element) return undefined;
    const primary = 'rgb(24, 144, 255)';
    if (element.closest('[data-testid^="toast"]')) return 'a toast';
    // The toolkit draws an outlined button's border on a frame a few levels around its words.
    const button = element.closest<HTMLElement>('button, [role="button"]');
    for (let frame: HTMLElement | null = button, level = 0; frame && level < 4; level += 1) {
      const style = getComputedStyle(frame);
      if (
        style.borderTopWidth === '1px' &&
        style.borderTopStyle === 'solid' &&
        /^rgba?\(24, 144, 255/.test(getComputedStyle(element).color)
      )
        return 'primary text and border of an outlined button';
      frame = frame.parentElement;
    }
    // Inverse text: white, drawn at some opacity, over a surface of the primary colour.
    let colour = getComputedStyle(element).color;
    if (!/^rgba?\(255, 255, 255/.test(colour)) return undefined;
    for (let node: Element | null = element; node; node = node.parentElement) {
      colour = getComputedStyle(node).backgroundColor;
      if (colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent') continue;
      return colour === primary
        ? 'inverse text on the primary colour (title bar, tab labels, filled buttons)'
        : undefined;
    }
    return undefined;
  }, selector);
}

/** Runs axe on the page as it is now and answers what it found, keeping a line for the report. */
export async function scan(page: Page, look: Look, screen: string): Promise<Finding[]> {
  // Dialogs and sheets fade in; contrast is measured on their final colours.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).disableRules(SET_ASIDE).analyze();
  const findings: Finding[] = [];
  // The contrast findings set aside, each with the reason, for the report.
  const accepted: Array<{ target: string; why: FixedColours }> = [];
  for (const violation of results.violations) {
    let nodes = violation.nodes;
    if (look === 'default' && violation.id === 'color-contrast') {
      const open = [];
      for (const node of nodes) {
        const selector = node.target.join(' ');
        const why = await fixedColoursOf(page, selector);
        if (why === undefined) open.push(node);
        else accepted.push({ target: selector, why });
      }
      nodes = open;
    }
    if (nodes.length === 0) continue;
    findings.push({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: nodes.length,
      targets: nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 400)),
    });
  }
  if (report) appendFileSync(report, `${JSON.stringify({ look, screen, findings, accepted })}\n`);
  return findings;
}

/**
 * What a look may not have: in the high-contrast preset no serious or critical finding at all;
 * in the default preset nothing either, but for the contrast of elements whose colours the
 * theme roles fix (`FixedColours`), which `scan` has already set aside.
 */
export function forbidden(look: Look, findings: readonly Finding[]): Finding[] {
  if (look === 'contrast') return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  return [...findings];
}
