// The automatic WCAG check of the browser tests: axe-core over the page as it stands.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './support.ts';

/** The rules of WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Each element that breaks a rule, as "rule: element (what is wrong)". */
export async function wcagViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  return violations.flatMap((rule) =>
    rule.nodes.map((node) => {
      const element = node.target.map((step) => (Array.isArray(step) ? step.join(' >>> ') : step));
      return `${rule.id}: ${element.join(' >>> ')} (${node.failureSummary?.replace(/\s+/g, ' ') ?? rule.help})`;
    }),
  );
}

/**
 * Fails with every rule and element found, once the page has stopped changing: a page transition or an
 * opening dialog passes through states no user stays in.
 */
export async function expectNoWcagViolations(page: Page): Promise<void> {
  await expect.poll(() => wcagViolations(page), { timeout: 15_000 }).toEqual([]);
}
