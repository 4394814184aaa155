import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** A finger on the screen, moved through `points` in even steps, `stepMs` apart. */
export async function drag(page: Page, points: { x: number; y: number }[], stepMs = 16): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const [start, ...rest] = points;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...start!, id: 1 }] });
  for (const point of rest) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 1 }] });
    // The gesture's own pace, a screen frame a move as a finger goes: a release is read by its speed too.
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  // The list is empty because no finger remains on the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * Both ends are included: x from 0 to 100 in 4 steps gives 0, 25, 50, 75, 100.
 */
export const line = (from: { x: number; y: number }, to: { x: number; y: number }, steps: number) =>
  Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));

/**
 * Slides the page's set control from its handle to the end of its track, once the control is at
 * rest: after a completion it shows its spinner (value 100) and takes no slide until the handle
 * has sprung back to the start (value 0).
 */
export async function slideToSet(page: Page, id: string | undefined): Promise<void> {
  const slider = page.getByTestId(`reel-page-${id}`).getByRole('slider', { name: 'Slide to set wallpaper' });
  await expect(slider).toBeVisible();
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  const box = (await slider.boundingBox())!;
  await drag(page, line({ x: box.x + 32, y: box.y + box.height / 2 }, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, 12));
  await expect(page.getByTestId('set-wallpaper-sheet')).toBeVisible();
}

