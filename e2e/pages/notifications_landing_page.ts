import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { LocalPerson } from './sign_in_pages.ts';
import { signInReplyText } from '../support/local_sign_in.ts';

/** A client of the server as a script reaches it: its id, a session of its own and the reply the app keeps. */
export interface ServerClient {
  id: string;
  token: string;
  replyText: string;
}

/** The REST server, called as scripts and other devices call it. */
export class NotificationsServer {
  constructor(readonly request: APIRequestContext) {}

  async signIn(person: LocalPerson): Promise<ServerClient> {
    const replyText = await signInReplyText(this.request, person);
    const body = JSON.parse(replyText) as { data: { access: string; user: { pk: string } } };
    return { id: body.data.user.pk, token: body.data.access, replyText };
  }

  #headers(client: ServerClient) {
    return { app: 'ravu_app', authorization: `Bearer ${client.token}` };
  }

  async get<T>(client: ServerClient, path: string): Promise<T> {
    const reply = await this.request.get(`/api/v1/${path}${path.includes('?') ? '&' : '?'}app=ravu_app`, {
      headers: this.#headers(client),
    });
    expect(reply.ok(), `GET ${path}`).toBe(true);
    return (await reply.json()) as T;
  }

  async profile(client: ServerClient) {
    return (
      await this.get<{ data: { invite_code: string; inviter: string | null; phone_number: string | null } }>(
        client,
        'client/profile',
      )
    ).data;
  }

  /** Creates a goal through the REST server, which tells the client with a "GOALS" notification. */
  async createGoal(client: ServerClient, name: string): Promise<string> {
    const reply = await this.request.post('/api/v1/goals/clients?app=ravu_app', {
      headers: this.#headers(client),
      multipart: {
        name,
        target_amount: '10000',
        actual_amount: '100000',
        target_date: `${new Date().getFullYear() + 1}-06-30`,
        listings: '',
        goal_type: '',
      },
    });
    expect(reply.status(), await reply.text()).toBe(201);
    return ((await reply.json()) as { data: { id: string } }).data.id;
  }

  /** `referred` reports that `referrer`'s link brought them to a listing: the referrer is told. */
  async refer(referred: ServerClient, referrer: ServerClient): Promise<void> {
    const listings = await this.get<{ data: { results: Array<{ id: string }> } }>(referred, 'goals/listings');
    const listing = listings.data.results[0];
    expect(listing, 'a listing of the local catalogue').toBeTruthy();
    const reply = await this.request.post('/api/v1/goals/listings/track?app=ravu_app', {
      headers: this.#headers(referred),
      data: { client_referrer: referrer.id, property: listing!.id, client_referred: referred.id },
    });
    expect(reply.status(), await reply.text()).toBe(201);
  }

  async notificationCount(client: ServerClient): Promise<number> {
    let total = 0;
    for (let page = 1; ; page++) {
      const body = await this.get<{ data: { results: unknown[]; last_page: number } }>(
        client,
        `client/notifications?page=${page}`,
      );
      total += body.data.results.length;
      if (page >= body.data.last_page) return total;
    }
  }
}

/** The path of an app link: "/" and the base64 of "?id=<id>&route=<route>&<extra>". */
export function linkPath(id: string, route: string, extra = ''): string {
  return `/${Buffer.from(`?id=${id}&route=${route}&${extra}`, 'utf8').toString('base64')}`;
}

/** A notification the app showed through the browser's Notification API. */
export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
}

/**
 * Records every notification the page shows through the browser's Notification API (the browser
 * shows them as well), so that the journey can read and tap them. Install before the app loads.
 */
export class BrowserNotifications {
  constructor(readonly page: Page) {}

  static async install(page: Page): Promise<BrowserNotifications> {
    await page.context().grantPermissions(['notifications']);
    await page.addInitScript(() => {
      type Shown = { title: string; body?: string; tag?: string; notification: Notification };
      const shown: Shown[] = [];
      (window as unknown as { __ravuShownNotifications: Shown[] }).__ravuShownNotifications = shown;
      const Original = window.Notification;
      class Recording extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body, tag: options?.tag, notification: this });
        }
      }
      window.Notification = Recording;
    });
    return new BrowserNotifications(page);
  }

  shown(): Promise<ShownNotification[]> {
    return this.page.evaluate(() =>
      (
        window as unknown as {
          __ravuShownNotifications: Array<{ title: string; body?: string; tag?: string }>;
        }
      ).__ravuShownNotifications.map(({ title, body, tag }) => ({ title, body, tag })),
    );
  }

  async expectShown(title: string): Promise<ShownNotification> {
    await expect
      .poll(async () => (await this.shown()).map((n) => n.title), { timeout: 15_000 })
      .toContain(title);
    return (await this.shown()).findLast((n) => n.title === title)!;
  }

  /** Clicks the latest notification of that title, as the user clicks it in the system's list. */
  async click(title: string): Promise<void> {
    await this.page.evaluate((wanted) => {
      const shown = (
        window as unknown as {
          __ravuShownNotifications: Array<{ title: string; notification: Notification }>;
        }
      ).__ravuShownNotifications;
      const latest = shown.findLast((n) => n.title === wanted);
      if (!latest) throw new Error(`no notification "${wanted}" was shown`);
      latest.notification.dispatchEvent(new Event('click'));
    }, title);
  }
}

/** The landing page: "Lost", or "Loading" while it waits for what it routes. */
export class LandingScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="UnknowRoute"]');
  }

  title(text: 'Lost' | 'Loading'): Locator {
    return this.root.locator('ion-title', { hasText: text });
  }

  get goHome(): Locator {
    return this.root.getByRole('button', { name: 'Go to home' });
  }
}

/** The notifications list. */
export class NotificationsListScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="NotificationsRoute"]');
  }

  get rows(): Locator {
    return this.root.locator('.ravu-notifications__row');
  }

  row(title: string): Locator {
    return this.rows.filter({ has: this.page.locator('.ravu-notifications__row-title', { hasText: title }) });
  }

  titles(): Promise<string[]> {
    return this.root.locator('.ravu-notifications__row-title').allTextContents();
  }

  /** Scrolls the list to its end, which asks for the next page. */
  async scrollToEnd(): Promise<void> {
    await this.root
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => {
        await content.scrollToBottom(0);
      });
  }
}

/** The invite-code sheet. */
export class InviteCodeSheet {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('ion-modal.ravu-invite-sheet');
  }

  get field(): Locator {
    return this.root.getByRole('textbox', { name: 'Invite Code' });
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Save' }).click();
  }
}

/** The toasts on screen. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Waits until no finite animation runs, then takes the screenshot. */
export async function screenshotWhenStill(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [
          document,
          ...[...document.querySelectorAll('ion-modal')].flatMap((m) => (m.shadowRoot ? [m.shadowRoot] : [])),
        ]
          .flatMap((root) => root.getAnimations())
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path: `screenshots/${name}.png` });
}
