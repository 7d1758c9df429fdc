import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { ListingBrowsePage, queryOf } from '../pages/listing_browse_page.ts';
import { ListingDetailPage, toast } from '../pages/listing_detail_page.ts';
import {
  ListingServer,
  openAs,
  screenshotWhenStill,
  secondDevice,
  uniquePerson,
  type ListingClient,
} from '../pages/listing_session_page.ts';
import { pushRoute } from '../pages/goals_lists_page.ts';

const PAGE_SIZE = 10;
const CATALOGUE_SIZE = 12;

/** Opens the "Recommended" listings from the goals page, as the client would. */
async function openRecommended(page: Page, client: ListingClient) {
  const app = await openAs(page, client);
  await app.expectRoute('HomeShellRoute');
  await pushRoute(page, 'GoalsFeedRoute');
  await app.expectRoute('GoalsFeedRoute');
  const firstPage = waitForListings(page);
  await page
    .locator('[data-route="GoalsFeedRoute"]')
    .getByRole('button', { name: 'Recommended listings' })
    .click();
  await app.expectRoute('PremiumGoalsRoute');
  const firstQuery = queryOf(await firstPage);
  expect(firstQuery).toMatchObject({ no_of_rooms: null, property_type: null });
  expect(firstQuery).not.toHaveProperty('page');
  expect(firstQuery).not.toHaveProperty('name');
  return { app, browse: new ListingBrowsePage(page) };
}

/** From the home shell: the goals page, the "Recommended" listings, a search, and the listing named. */
async function openListingFromGoals(page: Page, name: string) {
  await pushRoute(page, 'GoalsFeedRoute');
  await page
    .locator('[data-route="GoalsFeedRoute"]')
    .getByRole('button', { name: 'Recommended listings' })
    .click();
  const browse = new ListingBrowsePage(page);
  await browse.expectCount(PAGE_SIZE);
  await browse.search(name.split(' ')[0]!);
  await expect(browse.card(name)).toBeVisible();
  await browse.open(name);
  await new ListingDetailPage(page).expectListing(name);
  return browse;
}

function waitForListings(page: Page) {
  return page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/goals/listings');
}

/** Creates a premium goal on the listing shown: 10 % of its price, a date next month. */
async function createPremiumGoal(detail: ListingDetailPage, expectedAmount: string, shot?: string) {
  await detail.openGoalSettings();
  await expect(detail.targetAmount()).toHaveValue(expectedAmount);
  await detail.openDatePicker();
  await detail.pickDayNextMonth(15);
  await expect(detail.targetDate()).not.toHaveValue('');
  await expect(detail.insight('interval')).toHaveText('Monthly');
  await expect(detail.insight('save')).not.toHaveText('');
  if (shot) await screenshotWhenStill(detail.page, shot);
  await detail.create();
  await expect(toast(detail.page, 'Success creating a goal').last()).toBeVisible();
}

