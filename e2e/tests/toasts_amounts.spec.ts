/*
 * Measures where toasts come to rest and compares their boxes with the buttons the user needs
 * next, on the invite sheet, the withdraw sheet and the goal form. Each test prepares its clients
 * through GoalsApi, opens the app signed in, provokes a refusal and passes the box from
 * restingToastBox to expectApart. The order is fixed: a box taken while the toast is still moving
 * would say nothing about its final place. The withdraw and goal form tests also check how amounts
 * are written.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { GoalFormPage } from '../pages/goal_form_page.ts';
import { GoalDetailPage } from '../pages/goal_detail_page.ts';
import { GoalsApi, GoalsFeedScreen, newPerson, openSignedIn, pushRoute } from '../pages/goals_lists_page.ts';

// Toasts show one at a time and never over the button the user needs next; amount fields keep
// digits and one decimal point, and no amount is ever written with an exponent.

/** The box of the toast on screen once it has come to rest. */
async function restingToastBox(page: Page, text: string | RegExp) {
  const toast = page.locator('ion-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  const wrapper = toast.locator('.toast-wrapper');
  // Both conditions are needed. With no animations every() is true, so a toast whose entry has not
  // begun would pass on that half alone; the opacity of 1 rules it out. Opacity alone could be
  // reached while the toast is still sliding.
  await expect
    .poll(() =>
      wrapper.evaluate(
        (element) =>
          getComputedStyle(element).opacity === '1' &&
          element.getAnimations().every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
  const box = await wrapper.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

async function expectApart(
  toastBox: { x: number; y: number; width: number; height: number },
  button: Locator,
) {
  const box = await button.boundingBox();
  expect(box, 'the button is on screen').not.toBeNull();
  // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges
  // count as apart: a toast at y 600 with height 50 ends at 650, and a button starting at y 650 is
  // not covered.
  const overlaps =
    toastBox.x < box!.x + box!.width &&
    box!.x < toastBox.x + toastBox.width &&
    toastBox.y < box!.y + box!.height &&
    box!.y < toastBox.y + toastBox.height;
  expect(overlaps, `the toast ${JSON.stringify(toastBox)} covers the button ${JSON.stringify(box)}`).toBe(
    false,
  );
}

/**
 * The bearer token decides whose profile comes back, so the inviter's code can be read here even
 * though the app is later opened as the other client.
 */
async function inviteCodeOf(page: Page, token: string): Promise<string> {
  const reply = await page.request.get('/api/v1/client/profile?app=ravu_app', {
    headers: { app: 'ravu_app', authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { invite_code: string } }).data.invite_code;
}

test.describe('toasts', () => {
  test('the invite sheet: a refusal shows above Save and Cancel, and the success that follows replaces it', async ({
    page,
    request,
  }) => {
    const api = new GoalsApi(request);
    const inviter = await api.signIn(newPerson('Wanjiku', 'Inviter'));
    const client = await api.signIn(newPerson('Otieno', 'Invited'));
    const code = await inviteCodeOf(page, inviter.token);
    await openSignedIn(page, '', client);
    await page.getByText('Add Referral Code').click();
    const sheet = page.locator('ion-modal.ravu-invite-sheet');
    const field = sheet.getByRole('textbox', { name: 'Invite Code' });
    await expect(field).toBeVisible();

    await field.fill('NOPE0000');
    await sheet.getByRole('button', { name: 'Save' }).click();
    const refusal = await restingToastBox(page, /does not exist/);
    // Save and Cancel are both checked, since the user may want to correct the code or give up
    // while the refusal is still showing.
    for (const name of ['Save', 'Cancel']) await expectApart(refusal, sheet.getByRole('button', { name }));

    await field.fill(code);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await restingToastBox(page, 'Success');
    // The count covers toasts of whatever text, so it fails if the refusal stays on the page
    // behind the success, even where it can't be seen.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast').filter({ hasText: /does not exist/ })).toHaveCount(0);
  });

  test('the withdraw sheet: a refusal shows above Withdraw and Cancel', async ({ page, request }) => {
    const api = new GoalsApi(request);
    const client = await api.signIn(newPerson('Akinyi', 'Saver'));
    await api.createGoal(client, 'Car', '2000');
    const app = await openSignedIn(page, '', client);
    await pushRoute(page, 'GoalsFeedRoute');
    await new GoalsFeedScreen(page).card('Car').click();
    await app.expectRoute('GoalDetailViewRoute');
    const detail = new GoalDetailPage(page);
    await detail.runAction('Withdraw');
    const sheet = detail.sheet('Withdraw from goal');
    const amount = sheet.getByRole('textbox', { name: 'Amount' });
    await expect(amount).toBeVisible();

    // Only digits and one decimal point stay in an amount field: no sign, no exponent.
    await amount.fill('-5e2.5.0');
    await expect(amount).toHaveValue('52.50');
    await sheet.getByRole('button', { name: 'Withdraw' }).click();
    const refusal = await restingToastBox(page, /more than this goal's savings/);
    for (const name of ['Withdraw', 'Cancel'])
      await expectApart(refusal, sheet.getByRole('button', { name }));
  });

  test('the goal form: a long amount is written in digits, and the toast after saving leaves the add button free', async ({
    page,
    request,
  }) => {
    const api = new GoalsApi(request);
    const client = await api.signIn(newPerson('Baraka', 'Planner'));
    const app = await openSignedIn(page, '', client);
    await pushRoute(page, 'GoalsFeedRoute');
    const addButton = page
      .locator('[data-route="GoalsFeedRoute"]')
      .getByRole('button', { name: 'Create a goal' });
    await addButton.click();
    await app.expectRoute('CreateGoalsAttributesRoute');
    const form = new GoalFormPage(page);
    await form.fill('Goal Name', 'Estate');
    // JavaScript writes numbers from 1e21 upwards with an exponent, and this amount is above that.
    // The target is a tenth of it and still above the limit, so plain number-to-text conversion
    // would show up in both.
    await form.fill('Actual Goal Amount', '100000000000000000000000');
    await expect(form.field('Target Amount')).toHaveValue('10000000000000000000000');
    const due = new Date();
    // In December the month rolls over into January of the next year. On 31 January the date
    // becomes 3 March in a 28-day February year, which still lies ahead, as the goal needs.
    due.setMonth(due.getMonth() + 1);
    await form.pickDate(due);
    await expect(form.insight('Save')).toHaveText(/^\d+$/);
    // Matches forms such as 1e+21 or 5e3 anywhere in the form's text. Input values are not part of
    // that text, which is why the target field has its own check above.
    await expect(form.root).not.toContainText(/\de[+-]?\d/);

    // The server refuses an amount that large; its answer shows above the form's button.
    const submit = form.root.getByRole('button', { name: 'Set Goals and Save now' });
    await submit.click();
    // The pattern accepts a toast with any text, because this step is about the toast's position
    // and not the server's wording.
    const refusal = await restingToastBox(page, /./);
    await expectApart(refusal, submit);

    // The form is still open after the refusal, so correcting the amount is enough: 500000 gives a
    // target of 50000, and the other fields keep their values.
    await form.fill('Actual Goal Amount', '500000');
    await expect(form.field('Target Amount')).toHaveValue('50000');
    await submit.click();

    await app.expectRoute('GoalsFeedRoute');
    // Measured after the return to the feed, where the add button sits. The locator made at the
    // start is looked up afresh on each use, so it finds the button on the feed as it is now.
    const saved = await restingToastBox(page, 'Success creating a custom goal');
    await expectApart(saved, addButton);
  });
});
