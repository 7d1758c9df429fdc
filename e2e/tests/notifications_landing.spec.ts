/*
 * Covers the ways into a screen from outside the app's own menus: a tapped push, a row of the
 * notifications list, a goal link and an invitation link, plus a phone number change. Tests
 * prepare data through the server's API and then check the browser. They start the app either by
 * signing up through its screens, which registers the device for pushes, or by writing a ready
 * session into its store. Each test makes its own people, so none relies on what another left
 * behind.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { AppPage } from '../pages/app_page.ts';
import {
  BrowserNotifications,
  InviteCodeSheet,
  LandingScreen,
  NotificationsListScreen,
  NotificationsServer,
  linkPath,
  screenshotWhenStill,
  toast,
  type ServerClient,
} from '../pages/notifications_landing_page.ts';
import { OnboardingSlides, SignInScreen, type LocalPerson } from '../pages/sign_in_pages.ts';

/** A person of its own for each run, so reruns against one data folder stay independent. */
function person(given: string, family: string): LocalPerson {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: family };
}

/** Signs `who` up through the sign-in screen, as on a new phone: the app registers the device for pushes. */
async function signUpInApp(page: Page, who: LocalPerson): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open('/');
  await app.expectRoute('OnboardingPresentationRoute');
  await new OnboardingSlides(page).skip();
  // The wait is set up before signing up, so the reply can't be missed, and it accepts only a
  // successful one. Callers can then count on the device being registered when they trigger an
  // event.
  const subscribed = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/api/v1/client/notifications/subscribe' && response.ok(),
  );
  await new SignInScreen(page).signUpWith(who);
  await app.expectRoute('HomeShellRoute');
  // Reaching the home shell doesn't show that the subscription went through, so both are awaited
  // before the app is handed back.
  await subscribed;
  return app;
}

/** Opens the app signed in as `client` (its session put into the secure store), at `path`. */
async function openSignedIn(page: Page, client: ServerClient, path: string): Promise<AppPage> {
  const app = new AppPage(page);
  // The app is opened twice. The first time gives a page whose store can be written to; the second
  // starts at the wanted path with the session already in place. Opening the path straight away
  // would start it signed out.
  await app.open('/');
  await app.setSecureValue('access_token', client.token);
  await app.setSecureValue('is_on_boarded', 'true');
  await app.setSecureValue('user', client.replyText);
  await app.open(path);
  return app;
}

