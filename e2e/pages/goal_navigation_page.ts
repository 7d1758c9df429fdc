import { expect, type Page } from '@playwright/test';
import { AppPage } from './app_page.ts';
import type { SignedInClient } from './goal_server_page.ts';

/**
 * The app in a browser whose secure store holds a session, and a way to open a screen that no
 * built screen links to yet: the router of the running app, found through the page's React tree,
 * opens a route by name (its arguments left to the route's own defaults).
 */
export class GoalNavigation {
  readonly app: AppPage;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
  }

  /** Opens the app signed in as `client`: the home shell. */
  async openSignedIn(client: SignedInClient) {
    await this.app.open('/');
    await this.app.setSecureValue('is_on_boarded', 'true');
    await this.app.setSecureValue('user', client.replyText);
    await this.app.setSecureValue('access_token', client.accessToken);
    await this.page.reload();
    await this.app.expectRoute('HomeShellRoute');
  }

  /** Pushes the route `routeName` without arguments on the running app's router. */
  async push(routeName: string) {
    await this.page.evaluate((name) => {
      type Router = { push(route: { routeName: string; args: undefined }): Promise<unknown> };
      const host = document.querySelector('[data-route]');
      if (!host) throw new Error('no routed page');
      const fiberKey = Object.keys(host).find((key) => key.startsWith('__reactFiber$'));
      let fiber = fiberKey ? (host as unknown as Record<string, unknown>)[fiberKey] : undefined;
      while (fiber) {
        const node = fiber as { memoizedProps?: { value?: unknown }; return?: unknown };
        const value = node.memoizedProps?.value as Partial<Router> & { stack?: unknown };
        if (value && typeof value.push === 'function' && 'stack' in value) {
          void (value as Router).push({ routeName: name, args: undefined });
          return;
        }
        fiber = node.return;
      }
      throw new Error('no router found in the page');
    }, routeName);
    await this.app.expectRoute(routeName);
  }

  /** Opens the goals page, the way into the goal screens. */
  async openGoalsPage() {
    await this.push('GoalsFeedRoute');
  }

  /** A toast showing `text`. */
  toast(text: string | RegExp) {
    return this.page.locator('ion-toast').getByText(text).first();
  }

  async expectToast(text: string | RegExp) {
    await expect(this.toast(text)).toBeVisible();
  }

  /**
   * Closes every toast shown, and any that a reply still on its way shows while they close (a new toast
   * replaces the shown one, so the one closed may not be the last).
   */
  async dismissToasts() {
    // A closed toast may stay in the page, hidden, until the next one replaces it.
    const toasts = this.page.locator('ion-toast:visible');
    await expect(async () => {
      for (const close of await toasts.getByRole('button', { name: 'Close' }).all()) {
        await close.click({ timeout: 2_000 }).catch(() => undefined);
      }
      await expect(toasts).toHaveCount(0, { timeout: 2_000 });
    }).toPass();
  }
}
