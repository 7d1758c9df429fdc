import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { untilModalEvent } from '../support/settled.ts';

/** The "Recommended" listings page and its filter sheet. */
export class ListingBrowsePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="PremiumGoalsRoute"]');
  }

  cards(): Locator {
    return this.root.locator('.ravu-listing-card');
  }

  card(name: string): Locator {
    return this.cards().filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  async expectCount(count: number) {
    await expect(this.cards()).toHaveCount(count);
    await expect(this.root.getByLabel('Loading listings')).toHaveCount(0);
  }

  /** Names of the cards shown, sorted (the page shows them shuffled). */
  async names(): Promise<string[]> {
    return (await this.cards().locator('.ravu-listing-card__name').allTextContents()).sort();
  }

  searchField(): Locator {
    return this.root.getByRole('textbox', { name: 'Search' });
  }

  async search(text: string) {
    await this.searchField().fill(text);
  }

  async showAll() {
    await this.root.getByRole('button', { name: 'Show all listings' }).click();
  }

  /** Scrolls the list to its very end, as a finger would. */
  async scrollToEnd() {
    await this.root
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => {
        await content.scrollToBottom(0);
      });
  }

  /** The next listings request the page sends, with its query. */
  nextListingsRequest(): Promise<Request> {
    return this.page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/v1/goals/listings',
    );
  }

  sheet(): Locator {
    return this.page
      .locator('ion-modal.ravu-goal-sheet')
      .filter({ has: this.page.getByRole('heading', { name: 'Filters' }) });
  }

  async openFilters() {
    // The sheet rises over the page; wait until it has settled.
    await untilModalEvent(this.page, 'ionModalDidPresent', () =>
      this.root.getByRole('button', { name: 'Filters' }).click(),
    );
    await expect(this.sheet().getByRole('heading', { name: 'Filters' })).toBeVisible();
  }

  async fillFilter(label: 'Keywords' | 'Min Amount' | 'Max Amount', text: string) {
    await this.sheet().getByRole('textbox', { name: label }).fill(text);
  }

  async chooseChip(row: 'Year' | 'Property Type', text: string) {
    await this.sheet()
      .getByRole('radiogroup', { name: row })
      .getByRole('radio', { name: text, exact: true })
      .click();
  }

  async apply() {
    await this.sheet().getByRole('button', { name: 'Apply' }).click();
    await expect(this.sheet()).toHaveCount(0);
  }

  async open(name: string) {
    await this.card(name).click();
  }
}

/** The query parameters of a request as the app wrote them, bare keys included (value null). */
export function queryOf(request: Request): Record<string, string | null> {
  const query = new URL(request.url()).search.slice(1);
  const params: Record<string, string | null> = {};
  for (const part of query.split('&').filter(Boolean)) {
    const at = part.indexOf('=');
    if (at < 0) params[decodeURIComponent(part)] = null;
    else params[decodeURIComponent(part.slice(0, at))] = decodeURIComponent(part.slice(at + 1));
  }
  return params;
}
