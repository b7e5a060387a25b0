// Names with direction controls and names of 10,000 characters, from the cloud, on the screens
// that show them: each name is isolated from its neighbours and cut, and no row loses its buttons.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { startCloud } from '../sim/cloud/cloud';
import { browserSession, bundleStores, screenshot, signedInPhone, top, topRoute } from './support/harness';

const session = browserSession(bundleStores);
const mattressPid = 'wF65cjecPzi5GGGo';

/** A right-to-left override that would show "Bob" + "exe.gpj" as "Bobjpg.exe". */
const spoof = 'Bob\u202Eexe.gpj';
const long = (lead: string) => lead + '8'.repeat(10_000);

const tapIn = (page: Page, testId: string) => top(page).getByTestId(testId).tap();

/** unicode-bidi of each name view on the page in front (bdi elements and the title). */
const isolation = (page: Page) =>
  top(page)
    .locator('bdi, [data-testid="nav-title"]')
    .evaluateAll((els) => els.map((e) => getComputedStyle(e).unicodeBidi));

/** Whether the element `inner` lies within the element `outer` and within the viewport. */
async function within(page: Page, outer: string, inner: string): Promise<boolean> {
  const o = await top(page).getByTestId(outer).boundingBox();
  const i = await top(page).getByTestId(inner).boundingBox();
  if (!o || !i) return false;
  const fits = i.x >= o.x - 0.5 && i.x + i.width <= o.x + o.width + 0.5;
  return fits && i.x + i.width <= 360;
}

/** The element is one line that shows less than all of its text. */
const cut = (page: Page, testId: string) =>
  top(page)
    .getByTestId(testId)
    .evaluate((e) => e.scrollWidth > e.clientWidth && e.getBoundingClientRect().height < 40);

describe.each(['en', 'zh'] as const)('odd names (%s)', (lang) => {
  test('each name is isolated and cut; every row keeps its buttons', { timeout: 90_000 }, async () => {
    const cloud = await startCloud();
    const s = cloud.state;
    const a = s.addUser('13800000001', 'pw', spoof);
    const home = s.addHome(a.uid, long(spoof));
    s.addHome(a.uid, spoof);
    const b = s.addUser(long('139'), 'pw');
    const c = s.addUser(spoof, 'pw');
    s.addMember(home.id, b.uid, 2);
    s.addMember(home.id, c.uid, 2);
    const room = s.addRoom(home.id, long(spoof));
    s.addDevice({
      mac: 'A4C138000001',
      pid: mattressPid,
      home_id: home.id,
      name: long(spoof),
      room_id: String(room.id),
    });
    const { context, page, errors } = await signedInPhone(
      session,
      cloud.origin,
      { mobile: a.mobile, token: s.issueToken(a.uid) },
      lang,
    );
    const shot = (name: string) => screenshot(page, `odd_names_${name}_${lang}`);
    try {
      // the home tab: the home's name, the room tab and the device tile
      await expect.poll(() => top(page).getByTestId(`room-tab-${room.id}`).count()).toBe(1);
      expect(await isolation(page)).not.toContain('normal');
      expect((await isolation(page)).length).toBeGreaterThanOrEqual(3);
      expect(await within(page, 'home-page', 'home-name')).toBe(true);
      expect(await within(page, 'home-page', `room-tab-${room.id}`)).toBe(true);
      await shot('home');

      // Home Management and the home's details
      await tapIn(page, 'home-switcher');
      await page.getByTestId('popup-row-2').tap();
      await expect.poll(() => topRoute(page)).toBe('/home/manager');
      expect(await isolation(page)).not.toContain('normal');
      expect(await cut(page, 'home-row-name-0')).toBe(true);
      await tapIn(page, 'home-row-0');
      await expect.poll(() => topRoute(page)).toBe('/home/info');
      await expect.poll(() => top(page).locator('[data-testid^="member-row-"]').count()).toBe(3);
      expect(await isolation(page)).not.toContain('normal');
      for (const i of [1, 2]) {
        expect(await within(page, `member-row-${i}`, `member-remove-${i}`)).toBe(true);
        expect(await top(page).getByTestId(`member-remove-${i}`).isVisible()).toBe(true);
      }
      expect(await cut(page, 'member-mobile-1')).toBe(true);
      // the user's own mark stays after the name, whatever the name holds
      const own = top(page).getByTestId('member-name-0');
      expect(await own.textContent()).toBe(`${a.mobile}(我)`);
      expect(await within(page, 'home-info-page', 'nav-title')).toBe(true);
      expect(await within(page, 'home-info-page', 'home-info-delete')).toBe(true);
      // the long title is cut before the title bar's button, not drawn under it
      const title = await top(page).getByTestId('nav-title').boundingBox();
      const del = await top(page).getByTestId('home-info-delete').boundingBox();
      expect(title!.x + title!.width).toBeLessThanOrEqual(del!.x + 0.5);
      await shot('members');
      // the remove button still works on the long row
      await tapIn(page, 'member-remove-1');
      await expect.poll(() => page.getByTestId('hint-right').isVisible()).toBe(true);
      await page.getByTestId('hint-right').tap();
      await expect.poll(() => s.membership(home.id, b.uid)).toBeUndefined();
      await top(page).getByTestId('nav-back').tap();
      await top(page).getByTestId('nav-back').tap();
      await expect.poll(() => topRoute(page)).toBe('/tab');

      // the profile: the user's name, the device list and its remove button
      await tapIn(page, 'tab-4');
      await expect.poll(() => top(page).getByTestId('profile-name').count()).toBe(1);
      expect(
        await top(page)
          .getByTestId('profile-name')
          .evaluate((e) => e.tagName),
      ).toBe('BDI');
      await tapIn(page, 'mine-row-0');
      await expect.poll(() => topRoute(page)).toBe('/mine/device_list');
      await expect.poll(() => top(page).getByTestId('device-name-0').count()).toBe(1);
      expect(await isolation(page)).not.toContain('normal');
      expect(await within(page, 'device-card-0', 'device-remove-0')).toBe(true);
      expect(await cut(page, 'device-name-0')).toBe(true);
      await shot('devices');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await cloud.stop();
    }
  });
});
