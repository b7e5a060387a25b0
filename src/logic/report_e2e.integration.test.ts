// The report download end to end: the mattress twin (its JSON protocol and report server) over
// the simulated central, the device SDK, the Bluetooth centre, the mattress logic object, the
// download run and the report store on real SQLite files. The clock is simulated.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mattressProtocol } from '../../sim/devices/protocol/mattress_state';
import { sampleReport, SleepReportServer } from '../../sim/devices/sleep_report_server';
import {
  addHomeDevice,
  MATTRESS_PID,
  PILLOW_PID,
  startBleWorld,
  type BleWorld,
} from '../../test/support/ble_logic_test_kit';

/**
 * Unix seconds for 22:30 UTC on a day of December 2026; the month argument is zero-based, so 11 is
 * December. night(19) is 1797719400 and night(20) is 86400 more. The division by 1000 is needed
 * because in-bed times are compared in seconds.
 */
const night = (day: number) => Date.UTC(2026, 11, day, 22, 30) / 1000;
/** The link's MTU, agreed by the module; the twin sizes its chunks to it. */
const mtu = 400;

/**
 * The wide characters make text length and byte length differ: 'v2 床😴' is 6 UTF-16 units but 10
 * UTF-8 bytes. A boundary or size taken in the wrong unit would show up in the exact comparisons
 * of the stored text.
 */
const left = [sampleReport(0, night(19)), sampleReport(0, night(20), 90, 'v2 床😴')];
const right = [sampleReport(1, night(19), 40, '😴😴')];

/**
 * State of one test, rebuilt by the setup. The import() types are erased at compile time, so
 * naming them loads nothing; the modules themselves are loaded during the setup, after the world
 * has started.
 */
interface Run {
  w: BleWorld;
  center: import('./report_logic_center').ReportLogicCenter;
  dao: import('./db/sleep_report_dao').SleepReportDao;
  logLines: string[];
  inserts: string[];
  dialog: { opens: number; closes: number; maxPercent: number; isOpen: boolean; cancelAt?: number };
  runs: { started: number; ended: number };
  twin: InstanceType<BleWorld['MattressTwin']>;
  server: SleepReportServer;
  notifyBytes: number[];
}

let r: Run;
let dir: string;

