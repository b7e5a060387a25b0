// Device information and settings against the mattress twin over the simulated central.
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { mattressProtocol } from '../../../../sim/devices/protocol/mattress_state';
import type { DpProtocol } from '../../../../sim/devices/protocol/dp_protocol';
import type { HomeDevice } from '../../../../test/support/ble_logic_test_kit';
import { texts, until } from '../../../../test/support/ble_logic_test_kit';
import {
  startAddWorld,
  tapRight,
  type AddWorld,
  type AddWorldOptions,
} from '../../../../test/support/device_add_test_kit';

/**
 * Kept in lower case, as the device holds it; the MAC row shows it in upper case, hence the
 * `toUpperCase()` in the expectations.
 */
const MAC = 'c0ffee000001';
const MATTRESS_PID = 'wF65cjecPzi5GGGo';
const PILLOW_PID = '479PK6JUtkzO0z1N';

/**
 * Replaced by each `screen()` call. `link` and the assertions read it, so `screen()` has to run
 * first in a test.
 */
let w: AddWorld;

// The optional calls cover a test that failed before a world existed. Restoring mocks keeps the
// firmware query spy from reaching later tests.
afterEach(() => {
  w?.overlayStore.reset();
  w?.stop();
  vi.restoreAllMocks();
});

type Logic = InstanceType<AddWorld['DeviceInfoLogic']>;

/**
 * Starts a world whose home has one device, id '1' and no cloud id unless overridden, and opens
 * its settings. `onInit` and `onReady` are called by hand, in that order. The returned `open`
 * builds a further controller over the same entity and world, which is how a test looks at a later
 * visit to the screen.
 */
async function screen(device: Partial<HomeDevice> = {}, opts: AddWorldOptions = {}) {
  w = await startAddWorld({
    ...opts,
    devices: [{ id: '1', did: '', mac: MAC, pid: MATTRESS_PID, ...device }],
  });
  const entity = w.mc.deviceList[0];
  void w.Nav.toNamed('/device/setting', entity);
  const open = () => {
    const logic = new w.DeviceInfoLogic(entity);
    logic.onInit();
    logic.onReady();
    return logic;
  };
  return { entity, logic: open(), open };
}

/**
 * Reads `itemList` anew at each call, so a test can compare the rows before and after a change.
 */
const rows = (logic: Logic) => logic.itemList.map((r) => [r.title, r.value]);
const titles = (logic: Logic) => logic.itemList.map((r) => r.title);

/** Connects the twin to the home device, as the automatic search would. */
async function link(change?: (protocol: DpProtocol) => void) {
  // The order matters: the protocol is altered before the twin is hosted, and the twin is hosted
  // before the scan that has to find it. The scan resolves with the first device found.
  const twin = new w.MattressTwin();
  const protocol = mattressProtocol(twin.mac);
  change?.(protocol);
  w.host(twin, protocol);
  const bean = await new Promise<ZuGattBaseDeviceBean>((resolve) => w.ble.startScan(resolve, () => {}, 2));
  w.ble.stopScan();
  expect(await new Promise<boolean>((resolve) => w.ble.connectDevice(bean, resolve))).toBe(true);
  // The connect callback alone is not enough, since the tests act through the device logic; wait
  // until that logic sees the link too.
  await until(() => w.BaseDeviceLogic.find('1')?.blueStatus === w.Blue.connected);
  // Drops what was sent while connecting, so `texts(twin)` starts with later traffic.
  twin.messages.length = 0;
  return twin;
}

