import { expect, type Page } from '@playwright/test';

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
    await this.page.evaluate(
      async ([k, v]) => {
        const req = indexedDB.open('ravu-secure', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('values');
          req.result.createObjectStore('keys');
        };
        const db: IDBDatabase = await new Promise((ok, fail) => {
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        const get = <T>(r: IDBRequest<T>) =>
          new Promise<T>((ok, fail) => {
            r.onsuccess = () => ok(r.result);
            r.onerror = () => fail(r.error);
          });
        let key = await get<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('aes'));
        if (!key) {
          key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          await get(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes'));
        }
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(v));
        await get(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, k));
        db.close();
      },
      [key, value] as const,
    );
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
