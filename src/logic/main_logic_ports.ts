/**
 * What the global state centre calls of the parts around it that are wired at
 * start-up: the logging start, the phone id, the report store, the device SDK,
 * the Bluetooth and MQTT logic centres, the cloud calls and the screens it
 * refreshes. Each member has an unwired default that does nothing harmful, so
 * the centre runs (and is testable) before every part exists; the owners, the
 * app start and the tests install the real ones with `setMainLogicPorts`.
 */
import { LogUtils } from '../base_kit/log_utils';
import { DeviceApi } from '../network/device_api';
import { HomeApi } from '../network/home_api';
import { HomeUserApi } from '../network/home_user_api';
import { LoginApi } from '../network/login_api';
import { ProductApi } from '../network/product_api';
import { RoomApi } from '../network/room_api';
import { ZuRadioManager } from '../tarnix_plugin_radio/zu_radio_manager';
import { ZuGattBaseDeviceBean } from '../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { ZuGattManger } from '../tarnix_plugin_zugatt/zu_gatt_manger';
import { ZuBleManger } from '../tarnix_sdk_ble/zu_ble_manger';
import { RiVuraVuv } from '../tarnix_sdk_smart/ri_vura_vuv';
import { DbLogicCenter } from './db_logic_center';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { MattressDeviceLogic } from './device_logic/mattress_device_logic';
import { PillowDeviceLogic } from './device_logic/pillow_device_logic';
import { MqttLogicCenter } from './mqtt_logic_center';
import { ReportLogicCenter } from './report_logic_center';
import type { DeviceEntity } from '../model/device_entity';
import type { HomeEntity } from '../model/home_entity';
import type { HomeUserEntity } from '../model/home_user_entity';
import type { ProductEntity } from '../model/product_entity';
import type { PropEntity } from '../model/prop_entity';
import type { RoomEntity } from '../model/room_entity';
import type { MqttEntity } from '../model/user_info_entity';

/** Request methods of a data-point message. */
export type MqttMethodName = 'get_status' | 'control' | 'action' | 'set_bind_into';

/** The outcome of one cloud call as callers use it: a present `object` means success. */
export interface CloudResult<T> {
  object?: T | null;
}

export interface CloudPort {
  getProductList(): Promise<CloudResult<ProductEntity[]>>;
  getHomeList(): Promise<CloudResult<HomeEntity[]>>;
  getHomeUserList(homeId: string): Promise<CloudResult<HomeUserEntity[]>>;
  getRoomList(homeId: string): Promise<CloudResult<RoomEntity[]>>;
  getDeviceList(homeId: string): Promise<CloudResult<DeviceEntity[]>>;
  updateDevice(
    did: string,
    homeId: string,
    roomId: string,
    name: string | null,
  ): Promise<CloudResult<DeviceEntity>>;
  unbind(did: string, type: number): Promise<CloudResult<boolean>>;
  setProps(props: PropEntity[]): Promise<CloudResult<PropEntity[]>>;
  execAction(props: PropEntity[]): Promise<CloudResult<PropEntity[]>>;
  getProps(
    props: PropEntity[],
    opts?: { isShowLoading?: boolean; type?: number },
  ): Promise<CloudResult<PropEntity[]>>;
  sendVerifyCode(mobile: string): Promise<CloudResult<string>>;
}

/** A connected (or scanned) module as the routing reads it. */
export interface GattBeanView {
  pid: string;
}

export interface BleCenterPort {
  disConnectAll(): Promise<void> | void;
  autoSearchAndConnectDevice(): void;
  disconnectDevice(mac: string): Promise<void> | void;
  /** false: refused (no link, provisioning running, no reply in time); undefined: written, no reply awaited */
  downMethod(mac: string, method: MqttMethodName, props: PropEntity[]): Promise<boolean | undefined>;
  getConnectedDeviceBean(mac: string): GattBeanView | undefined;
}

export interface MqttCenterPort {
  /** true when the broker connection is up */
  initClient(mqtt: MqttEntity): Promise<boolean>;
  subscribe(pid: string | undefined, mac: string): void;
  disconnect(): Promise<void> | void;
}

/** The link-status callbacks and the bean factory the SDK is started with. */
export interface SdkWiring {
  beanFactory(id: string, pid: string, hex: string): unknown;
  onConnectSuccess(devId: string): Promise<void>;
  onDisconnect(devId: string): void;
  onAdapterState(state: unknown): void;
}

export interface StartupPort {
  initDB(): Promise<void>;
  /** opens the report store ahead of `initDB`, which then takes it (or reports its failure) */
  openDBEarly?(): void;
  /** creates the SDK's managers with the wiring and awaits its start */
  startSdk(wiring: SdkWiring): Promise<void>;
}

export interface ScreensPort {
  /** asks a registered home tab controller to rebuild */
  rebuildHome(): void;
  /** resets a registered report tab controller */
  resetReport(): void;
  /** a manual start (the user asked) is not held back by the daily gate */
  autoCheckSleepReport(options?: { manual?: boolean }): Promise<void>;
  /** the bean kind the app creates for an accepted advertisement */
  newMattressBean(id: string, pNo: string, pid: string): unknown;
}

