/*
 * Checks how devices enter, change in and leave the list of the main logic centre, and whether the
 * things that hang on that list follow. A test sets up stored data and cloud answers, calls the
 * device operations, then reads the result back from the observable list, the secure store, the
 * preferences and the registry of logic objects. Cloud, Bluetooth and MQTT are replaced by
 * recorders installed before each test, so calls can be compared with their arguments. The setup
 * also selects home 1, which the tests count on for ownership of local devices.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { autorun, runInAction } from 'mobx';
import { DeviceEntityEx, type DeviceEntity } from '../model/device_entity';
import type { PropEntity } from '../model/prop_entity';
import { SecureStore } from '../platform/kv/secure_store';
import { Registry } from '../platform/registry/registry';
import { SecureKeys, ShareKeys } from '../tarnix_sdk_utils/share_keys';
import { ShareUtils } from '../tarnix_sdk_utils/share_utils';
import { CustomHint } from '../view/custom_hint';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from './device_logic/connect_status';
import { MainLogicCenter } from './main_logic_center';
import { MainLogicCenterExDevice as Ex } from './main_logic_center_ex_device';
import { setMainLogicPorts } from './main_logic_ports';
import {
  TestBle,
  TestCloud,
  device,
  endWorld,
  freshWorld,
  home,
  product,
  selectHome,
} from '../../test/support/main_logic_test_kit';

let cloud: TestCloud;
let ble: TestBle;
/**
 * One array serves the whole run because the port callback closes over it. It is emptied through
 * its length before each test, and an entry holds the product id and then the MAC.
 */
const subscribed: [string | undefined, string][] = [];
/**
 * Looks the centre up on each use: resetForTesting can replace the instance, and a reference kept
 * across tests could then point at a disposed one.
 */
const mc = () => MainLogicCenter.instance;

beforeEach(async () => {
  await freshWorld();
  cloud = new TestCloud().install();
  ble = new TestBle().install();
  subscribed.length = 0;
  setMainLogicPorts({ mqtt: { subscribe: (pid, mac) => subscribed.push([pid, mac]) } });
  selectHome(home('1'));
});
afterEach(() => {
  // Puts back the spied methods, so dialog answers queued by one test and not used up cannot reach
  // the next.
  vi.restoreAllMocks();
  endWorld();
});

async function storedLocal(): Promise<
  { id: string; home_id: string; mac: string; name: string; room_id: string }[]
> {
  // A key that was never written reads as an empty list here. Tests that must prove nothing was
  // stored therefore read SecureStore directly and expect undefined.
  return JSON.parse((await SecureStore.read(SecureKeys.localDevicesKey)) ?? '[]');
}

/**
 * Overwrites the whole stored list without going through the device operations, so the listed
 * devices and their logic objects stay as they are.
 */
async function storeLocal(devices: DeviceEntity[]): Promise<void> {
  await SecureStore.write(SecureKeys.localDevicesKey, JSON.stringify(devices.map((d) => d.toJson())));
}

/**
 * Fills only the observable list: no logic object is made and nothing is stored. A test that needs
 * a logic object has to create it separately.
 */
function setList(devices: DeviceEntity[]) {
  runInAction(() => mc().deviceList.replace(devices));
}

