// The TV build driven by keys alone, and the pad build's wide bodies. Each build is served
// from its own folder; build them first:
//   VITE_DEVICE_TYPE=tv npx vite build --outDir dist-tv
//   VITE_DEVICE_TYPE=pad VITE_PAD_ACCESS_CODE=135790 npx vite build --outDir dist-pad
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startCloud, type Cloud } from '../sim/cloud/cloud';
import {
  browserSession,
  bundleStores,
  routeToCloud,
  screenshot,
  startSignedIn,
  storeLocalDevices,
  top,
  topRoute,
} from './support/harness';
import { settled } from './support/touch';

const session = browserSession(bundleStores);
const servers: PreviewServer[] = [];

async function serve(outDir: string): Promise<string> {
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`build ${outDir} first`);
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  servers.push(server);
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server has no address');
  return url;
}

let tvUrl = '';
let padUrl = '';
beforeAll(async () => {
  tvUrl = await serve('dist-tv');
  padUrl = await serve('dist-pad');
});
afterAll(async () => {
  for (const s of servers) await new Promise<void>((resolve) => s.httpServer.close(() => resolve()));
});

/** the pad build is made with VITE_PAD_ACCESS_CODE set to this */
const padAccessCode = '135790';
const mattressPid = 'wF65cjecPzi5GGGo';
const pillowPid = '479PK6JUtkzO0z1N';

/** A user with two homes; the first holds `devices` devices without a room. */
function seed(cloud: Cloud, devices: number) {
  const s = cloud.state;
  const user = s.addUser('13800000000', 'demo1234', 'Demo');
  const a = s.addHome(user.uid, 'Home A');
  s.addHome(user.uid, 'Home B');
  for (let i = 0; i < devices; i++) {
    s.addDevice({
      home_id: a.id,
      mac: `A4C1380000${String(10 + i)}`,
      pid: i % 2 === 0 ? mattressPid : pillowPid,
      name: `Bed ${i + 1}`,
    });
  }
  return { token: s.issueToken(user.uid), homeA: a };
}

/** The test id of the item that shows the highlight; exactly one does. */
async function highlighted(page: Page): Promise<string | null> {
  const route = await topRoute(page);
  const items = page.locator(`[data-route="${route}"] [data-focused="true"]`);
  expect(await items.count()).toBe(1);
  return items.first().getAttribute('data-testid');
}

/** The element that has the browser's focus carries the highlight too. */
const activeTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

async function press(page: Page, key: string, expected: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => highlighted(page)).toBe(expected);
  expect(await activeTestId(page)).toBe(expected);
}

