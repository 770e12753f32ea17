import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { settledScreen } from './settle.ts';

/** The WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. */
export const WCAG_A_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface A11yCheckOptions {
  /** CSS selectors of the parts to check (default: the whole page). */
  readonly include?: readonly string[];
  /** CSS selectors of parts to leave out (say, a map's tiles drawn by a library). */
  readonly exclude?: readonly string[];
  /** Further rules to run besides the WCAG ones, by id (e.g. "region" for landmarks). */
  readonly alsoRules?: readonly string[];
}

function describeViolation(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}\n      ${(node.failureSummary ?? '').replaceAll('\n', '\n      ')}`,
    )
    .join('\n');
  const more = violation.nodes.length > 5 ? `\n    ... and ${String(violation.nodes.length - 5)} more` : '';
  return `${violation.impact ?? 'unknown'} ${violation.id}: ${violation.help}\n${nodes}${more}`;
}

/** The violations that axe-core finds on the page as it is now shown. */
export async function a11yViolations(page: Page, options: A11yCheckOptions = {}): Promise<Result[]> {
  // Half-faded colours would fail the contrast rules.
  await settledScreen(page);
  let builder = new AxeBuilder({ page });
  if (options.alsoRules?.length) {
    builder = builder.options({
      runOnly: { type: 'tag', values: WCAG_A_AA_TAGS },
      rules: Object.fromEntries(options.alsoRules.map((id) => [id, { enabled: true }])),
    });
  } else {
    builder = builder.withTags(WCAG_A_AA_TAGS);
  }
  for (const selector of options.include ?? []) builder = builder.include(selector);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations;
}

/**
 * Fails on any critical or serious WCAG 2 A/AA violation in what the page shows now
 * (and on any violation of the `alsoRules`), listing each with the elements it found.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  const extra = new Set(options.alsoRules ?? []);
  const violations = (await a11yViolations(page, options)).filter(
    (violation) =>
      violation.impact === 'critical' || violation.impact === 'serious' || extra.has(violation.id),
  );
  expect(violations.map(describeViolation).join('\n\n'), 'accessibility violations').toBe('');
}
