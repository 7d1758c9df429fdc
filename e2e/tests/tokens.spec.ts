import { type Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { openAs, screenshotWhenStill, secondDevice, uniquePerson } from '../pages/listing_session_page.ts';
import { asListingClient, sheetStill, toast, TokensPage } from '../pages/tokens_page.ts';
import { DeviceGatePrompt } from '../pages/wallet_page.ts';
import { expectNoSeriousA11yViolations } from '../support/axe.ts';
import { ownServerForFile } from '../support/own_server.ts';

const server = ownServerForFile('E2E_TOKENS_PORT');

const WALLET = `0x${'5e'.repeat(20)}`;
/** A screenshot of what is shown, scanned with axe-core too. */
async function shot(page: Page, name: string) {
  await screenshotWhenStill(page, `tokens-${name}`);
  await expectNoSeriousA11yViolations(page, `tokens, ${name}`);
}

/** Opens the home shell as the client, then the tokens home from the home tab. */
async function openTokens(page: Page, client: Parameters<typeof asListingClient>[0]) {
  const app = await openAs(page, asListingClient(client));
  await app.expectRoute('HomeShellRoute');
  const tokens = new TokensPage(page);
  await tokens.openFromHomeTab();
  return { app, tokens };
}

test('the daily token is claimed once; a second claim is refused', async ({ page, browser }) => {
  const client = await server.signIn(uniquePerson('Akinyi', 'Odhiambo'));
  // A second phone of the same client opened the tokens home before the claim.
  const phone = await secondDevice(browser, server.url);
  const { tokens: other } = await openTokens(phone.page, client);
  await expect(other.activation('Daily Activation')).toBeVisible();

  const { tokens } = await openTokens(page, client);
  await shot(page, 'home');
  await tokens.activation('Daily Activation').click();
  await expect(tokens.sheet('Daily activation').getByText('+1 Ravu')).toBeVisible();
  await expect(tokens.sheet('Daily activation')).toContainText(
    'Your have earned 1 Ravu token from daily activation streaks',
  );
  await sheetStill(tokens.sheet('Daily activation'));
  await shot(page, 'activation-success');
  await tokens.sheet('Daily activation').getByRole('button', { name: 'Close' }).click();
  await expect(tokens.sheet('Daily activation')).toBeHidden();
  // The button stays gone on this visit; the refreshed header counts the token.
  await expect(tokens.activation('Daily Activation')).toBeHidden();
  await tokens.home().getByRole('button', { name: 'Refresh' }).click();
  await tokens.showAmounts();
  await expect(tokens.total()).toHaveText('1.0');

  // The other phone still offers the claim: the server refuses it and says why.
  const refused = phone.page.waitForResponse((r) => r.url().includes('/tokens/generate'));
  await other.activation('Daily Activation').click();
  expect((await refused).status()).toBe(409);
  await expect(toast(phone.page, "You have already claimed today's token. Come back later.")).toBeVisible();
  await shot(phone.page, 'activation-refused');
  await phone.context.close();

  // Opened again, the home offers no claim; a tap says so without a request.
  const asked: string[] = [];
  page.on('request', (r) => void (r.url().includes('/tokens/generate') && asked.push(r.url())));
  await page.getByRole('button', { name: 'Back' }).click();
  await tokens.openFromHomeTab();
  await tokens.activation('Come back later').click();
  await expect(toast(page, 'Come back later.')).toBeVisible();
  expect(asked).toEqual([]);
});

test("the invite link brings a friend who enters the code and appears under the sharer's referrals", async ({
  page,
  browser,
}) => {
  const sharer = await server.signIn(uniquePerson('Wanjiru', 'Kamau'));
  const friend = await server.signIn(uniquePerson('Baraka', 'Mwangi'));
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });

  const { tokens } = await openTokens(page, sharer);
  // The sharer has an own code and no inviter: the menu offers "Invite Code".
  await tokens.home().getByRole('button', { name: 'More' }).click();
  await expect(tokens.menuEntries()).toHaveText(['Invite Code', 'Redemption Requests']);
  await tokens.home().getByRole('button', { name: 'More' }).click();
  await tokens.home().getByRole('button', { name: 'Refer Friends' }).click();
  const refer = tokens.route('ReferFriendsRoute');
  await expect(refer).toBeVisible();
  const code = (await refer.getByTestId('referral-code').textContent()) ?? '';
  expect(code).not.toBe('');
  await expect(refer).toContainText('Get 50.0 tokens for your first referral.');
  await shot(page, 'refer-friends-empty');

  // This browser has no share sheet, so the text is copied.
  await refer.getByRole('button', { name: 'Share the invite link' }).click();
  await expect(toast(page, 'Link copied')).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // Closed, so that it is not still fading out on a later screen.
  await toast(page, 'Link copied').getByRole('button', { name: 'Close' }).click();
  await expect(toast(page, 'Link copied')).toBeHidden();
  expect(shared.startsWith(`Join Ravu by using link below invite code ${code}`)).toBe(true);
  const link = shared
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.startsWith(server.url));
  expect(link, shared).toBeDefined();

  // The friend opens the link on a phone of their own: the invite sheet holds the code.
  const phone = await secondDevice(browser, server.url);
  await openAs(phone.page, asListingClient(friend), new URL(link!).pathname);
  const friendTokens = new TokensPage(phone.page);
  const sheet = phone.page.locator('ion-modal.ravu-invite-sheet');
  await expect(sheet.getByRole('textbox', { name: 'Invite Code' })).toHaveValue(code);
  await shot(phone.page, 'invite-sheet-from-link');
  const saved = phone.page.waitForResponse((r) => r.url().includes('/client/invite/'));
  await sheet.getByRole('button', { name: 'Save' }).click();
  expect((await saved).status()).toBe(200);
  await expect(toast(phone.page, 'Success')).toBeVisible();
  await expect(sheet).toBeHidden();
  // With an inviter the menu no longer offers "Invite Code" (after the profile reloads).
  await phone.page.reload();
  await phone.page.locator('[data-route="HomeShellRoute"]').waitFor();
  await friendTokens.openFromHomeTab();
  await friendTokens.home().getByRole('button', { name: 'More' }).click();
  await expect(friendTokens.menuEntries()).toHaveText(['Redemption Requests']);
  await phone.context.close();

  // The sharer sees the friend among the inactive referrals (no activation yet).
  await page.getByRole('button', { name: 'Back' }).click();
  await tokens.home().getByRole('button', { name: 'Refer Friends' }).click();
  await expect(refer.getByRole('list', { name: 'Inactive Referrals' })).toContainText('Baraka Mwangi');
  await shot(page, 'refer-friends-listed');
});

