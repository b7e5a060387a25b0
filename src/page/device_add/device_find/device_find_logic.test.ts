// The Bluetooth search against the mattress and pillow twins over the simulated central.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { run, startAddWorld, type AddWorld } from '../../../../test/support/device_add_test_kit';

const BED_MAC = 'c0ffee000001';
const PILLOW_MAC = 'c0ffee000002';
const MATTRESS_PID = 'wF65cjecPzi5GGGo';

let w: AddWorld;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  w?.overlayStore.reset();
  w?.stop();
  vi.useRealTimers();
});

const rows = (logic: InstanceType<AddWorld['DeviceFindLogic']>) =>
  logic.beanList.map((b) => `${b.mac}:${b.isMain ? 'master' : 'slave'}`);

/** A scanned bean of the app's kind, as the SDK hands it over. */
function bean(mac: string, opts: { pNo?: string; slave?: boolean; onWifi?: boolean; rssi?: number } = {}) {
  const b = new w.MattressGattBaseDeviceBean(
    mac,
    opts.pNo ?? '10220001',
    opts.slave ? 'ffffffff' : '00010001',
  );
  // format, flags (bit 0: on Wi-Fi), then the rest of the 22-byte body
  b.advHex = `03${opts.onWifi ? '01' : '00'}${'0'.repeat(40)}`;
  b.rssi = opts.rssi ?? -60;
  return b as ZuGattBaseDeviceBean;
}

describe('search', () => {
  it('lists both twins once each and follows their RSSI', async () => {
    w = await startAddWorld();
    const bed = new w.MattressTwin({ rssi: -50 });
    w.host(bed);
    const logic = new w.DeviceFindLogic();
    logic.onReady();
    await run(300);
    w.host(
      new w.PillowTwin(),
      (await import('../../../../sim/devices/protocol/pillow_state')).pillowProtocol(PILLOW_MAC),
    );
    await run(1000);
    expect(rows(logic).sort()).toEqual([`${BED_MAC}:master`, `${PILLOW_MAC}:master`]);
    const names = () => logic.beanList.map((b) => logic.nameOf(b)).sort();
    expect(names()).toEqual(['Kelvra Ai Mattress', 'Kelvra Ai Pillow']);

    bed.rssi = -71;
    await run(1000);
    expect(rows(logic).sort()).toEqual([`${BED_MAC}:master`, `${PILLOW_MAC}:master`]);
    expect(logic.beanList.find((b) => b.mac === BED_MAC)?.rssi).toBe(-71);
    logic.onClose();
  });

  it('a module reported again moves to the end of the list with its newest report', async () => {
    w = await startAddWorld();
    await w.MainLogicCenterExDevice.setMacPNumberMap('x', '10220001');
    await w.MainLogicCenterExDevice.setMacPNumberMap('y', '10220001');
    const logic = new w.DeviceFindLogic();
    logic.onFound(bean('x', { rssi: -50 }));
    logic.onFound(bean('y'));
    logic.onFound(bean('x', { rssi: -70 }));
    expect(rows(logic)).toEqual(['y:master', 'x:master']);
    expect(logic.beanList[1].rssi).toBe(-70);
  });

  it('leaves out modules of devices already in the home, and those without a product', async () => {
    w = await startAddWorld({ devices: [{ id: '1', did: '', mac: BED_MAC, pid: MATTRESS_PID }] });
    const logic = new w.DeviceFindLogic();
    logic.onFound(bean(BED_MAC));
    logic.onFound(bean('c0ffee0000aa', { pNo: '99999999' }));
    logic.onFound(bean(PILLOW_MAC, { pNo: '10220002' }));
    expect(rows(logic)).toEqual([`${PILLOW_MAC}:master`]);
    expect(logic.deviceName(5)).toBe('');
  });

  it.each([
    [
      'a slave before its master is listed, then replaced by it at the end',
      ['x:slave', 'y', 'x'],
      ['y:master', 'x:master'],
    ],
    ['a slave after its master is ignored', ['x', 'x:slave'], ['x:master']],
    ['a slave never seen with its master is not listed', ['z:slave'], []],
  ])('%s', async (_name, reports, expected) => {
    w = await startAddWorld();
    // x's product number is remembered from an earlier sighting of its master
    await w.MainLogicCenterExDevice.setMacPNumberMap('x', '10220001');
    const logic = new w.DeviceFindLogic();
    for (const r of reports) {
      const [mac, role] = r.split(':');
      logic.onFound(bean(mac, { slave: role === 'slave' }));
    }
    expect(rows(logic)).toEqual(expected);
  });

  it('searches again 1 s after an empty scan, and not at all once closed', async () => {
    w = await startAddWorld();
    const disconnects = vi.spyOn(w.ble, 'disConnectAll');
    const logic = new w.DeviceFindLogic();
    w.DeviceFindLogic.searchSeconds = 1;
    logic.onReady();
    await run(1000 + 1000 + 50);
    expect(disconnects).toHaveBeenCalledTimes(2);
    logic.onClose();
    await run(5000);
    expect(disconnects).toHaveBeenCalledTimes(2);
    w.DeviceFindLogic.searchSeconds = 5;
  });
});

