import { expect, type Page } from '@playwright/test';
import { sealSecureValue } from '../support/secure_store.ts';

/** The app as a whole: boot, current route, device storage. */
export class AppPage {
  readonly errors: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (msg) => {
      if (msg.type() === 'error') this.errors.push(msg.text());
    });
    page.on('pageerror', (err) => this.errors.push(String(err)));
  }

  async open(path = '/') {
    await this.page.goto(path);
    await this.page.locator('[data-route]').first().waitFor();
  }

  /** The route of the page on top of the router's stack. */
  currentRoute() {
    return this.page.locator('[data-route]:not([aria-hidden="true"])').last();
  }

  async expectRoute(name: string) {
    await expect(this.currentRoute()).toHaveAttribute('data-route', name);
  }

  /** Writes a value into the app's secure store the way the app's browser layer seals it. */
  async setSecureValue(key: string, value: string) {
    await this.page.evaluate(sealSecureValue, [key, value] as const);
  }

  /** Sets a plain preference the way the preferences layer keeps it in the browser. */
  async setPreference(key: string, value: string) {
    await this.page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [
      key,
      value,
    ] as const);
  }

  async backgroundColor() {
    return this.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  }
}
