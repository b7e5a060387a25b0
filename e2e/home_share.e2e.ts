// Two users against the stand-in cloud: A manages homes, B joins one of them by its share-code
// QR (a chosen picture, and a fake camera showing the QR), leaves, and A removes a member.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { startCloud, type Cloud, type CloudUser } from '../sim/cloud/cloud';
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

// the fake camera shows what this file holds; it is written before the camera opens
const camDir = mkdtempSync(join(tmpdir(), 'fake-cam-'));
/**
 * The path is fixed for the browser's whole life by the launch flag below, so to show another
 * picture the test rewrites this file's content and never its name.
 */
const camFile = join(camDir, 'qr.y4m');
// A grey frame, so the file exists before the flag names it. The call comes before the definition
// of y4m and works because function declarations are hoisted; as a const arrow function it would
// throw here.
writeFileSync(camFile, y4m(''));
const session = browserSession(bundleStores, [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${camFile}`,
]);
// With force, a folder that is already gone is no error.
afterAll(() => rmSync(camDir, { recursive: true, force: true }));

/** One frame of 4:2:0 video, 320 x 320, with `text` as a QR code (a grey picture for ""). */
function y4m(text: string): Buffer {
  // Both sides must be even, because 4:2:0 stores one colour sample for each 2 x 2 block of
  // pixels.
  const side = 320;
  // The luma plane starts as all background, one byte a pixel, and the loop below only darkens it:
  // 235 is video white and 16 video black.
  const luma = Buffer.alloc(side * side, text === '' ? 128 : 235);
  if (text !== '') {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    // The 8 keeps four blank modules on each side, the quiet zone a QR reader needs. A code of 25
    // modules gets scale floor(320 / 33) = 9 and offset floor((320 - 225) / 2) = 47, so it covers
    // pixels 47 to 271.
    const scale = Math.floor(side / (modules.size + 8));
    const offset = Math.floor((side - modules.size * scale) / 2);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const r = Math.floor((y - offset) / scale);
        const c = Math.floor((x - offset) / scale);
        // Pixels before the offset give a negative r or c and pixels past the code an index of
        // modules.size or more. Both must stay white, and neither may be looked up in the matrix.
        const inside = y >= offset && x >= offset && r < modules.size && c < modules.size;
        if (inside && modules.get(r, c)) luma[y * side + x] = 16;
      }
    }
  }
  // Two colour planes of 160 x 160 bytes, all at the neutral 128, so the picture has no tint.
  const chroma = Buffer.alloc((side / 2) * (side / 2) * 2, 128);
  // The sizes in the header must agree with the planes: the frame is 102400 bytes of luma and then
  // 51200 of chroma, in that order.
  const header = Buffer.from(`YUV4MPEG2 W${side} H${side} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, chroma]);
}

/**
 * Both languages need the same keys, since the test reads them through texts[lang]. The refusal of
 * an unknown share code is not here: the test expects the same Chinese text in either language.
 */
const texts = {
  en: {
    manager: 'Home Management',
    exit: 'Exit home',
    delete: 'Delete home',
    rename: 'Change home name',
    keep: 'At least preserve one home',
    askExit: 'Are you sure you want to exit the home?',
    askRemove: 'Are you certain you wish to remove this member?',
    askDelete: 'Are you sure you want to delete the home?',
    scan: 'scan',
  },
  zh: {
    manager: '家庭管理',
    exit: '退出家庭',
    delete: '删除家庭',
    rename: '修改家庭名',
    keep: '最少保留一个家庭',
    askExit: '确定要退出家庭吗?',
    askRemove: '确定要删除该成员吗?',
    askDelete: '确定要删除该家庭吗?',
    scan: '扫一扫',
  },
} as const;

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();
const tap = (page: Page, testId: string) => page.getByTestId(testId).tap();
/** The toast or info message shown now, "" when none. */
const toast = (page: Page) =>
  page
    .locator('[data-testid="loading-toast"], [data-testid="loading-info"]')
    .textContent({ timeout: 200 })
    .catch(() => '');

