// A new user adds the simulated mattress from the control tab, in local-only mode and
// signed in with the stand-in cloud, then renames and deletes it from its settings.
import { expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startCloud, type Cloud } from '../sim/cloud/cloud';
import {
  browserSession,
  bundleStores,
  phonePage,
  routeToCloud,
  screenshot,
  setAdvertising,
  startSignedIn,
  top,
  topRoute,
} from './support/harness';

const BED = 'c0ffee000001';
const PILLOW = 'c0ffee000002';

/**
 * One browser and one stores bundle serve the tests below. Each test opens its own context in that
 * browser and closes it again, so a stored sign-in or device list does not carry over to the next.
 */
const session = browserSession(bundleStores);

/**
 * Reads the MACs in DOM order, so the last entry is the module that reported last. It is a
 * snapshot that waits for nothing: with no rows yet it gives an empty array, so callers poll until
 * the list has filled.
 */
const rowOrder = (page: Page) =>
  page
    .locator('[data-testid^="device-find-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')?.replace('device-find-row-', '')));

/**
 * Each report moves its module's row to the end of the list: the pillow stops advertising, and
 * the tap waits until the mattress's row has settled last.
 */
async function holdStillForBed(page: Page): Promise<void> {
  // With the pillow silent, only the bed's reports still move rows: [BED, PILLOW] turns into
  // [PILLOW, BED] at the bed's next report, and later reports leave it so. While both advertise,
  // the rows keep changing places and a tap aimed at one could land on the other.
  await setAdvertising(page, 'pillow', false);
  await expect.poll(() => rowOrder(page)).toEqual([PILLOW, BED]);
  // The poll passes at the first matching snapshot; the pause lets a pillow report that was
  // already under way arrive before the caller taps.
  await page.waitForTimeout(300);
}

/** Opens the control tab's search and waits for both twins. */
async function searchBoth(page: Page): Promise<void> {
  // Needs the tab shell in front and both twins advertising.
  await page.getByTestId('tab-2').click();
  await expect.poll(() => page.getByTestId('device-add-page').isVisible()).toBe(true);
  await page.getByTestId('device-add-button').click();
  await expect.poll(() => topRoute(page)).toBe('/device_add/device_find');
  // Only the number of rows is checked, because their order changes with each report.
  await expect.poll(() => rowOrder(page), { timeout: 15000 }).toHaveLength(2);
}

test('local-only: add the mattress from the control tab, then rename and delete it in its settings', async () => {
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  // Registered before the first page load, so that errors thrown during start-up are collected
  // too; the test ends by expecting none.
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(inject('appUrl'));
  await expect.poll(() => topRoute(page)).toBe('/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');

  await page.getByTestId('tab-2').click();
  await expect.poll(() => page.getByTestId('device-add-tips').textContent()).toContain('Power on the device');
  await screenshot(page, 'device_add_tab');

  await page.getByTestId('device-add-button').click();
  await expect.poll(() => topRoute(page)).toBe('/device_add/device_find');
  await screenshot(page, 'device_add_searching');
  await expect.poll(() => rowOrder(page), { timeout: 15000 }).toHaveLength(2);
  const first = await rowOrder(page);
  // Sorted on a copy, because either twin may have reported last when the snapshot was taken. BED
  // sorts before PILLOW by its last digit.
  expect([...first].sort()).toEqual([BED, PILLOW]);
  const bedRow = page.getByTestId(`device-find-row-${BED}`);
  expect(await bedRow.getByTestId('device-find-name').textContent()).toBe('Kelvra Ai Mattress');
  expect(await bedRow.getByTestId('device-find-mac').textContent()).toBe('C0FFEE000001(Master)');
  expect(
    await page.getByTestId(`device-find-row-${PILLOW}`).getByTestId('device-find-name').textContent(),
  ).toBe('Kelvra Ai Pillow');
  // the modules keep advertising: each report moves its row to the end, and both stay listed
  await page.waitForTimeout(1500);
  expect([...(await rowOrder(page))].sort()).toEqual([BED, PILLOW]);
  await screenshot(page, 'device_add_found');

  // local-only: a tap connects and adds the device at once, no provisioning screen
  await holdStillForBed(page);
  // The locator finds the row by its MAC at the moment of the click, so it does not matter that
  // the row has moved since bedRow was made.
  await bedRow.click();
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device/mattress_state');
  await screenshot(page, 'device_add_mattress_state');

  await top(page).getByTestId('device-setting').click();
  await expect.poll(() => topRoute(page)).toBe('/device/setting');
  // A locator is looked up anew at each use, so this one keeps reading the current text after the
  // rename below redraws the name.
  const info = top(page);
  await expect.poll(() => info.getByTestId('device-info-name').textContent()).toBe('Kelvra Ai Mattress');
  expect(await info.locator('[data-title="MAC"]').getByTestId('device-info-value').textContent()).toBe(
    BED.toUpperCase(),
  );
  // local-only: neither the room line nor the cloud switch
  expect(await info.getByTestId('device-info-room').count()).toBe(0);
  // A count of zero would also come from a screen that has not filled in yet. The device name
  // polled above rules that out, so a single read is enough here.
  expect(await info.locator('[data-title="Allow Cloud Control"]').count()).toBe(0);
  await screenshot(page, 'device_add_settings');

  await info.getByTestId('device-info-name').click();
  await page.getByTestId('edit-input').fill('Guest bed');
  await screenshot(page, 'device_add_rename');
  await page.getByTestId('edit-right').click();
  await expect.poll(() => info.getByTestId('device-info-name').textContent()).toBe('Guest bed');

  // the value dialog of the hidden rows takes whole numbers only
  for (let i = 0; i < 20; i++) await info.getByTestId('device-info-image').click();
  await info.locator('[data-title="Adjust Delay Time"]').click();
  // 12.5 is a valid number in JavaScript, so the message below shows that the fraction is what
  // gets refused.
  await page.getByTestId('edit-input').fill('12.5');
  await page.getByTestId('edit-right').click();
  await expect.poll(() => page.getByText('The entered value is not a number.').count()).toBe(1);

  // Playwright clicks only where nothing covers the target, so the value dialog must be out of the
  // way of this row by now, although its entry was refused.
  await info.getByTestId('device-info-delete').click();
  await expect
    .poll(() => page.getByTestId('hint-content').textContent())
    .toBe('Are you sure you want to delete this device?');
  await page.getByTestId('hint-right').click();
  await expect.poll(() => topRoute(page)).toBe('/tab');
  // The device tiles are on the first tab, while the bed was added from the third.
  await page.getByTestId('tab-0').click();
  await expect.poll(() => page.locator('[data-testid^="device-tile-"]').count()).toBe(0);

  // the module is free again: the search lists it once more
  await setAdvertising(page, 'pillow', true);
  // searchBoth waits for two rows, which is why the pillow had to start advertising again first.
  await searchBoth(page);
  await screenshot(page, 'device_add_found_again');
  expect(errors).toEqual([]);
  await context.close();
});

