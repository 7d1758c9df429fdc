/*
 * Drives the M-Pesa screens in a browser and reads their effect from the server. Each screen class
 * scopes its fields and its button to its own data-route element. Filling the form submits
 * nothing: the caller clicks the button locator, then looks for the sheet. The two functions
 * bypass the page and ask the REST API with the client's bearer token.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { GoalServer, SignedInClient } from './goal_server_page.ts';

/** The M-Pesa top-up page. */
export class MpesaTopUpScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="WalletMpesaTopUpRoute"]');
  }

  async fill(amount: string, phone: string): Promise<void> {
    await this.root.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await this.root.getByRole('textbox', { name: 'Phone' }).fill(phone);
  }

  get topUp(): Locator {
    return this.root.getByRole('button', { name: 'Top Up', exact: true });
  }

  /** The success sheet shown once the push was asked for. */
  get sheet(): Locator {
    // Searched from the page, because Ionic moves a presented ion-modal out of the route's element
    // and root would miss it.
    return this.page.locator('ion-modal.ravu-mpesa-sheet');
  }
}

/** The client's withdrawal balance as the server gives it now. */
export async function serverBalance(server: GoalServer, client: SignedInClient): Promise<number> {
  const api = await server.api();
  const reply = await api.get('/api/v1/client/profile', {
    headers: { authorization: `Bearer ${client.accessToken}` },
  });
  // Stops on a failed reply, which could otherwise pass for a balance of 0.
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { data: { withdrawal_balance?: number | string } };
  // The server may send a number or a string: "250.50" gives 250.5, and a missing or null field
  // gives 0.
  return Number(body.data.withdrawal_balance ?? 0);
}

/** The goal and plan payment page (also the wallet's "Save"). */
export class GoalPaymentScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="TopUpSpecificGoalRoute"]');
  }

  async fill(amount: string, phone: string): Promise<void> {
    await this.root.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await this.root.getByRole('textbox', { name: 'Phone' }).fill(phone);
  }

  get send(): Locator {
    return this.root.getByRole('button', { name: 'Send', exact: true });
  }

  get sheet(): Locator {
    return this.page.locator('ion-modal.ravu-mpesa-sheet');
  }
}

/** The M-Pesa withdrawal page. */
export class WithdrawMpesaScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="WithdrawMpesaRoute"]');
  }

  async fill(amount: string, phone: string): Promise<void> {
    await this.root.getByRole('textbox', { name: 'Amount' }).fill(amount);
    await this.root.getByRole('textbox', { name: 'Phone' }).fill(phone);
  }

  get withdraw(): Locator {
    return this.root.getByRole('button', { name: 'Withdraw', exact: true });
  }

  get sheet(): Locator {
    return this.page.locator('ion-modal.ravu-mpesa-sheet');
  }
}

/** Whether the client was sent a notification with this title. */
export async function toldClient(
  server: GoalServer,
  client: SignedInClient,
  title: string,
): Promise<boolean> {
  const api = await server.api();
  const reply = await api.get('/api/v1/client/notifications', {
    headers: { authorization: `Bearer ${client.accessToken}` },
  });
  // Searches the raw reply of a single request, so the title also matches inside longer text.
  // Nothing waits here: poll this function while the notification may still be on its way.
  return (await reply.text()).includes(title);
}