/** A touch held on the element with `testId` until it counts as a long press. */
async function longPress(context: BrowserContext, page: Page, testId: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the touch needs real
  // coordinates.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  // Playwright's own tap presses and lifts at once, so a held touch has to go through the DevTools
  // protocol.
  const cdp = await context.newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down this long between start and end; shorter than the app's long-press
  // limit, it would count as a tap and open the row instead.
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens Home Management from the home tab's switcher (its last row). */
async function openManager(page: Page, homes: number): Promise<void> {
  // The switcher lists the homes first, from row 0, so the row after them has the index `homes`:
  // with 2 homes it is popup-row-2. A wrong count taps another row or none, and the wait for the
  // route then fails.
  await tap(page, 'home-switcher');
  await tap(page, `popup-row-${homes}`);
  await expect.poll(() => topRoute(page)).toBe('/home/manager');
}

/** The rows of Home Management, by name. */
const managerRows = (page: Page) => top(page).locator('[data-testid^="home-row-name-"]').allTextContents();
/**
 * The name must match exactly, spaces included. An unknown name gives index -1 and the id
 * "home-row--1", which no row has, so the tap on it times out.
 */
const rowOf = async (page: Page, name: string) => `home-row-${(await managerRows(page)).indexOf(name)}`;

/**
 * Asks the cloud directly, past the app, because the test needs the bare text of the code to draw
 * it both as a PNG and as a camera frame. The user gets a token of its own for this one call.
 */
async function shareCode(cloud: Cloud, user: CloudUser, homeId: number): Promise<string> {
  const r = await fetch(`${cloud.origin}/v1/app/home/get-share-code`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${cloud.state.issueToken(user.uid)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ id: String(homeId) }),
  });
  const env = (await r.json()) as { data: { code: string } };
  return env.data.code;
}

