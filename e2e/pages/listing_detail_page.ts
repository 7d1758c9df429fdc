import { expect, type Locator, type Page } from '@playwright/test';
import { showNextMonth, untilModalEvent } from '../support/settled.ts';

/** The listing page: pictures, facts and the premium goal form. */
export class ListingDetailPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="PremimumGoalViewRoute"]');
  }

  async expectListing(name: string) {
    await expect(this.root.getByRole('heading', { name, exact: true, level: 2 })).toBeVisible();
  }

  /** The value of a facts row. */
  info(label: string): Locator {
    return this.root
      .locator('.ravu-info-row')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('.ravu-info-row__value');
  }

  async expectPicturesLoaded() {
    const first = this.root.locator('.ravu-premium-view__picture').first();
    await expect(first).toBeVisible();
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }

  viewer(): Locator {
    return this.page.locator('ion-modal.ravu-picture-viewer');
  }

  async openPictures() {
    // The viewer rises over the page; wait until it has settled.
    await untilModalEvent(this.page, 'ionModalDidPresent', () =>
      this.root.getByRole('button', { name: 'Open the pictures' }).click(),
    );
    await expect(this.viewer().getByRole('img', { name: /^Picture 1 of / })).toBeVisible();
  }

  async closePictures() {
    await this.viewer().getByRole('button', { name: 'Close' }).click();
    await expect(this.viewer().getByRole('img')).toHaveCount(0);
  }

  async share() {
    await this.root
      .getByRole('button', { name: /^Share/ })
      .last()
      .click();
  }

  async openGoalSettings() {
    await this.root.locator('ion-segment-button', { hasText: 'Goal Settings' }).click();
    await expect(this.root.getByText('Goal/Value Cost')).toBeVisible();
  }

  targetAmount(): Locator {
    return this.root.getByRole('textbox', { name: 'Target Amount' });
  }

  targetDate(): Locator {
    return this.root.getByRole('textbox', { name: 'Target Date' });
  }

  insight(title: 'save' | 'interval' | 'period'): Locator {
    return this.root.getByTestId(`insight-${title}`);
  }

  picker(): Locator {
    return this.page.locator('ion-modal.ion-datetime-button-overlay ion-datetime');
  }

  async openDatePicker() {
    await untilModalEvent(this.page, 'ionModalDidPresent', () =>
      this.root.getByRole('button', { name: 'Choose the target date' }).click(),
    );
    await expect(this.picker()).toBeVisible();
    await expect(this.picker()).toHaveClass(/datetime-ready/);
  }

  /** Picks day `day` of the month after the one the picker shows, then "Done". */
  async pickDayNextMonth(day: number) {
    const picker = this.picker();
    await showNextMonth(picker);
    await picker
      .locator(`.calendar-month:nth-child(2) button.calendar-day[data-day="${day}"]:not([disabled])`)
      .click();
    await this.confirmPicker('Done');
  }

  async confirmPicker(button: 'Done' | 'Cancel') {
    await untilModalEvent(this.page, 'ionModalDidDismiss', () =>
      this.picker().getByRole('button', { name: button }).click(),
    );
    await expect(this.picker()).toHaveCount(0);
  }

  async create() {
    await this.root.getByRole('button', { name: 'Set Goals and Save now' }).click();
  }
}

/** The toasts shown, newest last. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.ravu-toast, ion-toast').filter({ hasText: text });
}