test.describe('pushes and the notifications list', () => {
  test('a server-side event shows as a notification that, tapped, opens its screen; the list shows it and pages', async ({
    page,
    request,
  }) => {
    const server = new NotificationsServer(request);
    // Installed before the app is first opened, so notifications are recorded from the start.
    const shown = await BrowserNotifications.install(page);
    const ann = person('Ann', 'Wanjiru');
    const annApi = await server.signIn(ann);
    // Twenty notifications from before, a page of the list in all.
    for (let i = 1; i <= 20; i++) await server.createGoal(annApi, `Earlier goal ${i}`);

    // Signs up as the person whose goals were just made. The device registers only now, after
    // those twenty goals, so the first "Goal created" push it gets is for the goal made below.
    const app = await signUpInApp(page, ann);
    await app.open('/from-a-link-that-names-nothing');
    const landing = new LandingScreen(page);
    await expect(landing.title('Lost')).toBeVisible();
    await expect(landing.goHome).toBeVisible();
    await screenshotWhenStill(page, 'notifications-landing-lost');

    // A goal made elsewhere (another device, a script): the server pushes "Goal created".
    const goalId = await server.createGoal(annApi, 'Push goal');
    const notification = await shown.expectShown('Goal created');
    expect(notification.body).toBe('Your goal "Push goal" is ready. Start saving!');
    // The arriving push alone changes the landing title from "Lost" to "Loading". The goal itself
    // opens only on the tap that follows.
    await expect(landing.title('Loading')).toBeVisible();
    await screenshotWhenStill(page, 'notifications-landing-push-arrived');

    await shown.click('Goal created');
    await app.expectRoute('GoalDetailViewRoute');
    await expect(
      page.locator('[data-route="GoalDetailViewRoute"]').getByText('Push goal').first(),
    ).toBeVisible();
    await screenshotWhenStill(page, 'notifications-push-opened-goal');
    expect(goalId).toBeTruthy();

    // A push whose route word the app does not route (a listing referral) opens the list.
    await app.open('/another-unknown-path');
    await expect(landing.title('Lost')).toBeVisible();
    const ben = await server.signIn(person('Ben', 'Mwangi'));
    await server.refer(ben, annApi);
    await shown.expectShown('Listing referral');
    await shown.click('Listing referral');
    await app.expectRoute('NotificationsRoute');

    const list = new NotificationsListScreen(page);
    await expect(list.rows).toHaveCount(20);
    // The newest notification comes first: the referral, then "Push goal", then the twenty earlier
    // goals.
    expect((await list.titles()).slice(0, 2)).toEqual(['Listing referral', 'Goal created']);
    await expect(list.row('Listing referral').locator('.ravu-notifications__time')).toHaveText('now');
    await screenshotWhenStill(page, 'notifications-list-first-page');

    const total = await server.notificationCount(annApi);
    // Twenty earlier goals, "Push goal" and one referral make 22. With 20 rows on the first page,
    // the second brings the remaining two.
    expect(total).toBe(22);
    // Set up before scrolling, so the request for page 2 is caught even if it leaves at once. It
    // also shows that the extra rows come from paging and not from a reload of the list.
    const secondPage = page.waitForRequest(
      (r) =>
        new URL(r.url()).pathname === '/api/v1/client/notifications' &&
        new URL(r.url()).searchParams.get('page') === '2',
    );
    await list.scrollToEnd();
    await secondPage;
    await expect(list.rows).toHaveCount(total);
    await screenshotWhenStill(page, 'notifications-list-second-page');

    // A row opens its screen over the list.
    await list.row('Goal created').first().click();
    await app.expectRoute('GoalDetailViewRoute');
    await expect(
      page.locator('[data-route="GoalDetailViewRoute"]').getByText('Push goal').first(),
    ).toBeVisible();
    // Icon requests, aborted requests and replies with a status from 400 to 409 are left out. Any
    // other error the app logged during the test fails it.
    expect(
      app.errors.filter((e) => !/favicon|ERR_ABORTED|the server responded with a status of 40/.test(e)),
    ).toEqual([]);
  });
});

