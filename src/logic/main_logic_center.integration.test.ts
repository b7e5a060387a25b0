// The global state centre against the stand-in cloud over HTTP, a real mosquitto and the
// mattress twin behind the broker.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startCloud, type Cloud, type CloudDevice } from '../../sim/cloud/cloud';
import { MqttBridge } from '../../sim/devices/mqtt_bridge';
import { mattressProtocol } from '../../sim/devices/protocol/mattress_state';
import { startBroker, type Broker } from '../../test/support/mosquitto';
import { DeviceEntityEx } from '../model/device_entity';
import { HomeEntityEx } from '../model/home_entity';
import { UserInfoEntity } from '../model/user_info_entity';
import { CloudConfig } from '../network/cloud_config';
import { RequestManager } from '../network/request_manager';
import { SecureStore } from '../platform/kv/secure_store';
import { Nav } from '../platform/nav/nav';
import { SecureKeys, ShareKeys } from '../tarnix_sdk_utils/share_keys';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { MattressDpBean as M } from './device_logic/dp_beans';
import { MattressDeviceLogic } from './device_logic/mattress_device_logic';
import { PillowDeviceLogic } from './device_logic/pillow_device_logic';
import { MainLogicCenter } from './main_logic_center';
import { MainLogicCenterExDevice } from './main_logic_center_ex_device';
import { MainLogicCenterExProps } from './main_logic_center_ex_props';
import { setMainLogicPorts } from './main_logic_ports';
import { MqttLogicCenter } from './mqtt_logic_center';
import { MqttConnectionState } from '../platform/mqtt/mqtt_client';
import { TestBle, device, endWorld, freshWorld } from '../../test/support/main_logic_test_kit';

const mattressPid = 'wF65cjecPzi5GGGo';
const pillowPid = '479PK6JUtkzO0z1N';
const mc = () => MainLogicCenter.instance;

let cloud: Cloud;
let broker: Broker;

beforeAll(async () => {
  [cloud, broker] = await Promise.all([startCloud(), startBroker()]);
  CloudConfig.baseUrl = cloud.origin;
});
afterAll(async () => {
  await Promise.all([cloud.stop(), broker.stop()]);
});

let ble: TestBle;

async function startWorld(opts: Parameters<typeof freshWorld>[0]) {
  await freshWorld(opts);
  RequestManager.reset();
  await MqttLogicCenter.resetInstance();
  cloud.state.requests = [];
  ble = new TestBle().install();
  // the SDK needs a Bluetooth central; these tests drive the links by hand
  setMainLogicPorts({ startup: { startSdk: async () => {} } });
  MqttLogicCenter.instance.settings = { ...MqttLogicCenter.instance.settings, port: broker.port };
}

afterEach(async () => {
  await MqttLogicCenter.resetInstance();
  endWorld();
});

test('a first start abroad runs local-only on built-in data without a request', async () => {
  const stored = device({ id: '10000', home_id: '8', did: '', mac: 'a4c1380a0009', pid: mattressPid });
  await startWorld({
    locale: { language: 'de', country: 'DE' },
    secure: { [SecureKeys.localDevicesKey]: JSON.stringify([stored.toJson()]) },
  });
  await mc().init();
  expect(mc().isLocalOnly).toBe(true);
  expect(mc().userInfo?.mobile).toBe('KELVRA AI');
  expect(await mc().initHomeData()).toBe(true);

  expect(mc().productList.map((p) => p.pid)).toEqual(['mOWUPOjKrrbXXUPE', pillowPid, mattressPid]);
  expect(mc().homeList.map((h) => [h.id, h.name])).toEqual([['8', 'KELVRA AI']]);
  expect(mc().curHome.members.map((m) => m.type)).toEqual([1]);
  expect(HomeEntityEx.isCreator(mc().curHome)).toBe(true);
  expect(mc().roomList.map((r) => r.id)).toEqual(['0']);
  expect(mc().deviceList.map((d) => d.mac)).toEqual(['a4c1380a0009']);
  expect(DeviceEntityEx.logic(mc().deviceList[0])).toBeInstanceOf(MattressDeviceLogic);
  expect(cloud.state.requests).toEqual([]);
  expect(MqttLogicCenter.instance.client).toBeUndefined();
});

