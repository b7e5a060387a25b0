import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LogUtils } from '../../base_kit/log_utils';
import { logText } from '../../tarnix_sdk_utils/zu_log_util';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite';
import { NodeSqliteDriver } from '../../platform/sqlite/sqlite_node';
import { DbLogicCenter } from '../db_logic_center';
import { reportPorts, SleepReportCmdEntity } from '../report/ports';
import { AppDatabase, appDatabaseName } from './app_database';
import { SleepReportBean } from './sleep_report_bean';

const report = (bed: number, inbedTime: number) => JSON.stringify({ bed, inbedTime, sleepQualityScore: 80 });

/** How SQLite runs the restore's select. */
async function restorePlan(db: SqliteDatabase): Promise<string> {
  const rows = await db.select(
    'EXPLAIN QUERY PLAN SELECT bed, inbedTime, data FROM SleepReportBean WHERE homeId = ?1 AND mac = ?2 ORDER BY inbedTime, bed',
    ['h1', 'aa'],
  );
  return rows.map((r) => String(r.detail)).join('; ');
}

function entry(bed: number, inbedTime: number): SleepReportCmdEntity {
  const e = SleepReportCmdEntity.of({ cmd: 'data', bed, rpt: 1 });
  e.report = reportPorts.codec.fromJson({ bed: 0, inbedTime, avgHR: 60 });
  e.inbedTime = inbedTime;
  return e;
}

