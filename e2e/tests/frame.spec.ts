import { expect, test } from '../support/test.ts';
import { AppPage } from '../pages/app_page.ts';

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
});
