import { expect, type Locator, type Page } from '@playwright/test';
import { pullToRefresh } from '../support/pull_to_refresh.ts';

/** The shell's first tab: greeting, balances, prompts, listings and the goals strip. */
export class HomeTabPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-tab-route="HomeRoute"]');
  }

  get greeting(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  get savings(): Locator {
    return this.root.getByTestId('home-savings');
  }

  get tokens(): Locator {
    return this.root.getByTestId('home-tokens');
  }

  get walletBalance(): Locator {
    return this.root.getByTestId('home-wallet-balance');
  }

  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name, exact: typeof name === 'string' });
  }

  get eye(): Locator {
    return this.root.getByRole('button', { name: /^(Show|Hide) amounts$/ });
  }

  get goalCards(): Locator {
    return this.root.getByRole('list', { name: 'My goals' }).locator('.ravu-goal-card');
  }

  get listingCards(): Locator {
    return this.root.getByRole('region', { name: 'Listings' }).locator('.ravu-listing-card');
  }

  /** Waits until the listings area has loaded its carousel. */
  async expectListings() {
    await expect(this.root.getByRole('region', { name: 'Listings' })).toHaveAttribute(
      'data-status',
      'success',
    );
    await expect(this.listingCards.first()).toBeVisible();
  }

  /** Scrolls the tab to its end (the goals strip), as a finger would, without moving the strip sideways. */
  async scrollToBottom() {
    await this.root
      .locator('ion-content')
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
  }

  /**
   * Pulls the page down from its top, as a finger would, far enough for the refresher to fire, and
   * waits for the pull indicator to go.
   */
  async pullToRefresh() {
    await pullToRefresh(this.root, 40, 'the home tab');
  }
}

/** The shell's second tab: listings and the four service tiles. */
export class ServicesTabPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-tab-route="ServicesRoute"]');
  }

  tile(name: string): Locator {
    return this.root.locator('.ravu-feature-card').filter({ hasText: name });
  }

  get listingCards(): Locator {
    return this.root.getByRole('region', { name: 'Listings' }).locator('.ravu-listing-card');
  }
}

/** The toast that shows `text`. */
export function homeToast(page: Page, text: string | RegExp): Locator {
  return page.locator('.ravu-toast, ion-toast').filter({ hasText: text });
}