describe('local devices', () => {
  // The next id is one above the highest local id, not the first gap: with 9999, 10005 and 10002
  // listed it is 10006 although 10003 is free. Texts that are not plain numbers are passed over,
  // and an empty list starts at 10000.
  test.each([
    { ids: [], next: '10000' },
    { ids: ['10000'], next: '10001' },
    { ids: ['9999', 'abc', '10005', '10002'], next: '10006' },
    { ids: ['12000', '10000x', '-20000'], next: '12001' },
  ])('ids $ids give the next local id $next', async ({ ids, next }) => {
    // The MACs m0, m1 and so on must differ from the new one, since a MAC already listed returns
    // its device and no id would be given out.
    setList(ids.map((id, i) => device({ id, mac: `m${i}` })));
    const d = await Ex.addLocalDevice('newmac', product('p1', 'Bed'));
    expect(d.id).toBe(next);
    expect([d.did, d.pid, d.name, d.type, d.type_label, d.home_id]).toEqual([
      '',
      'p1',
      'Bed',
      0,
      '单品',
      '1',
    ]);
  });

  test('a new local device is stored first, listed, Bluetooth-controlled, has a logic object and a subscription', async () => {
    await storeLocal([device({ id: '10000', home_id: '2', mac: 'other' })]);
    const d = await Ex.addLocalDevice('aa', null);
    // Both entries have id 10000: the stored device belongs to home 2 and is not in the list, so
    // it does not push the new id up. A local id is thus unique only together with its home.
    expect((await storedLocal()).map((s) => [s.id, s.home_id])).toEqual([
      ['10000', '1'],
      ['10000', '2'],
    ]);
    expect(mc().deviceList).toEqual([d]);
    expect(d.cloudControl).toBe(false);
    expect(DeviceEntityEx.logic(d)).toBeInstanceOf(BaseDeviceLogic);
    expect(subscribed).toEqual([[undefined, 'aa']]);
  });

  test('a view that watches the list of a new device follows its logic object once it exists', async () => {
    // as a tile does: each device's logic object and its link state, read in a reaction
    const seen: string[] = [];
    const stop = autorun(() =>
      seen.push(
        mc()
          .deviceList.map(
            (d) => (DeviceEntityEx.logic(d) as BaseDeviceLogic | null)?.blueStatus.name ?? 'none',
          )
          .join(),
      ),
    );
    const d = await Ex.addLocalDevice('aa', null);
    (DeviceEntityEx.logic(d) as BaseDeviceLogic).setBlueStatus(BaseDeviceBlueConnectStatus.connected);
    // Only the last record counts. The reaction may run first while the logic object is still
    // absent and record 'none', and how often it runs is not fixed here.
    expect(seen.at(-1)).toBe(BaseDeviceBlueConnectStatus.connected.name);
    stop();
  });

  test('a MAC already listed returns that device and stores nothing', async () => {
    const listed = device({ id: '5', mac: 'aa' });
    setList([listed]);
    expect(await Ex.addLocalDevice('aa', null)).toBe(listed);
    expect(await SecureStore.read(SecureKeys.localDevicesKey)).toBeUndefined();
    expect(mc().deviceList).toHaveLength(1);
  });

  test('not stored on request (factory test)', async () => {
    await Ex.addLocalDevice('aa', null, { isAddLocal: false });
    expect(await SecureStore.read(SecureKeys.localDevicesKey)).toBeUndefined();
    expect(mc().deviceList).toHaveLength(1);
  });
});

describe('addDevice', () => {
  test('a provisioned device merges into its local entry; its logic object goes under the new id', async () => {
    const local = await Ex.addLocalDevice('aa', null);
    local.name = 'my bed';
    // Sets the flag to true first, so that the false found after the merge shows that both the
    // entry and the stored map were reset.
    await Ex.saveDeviceCloudControl(local, true);
    const oldLogic = DeviceEntityEx.logic(local);

    await Ex.addDevice(device({ id: '88', did: 'cloud-88', mac: 'aa' }));

    expect(mc().deviceList).toHaveLength(1);
    // The MAC decides the merge. The list keeps the very same object, which takes over the cloud
    // did but keeps its own id 10000 and the name the user gave.
    expect(mc().deviceList[0]).toBe(local);
    expect([local.id, local.did, local.name, local.cloudControl]).toEqual([
      '10000',
      'cloud-88',
      'my bed',
      false,
    ]);
    // Once merged, the device comes from the cloud list, so a remaining local record would
    // describe the same MAC twice.
    expect(await storedLocal()).toEqual([]);
    expect(await Ex._getDeviceCloudControl('aa')).toBe(false);
    expect(Registry.isRegistered(BaseDeviceLogic, '88')).toBe(true);
    // the entry's own logic object stays as it was
    expect(DeviceEntityEx.logic(local)).toBe(oldLogic);
  });

  test('a device of a new MAC is appended', async () => {
    setList([device({ id: '1', mac: 'x' })]);
    await Ex.addDevice(device({ id: '2', did: 'd2', mac: 'y', pid: 'p' }));
    expect(mc().deviceList.map((d) => d.id)).toEqual(['1', '2']);
    expect(Registry.isRegistered(BaseDeviceLogic, '2')).toBe(true);
  });
});

