import { expect, type Locator, type Page } from '@playwright/test';
import type { GoalServer, SignedInClient } from './goal_server_page.ts';

/** The guarantor screens: a plan's guarantors, the search and its request sheet, the requests and one request. */
export class GuarantorScreens {
  constructor(readonly page: Page) {}

  get planGuarantors(): Locator {
    return this.page.locator('[data-route="LoanGuarantorsRoute"]');
  }

  get search(): Locator {
    return this.page.locator('[data-route="GuarantorsSearchRoute"]');
  }

  get requestSheet(): Locator {
    return this.page.locator('ion-modal.ravu-goal-sheet[aria-label="Request a guarantor"]');
  }

  get requests(): Locator {
    return this.page.locator('[data-route="GuarantorsRequestsRoute"]');
  }

  get request(): Locator {
    return this.page.locator('[data-route="GuarantorLoanViewRoute"]');
  }

  get answerSheet(): Locator {
    return this.page.locator('ion-modal.ravu-goal-sheet[aria-label="Answer"]');
  }

  /** The value beside `label` in the request's section `section`. */
  value(section: string, label: string): Locator {
    return this.request
      .getByRole('region', { name: section })
      .locator('.ravu-info-row')
      .filter({ hasText: label })
      .locator('.ravu-info-row__value');
  }

  /** The row of a request in a list, by the text it shows. */
  row(list: Locator, text: string): Locator {
    return list.locator('ion-item').filter({ hasText: text });
  }
}

/** The client's id from the sign-in reply. */
export const clientIdOf = (client: SignedInClient): string =>
  (JSON.parse(client.replyText) as { data: { user: { pk: string } } }).data.user.pk;

/** Sets the client's phone number through the REST server, as the profile's phone form does. */
export async function setPhone(server: GoalServer, client: SignedInClient, phone: string): Promise<void> {
  const api = await server.api();
  const reply = await api.put(`/api/v1/client/profile/phone/${clientIdOf(client)}/?app=ravu_app`, {
    headers: { authorization: `Bearer ${client.accessToken}` },
    data: { phone_number: phone },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Applies for a plan on the goal through the REST server, as the offer sheet does; returns its id. */
export async function applyForPlan(
  server: GoalServer,
  client: SignedInClient,
  fields: { goal: string; amount: string; date_payable: string },
): Promise<string> {
  const api = await server.api();
  const reply = await api.post('/api/v1/loans/?app=ravu_app', {
    headers: { authorization: `Bearer ${client.accessToken}` },
    multipart: fields,
  });
  expect(reply.status(), await reply.text()).toBe(201);
  return ((await reply.json()) as { data: { id: string } }).data.id;
}
