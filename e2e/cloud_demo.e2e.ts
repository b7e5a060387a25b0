// Cloud mode as a new user in China meets it, against the one-command stand-in (`npm run cloud`:
// the cloud and a real mosquitto behind its loopback WebSocket relay): a fresh zh-CN profile
// signs in with the printed SMS code, adds the page's simulated mattress with Wi-Fi
// provisioning, sees it listed and online through the cloud, and with the twin's Bluetooth off
// changes its firmness, which the twin obeys over MQTT.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { listenersOf, processTree, startStandIn, type StandIn } from '../test/support/stand_in';
import { browserSession, phonePage, routeToCloud, screenshot, top, topRoute } from './support/harness';
import { centre, doubleTap } from './support/touch';

const BED = 'c0ffee000001';
const PILLOW = 'c0ffee000002';
const MOBILE = '13800000000';

const session = browserSession();
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn?.stop();
});

const byTestId = (page: Page, id: string) => top(page).getByTestId(id);

/** One tap at the centre of a control, as a thumb gives it once no surface is fresh. */
async function tap(page: Page, testId: string): Promise<void> {
  const { x, y } = await centre(byTestId(page, testId));
  await page.touchscreen.tap(x, y);
}

const twin = <T>(page: Page, read: () => T) => page.evaluate(read);

/**
 * A fresh zh-CN phone profile at the sign-in screen, consent given, its cloud calls going to the
 * stand-in (the build looks for the cloud at its default origin; the stand-in runs on a free port).
 * `run` gets the page and the page errors; the profile closes after it.
 */
