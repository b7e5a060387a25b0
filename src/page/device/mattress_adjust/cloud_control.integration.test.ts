// A cloud-controlled mattress and pillow without a Bluetooth link: the screens' commands go
// through the stand-in cloud over HTTP to the twins behind a real mosquitto, and the twins'
// pushes come back over MQTT.
import { observable } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startCloud, type Cloud, type CloudDevice } from '../../../../sim/cloud/cloud';
import { MqttBridge } from '../../../../sim/devices/mqtt_bridge';
import { mattressProtocol } from '../../../../sim/devices/protocol/mattress_state';
import { pillowProtocol } from '../../../../sim/devices/protocol/pillow_state';
import { startBroker, type Broker } from '../../../../test/support/mosquitto';
import { Language } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../../logic/main_logic_center_ex_device';
import { setMainLogicPorts } from '../../../logic/main_logic_ports';
import { TestBle, endWorld, freshWorld } from '../../../../test/support/main_logic_test_kit';
import { MqttLogicCenter } from '../../../logic/mqtt_logic_center';
import { UserInfoEntity } from '../../../model/user_info_entity';
import { CloudConfig } from '../../../network/cloud_config';
import { RequestManager } from '../../../network/request_manager';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { SecureKeys, ShareKeys } from '../../../tarnix_sdk_utils/share_keys';
import { PillowAdjustLogic } from '../pillow_adjust/pillow_adjust_logic';
import { SmartClockEditBinding } from '../smart_clock_edit/smart_clock_edit_binding';
import { SmartClockEditLogic } from '../smart_clock_edit/smart_clock_edit_logic';
import { SmartClockLogic, smartClockEditRoute } from '../smart_clock/smart_clock_logic';
import { SmartClockType } from '../smart_clock/smart_clock_type';
import { MattressAdjustLogic } from './mattress_adjust_logic';

const mattressPid = 'wF65cjecPzi5GGGo';
const pillowPid = '479PK6JUtkzO0z1N';
const mc = () => MainLogicCenter.instance;

let cloud: Cloud;
let broker: Broker;
let devices: CloudDevice[];
let bridges: MqttBridge[] = [];

beforeAll(async () => {
  [cloud, broker] = await Promise.all([startCloud(), startBroker()]);
  CloudConfig.baseUrl = cloud.origin;
});
afterAll(async () => {
  await Promise.all([cloud.stop(), broker.stop()]);
});

beforeEach(async () => {
  const s = cloud.state;
  const u = s.addUser(`139${Math.floor(Math.random() * 1e8)}`, 'pw');
  const h = s.addHome(u.uid, 'Home');
  devices = [
    s.addDevice({ mac: 'c0ffee0000a1', pid: mattressPid, home_id: h.id, name: 'Bed' }),
    s.addDevice({ mac: 'c0ffee0000a2', pid: pillowPid, home_id: h.id, name: 'Pillow' }),
  ];
  const user = UserInfoEntity.fromJson({
    uid: u.uid,
    mobile: u.mobile,
    token: s.issueToken(u.uid),
    mqtt: { domain: '127.0.0.1', username: broker.user, password: broker.password, port: '1883' },
  });
  await freshWorld({
    prefs: { [ShareKeys.mainLanguageKey]: 'en', [ShareKeys.localOnlyKey]: false },
    secure: { [SecureKeys.mainUserInfoKey]: user.toString() },
  });
  RequestManager.reset();
  await MqttLogicCenter.resetInstance();
  // no Bluetooth link: every write is refused there
  const ble = new TestBle().install();
  ble.result = () => false;
  setMainLogicPorts({ startup: { startSdk: async () => {} } });
  MqttLogicCenter.instance.settings = { ...MqttLogicCenter.instance.settings, port: broker.port };
  await mc().init();
  await mc().setLanguage(Language.english);
  await mc().initHomeData();
  await vi.waitFor(() => expect(MqttLogicCenter.instance.subscribedTopics).toHaveLength(2));
  const url = `mqtt://127.0.0.1:${broker.port}`;
  bridges = await Promise.all([
    MqttBridge.start({
      url,
      username: broker.user,
      password: broker.password,
      productKey: mattressPid,
      did: devices[0].did,
      protocol: mattressProtocol('c0ffee0000a1'),
    }),
    MqttBridge.start({
      url,
      username: broker.user,
      password: broker.password,
      productKey: pillowPid,
      did: devices[1].did,
      protocol: pillowProtocol('c0ffee0000a2'),
    }),
  ]);
  cloud.state.onCommand = MqttBridge.routeCloudCommand;
  for (const d of mc().deviceList) await MainLogicCenterExDevice.saveDeviceCloudControl(d, true);
  cloud.state.requests = [];
});
afterEach(async () => {
  cloud.state.onCommand = undefined;
  await Promise.all(bridges.map((b) => b.stop()));
  await MqttLogicCenter.resetInstance();
  endWorld();
});

