/*
 * Covers the profile side of the app: the three KYC steps and the operator's review, the upload of
 * a statement, and the theme, FAQ and sign-out pages. Each test signs in new clients on one server
 * started for all of them, then works through the screens. Where a screen can't prove what was
 * stored, the test asks the API or fetches the file itself. In the KYC test each saved step leads
 * on to the next, so its parts depend on their order. The last test signs in two clients one after
 * the other on the same page, so anything left behind by the first would show.
 */
import { expect, test } from '../support/test.ts';
import { AppPage } from '../pages/app_page.ts';
import { untilStill } from '../support/settled.ts';
import { expectNoSeriousA11yViolations } from '../support/axe.ts';
import { GoalServer } from '../pages/goal_server_page.ts';
import { pushRoute, watchReactRoots } from '../pages/goals_lists_page.ts';
import { homePerson, openHomeAs } from '../pages/home_session_page.ts';
import { closeToasts, KycScreen, pdfFile, ProfileTab, shot, toastWith } from '../pages/kyc_profile_page.ts';

const server = new GoalServer();

// The tests share one server and run in order in one worker. After a failure the remaining ones
// are skipped.
test.describe.configure({ mode: 'serial' });
test.use({ permissions: ['notifications'] });

test.beforeAll(async () => {
  await server.start();
});
test.afterAll(async () => {
  await server.dispose();
});

