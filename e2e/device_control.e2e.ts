// The adjustment and alarm screens in the built app at phone size, against the demo
// mattress and pillow twins that the app hosts on its simulated central.
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  browserSession,
  bundleStores,
  phonePage,
  screenshot,
  storeLocalDevices,
  top,
  topRoute,
} from './support/harness';

const session = browserSession(bundleStores);

/** The demo twins, as a local device list holds them once added. */
const storedDevices = [
  {
    id: '10000',
    did: '',
    mac: 'c0ffee000001',
    pid: 'wF65cjecPzi5GGGo',
    name: 'Mattress',
    room_id: '',
    home_id: '8',
  },
  {
    id: '10001',
    did: '',
    mac: 'c0ffee000002',
    pid: '479PK6JUtkzO0z1N',
    name: 'Pillow',
    room_id: '',
    home_id: '8',
  },
];

/** Starts the app in local-only mode with the two twins in its device list, at the home tab. */
async function startAtHome(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('appUrl'));
  await expect.poll(() => topRoute(page)).toBe('/permission');
  await storeLocalDevices(page, session.script, storedDevices);
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
  return { page, errors, close: () => context.close() };
}

async function openFromTile(page: Page, id: string, stateRoute: string): Promise<void> {
  const tile = page.getByTestId(`device-tile-${id}`);
  await expect.poll(() => tile.getAttribute('data-offline'), { timeout: 20000 }).toBe('false');
  await tile.click();
  await expect.poll(() => topRoute(page)).toBe(stateRoute);
  await top(page).getByTestId('ai-control').click();
}