describe('getDeviceListFromNet', () => {
  // Derives did and MAC from the id, so id 1 becomes d1 and mac1, which the flag map and the
  // expected probes refer to.
  const cloudList = (...ids: string[]) =>
    ids.map((id) => device({ id, did: `d${id}`, mac: `mac${id}`, home_id: '1' }));

  test('cloud devices then the home’s local devices, with their stored cloud-control flags', async () => {
    await storeLocal([
      device({ id: '10000', home_id: '1', mac: 'l1' }),
      device({ id: '10000', home_id: '2', mac: 'l2' }),
    ]);
    // The flags are keyed by MAC, not by id. Only mac1 has an entry, so device 2 and the local l1
    // fall back to false.
    await ShareUtils.instance.setString(ShareKeys.deviceCloudControlKey, JSON.stringify({ mac1: true }));
    cloud.answer('getDeviceList', () => ({ object: cloudList('1', '2') }));
    await Ex.getDeviceListFromNet();
    expect(mc().deviceList.map((d) => [d.id, d.cloudControl])).toEqual([
      ['1', true],
      ['2', false],
      ['10000', false],
    ]);
    expect(cloud.calls[0].args).toEqual(['1']);
    // each new logic object of a cloud device asks, quietly, whether the device is online
    expect(
      cloud.probes.map(([list, opts]) => [(list as PropEntity[]).map((p) => [p.did, p.siid, p.piid]), opts]),
    ).toEqual([
      [[['d1', 1, 4]], { isShowLoading: false, type: 2 }],
      [[['d2', 1, 4]], { isShowLoading: false, type: 2 }],
    ]);
  });

  test('logic objects: kept for the same ids, new on a reorder, deleted for devices that left', async () => {
    cloud.answer('getDeviceList', () => ({ object: cloudList('1', '2') }));
    await Ex.getDeviceListFromNet();
    const first = mc().deviceList.map((d) => DeviceEntityEx.logic(d));
    // Spies on the object from the first load: a second load with the same ids keeps that object
    // but must still make it check its cloud state.
    const probe = vi.spyOn(first[0] as BaseDeviceLogic, 'checkCloudState');

    await Ex.getDeviceListFromNet();
    expect(mc().deviceList.map((d) => DeviceEntityEx.logic(d))).toEqual(first);
    expect(probe).toHaveBeenCalled();

    // The same ids in another order count as a changed list, so device 2 gets a new logic object
    // although it never left.
    cloud.answer('getDeviceList', () => ({ object: cloudList('2', '1') }));
    await Ex.getDeviceListFromNet();
    const reordered = mc().deviceList.map((d) => DeviceEntityEx.logic(d));
    expect(reordered[0]).not.toBe(first[1]);

    cloud.answer('getDeviceList', () => ({ object: cloudList('2') }));
    await Ex.getDeviceListFromNet();
    expect(Registry.isRegistered(BaseDeviceLogic, '1')).toBe(false);
    expect(Registry.isRegistered(BaseDeviceLogic, '2')).toBe(true);
  });

  test('a failed cloud call leaves the local devices', async () => {
    await storeLocal([device({ id: '10000', home_id: '1', mac: 'l1' })]);
    // No answer is set for the cloud list, so the cloud contributes no device, yet the stored one
    // of this home must still be listed.
    await Ex.getDeviceListFromNet();
    expect(mc().deviceList.map((d) => d.id)).toEqual(['10000']);
  });

  test('a local id that a cloud device uses moves to a free id, in the store too', async () => {
    await storeLocal([device({ id: '10000', home_id: '1', mac: 'l1' })]);
    cloud.answer('getDeviceList', () => ({
      object: [device({ id: '10000', did: 'x', mac: 'c1', home_id: '1' })],
    }));
    await Ex.getDeviceListFromNet({ isRefreshDeviceLogic: true });
    // Logic objects are registered by device id, so two devices sharing 10000 would share one
    // object. The local device gives way and becomes 10001, and the store is rewritten with that
    // id.
    expect(mc().deviceList.map((d) => d.id)).toEqual(['10000', '10001']);
    expect((await storedLocal()).map((s) => s.id)).toEqual(['10001']);
    const [c, l] = mc().deviceList;
    expect(DeviceEntityEx.logic(c)).not.toBe(DeviceEntityEx.logic(l));
  });

  // Three kinds of damage: text that is not JSON, JSON that is not an array, and an array whose
  // items are not device records.
  test.each(['{not json', '{"a":1}', '[1,"x",null]'])(
    'a damaged stored list %s reads as empty',
    async (text) => {
      await SecureStore.write(SecureKeys.localDevicesKey, text);
      // The flag map is broken as well, to show that neither damaged text stops the cloud device
      // from being listed, with its flag off.
      await ShareUtils.instance.setString(ShareKeys.deviceCloudControlKey, '[broken');
      cloud.answer('getDeviceList', () => ({ object: cloudList('1') }));
      await Ex.getDeviceListFromNet();
      expect(mc().deviceList.map((d) => [d.id, d.cloudControl])).toEqual([['1', false]]);
    },
  );
});

