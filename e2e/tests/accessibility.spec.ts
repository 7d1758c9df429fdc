import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { AppPage } from '../pages/app_page.ts';
import {
  GoalsApi,
  GoalsFeedScreen,
  GoalsListScreen,
  TransferScreen,
  closeToasts,
  newPerson,
  openSignedIn,
  pushRoute,
  type SignedInClient,
} from '../pages/goals_lists_page.ts';
import { ListingBrowsePage } from '../pages/listing_browse_page.ts';
import { ListingDetailPage } from '../pages/listing_detail_page.ts';
import { HomeShell, OnboardingSlides } from '../pages/sign_in_pages.ts';
import { expectNoSeriousA11yViolations } from '../support/axe.ts';

// Every screen the other journeys visit, scanned with axe-core in the light, dark and black
// themes: no serious or critical violation.

const themes = {
  light: { setting_theme_use_system_theme: 'false', setting_theme_type: 'light' },
  dark: { setting_theme_use_system_theme: 'false', setting_theme_type: 'dark' },
  black: {
    setting_theme_use_system_theme: 'false',
    setting_theme_type: 'dark',
    setting_theme_use_black_theme: 'true',
  },
} as const;

let client: SignedInClient;

test.beforeAll(async ({ request }) => {
  const api = new GoalsApi(request);
  client = await api.signIn(newPerson('Achieng', 'Otieno'));
  await api.createGoal(client, 'House', '1000');
  await api.createGoal(client, 'Car', '2000');
});

/** Back to the home shell with the session kept, the router's stack fresh. */
async function homeShell(page: Page) {
  const app = new AppPage(page);
  await page.goto('/');
  await app.expectRoute('HomeShellRoute');
  return app;
}

for (const [theme, preferences] of Object.entries(themes)) {
  test.describe(`${theme} theme`, () => {
    const scan = (page: Page, name: string) => expectNoSeriousA11yViolations(page, `${name} (${theme})`);

    test.beforeEach(async ({ page }) => {
      await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, preferences);
    });

    test('the first-run slides and the sign-in screen', async ({ page }) => {
      const app = new AppPage(page);
      await app.open('/');
      await app.expectRoute('OnboardingPresentationRoute');
      const slides = new OnboardingSlides(page);
      await scan(page, 'onboarding, slide 1');
      await slides.next();
      await expect.poll(() => slides.currentDot()).toBe(1);
      await scan(page, 'onboarding, slide 2');
      await slides.skip();
      await app.expectRoute('AuthRoute');
      await scan(page, 'sign-in');
    });

    test('the home shell and each of its tabs', async ({ page }) => {
      await openSignedIn(page, '', client);
      const shell = new HomeShell(page);
      await expect(page.locator('[data-tab-route="HomeRoute"]')).toBeVisible();
      await scan(page, 'home shell, Home tab');
      for (const tab of ['Services', 'Wallet', 'Profile'] as const) {
        await shell.destination(tab).click();
        await expect(shell.destination(tab)).toHaveAttribute('aria-current', /page|true/);
        await scan(page, `home shell, ${tab} tab`);
      }
    });

    test('the goal screens: goals page, goals list, detail, transfer and the create form', async ({
      page,
    }) => {
      const app = await openSignedIn(page, '', client);
      const goals = new GoalsFeedScreen(page);
      await pushRoute(page, 'GoalsFeedRoute');
      await app.expectRoute('GoalsFeedRoute');
      await expect(goals.cards('My Custom Goals')).toHaveCount(2);
      await scan(page, 'goals page');

      await goals.openList('My Custom Goals');
      await app.expectRoute('GoalsListRoute');
      await expect(new GoalsListScreen(page).cards).toHaveCount(2);
      await scan(page, 'goals list');

      await homeShell(page);
      await pushRoute(page, 'GoalsFeedRoute');
      await goals.card('Car').click();
      await app.expectRoute('GoalDetailViewRoute');
      const detail = page.locator('[data-route="GoalDetailViewRoute"]');
      await expect(detail.getByText('Actions', { exact: true })).toBeVisible();
      await scan(page, 'goal detail');

      await detail.getByText('Actions', { exact: true }).click();
      await detail.getByText('Transfer', { exact: true }).click();
      await app.expectRoute('TransferGoalRoute');
      const transfer = new TransferScreen(page);
      await expect(transfer.root.locator('.ravu-transfer__from')).toHaveText('Car');
      await scan(page, 'goal transfer');

      await transfer.destination.click();
      await app.expectRoute('GoalSearchRoute');
      await expect(page.locator('[data-route="GoalSearchRoute"] .ravu-goal-picker__row')).toHaveCount(2);
      await scan(page, 'goal picker');

      await homeShell(page);
      await pushRoute(page, 'GoalsFeedRoute');
      await page.getByRole('button', { name: 'Create a goal' }).click();
      await app.expectRoute('CreateGoalsAttributesRoute');
      await expect(
        page.locator('[data-route="CreateGoalsAttributesRoute"]').getByText('New Custom Savings Goal'),
      ).toBeVisible();
      await scan(page, 'create goal form');
    });

    test('the listings page and a listing', async ({ page }) => {
      const app = await openSignedIn(page, '', client);
      await pushRoute(page, 'GoalsFeedRoute');
      await page
        .locator('[data-route="GoalsFeedRoute"]')
        .getByRole('button', { name: 'Recommended listings' })
        .click();
      await app.expectRoute('PremiumGoalsRoute');
      const browse = new ListingBrowsePage(page);
      await expect(browse.cards().first()).toBeVisible();
      await expect(browse.root.getByLabel('Loading listings')).toHaveCount(0);
      await scan(page, 'listings page');

      const name = (await browse.cards().first().locator('.ravu-listing-card__name').textContent()) ?? '';
      await browse.open(name);
      await new ListingDetailPage(page).expectListing(name);
      await scan(page, 'listing page');
    });

    test('the notifications list and the landing page', async ({ page }) => {
      const app = await openSignedIn(page, '', client);
      await pushRoute(page, 'NotificationsRoute');
      await app.expectRoute('NotificationsRoute');
      await expect(
        page.locator('[data-route="NotificationsRoute"] .ravu-notifications__row').first(),
      ).toBeVisible();
      await closeToasts(page);
      await scan(page, 'notifications list');

      await app.open('/a-link-that-names-nothing');
      await expect(page.locator('[data-route="UnknowRoute"] ion-title', { hasText: 'Lost' })).toBeVisible();
      await scan(page, 'landing page (Lost)');
    });
  });
}
