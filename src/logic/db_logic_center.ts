import { LogUtils } from '../base_kit/log_utils';
import { sqliteDriver, type SqliteDriver } from '../platform/sqlite/sqlite';
import { AppDatabase, appDatabaseName } from './db/app_database';
import type { SleepReportBean } from './db/sleep_report_bean';
import type { SleepReportDao } from './db/sleep_report_dao';
import {
  reportPorts,
  SleepReportCmdEntity,
  type ReportDeviceLogic,
  type SleepReportEntity,
} from './report/ports';

function skipRow(row: SleepReportBean): void {
  LogUtils.wtfile('本地睡眠报告损坏,跳过: ' + row);
}

/** The row's report, or undefined (logged) when its text is not one. */
function readRow(row: SleepReportBean): SleepReportEntity | undefined {
  let report;
  try {
    report = reportPorts.codec.fromJson(JSON.parse(row.data));
  } catch {
    report = undefined;
  }
  if (!report) skipRow(row);
  return report;
}

const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** A text that opens with `{` and closes with `}`, JSON white space aside; reads nothing else. */
function looksLikeObject(text: string): boolean {
  let i = 0;
  let j = text.length - 1;
  while (i <= j && isJsonSpace(text.charCodeAt(i))) i++;
  while (j > i && isJsonSpace(text.charCodeAt(j))) j--;
  return i < j && text.charCodeAt(i) === 0x7b && text.charCodeAt(j) === 0x7d;
}

/** An open begun ahead of `initDB`: the store or the failure, and the lines it has for the log. */
interface EarlyOpen {
  db?: AppDatabase;
  error?: unknown;
  notes: string[];
}

/** Holder of the local report store; the app runs without the store when it cannot be opened. */
export class DbLogicCenter {
  private static _singleton: DbLogicCenter | undefined;

  static get instance(): DbLogicCenter {
    DbLogicCenter._singleton ??= new DbLogicCenter();
    return DbLogicCenter._singleton;
  }

  appDatabase: AppDatabase | undefined;
  private opening: Promise<void> | undefined;
  private pending: Promise<void> | undefined;
  /** the open begun ahead of initDB, with its driver; initDB takes its result */
  private early: { driver: SqliteDriver | undefined; result: Promise<EarlyOpen> } | undefined;

  /**
   * Opens the store's file now, ahead of `initDB`, which takes the open store (or the failure,
   * which it reports as its own) at its place in the start-up. Writes no log line: its lines
   * are written when `initDB` takes it.
   */
  openEarly(driver?: SqliteDriver): void {
    if (this.appDatabase || this.pending || this.early) return;
    const notes: string[] = [];
    const result = (async (): Promise<EarlyOpen> => {
      try {
        const db = await AppDatabase.open(driver ?? (await sqliteDriver()), undefined, (line) =>
          notes.push(line),
        );
        return { db, notes };
      } catch (error) {
        return { error, notes };
      }
    })();
    this.early = { driver, result };
  }

  /** Opens the store. Never throws: a failure is logged and the app goes on without it. */
  initDB(driver?: SqliteDriver): Promise<void> {
    if (this.appDatabase) return Promise.resolve();
    // a second call while one opens shares it; after a failed open the next call tries again
    if (this.pending) return this.pending;
    const early = this.takeEarlyFor(driver);
    const run: Promise<void> = (early ? this.takeEarly(early) : this.open(driver)).finally(() => {
      if (this.pending === run) this.pending = undefined;
    });
    this.pending = run;
    this.opening = run;
    return run;
  }

  /**
   * The store's access object once the open that is under way has ended; undefined when no
   * open was asked for or it failed. The start-up does not wait for the open, so what reads or
   * writes the store at start-up waits here.
   */
  async whenOpen(): Promise<SleepReportDao | undefined> {
    await this.opening;
    return this.sleepReportDao;
  }

  private async open(driver?: SqliteDriver): Promise<void> {
    try {
      this.opened(await AppDatabase.open(driver ?? (await sqliteDriver())));
    } catch (e) {
      this.failed(e);
    }
  }

  /** The early open if it was made with `driver` (none given: the one in use); another is closed. */
  private takeEarlyFor(driver: SqliteDriver | undefined): Promise<EarlyOpen> | undefined {
    const early = this.early;
    this.early = undefined;
    if (!early) return undefined;
    if (driver === undefined || driver === early.driver) return early.result;
    void early.result.then((r) => r.db?.close()).catch(() => undefined);
    return undefined;
  }

  /** The early open's result, logged as an open at this place logs it. */
  private async takeEarly(result: Promise<EarlyOpen>): Promise<void> {
    const r = await result;
    for (const line of r.notes) LogUtils.wtfile(line);
    if (r.db) this.opened(r.db);
    else this.failed(r.error);
  }

  private opened(db: AppDatabase): void {
    this.appDatabase = db;
    LogUtils.wtfile('初始化' + appDatabaseName + '数据库 ' + this.appDatabase);
  }

  private failed(e: unknown): void {
    this.appDatabase = undefined;
    LogUtils.wtfile('初始化' + appDatabaseName + '数据库失败,不使用本地报告存储: ' + String(e));
  }

  get sleepReportDao(): SleepReportDao | undefined {
    return this.appDatabase?.sleepReportDao;
  }

  /**
   * Appends the stored reports of that home and device to a logic object's report list, oldest
   * first. A row that is not a report is logged and skipped; the others still come back.
   *
   * A report's JSON is read when a screen first reads it, not here: a year of rows is several
   * megabytes of text that the lists and pickers never need (they read side and night only).
   * A text that plainly is not a JSON object is skipped here; one that is broken inside is
   * logged when it is first read and reads as no report.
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
      rows = await dao.findReportTexts(homeId, mac);
    } catch (e) {
      LogUtils.wtfile('读取本地睡眠报告失败: ' + String(e));
      return 0;
    }
    let added = 0;
    for (const row of rows) {
      if (!looksLikeObject(row.data)) {
        skipRow(row);
        continue;
      }
      const entry = new SleepReportCmdEntity();
      entry.bed = row.bed;
      entry.inbedTime = row.inbedTime;
      entry.setStoredReport(() => readRow(row));
      logic.reportList.push(entry);
      added++;
    }
    LogUtils.log('恢复本地睡眠报告:' + mac + ' ' + added + '份');
    return added;
  }

  /** Closes the store (tests, shutdown). */
  async close(): Promise<void> {
    const db = this.appDatabase;
    const early = this.early;
    this.appDatabase = undefined;
    this.opening = undefined;
    this.pending = undefined;
    this.early = undefined;
    await db?.close();
    await (await early?.result)?.db?.close();
  }
}
