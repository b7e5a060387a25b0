// Report store and download figures: one 50 KB insert, restoring a year of reports for one
// device (730 rows) beside a raw select of the same rows, and the app-side cost of one received
// chunk (split, parse, match, join).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sampleReport, SleepReportServer } from '../../sim/devices/sleep_report_server';
import { DbLogicCenter } from '../../src/logic/db_logic_center';
import { reportPorts, setReportPorts, SleepReportCmdEntity } from '../../src/logic/report/ports';
import { splitReportValue, TwinHome, TwinMattressLink } from '../../test/support/testing_twin_link';
import { ReportLogicCenter } from '../../src/logic/report_logic_center';
import { Completer } from '../../src/logic/report/completer';
import { NodeSqliteDriver } from '../../src/platform/sqlite/sqlite_node';

for (const k of ['log', 'info', 'debug'] as const) console[k] = () => {};

const dir = mkdtempSync(join(tmpdir(), 'report-bench-'));
const ms = (t0: number) => performance.now() - t0;
const print = (line: string) => process.stdout.write(line + '\n');
const fmt = (n: number, unit: string) => `${n.toFixed(3)} ${unit}`;

async function main(): Promise<void> {
  const db = DbLogicCenter.instance;
  await db.initDB(new NodeSqliteDriver(dir));
  const dao = db.sleepReportDao!;

  // one report of about 50 KB
  const big = sampleReport(0, 1_766_000_000, 3400);
  const sizeKb = big.length / 1024;
  const inserts = 200;
  const t0 = performance.now();
  for (let i = 0; i < inserts; i++) {
    const e = SleepReportCmdEntity.of({ bed: 0 });
    e.report = reportPorts.codec.fromJson({ ...JSON.parse(big), inbedTime: 1_766_000_000 + i });
    await dao.insertSleepReportEntity('bench-home', 'big', e);
  }
  print(`insert one ${sizeKb.toFixed(1)} KB report: ${fmt(ms(t0) / inserts, 'ms')} (mean of ${inserts})`);

  // a year of reports, both sides, for one device
  const night = sampleReport(0, 1_766_000_000, 480);
  for (let d = 0; d < 365; d++) {
    for (const bed of [0, 1]) {
      const e = SleepReportCmdEntity.of({ bed });
      e.report = reportPorts.codec.fromJson({
        ...JSON.parse(night),
        bed,
        inbedTime: 1_734_000_000 + d * 86_400,
      });
      await dao.insertSleepReportEntity('bench-home', 'year', e);
    }
  }
  // The restore beside a raw select of the same rows through the same driver, rounds
  // interleaved (and their order swapped) so that drift on a shared machine hits both alike.
  const rounds = 30;
  const rawSql = 'SELECT * FROM SleepReportBean WHERE homeId = ? AND mac = ?';
  const database = db.appDatabase!.database;
  let rows = 0;
  let rawRows = 0;
  let restoreMs = 0;
  let rawMs = 0;
  let lists: SleepReportCmdEntity[][] = [];
  const timeRestore = async () => {
    const list = { reportList: [] as SleepReportCmdEntity[] };
    const t = performance.now();
    rows = await db.restoreReports(list, 'bench-home', 'year');
    restoreMs += ms(t);
    lists.push(list.reportList);
  };
  const timeRaw = async () => {
    const t = performance.now();
    rawRows = (await database.select(rawSql, ['bench-home', 'year'])).length;
    rawMs += ms(t);
  };
  for (let i = 0; i < 3; i++) await timeRaw().then(timeRestore);
  [restoreMs, rawMs, lists] = [0, 0, []];
  for (let i = 0; i < rounds; i++) {
    if (i % 2) await timeRaw().then(timeRestore);
    else await timeRestore().then(timeRaw);
  }
  if (rawRows !== rows) throw new Error(`raw select ${rawRows} rows, restore ${rows}`);
  const restore = restoreMs / rounds;
  const raw = rawMs / rounds;
  print(
    `restore a year (${rows} rows of ${(night.length / 1024).toFixed(1)} KB): ${fmt(restore, 'ms')} ` +
      `beside a raw \`${rawSql}\` ${fmt(raw, 'ms')} (mean of ${rounds}): ` +
      `${(restore / raw).toFixed(2)}x (goal <= 3x) ${restore / raw <= 3 ? 'met' : 'NOT met'}`,
  );
  // what the restore no longer does: reading a report, now paid when a screen first shows it
  const one = lists[0];
  const t3 = performance.now();
  for (const e of one) if (!e.report) throw new Error('a restored report did not read');
  const readAll = ms(t3);
  print(
    `first read of a restored report: ${fmt((readAll / one.length) * 1000, 'µs')} each ` +
      `(all ${one.length}: ${fmt(readAll, 'ms')}; the day view reads 1, the week view 7)`,
  );
  await db.close();

  // app side of each received chunk: the twin's replies are made up front
  const home = new TwinHome();
  setReportPorts({ main: home });
  const center = ReportLogicCenter.resetForTest();
  center.requestPauseMs = 0;
  center.dialog = { open() {}, update() {}, close() {} };
  const link = home.add(new TwinMattressLink(undefined, { id: 'd1', mac: 'm1' }));
  const server = new SleepReportServer({ left: [big] });
  const replies: { value: string; data: string }[] = [];
  for (let offset = 0; ;) {
    const r = splitReportValue(
      server.handle(JSON.stringify({ cmd: 'data', bed: 0, rpt: 1, offset }))[0].value!,
    );
    replies.push(r);
    if (r.data === '') break;
    offset += r.data.length;
  }
  const runs = 20;
  let total = 0;
  for (let i = 0; i < runs; i++) {
    link.reportList.length = 0;
    const entry = SleepReportCmdEntity.of({ cmd: 'size', bed: 0, rpt: 1, offset: 0, size: big.length });
    link.reportList.push(entry);
    center.totalSize = big.length;
    center.receivedSize = 0;
    center.reportCompleter = new Completer<number>();
    await center._getSleepReportData('d1', entry);
    const t2 = performance.now();
    for (const raw of replies) {
      const split = splitReportValue(raw.value.slice(0, -1) + ',"data":"' + raw.data + '"}');
      await center.handleSleepReportData('d1', split.value, split.data, false);
    }
    total += ms(t2);
    if ((await center.reportCompleter.promise) !== 1) throw new Error('report did not complete');
    center.closeDialog();
  }
  center.dispose();
  print(
    `per received chunk (${replies.length} chunks of one ${sizeKb.toFixed(1)} KB report): ${fmt((total / runs / replies.length) * 1000, 'µs')}`,
  );
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