/** Signs a user of the stand-in cloud in (consent given, English) and waits for the tab shell. */
async function signIn(cloud: Cloud, page: Page, context: BrowserContext, mobile: string) {
  const user = cloud.state.addUser(mobile, 'demo1234', 'Demo');
  const home = cloud.state.addHome(user.uid, 'Demo home');
  const token = cloud.state.issueToken(user.uid);
  await routeToCloud(context, cloud.origin);
  // 'Home Net' is the network name that the provisioning form later shows filled in. No password
  // is stored with it, so that field starts empty.
  await startSignedIn(page, session.script, { mobile, token }, { ssidTC: 'Home Net' });
  return home;
}

test('signed in: provision the mattress over Bluetooth until the stand-in cloud lists it', async () => {
  const cloud: Cloud = await startCloud();
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const home = await signIn(cloud, page, context, '13800000001');
    await searchBoth(page);
    await holdStillForBed(page);
    await page.getByTestId(`device-find-row-${BED}`).click();
    // Unlike local-only mode, a tap on the row does not add the bed at once but leads to the Wi-Fi
    // form.
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_connect');
    const form = top(page);
    await expect
      .poll(() => form.getByTestId('device-connect-link').textContent())
      .toBe('Bluetooth is connected.');
    expect(await form.getByTestId('device-connect-ssid').inputValue()).toBe('Home Net');

    // an empty password says why nothing happens
    await form.getByTestId('device-connect-start').click();
    await expect.poll(() => page.getByText('Please enter the WiFi password.').count()).toBe(1);
    await form.getByTestId('device-connect-password').fill('wifi-secret-1');
    await screenshot(page, 'device_add_provision_form');

    // the twin joins the Wi-Fi and reaches the cloud; the cloud then lists it in the home
    await form.getByTestId('device-connect-start').click();
    await expect.poll(() => page.getByTestId('net-dialog').isVisible()).toBe(true);
    await expect
      .poll(() => page.getByTestId('net-status').textContent(), { timeout: 5000 })
      .toBe('The network configuration information has been sent; awaiting the return result...');
    await screenshot(page, 'device_add_provisioning');
    cloud.state.addDevice({ home_id: home.id, mac: BED, pid: 'wF65cjecPzi5GGGo', name: 'Bedroom bed' });
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/device/mattress_state');
    expect(await page.getByTestId('net-dialog').count()).toBe(0);
    await screenshot(page, 'device_add_provisioned');

    // its settings: the creator sees the cloud switch and the firmware check
    await top(page).getByTestId('device-setting').click();
    await expect.poll(() => topRoute(page)).toBe('/device/setting');
    const info = top(page);
    await expect.poll(() => info.getByTestId('device-info-name').textContent()).toBe('Bedroom bed');
    expect(await info.locator('[data-title="Allow Cloud Control"]').count()).toBe(1);
    expect(await info.locator('[data-title="Check for Upgrade"]').count()).toBe(1);
    await screenshot(page, 'device_add_settings_cloud');

    await info.getByTestId('device-info-name').click();
    await page.getByTestId('edit-input').fill('Main bed');
    await page.getByTestId('edit-right').click();
    await expect.poll(() => info.getByTestId('device-info-name').textContent()).toBe('Main bed');
    // Read once, without polling: by the time the screen shows the new name, the cloud must
    // already hold it.
    expect([...cloud.state.devices.values()].find((d) => d.mac === BED)?.name).toBe('Main bed');

    await info.getByTestId('device-info-delete').click();
    await page.getByTestId('hint-right').click();
    await expect.poll(() => topRoute(page)).toBe('/tab');
    // Also a single read, so the cloud must have dropped the bed before the app is back on the
    // tabs.
    expect([...cloud.state.devices.values()].find((d) => d.mac === BED)).toBeUndefined();
    expect(errors).toEqual([]);
  } finally {
    // The page goes first, so that it makes no calls to a cloud that has already stopped.
    await context.close();
    await cloud.stop();
  }
});