test('mattress adjustment, its sheets and dialog, and the alarms of a side', async () => {
  const { page, errors, close } = await startAtHome();
  await openFromTile(page, '10000', '/device/mattress_state');
  await expect.poll(() => topRoute(page)).toBe('/device/mattress_adjust');
  const screen = top(page);
  await expect
    .poll(() => screen.getByTestId('device-adjust-title').textContent())
    .toContain('-C0FFEE000001-');
  // the twin reports a leg temperature, so the heating card shows
  await expect.poll(() => screen.getByTestId('heat-title').textContent()).toBe('Leg Heating(24℃)');
  await screenshot(page, 'device_control_mattress');

  // snore switch on
  await screen.getByTestId('snore-switch').click();
  await expect.poll(() => screen.getByTestId('snore-switch').getAttribute('aria-checked')).toBe('true');

  // the heating slider with the keyboard: each press moves one degree, either way, and sends once
  const heat = screen.getByTestId('heat-slider');
  const heatSends = () =>
    page.evaluate(
      () =>
        globalThis.demoDevices!.protocols.mattress.received.filter((r) => {
          const m = JSON.parse(r) as { method?: string; params?: { siid?: number; piid?: number }[] };
          return m.method === 'control' && (m.params ?? []).some((p) => p.siid === 7 && p.piid === 3);
        }).length,
    );
  const target = () => page.evaluate(() => globalThis.demoDevices!.protocols.mattress.get(7, 3));
  const from = Number(await heat.inputValue());
  const sent = await heatSends();
  await heat.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(target).toBe(from + 2);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(target).toBe(from + 1);
  expect(await heat.inputValue()).toBe(String(from + 1));
  expect(await heatSends()).toBe(sent + 3);

  // the sleep-aid sheet: Breath lights the tile
  await screen.getByTestId('mode-tile-0').click();
  await expect.poll(() => screen.getByTestId('bottom-sheet').count()).toBe(1);
  await screen.getByTestId('sheet-item-1').click();
  await expect.poll(() => screen.getByTestId('sheet-item-1').getAttribute('data-lit')).toBe('true');
  await screenshot(page, 'device_control_sleep_aid_sheet');
  await screen.getByTestId('bottom-sheet-barrier').click({ position: { x: 10, y: 10 } });
  await expect.poll(() => screen.getByTestId('bottom-sheet').count()).toBe(0);
  await expect.poll(() => screen.getByTestId('mode-tile-0').getAttribute('data-lit')).toBe('true');

  // the firmness slider with the keyboard: one step up from the reported 30
  const slider = screen.getByTestId('firmness-slider').getByRole('slider');
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('31');
  // a firmness change leaves sleep aid for manual mode
  await expect.poll(() => screen.getByTestId('mode-tile-0').getAttribute('data-lit')).toBe('false');

  // the alarms of the left side
  await screen.getByTestId('mode-tile-2').click();
  await expect.poll(() => topRoute(page)).toBe('/device/smart_clock');
  const list = top(page);
  await expect.poll(() => list.getByTestId('clock-week-0').textContent()).toBe('Not set');
  await screenshot(page, 'device_control_alarm_list');

  // edit alarm 1: 7:05 PM on Monday and Friday, wake with Wave
  await list.getByTestId('clock-0').click();
  await expect.poll(() => topRoute(page)).toBe('/device/smart_clock_edit');
  const editor = top(page);
  await editor.getByTestId('wheel-hour-6').click();
  await editor.getByTestId('wheel-minute-5').click();
  await editor.getByTestId('wheel-period-1').click();
  await editor.getByTestId('week-1').click();
  await editor.getByTestId('week-5').click();
  await editor.getByTestId('save').click();
  await expect.poll(() => page.getByText('please select mode').count()).toBe(1);
  await editor.getByTestId('action-tile-0').click();
  await editor.getByTestId('sheet-item-0').click();
  await expect.poll(() => editor.getByTestId('bottom-sheet').count()).toBe(0);
  await screenshot(page, 'device_control_alarm_editor');
  await editor.getByTestId('save').click();

  await expect.poll(() => topRoute(page)).toBe('/device/smart_clock');
  await expect.poll(() => list.getByTestId('clock-time-0').textContent()).toBe('19 past 5m');
  expect(await list.getByTestId('clock-week-0').textContent()).toBe('Mon、Fri');
  expect(await list.getByTestId('clock-action-0').textContent()).toBe('Wave');
  await expect.poll(() => list.getByTestId('clock-switch-0').getAttribute('aria-checked')).toBe('true');
  await list.getByTestId('clock-switch-0').click();
  await expect.poll(() => list.getByTestId('clock-switch-0').getAttribute('aria-checked')).toBe('false');
  // the twin's answers do not switch it back
  await page.waitForTimeout(1500);
  expect(await list.getByTestId('clock-switch-0').getAttribute('aria-checked')).toBe('false');
  await screenshot(page, 'device_control_alarm_saved');

  // back on the adjustment screen: the six-slider dialog
  await page.keyboard.press('Escape');
  await expect.poll(() => topRoute(page)).toBe('/device/mattress_adjust');
  await screen.getByTestId('full-screen-icon').click();
  const dialog = screen.getByTestId('six-slider-dialog');
  await expect.poll(() => dialog.count()).toBe(1);
  await screenshot(page, 'device_control_six_sliders');
  await dialog.getByTestId('save-target').click();
  // the dialog stays open after a save; a tap outside closes it
  expect(await dialog.count()).toBe(1);
  await dialog.click({ position: { x: 5, y: 5 } });
  await expect.poll(() => dialog.count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
});

test('pillow adjustment: tiles, the three-slider dialog and the alarm list', async () => {
  const { page, errors, close } = await startAtHome();
  await openFromTile(page, '10001', '/device/pillow_state');
  await expect.poll(() => topRoute(page)).toBe('/device/pillow_adjust');
  const screen = top(page);
  await screen.getByTestId('mode-tile-1').click();
  await expect.poll(() => screen.getByTestId('mode-tile-1').getAttribute('data-lit')).toBe('true');
  await screen.getByTestId('mode-tile-3').click();
  await expect.poll(() => screen.getByTestId('mode-tile-3').getAttribute('data-lit')).toBe('true');
  await screenshot(page, 'device_control_pillow');

  await screen.getByTestId('mode-tile-2').click();
  await expect.poll(() => topRoute(page)).toBe('/device/smart_clock');
  await expect.poll(() => top(page).getByTestId('clock-week-0').textContent()).toBe('Not set');
  await screenshot(page, 'device_control_pillow_alarms');
  expect(errors).toEqual([]);
  await close();
});