beforeEach(async () => {
  // The clock is faked before the world starts, so that timers created there already follow
  // simulated time. Starting at 09:00 local time leaves room for a second run on the same day.
  vi.useFakeTimers({ now: new Date(2026, 11, 21, 9, 0) });
  const w = await startBleWorld();
  // the same module graph as the world's
  const [{ ReportLogicCenter }, { DbLogicCenter }, { NodeSqliteDriver }, dialogs, { LogUtils }] =
    await Promise.all([
      import('./report_logic_center'),
      import('./db_logic_center'),
      import('../platform/sqlite/sqlite_node'),
      import('../page/report/report_progress_dialog_logic'),
      import('../base_kit/log_utils'),
    ]);
  dir = mkdtempSync(join(tmpdir(), 'report-e2e-'));
  await DbLogicCenter.instance.initDB(new NodeSqliteDriver(dir));
  const dao = DbLogicCenter.instance.sleepReportDao!;
  const inserts: string[] = [];
  // Bound before the spy replaces the method. Calling dao.insertSleepReportBean from inside the
  // mock would reach the mock again and recurse without end.
  const insert = dao.insertSleepReportBean.bind(dao);
  vi.spyOn(dao, 'insertSleepReportBean').mockImplementation((bean) => {
    inserts.push(bean.data);
    return insert(bean);
  });
  const logLines: string[] = [];
  vi.spyOn(LogUtils, 'log').mockImplementation((m: unknown) => void logLines.push(String(m)));

  const center = ReportLogicCenter.instance;
  // Extends the app's own dialog logic instead of replacing it, so a cancel in a test takes the
  // same path as a tap by the user.
  class RecordingDialog extends dialogs.ReportProgressDialogLogic {
    opens = 0;
    closes = 0;
    maxPercent = 0;
    /** The user taps cancel once the bar reaches this. */
    cancelAt: number | undefined;
    override open() {
      this.opens++;
      super.open();
    }
    override update(p: number) {
      super.update(p);
      this.maxPercent = Math.max(this.maxPercent, p);
      // The threshold is cleared before cancel() runs, so one setting cancels once even if further
      // updates follow. With cancelAt 20, progress of 12 passes and 24 cancels.
      if (this.cancelAt !== undefined && p >= this.cancelAt) {
        this.cancelAt = undefined;
        this.cancel();
      }
    }
    override close() {
      this.closes++;
      super.close();
    }
  }
  const dialog = new RecordingDialog();
  dialogs.installReportProgressDialog(dialog);

  const runs = { started: 0, ended: 0 };
  w.setMainLogicPorts({
    screens: {
      // Counts a run as started at the call and as ended in finally, so a rejected run still
      // counts as ended and cannot leave a wait hanging.
      autoCheckSleepReport: () => {
        runs.started++;
        return center.autoCheckSleepReport().finally(() => runs.ended++);
      },
    },
  });

  const twin = new w.MattressTwin({ faults: { maxMtu: mtu } });
  const server = new SleepReportServer({ left, right }, { mtu });
  const notifyBytes: number[] = [];
  const notify = twin.notify.bind(twin);
  // Strings are measured as UTF-8 bytes because their length counts UTF-16 units, while the link
  // limit is in bytes. The wrapper is in place before the twin is hosted.
  twin.notify = (v) => {
    notifyBytes.push(typeof v === 'string' ? new TextEncoder().encode(v).length : v.length);
    notify(v);
  };
  w.host(twin, mattressProtocol(twin.mac, { sleepReports: server }));
  r = { w, center, dao, logLines, inserts, dialog, runs, twin, server, notifyBytes };
});

