/*
 * Drives the goals feed, the goals list and the transfer between two goals in a browser, against
 * one server started for all the tests here. Each test signs in a person of its own through the
 * API helper, creates goals for that client there, then opens the app as that client and checks
 * what the screens show. Recorded list requests prove what was asked of the server, which the
 * cards alone can't tell. The transfer test also reads both goals back through the API, so screen
 * and stored amounts are checked against each other. Each test ends by comparing the errors the
 * app collected with those it expects.
 */
import { type APIRequestContext } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import {
  closeToasts,
  GoalPickerScreen,
  GoalsApi,
  GoalsFeedScreen,
  GoalsListScreen,
  GoalsServer,
  newPerson,
  openSignedIn,
  pushRoute,
  screenshotWhenStill,
  toast,
  TransferScreen,
} from '../pages/goals_lists_page.ts';

const server = new GoalsServer();
let request: APIRequestContext;
let api: GoalsApi;

// In serial mode the tests run in order in one worker, and once one fails the rest are skipped.
// They share the server and the API client below.
test.describe.configure({ mode: 'serial' });

test.use({ permissions: ['notifications'] });

test.beforeAll(async () => {
  await server.start();
  request = await server.api();
  api = new GoalsApi(request);
});

test.afterAll(async () => {
  // When the server fails to start, beforeAll throws before `request` is assigned, yet this hook
  // still runs. The `?.` then skips the missing context, and the server is still disposed of. The
  // context goes first because it talks to that server.
  await request?.dispose();
  await server.dispose();
});

test("the goals page and the goals list show the client's goals; the list searches by name", async ({
  page,
}) => {
  const client = await api.signIn(newPerson('Wanjiru', 'Kamau'));
  for (const [name, target] of [
    ['School fees', '40000'],
    ['Holiday in Mombasa', '50000'],
    ['Land in Nakuru', '900000'],
  ] as const) {
    // Awaited one at a time so that the creation order is fixed: the list is expected below in
    // exactly the reverse order.
    await api.createGoal(client, name, target);
  }

  const app = await openSignedIn(page, server.baseUrl, client);
  await pushRoute(page, 'GoalsFeedRoute');
  await app.expectRoute('GoalsFeedRoute');
  const goalsPage = new GoalsFeedScreen(page);
  await expect(goalsPage.cards('My Custom Goals')).toHaveCount(3);
  await expect(goalsPage.count('My Custom Goals')).toHaveText('3');
  // A section without goals still shows its count, as 0, and offers a button for adding one.
  await expect(goalsPage.count('My Premium Goals')).toHaveText('0');
  await expect(
    goalsPage.section('My Premium Goals').getByRole('button', { name: 'Add to My Premium Goals' }),
  ).toBeVisible();
  const holiday = goalsPage.card('Holiday in Mombasa');
  await expect(holiday).toContainText('Kes 50000.00 . ');
  await expect(holiday.locator('.ravu-goal-card__chip')).toHaveText('ACTIVE');
  await screenshotWhenStill(page, 'page');

  await goalsPage.openList('My Custom Goals');
  await app.expectRoute('GoalsListRoute');
  const list = new GoalsListScreen(page);
  await expect(list.cards).toHaveCount(3);
  // `names()` is read once here, without retrying, so the card count above has to settle first.
  // `toEqual` checks the order too.
  expect(await list.names()).toEqual(['Land in Nakuru', 'Holiday in Mombasa', 'School fees']);
  await screenshotWhenStill(page, 'list');

  // Recording starts after the list has loaded, so its first request isn't in the array. The array
  // keeps filling as later requests go out, which is why it can be read after the searches.
  const requests = list.recordListRequests();
  await list.searchAndWaitForReply('Holi');
  // Polled, because the reply can arrive before the list has drawn it.
  await expect.poll(() => list.names()).toEqual(['Holiday in Mombasa']);
  // Three characters send nothing: the last results stay. (The next search's reply shows that
  // nothing was asked for in between.)
  await list.search('Hol');
  expect(await list.names()).toEqual(['Holiday in Mombasa']);
  await screenshotWhenStill(page, 'list-search');
  // Long enough to be sent again. It finds the same single goal as "Holi", so only the recorded
  // queries, not the cards, can tell the two searches apart.
  await list.searchAndWaitForReply('Holid');
  expect(requests.map((query) => query.name)).toEqual(['Holi', 'Holid']);
  await expect.poll(() => list.names()).toEqual(['Holiday in Mombasa']);

  await list.cards.first().click();
  await app.expectRoute('GoalDetailViewRoute');
  expect(app.errors).toEqual([]);
});

