// The home tab's room pages follow a sideways finger, on the phone build.
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { startCloud } from '../sim/cloud/cloud';
import {
  browserSession,
  bundleStores,
  routeToCloud,
  screenshot,
  startSignedIn,
  topRoute,
} from './support/harness';
import { settled } from './support/touch';

const session = browserSession(bundleStores);

/** A one-finger drag from (x0, y) to (x1, y) through the DevTools touch input. */
async function drag(page: Page, x0: number, x1: number, y: number): Promise<void> {
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a sideways swipe over the room pages moves the room tab, without wrapping', async () => {
  const cloud = await startCloud();
  const context = await session.browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'en-US',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const s = cloud.state;
    const user = s.addUser('13800000000', 'demo1234', 'Demo');
    const h = s.addHome(user.uid, 'Demo home');
    s.addRoom(h.id, 'Bedroom');
    s.addRoom(h.id, 'Guest room');
    await routeToCloud(context, cloud.origin);
    await startSignedIn(page, session.script, { mobile: '13800000000', token: s.issueToken(user.uid) });
    const selected = () => page.locator('[data-testid^="room-tab-"][aria-selected="true"]').textContent();
    await expect.poll(selected).toBe('Global');
    const box = (await page.getByTestId('room-pages').boundingBox())!;
    const y = box.y + box.height / 2;
    await drag(page, box.x + box.width - 20, box.x + 20, y);
    await expect.poll(selected).toBe('Bedroom');
    await drag(page, box.x + box.width - 20, box.x + 20, y);
    await expect.poll(selected).toBe('Guest room');
    // past the last room nothing wraps
    await drag(page, box.x + box.width - 20, box.x + 20, y);
    await page.waitForTimeout(200);
    expect(await selected()).toBe('Guest room');
    await screenshot(page, 'phone-room-tab-swiped');
    await drag(page, box.x + 20, box.x + box.width - 20, y);
    await expect.poll(selected).toBe('Bedroom');
    expect(await topRoute(page)).toBe('/tab');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});
