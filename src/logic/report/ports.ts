// What the report download and the report store need of the global state centre, the device
// logic objects and the entities. The real objects plug in through `setReportPorts`.
import { SleepReportCmdEntity, strictInt } from '../../model/sleep_report_cmd_entity';
import type { SleepReportEntity } from '../../model/sleep_report_entity';
import { modelReportCodec } from './model_report_codec';

export type { SleepReportEntity };

/** Reads and writes reports; the entity package's converter is the default. */
export interface SleepReportCodec {
  /** A parsed JSON object to a report, or undefined when it is not one. */
  fromJson(json: unknown): SleepReportEntity | undefined;
  /** The report's JSON form, keys in their fixed order. */
  toJson(report: SleepReportEntity): Record<string, unknown>;
}

export { strictInt, SleepReportCmdEntity };

export enum SleepReportCmd {
  count = 'count',
  size = 'size',
  data = 'data',
  del = 'del',
}

export function sleepReportCmdOf(word: string): SleepReportCmd | undefined {
  return (Object.values(SleepReportCmd) as string[]).includes(word) ? (word as SleepReportCmd) : undefined;
}

export type ReportChannel = 'ble' | 'cloud';

/** The part of `DeviceEntity` used here. */
export interface ReportDevice {
  readonly id: string;
  readonly mac: string;
}

/** The part of a device logic object used here. */
export interface ReportDeviceLogic {
  readonly device: ReportDevice | undefined;
  readonly reportList: SleepReportCmdEntity[];
  /** Tells the report screens that an entry gained or changed its report. */
  reportsChanged?(): void;
  /** Present on mattress and pillow logic objects only. */
  sendSleepReportDp?(text: string): Promise<unknown>;
}

/** The part of the global state centre and of its send extension used here. */
export interface ReportMain {
  readonly deviceList: readonly ReportDevice[];
  lastReportCheckTime: number;
  /** `curHome.id`, or undefined before a home is loaded. */
  readonly curHomeId: string | undefined;
  /** The logic object registered for a device id (`DeviceEntityEx.logic`). */
  logicOf(deviceId: string): ReportDeviceLogic | undefined;
  /**
   * The channel `sendProp` would use for this device now (Bluetooth when the device is not
   * cloud-controlled or its link is up, else the cloud), undefined when there is no device.
   */
  channelOf(deviceId: string): ReportChannel | undefined;
}

export interface ReportPorts {
  main: ReportMain;
  codec: SleepReportCodec;
}

const emptyMain: ReportMain = {
  deviceList: [],
  lastReportCheckTime: 0,
  curHomeId: undefined,
  logicOf: () => undefined,
  channelOf: () => undefined,
};

export const reportPorts: ReportPorts = { main: emptyMain, codec: modelReportCodec };

/** Plugs the real global state centre (and, when it lands, the entity converter) in. */
export function setReportPorts(ports: Partial<ReportPorts>): void {
  if (ports.main) reportPorts.main = ports.main;
  if (ports.codec) reportPorts.codec = ports.codec;
}
