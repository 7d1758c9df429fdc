/*
 * Checks M-Pesa payments in both directions: wallet top-ups, goal and plan payments, and
 * withdrawals. Most tests fill a form, answer the device prompt, look at the request the page
 * sent, and then poll the server until the simulated payment has settled. The tests run in order
 * on one server and mostly share one client, whose wallet balance carries over from test to test:
 * the withdrawal spends what the first top-up brought in. The plan payment signs in a person of
 * its own.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { GoalServer, type SignedInClient } from '../pages/goal_server_page.ts';
import { homePerson, openHomeAs } from '../pages/home_session_page.ts';
import { HomeShell, screenshotWhenStill } from '../pages/sign_in_pages.ts';
import { DeviceGatePrompt, WalletTab } from '../pages/wallet_page.ts';
import {
  GoalPaymentScreen,
  MpesaTopUpScreen,
  serverBalance,
  toldClient,
  WithdrawMpesaScreen,
} from '../pages/mpesa_page.ts';
import { GoalNavigation } from '../pages/goal_navigation_page.ts';

const server = new GoalServer();
// The function form reads server.url when a test sets up its page, after the server has started,
// not while the file loads. Playwright insists on a destructured first argument, hence the empty
// braces.
test.use({ baseURL: async ({}, use) => use(server.url), screenshot: 'only-on-failure' });
// Serial mode keeps the tests in one worker and in this order, which the shared client and balance
// need. When one fails, those after it are skipped, as they would start from the wrong balance.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => server.start());
test.afterAll(async () => server.dispose());

const shot = (page: Page, name: string) => screenshotWhenStill(page, `screenshots/mpesa-${name}.png`);

async function shots(page: Page, name: string): Promise<void> {
  // Sets light first, so the pair comes out right whatever scheme the page had before, and returns
  // to light for the steps that follow.
  await page.emulateMedia({ colorScheme: 'light' });
  await shot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

const person = homePerson('Wanjiru', 'Kamau');
let client: SignedInClient;

// beforeAll hooks run in the order they are declared, so the server is already up when this one
// signs in. Moving it above the start hook would break it.
test.beforeAll(async () => {
  client = await server.signIn(person);
});

/**
 * Reaches the top-up form through the wallet tab. It returns the wallet along with the form,
 * because a successful top-up closes the form and leaves the caller looking at the wallet
 * underneath.
 */
async function openTopUp(page: Page): Promise<{ wallet: WalletTab; topUp: MpesaTopUpScreen }> {
  await openHomeAs(page, server, client);
  await new HomeShell(page).destination('Wallet').click();
  const wallet = new WalletTab(page);
  await expect(wallet.root.getByText('Available Balance')).toBeVisible();
  await wallet.shortcut('Top Up').click();
  const topUp = new MpesaTopUpScreen(page);
  await expect(topUp.root.getByText('Top Up Wallet')).toBeVisible();
  return { wallet, topUp };
}

test('a wallet top-up by M-Pesa is asked for once, and the wallet holds it once M-Pesa confirms', async ({
  page,
}) => {
  const { wallet, topUp } = await openTopUp(page);
  const deposits: string[] = [];
  // Records the body of each deposit request from here on. It has to be attached before the button
  // is pressed, since earlier requests are not replayed to a listener.
  page.on('request', (request) => {
    if (request.url().includes('/integrations/mpesa/deposit')) deposits.push(request.postData() ?? '');
  });
  await topUp.fill('1500', '0712345678');
  await shots(page, 'top-up');
  // The double click is the point of the test: two presses must still lead to one request, which
  // the one-element list below checks.
  await topUp.topUp.dblclick();
  await new DeviceGatePrompt(page).answer(true);
  await expect(topUp.sheet.getByText('STK push to deposit 1500 was initiated')).toBeVisible();
  // The page closed first: the sheet is over the wallet tab.
  await expect(topUp.root).toHaveCount(0);
  await expect(wallet.root.getByText('Available Balance')).toBeVisible();
  await shots(page, 'top-up-sent');
  // The typed 0712345678 goes out as 254712345678, with the country code in place of the leading
  // zero. The amount stays a string, and goal and loan are sent as null, which toEqual tells apart
  // from fields left out.
  expect(deposits.map((body) => JSON.parse(body))).toEqual([
    {
      amount: '1500',
      phone_number: '254712345678',
      transaction_description: null,
      goal: null,
      loan: null,
      transaction_types: 'WALD',
    },
  ]);
  await topUp.sheet.getByRole('button', { name: 'Close' }).click();
  await expect(topUp.sheet).toHaveCount(0);
  await expect(wallet.root.getByText('Available Balance')).toBeVisible();

  // The simulator pays the push a moment later, as a person typing the PIN would.
  await expect.poll(() => serverBalance(server, client), { timeout: 20_000 }).toBe(1500);
  // The poll proves only the server's balance. Reloading makes the wallet start afresh, so the
  // figure checked next is one the page has loaded after the payment.
  await page.reload();
  await new HomeShell(page).destination('Wallet').click();
  await expect(wallet.root.getByText('Available Balance')).toBeVisible();
  await wallet.eye.click();
  // Exactly 1500 holds because this is the first test to put money into the new client's wallet.
  await expect(wallet.balance).toHaveText('Available BalanceKES 1500.0');
  await expect(wallet.recentRows.first()).toContainText('1500');
  await shots(page, 'top-up-confirmed');
});

