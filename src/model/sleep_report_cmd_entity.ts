import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import type { SleepReportEntity } from './sleep_report_entity';

const cmdFields = {
  cmd: F.string(),
  bed: F.int(),
  rpt: F.intOrNull(),
  offset: F.intOrNull(),
  size: F.intOrNull(),
  count: F.intOrNull(),
  error: F.intOrNull(),
};

/** A report command or reply, and the app's bookkeeping of one report transfer. */
export class SleepReportCmdEntity extends entityBase(cmdFields) {
  static readonly typeName = 'SleepReportCmdEntity';
  static readonly fields = cmdFields;
  /** In-bed time of this entry's report, seconds since the epoch. Never in JSON. */
  inbedTime = 0;
  report: SleepReportEntity | null = null;
  /** Received chunks by offset, in insertion order. Never in JSON. */
  dataChunks = new Map<number, string>();
  static fromJson(json: JsonMap): SleepReportCmdEntity {
    return parseFields(new SleepReportCmdEntity(), cmdFields, json);
  }
}