test('the KYC page in three steps, then in review and verified after the operator reviews it', async ({
  page,
}) => {
  const person = homePerson('Amina', 'Odhiambo');
  const client = await server.signIn(person);
  await watchReactRoots(page);
  await openHomeAs(page, server, client);
  const api = await server.api();
  // The page's own client is used for these API calls, so they read the record that the screens
  // are writing.
  const asClient = { headers: { authorization: `Bearer ${client.accessToken}` } };
  // Asks the server anew at each call, so it can be used after each save. The cast only tells the
  // compiler what to expect; nothing checks the reply's shape at run time.
  const kycRecords = async () =>
    (
      (await (await api.get('/api/v1/client/verification?app=ravu_app', asClient)).json()) as {
        data: { results: Array<{ phone_number: string; financial_details: Record<string, string> | null }> };
      }
    ).data.results;
  const profile = new ProfileTab(page);
  await profile.open();
  await shot(page, 'profile-light');
  await profile.openDrawer();
  // The status before anything has been saved. The loop further down sees it change to "In review"
  // and then to "Verified".
  await expect(profile.row('KYC')).toContainText('Pending');
  await shot(page, 'drawer-light');
  await expectNoSeriousA11yViolations(page, 'profile drawer');
  await profile.row('KYC').click();

  const kyc = new KycScreen(page);
  await expect(kyc.step('Basic Info')).toBeVisible();
  // A refused save marks every empty required field; each mark goes as soon as its field is filled.
  const required = kyc.root.getByText('Required', { exact: true });
  await kyc.save();
  await expect(required).toHaveCount(6);
  await kyc.field('First Name').fill('Amina');
  await expect(required).toHaveCount(5);
  await shot(page, 'kyc-step1-required-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'kyc-step1-required-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await kyc.field('Middle Name').fill('Achieng');
  await kyc.field('Surname').fill('Odhiambo');
  await kyc.field('National ID').fill('12345678');
  await kyc.field('KRA PIN').fill('A123456789B');
  // Six marks less the five fields filled so far (three names, National ID and KRA PIN) leave one.
  // It goes once the phone number and the date of birth are filled in.
  await expect(required).toHaveCount(1);
  // Typed in the local form. The stored record is checked further down and holds it as
  // +254712345678.
  await kyc.root.locator('input[type="tel"]').first().fill('0712345678');
  await kyc.root.getByLabel('Date of Birth').fill('1990-05-17');
  await expect(required).toHaveCount(0);
  // The phone number has a message of its own besides "Required", so it is checked separately.
  await expect(kyc.root.getByText('Invalid phone number')).toHaveCount(0);
  // Only what is sent is asked for: the e-mail is shown, not required.
  await expect(kyc.field('Email')).toBeDisabled();
  await shot(page, 'kyc-step1-light');
  await expectNoSeriousA11yViolations(page, 'KYC personal details');
  await kyc.save();
  await expect(toastWith(page, 'Your  details were saved')).toBeVisible();

  await expect(kyc.step('Financial Details')).toBeVisible();
  // The record is loaded again once saved: the page then tells that it waits for review.
  await expect(
    kyc.root.getByText('We are working to process your KYC details.', { exact: false }),
  ).toBeVisible();
  // The record made is kept: saving step 1 again updates it, with the phone number in the same form.
  await closeToasts(page);
  await kyc.root.getByRole('button', { name: 'Previous step' }).click();
  // The step is filled again with what was saved. The name is then changed, and the new value is
  // looked for once the client is verified.
  await expect(kyc.field('Middle Name')).toHaveValue('Achieng');
  await kyc.field('Middle Name').fill('Akinyi');
  await kyc.save();
  await expect(toastWith(page, 'Your  details were saved')).toBeVisible();
  await closeToasts(page);
  // One array compared whole proves two things: there is still a single record after two saves,
  // and its phone number is in international form after the second save too.
  expect((await kycRecords()).map((r) => r.phone_number)).toEqual(['+254712345678']);
  await kyc.root.getByRole('button', { name: 'Next step' }).click();
  await expect(kyc.step('Financial Details')).toBeVisible();
  // Only the two amounts are typed. The menus of this step are left as they are, and the check of
  // the record below shows that "Employed" and "Live In" were sent all the same.
  await kyc.field('What is yout Monthly Income?').fill('85000');
  await kyc.field('How much do you spend on rent per month?').fill('25000');
  // Older toasts are closed before saving, so that the toast awaited next can only come from this
  // save. The same is done before other steps that wait for a toast.
  await closeToasts(page);
  await kyc.save();
  await expect(toastWith(page, 'Your financial details were saved')).toBeVisible();
  // The menus saved what they showed.
  expect((await kycRecords())[0]!.financial_details).toMatchObject({
    income_source: 'Employed',
    house_purpose: 'Live In',
  });

  await expect(kyc.step('Verification Data')).toBeVisible();
  await closeToasts(page);
  // Save with nothing picked says so, and uploads nothing.
  await kyc.save();
  await expect(toastWith(page, 'Missing files to upload.')).toBeVisible();
  await closeToasts(page);
  // The wait starts before the click that opens the file chooser. The chooser belongs to the
  // browser, so the file is handed over through the event and not through an element of the page.
  const chooser = page.waitForEvent('filechooser');
  await kyc.root.getByRole('button', { name: 'KRA PIN: Upload' }).click();
  await (await chooser).setFiles(pdfFile('kra-pin.pdf'));
  // The button's name changes from "Upload" to the name of the file, which shows that the file was
  // taken before anything is saved.
  await expect(kyc.root.getByRole('button', { name: 'KRA PIN: kra-pin.pdf' })).toBeVisible();
  await shot(page, 'kyc-step3-light');
  await expectNoSeriousA11yViolations(page, 'KYC documents');
  // One document is enough to save this step. The page then closes itself, so its root is gone
  // from the document.
  await kyc.save();
  await expect(toastWith(page, 'Your  details were saved')).toBeVisible();
  await expect(kyc.root).toHaveCount(0);

  // The operator takes the record into review, then approves it; the drawer follows each time.
  for (const [status, label] of [
    ['S', 'In review'],
    ['A', 'Verified'],
  ] as const) {
    // Status S shows as "In review" and A as "Verified". The page is reloaded each time to fetch
    // the new status, after which the tab and the drawer have to be opened again.
    await server.admin('kyc-review', '--client', person.email, '--status', status);
    await page.reload();
    await profile.open();
    await profile.openDrawer();
    await expect(profile.row('KYC')).toContainText(label);
  }
  // For a verified client this row only shows a message and opens no steps. That is why the page
  // is opened through the router next.
  await profile.row('KYC').click();
  await expect(toastWith(page, 'Your account is verified')).toBeVisible();
  await shot(page, 'drawer-verified-light');

  // A verified client sees the steps without Save, and moves between all three.
  await pushRoute(page, 'KYCRoute');
  // The value of the second save, not the first one "Achieng", so the update is what was kept.
  await expect(kyc.field('Middle Name')).toHaveValue('Akinyi');
  await expect(kyc.root.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await kyc.root.getByRole('button', { name: 'Next step' }).click();
  await expect(kyc.step('Financial Details')).toBeVisible();
  await expect(kyc.field('What is yout Monthly Income?')).toHaveValue('85000');
  await kyc.root.getByRole('button', { name: 'Next step' }).click();
  await expect(kyc.step('Verification Data')).toBeVisible();
  // Checked again on the last step, since the check on the first step says nothing about this one.
  await expect(kyc.root.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await kyc.root.getByRole('button', { name: 'Previous step' }).click();
  await expect(kyc.step('Financial Details')).toBeVisible();
  // The wallet tab, whose Withdraw opens for a verified client, is not part of this build yet.
});

test('a statement uploaded in the uploader is listed with its fee and opens through its link', async ({
  page,
  request,
}) => {
  const client = await server.signIn(homePerson('Baraka', 'Mutua'));
  await watchReactRoots(page);
  await openHomeAs(page, server, client);
  await page.getByRole('button', { name: 'Upload Documents' }).click();
  const uploader = page.locator('[data-route="DocumentUploaderRoute"]');
  // No password field: the upload sends none, so the screen asks for none.
  await expect(uploader.getByRole('textbox')).toHaveCount(0);
  // Without a document type the button shows a message. The same button opens the file chooser
  // once a type is picked.
  await uploader.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(toastWith(page, 'Please Select Document type to continue')).toBeVisible();
  await closeToasts(page);
  await uploader.getByRole('radio', { name: 'MPESA Statement' }).click();
  const chooser = page.waitForEvent('filechooser');
  await uploader.getByRole('button', { name: 'Upload', exact: true }).click();
  await (await chooser).setFiles(pdfFile('mpesa-june.pdf'));
  await expect(uploader).toContainText('mpesa-june.pdf');
  await shot(page, 'uploader-light');
  await expectNoSeriousA11yViolations(page, 'document uploader');
  await uploader.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toastWith(page, 'Your files were saved')).toBeVisible();
  // The uploader closes itself after a successful save.
  await expect(uploader).toHaveCount(0);

  // The wallet tab's "Documents" entry leads here; the journey opens the list through the router.
  await pushRoute(page, 'DocumentsPreviewRoute');
  const list = page.locator('[data-route="DocumentsPreviewRoute"]');
  const statement = list.locator('ion-item').filter({ hasText: 'MPESA Statement' });
  await expect(statement).toBeVisible();
  await expect(statement.getByRole('button', { name: 'Pay' })).toBeVisible();
  await shot(page, 'documents-light');
  await expectNoSeriousA11yViolations(page, 'documents list');

  // As with the file chooser, the wait has to start before the click that causes the event.
  const popup = page.waitForEvent('popup');
  // The pattern is anchored at the start, so it matches the button named after the document and
  // not the item's "Pay" button.
  await statement.getByRole('button', { name: /^MPESA Statement/ }).click();
  const opened = await popup;
  // A popup can start out on a blank page, so its address is read only after it matches. The link
  // carries its own expiry and signature.
  await opened.waitForURL(/\/api\/v1\/client\/documents\/[0-9a-f-]+\/file\?expires=\d+&signature=/);
  // No authorization header is passed here: the signed link alone has to be enough to open the
  // file.
  const file = await request.get(opened.url());
  expect(file.status()).toBe(200);
  expect(file.headers()['content-type']).toBe('application/pdf');
  // A PDF starts with these five bytes. The check catches a reply that has the right status and
  // type but some other content.
  expect((await file.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await opened.close();
});

test('the theme page changes the colours, the FAQ texts are exact, and sign-out leaves nothing for the next account', async ({
  page,
}) => {
  const first = await server.signIn(homePerson('Chebet', 'Kiprono'));
  const app: AppPage = await openHomeAs(page, server, first);
  const profile = new ProfileTab(page);
  await profile.open();
  await profile.openDrawer();
  await profile.row('Theme').click();
  const settings = page.locator('[data-route="UserSettingsRoute"]');
  const system = settings.getByRole('switch', { name: 'Use system theme' });
  const dark = settings.getByRole('switch', { name: 'Use dark theme' });
  // One set of defaults: the switches show what the theme applies on first use.
  await expect(system).toBeChecked();
  // While the system theme is on, the dark switch does nothing except show this message.
  await dark.click();
  await expect(toastWith(page, 'Unavailable when use system them is selected')).toBeVisible();
  await closeToasts(page);
  // The device is light: with the system theme off, the stored dark type applies; its switch turns it off and on.
  const light = await app.backgroundColor();
  await system.click();
  await expect(system).not.toBeChecked();
  await expect(dark).toBeChecked();
  await expect.poll(() => app.backgroundColor()).not.toBe(light);
  await untilStill(page);
  // Read only after the page is still. The poll above passes as soon as the colour differs from
  // light, which can be in the middle of a fade, and such a value would make the later comparison
  // fail.
  const darkColour = await app.backgroundColor();
  await dark.click();
  await expect(dark).not.toBeChecked();
  await expect.poll(() => app.backgroundColor()).toBe(light);
  await shot(page, 'theme-light');
  await dark.click();
  // The dark theme is left on from here, which is why the screenshots that follow are named dark.
  await expect.poll(() => app.backgroundColor()).toBe(darkColour);
  await shot(page, 'theme-dark');
  await expectNoSeriousA11yViolations(page, 'theme settings');
  await page.getByRole('button', { name: 'Back' }).click();

  await profile.row('FAQs').click();
  const faqs = page.locator('[data-route="FaQsRoute"]');
  const questions = faqs.locator('.ravu-faqs__question');
  // Compared with a list, `toHaveText` also checks the number of questions and their order. It
  // evens out white space, so the leading space of the fourth question is checked separately
  // through `textContent`.
  await expect(questions).toHaveText([
    'I want or am looking for a house',
    'How do I increase the amount I qualify for and reduce the deposit amount I need to pay to get a house?',
    'What conditions do I have to meet to qualify for the Ravu Rent-to-Own plan',
    'What are some of the benefits of taking up the Ravu Rent to Own Plan?',
    'What is Ravu Token?',
    'How is the price of Ravu Token determined?',
    'How do I redeem my free Ravu Tokens?',
    'What can I do with RAVU Tokens?',
  ]);
  expect(await questions.nth(3).textContent()).toBe(
    ' What are some of the benefits of taking up the Ravu Rent to Own Plan?',
  );
  await questions.nth(2).click();
  const third = faqs.locator('ion-accordion').nth(2).locator('.ravu-faqs__text');
  await expect(third).toBeVisible();
  // `textContent` gives the raw text, so the line breaks between the points are compared too.
  expect(await third.textContent()).toBe(
    [
      '- ✅Must be 18+ years',
      '- ✅Must have completed KYC in the last 3 months before making the application',
      '- ✅Must have saved up the minimum required deposit for the house or unit you are purchasing',
      '- ✅Must have a RAVU score of at least 100 points.',
      '- ✅If you want to construct, Must provide ownership documents for the plot, must have all necessary approvals, BQs, drawings etc',
      "- ✅Ensure the property you are buying if it's by a developer not listed on Ravu, the developer and/or property is listed.",
    ].join('\n'),
  );
  await questions.nth(4).click();
  const fifth = faqs.locator('ion-accordion').nth(4).locator('.ravu-faqs__text');
  await expect(fifth.getByRole('link')).toHaveCount(1);
  await expect(fifth).toContainText(
    'Ravu Token is the essential token that facilitates transactions within the Kovrin ecosystem. It can be bought and sold on the Selvex exchange at ',
  );
  await shot(page, 'faqs-dark');
  await expectNoSeriousA11yViolations(page, 'FAQs');
  await page.getByRole('button', { name: 'Back' }).click();

  await profile.row('Sign out').click();
  // Sign-out cleared "is_on_boarded", and this is the run's first sign-in screen: the slides open over it.
  await app.expectRoute('OnboardingPresentationRoute');
  // Signed in on the same page, in the same browser context as the first client. Storage left over
  // from the first client would still be there for this one to pick up.
  const second = await server.signIn(homePerson('Daudi', 'Njoroge'));
  await openHomeAs(page, server, second);
  await profile.open();
  await expect(page.getByRole('region', { name: 'Your profile' })).toContainText('Daudi Njoroge');
  // Checked next to the new name, so a region showing both clients would fail as well.
  await expect(page.getByRole('region', { name: 'Your profile' })).not.toContainText('Chebet');
  await profile.openDrawer();
  await shot(page, 'drawer-dark');

  // The financial answers' history: none yet, then the set added in its sheet.
  await profile.row('Financial Question').click();
  const history = page.locator('[data-route="FinanceDetailsQuestionHistoryRoute"]');
  // This client is new, so the history starts out empty. After one save it holds exactly one card.
  await expect(history.getByTestId('ravu-empty-state')).toBeVisible();
  await history.getByRole('button', { name: 'Add' }).click();
  const sheet = page.locator('ion-modal.ravu-kyc-sheet');
  await sheet.getByRole('textbox', { name: 'What is yout Monthly Income?' }).fill('120000');
  await sheet.getByRole('textbox', { name: 'How much do you spend on rent per month?' }).fill('30000');
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(toastWith(page, 'Your financial details were saved')).toBeVisible();
  await expect(sheet).toBeHidden();
  const card = history.getByRole('group', { name: 'Financial details' });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('120000');
  // Only the two amounts were typed in the sheet. As in the KYC step, the income source comes from
  // the menu as it was shown.
  await expect(card).toContainText('Employed');
  await shot(page, 'history-dark');
  await expectNoSeriousA11yViolations(page, 'financial details history');
  await page.getByRole('button', { name: 'Back' }).click();

  // Saving the financial answers on their own doesn't move the status on: it is still "Pending".
  await expect(profile.row('KYC')).toContainText('Pending');
  await profile.row('KYC').click();
  const kyc = new KycScreen(page);
  // The form starts empty even though the account itself has a name, so neither this client's
  // sign-in name nor anything of the first client's is filled in.
  await expect(kyc.field('First Name')).toHaveValue('');
  await shot(page, 'kyc-step1-dark');
});