test('a push cancelled on the phone (1032) credits nothing', async ({ page }) => {
  // Taken before the push as the baseline, so the test doesn't depend on how much earlier tests
  // left in the wallet.
  const before = await serverBalance(server, client);
  const { topUp } = await openTopUp(page);
  await topUp.fill('700', '0700001032');
  await topUp.topUp.click();
  await new DeviceGatePrompt(page).answer(true);
  await expect(topUp.sheet).toBeVisible();
  // The simulator answers for this number as a payer who cancels the prompt; the client is told.
  const api = await server.api();
  // The failure notice marks the moment the push has been settled. Comparing balances before that
  // would prove nothing, since an unsettled push has credited nothing either. No earlier test
  // cancels a push, so the text can't be left over from one.
  await expect
    .poll(
      async () => {
        const reply = await api.get('/api/v1/client/notifications', {
          headers: { authorization: `Bearer ${client.accessToken}` },
        });
        return (await reply.text()).includes('M-Pesa payment failed');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  expect(await serverBalance(server, client)).toBe(before);
});

test('a goal is paid by M-Pesa from its detail, with the Paybill instructions naming its code', async ({
  page,
}) => {
  const goalId = await server.createGoal(client, {
    name: 'Plot in Ruiru',
    actual_amount: '300000',
    target_amount: '300000',
    target_date: new Date(Date.now() + 400 * 86_400_000).toISOString().slice(0, 10),
  });
  // The goal is read back for its goal_code, which the server assigns. The payment page has to
  // show that code as the Paybill account number.
  const goal = await server.goal(client, goalId);
  const nav = new GoalNavigation(page);
  await nav.openSignedIn(client);
  await nav.openGoalsPage();
  await page
    .locator('[data-route="GoalsFeedRoute"] button.ravu-goal-card')
    .filter({ hasText: 'Plot in Ruiru' })
    .click();
  await nav.app.expectRoute('GoalDetailViewRoute');
  await page
    .locator('[data-route="GoalDetailViewRoute"]')
    .getByRole('button', { name: 'Deposit', exact: true })
    .click();
  const pay = new GoalPaymentScreen(page);
  await expect(pay.root.getByRole('textbox', { name: 'Goal Name' })).toHaveValue('Plot in Ruiru');
  await expect(pay.root).toContainText(`Enter account number: ${String(goal.goal_code)}`);
  const deposits: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/integrations/mpesa/deposit')) deposits.push(request.postData() ?? '');
  });
  await pay.fill('800', '0712000111');
  await shots(page, 'goal-payment');
  await pay.send.dblclick();
  await new DeviceGatePrompt(page).answer(true);
  await expect(pay.sheet.getByText('STK push to deposit 800  was initiated')).toBeVisible();
  await shots(page, 'goal-payment-sent');
  // toMatchObject ignores extra fields but still compares the array's length, so the double click
  // above must have sent one request. The goal's id and the type GOAD set it apart from the wallet
  // top-up, which sends WALD and no goal.
  expect(deposits.map((body) => JSON.parse(body))).toMatchObject([
    { amount: '800', phone_number: '254712000111', goal: goalId, loan: null, transaction_types: 'GOAD' },
  ]);
  await expect
    .poll(async () => (await server.goal(client, goalId)).saved_amount, { timeout: 20_000 })
    .toBe('800.00');
  await pay.sheet.getByRole('button', { name: 'Close' }).click();
  // Unlike the wallet top-up, the goal payment page stays open under its sheet and is still there
  // once the sheet is closed.
  await expect(pay.root).toBeVisible();
});

