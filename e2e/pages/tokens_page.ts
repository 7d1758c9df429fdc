import { expect, type Locator, type Page } from '@playwright/test';
import type { SignedInClient } from './goal_server_page.ts';
import type { ListingClient } from './listing_session_page.ts';

/** The client as `openAs` seeds it into a browser. */
export function asListingClient(client: SignedInClient): ListingClient {
  const id = (JSON.parse(client.replyText) as { data: { user: { pk: string } } }).data.user.pk;
  return { id, token: client.accessToken, replyText: client.replyText };
}

/** The reward-token screens: the tokens home, its sheets, refer friends and the redemption requests. */
export class TokensPage {
  constructor(readonly page: Page) {}

  route(name: string): Locator {
    return this.page.locator(`[data-route="${name}"]`);
  }

  home(): Locator {
    return this.route('TokensHomeRoute');
  }

  /** Opens the tokens home from the home tab's "Invite Friends". */
  async openFromHomeTab() {
    await this.page.getByRole('button', { name: 'Invite Friends' }).click();
    await expect(this.home()).toBeVisible();
  }

  activation(name: 'Daily Activation' | 'Come back later'): Locator {
    return this.home().getByRole('button', { name, exact: true });
  }

  /** The header's total, after the eye shows the amounts. */
  async showAmounts() {
    await this.home().getByRole('button', { name: 'Show amounts' }).click();
  }

  total(): Locator {
    return this.home().getByTestId('tokens-total');
  }

  sheet(label: string): Locator {
    return this.page.locator(`ion-modal[aria-label="${label}"]`);
  }

  async openMenuEntry(name: 'Invite Code' | 'Redemption Requests') {
    await this.home().getByRole('button', { name: 'More' }).click();
    await this.page.getByRole('menuitem', { name }).click();
  }

  menuEntries(): Locator {
    return this.page.getByRole('menuitem');
  }
}

/** The toasts shown, newest last. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.ravu-toast, ion-toast').filter({ hasText: text });
}

/** Resolves once the sheet stands still: its body no longer moves between two frames and shows in full. */
export async function sheetStill(sheet: Locator) {
  const body = sheet.locator('.ravu-tokens-sheet__body');
  await expect
    .poll(() =>
      body.evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            const top = element.getBoundingClientRect().top;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const wrapper = element.closest('.modal-wrapper') ?? element;
                resolve(
                  element.getBoundingClientRect().top === top && getComputedStyle(wrapper).opacity === '1',
                );
              }),
            );
          }),
      ),
    )
    .toBe(true);
}
