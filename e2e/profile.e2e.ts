// The profile tab as a phone user meets it (touch taps, both languages, local-only and signed
// in against the stand-in cloud), and the screens that open by route name only, with the log
// upload to a loopback upload service.
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { startCloud, type Cloud } from '../sim/cloud/cloud';
import { startLogUploadService, type LogUploadService } from '../sim/log_upload/log_upload_service';
import { bundleEntry, launch, collectConsoleLines } from './support/browser';
import { settled } from './support/touch';
import { bundleStores, routeToCloud, screenshot, startSignedIn, top, topRoute } from './support/harness';
import type * as SceneEntry from './support/profile_scene_entry';

/**
 * The scene script is bundled under the global name ProfileScene, so callbacks run inside the page
 * can reach it as window.ProfileScene. The import of the entry is type-only: it gives those
 * callbacks their types without loading the entry into the test process.
 */
declare global {
  interface Window {
    ProfileScene: typeof SceneEntry;
  }
}

/**
 * Filled once by beforeAll and only read afterwards. Tests stay apart through their own browser
 * contexts, not through separate browsers.
 */
let browser: Browser;
let storesScript: string;
let sceneScript: string;

beforeAll(async () => {
  // Neither bundle needs the other, so they are built side by side. The browser starts only after
  // both have succeeded, so a failed build leaves no browser process behind.
  [storesScript, sceneScript] = await Promise.all([
    bundleStores(),
    bundleEntry('e2e/support/profile_scene_entry.tsx', 'ProfileScene', { react: true, minify: true }),
  ]);
  browser = await launch();
});
afterAll(async () => {
  // When beforeAll fails before the launch, browser is still undefined; the optional call keeps
  // that first error from being followed by a second one here.
  await browser?.close();
});

/** A phone-sized page (360 x 800) with touch input and its own storage. */
async function touchPage(locale = 'en-US') {
  // Playwright's tap() throws in a context made without hasTouch, and tapIn depends on it.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale, hasTouch: true });
  // Limits actions and locator waits in this context to ten seconds. expect.poll keeps its own
  // limit, which is why slow steps such as an app start pass a timeout themselves.
  context.setDefaultTimeout(10000);
  const page = await context.newPage();
  // Both arrays are handed out empty and filled later by the listeners, so a test has to read them
  // after the steps it wants covered. The listeners are attached before any navigation, so errors
  // during the first load are recorded too.
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  collectConsoleLines(page, consoleLines);
  return { context, page, errors, consoleLines };
}

/**
 * For controls that belong to the topmost route. Sheets, dialogs and toasts are looked up on the
 * page itself in these tests.
 */
const tapIn = (page: Page, testId: string) => top(page).getByTestId(testId).tap();
/**
 * Returns the matches in document order, so one toEqual checks wording, number and order together.
 * It does not wait: with no match yet it gives an empty list, so callers poll while content may
 * still be loading.
 */
const texts = (page: Page, prefix: string) =>
  top(page).locator(`[data-testid^="${prefix}"]`).allTextContents();

async function back(page: Page): Promise<void> {
  await tapIn(page, 'nav-back');
}

/** The QR code in the element, read from what the screen shows. */
async function readQr(page: Page, testId: string): Promise<string | undefined> {
  // An ES module has no require of its own, so one is created to find the wasm file inside the
  // installed package. The reader then works from local bytes and needs no download.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer. Cutting from byteOffset for byteLength
  // bytes hands over exactly the file; passing the bare buffer could put foreign bytes in front of
  // the module.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  const png = await top(page).getByTestId(testId).screenshot();
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  // Gives undefined when no code is recognised, so callers check for that before comparing the
  // text.
  return found[0]?.text;
}