test('signed in: a provisioning the twin fails ends with its message and leaves the form to try again', async () => {
  const cloud: Cloud = await startCloud();
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await signIn(cloud, page, context, '13800000002');
    // the mattress twin says it is bound elsewhere already
    await page.evaluate(() => {
      // The twins live inside the page, so this has to come after signIn has loaded the app; a
      // later reload would bring back the default script. It must also precede the provisioning
      // that plays it.
      const options = globalThis.demoDevices!.protocols.mattress.options;
      // The answers are given in order, each with its delay. Code 2 does not end the attempt; 8005
      // does, and its code and data appear word for word in the status text expected below.
      options.bindScript = [
        { code: 2, data: {}, delayMs: 200 },
        { code: 8005, data: {}, delayMs: 200 },
      ];
    });
    await searchBoth(page);
    await holdStillForBed(page);
    await page.getByTestId(`device-find-row-${BED}`).click();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_connect');
    const form = top(page);
    await form.getByTestId('device-connect-password').fill('wifi-secret-2');
    await form.getByTestId('device-connect-start').click();
    await expect
      .poll(() => page.getByTestId('net-status').textContent(), { timeout: 5000 })
      .toBe('ZUWIFI_GATTBINGERROR,{code: 8005, data: {}}');
    await screenshot(page, 'device_add_provision_failed');
    // a tap outside closes the dialog; the form is still there with its texts
    await page.getByTestId('net-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.getByTestId('net-dialog').count()).toBe(0);
    // Closing the dialog must not leave the form as well, or the typed password would be lost and
    // the user could not simply try again.
    expect(await topRoute(page)).toBe('/device_add/device_connect');
    expect(await form.getByTestId('device-connect-password').inputValue()).toBe('wifi-secret-2');
    // The test adds no device here, so an entry could only come from the app itself; a failed
    // attempt must not create one.
    expect([...cloud.state.devices.values()]).toHaveLength(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});

test('signed in: a mattress first added without Wi-Fi is provisioned later and opens its device screen', async () => {
  const cloud: Cloud = await startCloud();
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const home = await signIn(cloud, page, context, '13800000003');
    await searchBoth(page);
    await holdStillForBed(page);
    await page.getByTestId(`device-find-row-${BED}`).click();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_connect');
    // skip: the bed is listed as a local device
    await top(page).getByTestId('device-connect-skip').click();
    // Skipping needs no Wi-Fi password and no entry in the cloud: the bed opens straight away,
    // known to the phone only.
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device/mattress_state');

    // later its cloud switch asks for the Wi-Fi: the search looks for this module alone
    await top(page).getByTestId('device-setting').click();
    await expect.poll(() => topRoute(page)).toBe('/device/setting');
    await top(page)
      .locator('[data-title="Allow Cloud Control"] [data-testid^="device-info-switch-"]')
      .click();
    await page.getByTestId('hint-right').click();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_find');
    // No holdStillForBed is needed, since a single row has nothing to change places with. The
    // longer timeout covers the wait for the row to appear as well as the click.
    await top(page).getByTestId(`device-find-row-${BED}`).click({ timeout: 15000 });
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_connect');
    const form = top(page);
    await form.getByTestId('device-connect-password').fill('wifi-secret-3');
    await form.getByTestId('device-connect-start').click();
    // Looked up within the screen in front, because the form of the first run is still in the
    // stack below.
    await expect
      .poll(() => form.getByTestId('net-status').textContent(), { timeout: 5000 })
      .toBe('The network configuration information has been sent; awaiting the return result...');
    cloud.state.addDevice({ home_id: home.id, mac: BED, pid: 'wF65cjecPzi5GGGo', name: 'Bedroom bed' });
    // the search and the form of this second run reuse the first run's screens (still below),
    // so the end of onboarding opens the device screen anew
    const stack = () =>
      page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // The eight screens are the tabs, find, connect, mattress state, settings, then find, connect
    // and mattress state again. Going back to the first mattress screen would leave only four, so
    // the length tells a newly opened screen from the old one, which the route name alone cannot
    // do.
    await expect.poll(stack, { timeout: 15000 }).toHaveLength(8);
    expect(await topRoute(page)).toBe('/device/mattress_state');
    expect(await page.getByTestId('net-dialog').count()).toBe(0);
    await screenshot(page, 'device_add_local_then_provisioned');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});