async function freshProfile(run: (page: Page, errors: string[]) => Promise<void>): Promise<void> {
  const { context, page } = await phonePage(session.browser, 'zh-CN', { hasTouch: true, isMobile: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await routeToCloud(context, standIn.origin);
    await page.goto(inject('appUrl'));
    await expect.poll(() => topRoute(page)).toBe('/permission');
    await page.getByTestId('permission-agree').tap();
    await page.getByTestId('permission-know').tap();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/login/2');
    await run(page, errors);
  } finally {
    await context.close();
  }
}

test('zh-CN: sign in, provision the mattress, see it online through the cloud, adjust it over MQTT with Bluetooth off', async () => {
  await freshProfile(async (page, errors) => {
    // SMS sign-in with the code the stand-in printed
    await byTestId(page, 'login2-mobile').fill(MOBILE);
    await tap(page, 'agree-tick');
    await tap(page, 'login2-get-code');
    await expect.poll(() => standIn.smsCode(MOBILE), { timeout: 10000 }).toMatch(/^\d{4}$/);
    await byTestId(page, 'login2-second').fill(standIn.smsCode(MOBILE)!);
    await tap(page, 'login2-login');
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
    await expect.poll(() => page.getByTestId('home-name').textContent()).toContain('Demo home');

    // the control tab's search; the pillow is put away so the rows hold still
    await page.getByTestId('tab-2').tap();
    await page.getByTestId('device-add-button').tap();
    await expect.poll(() => topRoute(page)).toBe('/device_add/device_find');
    await page.evaluate(() => (globalThis.demoDevices!.pillow.faults.advertising = false));
    const bedRow = page.getByTestId(`device-find-row-${BED}`);
    await expect.poll(() => bedRow.count(), { timeout: 15000 }).toBe(1);
    await page.waitForTimeout(500);
    await bedRow.tap();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_connect');
    await expect.poll(() => byTestId(page, 'device-connect-link').textContent()).toBe('蓝牙已连接');

    // Wi-Fi name and password typed, one tap on "开始配网"
    await byTestId(page, 'device-connect-ssid').fill('Home Net');
    await byTestId(page, 'device-connect-password').fill('wifi-secret-1');
    expect(await top(page).getByText('开始配网', { exact: true }).count()).toBe(1);
    await screenshot(page, 'cloud_demo_form_zh');
    await tap(page, 'device-connect-start');
    await expect.poll(() => page.getByTestId('net-dialog').isVisible()).toBe(true);
    // the module reaches the stand-in, which lists it; the poll finds it and opens its screen
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('/device/mattress_state');
    expect(await page.getByTestId('net-dialog').count()).toBe(0);
    expect(await twin(page, () => globalThis.demoDevices!.cloud.mattress.bridge?.topic)).toBe(
      `$thing/up/wF65cjecPzi5GGGo/${BED}`,
    );

    // the creator lets the cloud carry the commands
    await tap(page, 'device-setting');
    await expect.poll(() => topRoute(page)).toBe('/device/setting');
    const cloudSwitch = top(page).locator('[data-title="允许云端控制"] [data-testid^="device-info-switch-"]');
    await cloudSwitch.tap();
    await expect.poll(() => cloudSwitch.getAttribute('aria-checked')).toBe('true');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/tab');

    // Bluetooth off on the mattress: it goes quiet on the air and its link drops
    await page.evaluate(() => {
      const bed = globalThis.demoDevices!.mattress;
      bed.faults.advertising = false;
      bed.faults.connect = 'refuse';
      bed.drop();
    });
    await page.getByTestId('tab-0').tap();
    const tile = page.locator('[data-testid^="device-tile-"]');
    await expect.poll(() => tile.count()).toBe(1);
    const id = (await tile.getAttribute('data-testid'))!.replace('device-tile-', '');
    await expect
      .poll(() => page.getByTestId(`tile-blue-${id}`).textContent(), { timeout: 15000 })
      .toBe('未连接');
    // online through the cloud: the module's reports arrive over the broker
    await expect
      .poll(() => page.getByTestId(`tile-cloud-${id}`).textContent(), { timeout: 20000 })
      .toBe('已连接');
    await screenshot(page, 'cloud_demo_home_online_zh');

    // one firmness step on the adjustment screen goes through the cloud and the broker to the twin
    await tile.tap();
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await tap(page, 'ai-control');
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_adjust');
    const slider = byTestId(page, 'firmness-slider').getByRole('slider');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('30');
    const publishedBefore = await twin(
      page,
      () => globalThis.demoDevices!.cloud.mattress.bridge!.published.length,
    );
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => twin(page, () => globalThis.demoDevices!.protocols.mattress.get(5, 13)), { timeout: 10000 })
      .toBe(31);
    // the twin answered on its uplink topic, and its Bluetooth link stayed down
    const published = await twin(page, () => globalThis.demoDevices!.cloud.mattress.bridge!.published);
    expect(
      published.slice(publishedBefore).map((t) => (JSON.parse(t) as { method: string }).method),
    ).toContain('control_reply');
    expect(await twin(page, () => globalThis.demoDevices!.mattress.connected)).toBe(false);
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('31');
    await screenshot(page, 'cloud_demo_adjust_zh');

    // the stand-in's listeners are on loopback only
    const open = listenersOf(processTree([standIn.pid]));
    expect(open.map((l) => l.port)).toContain(standIn.wsPort);
    expect(open.filter((l) => l.address !== '127.0.0.1')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('zh-CN: a double tap on "开始配网" provisions the pillow once and the dialog waits for the cloud', async () => {
  await freshProfile(async (page, errors) => {
    await top(page).getByText('密码登录', { exact: true }).tap();
    await byTestId(page, 'login2-mobile').fill(MOBILE);
    await byTestId(page, 'login2-second').fill('demo1234');
    await tap(page, 'agree-tick');
    await tap(page, 'login2-login');
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');

    await page.getByTestId('tab-2').tap();
    await page.getByTestId('device-add-button').tap();
    await expect.poll(() => topRoute(page)).toBe('/device_add/device_find');
    const pillowRow = page.getByTestId(`device-find-row-${PILLOW}`);
    await expect.poll(() => pillowRow.count(), { timeout: 15000 }).toBe(1);
    await page.evaluate(() => (globalThis.demoDevices!.mattress.faults.advertising = false));
    await page.waitForTimeout(500);
    await pillowRow.tap();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_connect');
    await byTestId(page, 'device-connect-ssid').fill('Home Net');
    await byTestId(page, 'device-connect-password').fill('wifi-secret-2');

    // a hurried double tap: its second touch lands on the dialog the first one opened
    await doubleTap(page, byTestId(page, 'device-connect-start'), 100);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('net-dialog').count()).toBe(1);
    await expect.poll(() => topRoute(page), { timeout: 30000 }).toBe('/device/pillow_state');
    const binds = await twin(page, () =>
      globalThis.demoDevices!.protocols.pillow.received.filter((t) => t.includes('"set_bind_into"')),
    );
    expect(binds).toHaveLength(1);
    expect(await twin(page, () => globalThis.demoDevices!.cloud.pillow.bridge?.topic)).toBe(
      `$thing/up/479PK6JUtkzO0z1N/${PILLOW}`,
    );
    await screenshot(page, 'cloud_demo_pillow_zh');
    expect(errors).toEqual([]);
  });
});