describe('report store', () => {
  let dir: string;
  let driver: NodeSqliteDriver;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'report-store-'));
    driver = new NodeSqliteDriver(dir);
  });
  afterEach(async () => {
    await DbLogicCenter.instance.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('one row per home, device, side and night; both sides of one night are kept', async () => {
    const db = await AppDatabase.open(driver);
    const dao = db.sleepReportDao;
    await dao.insertSleepReportEntity('h1', 'aa', entry(0, 1000));
    await dao.insertSleepReportEntity('h1', 'aa', entry(0, 1000));
    await dao.insertSleepReportEntity('h1', 'aa', entry(1, 1000));
    await dao.insertSleepReportEntity('h2', 'aa', entry(1, 900));
    const rows = await dao.findAllSleepReportBean('h1', 'aa');
    expect(rows.map((r) => [r.bed, r.inbedTime])).toEqual([
      [0, 1000],
      [1, 1000],
    ]);
    // the stored JSON is the whole report, keys in order, with the side it came from
    const stored = JSON.parse(rows[1].data);
    expect(stored).toMatchObject({ bed: 1, inbedTime: 1000, avgHR: 60 });
    expect(Object.keys(stored)).toHaveLength(51);
    for (const [home, mac] of [
      ['', 'aa'],
      ['h1', ''],
    ]) {
      await expect(dao.insertSleepReportEntity(home, mac, entry(0, 5))).resolves.toBe(false);
    }
    await expect(dao.insertSleepReportEntity('h1', 'aa', new SleepReportCmdEntity())).resolves.toBe(false);
    expect(await dao.findAllSleepReportBean('h1', 'aa')).toHaveLength(2);
    await db.close();
  });

  test('a version-1 file is upgraded in place and its reports restore in night order', async () => {
    const v1 = await AppDatabase.open(driver, 1);
    const cols = (await v1.database.select('PRAGMA table_info(SleepReportBean)')).map((c) => c.name);
    expect(cols).toEqual(['homeId', 'mac', 'inbedTime', 'data']);
    for (const [t, data] of [
      [3000, report(1, 3000)],
      [1000, report(0, 1000)],
      [2000, 'not json {'],
      [1500, '[1,2]'],
    ] as const) {
      await v1.database.execute(
        'INSERT INTO SleepReportBean (homeId, mac, inbedTime, data) VALUES (?, ?, ?, ?)',
        ['h1', 'aa', t, data],
      );
    }
    await v1.close();

    const wtfile = vi.spyOn(LogUtils, 'wtfile');
    await DbLogicCenter.instance.initDB(driver);
    expect(await DbLogicCenter.instance.appDatabase!.database.userVersion()).toBe(2);
    const logic = { reportList: [] as SleepReportCmdEntity[] };
    expect(await DbLogicCenter.instance.restoreReports(logic, 'h1', 'aa')).toBe(2);
    expect(logic.reportList.map((e) => [e.cmd, e.bed, e.inbedTime, e.rpt, e.report?.inbedTime])).toEqual([
      ['', 0, 1000, undefined, 1000],
      ['', 1, 3000, undefined, 3000],
    ]);
    const skipped = wtfile.mock.calls.map((c) => logText(c[0])).filter((t) => t.includes('跳过'));
    expect(skipped).toHaveLength(2);
    expect(skipped[0]).toContain('SleepReportBean(homeId: h1, mac: aa, inbedTime: 1500, data长度: 5)');
    // after the upgrade the other side's report of the same night no longer replaces it
    await DbLogicCenter.instance.sleepReportDao!.insertSleepReportBean(
      new SleepReportBean('h1', 'aa', 3000, report(0, 3000), 0),
    );
    expect(await DbLogicCenter.instance.sleepReportDao!.findAllSleepReportBean('h1', 'aa')).toHaveLength(5);
  });

  test('the restore reads no report; one broken inside is logged when first read and reads as none', async () => {
    await DbLogicCenter.instance.initDB(driver);
    const dao = DbLogicCenter.instance.sleepReportDao!;
    const rows: [number, string][] = [
      [1000, ' \n' + report(0, 1000) + '\r\n'],
      [2000, '{"bed":0,"inbedTime":2000,}'], // not JSON inside
      [3000, '{"arrayHR":5,"inbedTime":3000}'], // a list key holding no list keeps its default
      [4000, '{'],
      [5000, ''],
    ];
    for (const [t, data] of rows)
      await dao.insertSleepReportBean(new SleepReportBean('h1', 'aa', t, data, 0));
    const wtfile = vi.spyOn(LogUtils, 'wtfile');
    const fromJson = vi.spyOn(reportPorts.codec, 'fromJson');
    const logic = { reportList: [] as SleepReportCmdEntity[] };
    expect(await DbLogicCenter.instance.restoreReports(logic, 'h1', 'aa')).toBe(3);
    const skipped = () => wtfile.mock.calls.map((c) => logText(c[0])).filter((t) => t.includes('跳过'));
    expect(skipped().map((t) => /inbedTime: (\d+)/.exec(t)?.[1])).toEqual(['4000', '5000']);
    expect(fromJson).not.toHaveBeenCalled();
    expect(logic.reportList.map((e) => e.hasReport)).toEqual([true, true, true]);

    expect(logic.reportList.map((e) => e.report?.inbedTime)).toEqual([1000, undefined, 3000]);
    expect(logic.reportList.map((e) => e.hasReport)).toEqual([true, false, true]);
    expect(logic.reportList[2].report?.arrayHR).toEqual([]);
    expect(skipped().slice(2)).toEqual([
      expect.stringContaining('SleepReportBean(homeId: h1, mac: aa, inbedTime: 2000, data长度: 27)'),
    ]);
    // read once: a second read neither decodes nor logs again
    logic.reportList.forEach((e) => e.report);
    expect([fromJson.mock.calls.length, skipped().length]).toEqual([2, 3]);
  });

  test('the restore is served in night order by an index, made on open for a file that lacks it', async () => {
    const db = await AppDatabase.open(driver);
    expect(await restorePlan(db.database)).not.toContain('TEMP B-TREE');
    for (const [bed, t] of [
      [1, 1000],
      [0, 2000],
      [0, 1000],
    ])
      await db.sleepReportDao.insertSleepReportBean(new SleepReportBean('h1', 'aa', t, report(bed, t), bed));
    // a version-2 file written before the index existed
    await db.database.execute('DROP INDEX SleepReportBean_night');
    expect(await restorePlan(db.database)).toContain('TEMP B-TREE');
    await db.close();

    await DbLogicCenter.instance.initDB(driver);
    const again = DbLogicCenter.instance.appDatabase!;
    expect(await again.database.userVersion()).toBe(2);
    const logic = { reportList: [] as SleepReportCmdEntity[] };
    expect(await DbLogicCenter.instance.restoreReports(logic, 'h1', 'aa')).toBe(3);
    expect(logic.reportList.map((e) => [e.bed, e.inbedTime, e.report?.bed])).toEqual([
      [0, 1000, 0],
      [1, 1000, 1],
      [0, 2000, 0],
    ]);
    expect(await restorePlan(again.database)).toContain('SleepReportBean_night');
  });

  test('a store that cannot be opened leaves the app running without it', async () => {
    writeFileSync(join(dir, appDatabaseName), 'this is not a database file, just text '.repeat(40));
    const wtfile = vi.spyOn(LogUtils, 'wtfile');
    await expect(DbLogicCenter.instance.initDB(driver)).resolves.toBeUndefined();
    expect(DbLogicCenter.instance.appDatabase).toBeUndefined();
    expect(wtfile.mock.calls.some((c) => logText(c[0]).includes('失败'))).toBe(true);
    const logic = { reportList: [] as SleepReportCmdEntity[] };
    expect(await DbLogicCenter.instance.restoreReports(logic, 'h1', 'aa')).toBe(0);
    expect(await DbLogicCenter.instance.whenOpen()).toBeUndefined();
  });

  test('calls while the store opens share one open; what waits for it gets the open store', async () => {
    const open = vi.spyOn(driver, 'openConnection');
    const center = DbLogicCenter.instance;
    const waiting = center.whenOpen();
    expect(await waiting).toBeUndefined();
    const [first, second] = [center.initDB(driver), center.initDB(driver)];
    const dao = center.whenOpen();
    await Promise.all([first, second]);
    expect(open).toHaveBeenCalledOnce();
    expect(await dao).toBe(center.sleepReportDao);
    expect(await dao).toBeDefined();
  });
  describe('opened ahead of initDB', () => {
    const lines = (spy: { mock: { calls: unknown[][] } }): string[] =>
      spy.mock.calls.map((c) => logText(c[0] as Parameters<typeof logText>[0]));
    /** A driver whose opens wait until let go, as a worker still starting does. */
    function held(): { driver: NodeSqliteDriver; letGo: () => void; opens: ReturnType<typeof vi.fn> } {
      let letGo = () => {};
      const gate = new Promise<void>((r) => (letGo = r));
      const opens = vi.fn();
      const slow = Object.create(driver) as NodeSqliteDriver;
      slow.openConnection = async (name: string) => {
        opens(name);
        await gate;
        return driver.openConnection(name);
      };
      return { driver: slow, letGo, opens };
    }

    test('initDB while the early open still runs waits for it: one open, its line once, at initDB', async () => {
      const { driver: slow, letGo, opens } = held();
      const wtfile = vi.spyOn(LogUtils, 'wtfile');
      const center = DbLogicCenter.instance;
      center.openEarly(slow);
      center.openEarly(slow);
      const both = [center.initDB(slow), center.initDB(slow)];
      await new Promise((r) => setTimeout(r, 20));
      expect(center.appDatabase).toBeUndefined();
      letGo();
      await Promise.all(both);
      expect(opens).toHaveBeenCalledOnce();
      expect(await center.appDatabase!.database.userVersion()).toBe(2);
      expect(lines(wtfile).filter((l) => l.startsWith('初始化' + appDatabaseName))).toEqual([
        `初始化${appDatabaseName}数据库 AppDatabase(${join(dir, appDatabaseName)}, version 2)`,
      ]);
    });

    test('an early open that fails is reported at initDB, as a failed open is; the next initDB tries again', async () => {
      writeFileSync(join(dir, appDatabaseName), 'this is not a database file, just text '.repeat(40));
      const wtfile = vi.spyOn(LogUtils, 'wtfile');
      const center = DbLogicCenter.instance;
      center.openEarly(driver);
      await new Promise((r) => setTimeout(r, 20));
      // nothing is logged before initDB, and nothing says "done"
      expect(lines(wtfile)).toEqual([]);
      await expect(center.initDB(driver)).resolves.toBeUndefined();
      expect(center.appDatabase).toBeUndefined();
      expect(await center.whenOpen()).toBeUndefined();
      expect(lines(wtfile)).toEqual([
        expect.stringMatching(new RegExp(`^初始化${appDatabaseName}数据库失败,不使用本地报告存储: .+`)),
      ]);
      rmSync(join(dir, appDatabaseName));
      await center.initDB(driver);
      expect(center.sleepReportDao).toBeDefined();
    });
  });
});
