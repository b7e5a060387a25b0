import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startCloud, type Cloud } from '../sim/cloud/cloud';
import {
  browserSession,
  collectConsoleLines,
  bundleStores,
  phonePage,
  readTodayLog,
  routeToCloud,
  screenshot,
  startSignedIn,
  storeLocalDevices,
  topRoute,
} from './support/harness';
import { doubleTap } from './support/touch';

const session = browserSession(bundleStores);

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * As the device list stores them, in the built-in home: the demo mattress (the
 * twin the app hosts nearby), a mattress that is not nearby and a device of
 * another product.
 */
const storedDevices = [
  {
    id: '10000',
    did: '',
    mac: 'c0ffee000001',
    pid: 'wF65cjecPzi5GGGo',
    name: 'Kelvra Ai Mattress',
    room_id: '',
    home_id: '8',
  },
  {
    id: '10001',
    did: '',
    mac: 'A4C138000002',
    pid: 'otherProduct0001',
    name: 'Night light',
    room_id: '',
    home_id: '8',
  },
  {
    id: '10002',
    did: '',
    mac: 'A4C138000003',
    pid: 'mOWUPOjKrrbXXUPE',
    name: 'Guest bed',
    room_id: '',
    home_id: '8',
  },
];

test('a new user walks from the consent screen to the home tab and its device grid', async () => {
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  collectConsoleLines(page, consoleLines);

  // first start: the consent screen replaces the empty ready screen
  await page.goto(inject('appUrl'));
  await expect.poll(() => topRoute(page)).toBe('/permission');
  expect(await route(page, '/ready').count()).toBe(0);
  await expect.poll(() => page.getByTestId('permission-text').textContent()).toContain('User agreement');
  await screenshot(page, 'startup_consent');
  // the log file's writer starts while the consent screen shows, not after the tap that passes it
  await expect
    .poll(() => page.workers().some((w) => w.url().includes('/opfs_append_worker-')), { timeout: 10000 })
    .toBe(true);

  // a device added earlier: put in the stored local device list, then start again
  await storeLocalDevices(page, session.script, storedDevices);
  await page.reload();
  // consent was never stored (local-only mode has no sign-in), so it comes again
  await expect.poll(() => topRoute(page)).toBe('/permission');

  // the legal page opens above the consent screen and returns to it unchanged
  await page.getByTestId('link-user-agreement').click();
  await expect.poll(() => topRoute(page)).toBe('/webView');
  expect(await page.getByTestId('web-view').getAttribute('sandbox')).toBe('allow-same-origin');
  expect(await page.getByTestId('web-view').getAttribute('src')).toMatch(/\/legal_notice\.html\?id=45$/);
  await screenshot(page, 'startup_web_view');
  await page.getByTestId('nav-back').click();
  await expect.poll(() => topRoute(page)).toBe('/permission');

  await page.getByTestId('permission-agree').click();
  await expect
    .poll(() => page.getByTestId('permission-list').textContent())
    .toContain('Nearby Device Permission');
  await screenshot(page, 'startup_permission_list');
  await page.getByTestId('permission-back').click();
  await expect.poll(() => page.getByTestId('permission-text').count()).toBe(1);
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();

  // local-only mode: the shell with the built-in home's default room
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
  expect(await route(page, '/permission').count()).toBe(0);
  await expect.poll(() => page.getByTestId('profile-row').textContent()).toBe('KELVRA AI');
  expect(await page.getByTestId('home-switcher').count()).toBe(0);
  expect(await page.getByTestId('home-banner').count()).toBe(0);
  const tile = page.getByTestId('device-tile-10000');
  await expect.poll(() => tile.count()).toBe(1);
  expect(await page.getByTestId('tile-blue-10002').textContent()).toBe('Offline');
  expect(await page.getByTestId('device-tile-10002').getAttribute('data-offline')).toBe('true');
  // a local device has no cloud id, so no cloud state
  expect(await page.locator('[data-testid^="tile-cloud-"]').count()).toBe(0);
  // the nearby mattress is found and connected by the start-up search
  await expect
    .poll(() => page.getByTestId('tile-blue-10000').textContent(), { timeout: 20000 })
    .toBe('Online');
  expect(await tile.getAttribute('data-offline')).toBe('false');
  await screenshot(page, 'startup_home');

  // the start-up ran logging once: one start banner in the day's log file
  const banners = async () => (await readTodayLog(page)).split('APP启动').length - 1;
  await expect.poll(banners, { timeout: 15000 }).toBe(1);

  // the add menu of local-only mode holds the one row
  await page.getByTestId('home-add').click();
  await expect.poll(() => page.getByTestId('popup-menu').textContent()).toBe('Add Device');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('popup-menu').count()).toBe(0);

  // taps by kind: the connected mattress opens its state screen, one out of reach only says so,
  // and a device of another product opens its settings screen whatever its links
  await tile.click();
  await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
  await page.waitForTimeout(500);
  await screenshot(page, 'startup_device_screen');
  await page.keyboard.press('Escape');
  await expect.poll(() => topRoute(page)).toBe('/tab');
  await page.getByTestId('device-tile-10002').click();
  await expect.poll(() => page.getByText('The device is offline').count()).toBe(1);
  expect(await topRoute(page)).toBe('/tab');
  await page.getByTestId('device-tile-10001').click();
  await expect.poll(() => topRoute(page)).toBe('/device/setting');
  await page.keyboard.press('Escape');
  await expect.poll(() => topRoute(page)).toBe('/tab');

  // the tabs: each page built once and kept alive
  await page.getByTestId('tab-3').click();
  await expect.poll(() => page.getByTestId('product-page').isVisible()).toBe(true);
  await screenshot(page, 'startup_product_tab');
  await page.getByTestId('tab-0').click();
  expect(await page.getByTestId('home-page').count()).toBe(1);
  expect(await page.getByTestId('product-page').count()).toBe(1);

  // the double back: one press only hints, a press after the window hints again, two quick presses leave
  const exits = () => consoleLines.filter((l) => l.startsWith('exit(0)')).length;
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByText('Press again to exit the app').count()).toBe(1);
  await screenshot(page, 'startup_exit_hint');
  await page.waitForTimeout(1500);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByText('Press again to exit the app').count()).toBe(1);
  expect(exits()).toBe(0);
  expect(await topRoute(page)).toBe('/tab');
  await page.waitForTimeout(1500);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect.poll(exits).toBe(1);

  // "I know" stored no agreement (local-only mode has no sign-in): the next start asks again
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');

  expect(errors).toEqual([]);
  await context.close();
});

