// Test fixture: a fresh module graph with the global state centre, the device SDK
// over a simulated central, the Bluetooth logic centre and a home with one
// mattress whose twin speaks the JSON protocol. Used by tests only.
import { afterEach, beforeEach, vi } from 'vitest';
import { logText, type LogText } from '../../src/tarnix_sdk_utils/zu_log_util';
import { attachProtocol } from '../../sim/devices/protocol/carrier';
import type { DpProtocol } from '../../sim/devices/protocol/dp_protocol';
import { mattressProtocol } from '../../sim/devices/protocol/mattress_state';
import type { DeviceTwin } from '../../sim/devices/twin';

export const MATTRESS_PID = 'mOWUPOjKrrbXXUPE';
export const PILLOW_PID = '479PK6JUtkzO0z1N';

/** The demo twins, as home devices. */
export const DEMO_BED = { id: '1', did: 'd1', mac: 'c0ffee000001', pid: MATTRESS_PID };
export const DEMO_PILLOW = { id: '2', did: 'd2', mac: 'c0ffee000002', pid: PILLOW_PID };

/** Each test of the file on fake timers; after it, the world `current` gives (if any) is stopped. */
export function fakeTimersPerTest(current: () => { stop(): void } | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    current()?.stop();
    vi.useRealTimers();
  });
}

/** Polls `cond` on real timers until it holds; throws after `ms`. */
export async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function loadBleWorld() {
  vi.resetModules();
  const [
    kit,
    sim,
    central,
    mainMod,
    ble,
    net,
    mqtt,
    base,
    status,
    exDevice,
    ports,
    user,
    fw,
    nav,
    twinM,
    twinP,
  ] = await Promise.all([
    import('./main_logic_test_kit'),
    import('../../src/platform/ble/sim_central'),
    import('../../src/platform/ble/ble_central'),
    import('../../src/logic/main_logic_center'),
    import('../../src/logic/ble_logic_center'),
    import('../../src/logic/ble_logic_center_net'),
    import('../../src/logic/mqtt_logic_center'),
    import('../../src/logic/device_logic/base_device_logic'),
    import('../../src/logic/device_logic/connect_status'),
    import('../../src/logic/main_logic_center_ex_device'),
    import('../../src/logic/main_logic_ports'),
    import('../../src/model/user_info_entity'),
    import('../../src/logic/device_logic/base_device_logic_firmware'),
    import('../../src/platform/nav/nav'),
    import('../../sim/devices/mattress_twin'),
    import('../../sim/devices/pillow_twin'),
  ]);
  const [dpBeans, propEntity, cloudConfig, overlay, logUtils, zuLog, homeUser] = await Promise.all([
    import('../../src/logic/device_logic/dp_beans'),
    import('../../src/model/prop_entity'),
    import('../../src/network/cloud_config'),
    import('../../src/view_kit/overlay_store'),
    import('../../src/base_kit/log_utils'),
    import('../../src/tarnix_sdk_utils/zu_log_util'),
    import('../../src/model/home_user_entity'),
  ]);
  return {
    kit,
    SimCentral: sim.SimCentral,
    installBleCentral: central.installBleCentral,
    MainLogicCenter: mainMod.MainLogicCenter,
    BleLogicCenter: ble.BleLogicCenter,
    MattressGattBaseDeviceBean: ble.MattressGattBaseDeviceBean,
    installBleLogicCenter: ble.installBleLogicCenter,
    BleLogicCenterNet: net.BleLogicCenterNet,
    ZuWifiState: net.ZuWifiState,
    MqttLogicCenter: mqtt.MqttLogicCenter,
    BaseDeviceLogic: base.BaseDeviceLogic,
    Blue: status.BaseDeviceBlueConnectStatus,
    CloudStatus: status.BaseDeviceCloudConnectStatus,
    MainLogicCenterExDevice: exDevice.MainLogicCenterExDevice,
    setMainLogicPorts: ports.setMainLogicPorts,
    mainLogicPorts: ports.mainLogicPorts,
    UserInfoEntity: user.UserInfoEntity,
    BaseDeviceLogicFirmware: fw.BaseDeviceLogicFirmware,
    upgradeView: fw.upgradeView,
    Nav: nav.Nav,
    MattressTwin: twinM.MattressTwin,
    PillowTwin: twinP.PillowTwin,
    MattressDpBean: dpBeans.MattressDpBean,
    PropEntity: propEntity.PropEntity,
    CloudConfig: cloudConfig.CloudConfig,
    overlayStore: overlay.overlayStore,
    LogUtils: logUtils.LogUtils,
    ZuLogUtil: zuLog.ZuLogUtil,
    HomeUserEntity: homeUser.HomeUserEntity,
  };
}

