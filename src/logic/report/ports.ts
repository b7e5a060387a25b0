// What the report download and the report store need of the global state centre, the device
// logic objects and the entities. The real objects plug in through `setReportPorts`.
import { modelReportCodec } from './model_report_codec';

/** A night's report: kept as the parsed JSON object; `bed` and `inbedTime` are what we read. */
export interface SleepReportEntity {
  bed: number;
  inbedTime: number;
  [key: string]: unknown;
}

/** Reads and writes reports; the entity package's converter replaces the plain default. */
export interface SleepReportCodec {
  /** A parsed JSON object to a report, or undefined when it is not one. */
  fromJson(json: unknown): SleepReportEntity | undefined;
  /** The report's JSON form, keys in their fixed order. */
  toJson(report: SleepReportEntity): Record<string, unknown>;
}

/** Integers read strictly: a number or an integer written as text; a fraction is truncated. */
export function strictInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return undefined;
}

export const plainReportCodec: SleepReportCodec = {
  fromJson(json) {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const o = json as Record<string, unknown>;
    return { ...o, bed: strictInt(o.bed) ?? 0, inbedTime: strictInt(o.inbedTime) ?? 0 };
  },
  toJson(report) {
    return { ...report };
  },
};

export enum SleepReportCmd {
  count = 'count',
  size = 'size',
  data = 'data',
  del = 'del',
}

export function sleepReportCmdOf(word: string): SleepReportCmd | undefined {
  return (Object.values(SleepReportCmd) as string[]).includes(word) ? (word as SleepReportCmd) : undefined;
}

/** One command, one reply, or one entry of a device's report list. */
export class SleepReportCmdEntity {
  cmd = '';
  bed = 0;
  rpt: number | undefined;
  offset: number | undefined;
  size: number | undefined;
  count: number | undefined;
  error: number | undefined;
  // Not in JSON: the entry's report and the chunks received so far, by offset.
  inbedTime = 0;
  report: SleepReportEntity | undefined;
  dataChunks = new Map<number, string>();

  static fromJson(json: unknown): SleepReportCmdEntity {
    const e = new SleepReportCmdEntity();
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return e;
    const o = json as Record<string, unknown>;
    if (typeof o.cmd === 'string') e.cmd = o.cmd;
    e.bed = strictInt(o.bed) ?? 0;
    e.rpt = strictInt(o.rpt);
    e.offset = strictInt(o.offset);
    e.size = strictInt(o.size);
    e.count = strictInt(o.count);
    e.error = strictInt(o.error);
    return e;
  }

  static of(
    fields: Partial<Pick<SleepReportCmdEntity, 'cmd' | 'bed' | 'rpt' | 'offset' | 'size' | 'count'>>,
  ): SleepReportCmdEntity {
    return Object.assign(new SleepReportCmdEntity(), fields);
  }

  toJson(): Record<string, unknown> {
    return {
      cmd: this.cmd,
      bed: this.bed,
      rpt: this.rpt ?? null,
      offset: this.offset ?? null,
      size: this.size ?? null,
      count: this.count ?? null,
      error: this.error ?? null,
    };
  }

  /** The command text sent to a device: compact, fixed key order, absent keys left out. */
  toCommandText(): string {
    const o = this.toJson();
    for (const k of Object.keys(o)) if (o[k] === null) delete o[k];
    return JSON.stringify(o);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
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