test('a withdrawal to M-Pesa reserves the balance at once and is settled by the payout result', async ({
  page,
}) => {
  await server.admin('client-verification', '--client', person.email, '--status', 'A');
  const before = await serverBalance(server, client);
  // Makes the dependence on the first test visible: without its 1500 the withdrawal can't be
  // covered, and the test stops here with a clear reason.
  expect(before).toBeGreaterThanOrEqual(500);
  await openHomeAs(page, server, client);
  await new HomeShell(page).destination('Wallet').click();
  const wallet = new WalletTab(page);
  await wallet.shortcut('Withdraw').click();
  await page.getByRole('button', { name: 'M-Pesa', exact: true }).click();
  const withdraw = new WithdrawMpesaScreen(page);
  await expect(withdraw.root.getByText('Withdraw/Send to Mpesa')).toBeVisible();
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/transactions/withdraw')) sent.push(request.postData() ?? '');
  });
  await withdraw.fill('500', '0712000222');
  await shots(page, 'withdraw');
  // The wait starts before the button is pressed, so the reply can't slip by unseen. It is awaited
  // only after the prompt is answered, because awaiting it here would block the presses that cause
  // it.
  const answered = page.waitForResponse((r) => r.url().includes('/transactions/withdraw'));
  await withdraw.withdraw.dblclick();
  await new DeviceGatePrompt(page).answer(true);
  expect((await answered).ok()).toBe(true);
  // Reserved as soon as the server answers, before M-Pesa has paid anything out.
  expect(await serverBalance(server, client)).toBe(before - 500);
  await expect(withdraw.sheet.getByText('500 will be sent to your provided number')).toBeVisible();
  // The page has closed: the sheet is over the wallet tab.
  await expect(withdraw.root).toHaveCount(0);
  await expect(wallet.root).toBeVisible();
  await shots(page, 'withdraw-sent');
  // The double click must send a single withdrawal; a second one would take another 500.
  expect(sent).toHaveLength(1);
  await expect.poll(() => toldClient(server, client, 'Withdrawal sent'), { timeout: 20_000 }).toBe(true);
  // The same figure as before the payout was reported. Settling it must neither take the 500 a
  // second time nor give it back: 1500 becomes 1000 and stays there.
  expect(await serverBalance(server, client)).toBe(before - 500);
  await withdraw.sheet.getByRole('button', { name: 'Close' }).click();
  await expect(withdraw.sheet).toHaveCount(0);
  await expect(wallet.shortcut('Withdraw')).toBeVisible();
});

test('the Withdraw sheet turns to the exchange: it closes, and the redeem sheet opens in its place', async ({
  page,
}) => {
  // Set here as well as in the withdrawal test, so this test carries its own precondition.
  await server.admin('client-verification', '--client', person.email, '--status', 'A');
  await openHomeAs(page, server, client);
  await new HomeShell(page).destination('Wallet').click();
  const wallet = new WalletTab(page);
  await wallet.shortcut('Withdraw').click();
  // Both sheets are ion-modal elements, told apart by their aria-label. That lets the test check
  // that one has gone while the other is showing.
  const chooser = page.locator('ion-modal[aria-label="Withdraw"]');
  await expect(chooser.getByText('Withdraw Through')).toBeVisible();
  await shots(page, 'withdraw-sheet');

  await chooser.getByRole('button', { name: 'Ravu Exchange' }).click();
  const redeem = page.locator('ion-modal[aria-label="Redeem Tokens"]');
  await expect(redeem.getByRole('textbox', { name: 'Ravu Tokens to redeem' })).toBeVisible();
  await expect(chooser).toBeHidden();
  await shots(page, 'withdraw-exchange');
  await redeem.getByRole('button', { name: 'Cancel' }).click();
  await expect(redeem).toBeHidden();

  // "Cancel" of the chooser closes it and opens nothing.
  await wallet.shortcut('Withdraw').click();
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toBeHidden();
  await expect(redeem).toBeHidden();
  await expect(page.locator('ion-modal.ravu-mpesa-sheet')).toBeHidden();
});

