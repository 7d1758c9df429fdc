import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { screenshotWhenStill } from './sign_in_pages.ts';

export const SHOTS = 'screenshots/kyc-profile';
mkdirSync(SHOTS, { recursive: true });

/** A screenshot of the screen as it stands, once its animations are done. */
export async function shot(page: Page, name: string) {
  // A focused field's copy (the platform's scroll help) would stand in for it in the picture.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await screenshotWhenStill(page, `${SHOTS}/${name}.png`);
}

/** A small PDF, as a picked file. */
export function pdfFile(name: string) {
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  };
}

export function toastWith(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

export async function closeToasts(page: Page) {
  const buttons = page.locator('ion-toast').getByRole('button', { name: 'Close' });
  for (let i = await buttons.count(); i > 0; i--) await buttons.first().click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** The profile tab and its drawer. */
export class ProfileTab {
  constructor(readonly page: Page) {}

  async open() {
    await this.page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile', exact: true })
      .click();
    await expect(this.page.getByRole('region', { name: 'Your profile' })).toBeVisible();
  }

  get drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Menu' });
  }

  async openDrawer() {
    await this.page.getByRole('button', { name: 'Menu' }).click();
    await expect(this.drawer).toBeVisible();
  }

  row(name: string): Locator {
    return this.drawer.locator('ion-item').filter({ hasText: name });
  }
}

/** The three-step KYC page. */
export class KycScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="KYCRoute"]');
  }

  field(name: string): Locator {
    return this.root.getByRole('textbox', { name, exact: true }).first();
  }

  step(name: string): Locator {
    return this.root.getByRole('region', { name });
  }

  async save() {
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
  }
}