describe('rows', () => {
  const info = ['Device Number', 'Product Number', 'MAC', 'Version'];
  it.each([
    [
      'the creator of a device with a cloud id',
      { did: 'd1' },
      {},
      [...info, 'Allow Cloud Control', 'Check for Upgrade'],
    ],
    ['the creator of a local device', {}, {}, [...info, 'Allow Cloud Control']],
    ['local-only mode', { did: 'd1' }, { localOnly: true }, info],
    ['a shared member', { did: 'd1' }, { memberType: 2 }, info],
  ])('for %s', async (_n, device, opts, expected) => {
    const { logic } = await screen(device, opts);
    expect(titles(logic)).toEqual(expected);
    // Before any report, the product number falls back to the device's pid and the MAC to the
    // home's record, while number and version stay empty.
    expect(rows(logic).slice(0, 4)).toEqual([
      ['Device Number', ''],
      ['Product Number', MATTRESS_PID],
      ['MAC', MAC.toUpperCase()],
      ['Version', ''],
    ]);
    // Local-only mode hides the creator's rows but leaves `isCreator` true; only the shared member
    // gets false.
    expect(logic.isCreator).toBe((opts as AddWorldOptions).memberType !== 2);
    logic.onClose();
  });

  it('fills the information rows from the reported values and stops listening when closed', async () => {
    const { logic } = await screen({ did: 'd1' });
    const device = w.BaseDeviceLogic.find('1')!;
    const report = (siid: number, piid: number, value: string) =>
      device.updateProps(false, '1700000000', Object.assign(new w.PropEntity(), { siid, piid, value }));
    report(1, 1, 'ACME');
    report(1, 2, 'M-2');
    report(1, 3, 'aabbccddeeff');
    report(1, 4, '1.0.7');
    // A fifth information point is reported as well, and the four rows must not pick it up.
    report(1, 5, 'SN-hidden');
    expect(rows(logic).slice(0, 4)).toEqual([
      ['Device Number', 'ACME'],
      ['Product Number', 'M-2'],
      ['MAC', 'AABBCCDDEEFF'],
      ['Version', '1.0.7'],
    ]);
    logic.onClose();
    // Reported after closing: the row keeps 1.0.7, so the controller no longer follows the device.
    report(1, 4, '2.0.0');
    expect(rows(logic)[3]).toEqual(['Version', '1.0.7']);
  });

  it('asks the linked device for its information and shows what it tells', async () => {
    await screen();
    await link();
    // The controller from `screen()` was opened before the link existed, so a new one is made now;
    // its `onInit` is enough to send the request.
    const logic = new w.DeviceInfoLogic(w.mc.deviceList[0]);
    logic.onInit();
    // Version starts out empty and its piid 4 is the last of the four asked for, so a filled value
    // marks the answer as taken in.
    await until(() => rows(logic)[3][1] !== '');
    expect(rows(logic).slice(0, 4)).toEqual([
      ['Device Number', 'KVM000001'],
      ['Product Number', '10220001'],
      ['MAC', MAC.toUpperCase()],
      ['Version', '1.0.3'],
    ]);
    logic.onClose();
  });

  it('asks the linked device for its information; points it does not know keep what the rows show', async () => {
    await screen();
    // a module that keeps none of the information points
    const twin = await link((p) => {
      for (let piid = 1; piid <= 5; piid++) p.set(1, piid, '');
    });
    const logic = new w.DeviceInfoLogic(w.mc.deviceList[0]);
    logic.onInit();
    await until(() => texts(twin).some((t) => t.includes('get_status')));
    // The request carries siid and piid as text, not numbers. Only the first four entries are
    // compared, so further points may follow them.
    const asked = JSON.parse(texts(twin).find((t) => t.includes('get_status'))!) as { params: unknown[] };
    expect(asked.params.slice(0, 4)).toEqual([
      { siid: '1', piid: '1' },
      { siid: '1', piid: '2' },
      { siid: '1', piid: '3' },
      { siid: '1', piid: '4' },
    ]);
    // the twin answers each without a value
    await new Promise((r) => setTimeout(r, 300));
    // No row is expected to change, so there is no condition to wait for and a fixed pause stands
    // before this check. The empty answers must not wipe the fallback pid and MAC.
    expect(rows(logic).slice(1, 3)).toEqual([
      ['Product Number', MATTRESS_PID],
      ['MAC', MAC.toUpperCase()],
    ]);
    logic.onClose();
  });

  it('runs a manual firmware check from its row', async () => {
    const { logic } = await screen({ did: 'd1' });
    // Set after `screen()` has finished, so only the call made by the row's tap is recorded.
    const query = vi.spyOn(w.BaseDeviceLogicFirmware, 'queryFirmwareUpdate').mockResolvedValue(undefined);
    logic.itemList.find((r) => r.title === 'Check for Upgrade')?.onTap?.();
    // `false` marks a check the user asked for; the automatic one in `DeviceStateScreen` passes
    // `true`.
    expect(query).toHaveBeenCalledWith(w.BaseDeviceLogic.find('1'), false);
    logic.onClose();
  });
});

