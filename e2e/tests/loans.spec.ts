/*
 * Drives the rent-to-own flow in a browser against a server of its own, and checks what the
 * screens show against what that server holds. The first test takes one plan through its whole
 * life: worked out, refused, applied for, approved, partly paid and opened from a notification.
 * Admin commands make the changes a client can't make, and the app is opened again afterwards to
 * show them. The second test follows a client without verified documents and the ways of leaving
 * the goal search. Steps within a test build on each other, so their order matters.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { GoalDetailPage } from '../pages/goal_detail_page.ts';
import { GoalNavigation } from '../pages/goal_navigation_page.ts';
import { type SignedInClient } from '../pages/goal_server_page.ts';
import { LoansScreens, plansOf } from '../pages/loans_page.ts';
import { NotificationsListScreen } from '../pages/notifications_landing_page.ts';
import { untilFramesDrawn, untilStill } from '../support/settled.ts';
import { expectNoSeriousA11yViolations } from '../support/axe.ts';
import { ownServerForFile } from '../support/own_server.ts';

/**
 * Both tests use this one server, so each signs in a person with a fresh email and looks only at
 * that person's goals and plans.
 */
const server = ownServerForFile('E2E_LOANS_PORT');

async function shot(page: Page, name: string) {
  await untilStill(page);
  await untilFramesDrawn(page);
  // The names join up: shots(page, 'offer') ends in screenshots/rent-to-own-offer-light.png and
  // screenshots/rent-to-own-offer-dark.png. Reusing a name overwrites the earlier picture.
  await page.screenshot({ path: `screenshots/rent-to-own-${name}.png` });
}

/** Light and dark screenshots of what is shown, each scanned with axe-core too. */
async function shots(page: Page, name: string) {
  await shot(page, `${name}-light`);
  await expectNoSeriousA11yViolations(page, `${name} (light)`);
  // The scheme changes in place, without a reload, so the dark picture and scan see the same open
  // sheet or page as the light ones.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await expectNoSeriousA11yViolations(page, `${name} (dark)`);
  // The first picture is taken without setting a scheme, so light has to be put back here.
  // Otherwise the next call would save a dark page under a "-light" name.
  await page.emulateMedia({ colorScheme: 'light' });
}

function person(given: string) {
  // The time in base 36 plus up to four random characters keeps emails apart, even for two people
  // made in the same millisecond. slice(2, 6) skips the leading "0." of the random number.
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: 'Wanjiru' };
}

/** "yyyy-MM-dd" `days` from today. */
const daysAhead = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Goes from the goals page through the goal's card to its detail, and ends by pressing the boost
 * button, which brings up the rent-to-own offer. The name has to match a single card, because a
 * Playwright click fails when its locator finds several elements.
 */
async function openGoal(nav: GoalNavigation, name: string) {
  await nav.openGoalsPage();
  const card = nav.page
    .locator('[data-route="GoalsFeedRoute"] button.ravu-goal-card')
    .filter({ hasText: name });
  await card.click();
  await nav.app.expectRoute('GoalDetailViewRoute');
  const detail = new GoalDetailPage(nav.page);
  await detail.expectLoaded();
  await detail.root.getByRole('button', { name: /Boost your goal with/ }).click();
}

