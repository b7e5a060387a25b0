// A bare page for the browser tests of the SQLite layer and the report store.
import { DbLogicCenter } from '../../src/logic/db_logic_center';
import { reportPorts, SleepReportCmdEntity } from '../../src/logic/report/ports';
import { sqliteDriver } from '../../src/platform/sqlite/sqlite';
import { sqliteContract } from '../../test/support/sqlite_contract';

// The driver the app gets by default in a browser.
const driver = await sqliteDriver();

async function contract(): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  let i = 0;
  for (const c of sqliteContract) {
    const file = `contract-${Date.now()}-${i++}.db`;
    try {
      await c.run(driver, file);
      results.push({ name: c.name });
    } catch (e) {
      results.push({ name: c.name, error: e instanceof Error ? e.message : String(e) });
    } finally {
      await driver.deleteDatabase(file).catch(() => undefined);
    }
  }
  return results;
}

async function storeReports(reports: { bed: number; text: string }[]): Promise<boolean[]> {
  await DbLogicCenter.instance.initDB();
  const dao = DbLogicCenter.instance.sleepReportDao;
  if (!dao) throw new Error('store not open');
  const out: boolean[] = [];
  for (const r of reports) {
    const entry = SleepReportCmdEntity.of({ cmd: 'data', bed: r.bed, rpt: 1 });
    entry.report = reportPorts.codec.fromJson(JSON.parse(r.text));
    out.push(await dao.insertSleepReportEntity('home-1', 'aabbccddeeff', entry));
  }
  return out;
}

async function restore(): Promise<{ bed: number; inbedTime: number; json: string }[]> {
  await DbLogicCenter.instance.initDB();
  const logic = { reportList: [] as SleepReportCmdEntity[] };
  await DbLogicCenter.instance.restoreReports(logic, 'home-1', 'aabbccddeeff');
  return logic.reportList.map((e) => ({
    bed: e.bed,
    inbedTime: e.inbedTime,
    json: JSON.stringify(e.report),
  }));
}

Object.assign(window, { sqliteE2E: { contract, storeReports, restore } });
document.body.dataset.ready = 'true';
