// Served from the app's own origin: times the store's restore of a device's rows beside the
// worker's raw select of the same columns and rows, and the restore with a first read of every
// report beside that select with a JSON.parse of every text, all through the app's SQLite
// driver on OPFS. The worker's share (the select) is not slowed by a page's CPU throttling.
import { DbLogicCenter } from '../../../src/logic/db_logic_center';
import type { SleepReportCmdEntity } from '../../../src/logic/report/ports';

const rawSql =
  'SELECT bed, inbedTime, data FROM SleepReportBean WHERE homeId = ?1 AND mac = ?2 ORDER BY inbedTime, bed';

async function restoreBench(a: { homeId: string; mac: string; rounds: number }) {
  const center = DbLogicCenter.instance;
  await center.initDB();
  const database = center.appDatabase?.database;
  if (!database) throw new Error('store not open');
  const t = { restore: 0, raw: 0, restoreRead: 0, rawParse: 0 };
  let rows = 0;
  let rawRows = 0;
  let read = 0;
  const restore = async (readAll: boolean) => {
    const sink = { reportList: [] as SleepReportCmdEntity[] };
    const t0 = performance.now();
    rows = await center.restoreReports(sink, a.homeId, a.mac);
    if (readAll) read = sink.reportList.filter((e) => e.report).length;
    return performance.now() - t0;
  };
  const raw = async (parse: boolean) => {
    const t0 = performance.now();
    const got = await database.select(rawSql, [a.homeId, a.mac]);
    if (parse) for (const r of got) JSON.parse(r.data as string);
    rawRows = got.length;
    return performance.now() - t0;
  };
  const runs: [() => Promise<number>, keyof typeof t][] = [
    [() => restore(false), 'restore'],
    [() => raw(false), 'raw'],
    [() => restore(true), 'restoreRead'],
    [() => raw(true), 'rawParse'],
  ];
  const round = async (i: number, count: boolean) => {
    // figure and reference in turn, which of them first swapped every round
    for (const k of i % 2 ? [1, 0, 3, 2] : [0, 1, 2, 3]) {
      const [run, key] = runs[k];
      const took = await run();
      if (count) t[key] += took;
    }
  };
  for (let i = 0; i < 3; i++) await round(i, false);
  for (let i = 0; i < a.rounds; i++) await round(i, true);
  await center.close();
  const mean = (x: number) => x / a.rounds;
  return {
    rows,
    rawRows,
    read,
    rawSql,
    restore: mean(t.restore),
    raw: mean(t.raw),
    restoreRead: mean(t.restoreRead),
    rawParse: mean(t.rawParse),
  };
}

Object.assign(window, { restoreBench });
document.body.dataset.ready = 'true';
