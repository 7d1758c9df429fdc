import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { untilStill } from './settled.ts';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const BLOCKING = new Set(['serious', 'critical']);

/** One violation as a few readable lines: rule, impact, help, and the elements it was found on. */
export function describeViolation(violation: Violation): string {
  const nodes = violation.nodes.slice(0, 5).map((node) => {
    const summary = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
    return `    at ${node.target.join(' ')}\n      ${node.html.slice(0, 160)}${summary ? `\n      ${summary.slice(0, 240)}` : ''}`;
  });
  const more = violation.nodes.length > 5 ? [`    ... and ${violation.nodes.length - 5} more`] : [];
  return [
    `  [${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})`,
    ...nodes,
    ...more,
  ].join('\n');
}

/**
 * Scans the page as it is now with axe-core and fails on any violation of "serious" or "critical"
 * impact, listing each with the elements it was found on (a soft failure: the journey goes on to its
 * next screen). Lesser findings are printed, not failed.
 */
export async function expectNoSeriousA11yViolations(page: Page, name: string): Promise<AxeResults> {
  await untilStill(page, { timeout: 10_000 });
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  const minor = results.violations.filter((v) => !BLOCKING.has(v.impact ?? ''));
  if (minor.length > 0) {
    console.log(`axe, ${name}: ${minor.length} minor finding(s)\n${minor.map(describeViolation).join('\n')}`);
  }
  // Soft, so that one run of a journey reports every screen it scans.
  expect
    .soft(
      blocking.length,
      `axe, ${name}: ${blocking.length} serious or critical violation(s)\n${blocking.map(describeViolation).join('\n')}`,
    )
    .toBe(0);
  return results;
}
