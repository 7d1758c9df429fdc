import type { Page } from '@playwright/test';
import { AppPage } from './app_page.ts';
import type { GoalServer, SignedInClient } from './goal_server_page.ts';
import type { LocalPerson } from './sign_in_pages.ts';

/** A person of its own for each run, so that reruns against one data folder stay independent. */
export function homePerson(given: string, family: string): LocalPerson {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: family };
}

/** Puts the client's session into the app's secure store, as a sign-in leaves it, and opens the home shell. */
export async function openHomeAs(page: Page, server: GoalServer, client: SignedInClient): Promise<AppPage> {
  const app = new AppPage(page);
  await page.goto(`${server.url}/`);
  await page.locator('[data-route]').first().waitFor();
  await app.setSecureValue('access_token', client.accessToken);
  await app.setSecureValue('is_on_boarded', 'true');
  await app.setSecureValue('user', client.replyText);
  await app.open(`${server.url}/`);
  await app.expectRoute('HomeShellRoute');
  return app;
}

/** Money into the client's wallet through the operator's command (the server restarts around it). */
export async function walletDeposit(server: GoalServer, email: string, amount: string): Promise<void> {
  await server.admin('wallet-deposit', '--client', email, '--amount', amount);
}

/** The greeting the app shows for the browser's local time now. */
export async function expectedGreeting(page: Page): Promise<string> {
  const hour = await page.evaluate(() => new Date().getHours());
  if (hour <= 12) return 'Good Morning';
  if (hour <= 17) return 'Good Afternoon';
  return 'Good Evening';
}
