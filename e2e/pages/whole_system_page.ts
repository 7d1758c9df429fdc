import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/axe.ts';
import { untilFramesDrawn, untilStill } from '../support/settled.ts';
import type { GoalServer, SignedInClient } from './goal_server_page.ts';
import { secondDevice } from './listing_session_page.ts';

/**
 * Screenshots of what is on screen in the light and the dark theme, each scanned with axe-core. The
 * theme is left light afterwards.
 */
export async function look(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await untilStill(page);
    await untilFramesDrawn(page);
    await page.screenshot({ path: `screenshots/whole-system-${name}-${scheme}.png` });
    await expectNoSeriousA11yViolations(page, `${name} (${scheme})`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Closes every toast on screen, newest first, and waits until none is left. */
export async function closeToasts(page: Page): Promise<void> {
  const shown = page.locator('ion-toast:visible');
  for (let i = await shown.count(); i > 0; i--) {
    await shown.getByRole('button', { name: 'Close' }).first().click();
  }
  await expect(shown).toHaveCount(0);
}

/** A toast showing `text`. */
export function toastWith(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Shows the amounts behind the eye button of `area`, if they are hidden. */
export async function showAmounts(area: Locator): Promise<void> {
  const eye = area.getByRole('button', { name: /^(Show|Hide) amounts$/ }).first();
  if ((await eye.getAttribute('aria-label')) === 'Show amounts') await eye.click();
  await expect(eye).toHaveAttribute('aria-label', 'Hide amounts');
}

/** A phone of its own (a fresh browser profile) for another person of the journey. */
export async function anotherPhone(browser: Browser, baseURL: string): Promise<Page> {
  return (await secondDevice(browser, baseURL)).page;
}

/** Everything of the client's own the server answers, each list as the count and the texts of its rows. */
export interface OwnData {
  goals: string[];
  plans: string[];
  transactions: string[];
  documents: string[];
  notifications: string[];
  guarantorRequests: string[];
  tokens: number;
  walletBalance: number;
}

/** What the server holds of the client, read through the client's own session. */
export async function ownData(server: GoalServer, client: SignedInClient): Promise<OwnData> {
  const api = await server.api();
  const get = async (path: string) => {
    const reply = await api.get(`/api/v1/${path}${path.includes('?') ? '&' : '?'}app=ravu_app`, {
      headers: { authorization: `Bearer ${client.accessToken}` },
    });
    expect(reply.ok(), `GET ${path}: ${reply.status()}`).toBe(true);
    return ((await reply.json()) as { data: unknown }).data;
  };
  const rows = async (path: string) =>
    ((await get(path)) as { results: unknown[] }).results.map((row) => JSON.stringify(row));
  const profile = (await get('client/profile')) as { withdrawal_balance?: number | string };
  const [tokens] = ((await get('tokens/profile')) as { results: Array<{ total?: number | null }> }).results;
  return {
    goals: await rows('goals/clients/list'),
    plans: await rows('loans/'),
    transactions: await rows('transactions/'),
    documents: await rows('client/documents'),
    notifications: await rows('client/notifications'),
    guarantorRequests: await rows('loans/guarantor/requests'),
    tokens: Number(tokens?.total ?? 0),
    walletBalance: Number(profile.withdrawal_balance ?? 0),
  };
}
