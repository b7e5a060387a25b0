import { SleepReportEntity as ModelReport } from '../../model/sleep_report_entity';
import type { SleepReportCodec } from './ports';

/** Reports through the entity converter: every key read by its rule, written in its fixed order. */
export const modelReportCodec: SleepReportCodec = {
  fromJson(json) {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    try {
      return ModelReport.fromJson(json as Record<string, unknown>);
    } catch {
      return undefined;
    }
  },
  toJson(report) {
    return report.toJson();
  },
};