/** A 1920 x 1080 page with its own storage, and the page errors it reports. */
async function tvPage(locale: string) {
  const context = await session.browser.newContext({ viewport: { width: 1920, height: 1080 }, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

test('a TV is driven with arrows, Enter and Escape: home row, household switch, device grid, settings', async () => {
  const cloud = await startCloud();
  const { context, page, errors } = await tvPage('en-US');
  try {
    const { token } = seed(cloud, 5);
    await routeToCloud(context, cloud.origin);
    await startSignedIn(
      page,
      session.script,
      { mobile: '13800000000', token },
      // this one runs in Chinese
      { main_language_key: 'zh' },
      { homeRoute: '/tv/home', appUrl: tvUrl },
    );

    // five devices: a full row and a row of one with three placeholders
    await expect.poll(() => page.locator('[data-focus-container^="dev_row_"]').count()).toBe(2);
    expect(await page.getByTestId('tv-placeholder').count()).toBe(3);
    await expect.poll(() => page.getByTestId('tv-home-name').textContent()).toBe('Home A');
    // the first item registered carries the highlight and the input focus
    await expect.poll(() => highlighted(page)).toBe('tv-home-prev');
    expect(await activeTestId(page)).toBe('tv-home-prev');
    await screenshot(page, 'tv-home');

    // on the first home the previous arrow does nothing; the next arrow switches
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('tv-home-name').textContent()).toBe('Home A');
    await press(page, 'ArrowRight', 'tv-home-next');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tv-home-name').textContent()).toBe('Home B');
    await expect
      .poll(() => page.getByTestId('tv-no-devices').textContent())
      .toBe('未添加任何设备请先使用手机/平板绑定设备');
    await screenshot(page, 'tv-home-b');
    // no wrap-around on the last home; back to the first
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('tv-home-name').textContent()).toBe('Home B');
    await press(page, 'ArrowLeft', 'tv-home-prev');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tv-home-name').textContent()).toBe('Home A');
    await expect.poll(() => page.locator('[data-focus-container^="dev_row_"]').count()).toBe(2);

    // right past the arrows reaches the settings entry, down the grid
    await press(page, 'ArrowRight', 'tv-home-next');
    await press(page, 'ArrowRight', 'tv-setting');
    const ids = await page
      .locator('[data-focus-container="dev_row_0"] [data-focus-widget]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    await press(page, 'ArrowDown', ids[0]!);
    await press(page, 'ArrowRight', ids[1]!);
    await press(page, 'ArrowRight', ids[2]!);
    await press(page, 'ArrowRight', ids[3]!);
    const second = await page
      .locator('[data-focus-container="dev_row_1"] [data-focus-widget]')
      .getAttribute('data-testid');
    await press(page, 'ArrowDown', second!);
    // below the last row there is nothing: the highlight stays
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(100);
    expect(await highlighted(page)).toBe(second);
    await screenshot(page, 'tv-grid');
    await press(page, 'ArrowUp', ids[0]!);
    await press(page, 'ArrowUp', 'tv-home-prev');

    // the settings page: its switch is the current item at once; Enter flips it once
    await press(page, 'ArrowLeft', 'tv-setting');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/tv/setting');
    await expect.poll(() => highlighted(page)).toBe('tv-only-slave-item');
    expect(await page.getByText('是否仅连从机').isVisible()).toBe(true);
    const sw = page.getByTestId('tv-only-slave');
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Enter');
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'tv-setting');
    // a click on the switch also flips it once
    await sw.click();
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Enter');
    await expect.poll(() => sw.getAttribute('aria-checked')).toBe('true');

    // Escape goes back to the home, whose highlight is where it was
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/tv/home');
    await expect.poll(() => highlighted(page)).toBe('tv-setting');
    // the flag was stored: reopening shows it on
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/tv/setting');
    await expect.poll(() => page.getByTestId('tv-only-slave').getAttribute('aria-checked')).toBe('true');
    await page.addScriptTag({ content: session.script });
    const stored = await page.evaluate(() =>
      window.Stores.ShareUtils.instance.getBool('connect_no_main_key'),
    );
    expect(stored).toBe(true);
    // off again, so the search connects the demo twins' main modules
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tv-only-slave').getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Backspace');
    await expect.poll(() => topRoute(page)).toBe('/tv/home');

    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});

/** The demo twins, as a local device list holds them once added. */
const twins = [
  {
    id: '10000',
    did: '',
    mac: 'c0ffee000001',
    pid: mattressPid,
    name: 'Mattress',
    room_id: '',
    home_id: '8',
  },
  { id: '10001', did: '', mac: 'c0ffee000002', pid: pillowPid, name: 'Pillow', room_id: '', home_id: '8' },
];

/** Opens `url` in local-only mode with the two twins in the device list and consents. */
async function startLocal(url: string, size: { width: number; height: number }, homeRoute: string) {
  const context = await session.browser.newContext({ viewport: size, locale: 'en-US', hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await expect.poll(() => topRoute(page)).toBe('/permission');
  await storeLocalDevices(page, session.script, twins);
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe(homeRoute);
  return { page, errors, close: () => context.close() };
}

test('a local-only TV: one household, and Enter on a device opens its state screen once', async () => {
  const { page, errors, close } = await startLocal(tvUrl, { width: 1920, height: 1080 }, '/tv/home');
  try {
    await expect.poll(() => highlighted(page)).toBe('tv-home-prev');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByText('Only One Household Exists').isVisible()).toBe(true);
    await press(page, 'ArrowDown', 'tv-device-10000');
    const tile = page.getByTestId('device-tile-10000');
    await expect.poll(() => tile.getAttribute('data-offline'), { timeout: 20000 }).toBe('false');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="/device/mattress_state"]').count()).toBe(1);
    await screenshot(page, 'tv-mattress-state');
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/tv/home');
    await expect.poll(() => highlighted(page)).toBe('tv-device-10000');
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

/** Presses `key` until the control with `testId` has the input focus; fails past `max` presses. */
async function keyTo(page: Page, key: string, testId: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    if ((await activeTestId(page)) === testId) return;
  }
  throw new Error(`${key} never reached ${testId}; the focus is on ${await activeTestId(page)}`);
}

/** Agree, then "I know", with the arrows and Enter: the focus goes on to "I know" by itself. */
async function agreeByKeys(page: Page): Promise<void> {
  await keyTo(page, 'ArrowRight', 'permission-agree');
  await page.keyboard.press('Enter');
  await expect.poll(() => activeTestId(page)).toBe('permission-know');
  await page.keyboard.press('Enter');
}

/** The focused control shows the highlight ring. */
const ringShown = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const st = getComputedStyle(el);
    return el.matches(':focus-visible') && st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) > 0;
  });

