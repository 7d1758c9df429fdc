/*
 * Checks two documents a client can open: the terms page, which comes up in a popup from the
 * sign-up view, and a statement, which downloads from the notifications list. The terms test goes
 * through the slides as a new visitor, while the statement test starts signed in through
 * openSignedIn. The statement's notification is slipped into the server's reply on its way to the
 * page, and the downloaded bytes are compared with those fetched directly.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { AppPage } from '../pages/app_page.ts';
import {
  NotificationsListScreen,
  NotificationsServer,
  screenshotWhenStill,
  type ServerClient,
} from '../pages/notifications_landing_page.ts';
import { OnboardingSlides, SignInScreen } from '../pages/sign_in_pages.ts';

function person(given: string, family: string) {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { email: `${given.toLowerCase()}.${tag}@example.com`, given_name: given, family_name: family };
}

/** Opens the app signed in as `client` (its session put into the secure store). */
async function openSignedIn(page: Page, client: ServerClient): Promise<AppPage> {
  // The app is opened twice: the first visit gives a page through which the values can be stored,
  // and the second starts the app with them in place. Without is_on_boarded the slides would open,
  // and HomeShellRoute would not be reached.
  const app = new AppPage(page);
  await app.open('/');
  await app.setSecureValue('access_token', client.token);
  await app.setSecureValue('is_on_boarded', 'true');
  await app.setSecureValue('user', client.replyText);
  await app.open('/');
  await app.expectRoute('HomeShellRoute');
  return app;
}

test.describe('terms and statements', () => {
  // The loop registers two tests, and the scheme in the title keeps their names distinct, as
  // Playwright refuses duplicate titles in a file.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the terms link of the sign-up view opens the terms page (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      const app = new AppPage(page);
      await app.open('/');
      await app.expectRoute('OnboardingPresentationRoute');
      await new OnboardingSlides(page).skip();
      await app.expectRoute('AuthRoute');

      const opened = page.waitForEvent('popup');
      await new SignInScreen(page).root.getByRole('button', { name: /Terms and Conditions/ }).click();
      const terms = await opened;
      // Media emulation belongs to a single page, so the popup needs its own call; the one made on
      // the opener doesn't carry over.
      await terms.emulateMedia({ colorScheme });
      await expect(
        terms.getByRole('heading', { level: 1, name: 'Terms and Conditions & Privacy Policy' }),
      ).toBeVisible();
      expect(new URL(terms.url()).pathname).toBe('/terms.html');
      await terms.screenshot({ path: `screenshots/terms-page-${colorScheme}.png` });
    });
  }

  test('a statement in the notifications list downloads as a file when tapped', async ({ page, request }) => {
    const server = new NotificationsServer(request);
    const client = await server.signIn(person('Faith', 'Achieng'));
    // No part of this system issues statements yet (the statement service is outside it), so the
    // statement is a file the server does serve, a listing picture, and its notification is added to
    // the list that the server returns.
    const listings = JSON.stringify(await server.get(client, 'goals/listings'));
    // Takes the first "image" value found in the listings' JSON text. If no listing has a picture,
    // the address check that follows stops the test before anything is downloaded.
    const address = /"image":"([^"]+)"/.exec(listings)?.[1] ?? '';
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    const file = await (await request.get(address)).body();
    const app = await openSignedIn(page, client);
    // The handler has to be in place before the Notifications button is pressed, or the list would
    // load without the added row.
    await page.route('**/api/v1/client/notifications?*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { results: object[] } };
      // The entry goes to the front of the real results, so the row is near the top of the list.
      // The file's address travels in content_id, and the later checks on name and bytes tie the
      // download to it.
      body.data.results.unshift({
        id: 'statement-2026-03',
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
        is_active: true,
        title: 'Your statement is ready',
        notification_message: 'Your March 2026 statement is ready. Tap to download it.',
        notification_status: 'SENT',
        route: 'STMNTS',
        content_id: address,
        client: client.id,
      });
      // Passing the fetched response keeps its status and headers, while json replaces the body
      // with the extended list.
      await route.fulfill({ response, json: body });
    });

    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await app.expectRoute('NotificationsRoute');
    const list = new NotificationsListScreen(page);
    await expect(list.row('Your statement is ready')).toBeVisible();
    await screenshotWhenStill(page, 'statement-notification-row');

    const downloaded = page.waitForEvent('download');
    await list.row('Your statement is ready').click();
    const download = await downloaded;
    // The expected name is the last path segment of the address, so a path ending in
    // media/house.jpg must download as house.jpg.
    expect(download.suggestedFilename()).toBe(new URL(address).pathname.split('/').pop());
    expect(await readFile(await download.path())).toEqual(file);
    // The app stays where it was.
    await app.expectRoute('NotificationsRoute');
    expect(app.errors).toEqual([]);
  });
});
