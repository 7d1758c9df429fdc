/*
 * Checks computed colours, letter case and overlay placement in a real page, as one signed-in
 * client who owns a goal with a picture. The hook signs that client in and posts the goal over the
 * API, and both tests reuse the session it leaves behind. The first test walks to a goal's
 * pictures and then a listing's, holding both close buttons to one white. The second measures
 * boxes and styles on the page it lands on.
 */
import type { Locator, Page } from '@playwright/test';
import { pngFixture } from '../support/png_fixture.ts';
import { expect, test } from '../support/test.ts';
import {
  GoalsApi,
  newPerson,
  openSignedIn,
  pushRoute,
  type SignedInClient,
} from '../pages/goals_lists_page.ts';
import { ListingBrowsePage } from '../pages/listing_browse_page.ts';
import { ListingDetailPage } from '../pages/listing_detail_page.ts';

// What a review at 360 x 801 found hard to read: the texts and colours the screens must keep.

const WHITE = 'rgb(255, 255, 255)';

/**
 * Computed colours come back in rgb() form however the stylesheet wrote them, so WHITE must keep
 * that spelling. This reads once without retrying; callers poll where the colour may still be
 * settling.
 */
const style = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

/** The viewer's close button once the viewer has risen. */
async function viewerClose(page: Page): Promise<Locator> {
  const viewer = page.locator('ion-modal.ravu-picture-viewer');
  await expect(viewer.getByRole('img').first()).toBeVisible();
  await expect(viewer).toHaveClass(/show-modal/);
  return viewer.locator('ion-button.ravu-picture-viewer__close');
}

let client: SignedInClient;

// Runs once per worker, so after a failed test the new worker signs in and posts the goal again.
test.beforeAll(async ({ request }) => {
  const api = new GoalsApi(request);
  client = await api.signIn(newPerson('Njeri', 'Reader'));
  const due = new Date();
  // Days past the month's end roll over: day 10 becomes day 210, which lands in a later month.
  due.setDate(due.getDate() + 200);
  const reply = await request.post('/api/v1/goals/clients?app=ravu_app', {
    headers: { app: 'ravu_app', authorization: `Bearer ${client.token}` },
    multipart: {
      listings: '',
      target_date: due.toISOString().slice(0, 10),
      goal_type: '',
      actual_amount: '4000',
      target_amount: '2000',
      name: 'Pictured',
      uploaded_images: { name: 'one.png', mimeType: 'image/png', buffer: pngFixture(8, 8) },
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
});

test('both picture viewers have the same white close button on black', async ({ page }) => {
  const app = await openSignedIn(page, '', client);
  await pushRoute(page, 'GoalsFeedRoute');
  await page.locator('[data-route="GoalsFeedRoute"] .ravu-goal-card', { hasText: 'Pictured' }).click();
  await app.expectRoute('GoalDetailViewRoute');
  await page
    .locator('[data-route="GoalDetailViewRoute"] .ravu-goal-hero')
    .click({ position: { x: 180, y: 60 } });
  const goalClose = await viewerClose(page);
  await expect.poll(() => style(goalClose, 'color')).toBe(WHITE);
  await goalClose.click();
  await expect(page.locator('ion-modal.ravu-picture-viewer').getByRole('img')).toHaveCount(0);

  await page.goto('/');
  await app.expectRoute('HomeShellRoute');
  await pushRoute(page, 'PremiumGoalsRoute');
  const browse = new ListingBrowsePage(page);
  await expect(browse.cards().first()).toBeVisible();
  await browse.cards().first().click();
  const detail = new ListingDetailPage(page);
  await detail.root.getByRole('button', { name: 'Open the pictures' }).click();
  const listingClose = await viewerClose(page);
  await expect.poll(() => style(listingClose, 'color')).toBe(WHITE);
});

test('texts show as written, the carousel arrows are white and clear of the name', async ({ page }) => {
  await openSignedIn(page, '', client);
  const carousel = page.locator('.ravu-listings-carousel').first();
  const name = carousel.locator('.ravu-listing-card__name').first();
  await name.scrollIntoViewIfNeeded();
  await expect(name).toBeVisible();
  // Boxes are relative to the viewport, so the scroll comes first and nothing may scroll between
  // measurements.
  const nameBox = (await name.boundingBox())!;
  const pictureBox = (await carousel.locator('.ravu-listing-card__picture').first().boundingBox())!;
  for (const label of ['Previous listing', 'Next listing']) {
    const arrow = carousel.getByRole('button', { name: label });
    expect(await style(arrow, 'color')).toBe(WHITE);
    // With the name at 300 and the picture ending at 280, the limit is 280: an arrow ending at 290
    // fails.
    const box = (await arrow.boundingBox())!;
    // Over the picture, above the name.
    expect(box.y + box.height).toBeLessThanOrEqual(Math.min(nameBox.y, pictureBox.y + pictureBox.height));
  }
  // all() does not wait, so this covers the buttons present now, after the carousel has appeared.
  for (const button of await page.locator('ion-button, ion-segment-button').all()) {
    expect(await style(button, 'text-transform')).toBe('none');
  }
});
