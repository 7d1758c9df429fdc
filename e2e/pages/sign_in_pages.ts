import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app_page.ts';
import { signInReplyText } from '../support/local_sign_in.ts';
import { untilStill } from '../support/settled.ts';

/** Takes a screenshot once every finite animation (page transitions, slide changes, sheets) has ended. */
export async function screenshotWhenStill(page: Page, path: string) {
  await untilStill(page);
  await page.screenshot({ path });
}

/** A person of the server's local account chooser. */
export interface LocalPerson {
  email: string;
  given_name: string;
  family_name: string;
}

/** The first-run slides. */
export class OnboardingSlides {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="OnboardingPresentationRoute"]');
  }

  title(text: string): Locator {
    return this.root.getByRole('heading', { name: text });
  }

  /** The index of the highlighted dot. */
  currentDot(): Promise<number> {
    return this.root
      .locator('.ravu-onboarding__dot')
      .evaluateAll((dots) =>
        dots.findIndex((dot) => dot.classList.contains('ravu-onboarding__dot--current')),
      );
  }

  async next() {
    await this.root.getByRole('button', { name: 'To Login' }).click();
  }

  async skip() {
    await this.root.getByRole('button', { name: 'Skip' }).click();
  }

  /** A drag across the middle of the slides by `dx` pixels (negative: towards the next slide). */
  async swipe(dx: number) {
    const box = await this.root.locator('.ravu-onboarding__pager').boundingBox();
    if (!box) throw new Error('the slides are not on screen');
    const x = box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y, { steps: 8 });
    await this.page.mouse.up();
  }
}

/** The sign-in screen, and signing in through the local account chooser it opens. */
export class SignInScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="AuthRoute"]');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async acceptTerms() {
    await this.root.getByRole('checkbox', { name: 'Accept the terms' }).click();
  }

  /** Signs up with the terms accepted, choosing `person` in the chooser popup. */
  async signUpWith(person: LocalPerson, { screenshot }: { screenshot?: string } = {}) {
    await this.acceptTerms();
    const popupOpened = this.page.waitForEvent('popup');
    await this.root.getByRole('button', { name: /Sign up with Google/ }).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    await popup.fill('#email', person.email);
    await popup.fill('#given_name', person.given_name);
    await popup.fill('#family_name', person.family_name);
    if (screenshot) await popup.screenshot({ path: screenshot });
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Continue' }).click();
    await closed;
  }
}

/** The home shell and its bottom navigation bar. */
export class HomeShell {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="HomeShellRoute"]');
  }

  destination(name: 'Home' | 'Services' | 'Wallet' | 'Profile'): Locator {
    return this.root.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
  }

  /** The dot on the profile destination that asks for a phone number. */
  get profilePrompt(): Locator {
    return this.root.getByTestId('profile-prompt-dot');
  }
}

/** What the app keeps on the device, read the way the app's browser layers keep it. */
export class DeviceStorage {
  constructor(readonly app: AppPage) {}

  /** Every value of the secure store, unsealed with the browser key store's key. */
  secureValues(): Promise<Record<string, string>> {
    return this.app.page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((ok, fail) => {
        const req = indexedDB.open('ravu-secure', 1);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      const get = <T>(r: IDBRequest<T>) =>
        new Promise<T>((ok, fail) => {
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
      const key = await get<CryptoKey | undefined>(db.transaction('keys').objectStore('keys').get('aes'));
      const values = db.transaction('values').objectStore('values');
      const names = (await get(values.getAllKeys())) as string[];
      const sealed = (await get(values.getAll())) as Array<{
        iv: Uint8Array<ArrayBuffer>;
        data: ArrayBuffer;
      }>;
      const out: Record<string, string> = {};
      for (const [i, name] of names.entries()) {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed[i]!.iv },
          key!,
          sealed[i]!.data,
        );
        out[name] = new TextDecoder().decode(plain);
      }
      db.close();
      return out;
    });
  }

  /** Every entry of the persisted state of the state holders. */
  persistedState(): Promise<Record<string, unknown>> {
    return this.app.page.evaluate(async () => {
      const db: IDBDatabase = await new Promise((ok, fail) => {
        const req = indexedDB.open('ravu-state');
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      if (!db.objectStoreNames.contains('holders')) return {};
      const get = <T>(r: IDBRequest<T>) =>
        new Promise<T>((ok, fail) => {
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
      const store = db.transaction('holders').objectStore('holders');
      const names = (await get(store.getAllKeys())) as string[];
      const values = await get(store.getAll());
      db.close();
      return Object.fromEntries(names.map((name, i) => [name, values[i]]));
    });
  }
}

/** The REST server, called the way a script would: a session of its own for a local person. */
export class ServerApi {
  constructor(readonly request: APIRequestContext) {}

  async signIn(person: LocalPerson): Promise<string> {
    const replyText = await signInReplyText(this.request, person);
    return (JSON.parse(replyText) as { data: { access: string } }).data.access;
  }

  async call(method: 'GET' | 'PUT' | 'POST', path: string, token: string, data?: unknown) {
    return this.request.fetch(`/api/v1/${path}?app=ravu_app`, {
      method,
      headers: { app: 'ravu_app', authorization: `Bearer ${token}` },
      ...(data === undefined ? {} : { data }),
    });
  }
}