describe('adjustment rows', () => {
  it('appear on the twentieth picture tap, for a mattress only, and stay for later screens', async () => {
    const { logic, open } = await screen();
    const mattress = w.BaseDeviceLogic.find('1') as unknown as { dpValues: Map<unknown, unknown> };
    mattress.dpValues.set(w.MattressDpBean.adjustingSwitch, true);
    // Nineteen taps stop one short of the threshold, which pins the exact count.
    for (let i = 0; i < 19; i++) logic.onTapImage();
    expect(titles(logic)).not.toContain('Adjust Delay Time');
    logic.onTapImage();
    expect(titles(logic).slice(-4)).toEqual([
      'Adjust Delay Time',
      'Adjust Threshold',
      'Secondary Adjust Threshold',
      'Adjusting switch',
    ]);
    // The twenty-first tap must not append the rows a second time.
    logic.onTapImage();
    expect(titles(logic).filter((t) => t === 'Adjust Threshold')).toHaveLength(1);
    logic.onClose();

    mattress.dpValues.set(w.MattressDpBean.adjustThreshold, 42);
    // The new controller shows the rows without a tap, because the tap count lives on the class
    // and not on the instance. The held number 42 appears as text.
    const later = open();
    expect(rows(later).find((r) => r[0] === 'Adjust Threshold')).toEqual(['Adjust Threshold', '42']);
    later.onClose();
  });

  it('do not appear for a pillow, though its taps count', async () => {
    const { logic } = await screen({ pid: PILLOW_PID });
    for (let i = 0; i < 25; i++) logic.onTapImage();
    expect(titles(logic)).not.toContain('Adjust Delay Time');
    // Exactly 25 although the previous test tapped 21 times, so the class-wide count starts at 0
    // in this world.
    expect(w.DeviceInfoLogic.tapCount).toBe(25);
    logic.onClose();
  });

  it('take whole decimal numbers from 0 to 100 and show a value only once the device got it', async () => {
    const { logic } = await screen();
    const twin = await link();
    const dp = w.MattressDpBean.adjustDelayTime;
    // Text typed by the user, with the toast it should cause; undefined means the value is
    // accepted silently. Both ends of 0 to 100 are allowed, and a leading plus sign too.
    const cases: [string, string | undefined][] = [
      ['0', undefined],
      ['100', undefined],
      ['+7', undefined],
      ['101', 'toast:The entered value is not greater than 100.'],
      ['-1', 'toast:The entered value is not less than 0.'],
      ['', 'toast:The entered value is not a number.'],
      ['5.0', 'toast:The entered value is not a number.'],
      ['1e2', 'toast:The entered value is not a number.'],
      [' 5', 'toast:The entered value is not a number.'],
      ['0x10', 'toast:The entered value is not a number.'],
    ];
    for (const [text, toast] of cases) {
      // Cleared for each case, so a toast from the previous input cannot satisfy this one.
      w.shown.length = 0;
      await logic.sendDpValue(dp, text);
      expect(w.shown, text).toEqual(toast ? [toast] : []);
    }
    // the link's start-up commands (time zone, time) interleave; only this data point's writes count
    const written = () =>
      texts(twin)
        .map((t) => (JSON.parse(t) as { params: { siid: number; piid: number; value: unknown }[] }).params[0])
        .filter((p) => p.siid === dp.siid && p.piid === dp.piid)
        .map((p) => p.value);
    // Writes reach the twin asynchronously. Ten inputs give three writes, 0, 100 and 7; the seven
    // refused ones send nothing, and '+7' arrives as the number 7.
    await until(() => written().length === 3);
    expect(written()).toEqual([0, 100, 7]);
    const mattress = w.BaseDeviceLogic.find('1') as unknown as { dpValues: Map<unknown, unknown> };
    expect(mattress.dpValues.get(dp)).toBe(7);

    // without a link nothing is delivered, and nothing shows as set
    w.ble.disConnectAll();
    // Wait for the logic to notice the lost link; sending earlier could still run against the
    // connected state.
    await until(() => w.BaseDeviceLogic.find('1')?.blueStatus === w.Blue.disconnect);
    w.shown.length = 0;
    await logic.sendDpValue(dp, '55');
    // The refused 55 is not kept: the last delivered value, 7, still stands.
    expect(mattress.dpValues.get(dp)).toBe(7);
    expect(w.shown).toEqual(['toast:The device is offline']);
    mattress.dpValues.set(w.MattressDpBean.adjustingSwitch, false);
    for (let i = 0; i < 20; i++) logic.onTapImage();
    // Looked up after the taps, since `onSwitchChanged` works by row position and the row exists
    // only once the adjustment rows are there.
    const index = titles(logic).indexOf('Adjusting switch');
    w.shown.length = 0;
    logic.onSwitchChanged(index, true);
    // `onSwitchChanged` is not awaited, so the offline toast serves as the sign that the attempt
    // has ended. The row must still read false then.
    await until(() => w.shown.length === 1);
    expect(rows(logic)[index]).toEqual(['Adjusting switch', false]);
    expect(w.shown).toEqual(['toast:The device is offline']);
    logic.onClose();
  });
});

