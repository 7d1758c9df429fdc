/*
 * Drives the app in a browser through the onboarding slides, the sign-in page and the home shell.
 * Each test starts in openFirstRun, which loads the root and waits for the slides; from there a
 * test pages, swipes or skips to AuthRoute and goes on with SignInScreen. What the screen can't
 * show is read from DeviceStorage: the secure values and the persisted state. ServerApi acts
 * outside the browser, to prepare a client's record and to end a session behind the app's back.
 * The steps inside a test build on one another, since page and storage carry over from step to
 * step.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { AppPage } from '../pages/app_page.ts';
import {
  DeviceStorage,
  HomeShell,
  OnboardingSlides,
  ServerApi,
  SignInScreen,
  screenshotWhenStill,
  type LocalPerson,
} from '../pages/sign_in_pages.ts';
import { untilStill } from '../support/settled.ts';

const shot = (name: string) => `screenshots/sign-in-${name}.png`;

/** A person of its own for each run, so reruns against one data folder stay independent. */
function person(given: string, family: string): LocalPerson {
  // The time in base 36 is followed by up to four random characters; slice(2, 6) skips the leading
  // "0." of the random fraction. Two people made in the same millisecond therefore still get
  // different emails, barring a chance match of the random part.
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: family };
}

async function openFirstRun(page: Page) {
  const app = new AppPage(page);
  await app.open('/');
  const slides = new OnboardingSlides(page);
  // Waiting for the route here means a caller can use the slides at once. It also makes the helper
  // fail when the onboarding flag is already stored, because the slides then stay away.
  await app.expectRoute('OnboardingPresentationRoute');
  return { app, slides };
}

test.describe('first run', () => {
  test('shows the slides over the sign-in page; the arrow goes through them to sign-in', async ({ page }) => {
    const { app, slides } = await openFirstRun(page);
    const titles = ['Get your lifetime goals steadily', 'Want a property? Set a goal.', 'Get financed.'];
    // Three titles mean three calls of next(): those at index 0 and 1 move to the following slide,
    // and the one at index 2 leaves the slides, which is why AuthRoute is expected right after the
    // loop.
    for (const [index, title] of titles.entries()) {
      await expect(slides.title(title)).toBeInViewport();
      // Polled because the dot may change a moment after the title comes into view. Pressing the
      // arrow before the dot has caught up would blur which slide the press belongs to.
      await expect.poll(() => slides.currentDot()).toBe(index);
      await screenshotWhenStill(page, shot(`slide-${index + 1}`));
      await slides.next();
    }
    await app.expectRoute('AuthRoute');
    const storage = new DeviceStorage(app);
    // The flag is stored as the text 'true', not as a boolean, and its write may finish after the
    // route has changed, so one read could come too early.
    await expect.poll(async () => (await storage.secureValues()).is_on_boarded).toBe('true');
    expect(app.errors).toEqual([]);
  });

  test('swipes move between the slides and the dot follows; past either end they spring back', async ({
    page,
  }) => {
    const { app, slides } = await openFirstRun(page);
    const titles = ['Get your lifetime goals steadily', 'Want a property? Set a goal.', 'Get financed.'];
    // dx of each swipe, and the slide it ends on
    const swipes: Array<[number, number]> = [
      [150, 0],
      [-200, 1],
      [-200, 2],
      [-200, 2],
      [200, 1],
    ];
    // A negative dx goes forward and a positive one goes back. Starting on slide 0, +150 has
    // nowhere to go and stays at 0, two swipes of -200 reach 1 and 2, a third stays at 2, and +200
    // returns to 1. The order matters, as every swipe starts where the last one ended.
    for (const [dx, index] of swipes) {
      await slides.swipe(dx);
      await expect.poll(() => slides.currentDot()).toBe(index);
      // Ratio 1 asks for the whole title inside the viewport, so a slide left partly dragged fails
      // even if the dot is already right.
      await expect(slides.title(titles[index]!)).toBeInViewport({ ratio: 1 });
    }
    await app.expectRoute('OnboardingPresentationRoute');
    expect(app.errors).toEqual([]);
  });

  test('"Skip" on the first slide leads to sign-in; the slides do not come back; the views toggle', async ({
    page,
  }) => {
    const { app, slides } = await openFirstRun(page);
    await slides.skip();
    await app.expectRoute('AuthRoute');
    const signIn = new SignInScreen(page);
    await expect(signIn.root.getByText('Hi, Welcome')).toBeVisible();
    await screenshotWhenStill(page, shot('sign-up-view'));

    // The ticked box survives a trip to the sign-in view and back.
    await signIn.acceptTerms();
    await signIn.button('Sign In').click();
    await expect(signIn.root.locator('[data-view="sign-in"]')).toBeVisible();
    await screenshotWhenStill(page, shot('sign-in-view')); // the views scale in over three seconds
    await signIn.button('Sign up').click();
    await expect(signIn.root.getByRole('checkbox', { name: 'Accept the terms' })).toBeChecked();

    // After a reload the sign-in page shows, and once it has drawn its views (the onboarding check,
    // one read started before them, long done) no slides come over it.
    await app.open('/');
    await app.expectRoute('AuthRoute');
    await expect(signIn.root.getByText('Hi, Welcome')).toBeVisible();
    await untilStill(page);
    await app.expectRoute('AuthRoute');
    // A count of zero passes at once if nothing is there yet, so this check proves something only
    // after untilStill has given late slides time to appear.
    await expect(page.locator('[data-route="OnboardingPresentationRoute"]')).toHaveCount(0);
  });

  test('"Continue with Google" needs no terms; closing the chooser ends in an error toast on the sign-in page', async ({
    page,
  }) => {
    const { app, slides } = await openFirstRun(page);
    await slides.skip();
    const signIn = new SignInScreen(page);
    await signIn.button('Sign In').click();
    // The wait starts before the click and is awaited after it. Begun after the click, it could
    // miss a popup that opens at once and then hang until the timeout.
    const popupOpened = page.waitForEvent('popup');
    await signIn.root.getByRole('button', { name: /Continue with Google/ }).click();
    const popup = await popupOpened;
    await popup.close();
    await expect(page.locator('ion-toast')).toBeVisible();
    await app.expectRoute('AuthRoute');
    await expect(signIn.root.getByRole('button', { name: /Continue with Google/ })).toBeVisible();
    await screenshotWhenStill(page, shot('chooser-closed'));
  });
});

