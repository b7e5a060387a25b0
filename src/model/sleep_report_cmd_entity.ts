import type { JsonMap } from '../generated/json/base/json_core';
import type { SleepReportEntity } from './sleep_report_entity';

/**
 * Integers read strictly: a number or an integer written as text; a fraction is truncated. One
 * past the safe range is no integer this side can hold exactly, so it reads as absent.
 */
export function strictInt(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Math.trunc(Number(v));
  else return undefined;
  return Number.isSafeInteger(n) ? n : undefined;
}

type CmdFields = Pick<SleepReportCmdEntity, 'cmd' | 'bed' | 'rpt' | 'offset' | 'size' | 'count'>;

/**
 * One report command, one reply, or one entry of a device's report list. The optional numbers
 * are absent (undefined) until a reply carries them; the JSON form writes them as null and the
 * command text leaves them out.
 */
export class SleepReportCmdEntity {
  static readonly typeName = 'SleepReportCmdEntity';

  cmd = '';
  bed = 0;
  rpt: number | undefined;
  offset: number | undefined;
  size: number | undefined;
  count: number | undefined;
  error: number | undefined;
  // Not in JSON: the entry's report and the chunks received so far, by offset.
  /** In-bed time of this entry's report, seconds since the epoch. */
  inbedTime = 0;
  dataChunks = new Map<number, string>();
  private decoded: SleepReportEntity | undefined;
  /** A stored report not read yet: the store keeps its text and reads it on first use. */
  private pending: (() => SleepReportEntity | undefined) | undefined;

  /** This entry's report; a stored one is read on the first call and kept. */
  get report(): SleepReportEntity | undefined {
    const read = this.pending;
    if (read) {
      this.pending = undefined;
      try {
        this.decoded = read();
      } catch {
        this.decoded = undefined;
      }
    }
    return this.decoded;
  }

  set report(report: SleepReportEntity | undefined) {
    this.pending = undefined;
    this.decoded = report;
  }

  /**
   * Holds a report without reading it yet: `read` runs on the first read of `report` and gives
   * the report, or undefined when its text turns out not to be one (it logs that itself).
   */
  setStoredReport(read: () => SleepReportEntity | undefined): void {
    this.decoded = undefined;
    this.pending = read;
  }

  /** Whether the entry holds a report (one not read yet counts), without reading it. */
  get hasReport(): boolean {
    return this.pending !== undefined || this.decoded !== undefined;
  }

  /** Reads a reply: a key that is absent or does not convert keeps its default. */
  static fromJson(json: JsonMap | unknown): SleepReportCmdEntity {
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

  static of(fields: Partial<CmdFields>): SleepReportCmdEntity {
    return Object.assign(new SleepReportCmdEntity(), fields);
  }

  /** Every key in its fixed order; an absent number is null. */
  toJson(): JsonMap {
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
