import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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
 * Waits until no finite animation runs (page transitions, sheets, toasts and ripples, whose animations
 * run inside their elements' shadow roots) and no overlay is on its way in or out, so that the scan
 * sees the screen at rest.
 */
async function waitUntilStill(page: Page) {
  await page.waitForFunction(
    () => {
      const moving = [
        document,
        ...[...document.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : [])),
      ]
        .flatMap((root) => root.getAnimations())
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (moving) return false;
      const overlays = document.querySelectorAll<HTMLElement & { presented?: boolean }>(
        'ion-toast, ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading',
      );
      return [...overlays].every(
        (overlay) => overlay.presented === true || overlay.classList.contains('overlay-hidden'),
      );
    },
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * Scans the page as it is now with axe-core and fails on any violation of "serious" or "critical"
 * impact, listing each with the elements it was found on (a soft failure: the journey goes on to its
 * next screen). Lesser findings are printed, not failed.
 */
export async function expectNoSeriousA11yViolations(page: Page, name: string): Promise<AxeResults> {
  await waitUntilStill(page);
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
