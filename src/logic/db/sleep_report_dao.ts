import { LogUtils } from '../../base_kit/log_utils';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite';
import { reportPorts, strictInt, type SleepReportCmdEntity } from '../report/ports';
import { SleepReportBean } from './sleep_report_bean';

export const sleepReportTable = 'SleepReportBean';

export class SleepReportDao {
  constructor(private readonly db: SqliteDatabase) {}

  /** Inserts the row, replacing the row of the same home, device, side and in-bed time. */
  async insertSleepReportBean(row: SleepReportBean): Promise<void> {
    await this.db.insert(
      sleepReportTable,
      { homeId: row.homeId, mac: row.mac, inbedTime: row.inbedTime, data: row.data, bed: row.bed },
      'replace',
    );
  }

  /** Every row of that home and device, oldest night first. */
  findAllSleepReportBean(homeId: string, mac: string): Promise<SleepReportBean[]> {
    return this.db.query(
      'SELECT * FROM SleepReportBean WHERE homeId = ?1 AND mac = ?2 ORDER BY inbedTime, bed',
      [homeId, mac],
      (r) => SleepReportBean.fromRow(r),
    );
  }

  /**
   * The side, in-bed time and text of every row of that home and device, oldest night first:
   * what the restore needs, in the order the night index keeps them (no sort).
   */
  async findReportTexts(homeId: string, mac: string): Promise<SleepReportBean[]> {
    const rows = await this.db.select(
      'SELECT bed, inbedTime, data FROM SleepReportBean WHERE homeId = ?1 AND mac = ?2 ORDER BY inbedTime, bed',
      [homeId, mac],
    );
    return rows.map((r) => SleepReportBean.fromRow(r, homeId, mac));
  }

  /**
   * Stores the entry's report under its side. Without home id, MAC or report nothing is stored.
   * Resolves once the row is written; a failed write is logged and rejects.
   */
  async insertSleepReportEntity(homeId: string, mac: string, entry: SleepReportCmdEntity): Promise<boolean> {
    if (!homeId || !mac || !entry.report) return false;
    const report = entry.report;
    report.bed = entry.bed;
    const data = JSON.stringify(reportPorts.codec.toJson(report));
    const inbedTime = strictInt(report.inbedTime) ?? 0;
    const row = new SleepReportBean(homeId, mac, inbedTime, data, entry.bed);
    try {
      await this.insertSleepReportBean(row);
      return true;
    } catch (e) {
      LogUtils.wtfile(`保存睡眠报告失败 ${row}: ${String(e)}`);
      throw e;
    }
  }
}
