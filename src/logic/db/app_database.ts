import { LogUtils } from '../../base_kit/log_utils';
import {
  openDatabase,
  type SqliteDatabase,
  type SqliteDriver,
  type TransactionScope,
} from '../../platform/sqlite/sqlite';
import { strictInt } from '../report/ports';
import { SleepReportDao } from './sleep_report_dao';

export const appDatabaseName = 'sleep_report_cache';

/**
 * Version 1 keyed a row by (homeId, mac, inbedTime), so the two sides' nights with the same
 * in-bed time overwrote each other. Version 2 adds the side to the key; the columns of version 1
 * stay as they were, so their inserts and selects still work.
 */
export const appDatabaseVersion = 2;

const createV1 =
  'CREATE TABLE IF NOT EXISTS `SleepReportBean` (`homeId` TEXT NOT NULL, `mac` TEXT NOT NULL, `inbedTime` INTEGER NOT NULL, `data` TEXT NOT NULL, PRIMARY KEY (`homeId`, `mac`, `inbedTime`))';

const createV2 = (table: string) =>
  'CREATE TABLE IF NOT EXISTS `' +
  table +
  '` (`homeId` TEXT NOT NULL, `mac` TEXT NOT NULL, `inbedTime` INTEGER NOT NULL, `data` TEXT NOT NULL, `bed` INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (`homeId`, `mac`, `bed`, `inbedTime`))';

/**
 * The restore reads a device's rows oldest night first; the key (side before night) cannot give
 * that order, so this index does, and the select needs no sort. It adds no column and drops
 * nothing, so it is made on every open of a version-2 file rather than by a version step.
 */
const createNightIndex =
  'CREATE INDEX IF NOT EXISTS `SleepReportBean_night` ON `SleepReportBean` (`homeId`, `mac`, `inbedTime`, `bed`)';

/** Side of a stored report, from its JSON; 0 when the text is not a report. */
export function bedOfData(data: string): number {
  try {
    const o: unknown = JSON.parse(data);
    if (o && typeof o === 'object' && !Array.isArray(o))
      return strictInt((o as Record<string, unknown>).bed) ?? 0;
  } catch {
    // a broken row keeps side 0; the restore skips it later
  }
  return 0;
}

async function migrateV1ToV2(tx: TransactionScope): Promise<void> {
  await tx.execute(createV2('SleepReportBean_v2'));
  const rows = await tx.select('SELECT homeId, mac, inbedTime, data FROM SleepReportBean');
  for (const r of rows) {
    const data = String(r.data ?? '');
    await tx.execute(
      'INSERT OR REPLACE INTO SleepReportBean_v2 (homeId, mac, inbedTime, data, bed) VALUES (?, ?, ?, ?, ?)',
      [r.homeId, r.mac, r.inbedTime, data, bedOfData(data)],
    );
  }
  await tx.execute('DROP TABLE SleepReportBean');
  await tx.execute('ALTER TABLE SleepReportBean_v2 RENAME TO SleepReportBean');
}

export class AppDatabase {
  private dao: SleepReportDao | undefined;

  private constructor(readonly database: SqliteDatabase) {}

  /** `note` takes the open's log lines (by default they go to the log file at once). */
  static async open(
    driver: SqliteDriver,
    version = appDatabaseVersion,
    note: (line: string) => void = (line) => LogUtils.wtfile(line),
  ): Promise<AppDatabase> {
    const db = await openDatabase(driver, appDatabaseName, {
      version,
      configure: ['PRAGMA foreign_keys = ON'],
      // a new file gets its index in the same transaction, not in a second write of its own
      create: version >= 2 ? [createV2('SleepReportBean'), createNightIndex] : [createV1],
      onUpgrade: async (d, from) => {
        if (from < 2) await migrateV1ToV2(d);
      },
    });
    if (version >= 2) {
      try {
        await db.execute(createNightIndex);
      } catch (e) {
        // the store still works without it, only its restore sorts
        note('创建报告索引失败: ' + String(e));
      }
    }
    return new AppDatabase(db);
  }

  get sleepReportDao(): SleepReportDao {
    this.dao ??= new SleepReportDao(this.database);
    return this.dao;
  }

  close(): Promise<void> {
    return this.database.close();
  }

  toString(): string {
    return `AppDatabase(${this.database.path}, version ${appDatabaseVersion})`;
  }
}