test('local-only: the profile row and two rows; the avatar does nothing; Device List and About open', async () => {
  const { context, page, errors } = await touchPage('en-US');
  try {
    await page.goto(inject('appUrl'));
    await expect.poll(() => topRoute(page)).toBe('/permission');
    await tapIn(page, 'permission-agree');
    await page.getByTestId('permission-know').tap();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
    await tapIn(page, 'tab-4');
    await expect.poll(() => texts(page, 'mine-row-')).toEqual(['Device List', 'About Us']);
    // These two absence checks come after the row poll has passed; run earlier, they would also
    // succeed on a tab that had not been drawn yet.
    expect(await top(page).getByTestId('mine-tiles').count()).toBe(0);
    expect(await top(page).getByTestId('mine-logout').count()).toBe(0);
    expect(await top(page).getByTestId('tab-body-4').getByTestId('profile-name').textContent()).not.toBe('');
    await screenshot(page, 'mine_local_en');

    await top(page).getByTestId('tab-body-4').getByTestId('profile-avatar').tap();
    // Nothing happening gives no event to wait for, so the pause leaves an unwanted navigation
    // time to show before the route is read.
    await page.waitForTimeout(200);
    expect(await topRoute(page)).toBe('/tab');

    await tapIn(page, 'mine-row-0');
    await expect.poll(() => topRoute(page)).toBe('/mine/device_list');
    expect(await top(page).getByTestId('nav-title').textContent()).toBe('Device List');
    await back(page);
    await expect.poll(() => topRoute(page)).toBe('/tab');

    await tapIn(page, 'mine-row-1');
    await expect.poll(() => topRoute(page)).toBe('/mine/about');
    // The pattern asks for a version and a build part joined by a plus sign: 1.2.0+34 would pass,
    // while an empty text or 1.2.0 alone would not. It is polled because the text may arrive after
    // the page opens.
    await expect
      .poll(() => top(page).getByTestId('about-version').textContent())
      .toMatch(/^Current version:\S+\+\S+$/);
    expect(await texts(page, 'about-row-')).toEqual(['User agreement', 'Privacy policy']);
    await screenshot(page, 'mine_about_local_en');
    // Checked last, so an uncaught error in the page at any earlier step still fails the test.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

// One cloud serves the whole group and keeps what a test changes, so the order matters: the
// language test reads the room of the device that the last test removes.
describe('signed in against the stand-in cloud', () => {
  let cloud: Cloud;
  let token: string;
  let deviceDid: string;

  beforeAll(async () => {
    cloud = await startCloud();
    const s = cloud.state;
    const owner = s.addUser('13800000000', 'demo1234', 'Demo');
    const other = s.addUser('13900000009', 'pw123456', 'Grandma');
    const h = s.addHome(owner.uid, 'Demo home');
    // Gives the members page an entry besides the owner. The first test looks for this account's
    // mobile number in the list and opens member-1.
    s.addMember(h.id, other.uid, 2);
    const room = s.addRoom(h.id, 'Bedroom');
    // The did is assigned by the cloud state and kept, so that the last test can check that the
    // removal reached the cloud. The room id is passed as text, and the device list turns it back
    // into the name Bedroom.
    deviceDid = s.addDevice({
      home_id: h.id,
      mac: 'A4C13800000B',
      pid: '479PK6JUtkzO0z1N',
      name: 'Pillow',
      room_id: String(room.id),
    }).did;
    // Issued directly, so the tests need not go through the login screens. The same value is later
    // searched for in the log line, where it must not appear.
    token = s.issueToken(owner.uid);
  });
  afterAll(async () => {
    await cloud?.stop();
  });

  async function signedIn(locale = 'en-US') {
    const p = await touchPage(locale);
    await routeToCloud(p.context, cloud.origin);
    await startSignedIn(p.page, storesScript, { mobile: '13800000000', token });
    await tapIn(p.page, 'tab-4');
    return p;
  }

  test('the tab lists four rows, the tile and Logout; the members page shows a QR code of the share code', async () => {
    const { context, page, errors } = await signedIn();
    try {
      // The first two rows keep the positions they have in local-only mode and the other two
      // follow, so mine-row-2 is Account Security and mine-row-3 the language row in the tests
      // below.
      await expect
        .poll(() => texts(page, 'mine-row-'))
        .toEqual(['Device List', 'About Us', 'Account Security', '语言/Language']);
      expect(await top(page).getByTestId('mine-tile-0').getAttribute('aria-label')).toBe('Join Home');
      expect(await top(page).getByTestId('profile-name').textContent()).toBe('13800000000');
      await screenshot(page, 'mine_signed_in_en');

      // a double tap opens the members page once
      await top(page).getByTestId('mine-tile-0').dblclick();
      await expect.poll(() => topRoute(page)).toBe('/mine/user_list');
      // Counted over the whole page and not through top: a second copy would lie on top of the
      // first, and topRoute would report the same path for one or two.
      expect(await page.locator('[data-route="/mine/user_list"]').count()).toBe(1);
      await expect.poll(() => top(page).getByTestId('share-code-qr').count()).toBe(1);
      // The code is scanned from a screenshot and then looked up among the codes the cloud has
      // issued. That covers the drawing as well as the value, which a check of the element's data
      // could not do.
      const code = await readQr(page, 'share-code-box');
      expect(code).toBeDefined();
      expect([...cloud.state.shareCodes.keys()]).toContain(code);
      expect(await top(page).getByTestId('member-list').textContent()).toContain('13900000009');
      await screenshot(page, 'mine_members_en');
      await tapIn(page, 'member-1');
      await expect.poll(() => topRoute(page)).toBe('/mine/user_list/user_report');
      // If nav-back cannot be tapped within the context's timeout, the rejection is caught and
      // Escape is pressed instead. The poll that follows checks that either way led to the members
      // page.
      await back(page).catch(() => page.keyboard.press('Escape'));
      await expect.poll(() => topRoute(page)).toBe('/mine/user_list');
      await back(page);

      // About: the filing-number row shows outside local-only mode, empty in this build, and
      // does not react to a tap
      await tapIn(page, 'mine-row-1');
      await expect
        .poll(() => texts(page, 'about-row-'))
        .toEqual(['Record number', 'User agreement', 'Privacy policy']);
      // Without a role, assistive technology is not told that the row can be pressed, which
      // matches its lack of reaction to the tap below.
      expect(await top(page).getByTestId('about-row-0').getAttribute('role')).toBeNull();
      await tapIn(page, 'about-row-0');
      await page.waitForTimeout(300);
      expect(await topRoute(page)).toBe('/mine/about');
      await back(page);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('user info edits are saved, survive a reload and keep the token out of the log', async () => {
    const { context, page, errors, consoleLines } = await signedIn();
    try {
      await tapIn(page, 'profile-avatar');
      await expect.poll(() => topRoute(page)).toBe('/mine/user_info');
      // the avatar sheet: back closes the sheet, not the page; a choice shows on this page
      await tapIn(page, 'user-info-avatar');
      await expect.poll(() => page.getByTestId('avatar-sheet').count()).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('avatar-sheet').count()).toBe(0);
      expect(await topRoute(page)).toBe('/mine/user_info');
      await tapIn(page, 'user-info-avatar');
      await page.getByTestId('avatar-2').tap();
      // The svg names its picture in data-image, so the choice can be checked without comparing
      // pixels.
      await expect
        .poll(() => top(page).getByTestId('user-info-avatar').locator('svg').getAttribute('data-image'))
        .toBe('assets/images/son.png');
      // nickname through the input dialog; an empty confirm changes nothing
      await tapIn(page, 'user-info-row-0');
      await page.getByTestId('edit-right').tap();
      expect(await top(page).getByTestId('user-info-value-0').textContent()).toBe('');
      await tapIn(page, 'user-info-row-0');
      await page.getByTestId('edit-input').fill('Sleepy');
      await page.getByTestId('edit-right').tap();
      await expect.poll(() => top(page).getByTestId('user-info-value-0').textContent()).toBe('Sleepy');
      // sex sheet
      await tapIn(page, 'user-info-row-3');
      await page.getByTestId('sex-1').tap();
      // The value is expected in Chinese although the page runs in English; the same text must
      // come back after the reload.
      await expect.poll(() => top(page).getByTestId('user-info-value-3').textContent()).toBe('女');
      // birthday
      await tapIn(page, 'user-info-row-4');
      await page.getByTestId('date-input').fill('1990-05-17');
      await page.getByTestId('date-confirm').tap();
      await expect.poll(() => top(page).getByTestId('user-info-value-4').textContent()).toBe('1990-05-17');
      // the mobile row does not react
      await tapIn(page, 'user-info-row-1');
      expect(await page.getByTestId('sheet').count()).toBe(0);
      await screenshot(page, 'mine_user_info_en');

      await tapIn(page, 'user-info-save');
      await expect.poll(() => page.getByTestId('loading-toast').textContent()).toContain('Save successful.');
      // Read only after the success toast, when the save has run. If no such line exists, line is
      // undefined and the check for Sleepy fails, so the two negative checks cannot pass for want
      // of a log line.
      const line = consoleLines.find((l) => l.includes('userInfo:'));
      expect(line).toContain('Sleepy');
      expect(line).not.toContain(token);
      expect(line).not.toContain('mqtt');

      // A reload drops what the page held in memory but keeps the context's storage and routes.
      // The app must therefore reach /tab without consent or login, and the edited values have to
      // come from what was saved.
      await page.reload();
      await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
      await tapIn(page, 'tab-4');
      await tapIn(page, 'profile-avatar');
      await expect.poll(() => topRoute(page)).toBe('/mine/user_info');
      await expect.poll(() => top(page).getByTestId('user-info-value-0').textContent()).toBe('Sleepy');
      expect(await top(page).getByTestId('user-info-value-3').textContent()).toBe('女');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the language sheet switches the whole app; the current choice reloads too', async () => {
    const { context, page, errors } = await signedIn();
    try {
      await tapIn(page, 'mine-row-3');
      await expect.poll(() => page.getByTestId('language-sheet').count()).toBe(1);
      expect(await page.getByTestId('language-en').textContent()).toContain('✓');
      await screenshot(page, 'mine_language_sheet_en');
      // a tap outside changes nothing (once the sheet takes taps; its barrier holds its shield)
      await settled(page);
      // The position counts from the barrier's top left corner. By default Playwright taps the
      // centre of an element, which the sheet may cover.
      await page.getByTestId('sheet-barrier').tap({ position: { x: 20, y: 20 } });
      await expect.poll(() => page.getByTestId('language-sheet').count()).toBe(0);

      await tapIn(page, 'mine-row-3');
      await page.getByTestId('language-zh').tap();
      // The translated tab label is the sign that the switch has taken effect; reading the rows
      // earlier could still find the English ones.
      await expect.poll(() => top(page).getByTestId('tab-4').textContent()).toBe('我的');
      expect(await page.getByTestId('sheet').count()).toBe(0);
      await tapIn(page, 'tab-4');
      await expect
        .poll(() => texts(page, 'mine-row-'))
        .toEqual(['设备列表', '关于我们', '账号安全', '语言/Language']);
      expect(await top(page).getByTestId('mine-logout').textContent()).toBe('退出登录');
      await screenshot(page, 'mine_signed_in_zh');
      await tapIn(page, 'mine-row-0');
      // The room name is the user's own data, so it stays Bedroom while the app's texts around it
      // turn Chinese.
      await expect.poll(() => top(page).getByTestId('device-room-0').textContent()).toBe('Bedroom');
      expect(await top(page).getByTestId('nav-title').textContent()).toBe('设备列表');
      await screenshot(page, 'mine_device_list_zh');
      await back(page);
      await tapIn(page, 'tab-0');
      await expect.poll(() => page.getByText('全屋', { exact: true }).count()).toBeGreaterThan(0);

      // choosing the current language again stores it and rebuilds the shell
      await tapIn(page, 'tab-4');
      await tapIn(page, 'mine-row-3');
      expect(await page.getByTestId('language-zh').textContent()).toContain('✓');
      await page.getByTestId('language-zh').tap();
      // The wording stays the same when the current language is chosen again, so the label cannot
      // show that anything happened. The profile tab's body disappearing can, because the rebuilt
      // shell does not come up on that tab.
      await expect.poll(() => top(page).getByTestId('tab-body-4').count()).toBe(0);
      // The new shell has to replace the old one; two elements with data-route would mean that it
      // was stacked on top.
      expect(await page.locator('[data-route]').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('account security signs out only and says so; a removed device leaves the list', async () => {
    const { context, page, errors } = await signedIn();
    try {
      await tapIn(page, 'mine-row-0');
      await expect.poll(() => texts(page, 'device-name-')).toEqual(['Pillow']);
      await tapIn(page, 'device-remove-0');
      // In this dialog the left button cancels and the right one confirms. Cancelling comes first,
      // while the device is still there to be kept.
      await page.getByTestId('hint-left').tap();
      expect(await texts(page, 'device-name-')).toEqual(['Pillow']);
      await tapIn(page, 'device-remove-0');
      await page.getByTestId('hint-right').tap();
      await expect.poll(() => texts(page, 'device-name-')).toEqual([]);
      // The list could also become empty on the phone alone, so the cloud's own state is checked
      // as well.
      expect(cloud.state.devices.has(deviceDid)).toBe(false);
      await back(page);

      await tapIn(page, 'mine-row-2');
      await expect.poll(() => topRoute(page)).toBe('/mine/account_info');
      await tapIn(page, 'account-row-0');
      await expect.poll(() => topRoute(page)).toBe('/login/getSms');
      await back(page).catch(() => page.keyboard.press('Escape'));
      await expect.poll(() => topRoute(page)).toBe('/mine/account_info');
      await tapIn(page, 'account-sign-out');
      await expect
        .poll(() => page.getByTestId('hint-content').textContent())
        .toContain('will not be deleted');
      await screenshot(page, 'mine_account_sign_out_en');
      // The cloud's request log has been growing since the group began. Remembering its length
      // limits the check to what the confirmation sends: with 40 entries before, slice(40) starts
      // at the 41st. Comparing the full list also shows that no further account request went out.
      const before = cloud.state.requests.length;
      await page.getByTestId('hint-right').tap();
      await expect.poll(() => topRoute(page)).toBe('/login/2');
      expect(cloud.state.requests.slice(before).map((r) => r.url)).toEqual(['account/log-out']);
      // With a single route left, there is no signed-in screen underneath to go back to.
      expect(await page.locator('[data-route]').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('screens opened by route name', () => {
  // Given to both the service and the scene. The service keeps only signed uploads, so different
  // salts would leave received empty.
  const salt = 'scene-salt';
  let upload: LogUploadService;

  beforeAll(async () => {
    upload = await startLogUploadService(salt);
  });
  afterAll(async () => {
    await upload?.stop();
  });

  // Opens a bare page and starts the scene in it in place of the app. The order is fixed: routes
  // before the navigation they answer, then the script that defines window.ProfileScene, then
  // start. The browser locale and the scene language are set together so that they agree.
  async function scene(language: 'en' | 'zh') {
    const p = await touchPage(language === 'zh' ? 'zh-CN' : 'en-US');
    // The address lies under the app's origin, but no such file is needed there: the route below
    // answers the request with an empty document.
    const url = new URL('scene.html', inject('appUrl')).href;
    await p.page.route(url, (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}</style></head><body></body></html>',
      }),
    );
    // the scene's page is made up here, so the browser holds it for a public one, which may not
    // reach loopback addresses: the upload goes through the test process instead
    await p.page.route(`${upload.origin}/**`, async (r) => {
      // The service's answer is passed on with its status, so a 500 reaches the page as a 500.
      // When the service is down, fetch rejects and the abort lets the page see a refused
      // connection.
      try {
        await r.fulfill({ response: await r.fetch() });
      } catch {
        await r.abort('connectionrefused');
      }
    });
    await p.page.goto(url);
    await p.page.addScriptTag({ content: sceneScript });
    // The callback runs in the browser and cannot see variables of the test process, so the
    // settings travel as a plain serialisable argument.
    await p.page.evaluate((o) => window.ProfileScene.start(o), {
      uploadOrigin: upload.origin,
      salt,
      language,
    });
    return p;
  }

  test('the log list uploads a file to the upload service, and says so only when it took it', async () => {
    const { context, page, errors } = await scene('en');
    try {
      await page.evaluate(() => window.ProfileScene.open('/setting/logFile'));
      await expect.poll(() => top(page).locator('[data-testid^="log-row-"]').count()).toBe(3);
      const names = await top(page).locator('[data-testid^="log-row-"] > span').allTextContents();
      // by full path, descending: a folder named in letters sorts before the dated files
      expect(names[0]).toBe('archive');
      // Matched by its shape because the date changes with the day of the run; the older file
      // below has a fixed name.
      expect(names[1]).toMatch(/^\d{8}_ product_test\.txt$/);
      expect(names[2]).toBe('20200101_ product_test.txt');
      // Button ids follow the row index, and the folder in row 0 has none, so the two files carry
      // log-upload-1 and log-upload-2.
      expect(await top(page).getByTestId('log-upload-0').count()).toBe(0);
      expect(await top(page).locator('[data-testid^="log-upload-"]').count()).toBe(2);
      await screenshot(page, 'log_files_en');

      // a double tap sends one upload
      await top(page).getByTestId('log-upload-1').dblclick();
      // The progress and success texts are expected in Chinese even in this English scene, while
      // the failure text further down is English.
      await expect.poll(() => page.getByTestId('loading-loading').textContent()).toContain('正在上传...');
      await expect
        .poll(() => page.getByTestId('loading-toast').textContent(), { timeout: 8000 })
        .toBe('上传成功');
      expect(upload.received).toHaveLength(1);
      // the service keeps only a signed upload
      expect(upload.received[0]).toMatchObject({ channel: 'kelvra', remake: 'u1_13800000000' });
      // Shows that the content of the file arrived and not merely its name and form fields.
      expect(upload.received[0].fileText).toContain('scene started');

      // refused by the service
      upload.status = 500;
      await tapIn(page, 'log-upload-1');
      await expect
        .poll(() => page.getByTestId('loading-toast').textContent(), { timeout: 8000 })
        .toBe('Upload failed');
      // Restored so that the next failure can come only from the stopped service.
      upload.status = 200;

      // the service is down
      await upload.stop();
      // The next failure shows the same text as the last one, so with the old toast still on
      // screen the poll would pass before the new upload had been tried.
      await page.waitForTimeout(1100); // the earlier toast is gone
      await tapIn(page, 'log-upload-2');
      await expect
        .poll(() => page.getByTestId('loading-toast').textContent(), { timeout: 8000 })
        .toBe('Upload failed');
      await screenshot(page, 'log_files_upload_failed_en');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('music, health warning and messages in Chinese', async () => {
    const { context, page, errors } = await scene('zh');
    try {
      await page.evaluate(() => window.ProfileScene.open('/mine/music'));
      await expect
        .poll(() => top(page).getByTestId('music-switch').getAttribute('aria-checked'))
        .toBe('false');
      await tapIn(page, 'music-switch');
      expect(await top(page).getByTestId('music-switch').getAttribute('aria-checked')).toBe('true');
      await screenshot(page, 'mine_music_zh');
      await page.evaluate(() => window.ProfileScene.back());

      await page.evaluate(() => window.ProfileScene.open('/mine/warning'));
      await expect.poll(() => top(page).getByTestId('nav-title').textContent()).toBe('健康预警');
      // fixed sample content: thresholds of 110 a minute and four masked sample numbers
      for (const id of ['heart-fast', 'heart-slow', 'breath-fast', 'breath-slow'])
        expect(await top(page).getByTestId(id).textContent()).toBe('110次/分›');
      for (const i of [0, 1, 2, 3])
        expect(await top(page).getByTestId(`warning-number-${i}`).textContent()).toBe('号码1138****0000');
      expect(await top(page).getByTestId('heart-sms').isDisabled()).toBe(true);
      // Started before the dialog exists, so the dialog has to show a countdown that is already
      // running instead of beginning its own.
      await page.evaluate(() => window.ProfileScene.startSmsCountDown(42));
      await tapIn(page, 'warning-add-number');
      await page.getByTestId('phone-verify-phone').fill('13700000000');
      expect(await page.getByTestId('phone-verify-sms').textContent()).toBe('42秒');
      await screenshot(page, 'mine_warning_phone_zh');
      await page.getByTestId('phone-verify-confirm').tap();
      await expect.poll(() => page.getByTestId('phone-verify').count()).toBe(0);
      // the typed number is still there on the next opening
      await tapIn(page, 'warning-add-number');
      expect(await page.getByTestId('phone-verify-phone').inputValue()).toBe('13700000000');
      await page.getByTestId('phone-verify-cancel').tap();
      await screenshot(page, 'mine_warning_zh');
      // Leaves the page through the scene, so that the next screen does not open on top of it.
      await page.evaluate(() => window.ProfileScene.back());

      await page.evaluate(() => window.ProfileScene.open('/mine/message_notification'));
      await expect.poll(() => top(page).locator('[data-testid^="message-row-"]').count()).toBe(4);
      await screenshot(page, 'mine_messages_zh');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
