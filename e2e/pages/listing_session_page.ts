import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { AppPage } from './app_page.ts';
import { watchReactRoots } from './goals_lists_page.ts';
import type { LocalPerson } from './sign_in_pages.ts';
import { signInReplyText } from '../support/local_sign_in.ts';

/** A client signed in on the server: its id, its token and the sign-in reply the app keeps. */
export interface ListingClient {
  id: string;
  token: string;
  replyText: string;
}

/** A person of its own for each run, so that reruns against one data folder stay independent. */
export function uniquePerson(given: string, family: string): LocalPerson {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: family };
}

/** The server as a client's own requests reach it. */
export class ListingServer {
  constructor(readonly request: APIRequestContext) {}

  async signIn(person: LocalPerson): Promise<ListingClient> {
    const replyText = await signInReplyText(this.request, person);
    const body = JSON.parse(replyText) as { data: { access: string; user: { pk: string } } };
    return { id: body.data.user.pk, token: body.data.access, replyText };
  }

  async get(client: ListingClient, path: string): Promise<unknown> {
    const reply = await this.request.get(`/api/v1/${path}${path.includes('?') ? '&' : '?'}app=ravu_app`, {
      headers: { app: 'ravu_app', authorization: `Bearer ${client.token}` },
    });
    expect(reply.ok(), `GET ${path}`).toBe(true);
    return reply.json();
  }

  async post(client: ListingClient, path: string, data: unknown) {
    return this.request.post(`/api/v1/${path}?app=ravu_app`, {
      headers: { app: 'ravu_app', authorization: `Bearer ${client.token}` },
      data,
    });
  }

  /** The client's premium goals, newest first as the server lists them. */
  async premiumGoals(client: ListingClient) {
    const body = (await this.get(client, 'goals/clients/list?goal_type=PREM')) as {
      data: {
        results: Array<{
          name: string;
          goal_type: string;
          target_amount: string;
          target_date: string;
          listings: { id: string } | null;
        }>;
      };
    };
    return body.data.results;
  }

  /** The referral notifications the client has received. */
  async referralNotifications(client: ListingClient) {
    const body = (await this.get(client, 'client/notifications')) as {
      data: { results: Array<{ title?: string; route?: string; content_id?: string }> };
    };
    return body.data.results.filter((notification) => notification.title === 'Listing referral');
  }
}

/** Seeds the browser with the client's session, then opens `path` (the home shell for "/"). */
export async function openAs(page: Page, client: ListingClient, path = '/'): Promise<AppPage> {
  await watchReactRoots(page);
  const app = new AppPage(page);
  await page.goto('/');
  await page.locator('[data-route]').first().waitFor();
  await app.setSecureValue('access_token', client.token);
  await app.setSecureValue('is_on_boarded', 'true');
  await app.setSecureValue('user', client.replyText);
  await app.open(path);
  return app;
}

/** A fresh browser profile of its own, as a second phone would be. */
export async function secondDevice(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 360, height: 801 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

/** Waits until no animation runs, then takes the screenshot. */
export async function screenshotWhenStill(page: Page, name: string) {
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      undefined,
      {
        timeout: 5000,
      },
    )
    .catch(() => undefined);
  await page.screenshot({ path: `screenshots/${name}.png` });
}