test.describe('property listings', () => {
  test('browse, search and filter page by page, open a listing and save for it as a premium goal', async ({
    page,
    request,
  }) => {
    const server = new ListingServer(request);
    const client = await server.signIn(uniquePerson('Amani', 'Otieno'));
    const { app, browse } = await openRecommended(page, client);

    // The first page, then the second when the list is scrolled to its end.
    await browse.expectCount(PAGE_SIZE);
    await screenshotWhenStill(page, 'listings-recommended');
    const second = waitForListings(page);
    await browse.scrollToEnd();
    expect(queryOf(await second)).toMatchObject({ page: '2', no_of_rooms: null, property_type: null });
    await browse.expectCount(CATALOGUE_SIZE);
    // Past the last page, scrolling asks for nothing more; a search of four characters or more
    // narrows the list, three characters ask for nothing. (The first request after the scroll
    // is the search of four.)
    const asked: Array<Record<string, string | null>> = [];
    const count = (r: Parameters<typeof queryOf>[0]) =>
      void (new URL(r.url()).pathname === '/api/v1/goals/listings' && asked.push(queryOf(r)));
    page.on('request', count);
    await browse.scrollToEnd();
    await browse.search('Upp');
    await browse.expectCount(CATALOGUE_SIZE);
    const searched = waitForListings(page);
    await browse.search('Upper');
    expect(queryOf(await searched)).toMatchObject({ name: 'Upper' });
    page.off('request', count);
    expect(asked).toEqual([expect.objectContaining({ name: 'Upper' })]);
    await browse.expectCount(2);
    expect(await browse.names()).toEqual(['Upper Hill Office Suites', 'Upper Hill Penthouse']);
    await screenshotWhenStill(page, 'listings-search');
    await browse.showAll();
    await browse.expectCount(PAGE_SIZE);

    // Filters: only what was chosen is sent.
    await browse.openFilters();
    await screenshotWhenStill(page, 'listings-filter-sheet');
    await browse.fillFilter('Min Amount', '10000000');
    await browse.chooseChip('Property Type', 'HOUSE');
    await screenshotWhenStill(page, 'listings-filter-chosen');
    const filtered = waitForListings(page);
    await browse.apply();
    const filterQuery = queryOf(await filtered);
    expect(filterQuery).toMatchObject({
      property_type: 'HOUSE',
      min_amount: '10000000',
      no_of_rooms: null,
      max_amount: null,
    });
    expect(filterQuery).not.toHaveProperty('year_built');
    expect(filterQuery).not.toHaveProperty('name');
    await browse.expectCount(2);
    expect(await browse.names()).toEqual(['Karen Garden Bungalow', 'Syokimau Family Home']);
    await screenshotWhenStill(page, 'listings-filtered');

    // A filter that leaves two pages: the second page keeps the filter.
    await browse.openFilters();
    await browse.fillFilter('Min Amount', '1000000');
    await browse.apply();
    await browse.expectCount(PAGE_SIZE);
    const filteredSecond = waitForListings(page);
    await browse.scrollToEnd();
    expect(queryOf(await filteredSecond)).toMatchObject({ page: '2', min_amount: '1000000' });
    await browse.expectCount(CATALOGUE_SIZE);

    // A listing with its pictures and details.
    await browse.open('Syokimau Family Home');
    await app.expectRoute('PremimumGoalViewRoute');
    const detail = new ListingDetailPage(page);
    await detail.expectListing('Syokimau Family Home');
    await detail.expectPicturesLoaded();
    await expect(detail.info('Asking Price')).toHaveText('12500000.00');
    await expect(detail.info('Type')).toHaveText('HOUSE');
    await expect(detail.info("Developer's name")).not.toHaveText('');
    await screenshotWhenStill(page, 'listing-detail');
    await detail.root
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
        content.scrollToBottom(0),
      );
    await screenshotWhenStill(page, 'listing-detail-facts');
    await detail.root
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) =>
        content.scrollToTop(0),
      );
    await detail.openPictures();
    await screenshotWhenStill(page, 'listing-pictures');
    await detail.closePictures();

    // The slider sets the share of the price to save; leaving the tab discards the form.
    await detail.openGoalSettings();
    await expect(detail.targetAmount()).toHaveValue('1250000');
    await detail.root.getByRole('slider', { name: 'Percentage of the goal value' }).press('ArrowRight');
    // One step up from 10 % is the step at 10.405 % (1 + 19 × 0.495).
    await expect(detail.targetAmount()).toHaveValue('1300625');
    await detail.root.locator('ion-segment-button', { hasText: 'Property Details' }).click();
    await detail.openGoalSettings();
    await expect(detail.targetAmount()).toHaveValue('1250000');

    // Cancelling the date picker chooses nothing.
    await detail.openDatePicker();
    await detail.confirmPicker('Cancel');
    await expect(detail.targetDate()).toHaveValue('');
    await detail.create();
    await expect(detail.root.getByText('Required')).toBeVisible();

    await createPremiumGoal(detail, '1250000', 'listing-goal-settings');
    await app.expectRoute('PremiumGoalsRoute');

    const goals = await server.premiumGoals(client);
    expect(goals).toHaveLength(1);
    expect(goals[0]).toMatchObject({
      name: 'Syokimau Family Home',
      goal_type: 'PREM',
      target_amount: '1250000.00',
    });

    // The new goal shows on the goals page.
    await page.locator('[data-route="PremiumGoalsRoute"]').getByRole('button', { name: 'Back' }).click();
    await app.expectRoute('GoalsFeedRoute');
    await expect(
      page.locator('[data-route="GoalsFeedRoute"] .ravu-goal-card__name', {
        hasText: 'Syokimau Family Home',
      }),
    ).toBeVisible();
    await screenshotWhenStill(page, 'listings-goals-page');
    expect(app.errors).toEqual([]);
  });

  test("a listing link carries the sharer's referral, reported once for a premium goal on that listing", async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const server = new ListingServer(request);
    const sharer = await server.signIn(uniquePerson('Wanjiru', 'Kamau'));
    const friend = await server.signIn(uniquePerson('Baraka', 'Mwangi'));
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });

    // The sharer shares a listing; this browser has no share sheet, so the text is copied.
    const { app, browse } = await openRecommended(page, sharer);
    await browse.expectCount(PAGE_SIZE);
    await browse.search('Kilimani');
    await browse.expectCount(1);
    await browse.open('Kilimani Court Apartments');
    const detail = new ListingDetailPage(page);
    await detail.expectListing('Kilimani Court Apartments');
    await detail.share();
    await expect(toast(page, 'Link copied')).toBeVisible();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    const link = shared
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line.startsWith(baseURL!));
    expect(link, shared).toBeDefined();
    expect(shared.startsWith('Kilimani Court Apartments 8500000.00\nArea ')).toBe(true);

    // The sharer's own link earns nothing.
    const reports: string[] = [];
    page.on('request', (r) => void (r.url().includes('/goals/listings/track') && reports.push(r.url())));
    await app.open(new URL(link!).pathname);
    await app.expectRoute('PremimumGoalViewRoute');
    // (Checked at the end, long after any report this goal could have sent.)
    await createPremiumGoal(detail, '850000');

    // A friend opens the link on a phone of their own: the listing of the link opens.
    const phone = await secondDevice(browser, baseURL!);
    const friendApp = await openAs(phone.page, friend, new URL(link!).pathname);
    await friendApp.expectRoute('PremimumGoalViewRoute');
    const friendDetail = new ListingDetailPage(phone.page);
    await friendDetail.expectListing('Kilimani Court Apartments');
    await friendDetail.expectPicturesLoaded();
    await screenshotWhenStill(phone.page, 'listing-from-link');
    const friendReports: number[] = [];
    phone.page.on(
      'response',
      (r) => void (r.url().includes('/goals/listings/track') && friendReports.push(r.status())),
    );
    await phone.page.getByRole('button', { name: 'Back' }).click();
    await friendApp.expectRoute('HomeShellRoute');

    // A premium goal on another listing reports nothing; one on the listing of the link reports it once.
    const friendBrowse = await openListingFromGoals(phone.page, 'Ruiru Gardens Flats');
    await createPremiumGoal(friendDetail, '320000');
    await friendBrowse.search('Kilimani');
    await friendBrowse.expectCount(1);
    await friendBrowse.open('Kilimani Court Apartments');
    await friendDetail.expectListing('Kilimani Court Apartments');
    const reported = phone.page.waitForResponse((r) => r.url().includes('/goals/listings/track'));
    await createPremiumGoal(friendDetail, '850000', 'listing-from-link-goal');
    expect((await reported).status()).toBe(201);
    await friendApp.expectRoute('PremiumGoalsRoute');
    await friendBrowse.open('Kilimani Court Apartments');
    await createPremiumGoal(friendDetail, '850000');

    // The server holds exactly one referral: one notification to the sharer, and a repeat is no new record.
    await expect.poll(async () => (await server.referralNotifications(sharer)).length).toBe(1);
    const kilimani = (await server.get(friend, 'goals/listings?name=Kilimani')) as {
      data: { results: Array<{ id: string }> };
    };
    const again = await server.post(friend, 'goals/listings/track', {
      client_referrer: sharer.id,
      property: kilimani.data.results[0]!.id,
      client_referred: friend.id,
    });
    expect(again.status()).toBe(200);
    expect(await again.json()).toMatchObject({ message: 'Referral already recorded' });
    expect(await server.referralNotifications(sharer)).toHaveLength(1);
    expect(await server.referralNotifications(friend)).toHaveLength(0);
    // The sharer's own goal reported nothing; of the friend's three goals only the first on the
    // listing of the link did (the report it waited for is the first one sent).
    expect(reports).toEqual([]);
    expect(friendReports).toEqual([201]);
    expect(friendApp.errors).toEqual([]);
    await phone.context.close();
  });

  test('the goals page does not move once drawn: the carousel takes the room held for it', async ({
    page,
    request,
  }) => {
    const server = new ListingServer(request);
    const client = await server.signIn(uniquePerson('Baraka', 'Mwangi'));
    // Every layout shift not caused by a tap or a key, from here on.
    await page.addInitScript(() => {
      const shifts: Array<{ value: number; nodes: string[] }> = [];
      Object.assign(globalThis, { __layoutShifts: shifts });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<
          PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }
        >) {
          if (entry.hadRecentInput) continue;
          const nodes = (entry.sources ?? []).map((source) =>
            source.node instanceof Element ? source.node.className : String(source.node?.nodeName),
          );
          shifts.push({ value: entry.value, nodes });
        }
      }).observe({ type: 'layout-shift' });
    });
    const app = await openAs(page, client);
    await app.expectRoute('HomeShellRoute');
    await page.evaluate(() =>
      (globalThis as unknown as { __layoutShifts: unknown[] }).__layoutShifts.splice(0),
    );
    await pushRoute(page, 'GoalsFeedRoute');
    await app.expectRoute('GoalsFeedRoute');
    const goals = page.locator('[data-route="GoalsFeedRoute"]');
    await expect(goals.locator('.ravu-listings-carousel .swiper-initialized')).toBeVisible();
    await expect(goals.getByText('My Custom Goals')).toBeVisible();
    await screenshotWhenStill(page, 'goals-page-drawn');
    const shifts = await page.evaluate(
      () =>
        (globalThis as unknown as { __layoutShifts: Array<{ value: number; nodes: string[] }> })
          .__layoutShifts,
    );
    expect(shifts).toEqual([]);
  });

  test('a link that is not valid ends on "Lost"', async ({ page, request }) => {
    const server = new ListingServer(request);
    const client = await server.signIn(uniquePerson('Neema', 'Achieng'));
    const app = await openAs(page, client, '/not-a-link');
    await app.expectRoute('UnknowRoute');
    await expect(page.getByText('Go to home')).toBeVisible();
  });
});