describe('settings', () => {
  it('cloud control without a cloud id offers provisioning and never stores the flag', async () => {
    const { logic, entity } = await screen();
    const index = titles(logic).indexOf('Allow Cloud Control');
    logic.onSwitchChanged(index, true);
    expect(w.overlayStore.dialogs).toHaveLength(1);
    // Confirms the dialog, which leads to provisioning with this same device entity in the route
    // arguments, while the row and the entity's flag both stay false.
    tapRight(w);
    await until(() => w.routes().at(-1) === '/device_add/device_find');
    expect((w.Nav.current?.args as { device: unknown }).device).toBe(entity);
    expect(rows(logic)[index]).toEqual(['Allow Cloud Control', false]);
    expect(entity.cloudControl).toBe(false);
    expect(await w.ShareUtils.instance.getString('device_cloud_control_key')).toBe('');
    logic.onClose();
  });

  it('cloud control of a device with a cloud id is stored per MAC', async () => {
    const { logic, entity } = await screen({ did: 'd1' });
    const index = titles(logic).indexOf('Allow Cloud Control');
    logic.onSwitchChanged(index, true);
    // The row turns on only after the asynchronous work of the switch, so poll for it before
    // looking at the stored flag.
    await until(() => rows(logic)[index][1] === true);
    expect(entity.cloudControl).toBe(true);
    // The key is the MAC in the device's own lower-case form, not the upper-case form the row
    // shows.
    expect(JSON.parse(await w.ShareUtils.instance.getString('device_cloud_control_key'))).toEqual({
      [MAC]: true,
    });
    logic.onClose();
  });

  it('renames a local device, ignores an empty name and deletes it back to the tab', async () => {
    const { logic, entity } = await screen();
    // Puts the device into the stored local list first, so the rename can be checked there and not
    // only in memory.
    await w.MainLogicCenterExDevice._addLocalDeviceToKeychain(entity);
    // what a tile or a screen header shows of the name, as a view would watch it
    const shown: string[] = [];
    // `autorun` records the name at once and again whenever an observable it read changes, so the
    // last entry shows that the rename reached watching views, not just the entity's field.
    const stop = autorun(() => shown.push(w.mc.deviceList[0]?.name ?? ''));
    logic.onTapChangeName();
    expect(w.overlayStore.dialogs[0].kind).toBe('edit');
    // Confirming an empty name closes the dialog without renaming; the next tap opens a new one.
    tapRight(w, '');
    logic.onTapChangeName();
    tapRight(w, 'Guest bed');
    await until(() => logic.deviceName === 'Guest bed');
    expect(entity.name).toBe('Guest bed');
    expect(shown.at(-1)).toBe('Guest bed');
    stop();
    const stored = await w.MainLogicCenterExDevice._getLocalDeviceList(true);
    expect(stored.map((d) => d.name)).toEqual(['Guest bed']);

    logic.onTapDelete();
    // Unlike the rename dialog, the delete confirmation is waited for before it is tapped.
    await until(() => w.overlayStore.dialogs.length === 1);
    tapRight(w);
    // the second tap of a double tap on the confirm button lands on Delete while the removal runs
    logic.onTapDelete();
    await until(() => w.routes().length === 1);
    // The extra Delete tap during the removal must not leave a second confirmation open over the
    // tab page.
    expect(w.overlayStore.dialogs).toHaveLength(0);
    expect(w.routes()).toEqual(['/tab']);
    expect(w.mc.deviceList).toHaveLength(0);
    logic.onClose();
  });

  it('a shared member cannot rename', async () => {
    const { logic } = await screen({}, { memberType: 2 });
    logic.onTapChangeName();
    expect(w.overlayStore.dialogs).toHaveLength(0);
    logic.onClose();
  });
});