test.describe('rent-to-own plans', () => {
  test('a verified client applies from the goal detail, and the approved plan shows with its figures', async ({
    page,
  }) => {
    const amani = person('Amani');
    const client: SignedInClient = await server.signIn(amani);
    const goal = await server.createGoal(client, {
      name: 'Home in Ruaka',
      actual_amount: '600000',
      target_amount: '500000',
      target_date: daysAhead(400),
    });
    await server.admin('goal-deposit', '--goal', goal, '--amount', '100000');
    // This approval and the limit below are set before the app opens. The second test runs neither
    // command, and its client gets the missing-documents notice instead of the apply button.
    await server.admin('client-verification', '--client', amani.email, '--status', 'A');
    await server.admin('loan-limit', '--client', amani.email, '--limit', '600000');

    const nav = new GoalNavigation(page);
    const screens = new LoansScreens(page);
    await nav.openSignedIn(client);
    await openGoal(nav, 'Home in Ruaka');
    await expect(screens.offer.getByRole('heading', { name: 'RAVU Rent to own offer' })).toBeVisible();

    // Nothing can be applied for before the terms are worked out for what is typed.
    await screens.offer.getByRole('button', { name: 'Access and Save now' }).click();
    await nav.expectToast('There was an error calculating your loan details');
    // The same error message is awaited again further down. Clearing it here keeps an old toast
    // from passing for the new one.
    await nav.dismissToasts();

    await screens.offer.getByRole('textbox', { name: 'Total Rent Amount' }).fill('400000');
    // 400000 less a 10 % deposit, 12 % a year on the rest for 10 years, over 120 months.
    await expect(screens.tile('Repayment per month')).toHaveText('6600.0');
    // The 10 % deposit leaves 360000. Ten years at 12 % simple interest add 432000, which makes
    // 792000, and 792000 over 120 months is 6600 a month. That repayment is 30 % of the 22000
    // income shown next.
    await expect(screens.tile('Rental Limit')).toHaveText('792000.0');
    await expect(screens.tile('Affordability Income')).toHaveText('22000.0');
    await shots(page, 'offer');

    // A failed calculation keeps the last figures on the tiles, but they are not for the amount shown:
    // nothing can be applied for with them.
    const amount = screens.offer.getByRole('textbox', { name: 'Total Rent Amount' });
    await amount.fill('9999999999999');
    await nav.expectToast('house_cost is too large.');
    await expect(screens.tile('Repayment per month')).toHaveText('6600.0');
    await nav.dismissToasts();
    await screens.offer.getByRole('button', { name: 'Access and Save now' }).click();
    await nav.expectToast('There was an error calculating your loan details');
    // Asks the server, not the screen: neither press of the button so far may have created a plan.
    // It also means the plan read after the successful press can only come from that press.
    expect(await plansOf(server, client)).toEqual([]);
    await nav.dismissToasts();
    await amount.fill('400000');
    // The tile reads 6600.0 before and after this refill, so its text can't tell when the new
    // calculation is over. The wait is on the "Calculating" label instead.
    await expect(screens.offer.getByLabel('Calculating')).toHaveCount(0);
    await expect(screens.tile('Repayment per month')).toHaveText('6600.0');

    await screens.offer.getByRole('button', { name: 'Access and Save now' }).click();
    await nav.expectToast('Success creating loan');
    await expect(screens.offer).toBeHidden();
    const [plan] = await plansOf(server, client);
    // The deposit is 10 % of 400000. An undefined plan would fail here, so the optional plan?.id
    // further down only satisfies the type checker.
    expect(plan).toMatchObject({ loan_status: 'pending', amount: '400000.00', deposit_amount: '40000.00' });

    await nav.dismissToasts();
    await nav.push('LoansRoute');
    await expect(screens.plansPage.locator('.ravu-loan-header__title')).toHaveText('Rental Limit');
    await screens.chip('Pending').click();
    await expect(screens.cards).toHaveCount(1);
    // The server's status "pending" is worded "Processing" on the card, while the chip that
    // filters for it says "Pending".
    await expect(screens.cards.first().locator('.ravu-loan-card__status')).toHaveText('Processing');
    await expect(screens.cards.first().locator('.ravu-loan-card__goal')).toHaveText('Home in Ruaka');
    await shots(page, 'plans-pending');

    await server.admin('loan-approve', '--loan', String(plan?.id));
    // Ten monthly repayments of 6600, which gives the later figures round values to check.
    await server.admin('loan-payment', '--loan', String(plan?.id), '--amount', '66000');
    // Approval and payment happened on the server, outside the page. The app is opened again so
    // that the plans page is built after both.
    await nav.openSignedIn(client);
    await nav.push('LoansRoute');
    // The "Active" chip is the first one.
    await expect(screens.cards).toHaveCount(1);
    const card = screens.cards.first();
    // 66000 of 792000 is 8.33 %, shown without decimals. The share is of the whole repayable sum,
    // not of the 400000 rent amount.
    await expect(card.locator('.ravu-loan-card__status')).toHaveText('8 %');
    await expect(card.locator('.ravu-loan-card__amount')).toHaveText('KES 792000.00');
    await expect(card.getByRole('button', { name: 'Pay Now' })).toBeEnabled();
    await shots(page, 'plans-active');

    await card.getByRole('button', { name: 'View Details' }).click();
    await nav.app.expectRoute('LoanDetailRoute');
    await expect(screens.row('Total Rent Amount')).toHaveText('400000.00');
    await expect(screens.row('Amount Repayed')).toHaveText('66000.00');
    await expect(screens.row('Status')).toHaveText('active');
    await expect(screens.row('Goal Allocated to')).toHaveText('Home in Ruaka');
    // The balance also counts from the sum with interest: 792000 less 66000 is 726000.
    await expect(screens.detailPage.getByRole('group', { name: 'Balance' })).toContainText('726000.0');
    await expect(screens.detailPage.locator('.ravu-loan-detail__ring-value').first()).toHaveText('6600.0');
    await shots(page, 'detail');

    // The approval's notification opens the plan, read by its id.
    await nav.push('NotificationsRoute');
    const notes = new NotificationsListScreen(page);
    await notes.row('Rent to own approved').click();
    await nav.app.expectRoute('LoanDetailRoute');
    await expect(screens.row('Amount Repayed')).toHaveText('66000.00');
    await expect(screens.row('Status')).toHaveText('active');
  });

  test('a client whose documents are not verified sees the missing-documents notice from the goal detail and the plans page', async ({
    page,
  }) => {
    const client = await server.signIn(person('Baraka'));
    await server.createGoal(client, {
      name: 'Plot in Kitengela',
      actual_amount: '300000',
      target_amount: '200000',
      target_date: daysAhead(400),
    });
    const nav = new GoalNavigation(page);
    await nav.openSignedIn(client);
    await openGoal(nav, 'Plot in Kitengela');
    const screens = new LoansScreens(page);
    await expect(
      screens.offer.getByText('To be legible for rent to own, update your documents'),
    ).toBeVisible();
    await expect(screens.offer.getByRole('button', { name: 'Upload Documents' })).toBeVisible();
    // The apply button must be missing from the sheet altogether; a disabled or hidden one would
    // still be counted.
    await expect(screens.offer.getByRole('button', { name: 'Access and Save now' })).toHaveCount(0);
    await shots(page, 'documents-missing');
    await screens.offer.getByRole('button', { name: 'Cancel' }).click();
    await expect(screens.offer).toBeHidden();

    // From the plans page: a goal search closed without a pick opens nothing; a picked goal opens its offer.
    await nav.push('LoansRoute');
    const fab = screens.plansPage.getByRole('button', { name: 'Rent to own' });
    await fab.click();
    await nav.app.expectRoute('GoalSearchRoute');
    await page.locator('[data-route="GoalSearchRoute"]').getByRole('button', { name: 'Back' }).click();
    await nav.app.expectRoute('LoansRoute');
    await expect(screens.offer).toHaveCount(0);
    await fab.click();
    await page
      .locator('[data-route="GoalSearchRoute"]')
      .getByRole('button', { name: /Plot in Kitengela/ })
      .click();
    await nav.app.expectRoute('LoansRoute');
    await expect(
      screens.offer.getByText('To be legible for rent to own, update your documents'),
    ).toBeVisible();
    await screens.offer.getByRole('button', { name: 'Cancel' }).click();
    await expect(screens.offer).toBeHidden();
    // The third round comes after a goal has been picked once. Backing out now must not bring that
    // earlier pick's offer up again.
    await fab.click();
    await page.locator('[data-route="GoalSearchRoute"]').getByRole('button', { name: 'Back' }).click();
    await nav.app.expectRoute('LoansRoute');
    await expect(screens.offer).toHaveCount(0);

    // A plan page opened without a plan id asks the server nothing and says the plan could not be loaded.
    const asked: string[] = [];
    // The listener is attached before the page is pushed, so a request sent while it opens is
    // caught too. Only the path is compared, so a query string makes no difference.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/v1/loans/')) asked.push(request.url());
    });
    await nav.push('LoanDetailRoute');
    await expect(screens.detailPage.getByText('This plan could not be loaded.')).toBeVisible();
    await expect(screens.detailPage.getByRole('button', { name: 'Try again' })).toBeVisible();
    await nav.expectToast('An error occurred. Please try again.');
    // This check doesn't retry, so it comes after the failure text and the toast. By then the page
    // has finished its attempt to load.
    expect(asked).toEqual([]);
  });
});