test('a TV from a fresh start with keys only: consent, a legal page, the permission list, home, a device screen, settings', async () => {
  const { context, page, errors } = await tvPage('en-US');
  try {
    await page.goto(tvUrl);
    await expect.poll(() => topRoute(page)).toBe('/permission');
    await storeLocalDevices(page, session.script, twins);
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('/permission');

    // the arrows walk the controls in reading order: the two links in the text, Cancel, Agree
    await page.keyboard.press('ArrowDown');
    expect(await activeTestId(page)).toBe('link-user-agreement');
    expect(await ringShown(page)).toBe(true);
    const order = ['link-privacy-policy', 'permission-cancel', 'permission-agree'];
    for (const id of order) {
      await page.keyboard.press('ArrowRight');
      expect(await activeTestId(page)).toBe(id);
    }
    await page.keyboard.press('ArrowRight');
    expect(await activeTestId(page)).toBe('permission-agree');
    for (const id of [...order].reverse().slice(1)) {
      await page.keyboard.press('ArrowLeft');
      expect(await activeTestId(page)).toBe(id);
    }
    await screenshot(page, 'tv-consent');
    // Enter on a link opens the legal page; Back returns
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/webView');
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/permission');

    // Agree: the list, with the focus handed to "I know"; the whole list shows above it
    await keyTo(page, 'ArrowRight', 'permission-agree');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('permission-list').count()).toBe(1);
    await expect.poll(() => activeTestId(page)).toBe('permission-know');
    expect(await ringShown(page)).toBe(true);
    const list = page.getByTestId('permission-list');
    const fits = await list.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
    expect(fits).toBe(true);
    const listBox = (await list.boundingBox())!;
    const knowBox = (await page.getByTestId('permission-know').boundingBox())!;
    expect(listBox.y + listBox.height).toBeLessThanOrEqual(knowBox.y);
    expect(await page.getByText('Nearby Device Permission').isVisible()).toBe(true);
    await screenshot(page, 'tv-permission-list');
    // Back shows the text again; Agree and "I know" go on to the TV home
    await page.keyboard.press('Backspace');
    await expect.poll(() => page.getByTestId('permission-text').count()).toBe(1);
    expect(await topRoute(page)).toBe('/permission');
    await agreeByKeys(page);
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tv/home');
    await expect.poll(() => highlighted(page)).toBe('tv-home-prev');

    // a device screen shown scaled: the arrows reach its controls, Enter opens, Back returns
    await press(page, 'ArrowDown', 'tv-device-10000');
    const tile = page.getByTestId('device-tile-10000');
    await expect.poll(() => tile.getAttribute('data-offline'), { timeout: 20000 }).toBe('false');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await keyTo(page, 'ArrowDown', 'ai-control');
    expect(await ringShown(page)).toBe(true);
    await screenshot(page, 'tv-mattress-state-keys');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_adjust');
    await keyTo(page, 'ArrowDown', 'snore-switch');
    await page.keyboard.press('Enter');
    await expect.poll(() => top(page).getByTestId('snore-switch').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    // its settings and a dialog: the arrows move between the dialog's buttons, Enter presses one
    await keyTo(page, 'ArrowUp', 'nav-back');
    await page.keyboard.press('ArrowRight');
    expect(await activeTestId(page)).toBe('device-setting');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/device/setting');
    await keyTo(page, 'ArrowDown', 'device-info-delete');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('hint-dialog').count()).toBe(1);
    await page.keyboard.press('ArrowRight');
    expect(await activeTestId(page)).toBe('hint-left');
    await page.keyboard.press('ArrowRight');
    expect(await activeTestId(page)).toBe('hint-right');
    await page.keyboard.press('ArrowLeft');
    expect(await activeTestId(page)).toBe('hint-left');
    expect(await ringShown(page)).toBe(true);
    await screenshot(page, 'tv-dialog-keys');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('hint-dialog').count()).toBe(0);
    expect(await topRoute(page)).toBe('/device/setting');
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await page.keyboard.press('Escape');
    await expect.poll(() => topRoute(page)).toBe('/tv/home');
    // the home's grid comes back with its data; on a loaded machine that takes more than a second
    await expect.poll(() => highlighted(page), { timeout: 5000 }).toBe('tv-device-10000');

    // the settings: up to the row, right to the gear, Enter; the switch flips with Enter
    await press(page, 'ArrowUp', 'tv-home-prev');
    await press(page, 'ArrowLeft', 'tv-setting');
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('/tv/setting');
    await expect.poll(() => highlighted(page)).toBe('tv-only-slave-item');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('tv-only-slave').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Backspace');
    await expect.poll(() => topRoute(page)).toBe('/tv/home');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a TV in China reaches the sign-in screen with keys; the fields let the arrows pass up and down', async () => {
  const cloud = await startCloud();
  const { context, page, errors } = await tvPage('zh-CN');
  try {
    await routeToCloud(context, cloud.origin);
    await page.goto(tvUrl);
    await expect.poll(() => topRoute(page)).toBe('/permission');
    await agreeByKeys(page);
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/login/2');
    await keyTo(page, 'ArrowDown', 'login2-mobile');
    await page.keyboard.type('13800000000');
    // left and right stay in the field for the caret; down goes on to the next control
    await page.keyboard.press('ArrowLeft');
    expect(await activeTestId(page)).toBe('login2-mobile');
    await page.keyboard.press('ArrowDown');
    expect(await activeTestId(page)).not.toBe('login2-mobile');
    await page.keyboard.press('ArrowUp');
    expect(await activeTestId(page)).toBe('login2-mobile');
    expect(await page.getByTestId('login2-mobile').inputValue()).toBe('13800000000');
    await screenshot(page, 'tv-sign-in');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});

