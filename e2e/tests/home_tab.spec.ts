/*
 * Checks the home and services tabs: masked and shown balances, pulling down to reload, tiles that
 * open screens, and links that leave the app. One client whose single goal holds 1500 is made
 * before the tests and shared by them. The reload test gives that client a second goal, so tests
 * after it start with two. Addresses outside the app are answered by routes set in the tests, so
 * nothing is fetched from them.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { type SignedInClient } from '../pages/goal_server_page.ts';
import { expectedGreeting, homePerson, openHomeAs } from '../pages/home_session_page.ts';
import { HomeTabPage, homeToast, ServicesTabPage } from '../pages/home_tab_page.ts';
import { HomeShell, screenshotWhenStill } from '../pages/sign_in_pages.ts';
import { expectNoSeriousA11yViolations } from '../support/axe.ts';
import { ownServerForFile } from '../support/own_server.ts';

const server = ownServerForFile('E2E_HOME_PORT');

const shot = (page: Page, name: string) => screenshotWhenStill(page, `screenshots/home-${name}.png`);

const person = homePerson('Wanjiku', 'Kamau');
/**
 * Set once in beforeAll. Tests use it both to open the app and to create goals for the same
 * client.
 */
let client: SignedInClient;

function inDays(days: number): string {
  // Counts days of 86,400,000 ms and cuts the date from the UTC string, so near midnight the
  // result can differ by a day from the local date.
  const date = new Date(Date.now() + days * 86_400_000);
  return date.toISOString().slice(0, 10);
}

test.beforeAll(async () => {
  client = await server.signIn(person);
  const plot = await server.createGoal(client, {
    name: 'Plot in Ruiru',
    actual_amount: '800000',
    target_amount: '800000',
    target_date: inDays(400),
  });
  // The savings are what the goals hold; the wallet balance is the wallet's.
  await server.admin('goal-deposit', '--goal', plot, '--amount', '1500');
});

test('the home tab greets, masks and shows the balances, and lists goals and listings', async ({ page }) => {
  await openHomeAs(page, server, client);
  const home = new HomeTabPage(page);

  // The expected greeting is worked out while the test runs, not written down as a fixed text.
  await expect(home.greeting).toHaveText(await expectedGreeting(page));
  await expect(home.savings).toHaveText('Savings KES ***.**');
  await expect(home.tokens).toHaveText('** Ravu Tokens');
  // Savings and tokens are masked with asterisks, but the wallet balance isn't in the page at all
  // until the amounts are shown.
  await expect(home.walletBalance).toHaveCount(0);
  await expect(home.goalCards).toHaveCount(1);
  await expect(home.goalCards.first()).toContainText('Plot in Ruiru');
  await home.expectListings();
  await expect(home.button('Add Referral Code')).toBeVisible();
  await expect(home.button('Upload Documents')).toBeVisible();
  await shot(page, 'masked');

  await home.eye.click();
  // The 1500 deposited into the goal shows with one decimal. It doesn't count towards the wallet,
  // which reads 0.0 below.
  await expect(home.savings).toHaveText('Savings KES 1500.0');
  await expect(home.tokens).toHaveText('0.0 Ravu Tokens');
  await expect(home.walletBalance).toHaveText('Wallet Bal KES 0.0');
  await shot(page, 'shown');

  // The flag is kept: the amounts stay shown after a restart, until the eye masks them again.
  await page.reload();
  await expect(home.savings).toHaveText('Savings KES 1500.0');
  await home.eye.click();
  await expect(home.savings).toHaveText('Savings KES ***.**');
  await expect(home.walletBalance).toHaveCount(0);
  await home.eye.click();
  await expect(home.savings).toHaveText('Savings KES 1500.0');
});

