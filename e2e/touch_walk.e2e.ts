// A new user with a finger on a 360 x 800 touch screen: double taps on the actions that start,
// send or navigate, swipes and pulls, leaving a screen early, and the names and link states that
// must follow at once, in local-only mode and signed in with the stand-in cloud.
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startCloud, type Cloud } from '../sim/cloud/cloud';
import {
  browserSession,
  bundleStores,
  phonePage,
  readTodayLog,
  routeToCloud,
  screenshot,
  startSignedIn,
  top,
  topRoute,
} from './support/harness';
import { centre, doubleTap, drag, findAndTapBed as findAndTap } from './support/touch';

const BED = 'c0ffee000001';
const session = browserSession(bundleStores);

const findAndTapBed = (page: Page) => findAndTap(page, BED);

const tapOn = async (page: Page, testId: string) => {
  const { x, y } = await centre(top(page).getByTestId(testId));
  await page.touchscreen.tap(x, y);
};

/** Taps the back arrow of the page in front. */
const back = (page: Page) => tapOn(page, 'nav-back');

/** Pulls the grid of the default room down with a finger; resolves with the refresh states it showed. */
async function pullGrid(page: Page): Promise<string[]> {
  const grid = page.getByTestId('room-grid-0');
  await grid.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { pullSeen: string[] }).pullSeen = seen;
    new MutationObserver(() => seen.push(el.getAttribute('data-refreshing') ?? 'none')).observe(el, {
      attributes: true,
      attributeFilter: ['data-refreshing'],
    });
  });
  const box = (await grid.boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, 15);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pullSeen: string[] }).pullSeen.at(-1)))
    .toBe('none');
  // a tap while the pull's fling runs would only stop it
  await page.waitForTimeout(700);
  return page.evaluate(() => (window as unknown as { pullSeen: string[] }).pullSeen);
}

