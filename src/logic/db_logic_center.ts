import { LogUtils } from '../base_kit/log_utils';
import { sqliteDriver, type SqliteDriver } from '../platform/sqlite/sqlite';
import { AppDatabase, appDatabaseName } from './db/app_database';
import type { SleepReportDao } from './db/sleep_report_dao';
import { reportPorts, SleepReportCmdEntity, type ReportDeviceLogic } from './report/ports';

/** Holder of the local report store; the app runs without the store when it cannot be opened. */
export class DbLogicCenter {
  private static _singleton: DbLogicCenter | undefined;

  static get instance(): DbLogicCenter {
    DbLogicCenter._singleton ??= new DbLogicCenter();
    return DbLogicCenter._singleton;
  }

  appDatabase: AppDatabase | undefined;

  /** Opens the store. Never throws: a failure is logged and the app goes on without it. */
  async initDB(driver?: SqliteDriver): Promise<void> {
    if (this.appDatabase) return;
    try {
      this.appDatabase = await AppDatabase.open(driver ?? (await sqliteDriver()));
      LogUtils.wtfile('初始化' + appDatabaseName + '数据库 ' + this.appDatabase);
    } catch (e) {
      this.appDatabase = undefined;
      LogUtils.wtfile('初始化' + appDatabaseName + '数据库失败,不使用本地报告存储: ' + String(e));
    }
  }

  get sleepReportDao(): SleepReportDao | undefined {
    return this.appDatabase?.sleepReportDao;
  }

  /**
   * Appends the stored reports of that home and device to a logic object's report list, oldest
   * first. A row that is not a report is logged and skipped; the others still come back.
   */
  async restoreReports(
    logic: Pick<ReportDeviceLogic, 'reportList'>,
    homeId: string,
    mac: string,
  ): Promise<number> {
    const dao = this.sleepReportDao;
    if (!dao) return 0;
    let rows;
    try {
      rows = await dao.findAllSleepReportBean(homeId, mac);
    } catch (e) {
      LogUtils.wtfile('读取本地睡眠报告失败: ' + String(e));
      return 0;
    }
    let added = 0;
    for (const row of rows) {
      let report;
      try {
        report = reportPorts.codec.fromJson(JSON.parse(row.data));
      } catch {
        report = undefined;
      }
      if (!report) {
        LogUtils.wtfile('本地睡眠报告损坏,跳过: ' + row);
        continue;
      }
      const entry = new SleepReportCmdEntity();
      entry.bed = row.bed;
      entry.inbedTime = row.inbedTime;
      entry.report = report;
      logic.reportList.push(entry);
      added++;
    }
    LogUtils.log('恢复本地睡眠报告:' + mac + ' ' + added + '份');
    return added;
  }

  /** Closes the store (tests, shutdown). */
  async close(): Promise<void> {
    const db = this.appDatabase;
    this.appDatabase = undefined;
    await db?.close();
  }
}