test.describe('links', () => {
  test('a goal link lands on the goal over the home shell; a path that is no link shows "Lost"', async ({
    page,
    request,
  }) => {
    const server = new NotificationsServer(request);
    const cara = await server.signIn(person('Cara', 'Njeri'));
    const goalId = await server.createGoal(cara, 'Linked goal');
    const app = await openSignedIn(page, cara, linkPath(goalId, 'GOALS'));
    await app.expectRoute('GoalDetailViewRoute');
    await expect(
      page.locator('[data-route="GoalDetailViewRoute"]').getByText('Linked goal').first(),
    ).toBeVisible();
    await screenshotWhenStill(page, 'notifications-link-goal');
    // Back from the goal is the home shell the link put under it.
    await page
      .locator('[data-route="GoalDetailViewRoute"]')
      .getByRole('button', { name: 'Back' })
      .first()
      .click();
    await app.expectRoute('HomeShellRoute');

    // An id that could not go into a request path is not followed.
    await app.open(linkPath('../client/profile', 'GOALS'));
    await expect(new LandingScreen(page).title('Lost')).toBeVisible();
  });

  test('an invite code is accepted once and refused the second time', async ({ page, request }) => {
    const server = new NotificationsServer(request);
    const ann = await server.signIn(person('Ann', 'Inviter'));
    const ben = await server.signIn(person('Ben', 'Inviter'));
    const dan = await server.signIn(person('Dan', 'Invited'));
    const annCode = (await server.profile(ann)).invite_code;
    const benCode = (await server.profile(ben)).invite_code;

    // The app loads Dan's record (no inviter yet), then opens Ann's invitation link.
    const app = await openSignedIn(page, dan, '/');
    await app.expectRoute('HomeShellRoute');
    // The link carries Ann's code, and the sheet must open with it already filled in. Nothing is
    // typed; Dan only saves.
    await app.open(linkPath(annCode, 'INVITATIONS'));
    const sheet = new InviteCodeSheet(page);
    await expect(sheet.root).toBeVisible();
    await expect(sheet.field).toHaveValue(annCode);
    await screenshotWhenStill(page, 'notifications-invite-sheet');
    await sheet.save();
    await expect(toast(page, 'Success')).toBeVisible();
    await expect(sheet.root).toBeHidden();
    await app.expectRoute('HomeShellRoute');
    // Read from the server, so the "Success" message is backed by a stored inviter, which is Ann's
    // id and not her code.
    expect((await server.profile(dan)).inviter).toBe(ann.id);

    // Ben's link, opened while the app still shows the record it kept (the reload is slow): the
    // sheet opens, and the server refuses a second inviter.
    // (The reload is held until the refusal has shown.)
    let releaseProfile!: () => void;
    // Keeps the promise's resolve function in a variable so the test can let the request go later.
    // The promise runs its callback at once, so the variable is set before any request can arrive.
    const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
    // Holds back the page's profile requests until the promise resolves, then lets them through
    // unchanged. Without the delay the app could learn of the inviter first and never open the
    // sheet.
    await page.route('**/api/v1/client/profile?*', async (route) => {
      await profileHeld;
      await route.continue();
    });
    await app.open(linkPath(benCode, 'INVITATIONS'));
    await expect(sheet.field).toHaveValue(benCode);
    await sheet.save();
    await expect(toast(page, 'You have already used an invite code.')).toBeVisible();
    // After a refusal the sheet stays open with the code still in it, whereas a successful save
    // closes it.
    await expect(sheet.root).toBeVisible();
    await expect(sheet.field).toHaveValue(benCode);
    await screenshotWhenStill(page, 'notifications-invite-refused');
    // The release has to come before unrouteAll. With behavior "wait" that call waits for handlers
    // still running, and a held one would never finish.
    releaseProfile();
    await page.unrouteAll({ behavior: 'wait' });
    expect((await server.profile(dan)).inviter).toBe(ann.id);

    // Once the record shows the inviter, a link only says so and lands on the home shell.
    await app.open('/');
    await expect
      .poll(async () => {
        // Runs inside the page and reads the profile record the app keeps in IndexedDB. The next
        // step depends on that stored copy, so asking the server would not show whether the app
        // has caught up.
        const stored = (await page.evaluate(async () => {
          const db: IDBDatabase = await new Promise((ok, fail) => {
            const req = indexedDB.open('ravu-state');
            req.onsuccess = () => ok(req.result);
            req.onerror = () => fail(req.error);
          });
          const value = await new Promise((ok) => {
            const req = db.transaction('holders').objectStore('holders').get('ClientProfileBloc');
            req.onsuccess = () => ok(req.result);
          });
          db.close();
          return value;
        })) as { clientModel?: { inviter?: string } } | undefined;
        // Gives undefined while there is no record or no inviter in it, so the poll simply tries
        // again.
        return stored?.clientModel?.inviter;
      })
      .toBe(ann.id);
    await app.open(linkPath(benCode, 'INVITATIONS'));
    await expect(toast(page, 'You have already used an invite code')).toBeVisible();
    await app.expectRoute('HomeShellRoute');
    // This time the code doesn't reach the sheet: with the inviter already on record, the app
    // shows only the message.
    await expect(sheet.root).toBeHidden();
  });
});

test.describe('phone number', () => {
  test('the phone number changes through the phone-number sheet of the profile tab', async ({
    page,
    request,
  }) => {
    const server = new NotificationsServer(request);
    const eve = await server.signIn(person('Eve', 'Phone'));
    const app = await openSignedIn(page, eve, '/');
    await app.expectRoute('HomeShellRoute');
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile', exact: true })
      .click();
    await page.getByRole('button', { name: 'Update Phone Number' }).click();
    const sheet = page.locator('ion-modal.ravu-phone-sheet');
    await sheet.locator('input[type="tel"]').fill('0712345678');
    await screenshotWhenStill(page, 'notifications-phone-sheet');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Phonenumber was updated')).toBeVisible();
    await expect(sheet).toBeHidden();
    // The number typed as 0712345678 is stored in international form: the leading zero gives way
    // to +254. Reading the profile back shows that the server holds it, beyond what the message on
    // screen says.
    expect((await server.profile(eve)).phone_number).toBe('+254712345678');
  });
});
