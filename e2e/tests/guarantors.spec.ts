/*
 * Plays one journey with two clients signed in at the same time: the owner of an active plan asks
 * another client to guarantee it, that client proposes other terms, and the owner accepts them.
 * The owner uses the test's own page and the guarantor a page in a second browser context, so
 * neither session replaces the other. API calls and operator commands prepare the plan first. From
 * then on, what one client does on screen is looked for on the other's screen, which has to be
 * opened again to load the new status. Along the way screens are captured and scanned in light and
 * dark.
 */
import { type Browser, type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { GoalNavigation } from '../pages/goal_navigation_page.ts';
import { applyForPlan, GuarantorScreens, setPhone } from '../pages/guarantors_page.ts';
import { LoansScreens } from '../pages/loans_page.ts';
import { untilFramesDrawn, untilStill } from '../support/settled.ts';
import { expectNoSeriousA11yViolations } from '../support/axe.ts';
import { ownServerForFile } from '../support/own_server.ts';

const server = ownServerForFile('E2E_GUARANTORS_PORT');

async function shot(page: Page, name: string) {
  // Both waits come before the capture, so that no half-finished transition ends up in the
  // picture. The name becomes part of the file path, so using one twice overwrites the earlier
  // picture.
  await untilStill(page);
  await untilFramesDrawn(page);
  await page.screenshot({ path: `screenshots/guarantors-${name}.png` });
}

/** Light and dark screenshots of what is shown, each scanned with axe-core too. */
async function shots(page: Page, name: string) {
  // `shot` waits until the page is still, so each scan also runs on a settled screen. The scheme
  // is set back to light at the end because the next call takes its first picture without setting
  // one.
  await shot(page, `${name}-light`);
  await expectNoSeriousA11yViolations(page, `${name} (light)`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, `${name}-dark`);
  await expectNoSeriousA11yViolations(page, `${name} (dark)`);
  await page.emulateMedia({ colorScheme: 'light' });
}

function person(given: string, family: string) {
  // Base-36 time plus up to four random characters, with `slice(2, 6)` dropping the leading "0.".
  // This keeps e-mails apart between runs, which matters because the operator commands below pick
  // the client by e-mail.
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: family };
}

/** "yyyy-MM-dd" `days` from today. */
const daysAhead = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/** The back button of the screen on top, the route `routeName`. */
async function back(page: Page, routeName: string) {
  // Screens underneath can have a Back button as well. Without the route the locator could match
  // several, and Playwright refuses to click when more than one element matches.
  await page.locator(`[data-route="${routeName}"]`).getByRole('button', { name: 'Back' }).click();
}

/** A second phone of the journey, in a browser context of its own. */
async function secondPhone(browser: Browser): Promise<Page> {
  // Cookies and storage belong to a context, so the second client can sign in here while the first
  // stays signed in on the test's page.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport: { width: 360, height: 801 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // The caller owns the context behind this page and closes it through `page.context()`.
  return context.newPage();
}