describe('provisioning a home device again', () => {
  it('lists only its master and shows the already-on-Wi-Fi hint once', async () => {
    w = await startAddWorld({ devices: [{ id: '1', did: '', mac: BED_MAC, pid: MATTRESS_PID }] });
    const device = w.mc.deviceList[0];
    void w.Nav.toNamed('/device/setting', device);
    void w.Nav.toNamed('/device_add/device_find');
    const logic = new w.DeviceFindLogic(new w.DeviceFindLogicArguments(device));
    logic.onFound(bean(PILLOW_MAC, { pNo: '10220002' }));
    logic.onFound(bean(BED_MAC, { slave: true }));
    expect(rows(logic)).toEqual([]);
    logic.onFound(bean(BED_MAC, { onWifi: true }));
    logic.onFound(bean(BED_MAC, { onWifi: true }));
    expect(w.overlayStore.dialogs).toHaveLength(1);
    expect(rows(logic)).toEqual([]);
    // confirming leaves the search screen
    w.overlayStore.closeDialog(w.overlayStore.dialogs[0].id, true);
    await run(0);
    expect(w.routes()).toEqual(['/tab', '/device/setting']);
    logic.onFound(bean(BED_MAC, { onWifi: true }));
    expect(w.overlayStore.dialogs).toHaveLength(0);
    logic.onFound(bean(BED_MAC));
    expect(rows(logic)).toEqual([`${BED_MAC}:master`]);
  });
});

describe('tapping a module', () => {
  async function listed(opts: Parameters<typeof startAddWorld>[0] = {}) {
    w = await startAddWorld(opts);
    const twin = new w.MattressTwin();
    w.host(twin);
    void w.Nav.toNamed('/device_add/device_find');
    const logic = new w.DeviceFindLogic();
    logic.onReady();
    await run(500);
    expect(rows(logic)).toEqual([`${BED_MAC}:master`]);
    return { twin, logic };
  }

  it('says so when the connection fails and keeps the list', async () => {
    const { twin, logic } = await listed();
    twin.faults.connect = 'refuse';
    logic.onTapDevice(0);
    expect(w.shown).toContain('loading:Connecting...');
    await run(1000);
    expect(w.shown.at(-1)).toBe('toast:Connection failed. Please tap the device to try again.');
    expect(rows(logic)).toEqual([`${BED_MAC}:master`]);
    expect(w.routes()).toEqual(['/tab', '/device_add/device_find']);
  });

  it('opens the provisioning screen for the module that was tapped', async () => {
    const { logic } = await listed();
    const tapped = logic.beanList[0];
    logic.onTapBean(tapped);
    logic.onTapBean(tapped);
    await run(1200);
    expect(w.routes()).toEqual(['/tab', '/device_add/device_find', '/device_add/device_connect']);
    const args = w.Nav.current?.args as InstanceType<AddWorld['DeviceConnectLogicArguments']>;
    expect(args.deviceBean).toBe(tapped);
    expect(args.isOnlyNet).toBe(false);
    expect(tapped.isConnected).toBe(true);
  });

  it('in local-only mode adds the device at once and opens its state screen; leaving it returns to the tab', async () => {
    const { logic } = await listed({ localOnly: true });
    logic.onTapDevice(0);
    await run(1100);
    // the stored device list is encrypted in real time; the pauses run on fake time
    await vi.waitFor(
      () => expect(w.routes()).toEqual(['/tab', '/device_add/device_find', '/device/mattress_state']),
      { timeout: 3000 },
    );
    expect(w.mc.deviceList.map((d) => [d.mac, d.did, d.pid])).toEqual([[BED_MAC, '', MATTRESS_PID]]);
    expect(w.Nav.current?.args).toBe(w.mc.deviceList[0]);
    w.Nav.back();
    await run(0);
    expect(w.routes()).toEqual(['/tab']);
  });

  it('does not navigate when the screen closed while connecting', async () => {
    const { logic } = await listed();
    logic.onTapDevice(0);
    await run(200);
    w.Nav.back();
    logic.onClose();
    await run(2000);
    expect(w.routes()).toEqual(['/tab']);
    expect(w.overlayStore.loading?.kind).not.toBe('loading');
  });
});

describe('the add tab', () => {
  it.each([
    ['the creator opens the search', 1, ['/tab', '/device_add/device_find'], []],
    ['a shared member is told and stays', 2, ['/tab'], ['toast:Shared homes cannot add devices.']],
  ])('%s', async (_n, memberType, routes, shown) => {
    w = await startAddWorld({ memberType });
    new w.DeviceAddLogic().onTapAdd();
    await run(50);
    expect(w.routes()).toEqual(routes);
    expect(w.shown).toEqual(shown);
  });
});

it('local-only: a search screen closed during the final pause opens nothing, though the device is added', async () => {
  w = await startAddWorld({ localOnly: true });
  w.host(new w.MattressTwin());
  void w.Nav.toNamed('/device_add/device_find');
  const logic = new w.DeviceFindLogic();
  logic.onReady();
  await run(500);
  logic.onTapDevice(0);
  await run(1100);
  await vi.waitFor(() => expect(w.mc.deviceList).toHaveLength(1), { timeout: 3000 });
  w.Nav.back();
  logic.onClose();
  await run(1500);
  expect(w.routes()).toEqual(['/tab']);
});
