import type { Locator, Page } from '@playwright/test';

/**
 * Waits until no animation with an end runs (spinners, which never end, are left alone), those inside
 * shadow roots included (sheets, toasts and ripples animate there), and no overlay is on its way in or out.
 */
export async function untilStill(page: Page, options: { timeout?: number } = {}) {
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
    options,
  );
}

/** Waits until the page has drawn `count` more frames. */
export async function untilFramesDrawn(page: Page, count = 2) {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(frames);
      }),
    count,
  );
}

/**
 * Runs `action`, then waits for Ionic's modal event `event` that it brings about:
 * "ionModalDidPresent" once a modal's entry animation has ended, "ionModalDidDismiss" once a
 * modal has gone and its page has heard so.
 */
export async function untilModalEvent(
  page: Page,
  event: 'ionModalDidPresent' | 'ionModalDidDismiss',
  action: () => Promise<void>,
) {
  await page.evaluate((name) => {
    const seen = ((window as unknown as { __ravuModalEvents?: Record<string, boolean> }).__ravuModalEvents ??=
      {});
    seen[name] = false;
    document.addEventListener(name, () => (seen[name] = true), { once: true });
  }, event);
  await action();
  await page.waitForFunction(
    (name) => (window as unknown as { __ravuModalEvents: Record<string, boolean> }).__ravuModalEvents[name],
    event,
  );
}

/**
 * Shows the month after the one a calendar date picker shows, and waits until the picker has
 * scrolled to it (its month and year heading names it).
 */
export async function showNextMonth(picker: Locator) {
  const heading = picker.locator('.calendar-month-year');
  const shown = (await heading.textContent())?.trim() ?? '';
  const [monthName, year] = shown.split(/\s+/);
  const month = new Date(`${monthName} 1, ${year}`);
  month.setMonth(month.getMonth() + 1);
  const next = month.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  await picker.getByRole('button', { name: 'Next month' }).click();
  await heading.filter({ hasText: next }).waitFor();
}