test('a pad at 1180 x 820 shows the wide bodies and asks the access code before the adjustment', async () => {
  const { page, errors, close } = await startLocal(padUrl, { width: 1180, height: 820 }, '/tab');
  const screen = () => page.locator('[data-route][aria-hidden="false"]');
  try {
    await expect.poll(() => page.getByTestId('home-banner').isVisible()).toBe(true);
    const tile = page.getByTestId('device-tile-10000');
    await expect.poll(() => tile.getAttribute('data-offline'), { timeout: 20000 }).toBe('false');
    await screenshot(page, 'pad-home');

    // the mattress state: both sides side by side
    await tile.click();
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    await expect.poll(() => screen().getByTestId('pad-state-side-1').isVisible()).toBe(true);
    expect(await screen().getByTestId('pad-state-side-0').isVisible()).toBe(true);
    await screenshot(page, 'pad-mattress-state');

    // the adjustment asks for the access code: a wrong one opens nothing. The dialog's texts
    // are the same in both languages
    await screen().getByTestId('ai-control').click();
    await expect.poll(() => page.getByText('请输入密码', { exact: true }).isVisible()).toBe(true);
    await page.getByTestId('edit-input').fill('000000');
    await page.getByTestId('edit-right').click();
    await expect.poll(() => page.getByText('密码错误', { exact: true }).isVisible()).toBe(true);
    expect(await topRoute(page)).toBe('/device/mattress_state');
    await screen().getByTestId('ai-control').click();
    await page.getByTestId('edit-input').fill(padAccessCode);
    await page.getByTestId('edit-right').click();
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_adjust');

    // both sides' controls, each bound to its own side
    await expect.poll(() => screen().getByTestId('pad-side-1').isVisible()).toBe(true);
    // the twin reports a leg temperature per side, so both heating cards show
    await expect.poll(() => screen().getByTestId('heat-card-0').isVisible(), { timeout: 15000 }).toBe(true);
    expect(await screen().getByTestId('heat-card-1').isVisible()).toBe(true);
    await screen().getByTestId('snore-switch-1').click();
    await expect.poll(() => screen().getByTestId('snore-switch-1').getAttribute('aria-checked')).toBe('true');
    expect(await screen().getByTestId('snore-switch-0').getAttribute('aria-checked')).toBe('false');
    await screen().getByTestId('pad-zones-0-2').click();
    await expect.poll(() => screen().getByTestId('firmness-zone-0').textContent()).toBe('waist');
    await screen().getByTestId('mode-tile-1-0').click();
    await screen().getByTestId('pad-choice-1-1').click();
    await expect.poll(() => screen().getByTestId('mode-tile-1-0').getAttribute('data-lit')).toBe('true');
    expect(await screen().getByTestId('mode-tile-0-0').getAttribute('data-lit')).toBe('false');
    await screenshot(page, 'pad-mattress-adjust');
    await screen().getByTestId('pad-open-dialog-1').click();
    await expect.poll(() => page.getByTestId('six-slider-dialog').isVisible()).toBe(true);
    await screenshot(page, 'pad-mattress-dialog');
    await settled(page);
    await page.mouse.click(600, 150);
    await expect.poll(() => page.getByTestId('six-slider-dialog').count()).toBe(0);

    // the right side's alarms, and the editor's wide body
    await screen().getByTestId('mode-tile-1-2').click();
    await expect.poll(() => topRoute(page)).toBe('/device/smart_clock');
    await screen().getByTestId('clock-0').click();
    await expect.poll(() => topRoute(page)).toBe('/device/smart_clock_edit');
    await expect.poll(() => screen().getByTestId('smart-clock-edit-pad-body').isVisible()).toBe(true);
    await screenshot(page, 'pad-alarm-editor');
    for (const route of [
      '/device/smart_clock',
      '/device/mattress_adjust',
      '/device/mattress_state',
      '/tab',
    ]) {
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(route);
    }
    await expect.poll(() => topRoute(page)).toBe('/tab');

    // the pillow: the wide state and adjustment
    const pillow = page.getByTestId('device-tile-10001');
    await expect.poll(() => pillow.getAttribute('data-offline'), { timeout: 20000 }).toBe('false');
    await pillow.click();
    await expect.poll(() => topRoute(page)).toBe('/device/pillow_state');
    await expect.poll(() => screen().getByTestId('pillow-state-tv-page').isVisible()).toBe(true);
    expect(await screen().getByText('Real time status(Pillow').count()).toBeGreaterThan(0);
    await screenshot(page, 'pad-pillow-state');
    await screen().getByTestId('ai-control').click();
    await expect.poll(() => topRoute(page)).toBe('/device/pillow_adjust');
    await expect.poll(() => screen().getByTestId('pillow-adjust-pad-body').isVisible()).toBe(true);
    await screen().getByTestId('pad-regions-2').click();
    await expect.poll(() => screen().getByTestId('pad-regions-2').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'pad-pillow-adjust');
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test('pad proportions: the report tab’s left column and the heart and breath row’s inset follow the width', async () => {
  const { page, errors, close } = await startLocal(padUrl, { width: 1180, height: 820 }, '/tab');
  const screen = () => page.locator('[data-route][aria-hidden="false"]');
  try {
    const column = await page.getByTestId('app-column').evaluate((el) => el.clientWidth);
    const tile = page.getByTestId('device-tile-10000');
    await expect.poll(() => tile.getAttribute('data-offline'), { timeout: 20000 }).toBe('false');

    // the mattress state: each side's heart and breath row sits 25 of the pad design below the card
    await tile.click();
    await expect.poll(() => topRoute(page)).toBe('/device/mattress_state');
    const rows = screen().getByTestId('heart-breath-row');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(2);
    for (const inset of await rows.evaluateAll((els) => els.map((e) => getComputedStyle(e).paddingTop)))
      expect(parseFloat(inset)).toBeCloseTo((25 * column) / 2360, 1);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/tab');

    // the report tab: the left column is the available width × 934 / 2360
    await page.getByTestId('tab-1').click();
    const body = page.getByTestId('report-body');
    await body.waitFor();
    const available = await body.evaluate((el) => el.getBoundingClientRect().width);
    const left = await page.getByTestId('report-pad-left').evaluate((el) => el.getBoundingClientRect().width);
    expect(left).toBeCloseTo((available * 934) / 2360, 0);
    await screenshot(page, 'pad-report-tab');
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
