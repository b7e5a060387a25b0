import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { runInAction } from 'mobx';
import { DeviceEntityEx } from '../model/device_entity';
import { PropEntity, PropEntityEx } from '../model/prop_entity';
import { CustomLoading } from '../view/custom_loading';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from './device_logic/connect_status';
import { DeviceInfoDpBean } from './device_logic/dp_beans';
import { MainLogicCenter } from './main_logic_center';
import { MainLogicCenterExDevice } from './main_logic_center_ex_device';
import { MainLogicCenterExProps } from './main_logic_center_ex_props';
import {
  TestBle,
  TestCloud,
  device,
  endWorld,
  freshWorld,
  home,
  selectHome,
} from '../../test/support/main_logic_test_kit';

let cloud: TestCloud;
let ble: TestBle;

beforeEach(async () => {
  await freshWorld();
  cloud = new TestCloud({
    setProps: () => ({ object: [] }),
    execAction: () => ({ object: [] }),
    getProps: () => ({ object: [] }),
  }).install();
  ble = new TestBle().install();
  selectHome(home('1'));
});
afterEach(endWorld);

async function listed(fields: { cloudControl: boolean; linked: boolean }) {
  const mc = MainLogicCenter.instance;
  const d = device({ id: '7', did: 'did7', mac: 'aabbccddeeff', cloudControl: fields.cloudControl });
  runInAction(() => mc.deviceList.replace([d]));
  await MainLogicCenterExDevice._addOrUpdateDeviceLogic(d);
  const logic = DeviceEntityEx.logic(d) as BaseDeviceLogic;
  if (fields.linked) logic.setBlueStatus(BaseDeviceBlueConnectStatus.connected);
  return { d, logic };
}

describe('sendProp', () => {
  test.each([
    { cloudControl: false, linked: false, channel: 'ble' },
    { cloudControl: false, linked: true, channel: 'ble' },
    { cloudControl: true, linked: true, channel: 'ble' },
    { cloudControl: true, linked: false, channel: 'cloud' },
  ])(
    'cloud control $cloudControl, link up $linked: over $channel',
    async ({ cloudControl, linked, channel }) => {
      const { d } = await listed({ cloudControl, linked });
      await MainLogicCenterExProps.sendProp(d, 5, 30, 13);
      expect(ble.requests.length).toBe(channel === 'ble' ? 1 : 0);
      expect(cloud.names()).toEqual(channel === 'cloud' ? ['setProps'] : []);
    },
  );

  test('builds the entry: did, piid and aiid above 0 only, the value as given', async () => {
    const { d, logic } = await listed({ cloudControl: false, linked: false });
    const before = Date.now();
    await MainLogicCenterExProps.sendProp(d, 5, 30, -3);
    await MainLogicCenterExProps.sendProp(d, 10, null, 0, { aiid: 1 });
    const [write, action] = ble.requests;
    expect(write.method).toBe('control');
    expect(write.mac).toBe('aabbccddeeff');
    expect(PropEntityEx.getControlParam(write.props[0])).toEqual({ did: 'did7', siid: 5, value: 30 });
    expect(action.props[0].aiid).toBe(1);
    expect(action.props[0].piid).toBe(0);
    expect(action.props[0].setValue).toBeNull();
    expect(logic.lastSendTime).toBeGreaterThanOrEqual(before);
  });

  test('through the cloud an action id selects exec-action', async () => {
    const { d } = await listed({ cloudControl: true, linked: false });
    await MainLogicCenterExProps.sendProp(d, 10, undefined, 0, { aiid: 1 });
    await MainLogicCenterExProps.sendProp(d, 10, 2, 1, { aiid: 0 });
    expect(cloud.names()).toEqual(['execAction', 'setProps']);
  });

  test('tells whether the write was handed to a channel', async () => {
    const { d } = await listed({ cloudControl: false, linked: false });
    ble.result = () => false;
    expect(await MainLogicCenterExProps.sendProp(d, 5, 1, 1)).toBe(false);
    ble.result = () => undefined;
    expect(await MainLogicCenterExProps.sendProp(d, 5, 1, 1)).toBe(true);

    d.cloudControl = true;
    cloud.answer('setProps', () => ({}));
    expect(await MainLogicCenterExProps.sendProp(d, 5, 1, 1)).toBe(false);
    cloud.answer('setProps', () => ({ object: [] }));
    expect(await MainLogicCenterExProps.sendProp(d, 5, 1, 1)).toBe(true);
  });

  test('without a device: a hint and nothing sent', async () => {
    const info = vi.spyOn(CustomLoading, 'showInfo');
    expect(await MainLogicCenterExProps.sendProp(undefined, 5, 1, 1)).toBe(false);
    await MainLogicCenterExProps.getProps(null, [new PropEntity()]);
    expect(info).toHaveBeenCalledTimes(2);
    expect(ble.requests).toEqual([]);
    expect(cloud.calls).toEqual([]);
  });
});