test('a long list loads page by page, keeps its search on further pages and stops at the last page', async ({
  page,
}) => {
  const client = await api.signIn(newPerson('Otieno', 'Odhiambo'));
  // Sizes chosen against pages of 20: all 45 goals take three pages (20, 20, 5), and the 25
  // "Alpha" goals take two (20, 5). Both the plain list and the search therefore end on a page
  // that isn't full.
  const names = [
    ...Array.from({ length: 25 }, (_, i) => `Alpha ${String(i + 1).padStart(2, '0')}`),
    ...Array.from({ length: 20 }, (_, i) => `Beta ${String(i + 1).padStart(2, '0')}`),
  ];
  for (const name of names) await api.createGoal(client, name, '1000');

  const app = await openSignedIn(page, server.baseUrl, client);
  await pushRoute(page, 'GoalsFeedRoute');
  const goalsPage = new GoalsFeedScreen(page);
  // The goals page shows the first page of the app-wide feed.
  await expect(goalsPage.cards('My Custom Goals')).toHaveCount(20);
  const list = new GoalsListScreen(page);
  // Unlike in the test above, recording starts before the list opens, so the entry for its first
  // page, which carries no page number, is part of the expected requests.
  const requests = list.recordListRequests();
  await goalsPage.openList('My Custom Goals');
  await app.expectRoute('GoalsListRoute');
  await expect(list.cards).toHaveCount(20);

  await list.scrollToEnd();
  await expect(list.cards).toHaveCount(40);
  await list.scrollToEnd();
  await expect(list.cards).toHaveCount(45);
  const all = await list.names();
  expect(all).toHaveLength(45);
  // Length 45 together with equal sets means that no goal was repeated or skipped where two pages
  // meet. The order isn't checked here.
  expect(new Set(all)).toEqual(new Set(names));
  // One more scroll with the list already complete. The exact request list checked after the
  // search has no page 4, so this scroll must not have asked for one.
  await list.scrollToEnd();
  await screenshotWhenStill(page, 'list-last-page');

  // A new search starts at the top of the list: its first page shows alone, and its second page
  // loads only when the list is scrolled to its end again.
  await list.searchAndWaitForReply('Alpha');
  await expect(list.cards).toHaveCount(20);
  // Past the last page nothing more was asked for: only the three pages, then the search.
  expect(requests).toEqual([
    { goal_type: 'CONS' },
    { goal_type: 'CONS', page: '2' },
    { goal_type: 'CONS', page: '3' },
    { goal_type: 'CONS', name: 'Alpha' },
  ]);
  await list.scrollToEnd();
  await expect(list.cards).toHaveCount(25);
  // The first four entries were checked above, so `slice(4)` leaves what the last scroll caused: a
  // single request that carries the search name along with page 2.
  expect(requests.slice(4)).toEqual([{ goal_type: 'CONS', name: 'Alpha', page: '2' }]);
  const found = await list.names();
  expect(found.every((name) => name.startsWith('Alpha'))).toBe(true);
  expect(new Set(found).size).toBe(25);
  await screenshotWhenStill(page, 'list-search-second-page');
  expect(app.errors).toEqual([]);
});

