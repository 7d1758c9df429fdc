import { expect, type Locator, type Page } from '@playwright/test';
import type { GoalServer, SignedInClient } from './goal_server_page.ts';

/** The rent-to-own screens: the offer sheet, the plans page and the plan detail. */
export class LoansScreens {
  constructor(readonly page: Page) {}

  /** The open offer sheet (a closed one of a page under the top one stays in the document, hidden). */
  get offer(): Locator {
    return this.page.locator('ion-modal.ravu-goal-sheet[aria-label="RAVU Rent to own offer"]:visible');
  }

  /** The value of a tile of the offer's terms box. */
  tile(title: string): Locator {
    return this.offer.getByRole('group', { name: title }).locator('.ravu-offer__tile-value');
  }

  get plansPage(): Locator {
    return this.page.locator('[data-route="LoansRoute"]');
  }

  get detailPage(): Locator {
    return this.page.locator('[data-route="LoanDetailRoute"]');
  }

  chip(label: string): Locator {
    return this.plansPage.getByRole('radio', { name: label });
  }

  /** The plan cards of the plans page. */
  get cards(): Locator {
    return this.plansPage.locator('article.ravu-loan-card');
  }

  /** The value beside `label` in the detail's rows. */
  row(label: string): Locator {
    return this.detailPage
      .locator('.ravu-loan-row')
      .filter({ hasText: label })
      .locator('.ravu-loan-row__value');
  }
}

/** The client's plans as the server has them. */
export async function plansOf(
  server: GoalServer,
  client: SignedInClient,
): Promise<Array<Record<string, unknown>>> {
  const api = await server.api();
  const reply = await api.get('/api/v1/loans/?app=ravu_app', {
    headers: { authorization: `Bearer ${client.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { results: Array<Record<string, unknown>> } }).data.results;
}
