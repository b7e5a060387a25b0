import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startCloud } from '../sim/cloud/cloud';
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

const session = browserSession(bundleStores);

const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

/** Holds a press on the element with `testId` long enough for its menu. */
async function longPress(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Types `text` into the open one-line dialog and confirms. */
async function typeName(page: Page, text: string): Promise<void> {
  await page.getByTestId('edit-input').fill(text);
  await page.getByTestId('edit-right').click();
}

test('the creator adds, renames and deletes a room and moves a device into a room from the grid', async () => {
  const cloud = await startCloud();
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const s = cloud.state;
    const user = s.addUser('13800000000', 'demo1234', 'Demo');
    const h = s.addHome(user.uid, 'Demo home');
    s.addRoom(h.id, 'Bedroom');
    const pillow = s.addDevice({
      home_id: h.id,
      mac: 'A4C13800000A',
      pid: '479PK6JUtkzO0z1N',
      name: 'Pillow',
    });
    const token = s.issueToken(user.uid);
    await routeToCloud(context, cloud.origin);

    await startSignedIn(page, session.script, { mobile: '13800000000', token });
    await expect.poll(() => visibleText(page, 'Pillow')).toBe(true);

    // Room Management: the default room is not listed
    await page.getByTestId('room-manager').click();
    await expect.poll(() => topRoute(page)).toBe('/room/manager');
    await expect.poll(() => page.getByTestId('room-list').textContent()).toBe('Bedroom');

    await page.getByTestId('room-add').click();
    await typeName(page, 'Study');
    await expect.poll(() => page.getByTestId('room-name-1').textContent()).toBe('Study');

    await page.getByTestId('room-row-0').click();
    await typeName(page, 'Master bedroom');
    await expect.poll(() => page.getByTestId('room-name-0').textContent()).toBe('Master bedroom');
    await screenshot(page, 'room_manager_list');

    await page.getByTestId('room-edit').click();
    await page.getByTestId('room-remove-0').click();
    await expect
      .poll(() => page.getByTestId('hint-content').textContent())
      .toBe('Are you sure you want to delete the room?');
    await screenshot(page, 'room_manager_delete');
    await page.getByTestId('hint-right').click();
    await expect.poll(() => page.getByTestId('room-list').textContent()).toBe('Study');
    await page.getByTestId('room-edit-confirm').click();
    expect(await page.getByTestId('room-arrow-0').count()).toBe(1);
    expect([...s.rooms.values()].filter((r) => r.home_id === h.id).map((r) => r.name)).toEqual(['Study']);

    // the home tab follows: its room tabs are now the default room and Study
    await top(page).getByTestId('nav-back').click();
    await expect.poll(() => topRoute(page)).toBe('/tab');
    await expect.poll(() => page.getByRole('tab', { name: 'Study' }).count()).toBe(1);
    expect(await page.getByRole('tab', { name: 'Bedroom' }).count()).toBe(0);

    // move the pillow through the grid's long-press menu
    await longPress(page, `device-tile-${pillow.id}`);
    await expect.poll(() => page.getByTestId('popup-menu').textContent()).toContain('Move device');
    await page.getByTestId('popup-row-0').click();
    await expect.poll(() => topRoute(page)).toBe('/room/select');
    await expect.poll(() => page.getByTestId('select-room-list').textContent()).toBe('GlobalStudy');
    await screenshot(page, 'room_select_list');
    await page.getByTestId('select-room-1').click();
    await expect.poll(() => page.getByTestId('hint-content').textContent()).toBe('Confirm Move to Study?');
    await page.getByTestId('hint-right').click();
    await expect.poll(() => topRoute(page)).toBe('/tab');
    expect(s.devices.get(pillow.did)?.room_id).toBe(String([...s.rooms.values()].at(-1)?.id));

    expect(await visibleText(page, 'Pillow')).toBe(false);
    await page.getByRole('tab', { name: 'Study' }).click();
    await expect.poll(() => visibleText(page, 'Pillow')).toBe(true);
    await screenshot(page, 'room_grid_after_move');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await cloud.stop();
  }
});