test.describe('guarantors', () => {
  test('the owner of an active plan asks another client by phone number, who proposes terms the owner accepts', async ({
    page,
    browser,
  }) => {
    const amani = person('Amani', 'Otieno');
    const gideon = person('Gideon', 'Kiprono');
    const owner = await server.signIn(amani);
    const guarantor = await server.signIn(gideon);
    // Ten digits: "07" and a random number padded to eight, so 42 gives 0700000042. A random
    // number makes it unlikely that the search below finds another client.
    const phone = `07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    // Has to be in place before the owner searches, since the guarantor is found by this number.
    await setPhone(server, guarantor, phone);
    const goal = await server.createGoal(owner, {
      name: 'Home in Ruaka',
      actual_amount: '600000',
      target_amount: '500000',
      target_date: daysAhead(400),
    });
    // The operator's steps come before the application. With 100000 saved towards 500000, 400000
    // is left, which is the amount applied for below and lies under the limit of 600000.
    await server.admin('goal-deposit', '--goal', goal, '--amount', '100000');
    await server.admin('client-verification', '--client', amani.email, '--status', 'A');
    await server.admin('loan-limit', '--client', amani.email, '--limit', '600000');
    const plan = await applyForPlan(server, owner, { goal, amount: '400000', date_payable: daysAhead(3600) });
    // Approval comes last and takes the id that applying returned. It makes the plan active, the
    // state in which the owner asks for a guarantor.
    await server.admin('loan-approve', '--loan', plan);

    // The owner opens the plan's guarantors and finds Gideon by his phone number.
    const nav = new GoalNavigation(page);
    const loans = new LoansScreens(page);
    const screens = new GuarantorScreens(page);
    await nav.openSignedIn(owner);
    await nav.push('LoansRoute');
    await loans.cards.first().getByRole('button', { name: 'View Details' }).click();
    await nav.app.expectRoute('LoanDetailRoute');
    await loans.detailPage.getByText('Guarantors', { exact: true }).click();
    await nav.app.expectRoute('LoanGuarantorsRoute');
    await screens.planGuarantors.getByRole('button', { name: 'Add Guarantor' }).click();
    await nav.app.expectRoute('GuarantorsSearchRoute');
    await screens.search.getByRole('textbox', { name: 'Search by name/phone' }).fill(phone);
    const found = screens.search.getByRole('listitem').filter({ hasText: 'Gideon Kiprono' });
    // The number is typed in its local form and shown in the international one: `slice(1)` drops
    // the leading 0, so 0700000042 reads +254700000042.
    await expect(found).toContainText(`+254${phone.slice(1)}`);
    await shots(page, 'search');
    await found.getByRole('button').click();
    await expect(screens.requestSheet).toContainText('Gideon Kiprono');
    await screens.requestSheet.getByRole('button', { name: 'Make A Request' }).click();
    // The sheet stays open after a successful request, which is what lets the next steps press the
    // same button a second time.
    await nav.expectToast('Your request was sent');
    await shots(page, 'request-sheet');
    // A second request for the same guarantor is refused with the server's reason.
    await nav.dismissToasts();
    await screens.requestSheet.getByRole('button', { name: 'Make A Request' }).click();
    await nav.expectToast('This client already has a request for this plan.');
    await nav.dismissToasts();
    await screens.requestSheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(screens.requestSheet).toBeHidden();

    // Gideon sees the request in his list and as a notification, which opens it in his own role.
    const other = await secondPhone(browser);
    // These objects are bound to the second phone. `nav` and `screens` go on driving the owner's
    // page, so which client acts depends on the object used.
    const otherNav = new GoalNavigation(other);
    const his = new GuarantorScreens(other);
    await otherNav.openSignedIn(guarantor);
    await otherNav.push('LoansRoute');
    await other.getByRole('button', { name: 'More' }).click();
    await other.getByRole('menuitem', { name: 'Guarantor Requests' }).click();
    await otherNav.app.expectRoute('GuarantorsRequestsRoute');
    await expect(his.row(his.requests, 'Amani Otieno')).toContainText('pending');
    await expect(his.row(his.requests, 'Amani Otieno')).toContainText('400000.00');
    await shots(other, 'requests');
    await otherNav.push('NotificationsRoute');
    await other.getByText('Amani Otieno asked you to guarantee a rent to own plan.').click();
    await otherNav.app.expectRoute('GuarantorLoanViewRoute');
    // Seen from the guarantor's side, "User Details" is the plan's owner and "Guarantor Details"
    // is the guarantor.
    await expect(his.value('User Details', 'Name')).toHaveText('Amani Otieno');
    await expect(his.value('Guarantor Details', 'Phone Number')).toHaveText(`+254${phone.slice(1)}`);
    // The group on offer shows the role the screen was opened in: the guarantor answers the
    // request, and only the owner answers proposed terms.
    await expect(his.request.getByRole('group', { name: 'Answer the request' })).toBeVisible();
    await expect(his.request.getByRole('group', { name: 'Answer the proposed terms' })).toHaveCount(0);
    await shots(other, 'request-guarantor');

    // He proposes a lower amount and rate.
    await his.request.getByRole('textbox', { name: 'Total Rent Amount' }).fill('350000');
    await his.request.getByRole('textbox', { name: 'Rate' }).fill('10');
    await his.request.getByRole('button', { name: 'Change Terms' }).click();
    await otherNav.expectToast('Guarantor request was updated');
    // The proposal is shown with two decimals: 350000 becomes 350000.00, and the rate 10 becomes
    // "10.00 %".
    await expect(his.value('Proposed Loan Details', 'Proposed Amount')).toHaveText('350000.00');
    await expect(his.value('Proposed Loan Details', 'Proposed Interest')).toHaveText('10.00 %');
    await shots(other, 'request-proposed');

    // The owner opens the plan's guarantors again and accepts the proposed terms.
    await back(page, 'GuarantorsSearchRoute');
    // The owner's page still has the screens opened before the request was made. They are left
    // from the top down, as `back` looks for the button on the named route, and opening the
    // guarantors again loads the new status.
    await back(page, 'LoanGuarantorsRoute');
    await nav.app.expectRoute('LoanDetailRoute');
    await loans.detailPage.getByText('Guarantors', { exact: true }).click();
    // The proposal moved the request from "pending" to "inreview".
    await expect(screens.row(screens.planGuarantors, 'Gideon')).toContainText('inreview');
    await screens.row(screens.planGuarantors, 'Gideon').click();
    await nav.app.expectRoute('GuarantorLoanViewRoute');
    await expect(screens.value('Proposed Loan Details', 'Proposed Amount')).toHaveText('350000.00');
    // Kept in a variable because the same locator later proves that the group is gone. Playwright
    // looks the element up anew at each use.
    const terms = screens.request.getByRole('group', { name: 'Answer the proposed terms' });
    await expect(screens.request.getByRole('form', { name: 'Change Terms' })).toHaveCount(0);
    await shots(page, 'request-owner');
    // Declining the terms is confirmed with "Decline"; the owner thinks again.
    await terms.getByRole('button', { name: 'Decline' }).click();
    await expect(screens.answerSheet).toContainText('Decline Rent to own Terms');
    // Declining and accepting go through the same sheet locator, so this makes sure that the sheet
    // opened for declining offers no Accept.
    await expect(screens.answerSheet.getByRole('button', { name: 'Accept' })).toHaveCount(0);
    await screens.answerSheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(screens.answerSheet).toBeHidden();
    await terms.getByRole('button', { name: 'Accept' }).click();
    await expect(screens.answerSheet).toContainText('Accept Rent to own terms');
    // Two buttons are named Accept: the one on the screen only opens the sheet, and this one in
    // the sheet sends the answer.
    await screens.answerSheet.getByRole('button', { name: 'Accept' }).click();
    await nav.expectToast('Guarantor request was updated');
    await expect(terms).toHaveCount(0);

    // Gideon, whose screen still shows the form, tries other terms: the server refuses, and what he
    // typed stays on the screen with the reason.
    await his.request.getByRole('textbox', { name: 'Total Rent Amount' }).fill('300000');
    await his.request.getByRole('textbox', { name: 'Rate' }).fill('9');
    await his.request.getByRole('button', { name: 'Change Terms' }).click();
    await otherNav.expectToast('This guarantor request has already been answered.');
    await expect(his.request.getByRole('textbox', { name: 'Total Rent Amount' })).toHaveValue('300000');
    await expect(his.request.getByRole('textbox', { name: 'Rate' })).toHaveValue('9');
    // The proposed amount stays at the accepted 350000.00, so the refused 300000 lives only in the
    // form field.
    await expect(his.value('Proposed Loan Details', 'Proposed Amount')).toHaveText('350000.00');
    await shots(other, 'request-refused');
    await otherNav.dismissToasts();

    // Both see the request settled (the owner's toast closed first: left to time out, it fades in the
    // middle of the next scan).
    await nav.dismissToasts();
    await back(page, 'GuarantorLoanViewRoute');
    await back(page, 'LoanGuarantorsRoute');
    await loans.detailPage.getByText('Guarantors', { exact: true }).click();
    await expect(screens.row(screens.planGuarantors, 'Gideon')).toContainText('accepted');
    await shots(page, 'plan-guarantors-accepted');
    await otherNav.push('LoansRoute');
    await other.getByRole('button', { name: 'More' }).click();
    await other.getByRole('menuitem', { name: 'Guarantor Requests' }).click();
    await expect(his.row(his.requests, 'Amani Otieno')).toContainText('accepted');
    await shots(other, 'requests-accepted');
    // This context was opened by the test and not by the `page` fixture, so the test closes it.
    await other.context().close();
  });
});
