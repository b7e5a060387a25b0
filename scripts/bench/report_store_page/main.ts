// Served from the app's own origin: times the store's restore of a device's rows beside the
// worker's raw select of the same rows, both through the app's SQLite driver on OPFS.
import { DbLogicCenter } from '../../../src/logic/db_logic_center';
import type { SleepReportCmdEntity } from '../../../src/logic/report/ports';

const rawSql = 'SELECT * FROM SleepReportBean WHERE homeId = ?1 AND mac = ?2';

async function restoreBench(a: { homeId: string; mac: string; rounds: number }) {
  const center = DbLogicCenter.instance;
  await center.initDB();
  const database = center.appDatabase?.database;
  if (!database) throw new Error('store not open');
  let rows = 0;
  let rawRows = 0;
  let restoreMs = 0;
  let rawMs = 0;
  let list: SleepReportCmdEntity[] = [];
  const restore = async () => {
    const sink = { reportList: [] as SleepReportCmdEntity[] };
    const t = performance.now();
    rows = await center.restoreReports(sink, a.homeId, a.mac);
    restoreMs += performance.now() - t;
    list = sink.reportList;
  };
  const raw = async () => {
    const t = performance.now();
    rawRows = (await database.select(rawSql, [a.homeId, a.mac])).length;
    rawMs += performance.now() - t;
  };
  for (let i = 0; i < 3; i++) await raw().then(restore);
  restoreMs = rawMs = 0;
  // interleaved, order swapped every round, so drift hits both alike
  for (let i = 0; i < a.rounds; i++) {
    if (i % 2) await raw().then(restore);
    else await restore().then(raw);
  }
  const t = performance.now();
  const read = list.filter((e) => e.report).length;
  const readAllMs = performance.now() - t;
  await center.close();
  return { rows, rawRows, read, restore: restoreMs / a.rounds, raw: rawMs / a.rounds, readAllMs };
}

Object.assign(window, { restoreBench });
document.body.dataset.ready = 'true';
