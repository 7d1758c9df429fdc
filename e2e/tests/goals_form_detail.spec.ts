import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { pngFixture } from '../support/png_fixture.ts';
import { GoalDetailPage } from '../pages/goal_detail_page.ts';
import { GoalFormPage } from '../pages/goal_form_page.ts';
import { GoalNavigation } from '../pages/goal_navigation_page.ts';
import { type SignedInClient } from '../pages/goal_server_page.ts';
import { untilFramesDrawn, untilStill } from '../support/settled.ts';
import { ownServerForFile } from '../support/own_server.ts';

const server = ownServerForFile('E2E_GOALS_PORT');

/** A console error of a request the server refused: the browser's report and the app's log line of it. */
const refusedRequest = (text: string) =>
  text.includes('status of 400') || /^BadRequestException: /.test(text);

/** A screenshot once page transitions and sheet animations have ended. */
async function shot(page: Page, name: string) {
  await untilStill(page);
  await untilFramesDrawn(page);
  await page.screenshot({ path: `screenshots/goal-screens-${name}.png` });
}

function person(given: string) {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: 'Wanjiru' };
}

/** The plan the form shows for a target and a date picked now (months of 30 days, at least one). */
function monthlyPlan(target: number, date: Date): { amount: string; months: number } {
  const rhaz = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  const days = Math.trunc((date.getTime() - Date.now()) / 86_400_000);
  const months = Math.max(1, rhaz(days / 30));
  return { amount: String(rhaz(target / months)), months };
}

/** A number as the app prints decimals: the shortest text, with ".0" for whole numbers. */
const decimalText = (x: number) => (Number.isInteger(x) ? `${x}.0` : String(x));

async function openGoalFromGoalsPage(nav: GoalNavigation, name: string) {
  await nav.openGoalsPage();
  const card = nav.page
    .locator('[data-route="GoalsFeedRoute"] button.ravu-goal-card')
    .filter({ hasText: name });
  await expect(card).toBeVisible();
  await card.click();
  await nav.app.expectRoute('GoalDetailViewRoute');
}

