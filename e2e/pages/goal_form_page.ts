import { expect, type Locator, type Page } from '@playwright/test';
import { showNextMonth, untilModalEvent, untilStill } from '../support/settled.ts';

/** The create and edit goal form. */
export class GoalFormPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="CreateGoalsAttributesRoute"]');
  }

  field(label: string): Locator {
    return this.root.getByRole('textbox', { name: label, exact: true });
  }

  /** The error text under the field labelled `label`. */
  fieldError(label: string): Locator {
    return this.root.locator('.ravu-field').filter({ hasText: label }).locator('.error-text');
  }

  insight(title: 'Save' | 'Interval' | 'Period'): Locator {
    return this.root.getByTestId(`insight-${title.toLowerCase()}`);
  }

  async fill(label: string, text: string) {
    await this.field(label).fill(text);
  }

  /** Opens the date picker, once the form has settled, and waits until it shows its month. */
  async openDatePicker(): Promise<Locator> {
    const picker = this.page.locator('ion-modal.ion-datetime-button-overlay ion-datetime');
    await untilStill(this.page);
    await untilModalEvent(this.page, 'ionModalDidPresent', () =>
      this.root.getByRole('button', { name: 'Choose the target date' }).click(),
    );
    await expect(picker).toHaveClass(/datetime-ready/);
    return picker;
  }

  /** Picks `date` (a day from tomorrow on) in the date picker, then "Done"; returns its local midnight. */
  async pickDate(date: Date) {
    const picker = await this.openDatePicker();
    const now = new Date();
    const monthsAhead = (date.getFullYear() - now.getFullYear()) * 12 + date.getMonth() - now.getMonth();
    for (let i = 0; i < monthsAhead; i++) await showNextMonth(picker);
    const day = `.calendar-day[data-month="${date.getMonth() + 1}"][data-day="${date.getDate()}"][data-year="${date.getFullYear()}"]`;
    await picker.locator(day).click();
    await untilModalEvent(this.page, 'ionModalDidDismiss', () =>
      picker.getByRole('button', { name: 'Done' }).click(),
    );
    await expect(this.page.locator('ion-modal.ion-datetime-button-overlay')).toBeHidden();
    return new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** Opens the date picker and cancels it. */
  async cancelDatePicker() {
    const picker = await this.openDatePicker();
    await untilModalEvent(this.page, 'ionModalDidDismiss', () =>
      picker.getByRole('button', { name: 'Cancel' }).click(),
    );
    await expect(this.page.locator('ion-modal.ion-datetime-button-overlay')).toBeHidden();
  }

  /** Adds pictures through the platform file picker. */
  async addPictures(files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByRole('button', { name: 'Add Pictures' }).click();
    await (await chooser).setFiles(files);
  }

  get pictures(): Locator {
    return this.root.locator('.ravu-goal-image-card');
  }

  async submit() {
    await this.root.getByRole('button', { name: 'Set Goals and Save now' }).click();
  }
}
