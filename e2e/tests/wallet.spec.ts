/*
 * Drives the wallet in a real browser against a server started for these tests, and checks the
 * screens, the requests sent and the server's own records. One signed-in client, one goal and one
 * wallet deposit are set up beforehand and shared. The tests run in order because each leaves
 * ledger rows the next one counts: one row at the start, three after the first test, 45 after the
 * second, and 45 again in the statement's PDF.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { GoalServer, type SignedInClient } from '../pages/goal_server_page.ts';
import { homePerson, openHomeAs, walletDeposit } from '../pages/home_session_page.ts';
import { closeToasts, toast } from '../pages/goals_lists_page.ts';
import { HomeShell, screenshotWhenStill } from '../pages/sign_in_pages.ts';
import {
  DeviceGatePrompt,
  pdfText,
  readOutbox,
  TransactionsScreen,
  WalletSaveScreen,
  WalletTab,
} from '../pages/wallet_page.ts';
import { expectNoSeriousA11yViolations } from '../support/axe.ts';

const server = new GoalServer();
test.use({
  // The function is called when a test sets up its fixtures, after `beforeAll` has started the
  // server. Playwright requires the first parameter to be a destructuring pattern, even an empty
  // one.
  baseURL: async ({}, use) => use(server.url),
  screenshot: 'only-on-failure',
});
// A failed test skips those after it, since their row counts rest on its movements.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => server.start());
test.afterAll(async () => server.dispose());

const shot = (page: Page, name: string) => screenshotWhenStill(page, `screenshots/wallet-${name}.png`);

/** Light and dark screenshots of what is on screen, each scanned with axe-core too. */
async function shots(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await shot(page, `${name}-light`);
  await expectNoSeriousA11yViolations(page, `wallet, ${name} (light)`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await expectNoSeriousA11yViolations(page, `wallet, ${name} (dark)`);
  // Back to light, so the steps after a screenshot run in the same scheme as before it.
  await page.emulateMedia({ colorScheme: 'light' });
}

const person = homePerson('Akinyi', 'Otieno');
const GOAL = 'Plot in Kitengela';
let client: SignedInClient;
let goalId: string;

/**
 * Gives the UTC day as YYYY-MM-DD: 86,400,000 ms make a day, and the first ten characters of the
 * ISO string are its date.
 */
function inDays(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

// Hooks run in the order they are declared, so the server is already up here.
test.beforeAll(async () => {
  client = await server.signIn(person);
  // The target is far above what the tests move into the goal: 1200, then 1 to 21, which is 1431
  // in all.
  goalId = await server.createGoal(client, {
    name: GOAL,
    actual_amount: '900000',
    target_amount: '900000',
    target_date: inDays(500),
  });
  await walletDeposit(server, person.email, '5000');
});

async function openWallet(page: Page): Promise<WalletTab> {
  await openHomeAs(page, server, client);
  await new HomeShell(page).destination('Wallet').click();
  const wallet = new WalletTab(page);
  await expect(wallet.root.getByText('Available Balance')).toBeVisible();
  return wallet;
}

test('the wallet shows, hides and moves its balance to a goal through the device gate', async ({ page }) => {
  const wallet = await openWallet(page);
  await expect(wallet.balance).toHaveText('Available BalanceKES **');
  await expect(wallet.root.getByText('Hello Akinyi  Otieno')).toBeVisible();
  await expect(wallet.recentRows).toHaveCount(1);
  await shots(page, 'masked');
  await wallet.eye.click();
  await expect(wallet.balance).toHaveText('Available BalanceKES 5000.0');
  await shots(page, 'shown');

  const deposits: string[] = [];
  // Listening starts before the first press, so a request sent despite the refusal would be
  // recorded and fail the empty-list check.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/goals/wallet/deposit')) deposits.push(request.postData() ?? '');
  });
  await wallet.shortcut('Save').click();
  const save = new WalletSaveScreen(page);
  await save.pickGoal(GOAL);
  await save.fillAmount('1200');
  const gate = new DeviceGatePrompt(page);

  // Refused: nothing is sent and the form keeps what was typed.
  await save.send.click();
  await shot(page, 'gate');
  await gate.answer(false);
  await expect(toast(page, 'Error authenticating')).toBeVisible();
  expect(deposits).toEqual([]);
  await expect(save.root.getByRole('textbox', { name: 'Amount' })).toHaveValue('1200');
  await closeToasts(page);

  await save.send.click();
  await gate.answer(true);
  await expect(toast(page, 'KSH 1200.00 deposited from wallet')).toBeVisible();
  // One entry only: the refused press added nothing and the accepted one was sent once.
  expect(deposits.map((body) => JSON.parse(body))).toEqual([{ amount: '1200', goal: goalId }]);
  await shots(page, 'saved');
  expect((await server.goal(client, goalId)).saved_amount).toBe('1200.00');
  await closeToasts(page);

  await page.goBack();
  await expect(wallet.balance).toHaveText('Available BalanceKES 3800.0');
  // The funding is one row and the move adds two. The newest comes first, so the first row names
  // the goal.
  await expect(wallet.recentRows).toHaveCount(3);
  await expect(wallet.recentRows.first()).toContainText(GOAL);
  await expect(wallet.recentRows.first()).toContainText('1200.00');
  await shots(page, 'after-save');

  // The movement is on the goal too.
  await wallet.recentRows.first().click();
  await expect(page.locator('[data-route="GoalDetailViewRoute"]')).toContainText('1200');
});

