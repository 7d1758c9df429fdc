import { expect, test } from '../support/test.ts';
import { AppPage } from '../pages/app_page.ts';
import { OnboardingSlides } from '../pages/sign_in_pages.ts';

test.describe('app frame', () => {
  test('boots without a console error and sends a signed-out user to sign-in', async ({ page }) => {
    const app = new AppPage(page);
    await app.open('/');
    // A first run shows the slides over the sign-in page; once seen, sign-in is the page itself.
    await app.expectRoute('OnboardingPresentationRoute');
    await app.setSecureValue('is_on_boarded', 'true');
    await app.open('/');
    await app.expectRoute('AuthRoute');
    await page.screenshot({ path: 'screenshots/frame-signed-out.png' });
    expect(app.errors).toEqual([]);
  });

  for (const [token, route] of [
    ['a-token', 'HomeShellRoute'],
    ['', 'AuthRoute'],
  ] as const) {
    test(`with access_token ${JSON.stringify(token)} the start route is ${route}`, async ({ page }) => {
      const app = new AppPage(page);
      await app.open('/');
      await app.setSecureValue('is_on_boarded', 'true');
      await app.setSecureValue('access_token', token);
      // The server does not answer: it would refuse the made-up token, and the sign-out that follows
      // (to the first-run slides) is not what this looks at.
      await page.route('**/api/**', () => undefined);
      await app.open('/');
      await app.expectRoute(route);
    });
  }

  test('a changed theme preference changes the colours', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const app = new AppPage(page);
    await app.open('/');
    const systemDark = await app.backgroundColor();
    await app.setPreference('setting_theme_use_system_theme', 'false');
    await app.setPreference('setting_theme_type', 'light');
    await app.open('/');
    await expect.poll(() => app.backgroundColor()).not.toBe(systemDark);
    await page.screenshot({ path: 'screenshots/frame-light.png' });
  });

  test('a button tapped before the toast host has loaded draws its ripple without an error', async ({
    page,
  }) => {
    // The toast host, loaded once the browser is idle, is held back until the tap is over.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/ravu_toast_host-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const app = new AppPage(page);
    await app.open('/');
    await app.expectRoute('OnboardingPresentationRoute');
    const slides = new OnboardingSlides(page);
    await slides.next();
    await expect.poll(() => slides.currentDot()).toBe(1);
    release();
    await page.unrouteAll({ behavior: 'wait' });
    expect(app.errors).toEqual([]);
  });
});