async function signedIn(cloud: Cloud, user: CloudUser, lang: 'en' | 'zh', camera: boolean) {
  const { context, page } = await phonePage(session.browser, lang === 'en' ? 'en-US' : 'zh-CN', {
    hasTouch: true,
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const wasm: string[] = [];
  // Matches every address with "zxing" in it, scripts as well as the .wasm file, so the check on
  // where the decoder came from covers them all.
  page.on('request', (r) => {
    if (r.url().includes('zxing')) wasm.push(r.url());
  });
  // Without the grant the scanner has no camera and offers a picture instead, which the first join
  // relies on.
  if (camera) await context.grantPermissions(['camera']);
  await routeToCloud(context, cloud.origin);
  await startSignedIn(
    page,
    session.script,
    { mobile: user.mobile, token: cloud.state.issueToken(user.uid) },
    { main_language_key: lang },
  );
  return { context, page, errors, wasm };
}

// Each language starts its own cloud; the browser and the camera file are shared between the two
// runs.
describe.each(['en', 'zh'] as const)('homes and joining by QR (%s)', (lang) => {
  const t = texts[lang];
  const shot = (page: Page, name: string) => screenshot(page, `home_share_${name}_${lang}`);

  test('A manages homes, B joins by picture and by camera and leaves, A removes a member', async () => {
    const cloud = await startCloud();
    const s = cloud.state;
    const a = s.addUser(lang === 'en' ? '13800000001' : '13800000002', 'pw', 'Alice');
    const b = s.addUser(lang === 'en' ? '13900000001' : '13900000002', 'pw', 'Bob');
    s.addHome(a.uid, 'A home');
    s.addHome(b.uid, 'B home');
    // Each context is added as soon as it is open, so the cleanup closes exactly those that exist
    // when a step in the middle fails.
    const open: BrowserContext[] = [];
    try {
      // A: a second home, renamed on its details screen
      const A = await signedIn(cloud, a, lang, false);
      open.push(A.context);
      await openManager(A.page, 1);
      expect(await text(A.page, 'nav-title')).toBe(t.manager);
      await tap(A.page, 'home-manager-add');
      await A.page.getByTestId('edit-input').fill('  Beach ');
      await tap(A.page, 'edit-right');
      // the name goes to the cloud as typed
      await expect.poll(() => managerRows(A.page)).toEqual(['A home', '  Beach ']);
      await shot(A.page, 'manager');

      await tap(A.page, 'home-row-1');
      await expect.poll(() => topRoute(A.page)).toBe('/home/info');
      // The user's own row shows the mobile number and not "Alice", with the Chinese mark for "me"
      // in the English run too.
      await expect.poll(() => text(A.page, 'member-name-0')).toBe(`${a.mobile}(我)`);
      // The same button reads "delete" for the creator and "exit" for a member, as B's visit to
      // this screen shows further down.
      expect(await text(A.page, 'home-info-delete')).toBe(t.delete);
      await tap(A.page, 'home-info-rename');
      await A.page.getByTestId('edit-input').fill('Beach house');
      await tap(A.page, 'edit-right');
      await expect.poll(() => top(A.page).getByTestId('nav-title').textContent()).toBe('Beach house');
      await shot(A.page, 'info_creator');
      await top(A.page).getByTestId('nav-back').tap();
      await expect.poll(() => managerRows(A.page)).toEqual(['A home', 'Beach house']);
      // Looked up by its new name in the cloud's own state, so the rename must have arrived there;
      // the id then serves all membership checks below.
      const beach = [...s.homes.values()].find((h) => h.name === 'Beach house')!;
      const code = await shareCode(cloud, a, beach.id);
      const png = await QRCode.toBuffer(code, { type: 'png', width: 300 });

      // B: no camera allowed, so a picture of the QR code
      const B = await signedIn(cloud, b, lang, false);
      open.push(B.context);
      await tap(B.page, 'home-add');
      await expect.poll(() => text(B.page, 'popup-row-1')).toBe(t.scan);
      await tap(B.page, 'popup-row-1');
      await expect.poll(() => topRoute(B.page)).toBe('/scan');
      await expect.poll(() => B.page.getByTestId('scan-no-camera').isVisible()).toBe(true);
      await shot(B.page, 'scan_picture');
      await B.page
        .getByTestId('scan-picture-input')
        .setInputFiles({ name: 'share.png', mimeType: 'image/png', buffer: png });
      // The longer wait covers loading the decoder, reading the picture and joining.
      await expect.poll(() => topRoute(B.page), { timeout: 15000 }).toBe('/tab');
      // the decoder came with the scanner, from our own build
      expect(B.wasm.some((u) => u.endsWith('.wasm'))).toBe(true);
      expect(B.wasm.filter((u) => !u.startsWith(inject('appUrl')))).toEqual([]);
      await expect.poll(() => text(B.page, 'home-name')).toContain('Beach house');
      // Asks the cloud as well as the screen, so a home name that changed only in the app would
      // not pass.
      expect(s.membership(beach.id, b.uid)?.type).toBe(2);

      // B leaves the joined (current) home from its details and is back in its own
      await openManager(B.page, 2);
      await tap(B.page, await rowOf(B.page, 'Beach house'));
      await expect.poll(() => text(B.page, 'home-info-delete')).toBe(t.exit);
      // Waits for the second member first: the two counts of 0 below would also hold on a list
      // that has not loaded yet.
      await expect.poll(() => B.page.getByTestId('member-row-1').count()).toBe(1);
      expect(await B.page.getByText(t.rename).count()).toBe(0);
      expect(await B.page.locator('[data-testid^="member-remove-"]').count()).toBe(0);
      await shot(B.page, 'info_member');
      await tap(B.page, 'home-info-delete');
      await expect.poll(() => text(B.page, 'hint-content')).toBe(t.askExit);
      await tap(B.page, 'hint-right');
      await expect.poll(() => topRoute(B.page)).toBe('/home/manager');
      await expect.poll(() => managerRows(B.page)).toEqual(['B home']);
      expect(s.membership(beach.id, b.uid)).toBeUndefined();
      await top(B.page).getByTestId('nav-back').tap();
      await expect.poll(() => text(B.page, 'home-name')).toContain('B home');

      // B again, with the camera: first a code the cloud does not know, refused
      writeFileSync(camFile, y4m('not a share code'));
      // The same user as B, this time with the camera granted. The file has just been given the
      // unknown code, since a run in the other language may have left a valid one in it.
      const C = await signedIn(cloud, b, lang, true);
      open.push(C.context);
      const openScan = async () => {
        await tap(C.page, 'home-add');
        await tap(C.page, 'popup-row-1');
        await expect.poll(() => topRoute(C.page)).toBe('/scan');
      };
      await openScan();
      await expect.poll(() => C.page.getByTestId('scan-rescan').isVisible(), { timeout: 20000 }).toBe(true);
      await expect.poll(() => toast(C.page)).toBe('分享码无效');
      await shot(C.page, 'scan_refused');
      await tap(C.page, 'scan-rescan');
      await expect.poll(() => C.page.getByTestId('scan-line').isVisible()).toBe(true);
      await shot(C.page, 'scan_camera');
      // closing the screen releases the camera: the next scan opens it afresh on the new picture
      await top(C.page).getByTestId('nav-back').tap();
      await expect.poll(() => topRoute(C.page)).toBe('/tab');
      // The same share code as for the picture: it still works after B has left the home.
      writeFileSync(camFile, y4m(code));
      await openScan();
      // openScan has already seen "/scan", so "/tab" here means that the scanner closed by itself
      // after the join.
      await expect.poll(() => topRoute(C.page), { timeout: 20000 }).toBe('/tab');
      await expect.poll(() => text(C.page, 'home-name')).toContain('Beach house');
      expect(s.membership(beach.id, b.uid)?.type).toBe(2);

      // A removes B, then deletes the home; the last home stays
      await top(A.page).getByTestId('nav-back').tap();
      await openManager(A.page, 2);
      await tap(A.page, await rowOf(A.page, 'Beach house'));
      // Only once B's remove button is there does the missing button on row 0, A's own, say
      // anything.
      await expect.poll(() => A.page.getByTestId('member-remove-1').count()).toBe(1);
      expect(await text(A.page, 'member-mobile-1')).toBe(b.mobile);
      expect(await A.page.getByTestId('member-remove-0').count()).toBe(0);
      await shot(A.page, 'info_members');
      await tap(A.page, 'member-remove-1');
      await expect.poll(() => text(A.page, 'hint-content')).toBe(t.askRemove);
      await tap(A.page, 'hint-right');
      await expect.poll(() => A.page.getByTestId('member-row-1').count()).toBe(0);
      expect(s.membership(beach.id, b.uid)).toBeUndefined();

      await tap(A.page, 'home-info-delete');
      await tap(A.page, 'hint-right');
      await expect.poll(() => topRoute(A.page)).toBe('/home/manager');
      await expect.poll(() => managerRows(A.page)).toEqual(['A home']);
      expect(s.homes.has(beach.id)).toBe(false);

      // a long press asks to delete even the last home; cancelled, it stays
      await longPress(A.context, A.page, 'home-row-0');
      await expect.poll(() => text(A.page, 'hint-content')).toBe(t.askDelete);
      await shot(A.page, 'dbg_long');
      await A.page.getByTestId('hint-left').tap({ timeout: 5000 });
      // The dialog has to be gone before the row under it is tapped again.
      await expect.poll(() => A.page.getByTestId('hint-content').count()).toBe(0);
      expect(await managerRows(A.page)).toEqual(['A home']);
      await tap(A.page, 'home-row-0');
      await expect.poll(() => topRoute(A.page)).toBe('/home/info');
      await tap(A.page, 'home-info-delete');
      // On the details screen the last home is refused at once with a message, whereas the long
      // press in the list asks first.
      await expect.poll(() => toast(A.page)).toBe(t.keep);
      await shot(A.page, 'info_last_home');
      expect([...s.homes.values()].map((h) => h.name)).toEqual(['A home', 'B home']);
      // A never opened the scanner: the decoder was never loaded there
      expect(A.wasm).toEqual([]);
      // Checked last, so the page errors of the whole run count for all three pages.
      expect([...A.errors, ...B.errors, ...C.errors]).toEqual([]);
    } finally {
      // Pages close before the cloud stops, so none of them calls a server that has gone.
      for (const c of open) await c.close();
      await cloud.stop();
    }
  });
});