test('money added by the operator moves in part to a second goal, and the screens show the new amounts', async ({
  page,
}) => {
  const client = await api.signIn(newPerson('Achieng', 'Mwangi'));
  const house = await api.createGoal(client, 'House', '1000');
  const car = await api.createGoal(client, 'Car', '2000');
  // Puts 1000 into a goal of 2000, so its bar starts at 50 while the untouched goal stays at 0.
  // The command's printed text is checked first, so a failed deposit shows up here and not later
  // as a wrong bar.
  const deposited = await server.depositIntoGoal(car.id, '1000');
  expect(deposited).toMatch(/saved amount now 1000\.00/);

  const app = await openSignedIn(page, server.baseUrl, client);
  await pushRoute(page, 'GoalsFeedRoute');
  const goalsPage = new GoalsFeedScreen(page);
  await expect(goalsPage.card('Car').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  await expect(goalsPage.card('House').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

  // The goal's detail screen offers the transfer among its actions.
  await goalsPage.card('Car').click();
  await app.expectRoute('GoalDetailViewRoute');
  // Scoped to its route because this screen stays in the page underneath the transfer. The same
  // locator is used again once the transfer closes.
  const detail = page.locator('[data-route="GoalDetailViewRoute"]');
  await detail.getByText('Actions', { exact: true }).click();
  await detail.getByText('Transfer', { exact: true }).click();
  await app.expectRoute('TransferGoalRoute');
  const transfer = new TransferScreen(page);
  await expect(transfer.root.locator('.ravu-transfer__from')).toHaveText('Car');
  await screenshotWhenStill(page, 'transfer');

  // Sent with both fields empty: destination and amount are each marked, hence two.
  await transfer.button('Send').click();
  await expect(transfer.root.getByText('Required')).toHaveCount(2);
  await screenshotWhenStill(page, 'transfer-required');

  const picker = new GoalPickerScreen(page);
  await transfer.destination.click();
  await app.expectRoute('GoalSearchRoute');
  await expect
    .poll(() => picker.entries())
    .toEqual([
      ['Car', '1000.00'],
      ['House', '0.00'],
    ]);
  await screenshotWhenStill(page, 'picker');
  // The goal the money comes from is listed as well, but can't be its own destination. Picking it
  // returns to the transfer with a message and leaves the field empty.
  await picker.row('Car').click();
  await app.expectRoute('TransferGoalRoute');
  await expect(toast(page, 'Invalid Selection')).toBeVisible();
  await closeToasts(page);
  await expect(transfer.destinationText).toHaveValue('');

  await transfer.destination.click();
  await picker.row('House').click();
  await app.expectRoute('TransferGoalRoute');
  await expect(transfer.destinationText).toHaveValue('House');

  // More than the goal holds: the server refuses, and its reason shows.
  await transfer.amount.fill('5000');
  await transfer.button('Send').click();
  await expect(toast(page, 'The amount is more than the savings of "Car" (KES 1000.00).')).toBeVisible();
  // After a refusal the form can be sent again. After a success, further down, Send is gone and
  // Close is there instead.
  await expect(transfer.button('Send')).toBeVisible();
  await screenshotWhenStill(page, 'transfer-refused');
  await closeToasts(page);

  // 1000.00 - 250.50 leaves 749.50 in the first goal, and 0 + 250.50 goes to the second. The cents
  // show that the amounts aren't rounded to whole units.
  await transfer.amount.fill('250.50');
  await transfer.button('Send').click();
  await expect(toast(page, 'Your goal transfer request was successfull')).toBeVisible();
  await expect(transfer.button('Close')).toBeVisible();
  await expect(transfer.button('Send')).toHaveCount(0);
  await screenshotWhenStill(page, 'transfer-done');
  await closeToasts(page);

  expect((await api.goal(client, car.id)).saved_amount).toBe('749.50');
  expect((await api.goal(client, house.id)).saved_amount).toBe('250.50');

  // The picker loads afresh and shows the amounts after the transfer.
  await transfer.destination.click();
  await expect
    .poll(() => picker.entries())
    .toEqual([
      ['Car', '749.50'],
      ['House', '250.50'],
    ]);
  await screenshotWhenStill(page, 'picker-after');
  // Picking a row is the way back from the picker to the transfer screen, where Close is.
  await picker.row('House').click();

  await transfer.button('Close').click();
  await app.expectRoute('GoalDetailViewRoute');
  // The detail screen under the transfer loads the goal again: its new amount and progress show.
  const savedAmount = detail.locator('.ravu-goal-facts__pair').filter({ hasText: 'Saved Amount' });
  await expect(savedAmount.locator('dd')).toHaveText('749.50');
  // 749.50 of 2000 is 37.475 %. The pattern accepts 37 with or without one decimal, while the
  // feed's bar below holds the whole number 37. The other goal has 250.50 of 1000, 25.05 %, shown
  // as 25.
  await expect(detail.getByRole('img', { name: /^Progress 37(\.\d)? %$/ })).toBeVisible();
  await screenshotWhenStill(page, 'detail-after-transfer');
  await page.locator('[data-route="GoalDetailViewRoute"]').getByRole('button', { name: 'Back' }).click();
  await app.expectRoute('GoalsFeedRoute');
  // The app-wide feed was reloaded after the transfer: the bars show the new progress.
  await expect(goalsPage.card('Car').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '37');
  await expect(goalsPage.card('House').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
  await goalsPage.section('My Custom Goals').scrollIntoViewIfNeeded();
  await screenshotWhenStill(page, 'page-after-transfer');
  // The one refused request is the only failure: the browser reports it, and the app logs it with
  // its crash record.
  expect(app.errors).toHaveLength(2);
  // The length check above rules out further errors, and `arrayContaining` accepts the two entries
  // in either order, since the browser and the app report separately.
  expect(app.errors).toEqual(
    expect.arrayContaining([
      expect.stringContaining('status of 400 (Bad Request)'),
      expect.stringMatching(/^BadRequestException: /),
    ]),
  );
});