test.describe('signing in and out', () => {
  test('without the terms, "Sign up with Google" only shows the notice', async ({ page }) => {
    const { app, slides } = await openFirstRun(page);
    await slides.skip();
    const signIn = new SignInScreen(page);
    let popups = 0;
    // Listening begins before the click so that an early popup is counted. The check for 0 comes
    // after the notice and the screenshot, which leaves a popup time to open.
    page.on('popup', () => void (popups += 1));
    await signIn.root.getByRole('button', { name: /Sign up with Google/ }).click();
    await expect(page.getByText('Accept Terms and conditions to proceed')).toBeVisible();
    await screenshotWhenStill(page, shot('terms-notice'));
    expect(popups).toBe(0);
    await app.expectRoute('AuthRoute');
  });

  test('the local chooser signs in to the home shell; a reload stays signed in; a revoked session signs out; the next client sees nothing of the first', async ({
    page,
    request,
  }) => {
    const server = new ServerApi(request);
    const ann = person('Ann', 'Otieno');
    const bob = person('Bob', 'Kamau');

    // Ann has a phone number on the server; Bob has none.
    const annToken = await server.signIn(ann);
    const profile = await server.call('GET', 'client/profile', annToken);
    // The phone request carries the client's id in its path, and the id is taken from the profile
    // reply.
    const annId = ((await profile.json()) as { data: { id: string } }).data.id;
    const phone = await server.call('PUT', `client/profile/phone/${annId}/`, annToken, {
      phone_number: '0712345678',
    });
    expect(phone.ok()).toBe(true);

    const { app, slides } = await openFirstRun(page);
    await slides.skip();
    const signIn = new SignInScreen(page);
    await signIn.signUpWith(ann, { screenshot: shot('chooser') });

    const shell = new HomeShell(page);
    await app.expectRoute('HomeShellRoute');
    await expect(shell.destination('Home')).toHaveAttribute('aria-current', 'page');
    await expect(shell.profilePrompt).toHaveCount(0); // Ann's record has a phone number
    const storage = new DeviceStorage(app);
    await expect
      .poll(async () => JSON.stringify((await storage.persistedState()).ClientProfileBloc))
      .toContain(ann.email);
    await screenshotWhenStill(page, shot('home-shell'));

    await page.reload();
    await app.expectRoute('HomeShellRoute');
    await shell.destination('Services').click();
    await expect(shell.destination('Services')).toHaveAttribute('aria-current', 'page');
    await shell.destination('Profile').click();
    await screenshotWhenStill(page, shot('home-shell-profile-tab'));

    // The session ends on the server: the app's next request gets a 401 and the app signs out.
    const appToken = (await storage.secureValues()).access_token!;
    expect((await server.call('POST', 'auth/logout', appToken)).ok()).toBe(true);
    await page.reload();
    // Both routes are accepted because the sign-in page can show for a moment before the slides
    // open over it. The stricter check for the slides follows once storage has settled.
    await expect(app.currentRoute()).toHaveAttribute('data-route', /AuthRoute|OnboardingPresentationRoute/);
    // The comparison is with the full list of keys, so a leftover access_token, user or
    // is_on_boarded fails it, and so does a missing install_id.
    await expect.poll(async () => Object.keys(await storage.secureValues())).toEqual(['install_id']);
    // The stored holders are emptied just after the secure store (their writes land a moment later).
    await expect.poll(async () => JSON.stringify(await storage.persistedState())).not.toContain(ann.email);
    // Signing out cleared "is_on_boarded", so the slides open over the sign-in page once more.
    await app.expectRoute('OnboardingPresentationRoute');
    await slides.skip();
    await app.expectRoute('AuthRoute');
    await screenshotWhenStill(page, shot('after-sign-out'));

    // Bob signs in on the same page with nothing cleared by the test in between, so anything of
    // Ann's that outlived the sign-out would still be there to find.
    await signIn.signUpWith(bob);
    await app.expectRoute('HomeShellRoute');
    await expect
      .poll(async () => JSON.stringify((await storage.persistedState()).ClientProfileBloc))
      .toContain(bob.email);
    await expect(shell.profilePrompt).toHaveCount(1); // Bob has no phone number: nothing of Ann's shows
    // One read is enough here because the poll above has already waited until Bob's profile is in
    // the persisted state.
    const state = JSON.stringify(await storage.persistedState());
    expect(state).not.toContain(ann.email);
    // The secure store holds the user as JSON text, with the email nested under data.user, hence
    // the parse before comparing.
    const user = JSON.parse((await storage.secureValues()).user!) as { data: { user: { email: string } } };
    expect(user.data.user.email).toBe(bob.email);
    await screenshotWhenStill(page, shot('home-shell-second-client'));
  });
});