const pictureLoaded = (page: Page, tileId: string) =>
  page
    .getByTestId(tileId)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('local-only with a finger: consent, add the mattress, its tile and name, the pressure card, the alarm list, pull, delete', async () => {
  // the built-in products' pictures come from the stand-in cloud's address
  const cloud: Cloud = await startCloud();
  const { context, page } = await phonePage(session.browser, 'en-US', { hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await routeToCloud(context, cloud.origin);
    await page.goto(inject('appUrl'));
    await expect.poll(() => topRoute(page)).toBe('/permission');

    // the legal pages are there, without scripts
    await tapOn(page, 'link-user-agreement');
    await expect.poll(() => topRoute(page)).toBe('/webView');
    const legal = page.frameLocator('[data-testid="web-view"]');
    await expect.poll(() => legal.locator('h1').first().textContent()).toBe('User agreement');
    expect(await legal.locator('h1').nth(1).textContent()).toBe('用户协议');
    await page.waitForTimeout(700);
    await screenshot(page, 'touch_walk_legal_page');
    await back(page);
    await expect.poll(() => topRoute(page)).toBe('/permission');

    // a double tap on Agree opens the list; its second tap does not start the app through "I know"
    await doubleTap(page, page.getByTestId('permission-agree'));
    await expect.poll(() => page.getByTestId('permission-list').count()).toBe(1);
    await page.waitForTimeout(800);
    expect(await topRoute(page)).toBe('/permission');
    // a double tap on "I know" runs the start-up once
    await doubleTap(page, page.getByTestId('permission-know'));
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
    const banners = async () => (await readTodayLog(page)).split('APP启动').length - 1;
    await expect.poll(banners, { timeout: 15000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await banners()).toBe(1);

    // "I know" stored nothing (only a sign-in does): the next start asks again, and goes on
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
    await tapOn(page, 'permission-agree');
    await expect.poll(() => page.getByTestId('permission-list').count()).toBe(1);
    await page.waitForTimeout(800);
    await tapOn(page, 'permission-know');
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
    expect(await page.locator('[data-route="/permission"]').count()).toBe(0);

    // add the mattress; its state screen opens
    await findAndTapBed(page);
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device/mattress_state');
    const state = top(page);

    // a finger swipe to the left picks the right side; the next tap on the left header counts
    const card = state.getByTestId('mattress-state-widget');
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y }, 10);
    await expect.poll(() => state.getByTestId('side-header-1').getAttribute('data-current')).toBe('true');
    // (a tap while the swipe's fling still runs only stops the fling, as on any phone)
    await page.waitForTimeout(700);
    await tapOn(page, 'side-header-0');
    await expect.poll(() => state.getByTestId('side-header-0').getAttribute('data-current')).toBe('true');

    // back home: the new device's tile is online at once, with its picture
    await back(page);
    await expect.poll(() => topRoute(page)).toBe('/tab');
    await tapOn(page, 'tab-0');
    const tileId = 'device-tile-10000';
    const tile = page.getByTestId(tileId);
    await expect.poll(() => tile.getAttribute('data-blue')).toBe('connected');
    expect(await tile.getAttribute('data-offline')).toBe('false');
    await expect.poll(() => pictureLoaded(page, tileId)).toBe(true);
    await screenshot(page, 'touch_walk_home_tile');

    // a rename shows on the settings screen, the state screen header and the tile
    await page.touchscreen.tap(...(Object.values(await centre(tile)) as [number, number]));
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await tapOn(page, 'device-setting');
    await expect.poll(() => topRoute(page)).toBe('/device/setting');
    await tapOn(page, 'device-info-name');
    await page.getByTestId('edit-input').fill('Guest bed');
    await page.touchscreen.tap(
      ...(Object.values(await centre(page.getByTestId('edit-right'))) as [number, number]),
    );
    await expect.poll(() => top(page).getByTestId('device-info-name').textContent()).toBe('Guest bed');
    await back(page);
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await expect
      .poll(() => top(page).getByTestId('device-state-title').textContent())
      .toContain('-Guest bed-');

    // the alarm list left before the device answers takes its spinner with it
    await tapOn(page, 'ai-control');
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_adjust');
    await page.evaluate(() => (globalThis.demoDevices!.protocols.mattress.faults.lateReplyMs = 4000));
    await tapOn(page, 'mode-tile-2');
    await expect.poll(() => topRoute(page)).toBe('/device/smart_clock');
    await expect.poll(() => page.getByTestId('loading-loading').count()).toBe(1);
    // the phone's back button (a tap on the screen would close the spinner first)
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_adjust');
    await expect.poll(() => page.getByTestId('loading-loading').count()).toBe(0);
    await page.waitForTimeout(4500);
    expect(await page.getByTestId('loading-loading').count()).toBe(0);
    await page.evaluate(() => (globalThis.demoDevices!.protocols.mattress.faults.lateReplyMs = 0));
    await back(page);
    await back(page);
    await expect.poll(() => topRoute(page)).toBe('/tab');
    await expect.poll(() => tile.textContent()).toContain('Guest bed');

    // pulling the grid down with a finger reloads the list
    const states = await pullGrid(page);
    expect(states).toEqual(['true', 'none']);
    expect(await tile.count()).toBe(1);
    // the pull started on the tile: no long-press menu
    expect(await page.getByTestId('popup-menu').count()).toBe(0);

    // a double tap on the confirm button deletes once and asks no second time
    await page.touchscreen.tap(...(Object.values(await centre(tile)) as [number, number]));
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await tapOn(page, 'device-setting');
    await expect.poll(() => topRoute(page)).toBe('/device/setting');
    await tapOn(page, 'device-info-delete');
    await expect.poll(() => page.getByTestId('hint-right').count()).toBe(1);
    await doubleTap(page, page.getByTestId('hint-right'));
    await expect.poll(() => topRoute(page)).toBe('/tab');
    await page.waitForTimeout(800);
    expect(await page.getByTestId('hint-dialog').count()).toBe(0);
    expect(await page.locator('[data-testid^="device-tile-"]').count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});

test('signed in with a finger: a double tap on Skip opens the device screen once; a pull shows a device the cloud added', async () => {
  const cloud: Cloud = await startCloud();
  const { context, page } = await phonePage(session.browser, 'en-US', { hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const mobile = '13800000005';
    const user = cloud.state.addUser(mobile, 'demo1234', 'Demo');
    const home = cloud.state.addHome(user.uid, 'Demo home');
    await routeToCloud(context, cloud.origin);
    await startSignedIn(page, session.script, { mobile, token: cloud.state.issueToken(user.uid) });

    await findAndTapBed(page);
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_connect');
    await expect
      .poll(() => top(page).getByTestId('device-connect-link').textContent())
      .toBe('Bluetooth is connected.');
    await doubleTap(page, top(page).getByTestId('device-connect-skip'));
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device/mattress_state');
    await page.waitForTimeout(2500);
    expect(await page.locator('[data-route="/device/mattress_state"]').count()).toBe(1);
    await back(page);
    await expect.poll(() => topRoute(page)).toBe('/tab');
    await tapOn(page, 'tab-0');
    await expect.poll(() => page.locator('[data-testid^="device-tile-"]').count()).toBe(1);

    // the cloud lists a device the app has not loaded yet: a pull with a finger brings it in
    const pillow = cloud.state.addDevice({
      home_id: home.id,
      mac: 'A4C13800000A',
      pid: '479PK6JUtkzO0z1N',
      name: 'Cloud pillow',
    });
    expect(await page.getByTestId(`device-tile-${pillow.id}`).count()).toBe(0);
    await pullGrid(page);
    await expect.poll(() => page.getByTestId(`device-tile-${pillow.id}`).count()).toBe(1);
    await expect.poll(() => pictureLoaded(page, `device-tile-${pillow.id}`)).toBe(true);
    await screenshot(page, 'touch_walk_pulled_grid');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});