test('a plan is paid by M-Pesa from "Pay Now": the Amount typed is charged, not the plan amount shown', async ({
  page,
}) => {
  // A separate client has no plans from elsewhere, so the first card on the plans page is the one
  // created below.
  const payer = homePerson('Baraka', 'Mutua');
  const owner = await server.signIn(payer);
  const goalId = await server.createGoal(owner, {
    name: 'Home in Kiambu',
    actual_amount: '100000',
    target_amount: '100000',
    target_date: new Date(Date.now() + 400 * 86_400_000).toISOString().slice(0, 10),
  });
  await server.admin('client-verification', '--client', payer.email, '--status', 'A');
  await server.admin('loan-limit', '--client', payer.email, '--limit', '200000');
  await server.admin('goal-deposit', '--goal', goalId, '--amount', '20000');
  const api = await server.api();
  const auth = { authorization: `Bearer ${owner.accessToken}` };
  // The plan is created straight through the API, as multipart form data, because this test is
  // about paying it. The offer sheet is not involved.
  const created = await api.post('/api/v1/loans/', {
    headers: auth,
    multipart: {
      goal: goalId,
      amount: '100000',
      date_payable: new Date(Date.now() + 360 * 86_400_000).toISOString().slice(0, 10),
    },
  });
  expect(created.status()).toBe(201);
  const planId = ((await created.json()) as { data: { id: string } }).data.id;
  await server.admin('loan-approve', '--loan', planId);
  // Fetches the plan anew on each call. It serves once for the state before the payment and then
  // repeatedly in the poll at the end.
  const planNow = async () =>
    (
      (await (await api.get(`/api/v1/loans/${planId}/`, { headers: auth })).json()) as {
        data: { amount_paid: string; loan_code: string };
      }
    ).data;
  // Read after the approval and before the payment. The final check is for 1000 more than this,
  // whatever amount_paid the approval left.
  const before = await planNow();

  const nav = new GoalNavigation(page);
  await nav.openSignedIn(owner);
  await nav.push('LoansRoute');
  await page.locator('article.ravu-loan-card').first().getByRole('button', { name: 'Pay Now' }).click();
  const pay = new GoalPaymentScreen(page);
  // The page shows the plan's 100000, while 1000 is typed below. The two differ so that the
  // request shows which of them is charged.
  await expect(pay.root.getByRole('textbox', { name: 'Rent to own' })).toHaveValue(/100000/);
  await expect(pay.root).toContainText(`Enter account number: ${before.loan_code}`);
  const deposits: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/integrations/mpesa/deposit')) deposits.push(request.postData() ?? '');
  });
  await pay.fill('1000', '0712000333');
  await shots(page, 'plan-payment');
  await pay.send.click();
  await new DeviceGatePrompt(page).answer(true);
  await expect(pay.sheet.getByText('STK push to deposit 1000  was initiated')).toBeVisible();
  expect(deposits.map((body) => JSON.parse(body))).toMatchObject([
    { amount: '1000', goal: null, loan: planId, transaction_types: 'LOANSP' },
  ]);
  // amount_paid arrives as a string, so both sides are turned into numbers. Adding 1000 to the
  // string itself would join the digits instead.
  await expect
    .poll(async () => Number((await planNow()).amount_paid), { timeout: 20_000 })
    .toBe(Number(before.amount_paid) + 1000);
});

test("the home header's top-up closes on success and shows its sheet over the home tab", async ({ page }) => {
  const app = await openHomeAs(page, server, client);
  // Opens the same top-up form as the wallet's shortcut, but from the home tab, so that is where
  // the app must be once the form closes.
  await page.getByRole('button', { name: '+ Deposit' }).click();
  const topUp = new MpesaTopUpScreen(page);
  await expect(topUp.root.getByText('Top Up Wallet')).toBeVisible();
  // A payer who cancels on the phone (1032): the wallet's balance stays as the tests before left it.
  await topUp.fill('200', '0700001032');
  await topUp.topUp.click();
  await new DeviceGatePrompt(page).answer(true);
  await expect(topUp.sheet.getByText('STK push to deposit 200 was initiated')).toBeVisible();
  await expect(topUp.root).toHaveCount(0);
  // Checked now and again after the sheet is closed: neither closing the form nor closing the
  // sheet may move the app off the home shell.
  await app.expectRoute('HomeShellRoute');
  await shots(page, 'home-top-up-sent');
  await topUp.sheet.getByRole('button', { name: 'Close' }).click();
  await expect(topUp.sheet).toHaveCount(0);
  await app.expectRoute('HomeShellRoute');
});