/** The platform's method channel. */
export interface MethodChannelPort {
  invoke(channel: string, method: string): Promise<unknown>;
}

export type DeviceLogicKind = 'base' | 'mattress' | 'pillow';
export type DeviceLogicClass = new (deviceId: string) => BaseDeviceLogic;

export interface MainLogicPorts {
  cloud: CloudPort;
  ble: BleCenterPort;
  mqtt: MqttCenterPort;
  startup: StartupPort;
  screens: ScreensPort;
  methodChannel: MethodChannelPort;
  /** the class of each logic kind */
  logicClasses: Record<DeviceLogicKind, DeviceLogicClass>;
}

const notWired = (what: string) => LogUtils.log(`${what}: not wired`);

/** The device SDK's managers, created and started the way the app wires them. */
async function startSdk(wiring: SdkWiring): Promise<void> {
  const zugatt = new ZuGattManger();
  zugatt.setZuGattStatusCallback({
    onVerification: () => {},
    onConnectSuccess: (devId) => {
      wiring.onConnectSuccess(devId).catch((e: unknown) => LogUtils.log(`onConnectSuccess失败:${String(e)}`));
    },
    onDisconnect: (devId) => wiring.onDisconnect(devId),
  });
  zugatt.beanFactory = (id, pid, hex) => wiring.beanFactory(id, pid, hex);
  const radio = new ZuRadioManager();
  radio.setRuntimeType('IRadioManager');
  radio.adapterState.listen((state) => wiring.onAdapterState(state));
  const ble = new ZuBleManger();
  ble.setRuntimeType('IBleManger');
  await RiVuraVuv.init(ble, radio, zugatt);
}

/** Until the app's own bean kind exists, an accepted advertisement gets the SDK's plain bean. */
function plainBean(id: string, pNo: string, pid: string): ZuGattBaseDeviceBean {
  const bean = new ZuGattBaseDeviceBean({ devId: id, pid });
  bean.pNo = pNo;
  return bean;
}

function defaults(): MainLogicPorts {
  return {
    cloud: {
      getProductList: () => ProductApi.getProductList(),
      getHomeList: () => HomeApi.getHomeList(),
      getHomeUserList: (homeId) => HomeUserApi.getHomeUserList(homeId),
      getRoomList: (homeId) => RoomApi.getRoomList(homeId),
      getDeviceList: (homeId) => DeviceApi.getDeviceList(homeId),
      updateDevice: (did, homeId, roomId, name) => DeviceApi.updateDevice(did, homeId, roomId, name),
      unbind: (did, type) => DeviceApi.unbind(did, type),
      setProps: (props) => DeviceApi.setProps(props),
      execAction: (props) => DeviceApi.execAction(props),
      getProps: (props, opts) => DeviceApi.getProps(props, opts),
      sendVerifyCode: (mobile) => LoginApi.sendVerifyCode(mobile),
    },
    ble: {
      disConnectAll: () => notWired('BleLogicCenter.disConnectAll'),
      autoSearchAndConnectDevice: () => notWired('BleLogicCenter.autoSearchAndConnectDevice'),
      disconnectDevice: () => notWired('BleLogicCenter.disconnectDevice'),
      downMethod: async () => {
        notWired('BleLogicCenter.downMethod');
        return false;
      },
      getConnectedDeviceBean: () => undefined,
    },
    mqtt: {
      initClient: (mqtt) => MqttLogicCenter.instance.initClient(mqtt),
      subscribe: (pid, mac) => MqttLogicCenter.instance.subscribe(pid, mac),
      disconnect: () => MqttLogicCenter.instance.disconnect(),
    },
    startup: {
      initDB: () => DbLogicCenter.instance.initDB(),
      openDBEarly: () => DbLogicCenter.instance.openEarly(),
      startSdk,
    },
    screens: {
      rebuildHome: () => {},
      resetReport: () => {},
      autoCheckSleepReport: (options) => ReportLogicCenter.instance.autoCheckSleepReport(options),
      newMattressBean: plainBean,
    },
    methodChannel: {
      invoke: async (channel, method) => {
        throw new MissingPlatformChannel(channel, method);
      },
    },
    logicClasses: { base: BaseDeviceLogic, mattress: MattressDeviceLogic, pillow: PillowDeviceLogic },
  };
}

/** Raised by a method channel that this runtime does not have. */
export class MissingPlatformChannel extends Error {
  readonly isPlatformError = true;
  constructor(channel: string, method: string) {
    super(`${channel}#${method} is not available in this runtime`);
  }
}

let current = defaults();

export function mainLogicPorts(): MainLogicPorts {
  return current;
}

type PortChanges = { [K in keyof MainLogicPorts]?: Partial<MainLogicPorts[K]> };

/** Installs real members; members not given keep their present form. */
export function setMainLogicPorts(changes: PortChanges): void {
  const next = { ...current };
  for (const key of Object.keys(changes) as (keyof MainLogicPorts)[]) {
    (next as Record<string, unknown>)[key] = { ...current[key], ...changes[key] };
  }
  current = next;
}

/** Back to the unwired defaults (tests). */
export function resetMainLogicPorts(): void {
  current = defaults();
}