test('the transactions page pages through 45 rows without a repeated one', async ({ page }) => {
  const api = await server.api();
  // With the funding and the first move, 21 more moves of two rows each make 45 rows.
  for (let amount = 1; amount <= 21; amount += 1) {
    // Distinct amounts let the rows be told apart by their text later. Each request has its own
    // key, so none counts as a repeat of another. Together they take 231 of the 3800 left.
    const reply = await api.post('/api/v1/goals/wallet/deposit?app=ravu_app', {
      headers: { authorization: `Bearer ${client.accessToken}`, 'idempotency-key': `page-${amount}` },
      data: { amount: String(amount), goal: goalId },
    });
    expect(reply.status()).toBe(200);
  }
  const wallet = await openWallet(page);
  // The tab's own recent list has loaded: the requests below are the page's.
  await expect(wallet.recentRows).toHaveCount(20);
  // A request without a `page` parameter is recorded as null, which is how the first page is asked
  // for.
  const pages: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/transactions/') pages.push(url.searchParams.get('page'));
  });
  await wallet.root.getByRole('button', { name: 'Recent Transactions' }).click();
  const list = new TransactionsScreen(page);
  await expect(list.rows).toHaveCount(20);
  await shots(page, 'transactions');
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(40);
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(45);
  // All 45 rows are held now, so this scroll must not ask for a page 4; the list of requested
  // pages below would show it.
  await list.scrollToEnd();
  const texts = await list.rowTexts();
  // A row delivered on two pages would leave fewer than 45 distinct texts.
  expect(new Set(texts).size).toBe(45);
  expect(pages).toEqual([null, '2', '3']);
  await shot(page, 'transactions-end');

  // Pulling down loads the first page again in place of the rows held.
  await list.pullToRefresh();
  await expect(list.rows).toHaveCount(20);
  expect(pages).toEqual([null, '2', '3', null]);
});

test('a statement is e-mailed with a PDF of the movements', async ({ page }) => {
  const before = (await readOutbox(server.dataDir)).length;
  const wallet = await openWallet(page);
  await wallet.openMenuEntry('Get Statements');
  const sheet = page.locator('ion-modal.ravu-goal-sheet', { hasText: 'Generate Statements' });
  await expect(sheet.getByText('Generate Statements')).toBeVisible();
  await shots(page, 'statements');
  await sheet.getByRole('button', { name: 'Generate' }).click();
  await expect(toast(page, "You'll receive an email with your statement shortly")).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // The mail may land after the toast, so the outbox is polled until it holds exactly one more
  // than before.
  await expect.poll(async () => (await readOutbox(server.dataDir)).length).toBe(before + 1);
  const mail = (await readOutbox(server.dataDir)).at(-1);
  expect(mail?.to).toBe(person.email);
  expect(mail?.pdfs).toHaveLength(1);
  // The fallback buffer only satisfies the types: a missing mail or PDF has already failed above.
  const text = pdfText(mail?.pdfs[0] ?? Buffer.alloc(0));
  // `text` is an array, so `toContain` needs one whole piece equal to the string. The goal
  // sentence below is looked for in the joined text, where it may span several pieces.
  expect(text).toContain('Client: Akinyi Otieno');
  expect(text).toContain('Movements: 45');
  expect(text.join(' ')).toContain(`Deposit from the wallet into goal "${GOAL}"`);
  expect(text).toContain('1200.00');
  expect(text).toContain('5000.00');
});
