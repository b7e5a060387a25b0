// Firmware update: the offer and start through the stand-in cloud over HTTP, the
// progress from the twin over a real mosquitto, the end by the twin's Bluetooth drop
// over the simulated central. Real time with short steps.
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloud, type Cloud } from '../../../sim/cloud/cloud';
import { linkCommandsToBridges, runOtaOnStart, type OtaScript } from '../../../sim/cloud/device_link';
import { MqttBridge } from '../../../sim/devices/mqtt_bridge';
import { mattressProtocol } from '../../../sim/devices/protocol/mattress_state';
import type { DeviceTwin } from '../../../sim/devices/twin';
import { startBroker, type Broker } from '../../../test/support/mosquitto';
import {
  MATTRESS_PID,
  recordLogs,
  recordShown,
  startBleWorld,
  type BleWorld,
  until,
} from '../../../test/support/ble_logic_test_kit';
import type { BaseDeviceLogic } from './base_device_logic';

const MAC = 'c0ffee000001';

let broker: Broker;
let cloud: Cloud;
let w: BleWorld;
let bridge: MqttBridge;
let twin: DeviceTwin;
let logic: BaseDeviceLogic;
let shown: string[];
let logs: string[];
let did: string;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  broker = await startBroker();
  cloud = await startCloud();
  cloud.state.mqtt = { ...cloud.state.mqtt, username: broker.user, password: broker.password };
  cloud.state.firmware.set(MATTRESS_PID, { id: '1', pid: MATTRESS_PID, ver: '1.2.0', info: 'better sleep' });
  linkCommandsToBridges(cloud.state);
});
afterAll(async () => {
  await cloud.stop();
  await broker.stop();
});

/** A home whose creator (or member) is signed in, with the bed connected over Bluetooth and MQTT. */
async function world(opts: { creator?: boolean; script?: OtaScript } = {}) {
  const s = cloud.state;
  s.refuseOta = undefined;
  const owner = s.addUser(`137${Math.floor(Math.random() * 1e8)}`, 'x');
  const home = s.addHome(owner.uid, 'Home');
  const me = opts.creator === false ? s.addUser(`136${Math.floor(Math.random() * 1e8)}`, 'x') : owner;
  if (me !== owner) s.addMember(home.id, me.uid, 2);
  did = s.addDevice({ mac: MAC, pid: MATTRESS_PID, home_id: home.id }).did;
  w = await startBleWorld([{ id: '1', did, mac: MAC, pid: MATTRESS_PID }], {
    cloud: {
      origin: cloud.origin,
      token: s.issueToken(me.uid),
      uid: me.uid,
      mobile: me.mobile,
      homeId: String(home.id),
    },
  });
  w.home.members = [
    Object.assign(new w.HomeUserEntity(), {
      type: me === owner ? 1 : 2,
      user: Object.assign(new w.UserInfoEntity(), { mobile: me.mobile }),
    }),
  ];
  await w.mc.setLanguage((await import('../../generated/l10n/l10n')).Language.chinese);
  shown = recordShown(w);
  logs = recordLogs(w);
  twin = new w.MattressTwin();
  const protocol = mattressProtocol(MAC);
  w.host(twin, protocol);
  bridge = await MqttBridge.start({
    url: `mqtt://127.0.0.1:${broker.port}`,
    username: broker.user,
    password: broker.password,
    productKey: MATTRESS_PID,
    did,
    protocol,
  });
  const mqtt = w.MqttLogicCenter.instance;
  mqtt.settings = { ...mqtt.settings, port: broker.port };
  expect(
    await mqtt.initClient({ domain: '127.0.0.1', username: broker.user, password: broker.password }),
  ).toBe(true);
  mqtt.subscribe(MATTRESS_PID, MAC);
  await pause(100);
  w.BleLogicCenter.autoScanSeconds = 1;
  w.ble.autoSearchAndConnectDevice();
  logic = w.BaseDeviceLogic.find('1')!;
  await until(() => logic.blueStatus === w.Blue.connected);
  runOtaOnStart(s, opts.script ?? { steps: [0, 35, 70, 100], stepMs: 80, restart: () => twin.drop() });
  void w.Nav.toNamed('/tab');
  void w.Nav.toNamed('/webView');
}

/** Answers the open confirmation dialog with its right button. */
function confirmDialog() {
  const entry = w.overlayStore.dialogs.at(-1)!;
  const props = entry.props as { content: string; onRightTap: (close: (r?: unknown) => void) => void };
  props.onRightTap((r) => w.overlayStore.closeDialog(entry.id, r));
  return props.content;
}

const checks = () =>
  cloud.state.requests.filter((r) => r.url.startsWith('product-firmware/check-update')).length;

afterEach(async () => {
  await bridge?.stop();
  await w?.MqttLogicCenter.instance.disconnect();
  w?.stop();
  vi.restoreAllMocks();
});