describe('updateDevice', () => {
  test('a cloud device goes to the cloud', async () => {
    cloud.answer('updateDevice', () => ({ object: device({}) }));
    expect(await Ex.updateDevice(device({ id: '1', did: 'd1' }), '3', 'New')).toBe(true);
    expect(cloud.calls[0].args).toEqual(['d1', '1', '3', 'New']);
    // A reply without an object counts as a refusal, even though the call itself did not throw.
    cloud.answer('updateDevice', () => ({}));
    expect(await Ex.updateDevice(device({ id: '1', did: 'd1' }), '0', null)).toBe(false);
  });

  test('a local device changes in the store only, other homes untouched; one not stored gives false', async () => {
    // Shares id 10000 with the device under change, so an update that matched on the id alone
    // would rename this one too.
    const other = device({ id: '10000', home_id: '2', mac: 'b', name: 'other' });
    await storeLocal([device({ id: '10000', home_id: '1', mac: 'a', name: 'mine' }), other]);
    const mine = device({ id: '10000', home_id: '1', mac: 'a', name: 'mine' });
    expect(await Ex.updateDevice(mine, '4', 'renamed')).toBe(true);
    // A null name means keep the stored one: the room becomes 5 while the name stays 'renamed'
    // from the call before.
    expect(await Ex.updateDevice(mine, '5', null)).toBe(true);
    expect((await storedLocal()).map((s) => [s.home_id, s.name, s.room_id])).toEqual([
      ['1', 'renamed', '5'],
      ['2', 'other', ''],
    ]);
    // The object passed in is not modified; the change is found in the store only.
    expect(mine.name).toBe('mine');
    expect(await Ex.updateDevice(device({ id: '10009', home_id: '1' }), '4', 'x')).toBe(false);
    expect(await Ex.updateDevice(null, '4', 'x')).toBe(false);
  });
});