// The centre and the world stop before the database closes, so neither is still working on it. The
// directory goes last because it holds the database files.
afterEach(async () => {
  r.center.dispose();
  r.w.stop();
  const { DbLogicCenter } = await import('./db_logic_center');
  await DbLogicCenter.instance.close();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Moves the fake clock in half-second steps, hence maxSeconds * 2 rounds: the default 900 allows
 * 1800 steps. The condition is tested before each step, so a condition that already holds costs no
 * time. A timeout throws with the name of the stage that hung.
 */
async function advanceUntil(done: () => boolean, what: string, maxSeconds = 900): Promise<void> {
  for (let t = 0; t < maxSeconds * 2 && !done(); t++) await vi.advanceTimersByTimeAsync(500);
  if (!done()) throw new Error(`still waiting for ${what}`);
}

/** The home gets the mattress; the Bluetooth centre finds and connects it; the run follows. */
async function connectAndRun(): Promise<void> {
  await addHomeDevice(r.w, { id: '1', did: '', mac: r.twin.mac, pid: MATTRESS_PID });
  r.w.ble.autoSearchAndConnectDevice();
  // a reconnection during the run starts a second one that only logs; wait for the first
  await advanceUntil(() => r.runs.ended >= 1 && !r.center.isChecking, 'the run after the connection');
}

async function storedRows() {
  const rows = await r.dao.findAllSleepReportBean('h1', r.twin.mac);
  return rows.map((row) => [row.bed, row.inbedTime, row.data] as const);
}

/**
 * Ordered by in-bed time and then by bed, as the rows are read back: both sides share night(19),
 * so the right report stands between the two left ones. The fault table picks its expected rows
 * from here by index.
 */
const all = [
  [0, night(19), left[0]],
  [1, night(19), right[0]],
  [0, night(20), left[1]],
] as const;

/**
 * The byte limit is the MTU less the 3-byte header of a Bluetooth notification: 400 - 3 = 397.
 */
function expectRunEndedCleanly(): void {
  expect(r.center.isChecking).toBe(false);
  expect(r.center.isDialogShowing).toBe(false);
  expect(r.dialog.isOpen).toBe(false);
  expect(r.dialog.maxPercent).toBeLessThanOrEqual(100);
  // every notification fitted the link
  expect(Math.max(...r.notifyBytes)).toBeLessThanOrEqual(mtu - 3);
}

describe('report download over the simulated central', () => {
  test('after a connection the run stores every report of both sides; the same day does nothing more', async () => {
    await connectAndRun();

    expect(await storedRows()).toEqual(all);
    // Writes follow the download order, the whole left side before the right, whereas the rows
    // above come back by time.
    expect(r.inserts).toEqual([left[0], left[1], right[0]]);
    expect(r.dialog.opens).toBe(1);
    expect(r.dialog.closes).toBeGreaterThanOrEqual(1);
    expect(r.dialog.maxPercent).toBe(100);
    expectRunEndedCleanly();
    const logic = r.center._getDeviceLogic('1')!;
    expect(logic.reportList.map((e) => [e.bed, e.rpt, e.inbedTime])).toEqual([
      [0, 1, night(19)],
      [0, 2, night(20)],
      [1, 1, night(19)],
    ]);

    // the link drops and comes back the same day: the run after it asks nothing
    const asked = r.server.received.length;
    r.twin.drop();
    // Waiting for a second ended run proves that the reconnection did start one; otherwise the
    // unchanged request count could simply mean that nothing ran.
    await advanceUntil(() => r.runs.ended >= 2, 'the run after the reconnection');
    expect(r.server.received.length).toBe(asked);
    expect(r.logLines).toContain('今天已经获取过了');
    expect(r.inserts).toHaveLength(3);
  });

  // `set` arms the fault on the fresh server, `stored` lists the rows that must survive, `log` is
  // the start of a line the run must have written, and `check` holds assertions for one case.
  type Fault = {
    name: string;
    set: (s: SleepReportServer) => void;
    stored: readonly (typeof all)[number][];
    log?: string;
    check?: () => void;
  };
  const faults: Fault[] = [
    {
      name: 'no count reply on the left',
      set: (s) => s.faults.noCountReply.add(0),
      stored: [all[1]],
      log: '获取报告数量超时',
    },
    {
      name: 'no size reply on the right',
      // A missing size reply for bed 1 costs just that side; both left reports are still stored.
      set: (s) => s.faults.noSizeReply.add(1),
      stored: [all[0], all[2]],
      log: '获取报告大小超时',
    },
    { name: 'a dropped data reply', set: (s) => (s.faults.dropData = 1), stored: all, log: '触发超时' },
    { name: 'a duplicated data reply', set: (s) => (s.faults.duplicateData = 3), stored: all },
    {
      name: 'a data reply later than the watchdog',
      set: (s) => (s.faults.lateData = { count: 1, delayMs: 7000 }),
      stored: all,
      log: '触发超时',
    },
    {
      name: 'a garbage chunk',
      set: (s) => (s.faults.garbageChunk = 1),
      stored: all,
      log: '重新获取该报告',
    },
    {
      // the first left report fails twice, so the rest of the device waits for tomorrow
      name: 'a wrong size',
      set: (s) => s.faults.wrongSize.set('0/1', 5),
      stored: [],
      log: '下载第1份报告停止,error:-1',
    },
    {
      name: 'a link drop mid-report with reconnection',
      // The link drops after three data replies, and a delay of 0 leaves the reconnection to the
      // app. Two connections in total are the first one and that recovery.
      set: (s) => (s.faults.dropLinkAfterData = { after: 3, reconnectAfterMs: 0 }),
      stored: all,
      log: '重发请求睡眠报告:',
      // the app's own search brought the link back
      check: () => expect(r.twin.connectCount).toBe(2),
    },
  ];

  test.each(faults)('$name: each report stored once and unchanged, or none', async (f) => {
    f.set(r.server);
    await connectAndRun();

    // Checks the rows in their read order, while the writes below are sorted on both sides because
    // they happen in download order.
    expect(await storedRows()).toEqual(f.stored);
    // one write per stored report: nothing partial, nothing twice
    expect([...r.inserts].sort()).toEqual(f.stored.map((s) => s[2]).sort());
    if (f.log) expect(r.logLines.some((l) => l.startsWith(f.log!))).toBe(true);
    f.check?.();
    expectRunEndedCleanly();
  });

  test('a sleep-data reply over the cloud is not taken while the command went over Bluetooth', async () => {
    const { MqttLogicCenter } = await import('./mqtt_logic_center');
    const handle = r.server.handle.bind(r.server);
    let forged = 0;
    r.server.handle = (text) => {
      const cmd = JSON.parse(text) as { cmd: string; offset?: number; bed: number; rpt?: number };
      // Offset 0 is falsy, so the forgery waits for a later chunk of a report, when a download is
      // already under way; the counter limits it to one.
      if (cmd.cmd === 'data' && cmd.offset && forged === 0) {
        forged++;
        // the same request answered through the broker with a chunk of the wrong night
        const value = `{"cmd":"data","bed":${cmd.bed},"rpt":${cmd.rpt},"offset":${cmd.offset},"data":"#####"}`;
        // Delivered before the Bluetooth server handles the request, so the cloud answer arrives
        // first. If it were accepted, the '#####' chunk would end up in the text and the stored
        // report would differ.
        MqttLogicCenter.instance.listenMessage(r.twin.mac, true, {
          mac: r.twin.mac,
          method: 'properties_changed',
          timestamp: '1',
          params: [{ siid: 9, piid: 1, value }],
        });
      }
      return handle(text);
    };
    await connectAndRun();
    // Without this check the test would also pass if no cloud reply had been injected.
    expect(forged).toBe(1);
    expect(await storedRows()).toEqual(all);
    expectRunEndedCleanly();
  });

  test('cancel stores nothing of the report in progress and records the day; a fetch by hand gets it', async () => {
    // Cancels at the first progress of 20 or more, while the first report is incomplete; no row at
    // all, on either side, may result.
    r.dialog.cancelAt = 20;
    await connectAndRun();
    expect(await storedRows()).toEqual([]);
    expect(r.inserts).toEqual([]);
    expectRunEndedCleanly();

    // who cancelled is not asked again that day, also after a reconnection
    const asked = r.server.received.length;
    r.twin.drop();
    await advanceUntil(() => r.runs.ended >= 2 && !r.center.isChecking, 'the run after the reconnection');
    expect(r.server.received.length).toBe(asked);
    expect(r.logLines).toContain('今天已经获取过了');

    r.dialog.cancelAt = undefined;
    // The promise is kept and awaited later because the run needs the fake clock to advance. The
    // wait that follows depends on isChecking being true as soon as this call returns.
    const byHand = r.center.autoCheckSleepReport({ manual: true });
    await advanceUntil(() => !r.center.isChecking, 'the run by hand');
    await byHand;
    expect(await storedRows()).toEqual(all);
  });

  test('a pillow of the home is not asked for reports', async () => {
    const pillow = await addHomeDevice(r.w, { id: '2', did: '', mac: 'c0ffee000002', pid: PILLOW_PID });
    expect(pillow.id).toBe('2');
    await connectAndRun();
    expect(await storedRows()).toEqual(all);
    // The run logs lines that start with the device id, so an empty filter shows that device 2 was
    // not processed.
    expect(r.logLines.filter((l) => l.startsWith('设备id:2'))).toEqual([]);
    // the pillow does not keep the home's day open
    expect(r.w.mc.lastReportCheckTime).toBeGreaterThan(0);
  });
});