describe('signed in', () => {
  let devices: CloudDevice[];
  let user: UserInfoEntity;

  beforeEach(async () => {
    const s = cloud.state;
    const u = s.addUser(`139${Math.floor(Math.random() * 1e8)}`, 'pw');
    const h = s.addHome(u.uid, 'Home');
    s.addRoom(h.id, 'Bedroom');
    devices = [
      s.addDevice({ mac: 'a4c1380a0001', pid: mattressPid, home_id: h.id, name: 'Bed' }),
      s.addDevice({ mac: 'a4c1380a0002', pid: pillowPid, home_id: h.id, name: 'Pillow' }),
    ];
    user = UserInfoEntity.fromJson({
      uid: u.uid,
      mobile: u.mobile,
      token: s.issueToken(u.uid),
      mqtt: { domain: '127.0.0.1', username: broker.user, password: broker.password, port: '1883' },
    });
    await startWorld({
      prefs: { [ShareKeys.mainLanguageKey]: 'zh', [ShareKeys.localOnlyKey]: false },
      secure: { [SecureKeys.mainUserInfoKey]: user.toString() },
    });
  });

  test('start, home data, MQTT subscriptions and sign-out', async () => {
    await mc().init();
    expect(mc().userInfo?.token).toBe(user.token);
    expect(await mc().initHomeData()).toBe(true);

    expect(cloud.state.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([
      'GET product',
      'GET home',
      'GET home-user',
      'GET home-room',
      'GET device',
    ]);
    expect(cloud.state.requests.every((r) => r.authorization === `Bearer ${user.token}`)).toBe(true);
    expect(mc().roomList.map((r) => r.name)).toEqual(['全屋', 'Bedroom']);
    expect(mc().deviceList.map((d) => d.did)).toEqual(devices.map((d) => d.did));
    const logics = mc().deviceList.map((d) => DeviceEntityEx.logic(d));
    expect(logics[0]).toBeInstanceOf(MattressDeviceLogic);
    expect(logics[1]).toBeInstanceOf(PillowDeviceLogic);
    expect(ble.events).toEqual(['disConnectAll', 'autoSearch']);

    await vi.waitFor(() =>
      expect(MqttLogicCenter.instance.subscribedTopics).toEqual([
        `$thing/up/${mattressPid}/a4c1380a0001`,
        `$thing/up/${pillowPid}/a4c1380a0002`,
      ]),
    );

    mc().logout();
    expect(ble.events.at(-1)).toBe('disConnectAll');
    expect(Nav.stack.map((e) => e.name)).toEqual(['/login/2']);
    await mc().userInfoStored();
    expect(await SecureStore.read(SecureKeys.mainUserInfoKey)).toBe('');
    await vi.waitFor(() =>
      expect(MqttLogicCenter.instance.client?.state).not.toBe(MqttConnectionState.connected),
    );
  });

  test('an expired sign-in found by any cloud call signs out', async () => {
    await mc().init();
    mc().setUserInfo(UserInfoEntity.fromJson({ ...user.toJson(), token: 'no-longer-valid' }));
    void Nav.toNamed('/tab');
    expect(await mc().initHomeData()).toBe(false);
    expect(mc().userInfo).toBeNull();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/login/2']);
  });

  test('refused broker credentials sign out; an unreachable broker does not', async () => {
    await mc().init();
    mc().setUserInfo(
      UserInfoEntity.fromJson({
        ...user.toJson(),
        mqtt: { domain: '127.0.0.1', username: 'x', password: 'wrong' },
      }),
    );
    await mc().connectMqtt();
    expect(mc().userInfo).toBeNull();
    expect(Nav.currentRoute).toBe('/login/2');

    Nav.reset();
    mc().setUserInfo(user);
    MqttLogicCenter.instance.settings = {
      ...MqttLogicCenter.instance.settings,
      port: 1,
      connectTimeoutMs: 500,
    };
    await mc().connectMqtt();
    expect(mc().userInfo).toBe(user);
    expect(Nav.currentRoute).toBe('');
  });

  test('a command goes over Bluetooth unless cloud control is on and the link is down; the cloud path reaches the twin', async () => {
    await mc().init();
    await mc().initHomeData();
    await vi.waitFor(() => expect(MqttLogicCenter.instance.subscribedTopics).toHaveLength(2));
    const bridge = await MqttBridge.start({
      url: `mqtt://127.0.0.1:${broker.port}`,
      username: broker.user,
      password: broker.password,
      productKey: mattressPid,
      did: devices[0].did,
      protocol: mattressProtocol('a4c1380a0001'),
    });
    cloud.state.onCommand = (kind, did, p) => {
      const twin = MqttBridge.forDid(did);
      if (kind === 'set-props') twin?.setProps([p as { siid: number }]);
      else twin?.execAction([p as { siid: number }]);
    };
    try {
      const bed = mc().deviceList[0];
      const logic = DeviceEntityEx.logic(bed) as BaseDeviceLogic;

      expect(await MainLogicCenterExProps.sendProp(bed, 5, 30, 13)).toBe(true);
      expect(ble.requests.map((r) => [r.mac, r.method])).toEqual([['a4c1380a0001', 'control']]);
      expect(cloud.state.requests.filter((r) => r.url.startsWith('device/set'))).toEqual([]);

      await MainLogicCenterExDevice.saveDeviceCloudControl(bed, true);
      cloud.state.requests = [];
      expect(await MainLogicCenterExProps.sendProp(bed, 5, 40, 13)).toBe(true);
      expect(await MainLogicCenterExProps.sendProp(bed, 10, null, 0, { aiid: 1 })).toBe(true);
      expect(cloud.state.requests.map((r) => [r.method, r.url, r.body])).toEqual([
        ['POST', 'device/set-props', `{"params":[{"did":"${bed.did}","siid":5,"value":40,"piid":13}]}`],
        [
          'POST',
          'device/exec-action',
          `{"params":[{"actionId":"dev_action","params":{"did":"${bed.did}","siid":10,"aiid":1}}]}`,
        ],
      ]);
      expect(ble.requests).toHaveLength(1);
      await vi.waitFor(() =>
        expect((logic as MattressDeviceLogic).dpValues.get(M.leftShoulderTarget)).toBe(40),
      );
    } finally {
      cloud.state.onCommand = undefined;
      await bridge.stop();
    }
  });
});