describe('removeDevice', () => {
  async function listedCloudDevice() {
    const d = device({ id: '3', did: 'd3', mac: 'cc' });
    setList([d]);
    await Ex._addOrUpdateDeviceLogic(d);
    return d;
  }

  // Queues the dialog results in the order the dialogs open: first the confirmation, then one for
  // each failed unbind. There, true tries again, false forces the delete and undefined is a
  // dismissal. A second call in the same test adds to the same spy.
  function answers(...results: (boolean | undefined)[]) {
    const hint = vi.spyOn(CustomHint, 'showHints');
    for (const r of results) hint.mockResolvedValueOnce(r);
    return hint;
  }

  test('an unbound device leaves the list, its link and its logic object', async () => {
    const d = await listedCloudDevice();
    answers(true);
    cloud.answer('unbind', () => ({ object: true }));
    expect(await Ex.removeDevice(d)).toBe(true);
    expect(mc().deviceList).toEqual([]);
    expect(Registry.isRegistered(BaseDeviceLogic, '3')).toBe(false);
    expect(ble.events).toEqual(['disconnect cc']);
    expect(cloud.calls.map((c) => c.args)).toEqual([['d3', 1]]);
  });

  test('cancel, or force delete that fails: false and the device stays', async () => {
    const d = await listedCloudDevice();
    answers(false);
    expect(await Ex.removeDevice(d)).toBe(false);
    expect(cloud.calls).toEqual([]);

    answers(true, false);
    cloud.answer('unbind', () => ({}));
    expect(await Ex.removeDevice(d)).toBe(false);
    // The second argument tells the attempts apart: 1 for the normal unbind, 2 for the forced one
    // that follows the false answer.
    expect(cloud.calls.map((c) => c.args)).toEqual([
      ['d3', 1],
      ['d3', 2],
    ]);
    expect(mc().deviceList).toEqual([d]);
    expect(Registry.isRegistered(BaseDeviceLogic, '3')).toBe(true);
  });

  test('try again repeats the unbind until it works', async () => {
    const d = await listedCloudDevice();
    // The first true confirms the removal and the other two ask for a retry. The counter reaches 3
    // on the third unbind, the first to succeed, and retries stay at mode 1.
    answers(true, true, true);
    let n = 0;
    cloud.answer('unbind', () => ({ object: ++n === 3 }));
    expect(await Ex.removeDevice(d)).toBe(true);
    expect(cloud.calls.map((c) => c.args[1])).toEqual([1, 1, 1]);
    expect(mc().deviceList).toEqual([]);
  });

  test('a local device leaves the store; a dismissed retry dialog gives false', async () => {
    const local = await Ex.addLocalDevice('aa', null);
    answers(true);
    expect(await Ex.removeDevice(local)).toBe(true);
    expect(await storedLocal()).toEqual([]);
    expect(cloud.calls).toEqual([]);

    const d = await listedCloudDevice();
    answers(true, undefined);
    expect(await Ex.removeDevice(d)).toBe(false);
  });
});

describe('stored maps', () => {
  test('cloud-control flags are kept per MAC', async () => {
    const d = device({ mac: 'aa' });
    await Ex.saveDeviceCloudControl(d, true);
    await Ex.saveDeviceCloudControl(device({ mac: 'bb' }), false);
    // A device without a MAC has no usable key, so its flag must not appear in the stored map.
    await Ex.saveDeviceCloudControl(device({ mac: '' }), true);
    expect(d.cloudControl).toBe(true);
    expect(JSON.parse(await ShareUtils.instance.getString(ShareKeys.deviceCloudControlKey))).toEqual({
      aa: true,
      bb: false,
    });
    expect(await Ex._getDeviceCloudControl('aa')).toBe(true);
    expect(await Ex._getDeviceCloudControl('zz')).toBe(false);
  });

  // Loading writes '{}' only when nothing is stored. Damaged text, or a product number that is not
  // a string, gives an empty map but leaves the stored text untouched.
  test.each([
    { stored: '', map: {}, after: '{}' },
    { stored: '{"aa":"10220001"}', map: { aa: '10220001' }, after: '{"aa":"10220001"}' },
    { stored: '{broken', map: {}, after: '{broken' },
    { stored: '{"aa":5}', map: {}, after: '{"aa":5}' },
  ])('MAC to product number map from $stored', async ({ stored, map, after }) => {
    if (stored) await ShareUtils.instance.setString(ShareKeys.macPNumberMapKey, stored);
    await Ex.loadMacPNumberMap();
    expect(Object.fromEntries(mc().macPNumberMap)).toEqual(map);
    expect(await ShareUtils.instance.getString(ShareKeys.macPNumberMapKey)).toBe(after);
  });

  test('setMacPNumberMap stores the whole map', async () => {
    await Ex.setMacPNumberMap('aa', '1');
    // The second call must write the first pair again, because the stored text is replaced as a
    // whole.
    await Ex.setMacPNumberMap('bb', '2');
    expect(JSON.parse(await ShareUtils.instance.getString(ShareKeys.macPNumberMapKey))).toEqual({
      aa: '1',
      bb: '2',
    });
  });
});
