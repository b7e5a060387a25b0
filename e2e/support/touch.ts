// A finger on the page: taps, double taps and drags as touch events (the page needs `hasTouch`).
import type { CDPSession, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { setAdvertising, top, topRoute } from './harness';

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * A surface that has just opened takes no tap for a moment (the tail of the gesture that opened
 * it): a finger that means to tap waits until none is fresh, as a person reading it would.
 */
export async function settled(page: Page): Promise<void> {
  const shields = page.locator('[data-testid="tap-shield"]');
  for (let i = 0; (await shields.count()) > 0; i++) {
    if (i > 100) throw new Error('a surface stays fresh');
    await page.waitForTimeout(50);
  }
}

/** The centre of `target`, once no surface is fresh. */
export async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await settled(target.page());
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps at the centre of `target`, as quick as a finger makes them (`gapMs` apart). */
export async function doubleTap(page: Page, target: Locator, gapMs = 60): Promise<void> {
  const { x, y } = await centre(target);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/** A finger put down at `from`, moved to `to` in `steps` moves, then lifted. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  await settled(page);
  const s = await cdp(page);
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The control tab's search, then a finger's tap on the row of the bed with `mac`. */
export async function findAndTapBed(page: Page, mac: string): Promise<void> {
  const tapOn = async (testId: string) => {
    const { x, y } = await centre(top(page).getByTestId(testId));
    await page.touchscreen.tap(x, y);
  };
  await tapOn('tab-2');
  await expect.poll(() => page.getByTestId('device-add-page').isVisible()).toBe(true);
  await tapOn('device-add-button');
  await expect.poll(() => topRoute(page)).toBe('/device_add/device_find');
  const row = page.getByTestId(`device-find-row-${mac}`);
  await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1);
  // each report moves its module's row to the end: the pillow holds still, the mattress settles last
  await setAdvertising(page, 'pillow', false);
  const rows = page.locator('[data-testid^="device-find-row-"]');
  await expect.poll(() => rows.last().getAttribute('data-testid')).toBe(`device-find-row-${mac}`);
  await page.waitForTimeout(300);
  const { x, y } = await centre(row);
  await page.touchscreen.tap(x, y);
}