test('a signed-in user who agreed earlier goes straight to the home tab with its rooms', async () => {
  const cloud: Cloud = await startCloud();
  const { context, page } = await phonePage(session.browser, 'en-US', { hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const user = cloud.state.addUser('13800000000', 'demo1234', 'Demo');
    const h = cloud.state.addHome(user.uid, 'Demo home');
    const bedroom = cloud.state.addRoom(h.id, 'Bedroom');
    cloud.state.addDevice({
      home_id: h.id,
      mac: 'A4C138000009',
      pid: 'mOWUPOjKrrbXXUPE',
      name: 'Bedroom bed',
      room_id: String(bedroom.id),
    });
    cloud.state.addDevice({ home_id: h.id, mac: 'A4C13800000A', pid: '479PK6JUtkzO0z1N', name: 'Pillow' });
    const token = cloud.state.issueToken(user.uid);
    await routeToCloud(context, cloud.origin);
    // the report tab's code is slow to come (a slow network): taps meanwhile wait for it
    await page.route(/\/report_page-[\w-]+\.js$/, async (r) => {
      await new Promise((done) => setTimeout(done, 2500));
      await r.continue().catch(() => undefined);
    });
    // the cloud's cookie comes back with the later calls, kept by the browser
    cloud.state.setCookie = 'lb=node-7';

    const scripts: string[] = [];
    const requests: string[] = [];
    page.on('request', (r) => {
      // the signed-in start's own requests: those of the visit that stored the session go
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) requests.length = 0;
      requests.push(r.url());
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await startSignedIn(page, session.script, { mobile: '13800000000', token });
    expect(await route(page, '/permission').count()).toBe(0);
    await expect.poll(() => page.getByTestId('home-name').textContent()).toContain('Demo home');
    // the home's screen code is asked for with the core (the build puts it in the core's chunk),
    // ahead of the home data, not after it
    const firstCall = requests.findIndex((u) => u.includes('/v1/app/'));
    const tabPage = requests.findIndex((u) => /\/(tab_page|core)-/.test(u));
    expect(tabPage).toBeGreaterThanOrEqual(0);
    expect(tabPage).toBeLessThan(firstCall);
    // no screen but the home loads ahead of it: the others come a second later, in idle time
    expect(scripts.filter((u) => /\/(login_2_page|home_tv_page|mattress_state_page)-/.test(u))).toEqual([]);
    // nor the other tabs: the report tab's code is asked for once the home has its data
    const homeCalls = requests.flatMap((u, i) => (u.includes('/device?home_id=') ? [i] : []));
    expect(homeCalls.length).toBeGreaterThanOrEqual(2);
    const reportTab = () => requests.findIndex((u) => /\/report_page-/.test(u));
    await expect.poll(reportTab, { timeout: 10000 }).toBeGreaterThan(homeCalls.at(-1)!);
    // a double tap on the report tab while its code is on its way: the home stays until it is
    // there, then the report tab opens once
    await doubleTap(page, page.getByTestId('tab-1'));
    expect(await page.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId('report-page').isVisible(), { timeout: 10000 }).toBe(true);
    expect(await page.getByTestId('tab-1').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByTestId('tab-body-1').count()).toBe(1);
    await screenshot(page, 'startup_report_tab_late_code');
    await page.getByTestId('tab-0').tap();
    await expect.poll(() => scripts.some((u) => u.includes('/login_2_page-')), { timeout: 10000 }).toBe(true);
    expect(cloud.state.requests.at(0)?.cookie).toBeUndefined();
    expect(cloud.state.requests.at(-1)?.cookie).toBe('lb=node-7');
    expect(await page.getByRole('tab', { name: 'Global' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('tab', { name: 'Bedroom' }).count()).toBe(1);
    // the report tab, opened above, names the beds too: the home's texts are read in its tab
    const home = page.getByTestId('tab-body-0');
    await expect.poll(() => home.getByText('Pillow', { exact: true }).count()).toBe(1);
    // a cloud device shows both link states; the creator may manage rooms
    expect(await page.locator('[data-testid^="tile-cloud-"]:visible').count()).toBe(1);
    expect(await page.getByTestId('room-manager').count()).toBe(1);
    await screenshot(page, 'startup_home_signed_in');

    await page.getByRole('tab', { name: 'Bedroom' }).click();
    await expect.poll(() => home.getByText('Bedroom bed', { exact: true }).isVisible()).toBe(true);
    expect(await home.getByText('Pillow', { exact: true }).isVisible()).toBe(false);

    // the home switcher ends with home management
    await page.getByTestId('home-name').click();
    await expect.poll(() => page.getByTestId('popup-menu').textContent()).toContain('Home Management');
    expect(await page.getByTestId('popup-menu').textContent()).toContain('Demo home');
    await screenshot(page, 'startup_home_switcher');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});