test.describe('goal form and detail screen', () => {
  let client: SignedInClient;
  test.beforeAll(async () => {
    client = await server.signIn(person('Amani'));
  });

  test('creates a custom goal with a picture, shows it with its plan, edits, disables and deletes it', async ({
    page,
  }) => {
    const nav = new GoalNavigation(page);
    await nav.openSignedIn(client);
    await nav.openGoalsPage();
    await page.getByRole('button', { name: 'Create a goal' }).click();
    await nav.app.expectRoute('CreateGoalsAttributesRoute');

    const form = new GoalFormPage(page);
    await expect(form.root.getByText('New Custom Savings Goal')).toBeVisible();
    await expect(form.insight('Save')).toHaveText('');
    await expect(form.insight('Interval')).toHaveText('Monthly');
    await expect(form.insight('Period')).toHaveText('0 Month');

    // Nothing is sent while a field is empty.
    await form.submit();
    await expect(form.fieldError('Goal Name')).toHaveText('Required');
    await form.fill('Goal Name', 'Plot in Kitengela');
    await form.fill('Actual Goal Amount', '200000');
    await expect(form.field('Target Amount')).toHaveValue('20000');
    await expect(form.fieldError('Target Date')).toHaveText('Required');
    await expect(form.insight('Save')).toHaveText('');

    // Cancelling the picker changes nothing; choosing a date works out the plan.
    await form.cancelDatePicker();
    await expect(form.field('Target Date')).toHaveValue('');
    // A date under 15 days ahead counts as one month: the plan is never infinite or negative.
    const soon = new Date();
    soon.setDate(soon.getDate() + 5);
    await form.pickDate(soon);
    await expect(form.insight('Save')).toHaveText('20000');
    await expect(form.insight('Period')).toHaveText('1 Month');
    const later = new Date();
    later.setMonth(later.getMonth() + 3, 15);
    const date = await form.pickDate(later);
    const plan = monthlyPlan(20000, date);
    await expect(form.field('Target Date')).not.toHaveValue('');
    await expect(form.insight('Save')).toHaveText(plan.amount);
    await expect(form.insight('Period')).toHaveText(`${plan.months} Months`);

    await form.addPictures([{ name: 'plot.png', mimeType: 'image/png', buffer: pngFixture() }]);
    await expect(form.pictures).toHaveCount(1);
    await shot(page, 'form-filled');
    await form.root.locator('.ravu-goal-form__pictures').scrollIntoViewIfNeeded();
    await shot(page, 'form-pictures');

    await form.submit();
    await nav.expectToast('Success creating a custom goal');
    await nav.app.expectRoute('GoalsFeedRoute');
    const [created] = (await server.goals(client)).filter((goal) => goal.name === 'Plot in Kitengela');
    expect(created).toBeDefined();
    expect(created!.goal_images).toHaveLength(1);
    await shot(page, 'goals-page-after-create');

    // The detail screen: the picture header, the plan and the payment details.
    const card = page
      .locator('[data-route="GoalsFeedRoute"] button.ravu-goal-card')
      .filter({ hasText: 'Plot in Kitengela' });
    await card.click();
    const detail = new GoalDetailPage(page);
    await detail.expectLoaded();
    await expect(detail.name).toHaveText('Plot in Kitengela');
    await expect(detail.pictureCount).toHaveText('1');
    await expect(detail.fact('Goal')).toHaveText(String(created!.target_amount));
    await expect(detail.fact('Monthly Target')).toHaveText(decimalText(created!.monthly_target as number));
    await expect(detail.fact('Saved Amount')).toHaveText(String(created!.saved_amount));
    await expect(detail.fact('Status')).toHaveText('active');
    await expect(detail.paymentRow('Account Number')).toHaveText(String(created!.goal_code));
    await expect(detail.root.getByRole('img', { name: 'Weekly targets and savings' })).toBeVisible();
    await shot(page, 'detail');
    await detail.root.locator('.ravu-goal-settings').scrollIntoViewIfNeeded();
    await shot(page, 'detail-settings');

    // Edit: the form opens filled; the detail screen shows the saved goal afterwards.
    await detail.runAction('Edit Goal');
    await nav.app.expectRoute('CreateGoalsAttributesRoute');
    await expect(form.field('Goal Name')).toHaveValue('Plot in Kitengela');
    // A refused update shows the server's reason and keeps what was typed.
    await form.fill('Goal Name', 'x'.repeat(101));
    await form.submit();
    await nav.expectToast("The goal's name must be at most 100 characters.");
    await expect(form.field('Goal Name')).toHaveValue('x'.repeat(101));
    await form.fill('Goal Name', 'Plot in Kitengela, phase 2');
    await form.fill('Actual Goal Amount', '300000');
    await expect(form.field('Target Amount')).toHaveValue('30000');
    // A picture picked while editing goes with the update.
    await form.addPictures([{ name: 'gate.png', mimeType: 'image/png', buffer: pngFixture(16, 24) }]);
    await expect(form.pictures).toHaveCount(1);
    await shot(page, 'form-edit');
    await form.submit();
    await nav.expectToast('Success updating goal');
    await nav.app.expectRoute('GoalDetailViewRoute');
    await detail.expectLoaded();
    await expect(detail.name).toHaveText('Plot in Kitengela, phase 2');
    await expect(detail.fact('Goal')).toHaveText('30000.00');
    await expect(detail.pictureCount).toHaveText('2');
    const edited = await server.goal(client, String(created!.id));
    expect(edited).toMatchObject({
      name: 'Plot in Kitengela, phase 2',
      target_amount: '30000.00',
      actual_amount: '300000.00',
    });
    expect(edited.goal_images).toHaveLength(2);

    // Disable: after it, the goal is not disabled again, nor withdrawn from, nor transferred from.
    await detail.runAction('Disable');
    const disableSheet = detail.sheet('Disable goal');
    await expect(
      disableSheet.getByText(
        'This action will disable your goal,the saved amount will be credited to your wallet',
      ),
    ).toBeVisible();
    await shot(page, 'disable-sheet');
    await disableSheet.getByRole('button', { name: 'Disable', exact: true }).click();
    await expect(detail.fact('Status')).toHaveText('disabled');
    await detail.openActions();
    await expect(detail.action('Withdraw')).toHaveCount(0);
    await expect(detail.action('Transfer')).toHaveCount(0);
    await expect(detail.action('Disable')).toHaveCount(0);
    await expect(detail.action('Delete Goal')).toHaveCount(1);
    await shot(page, 'detail-disabled');

    // Delete.
    await detail.runAction('Delete Goal');
    const deleteSheet = detail.sheet('Delete goal');
    await expect(deleteSheet.getByText('This will delete your goal')).toBeVisible();
    await deleteSheet.getByRole('button', { name: 'Delete Goal' }).click();
    await expect(detail.fact('Status')).toHaveText('deleted');
    await expect(detail.root.locator('ion-accordion.ravu-goal-settings__actions')).toHaveCount(0);
    await shot(page, 'detail-deleted');
    expect((await server.goal(client, String(created!.id))).goal_status).toBe('deleted');
    expect(nav.app.errors.filter((text) => !refusedRequest(text))).toEqual([]);
  });

  test('withdraws part of the money an operator added; a refused withdrawal shows why', async ({ page }) => {
    const id = await server.createGoal(client, {
      name: 'School fees',
      actual_amount: '100000',
      target_amount: '50000',
      target_date: '2030-01-31',
    });
    await server.admin('goal-deposit', '--goal', id, '--amount', '5000');

    const nav = new GoalNavigation(page);
    await nav.openSignedIn(client);
    await openGoalFromGoalsPage(nav, 'School fees');
    const detail = new GoalDetailPage(page);
    await detail.expectLoaded();
    await expect(detail.fact('Saved Amount')).toHaveText('5000.00');

    await detail.runAction('Withdraw');
    const sheet = detail.sheet('Withdraw from goal');
    await expect(
      sheet.getByText(
        'This action will withdraw your goal savings,the saved amount will be credited to your wallet',
      ),
    ).toBeVisible();
    await sheet.getByRole('button', { name: 'Withdraw' }).click();
    await expect(sheet.getByText('Required')).toBeVisible();

    // More than the savings: the server's reason shows, the sheet stays open with the amount kept.
    const amount = sheet.getByRole('textbox', { name: 'Amount' });
    await amount.fill('9000');
    await sheet.getByRole('button', { name: 'Withdraw' }).click();
    await nav.expectToast(/The amount is more than this goal's savings/);
    await expect(amount).toHaveValue('9000');
    await shot(page, 'withdraw-refused');
    expect((await server.goal(client, id)).saved_amount).toBe('5000.00');

    await amount.fill('1500');
    await shot(page, 'withdraw-sheet');
    await sheet.getByRole('button', { name: 'Withdraw' }).click();
    await nav.expectToast(
      'Your goal withdraw was successfull, any saved amount will be credited to your wallet.',
    );
    await expect(sheet).toBeHidden();
    await expect(detail.fact('Saved Amount')).toHaveText('3500.00');
    await shot(page, 'detail-after-withdraw');

    // The rent-to-own offer opens in its sheet and its "Cancel" closes it.
    await nav.dismissToasts();
    await detail.root.getByRole('button', { name: /Boost your goal with/ }).click();
    const offer = detail.sheet('RAVU Rent to own offer');
    await expect(offer.getByRole('heading', { name: 'RAVU Rent to own offer' })).toBeVisible();
    await shot(page, 'rent-to-own-sheet');
    await offer.getByRole('button', { name: 'Cancel' }).click();
    await expect(offer).toBeHidden();
    expect((await server.goal(client, id)).saved_amount).toBe('3500.00');
    // The browser logs the refused request itself; nothing else went wrong.
    expect(nav.app.errors.filter((text) => !refusedRequest(text))).toEqual([]);
  });
});