/** The cloud's write calls so far, as "set siid.piid=value" or "action siid.aiid". */
function cloudWrites(): string[] {
  return cloud.state.requests
    .filter((r) => r.url.startsWith('device/set-props') || r.url.startsWith('device/exec-action'))
    .flatMap((r) => {
      const body = JSON.parse(r.body) as { params: Record<string, unknown>[] };
      return body.params.map((p) =>
        r.url.startsWith('device/set-props')
          ? `set ${String(p.siid)}.${String(p.piid)}=${String(p.value)}`
          : `action ${String((p.params as Record<string, unknown>).siid)}.${String((p.params as Record<string, unknown>).aiid)}`,
      );
    });
}

const twin = (i: number) => bridges[i].options.protocol;

test('mattress controls go through the cloud to the twin, whose pushes reach the screen', async () => {
  const logic = new MattressAdjustLogic({ device: mc().deviceList[0], curSide: observable.box(0) });
  Registry.put(MattressAdjustLogic, logic);
  await logic.onChangedBodyStiffness(true, undefined, 42.2);
  await logic.onSelectTracMode(undefined, 2);
  await logic.onSendSaveTarget();
  expect(cloudWrites()).toEqual(['set 5.13=42', 'set 6.3=2', 'set 6.1=3', 'action 5.1', 'set 6.1=1']);
  await vi.waitFor(() => expect(twin(0).get(6, 1)).toBe(1));
  expect(twin(0).get(5, 13)).toBe(42);

  // a change on the mattress itself, after the pause
  await new Promise((r) => setTimeout(r, 2100));
  bridges[0].emit([twin(0).set(6, 1, 2)]);
  await vi.waitFor(() => expect(logic.bedMode.get()).toBe(2));
});

test('pillow controls and a pillow alarm round trip through the cloud', async () => {
  const pillow = mc().deviceList[1];
  const logic = new PillowAdjustLogic(pillow);
  Registry.put(PillowAdjustLogic, logic);
  await logic.onChangeSnoreInterven();
  await logic.onSelectRelaxMode();
  expect(cloudWrites()).toEqual(['set 5.2=true', 'set 5.1=2']);
  await vi.waitFor(() => expect(twin(1).get(5, 1)).toBe(2));

  Nav.setRoutes([
    { name: '/device/smart_clock' },
    { name: smartClockEditRoute, binding: new SmartClockEditBinding() },
  ]);
  void Nav.toNamed('/device/smart_clock');
  // the pillow announces its alarms (the stand-in cloud keeps no device values of its own)
  bridges[1].push([1, 2, 3, 4, 5].map((piid) => [6, piid] as [number, number]));
  const list = new SmartClockLogic({ type: SmartClockType.pillow, device: pillow });
  Registry.put(SmartClockLogic, list);
  await vi.waitFor(() => expect(list.weekStr(2)).toBe('Not set'));
  const saved = list.onTapClock(2);
  const editor = Registry.find(SmartClockEditLogic);
  editor.onDateTimeChanged({ hour: 22, minute: 10 });
  editor.onTapWeek(0);
  editor.onSelectAction(0);
  editor.onTapSave();
  await saved;
  await vi.waitFor(() => expect(twin(1).get(6, 3)).toBe('0201160a01'));
  await list.onOnChanged(2, false);
  await vi.waitFor(() => expect(twin(1).get(6, 3)).toBe('0101160a01'));
  // the twin's own reports settle on what it holds
  await vi.waitFor(() =>
    expect([list.weekStr(2), list.timeStr(2), list.getIsOn(2)]).toEqual(['Sun', '22 past 10m', false]),
  );
});