export interface HomeDevice {
  id: string;
  did: string;
  mac: string;
  pid: string;
}

export interface BleWorldOptions {
  routes?: string[];
  /** talk to this cloud over HTTP (signed in with `token`) instead of a cloud that answers nothing */
  cloud?: { origin: string; token: string; uid: string; mobile: string; homeId: string };
}

/** Starts the world: stores, a cloud, the SDK and the centre, a signed-in user. */
export async function startBleWorld(devices: HomeDevice[] = [], opts: BleWorldOptions = {}) {
  const w = await loadBleWorld();
  await w.kit.freshWorld();
  if (opts.routes) w.Nav.setRoutes([...w.kit.routeNames, ...opts.routes].map((name) => ({ name })));
  const cloud = new w.kit.TestCloud();
  if (opts.cloud) w.CloudConfig.baseUrl = opts.cloud.origin;
  else cloud.install();
  const central = new w.SimCentral({ advertisingIntervalMs: 100, connectDelayMs: 20 });
  w.installBleCentral(central);
  const mc = w.MainLogicCenter.instance;
  const ble = w.installBleLogicCenter();
  w.setMainLogicPorts({ screens: { autoCheckSleepReport: async () => {} } });
  await w.mainLogicPorts().startup.startSdk(mc.sdkWiring());

  const account = opts.cloud ?? { uid: 'u1', mobile: '13800000000', token: '', homeId: 'h1' };
  mc.setUserInfo(
    Object.assign(new w.UserInfoEntity(), { uid: account.uid, mobile: account.mobile, token: account.token }),
  );
  const mattress = w.kit.product(MATTRESS_PID);
  mattress.pNumberList = ['10220001'];
  const pillow = w.kit.product(PILLOW_PID);
  pillow.pNumberList = ['10230001', '20230001'];
  mc.productList.replace([mattress, pillow]);
  const home = w.kit.home(account.homeId);
  w.kit.selectHome(home);
  for (const d of devices) await addHomeDevice(w, d);

  const attached: (() => void)[] = [];
  /** Hosts a twin with its protocol. */
  const host = (twin: DeviceTwin, protocol: DpProtocol = mattressProtocol(twin.mac)) => {
    central.addPeripheral(twin);
    attached.push(attachProtocol(twin, protocol));
    return protocol;
  };
  const stop = () => {
    for (const off of attached) off();
    w.BleLogicCenter.resetForTesting();
    w.BleLogicCenter.instance.disConnectAll();
    central.close();
    w.kit.endWorld();
  };
  return { ...w, mc, ble, cloud, central, home, host, stop };
}

export type BleWorld = Awaited<ReturnType<typeof startBleWorld>>;

export async function addHomeDevice(w: Awaited<ReturnType<typeof loadBleWorld>>, d: HomeDevice) {
  const mc = w.MainLogicCenter.instance;
  const entity = w.kit.device({ ...d, name: `dev ${d.id}` });
  mc.deviceList.push(entity);
  await w.MainLogicCenterExDevice._addOrUpdateDeviceLogic(entity);
  return entity;
}

/** Records every toast, info message and overlay the world shows, as "kind:text". */
export function recordShown(w: Awaited<ReturnType<typeof loadBleWorld>>): string[] {
  const shown: string[] = [];
  const original = w.overlayStore.showLoading.bind(w.overlayStore);
  vi.spyOn(w.overlayStore, 'showLoading').mockImplementation((kind, text, dismissOnTap) => {
    shown.push(`${kind}:${text}`);
    original(kind, text, dismissOnTap);
  });
  return shown;
}

/** Records every app and SDK log line of the world. */
export function recordLogs(w: Awaited<ReturnType<typeof loadBleWorld>>): string[] {
  const lines: string[] = [];
  // a text may come as the function that makes it
  const take = (t: LogText) => void lines.push(logText(t));
  vi.spyOn(w.LogUtils, 'log').mockImplementation(take);
  vi.spyOn(w.LogUtils, 'wtfile').mockImplementation(take);
  for (const level of ['info', 'error', 'debug'] as const) {
    vi.spyOn(w.ZuLogUtil, level).mockImplementation(take);
  }
  return lines;
}

/** The twin's received requests as texts. */
export function texts(twin: DeviceTwin): string[] {
  return twin.messages.map((m) => m.text ?? '');
}
