/*
 * Walks one new person through the whole app in a single test, from sign-up to sign-out, and then
 * lets another person sign up on the same page to prove that nothing was left behind. Actions go
 * through the screens, while a separate server session of the same person confirms what was
 * stored. Operator commands and a guarantor on a second browser context step in where the story
 * needs them. Every stage builds on the one before: the wallet goes from 0 to 5000, 2000 and 500,
 * and its ledger from no rows to 1, 3 and 4.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { AppPage } from '../pages/app_page.ts';
import { GoalFormPage } from '../pages/goal_form_page.ts';
import { GoalDetailPage } from '../pages/goal_detail_page.ts';
import { GoalNavigation } from '../pages/goal_navigation_page.ts';
import { GoalServer } from '../pages/goal_server_page.ts';
import { GuarantorScreens, setPhone } from '../pages/guarantors_page.ts';
import { homePerson } from '../pages/home_session_page.ts';
import { KycScreen, pdfFile, ProfileTab } from '../pages/kyc_profile_page.ts';
import { LoansScreens, plansOf } from '../pages/loans_page.ts';
import { MpesaTopUpScreen, serverBalance, toldClient, WithdrawMpesaScreen } from '../pages/mpesa_page.ts';
import { NotificationsListScreen } from '../pages/notifications_landing_page.ts';
import { DeviceStorage, HomeShell, OnboardingSlides, SignInScreen } from '../pages/sign_in_pages.ts';
import { TokensPage } from '../pages/tokens_page.ts';
import { DeviceGatePrompt, TransactionsScreen, WalletSaveScreen, WalletTab } from '../pages/wallet_page.ts';
import {
  anotherPhone,
  closeToasts,
  look,
  ownData,
  showAmounts,
  toastWith,
} from '../pages/whole_system_page.ts';

const server = new GoalServer();
// Notifications are granted beforehand, so no permission question interrupts the run.
test.use({
  baseURL: async ({}, use) => use(server.url),
  screenshot: 'only-on-failure',
  permissions: ['notifications'],
});
test.beforeAll(async () => server.start());
test.afterAll(async () => server.dispose());

const GOAL = 'First home of Wanjiku';

/** A tile of the home tab's balances card. */
const homeTile = (page: Page, name: 'My Goals' | 'Rent to own') =>
  page.getByRole('region', { name: 'Balances' }).getByRole('button', { name, exact: true });