function props(n: number): PropEntity[] {
  return Array.from({ length: n }, (_, i) =>
    Object.assign(new PropEntity(), { did: 'did7', siid: 3, piid: i + 1 }),
  );
}

describe('getProps', () => {
  test('a master module gets batches of four; the caller keeps its list', async () => {
    const { d } = await listed({ cloudControl: false, linked: true });
    ble.bean = { pid: 'abc' };
    ble.result = () => false; // results are not examined
    const list = props(9);
    await MainLogicCenterExProps.getProps(d, list);
    expect(ble.requests.map((r) => r.props.map((p) => p.piid))).toEqual([[1, 2, 3, 4], [5, 6, 7, 8], [9]]);
    expect(ble.requests.every((r) => r.method === 'get_status')).toBe(true);
    expect(list).toHaveLength(9);
  });

  test.each([
    { bean: { pid: 'ffffffff' }, what: 'a slave module' },
    { bean: undefined, what: 'no connected module' },
  ])('$what: one entry per request, stopping at the first failure', async ({ bean }) => {
    const { d, logic } = await listed({ cloudControl: false, linked: false });
    ble.bean = bean;
    await MainLogicCenterExProps.getProps(d, props(3));
    expect(ble.requests.map((r) => r.props.length)).toEqual([1, 1, 1]);

    ble.requests.length = 0;
    ble.result = (n) => n < 2;
    logic.lastStateProp = props(1)[0];
    await MainLogicCenterExProps.getProps(d, props(9));
    expect(ble.requests.map((r) => r.props[0].piid)).toEqual([1, 2]);
    expect(logic.lastStateProp).toBeUndefined();
  });

  test('stamps every pair before sending, also when the sends fail', async () => {
    const { d, logic } = await listed({ cloudControl: false, linked: false });
    ble.result = () => false;
    await MainLogicCenterExProps.getProps(d, props(3));
    for (const piid of [1, 2, 3])
      expect(logic.propUpdateTimes.get(BaseDeviceLogic.propKey(3, piid))).toBeTypeOf('number');
  });

  test('through the cloud the reply values go to the logic object', async () => {
    const { d, logic } = await listed({ cloudControl: true, linked: false });
    const reported = Object.assign(new PropEntity(), { siid: 3, piid: 1, value: '55' });
    cloud.answer('getProps', () => ({ object: [reported] }));
    const update = vi.spyOn(logic, 'updateProps');
    await MainLogicCenterExProps.getProps(d, props(2));
    expect(cloud.calls[0].args[0]).toHaveLength(2);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0][0]).toBe(true);
    expect(update.mock.calls[0][2]).toBe(reported);
    expect(ble.requests).toEqual([]);
  });

  test('an entry the cloud could not read leaves a value already held, and only that one', async () => {
    const { d, logic } = await listed({ cloudControl: true, linked: false });
    const entry = (piid: number, value: string, code: number) =>
      Object.assign(new PropEntity(), { siid: 1, piid, value, code });
    cloud.answer('getProps', () => ({ object: [entry(4, 'V1.2', 0)] }));
    await MainLogicCenterExProps.getProps(d, props(1));
    cloud.answer('getProps', () => ({ object: [entry(4, '', -1), entry(1, '', -1)] }));
    await MainLogicCenterExProps.getProps(d, props(2));
    expect(logic.deviceInfoValues.get(DeviceInfoDpBean.firmwareRevision)).toBe('V1.2');
    // nothing was held for the manufacturer: the failed entry is applied as before
    expect(logic.deviceInfoValues.get(DeviceInfoDpBean.manufacturer)).toBe('');
  });
});