test('pulling the home tab down reloads the balances and the goals', async ({ page }) => {
  const app = await openHomeAs(page, server, client);
  const home = new HomeTabPage(page);
  await expect(home.goalCards).toHaveCount(1);
  // One click shows the amounts, although the test above ended with them shown for the same
  // client. The flag is kept in the browser, and each test starts with a new browser context.
  await home.eye.click();
  await expect(home.savings).toHaveText('Savings KES 1500.0');

  const maisonette = await server.createGoal(client, {
    name: 'Maisonette deposit',
    actual_amount: '250000',
    target_amount: '250000',
    target_date: inDays(200),
  });
  // 1500 + 250.50 = 1750.50, which the tab shows as 1750.5 after the reload.
  await server.admin('goal-deposit', '--goal', maisonette, '--amount', '250.50');
  // Nothing reloads by itself.
  await expect(home.goalCards).toHaveCount(1);

  // The four waits are set up before the pull because `waitForRequest` sees only requests sent
  // after it is called. Awaiting them together then requires that each of the four was sent.
  const reloads = ['client/profile', 'goals/listings', 'goals/clients/list', 'transactions/analytics'].map(
    (path) => page.waitForRequest((request) => request.url().includes(`/api/v1/${path}`)),
  );
  await home.pullToRefresh();
  await Promise.all(reloads);
  await expect(home.goalCards).toHaveCount(2);
  // The newer goal comes first, so the card order shows that the list was loaded again.
  await expect(home.goalCards.first()).toContainText('Maisonette deposit');
  await expect(home.savings).toHaveText('Savings KES 1750.5');
  await home.expectListings();
  await shot(page, 'after-refresh');
  await home.scrollToBottom();
  await shot(page, 'listings-and-goals');

  // The shortcuts of the header open their screens over the shell.
  await home.root.locator('.ravu-feature-card').filter({ hasText: 'My Goals' }).click();
  await app.expectRoute('GoalsFeedRoute');
  await page.goBack();
  await app.expectRoute('HomeShellRoute');
  await home.button('+ Deposit').click();
  await app.expectRoute('WalletMpesaTopUpRoute');
  await expect(page.locator('[data-route="WalletMpesaTopUpRoute"]')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'M-Pesa top-up');
});

test("the services tab's tiles open their screens, and its listings show", async ({ page, context }) => {
  const app = await openHomeAs(page, server, client);
  const shell = new HomeShell(page);
  const services = new ServicesTabPage(page);
  await shell.destination('Services').click();
  await expect(services.root.getByRole('heading', { name: 'Ravu Services' })).toBeVisible();
  await expect(
    services.root.getByText('Ravu app helps you achieve your property ownership goals.'),
  ).toBeVisible();
  await expect(services.listingCards.first()).toBeVisible();
  await shot(page, 'services');

  // This tile opens no screen: it only shows a message, so the next tile can be clicked straight
  // away.
  await services.tile('Property Investments').click();
  await expect(homeToast(page, 'Coming soon')).toBeVisible();

  // The exchange opens outside the app; nothing is fetched from it here.
  await context.route('https://exchange.example.com/**', (route) => route.fulfill({ body: 'exchange' }));
  for (const tile of ['Buy Ravu', 'Trade Crypto']) {
    // The wait starts before the click, since the new tab could open before a wait set up later.
    // Both tiles lead to the same address, and closing each tab leaves a clean start for the next
    // round.
    const opened = context.waitForEvent('page');
    await services.tile(tile).click();
    const exchange = await opened;
    expect(exchange.url()).toBe('https://exchange.example.com/');
    await exchange.close();
  }

  await services.tile('Earn Ravu').click();
  await app.expectRoute('TokensHomeRoute');
  await page.goBack();
  await app.expectRoute('HomeShellRoute');
  await expect(services.root).toBeVisible();
});

test('the support chat opens with its message filled in', async ({ page, context }) => {
  await openHomeAs(page, server, client);
  const home = new HomeTabPage(page);
  // Set on the context and not on `page`, because the chat opens in a new tab, which a route on
  // this page wouldn't cover. It has to be in place before the click.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  const opened = context.waitForEvent('page');
  await home.button('Support chat').click();
  const chat = await opened;
  const url = new URL(chat.url());
  expect(url.origin).toBe('https://wa.me');
  // The path has to be digits only, with no plus sign and no leading zero, the international form
  // that wa.me links take.
  expect(url.pathname).toMatch(/^\/[1-9]\d+$/);
  // `searchParams` decodes the text, so the message is compared as a person would read it.
  expect(url.searchParams.get('text')).toBe('Hello, Am using the Ravu App. I need your help!');
  await chat.close();
});
