// A finger's double tap (two taps 80 ms apart) on the controls that open a screen, a dialog or a
// sheet, on a 360 x 800 touch screen: the second touch never lands on what the first opened, so
// one action happens and no stray surface is left. In both languages, local-only and signed in.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { startCloud, type Cloud } from '../sim/cloud/cloud';
import {
  browserSession,
  bundleStores,
  phonePage,
  routeToCloud,
  screenshot,
  startSignedIn,
  top,
  topRoute,
} from './support/harness';
import { centre, doubleTap, findAndTapBed, settled } from './support/touch';

const BED = 'c0ffee000001';
const session = browserSession(bundleStores);

const twice = (page: Page, target: Locator) => doubleTap(page, target, 80);
const tapOn = async (page: Page, target: Locator) => {
  const { x, y } = await centre(target);
  await page.touchscreen.tap(x, y);
};
const inTop = (page: Page, testId: string) => top(page).getByTestId(testId);
/** Long enough for a late click of the second touch, or the flash of a surface closing again. */
const after = (page: Page) => page.waitForTimeout(800);
/** The routes on the stack, bottom first. */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function scene(
  locale: string,
  run: (page: Page, context: BrowserContext, cloud: Cloud) => Promise<void>,
): Promise<void> {
  const cloud = await startCloud();
  const { context, page } = await phonePage(session.browser, locale, { hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await routeToCloud(context, cloud.origin);
    await run(page, context, cloud);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
}

test('local-only, English: Delete Device asks and waits; About Us opens alone', async () => {
  await scene('en-US', async (page) => {
    await page.goto(inject('appUrl'));
    await expect.poll(() => topRoute(page)).toBe('/permission');
    await tapOn(page, page.getByTestId('permission-agree'));
    await tapOn(page, page.getByTestId('permission-know'));
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');

    await findAndTapBed(page, BED);
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device/mattress_state');
    await tapOn(page, inTop(page, 'device-setting'));
    await expect.poll(() => topRoute(page)).toBe('/device/setting');
    expect(await inTop(page, 'device-info-delete').getAttribute('aria-label')).toBe('Delete Device');
    // the confirmation opens under the finger: the second touch does not confirm it
    await twice(page, inTop(page, 'device-info-delete'));
    await after(page);
    expect(await page.getByTestId('hint-dialog').count()).toBe(1);
    expect(await topRoute(page)).toBe('/device/setting');
    await screenshot(page, 'double_tap_delete_device');
    // read, it takes a tap: cancel keeps the device
    await tapOn(page, page.getByTestId('hint-left'));
    await expect.poll(() => page.getByTestId('hint-dialog').count()).toBe(0);
    expect(await topRoute(page)).toBe('/device/setting');
    await tapOn(page, inTop(page, 'nav-back'));
    await tapOn(page, inTop(page, 'nav-back'));
    await expect.poll(() => topRoute(page)).toBe('/tab');
    await tapOn(page, inTop(page, 'tab-0'));
    await expect.poll(() => page.locator('[data-testid^="device-tile-"]').count()).toBe(1);

    // About Us opens; its first row (User agreement) under the finger stays shut
    await tapOn(page, inTop(page, 'tab-4'));
    await twice(page, inTop(page, 'mine-row-1'));
    await expect.poll(() => topRoute(page)).toBe('/mine/about');
    await after(page);
    expect(await routes(page)).toEqual(['/tab', '/mine/about']);
  });
});

test('signed in, Chinese: avatar, English in the language sheet, add-home, remove-member, leave-home, 开始配网', async () => {
  await scene('en-US', async (page, _context, cloud) => {
    const s = cloud.state;
    const me = s.addUser('13800000000', 'demo1234', 'Demo');
    const other = s.addUser('13900000009', 'pw123456', 'Grandma');
    const mine = s.addHome(me.uid, 'Demo home');
    s.addMember(mine.id, other.uid, 2);
    const theirs = s.addHome(other.uid, 'Grandma home');
    s.addMember(theirs.id, me.uid, 2);
    await startSignedIn(
      page,
      session.script,
      { mobile: me.mobile, token: s.issueToken(me.uid) },
      { main_language_key: 'zh' },
    );

    // the avatar opens user info; the second touch does not go back through its back arrow
    await tapOn(page, inTop(page, 'tab-4'));
    await twice(page, inTop(page, 'tab-body-4').getByTestId('profile-avatar'));
    await expect.poll(() => topRoute(page)).toBe('/mine/user_info');
    await after(page);
    expect(await routes(page)).toEqual(['/tab', '/mine/user_info']);
    await tapOn(page, inTop(page, 'nav-back'));
    await expect.poll(() => topRoute(page)).toBe('/tab');

    // "English" rebuilds the shell in English; the second touch does not pick the tab beneath
    await tapOn(page, inTop(page, 'mine-row-3'));
    await expect.poll(() => page.getByTestId('language-sheet').count()).toBe(1);
    await twice(page, page.getByTestId('language-en'));
    await expect.poll(() => inTop(page, 'tab-4').textContent()).toBe('Mine');
    await after(page);
    expect(await routes(page)).toEqual(['/tab']);
    expect(await page.getByTestId('sheet').count()).toBe(0);
    expect(await inTop(page, 'tab-0').getAttribute('aria-selected')).toBe('true');
    expect(await inTop(page, 'tab-2').getAttribute('aria-selected')).toBe('false');
    await screenshot(page, 'double_tap_language_en');

    // Home Management: the add-home dialog stays open for its name
    await tapOn(page, inTop(page, 'home-switcher'));
    await tapOn(page, page.getByTestId('popup-row-2'));
    await expect.poll(() => topRoute(page)).toBe('/home/manager');
    await twice(page, inTop(page, 'home-manager-add'));
    await after(page);
    expect(await page.getByTestId('edit-dialog').count()).toBe(1);
    await screenshot(page, 'double_tap_add_home');
    await tapOn(page, page.getByTestId('edit-left'));
    await expect.poll(() => page.getByTestId('edit-dialog').count()).toBe(0);

    // my home: removing the member asks first, and the question stays
    const rows = () => top(page).locator('[data-testid^="home-row-name-"]').allTextContents();
    await expect.poll(rows).toEqual(['Demo home', 'Grandma home']);
    await tapOn(page, inTop(page, 'home-row-0'));
    await expect.poll(() => topRoute(page)).toBe('/home/info');
    await expect.poll(() => inTop(page, 'member-remove-1').count()).toBe(1);
    await twice(page, inTop(page, 'member-remove-1'));
    await after(page);
    expect(await page.getByTestId('hint-dialog').count()).toBe(1);
    await tapOn(page, page.getByTestId('hint-left'));
    await expect.poll(() => page.getByTestId('hint-dialog').count()).toBe(0);
    expect(s.membership(mine.id, other.uid)?.type).toBe(2);
    await tapOn(page, inTop(page, 'nav-back'));

    // a joined home: leaving asks first, and the question stays
    await expect.poll(() => topRoute(page)).toBe('/home/manager');
    await tapOn(page, inTop(page, 'home-row-1'));
    await expect.poll(() => inTop(page, 'home-info-delete').textContent()).toBe('Exit home');
    await twice(page, inTop(page, 'home-info-delete'));
    await after(page);
    expect(await page.getByTestId('hint-dialog').count()).toBe(1);
    await tapOn(page, page.getByTestId('hint-left'));
    await expect.poll(() => page.getByTestId('hint-dialog').count()).toBe(0);
    expect(s.membership(theirs.id, me.uid)?.type).toBe(2);
    await tapOn(page, inTop(page, 'nav-back'));
    await tapOn(page, inTop(page, 'nav-back'));
    await expect.poll(() => topRoute(page)).toBe('/tab');

    // provisioning: the progress dialog stays until the cloud lists the bed, which then opens
    await findAndTapBed(page, BED);
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/device_add/device_connect');
    await expect.poll(() => inTop(page, 'device-connect-link').textContent()).toBe('Bluetooth is connected.');
    await inTop(page, 'device-connect-ssid').fill('Home Net');
    await inTop(page, 'device-connect-password').fill('wifi-secret-1');
    await twice(page, inTop(page, 'device-connect-start'));
    await expect.poll(() => page.getByTestId('net-dialog').isVisible()).toBe(true);
    await after(page);
    expect(await page.getByTestId('net-dialog').isVisible()).toBe(true);
    await screenshot(page, 'double_tap_start_net');
    s.addDevice({ home_id: mine.id, mac: BED, pid: 'wF65cjecPzi5GGGo', name: 'Bedroom bed' });
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/device/mattress_state');
    expect(await page.getByTestId('net-dialog').count()).toBe(0);
  });
});

test('zh-CN, signed out: 获取短信验证码 opens the code entry once, with nothing else on it', async () => {
  await scene('zh-CN', async (page, _context, cloud) => {
    cloud.state.mqtt = { ...cloud.state.mqtt, domain: '' };
    const user = cloud.state.addUser('13800000000', 'demo1234', 'Demo');
    cloud.state.addHome(user.uid, 'Demo home');
    await page.goto(inject('appUrl'));
    await expect.poll(() => topRoute(page)).toBe('/permission');
    await tapOn(page, page.getByTestId('permission-agree'));
    await tapOn(page, page.getByTestId('permission-know'));
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/login/2');
    await tapOn(page, inTop(page, 'login2-tab-1'));
    await inTop(page, 'login2-mobile').fill('13800000000');
    await tapOn(page, inTop(page, 'login2-forgot'));
    await expect.poll(() => topRoute(page)).toBe('/login/getSms');
    expect(await inTop(page, 'get-sms-button').getAttribute('aria-label')).toBe('获取短信验证码');
    await twice(page, inTop(page, 'get-sms-button'));
    await expect.poll(() => topRoute(page)).toBe('/login/verifySms');
    await after(page);
    expect(await routes(page)).toEqual(['/login/2', '/login/getSms', '/login/verifySms']);
    // the resend label under the finger took no tap: no count-down message over the boxes
    expect(await page.getByTestId('loading-info').count()).toBe(0);
    const sends = cloud.state.requests.filter((r) => r.url === 'account/send-verify-code').length;
    expect(sends).toBe(1);
    // nor did the code field: no keyboard
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')).not.toBe(
      'verify-code-field',
    );
    await settled(page);
    await screenshot(page, 'double_tap_get_sms');
  });
});
