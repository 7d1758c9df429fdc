import { expect, type Locator } from '@playwright/test';
import { untilFramesDrawn } from './settled.ts';

/**
 * Pulls the page `root` down from its content's top with a finger, one move a frame, far enough for
 * its refresher to fire, and waits for the pull indicator to go. The finger starts `fromTop` pixels
 * below the content's top edge; `what` names the page in the error when it is not on screen.
 */
export async function pullToRefresh(root: Locator, fromTop: number, what: string): Promise<void> {
  const page = root.page();
  // Pages set their refresher up after their first frame.
  await expect(root.locator('ion-refresher')).toHaveClass(/\bhydrated\b/);
  const content = root.locator('ion-content');
  await content.evaluate(async (el) => {
    const scroller = await (
      el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTo(0, 0);
  });
  const box = await content.boundingBox();
  if (!box) throw new Error(`${what} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + fromTop;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  // One move a frame, as a finger's.
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch('touchMove', dy);
    await untilFramesDrawn(page, 1);
  }
  await touch('touchEnd', 300);
  await session.detach();
  await expect(root.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|pulling)/);
}