test('a new person signs up, is verified, saves, applies for a plan with a guarantor, earns a token and withdraws; the next person sees none of it', async ({
  page,
  browser,
}) => {
  // The whole road of one person, with operator commands between its steps.
  test.setTimeout(600_000);
  const wanjiku = homePerson('Wanjiku', 'Muthoni');
  // Playwright locators are resolved at each use, so these objects are built once and still work
  // after the reloads below.
  const app = new AppPage(page);
  const shell = new HomeShell(page);
  const profile = new ProfileTab(page);
  const wallet = new WalletTab(page);
  const gate = new DeviceGatePrompt(page);

  // Sign-up: the slides, then the sign-in page and the local account chooser.
  await app.open('/');
  await app.expectRoute('OnboardingPresentationRoute');
  await new OnboardingSlides(page).skip();
  await app.expectRoute('AuthRoute');
  await look(page, 'sign-up');
  await new SignInScreen(page).signUpWith(wanjiku);
  await app.expectRoute('HomeShellRoute');
  await expect(page.getByRole('button', { name: 'Upload Documents' })).toBeVisible();
  await look(page, 'home-new');
  // A second session of the same person, held by the test, for asking the server directly what the
  // app has stored.
  const client = await server.signIn(wanjiku);

  // KYC in the app: details, finances, then a document.
  await profile.open();
  await profile.openDrawer();
  await expect(profile.row('KYC')).toContainText('Pending');
  await look(page, 'drawer-pending');
  await profile.row('KYC').click();
  const kyc = new KycScreen(page);
  await expect(kyc.step('Basic Info')).toBeVisible();
  await kyc.field('First Name').fill('Wanjiku');
  await kyc.field('Middle Name').fill('Njeri');
  await kyc.field('Surname').fill('Muthoni');
  await kyc.field('National ID').fill('23456789');
  await kyc.field('KRA PIN').fill('A234567891C');
  // Typed in local form; the guarantor later sees this number as +254722345678, with the leading 0
  // replaced by the country code.
  await kyc.root.locator('input[type="tel"]').first().fill('0722345678');
  await kyc.root.getByLabel('Date of Birth').fill('1992-03-14');
  await look(page, 'kyc-details');
  await kyc.save();
  await expect(toastWith(page, 'Your  details were saved')).toBeVisible();
  await expect(kyc.step('Financial Details')).toBeVisible();
  // The document step ends with the same message as this one, so a toast left open could satisfy
  // that later check by itself.
  await closeToasts(page);
  await kyc.field('What is yout Monthly Income?').fill('90000');
  await kyc.field('How much do you spend on rent per month?').fill('20000');
  await look(page, 'kyc-finances');
  await kyc.save();
  await expect(toastWith(page, 'Your financial details were saved')).toBeVisible();
  await expect(kyc.step('Verification Data')).toBeVisible();
  await closeToasts(page);
  // The wait begins before the click and is awaited after it; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await kyc.root.getByRole('button', { name: 'KRA PIN: Upload' }).click();
  await (await chooser).setFiles(pdfFile('kra-pin.pdf'));
  // The button's name changes from "Upload" to the file's name, which shows that the file was
  // taken before the form is saved.
  await expect(kyc.root.getByRole('button', { name: 'KRA PIN: kra-pin.pdf' })).toBeVisible();
  await look(page, 'kyc-documents');
  await kyc.save();
  await expect(toastWith(page, 'Your  details were saved')).toBeVisible();
  // Saving the last step closes the form. The server is then asked whether the document really
  // arrived.
  await expect(kyc.root).toHaveCount(0);
  expect((await ownData(server, client)).documents).toHaveLength(1);

  // The operator reviews the record and verifies it, and gives the client a rent to own limit.
  await server.admin('kyc-review', '--client', wanjiku.email, '--status', 'S');
  await server.admin('kyc-review', '--client', wanjiku.email, '--status', 'A');
  // The limit leaves ample room for the plan of 20000 applied for further down.
  await server.admin('loan-limit', '--client', wanjiku.email, '--limit', '100000');
  // The commands ran outside the app, so the page is reloaded to fetch the client's new state
  // before the drawer is read.
  await page.reload();
  await app.expectRoute('HomeShellRoute');
  await profile.open();
  await profile.openDrawer();
  await expect(profile.row('KYC')).toContainText('Verified');
  await look(page, 'drawer-verified');
  // A tap beside the drawer closes it.
  await page.locator('.ravu-drawer__backdrop').click({ position: { x: 20, y: 400 } });
  await expect(profile.drawer).toBeHidden();

  // Money in: a wallet top-up by M-Pesa, paid by the simulator.
  await shell.destination('Wallet').click();
  await expect(wallet.root.getByText('Available Balance')).toBeVisible();
  // Amounts can be masked, as in "KES **", so they are shown before any balance is compared.
  await showAmounts(wallet.root);
  await expect(wallet.balance).toHaveText('Available BalanceKES 0.0');
  await look(page, 'wallet-empty');
  await wallet.shortcut('Top Up').click();
  const topUp = new MpesaTopUpScreen(page);
  await expect(topUp.root.getByText('Top Up Wallet')).toBeVisible();
  await topUp.fill('5000', '0722345678');
  await look(page, 'top-up');
  await topUp.topUp.click();
  await gate.answer(true);
  await expect(topUp.sheet.getByText('STK push to deposit 5000 was initiated')).toBeVisible();
  await look(page, 'top-up-sent');
  await topUp.sheet.getByRole('button', { name: 'Close' }).click();
  await expect(topUp.root).toHaveCount(0);
  // The simulator pays some time after the request was accepted, so the server's balance is polled
  // for up to 30 seconds. Reloading earlier could show the wallet still at zero.
  await expect.poll(() => serverBalance(server, client), { timeout: 30_000 }).toBe(5000);
  await page.reload();
  await app.expectRoute('HomeShellRoute');
  await shell.destination('Wallet').click();
  await showAmounts(wallet.root);
  await expect(wallet.balance).toHaveText('Available BalanceKES 5000.0');
  // The top-up is a single ledger row, the base for the counts of 3 and 4 below.
  await expect(wallet.recentRows).toHaveCount(1);
  await expect(wallet.recentRows.first()).toContainText('5000');
  await look(page, 'wallet-topped-up');

  // A goal made in the app.
  await shell.destination('Home').click();
  await homeTile(page, 'My Goals').click();
  await app.expectRoute('GoalsFeedRoute');
  await look(page, 'goals-empty');
  await page.getByRole('button', { name: 'Create a goal' }).click();
  await app.expectRoute('CreateGoalsAttributesRoute');
  const form = new GoalFormPage(page);
  await form.fill('Goal Name', GOAL);
  await form.fill('Actual Goal Amount', '200000');
  // Nothing was typed here: the form itself fills in a tenth of the actual amount, 20000 of
  // 200000.
  await expect(form.field('Target Amount')).toHaveValue('20000');
  const date = new Date();
  // Month and day are set in one call so that the date cannot overflow. On 31 December, month 11 +
  // 2 rolls over to February of the next year, and keeping day 31 would push the result into
  // March; day 15 exists in every month.
  date.setMonth(date.getMonth() + 2, 15);
  await form.pickDate(date);
  await look(page, 'goal-form');
  await form.submit();
  await expect(toastWith(page, 'Success creating a custom goal')).toBeVisible();
  await app.expectRoute('GoalsFeedRoute');
  // The goal's id is taken from the server by its name, for the balance check after the saving.
  // With no match `goal` is undefined, which the next line catches.
  const [goal] = (await server.goals(client)).filter((g) => g.name === GOAL);
  expect(goal).toBeDefined();
  const goalId = String(goal!.id);
  await closeToasts(page);
  await look(page, 'goals-one');
  // Pages beneath the current one can stay in the document, so the Back button is looked for
  // inside its own route.
  await page.locator('[data-route="GoalsFeedRoute"]').getByRole('button', { name: 'Back' }).click();
  await app.expectRoute('HomeShellRoute');

  // Wallet to goal.
  await shell.destination('Wallet').click();
  await wallet.shortcut('Save').click();
  const save = new WalletSaveScreen(page);
  await save.pickGoal(GOAL);
  await save.fillAmount('3000');
  await look(page, 'save');
  await save.send.click();
  await gate.answer(true);
  await expect(toastWith(page, 'KSH 3000.00 deposited from wallet')).toBeVisible();
  // Both sides of the move are checked on the server: the goal gained 3000 and the wallet fell
  // from 5000 to 2000.
  expect((await server.goal(client, goalId)).saved_amount).toBe('3000.00');
  expect(await serverBalance(server, client)).toBe(2000);
  await closeToasts(page);
  await page.goBack();
  await expect(wallet.balance).toHaveText('Available BalanceKES 2000.0');
  // A move to a goal writes two rows, one more than a top-up, so 1 + 2 makes 3.
  await expect(wallet.recentRows).toHaveCount(3);
  await expect(wallet.recentRows.first()).toContainText(GOAL);
  await expect(wallet.recentRows.first()).toContainText('3000.00');
  await look(page, 'wallet-saved');
  await wallet.root.getByRole('button', { name: 'Recent Transactions' }).click();
  const transactions = new TransactionsScreen(page);
  await expect(transactions.rows).toHaveCount(3);
  await look(page, 'transactions-saved');
  await page.locator('[data-route="TransactionsRoute"]').getByRole('button', { name: 'Back' }).click();
  await app.expectRoute('HomeShellRoute');

  // A rent to own plan on the goal, applied for from its detail.
  await shell.destination('Home').click();
  await homeTile(page, 'My Goals').click();
  await page.locator('[data-route="GoalsFeedRoute"] button.ravu-goal-card').filter({ hasText: GOAL }).click();
  await app.expectRoute('GoalDetailViewRoute');
  const detail = new GoalDetailPage(page);
  await detail.expectLoaded();
  await expect(detail.fact('Saved Amount')).toHaveText('3000.00');
  await look(page, 'goal-detail');
  await detail.root.getByRole('button', { name: /Boost your goal with/ }).click();
  const loans = new LoansScreens(page);
  await expect(loans.offer.getByRole('heading', { name: 'RAVU Rent to own offer' })).toBeVisible();
  await loans.offer.getByRole('textbox', { name: 'Total Rent Amount' }).fill('20000');
  // 20000 less a 10 % deposit, 12 % a year on the rest for 10 years, over 120 months.
  await expect(loans.tile('Repayment per month')).toHaveText('330.0');
  // The offer is recalculated after typing; applying waits until the indicator is gone, so the
  // figures on screen are settled.
  await expect(loans.offer.getByLabel('Calculating')).toHaveCount(0);
  await look(page, 'offer');
  await loans.offer.getByRole('button', { name: 'Access and Save now' }).click();
  await expect(toastWith(page, 'Success creating loan')).toBeVisible();
  await expect(loans.offer).toBeHidden();
  const [plan] = await plansOf(server, client);
  // Only the listed fields are compared. The deposit is the tenth of 20000 used in the monthly
  // figure above.
  expect(plan).toMatchObject({ loan_status: 'pending', amount: '20000.00', deposit_amount: '2000.00' });
  await closeToasts(page);

  // A guarantor: another new person, found by phone number, who accepts on a phone of their own.
  const kamau = homePerson('Kamau', 'Njoroge');
  // He is signed in through the server alone; his session is opened in a browser later, once there
  // is a request to answer.
  const guarantor = await server.signIn(kamau);
  // Eight random digits, padded with zeros on the left, follow 07, so 1234 becomes 0700001234. A
  // random number makes it unlikely that the search finds somebody else.
  const guarantorPhone = `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await setPhone(server, guarantor, guarantorPhone);
  // Two steps back, from the goal's detail to the feed and from the feed to home, where the plans
  // have their own tile.
  await page.locator('[data-route="GoalDetailViewRoute"]').getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-route="GoalsFeedRoute"]').getByRole('button', { name: 'Back' }).click();
  await app.expectRoute('HomeShellRoute');
  await homeTile(page, 'Rent to own').click();
  await app.expectRoute('LoansRoute');
  await loans.chip('Pending').click();
  await expect(loans.cards).toHaveCount(1);
  await expect(loans.cards.first().locator('.ravu-loan-card__goal')).toHaveText(GOAL);
  await look(page, 'plans-pending');
  // The guarantor is added from the plan, not from the goal: card, plan detail, its guarantors,
  // then the search.
  await loans.cards.first().getByRole('button', { name: 'View Details' }).click();
  await app.expectRoute('LoanDetailRoute');
  await expect(loans.row('Total Rent Amount')).toHaveText('20000.00');
  await look(page, 'plan-detail');
  await loans.detailPage.getByText('Guarantors', { exact: true }).click();
  await app.expectRoute('LoanGuarantorsRoute');
  const guarantors = new GuarantorScreens(page);
  await guarantors.planGuarantors.getByRole('button', { name: 'Add Guarantor' }).click();
  await app.expectRoute('GuarantorsSearchRoute');
  await guarantors.search.getByRole('textbox', { name: 'Search by name/phone' }).fill(guarantorPhone);
  // The search is by phone number and the result is picked by name, so both must belong to the
  // same person.
  const found = guarantors.search.getByRole('listitem').filter({ hasText: 'Kamau Njoroge' });
  await expect(found).toBeVisible();
  await look(page, 'guarantor-search');
  await found.getByRole('button').click();
  await expect(guarantors.requestSheet).toContainText('Kamau Njoroge');
  await guarantors.requestSheet.getByRole('button', { name: 'Make A Request' }).click();
  await expect(toastWith(page, 'Your request was sent')).toBeVisible();
  await look(page, 'guarantor-requested');
  await closeToasts(page);
  // The sheet stays open after the request was sent, and Cancel only closes it. The page then
  // waits on the search while the guarantor answers.
  await guarantors.requestSheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(guarantors.requestSheet).toBeHidden();

  // A browser context of its own keeps the two sessions apart, so both people can be signed in at
  // once.
  const other = await anotherPhone(browser, server.url);
  const otherNav = new GoalNavigation(other);
  const his = new GuarantorScreens(other);
  await otherNav.openSignedIn(guarantor);
  await homeTile(other, 'Rent to own').click();
  await otherNav.app.expectRoute('LoansRoute');
  await other.getByRole('button', { name: 'More' }).click();
  await other.getByRole('menuitem', { name: 'Guarantor Requests' }).click();
  await otherNav.app.expectRoute('GuarantorsRequestsRoute');
  await expect(his.row(his.requests, 'Wanjiku Muthoni')).toContainText('pending');
  await look(other, 'guarantor-requests');
  await his.row(his.requests, 'Wanjiku Muthoni').click();
  await otherNav.app.expectRoute('GuarantorLoanViewRoute');
  await expect(his.value('User Details', 'Name')).toHaveText('Wanjiku Muthoni');
  // She signed up without a phone number: the one of her KYC record is shown.
  await expect(his.value('User Details', 'Phone Number')).toHaveText('+254722345678');
  // His number is shown in international form too: 0700001234 would read +254700001234.
  await expect(his.value('Guarantor Details', 'Phone Number')).toHaveText(`+254${guarantorPhone.slice(1)}`);
  await look(other, 'guarantor-request');
  // There are two Accept buttons. This one, in the request's group, opens the sheet, and the one
  // in the sheet confirms the answer.
  await his.request
    .getByRole('group', { name: 'Answer the request' })
    .getByRole('button', { name: 'Accept' })
    .click();
  await expect(his.answerSheet).toContainText('Accept Guarantor request');
  await look(other, 'guarantor-accept-sheet');
  await his.answerSheet.getByRole('button', { name: 'Accept' }).click();
  await expect(toastWith(other, 'Guarantor request was updated')).toBeVisible();
  // Once answered, the request offers no buttons any more, so it cannot be answered a second time
  // from here.
  await expect(his.request.getByRole('group', { name: 'Answer the request' })).toHaveCount(0);
  await look(other, 'guarantor-accepted');
  await other.context().close();

  // This page was open while the guarantor answered. Leaving the guarantors list and opening it
  // again from the plan brings up the new status.
  await page.locator('[data-route="GuarantorsSearchRoute"]').getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-route="LoanGuarantorsRoute"]').getByRole('button', { name: 'Back' }).click();
  await app.expectRoute('LoanDetailRoute');
  await loans.detailPage.getByText('Guarantors', { exact: true }).click();
  await expect(guarantors.row(guarantors.planGuarantors, 'Kamau')).toContainText('accepted');
  await look(page, 'plan-guarantors');

  // A reward token: the daily activation, from the services tab.
  await app.open('/');
  await app.expectRoute('HomeShellRoute');
  await shell.destination('Services').click();
  await look(page, 'services');
  await page
    .locator('[data-tab-route="ServicesRoute"] .ravu-feature-card')
    .filter({ hasText: 'Earn Ravu' })
    .click();
  const tokens = new TokensPage(page);
  await expect(tokens.home()).toBeVisible();
  await look(page, 'tokens-home');
  await tokens.activation('Daily Activation').click();
  const claimed = tokens.sheet('Daily activation');
  await expect(claimed.getByText('+1 Ravu')).toBeVisible();
  await look(page, 'token-claimed');
  await claimed.getByRole('button', { name: 'Close' }).click();
  await expect(claimed).toBeHidden();
  // The total is read after a refresh, and then compared with the server's count: "1.0" on screen,
  // the number 1 in the data.
  await tokens.home().getByRole('button', { name: 'Refresh' }).click();
  await showAmounts(tokens.home());
  await expect(tokens.total()).toHaveText('1.0');
  expect((await ownData(server, client)).tokens).toBe(1);
  await tokens.home().getByRole('button', { name: 'Back' }).click();
  await app.expectRoute('HomeShellRoute');

  // Money out: a withdrawal to M-Pesa, paid out by the simulator.
  await shell.destination('Wallet').click();
  await wallet.shortcut('Withdraw').click();
  // An exact name is needed, as a partial match would also accept longer names that contain
  // "M-Pesa".
  const toMpesa = page.getByRole('button', { name: 'M-Pesa', exact: true });
  await expect(toMpesa).toBeVisible();
  await look(page, 'withdraw-choice');
  await toMpesa.click();
  const withdraw = new WithdrawMpesaScreen(page);
  await expect(withdraw.root.getByText('Withdraw/Send to Mpesa')).toBeVisible();
  await withdraw.fill('1500', '0722345678');
  await look(page, 'withdraw');
  await withdraw.withdraw.click();
  await gate.answer(true);
  await expect(withdraw.sheet.getByText('1500 will be sent to your provided number')).toBeVisible();
  // The 1500 leaves the wallet as soon as the request is accepted, 2000 - 1500 = 500, without
  // waiting for the pay-out.
  expect(await serverBalance(server, client)).toBe(500);
  await look(page, 'withdraw-sent');
  await expect.poll(() => toldClient(server, client, 'Withdrawal sent'), { timeout: 30_000 }).toBe(true);
  // Checked again once the client was told of the pay-out: completing it must not take the amount
  // a second time.
  expect(await serverBalance(server, client)).toBe(500);
  await withdraw.sheet.getByRole('button', { name: 'Close' }).click();
  await expect(withdraw.root).toHaveCount(0);
  await page.reload();
  await app.expectRoute('HomeShellRoute');
  await shell.destination('Wallet').click();
  await showAmounts(wallet.root);
  await expect(wallet.balance).toHaveText('Available BalanceKES 500.0');
  // A withdrawal adds one row, unlike a move to a goal, so 3 + 1 makes 4.
  await expect(wallet.recentRows).toHaveCount(4);
  await expect(wallet.recentRows.first()).toContainText('1500');
  await look(page, 'wallet-withdrawn');
  await wallet.root.getByRole('button', { name: 'Recent Transactions' }).click();
  await expect(transactions.rows).toHaveCount(4);
  await look(page, 'transactions-withdrawn');
  await page.locator('[data-route="TransactionsRoute"]').getByRole('button', { name: 'Back' }).click();

  // What the first person has, as the server and the notifications list tell it.
  const first = await ownData(server, client);
  expect(first).toMatchObject({ tokens: 1, walletBalance: 500 });
  expect(first.goals).toHaveLength(1);
  expect(first.plans).toHaveLength(1);
  expect(first.transactions).toHaveLength(4);
  expect(first.documents).toHaveLength(1);
  // The exact number of notifications is left open, since many steps above may send one; the two
  // that matter are looked up by title below.
  expect(first.notifications.length).toBeGreaterThan(0);
  await shell.destination('Home').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const notes = new NotificationsListScreen(page);
  await expect(notes.row('Withdrawal sent')).toBeVisible();
  await expect(notes.row('KYC verified')).toBeVisible();
  await look(page, 'notifications');
  await notes.root.getByRole('button', { name: 'Back' }).click();

  // Signing out; another new person signs up on this phone.
  await profile.open();
  await profile.openDrawer();
  await profile.row('Sign out').click();
  // Signed out, the phone keeps nothing of the session, and the first-run slides open once more.
  const storage = new DeviceStorage(app);
  // Clearing may still be under way after the tap, so the stored keys are polled. The list must
  // match exactly: one more key left behind fails the test.
  await expect.poll(async () => Object.keys(await storage.secureValues())).toEqual(['install_id']);
  await app.expectRoute('OnboardingPresentationRoute');
  await look(page, 'signed-out');
  await new OnboardingSlides(page).skip();
  await app.expectRoute('AuthRoute');
  const otieno = homePerson('Otieno', 'Ochieng');
  await new SignInScreen(page).signUpWith(otieno);
  await app.expectRoute('HomeShellRoute');
  // The sign-out's "Just a moment" went with the first person's session.
  expect(await toastWith(page, 'Just a moment').count()).toBe(0);
  await look(page, 'home-next-person');
  // The new person gets a server session as well, to compare what the server holds for each of
  // them.
  const next = await server.signIn(otieno);
  // The state is searched as one string, so the first person's address is found at whatever depth
  // it may be stored.
  expect(JSON.stringify(await storage.persistedState())).not.toContain(wanjiku.email);
  expect(JSON.stringify(await storage.secureValues())).not.toContain(wanjiku.email);

  // Nothing of the first person's on the server for the next one...
  expect(await ownData(server, next)).toEqual({
    goals: [],
    plans: [],
    transactions: [],
    documents: [],
    notifications: [],
    guarantorRequests: [],
    tokens: 0,
    walletBalance: 0,
  });
  // ...nor on any screen.
  await expect(page.getByRole('region', { name: 'Your profile' }).or(shell.root)).not.toContainText(
    'Wanjiku',
  );
  // The screens are visited in turn on the same phone, with the page objects used for the first
  // person, so the same locators that found her data must now find none.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(notes.root).toBeVisible();
  await expect(notes.rows).toHaveCount(0);
  await look(page, 'next-notifications');
  await notes.root.getByRole('button', { name: 'Back' }).click();
  await homeTile(page, 'My Goals').click();
  await app.expectRoute('GoalsFeedRoute');
  // The heading and its count are separate bits of text, so any whitespace between them is
  // accepted. A count of 0 on the page backs up the absence of cards below.
  await expect(page.locator('[data-route="GoalsFeedRoute"]')).toContainText(/My Custom Goals\s*0/);
  await expect(page.locator('[data-route="GoalsFeedRoute"] button.ravu-goal-card')).toHaveCount(0);
  await expect(page.locator('[data-route="GoalsFeedRoute"]')).not.toContainText(GOAL);
  await look(page, 'next-goals');
  await page.locator('[data-route="GoalsFeedRoute"]').getByRole('button', { name: 'Back' }).click();
  await homeTile(page, 'Rent to own').click();
  await app.expectRoute('LoansRoute');
  // The same filter that listed the first person's plan is chosen again, so an empty list here is
  // comparable with the one card seen before.
  await loans.chip('Pending').click();
  await expect(loans.cards).toHaveCount(0);
  await look(page, 'next-plans');
  await loans.plansPage.getByRole('button', { name: 'Back' }).click();
  await shell.destination('Wallet').click();
  await showAmounts(wallet.root);
  await expect(wallet.balance).toHaveText('Available BalanceKES 0.0');
  await expect(wallet.recentRows).toHaveCount(0);
  await look(page, 'next-wallet');
  await wallet.root.getByRole('button', { name: 'Recent Transactions' }).click();
  // The empty state is awaited first, so a list that is still loading is not taken for an empty
  // one.
  await expect(transactions.root.getByTestId('ravu-empty-state')).toBeVisible();
  await expect(transactions.rows).toHaveCount(0);
  await look(page, 'next-transactions');
  await transactions.root.getByRole('button', { name: 'Back' }).click();
  await wallet.openMenuEntry('Documents');
  const documents = page.locator('[data-route="DocumentsPreviewRoute"]');
  await expect(documents).toBeVisible();
  // The first person's uploaded KRA PIN document would show up as an item here.
  await expect(documents.locator('ion-item')).toHaveCount(0);
  await look(page, 'next-documents');
  await documents.getByRole('button', { name: 'Back' }).click();
  await shell.destination('Services').click();
  await page
    .locator('[data-tab-route="ServicesRoute"] .ravu-feature-card')
    .filter({ hasText: 'Earn Ravu' })
    .click();
  await expect(tokens.home()).toBeVisible();
  await showAmounts(tokens.home());
  // The first person's total was 1.0 on this same phone, so a value kept from her session would be
  // noticed.
  await expect(tokens.total()).toHaveText('0.0');
  await expect(tokens.activation('Daily Activation')).toBeVisible();
  await look(page, 'next-tokens');
  // Refused requests are logged by the browser; nothing else may be.
  expect(app.errors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
});
