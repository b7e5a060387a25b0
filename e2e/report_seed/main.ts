// Served from the app's own origin: puts a stored mattress and its reports where the app keeps
// them (secure store, SQLite on the OPFS pool), as an earlier session of the app would have.
import { DbLogicCenter } from '../../src/logic/db_logic_center';
import { reportPorts, SleepReportCmdEntity } from '../../src/logic/report/ports';
import { SecureStore } from '../../src/platform/kv/secure_store';

async function seed(a: {
  devices: unknown[];
  homeId: string;
  mac: string;
  reports: { bed: number; text: string }[];
}): Promise<boolean[]> {
  await SecureStore.write('local_devices_key', JSON.stringify(a.devices));
  await DbLogicCenter.instance.initDB();
  const dao = DbLogicCenter.instance.sleepReportDao;
  if (!dao) throw new Error('store not open');
  const out: boolean[] = [];
  for (const r of a.reports) {
    const entry = SleepReportCmdEntity.of({ cmd: 'data', bed: r.bed, rpt: 1 });
    entry.report = reportPorts.codec.fromJson(JSON.parse(r.text));
    out.push(await dao.insertSleepReportEntity(a.homeId, a.mac, entry));
  }
  await DbLogicCenter.instance.close();
  return out;
}

/** What the seeding page offers on `window`, for the tests and benches that drive it. */
export type ReportSeed = typeof seed;

Object.assign(window, { reportSeed: seed });
document.body.dataset.ready = 'true';
