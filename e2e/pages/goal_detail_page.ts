import { expect, type Locator, type Page } from '@playwright/test';

type Action = 'Transfer' | 'Disable' | 'Withdraw' | 'Edit Goal' | 'Delete Goal';

/** The goal detail screen and its sheets. */
export class GoalDetailPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="GoalDetailViewRoute"]');
  }

  /** The value shown beside the fact `label` ("Goal", "Monthly Target", "Saved Amount"...). */
  fact(label: string): Locator {
    return this.root
      .locator('.ravu-goal-facts__pair')
      .filter({ has: this.page.locator('dt', { hasText: label }) })
      .locator('dd');
  }

  /** The value of a payment details row. */
  paymentRow(label: string): Locator {
    return this.root
      .locator('.ravu-goal-settings__row')
      .filter({ hasText: label })
      .locator('.ravu-goal-settings__value');
  }

  get name(): Locator {
    return this.root.locator('.ravu-goal-hero__name, .ravu-goal-detail__name');
  }

  get pictureCount(): Locator {
    return this.root.locator('.ravu-goal-hero__count');
  }

  get spinner(): Locator {
    return this.root.getByLabel('Loading the goal');
  }

  async expectLoaded() {
    await expect(this.root).toBeVisible();
    await expect(this.spinner).toHaveCount(0);
  }

  /** Opens the "Actions" section when it is closed. */
  async openActions() {
    const header = this.root.locator('ion-accordion.ravu-goal-settings__actions');
    if (!(await header.evaluate((el) => el.classList.contains('accordion-expanded')))) {
      await header.locator('ion-item[slot="header"]').click();
      await expect(header).toHaveClass(/accordion-expanded/);
    }
  }

  action(name: Action): Locator {
    return this.root.locator('ion-accordion.ravu-goal-settings__actions ion-item').filter({ hasText: name });
  }

  async runAction(name: Action) {
    await this.openActions();
    await this.action(name).click();
  }

  /** The open bottom sheet. */
  sheet(label: string): Locator {
    return this.page.locator(`ion-modal.ravu-goal-sheet[aria-label="${label}"]`);
  }
}
