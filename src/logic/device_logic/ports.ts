import type { SleepReportCmdEntity } from '../../model/sleep_report_cmd_entity';
/**
 * What the device logic objects and the message dispatcher need of the parts
 * around them (global state, data-point routing, Bluetooth centre, report
 * download). The shapes are structural so the real entities fit as they are;
 * the owners install their implementations with `setDeviceLogicPorts`.
 */
import { LogUtils } from '../../base_kit/log_utils';
import type { ClockEntity } from '../../model/clock_entity';
import { PropEntity } from '../../model/prop_entity';

/** The fields of a device of the current home that device logic reads. */
export interface DeviceRecord {
  id: string;
  did: string;
  mac: string;
  pid: string;
  name: string;
  cloudControl: boolean;
}

/** One data-point value as devices and the cloud report it (and as it is requested). */
export type PropRecord = PropEntity;

export function newProp(
  fields: Partial<Omit<PropEntity, 'toJson'>> & Pick<PropEntity, 'siid' | 'piid'>,
): PropEntity {
  return Object.assign(new PropEntity(), fields);
}

/** One alarm slot as decoded from its ten-hex-digit value. */
export type ClockRecord = ClockEntity;

export interface ProductRecord {
  pid: string;
}

/** A cached report row handed to a new logic object's report list. */
export type ReportListEntry = SleepReportCmdEntity;

export interface DeviceLogicPorts {
  /** the device of the current home's list with this id */
  findDevice(id: string): DeviceRecord | undefined;
  /** the device of the current home's list with this MAC */
  findDeviceByMac(mac: string): DeviceRecord | undefined;
  /** the product whose pid equals the device's */
  findProduct(pid: string): ProductRecord | undefined;
  /** routing of one write (property or action) */
  sendProp(
    device: DeviceRecord | undefined,
    siid: number,
    value: unknown,
    piid: number,
    opts?: { aiid?: number },
  ): Promise<boolean>;
  /** routing of one read of several data points */
  getProps(device: DeviceRecord | undefined, props: PropRecord[]): Promise<void>;
  /**
   * Whether a write to this device goes through the cloud right now; the
   * sleep-report reply is accepted from that channel only.
   */
  sendsViaCloud(device: DeviceRecord, bluetoothConnected: boolean): boolean;
  /** the cloud's get-props call (type 2, no loading overlay); undefined when the call failed */
  cloudGetProps(did: string, props: PropRecord[]): Promise<PropRecord[] | undefined>;
  /** whether the GATT manager holds a bean of this MAC, and whether it is connected */
  gattBeanState(mac: string): 'connected' | 'disconnected' | undefined;
  /** whether the connected module of this MAC is the master; undefined when none is connected */
  connectedBeanIsMain(mac: string): boolean | undefined;
  /** the cached reports of the device's MAC, when the report store is open */
  loadCachedReports(mac: string): Promise<ReportListEntry[]> | undefined;
  /** the report download's handler of sleep-data replies */
  handleSleepReportData(deviceId: string, value: string, data: string): Promise<void>;
  /** the Bluetooth echo console, while it is open */
  echoConsoleUpdate(dpName: string, timestamp: string): boolean;
}

const defaults: DeviceLogicPorts = {
  findDevice: () => undefined,
  findDeviceByMac: () => undefined,
  findProduct: () => undefined,
  sendProp: async () => {
    LogUtils.log('sendProp: routing not wired');
    return false;
  },
  getProps: async () => {
    LogUtils.log('getProps: routing not wired');
  },
  // the routing rule: Bluetooth unless cloud control is on and the link is down
  sendsViaCloud: (device, bluetoothConnected) => device.cloudControl && !bluetoothConnected,
  cloudGetProps: async () => undefined,
  gattBeanState: () => undefined,
  connectedBeanIsMain: () => undefined,
  loadCachedReports: () => undefined,
  handleSleepReportData: async () => {},
  echoConsoleUpdate: () => false,
};

let current: DeviceLogicPorts = { ...defaults };

export function deviceLogicPorts(): DeviceLogicPorts {
  return current;
}

/** Installs real implementations; unset members keep their current form. */
export function setDeviceLogicPorts(ports: Partial<DeviceLogicPorts>): void {
  current = { ...current, ...ports };
}

/** Back to the unwired defaults (tests). */
export function resetDeviceLogicPorts(): void {
  current = { ...defaults };
}