test('a client with enough tokens redeems once, even tapping twice, and sees the pending request', async ({
  page,
}) => {
  const person = uniquePerson('Njeri', 'Wambui');
  const client = await server.signIn(person);
  expect(await server.admin('tokens-grant', '--client', person.email, '--amount', '2500')).toContain(
    'tokens now 2500',
  );

  const { tokens } = await openTokens(page, client);
  await tokens.showAmounts();
  await expect(tokens.total()).toHaveText('2500.0');
  await tokens.home().getByRole('button', { name: 'Redeem', exact: true }).click();
  const sheet = tokens.sheet('Redeem Tokens');
  await expect(sheet.getByRole('button', { name: 'Redeem to wallet' })).toBeVisible();
  await expect(sheet).toContainText('1 rtk =kes 0.5');

  const posts: string[] = [];
  page.on(
    'request',
    (r) => void (r.method() === 'POST' && r.url().includes('/tokens/redeem') && posts.push(r.url())),
  );
  // More than the total is refused before anything is sent.
  await sheet.getByRole('textbox', { name: 'Ravu Tokens to redeem' }).fill('3000');
  await sheet.getByRole('textbox', { name: 'Wallet Address' }).fill(WALLET);
  await sheet.getByRole('button', { name: 'Redeem to wallet' }).click();
  await expect(sheet.getByText('You cannot redeem more tokens than you have')).toBeVisible();
  await sheetStill(sheet);
  // Scanned right after the refused tap, while the pressed button may still be drawn as pressed.
  await shot(page, 'redeem-too-many');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'redeem-too-many-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  expect(posts).toEqual([]);

  await sheet.getByRole('textbox', { name: 'Ravu Tokens to redeem' }).fill('2000');
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/tokens/redeem'),
  );
  await sheet.getByRole('button', { name: 'Redeem to wallet' }).dblclick();
  await new DeviceGatePrompt(page).answer(true);
  expect((await answered).status()).toBe(201);
  const success = tokens.sheet('Tokens redeemed');
  await expect(success.getByText('2000 Ravu Tokens', { exact: true })).toBeVisible();
  await expect(success).toContainText('You have redeemed 2000  ravu tokens');
  await sheetStill(success);
  await shot(page, 'redeem-success');
  await success.getByRole('button', { name: 'Close' }).click();
  await expect(success).toBeHidden();
  expect(posts).toHaveLength(1);

  await tokens.openMenuEntry('Redemption Requests');
  const requests = tokens.route('TokenRedemptionRequestsRoute');
  const rows = requests.getByRole('list', { name: 'Redemption Requests' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('2000');
  await expect(rows.first()).toContainText('PENDING');
  await expect(rows.first()).toContainText(new Date().toISOString().slice(0, 10));
  await shot(page, 'redemption-requests');

  // The same screens in the dark theme.
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'redemption-requests-dark');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tokens.home()).toBeVisible();
  await shot(page, 'home-dark');
  await tokens.home().getByRole('button', { name: 'Redeem', exact: true }).click();
  await expect(sheet.getByText('You need a minimum of 2000 tokens.')).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Wallet Address' }).fill(WALLET);
  await sheetStill(sheet);
  await shot(page, 'redeem-dark');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await tokens.home().getByRole('button', { name: 'Refer Friends' }).click();
  await expect(tokens.route('ReferFriendsRoute')).toBeVisible();
  await shot(page, 'refer-friends-dark');
});