describe('firmware update', () => {
  it('runs from the offer to the end: progress over MQTT, the restart drop closes it and returns to the tab shell', async () => {
    await world();
    const progress: number[] = [];
    const query = w.BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, false);
    await until(() => w.overlayStore.dialogs.length === 1);
    expect(confirmDialog()).toBe('固件版本:1.2.0\n更新内容:better sleep');
    await query;
    await until(() => w.upgradeView.logic === logic);
    expect(w.upgradeView.line).toBe('正在下载固件(0%)');
    const off = reaction(
      () => logic.otaProgress,
      (p) => progress.push(p),
    );
    await until(() => logic.otaWorker === undefined);
    off();
    // the restart drop ends it, also when it beats the last report over the broker
    expect(progress.slice(0, 2)).toEqual([35, 70]);
    expect(shown).toContain('toast:升级结束');
    expect(w.upgradeView.logic).toBeUndefined();
    expect(w.Nav.currentRoute).toBe('/tab');
  });

  it.each([
    [
      'a final failure report ends it with a failure',
      { steps: [10], stepMs: 60, final: 'fail' },
      'info:升级失败',
    ],
    [
      'a status it does not know is logged and ignored; the time-out ends it',
      { steps: [10], stepMs: 60, final: 'downloading' },
      'info:升级超时',
    ],
    [
      'a link drop before 100 % ends it as the restart does',
      { steps: [10, 40, 80], stepMs: 60, restartAfter: 1 },
      'toast:升级结束',
    ],
  ])('%s', async (_name, script, expected) => {
    const early = 'restartAfter' in script;
    // without the drop, only the module's reports and the time-out can end it
    await world({ script: early ? { ...script, restart: () => twin.drop() } : script });
    w.BaseDeviceLogicFirmware.otaTimeoutMs = 1500;
    await w.BaseDeviceLogicFirmware.startFirmwareUpdate(logic, did);
    await until(() => logic.otaProgress === 10);
    const started = Date.now();
    await until(() => logic.otaWorker === undefined, 3000);
    expect(shown.filter((x) => x.startsWith('toast:') || x.startsWith('info:'))).toEqual([expected]);
    expect(w.upgradeView.logic).toBeUndefined();
    if (expected === 'info:升级超时') {
      expect(Date.now() - started).toBeGreaterThan(1000);
      expect(logs.some((l) => l.includes('未知升级状态:downloading'))).toBe(true);
    }
    if (early) expect(w.Nav.currentRoute).toBe('/tab');
  });

  it('a second start keeps one watcher; back hides the dialog and the update goes on to its end', async () => {
    await world();
    await w.BaseDeviceLogicFirmware.startFirmwareUpdate(logic, did);
    const first = logic.otaWorker;
    await w.BaseDeviceLogicFirmware.startFirmwareUpdate(logic, did);
    expect(logic.otaWorker).not.toBe(first);
    expect(w.Nav.currentRoute).toBe('/webView');
    expect(w.Nav.systemBack()).toBe(true);
    // the dialog went, the screen under it stays
    expect(w.upgradeView.logic).toBeUndefined();
    expect(w.Nav.currentRoute).toBe('/webView');
    expect(logic.otaWorker).toBeDefined();
    await until(() => logic.otaWorker === undefined);
    expect(shown.filter((x) => x === 'toast:升级结束')).toEqual(['toast:升级结束']);
    expect(w.Nav.currentRoute).toBe('/tab');
  });

  it('a success report while the link is up waits for the restart drop', async () => {
    let drop = () => {};
    await world({ script: { steps: [10, 100], stepMs: 60, final: 'success', restart: () => drop() } });
    w.BaseDeviceLogicFirmware.otaTimeoutMs = 5000;
    drop = () => setTimeout(() => twin.drop(), 400);
    await w.BaseDeviceLogicFirmware.startFirmwareUpdate(logic, did);
    await until(() => logs.some((l) => l.includes('升级成功,等待设备重启')));
    expect(w.upgradeView.logic).toBe(logic);
    expect(logic.otaWorker).toBeDefined();
    await until(() => logic.otaWorker === undefined);
    expect(shown.filter((x) => x.startsWith('toast:') || x.startsWith('info:'))).toEqual(['toast:升级结束']);
    expect(w.Nav.currentRoute).toBe('/tab');
  });

  it('a refused start shows the cloud message and stays idle', async () => {
    await world();
    cloud.state.refuseOta = '设备离线';
    await w.BaseDeviceLogicFirmware.startFirmwareUpdate(logic, did);
    expect(shown.at(-1)).toBe('info:设备离线');
    expect([logic.otaWorker, w.upgradeView.logic]).toEqual([undefined, undefined]);
  });

  it('automatic queries are spaced a minute apart; a member is never offered an update', async () => {
    await world();
    const before = checks();
    await w.BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, true);
    w.overlayStore.reset();
    logic.lastFirmwareQuery = Date.now() - 30_000;
    await w.BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, true);
    expect(checks() - before).toBe(1);
    await w.BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, false);
    expect(checks() - before).toBe(2);
    w.overlayStore.reset();
    await bridge.stop();
    await w.MqttLogicCenter.instance.disconnect();
    w.stop();

    await world({ creator: false });
    const start = checks();
    await w.BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, false);
    expect(checks()).toBe(start);
    expect(w.overlayStore.dialogs).toEqual([]);
  });
});

describe('cloud path', () => {
  it('a command goes through the stand-in cloud to the twin, whose push comes back over the broker', async () => {
    await world();
    w.ble.disconnectDevice(MAC);
    await until(() => logic.blueStatus === w.Blue.disconnect);
    w.mc.deviceList[0].cloudControl = true;
    const M = w.MattressDpBean;
    const bed = logic as unknown as { dpValues: Map<unknown, unknown> };
    const props = await import('../main_logic_center_ex_props');
    expect(
      await props.MainLogicCenterExProps.sendProp(
        w.mc.deviceList[0],
        M.leftBackTarget.siid,
        45,
        M.leftBackTarget.piid,
      ),
    ).toBe(true);
    await until(() => bed.dpValues.get(M.leftBackStatus) === 45);
    expect(bridge.published.some((t) => t.includes('"method":"control_reply"'))).toBe(true);
    expect(logic.cloudStatus).toBe(w.CloudStatus.connected);
  });
});
