/*
 * Exercises the sleep-report download centre with a SQLite store in a temporary directory, while
 * the home, the device links, the preferences, the dialog and the clock are test doubles. A
 * typical test adds twin mattresses to the shared `home`, arms faults on their servers, drives
 * `run` through fake time, and then compares stored rows, sent requests and the recorded check
 * time. The reply tests also pass messages straight to the centre with no run under way. The setup
 * has to plug in `home` before a run starts, since the centre reaches its devices through the
 * report ports.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { sampleReport, SleepReportServer } from '../../sim/devices/sleep_report_server';
import { extraMessages } from '../generated/intl/messages_extra';
import { Nav } from '../platform/nav/nav';
import { MemoryPrefPersistence, setPrefPersistence } from '../platform/kv/preference_store';
import { NodeSqliteDriver } from '../platform/sqlite/sqlite_node';
import { ShareUtils } from '../tarnix_sdk_utils/share_utils';
import { CustomLoading } from '../view/custom_loading';
import { DbLogicCenter } from './db_logic_center';
import { setReportPorts, SleepReportCmdEntity } from './report/ports';
import { TwinHome, TwinMattressLink } from '../../test/support/testing_twin_link';
import {
  checkReportDateKey,
  inbedTimeOfChunk,
  ReportLogicCenter,
  type ReportProgressDialog,
} from './report_logic_center';

/**
 * In-bed times are in seconds, so consecutive nights differ by 86400; month 11 is December.
 */
const night = (day: number) => Date.UTC(2026, 11, day, 22, 30) / 1000;

/**
 * Records calls and shows nothing. It has no cancel of its own, so the cancel test calls the
 * centre directly.
 */
class RecordingDialog implements ReportProgressDialog {
  opens = 0;
  closes = 0;
  percents: number[] = [];
  open() {
    this.opens++;
  }
  update(p: number) {
    this.percents.push(p);
  }
  close() {
    this.closes++;
  }
}

let dir: string;
let center: ReportLogicCenter;
let home: TwinHome;
let dialog: RecordingDialog;

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 11, 21, 9, 0) });
  // A fresh in-memory store for each test keeps the day recorded by one test from closing the
  // daily gate of the next.
  setPrefPersistence(new MemoryPrefPersistence());
  dir = mkdtempSync(join(tmpdir(), 'report-run-'));
  await DbLogicCenter.instance.initDB(new NodeSqliteDriver(dir));
  center = ReportLogicCenter.resetForTest();
  dialog = new RecordingDialog();
  center.dialog = dialog;
  home = new TwinHome();
  // Passing just `main` leaves the codec as it was, so reports still go through the default entity
  // converter.
  setReportPorts({ main: home });
});

// The centre and the home links stop before the database closes, and the directory is deleted last
// because the database files are in it.
afterEach(async () => {
  center.dispose();
  home.close();
  await DbLogicCenter.instance.close();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Derives the MAC from the id, so device 'd1' has its rows under 'mac-d1'. Tests that need several
 * chunks per report pass a smaller MTU such as 330.
 */
function mattress(id: string, reports: { left?: string[]; right?: string[] }, mtu = 512): TwinMattressLink {
  return home.add(new TwinMattressLink(new SleepReportServer(reports, { mtu }), { id, mac: `mac-${id}` }));
}

/** Drives the fake clock until the run ends; returns the simulated seconds it took. */
async function run(manual = false): Promise<number> {
  const start = Date.now();
  let done = false;
  const p = center.autoCheckSleepReport({ manual }).then(() => {
    done = true;
  });
  // The run is started without being awaited, because its waits end only when this loop moves the
  // clock. The cap is 3000 steps of 500 ms, or 1500 simulated seconds; a run still open after that
  // would block the await below.
  for (let i = 0; i < 3000 && !done; i++) await vi.advanceTimersByTimeAsync(500);
  await p;
  expect(done).toBe(true);
  return (Date.now() - start) / 1000;
}

/**
 * Reads back through the DAO and keeps the three fields under test; 'home-1' is the home id the
 * rows are stored under.
 */
async function stored(mac: string) {
  const rows = await DbLogicCenter.instance.sleepReportDao!.findAllSleepReportBean('home-1', mac);
  return rows.map((r) => ({ bed: r.bed, inbedTime: r.inbedTime, data: r.data }));
}

/**
 * Walks the text as a download would, moving on by the length of each chunk. A text of 700 units
 * cut into 300, 300 and 100 gives 3, and an empty text gives 0. It relies on chunkAt returning a
 * non-empty chunk, or the loop would not end.
 */
function chunkCount(server: SleepReportServer, text: string): number {
  let n = 0;
  for (let at = 0; at < text.length; n++) at += server.chunkAt(text, at).length;
  return n;
}

/**
 * Matches on the raw start of the text, so it depends on `cmd` being the first key of the request
 * with no spaces around it.
 */
const dataRequests = (link: TwinMattressLink) => link.sent.filter((t) => t.startsWith('{"cmd":"data"'));

describe('download run against the twin', () => {
  test('downloads every report of both sides once, byte for byte, and the same day does nothing more', async () => {
    // Same in-bed time on both sides, a large report and characters outside the basic plane.
    const left = [sampleReport(0, night(19)), sampleReport(0, night(20), 400, 'v2 床😴')];
    const right = [sampleReport(1, night(19), 120, '😴😴😴')];
    // The MTU of 330 splits the large report over many chunks, which tests the joining as well as
    // the request order.
    const link = mattress('d1', { left, right }, 330);
    await run();

    expect(await stored('mac-d1')).toEqual([
      { bed: 0, inbedTime: night(19), data: left[0] },
      { bed: 1, inbedTime: night(19), data: right[0] },
      { bed: 0, inbedTime: night(20), data: left[1] },
    ]);
    expect(link.reportList.map((e) => [e.bed, e.rpt, e.inbedTime])).toEqual([
      [0, 1, night(19)],
      [0, 2, night(20)],
      [1, 1, night(19)],
    ]);
    expect(dialog.opens).toBe(1);
    expect(dialog.closes).toBe(1);
    expect(Math.max(...dialog.percents)).toBe(100);
    expect(center.isDialogShowing).toBe(false);
    // every report ended as done, so the day is recorded
    expect(home.lastReportCheckTime).toBeGreaterThan(0);
    // The check time is kept both in memory and in the preferences under this key; the two have to
    // agree.
    expect(await ShareUtils.instance.getInt(checkReportDateKey)).toBe(home.lastReportCheckTime);

    const sentBefore = link.sent.length;
    await run();
    expect(link.sent.length).toBe(sentBefore);

    // a reload restores the same reports into a new logic object
    const restoredList: SleepReportCmdEntity[] = [];
    // Restoring fills the list in row order, by time and then bed, while the download above filled
    // it slot by slot, left side first.
    await DbLogicCenter.instance.restoreReports({ reportList: restoredList }, 'home-1', 'mac-d1');
    expect(restoredList.map((e) => [e.bed, e.inbedTime])).toEqual([
      [0, night(19)],
      [1, night(19)],
      [0, night(20)],
    ]);
  });

  test('a stored row that is not a JSON object is fetched again and its row replaced', async () => {
    const left = [sampleReport(0, night(19)), sampleReport(0, night(20))];
    const link = mattress('d1', { left });
    const dao = DbLogicCenter.instance.sleepReportDao!;
    const { SleepReportBean } = await import('./db/sleep_report_bean');
    // The trailing comma makes this text invalid JSON, so restoring cannot turn the row into an
    // entry. The row for night(20) is valid and must be recognised as already stored.
    await dao.insertSleepReportBean(new SleepReportBean('home-1', 'mac-d1', night(19), '{"bed":0,}', 0));
    await dao.insertSleepReportBean(new SleepReportBean('home-1', 'mac-d1', night(20), left[1], 0));
    await DbLogicCenter.instance.restoreReports(link, 'home-1', 'mac-d1');
    await run();
    expect(await stored('mac-d1')).toEqual([
      { bed: 0, inbedTime: night(19), data: left[0] },
      { bed: 0, inbedTime: night(20), data: left[1] },
    ]);
    // the broken row is no entry; the stored night is not fetched again
    expect(link.reportList.filter((e) => e.rpt === undefined && !e.report)).toEqual([]);
    expect(
      link.reportList
        .filter((e) => e.report)
        .map((e) => e.inbedTime)
        .sort(),
    ).toEqual([night(19), night(20)]);
    // Both reports are asked for their first chunk, since that chunk carries the in-bed time that
    // tells whether the night is stored. Report 1 is then fetched to the end, while report 2 stops
    // after that single request.
    const firsts = dataRequests(link).filter((t) => t.includes('"offset":0'));
    expect(firsts).toHaveLength(2);
    expect(dataRequests(link).filter((t) => t.includes('"rpt":2'))).toHaveLength(1);
  });

  test('a second run skips what is stored, without a dialog', async () => {
    const left = [sampleReport(0, night(19))];
    const link = mattress('d1', { left });
    await run();
    // A manual start is needed here because the first run recorded the day. The two requests at
    // offset 0 below are one from each run.
    await run(true);
    expect(await stored('mac-d1')).toHaveLength(1);
    expect(dialog.opens).toBe(1);
    // the stored test needs only the first chunk
    expect(dataRequests(link).filter((t) => t.includes('"offset":0')).length).toBe(2);
  });

  // Each fault must show in the traffic: `extra` is how many data requests beyond one per chunk it
  // cost at the device, `refused` whether writes failed while the link was down.
  test.each([
    ['a dropped data reply', (s: SleepReportServer) => (s.faults.dropData = 1), 1, false],
    ['duplicated data replies', (s: SleepReportServer) => (s.faults.duplicateData = 3), 0, false],
    [
      'a reply later than the watchdog',
      (s: SleepReportServer) => (s.faults.lateData = { count: 1, delayMs: 9000 }),
      1,
      false,
    ],
    [
      'a link drop mid-report with reconnect',
      (s: SleepReportServer) => (s.faults.dropLinkAfterData = { after: 2, reconnectAfterMs: 9000 }),
      0,
      true,
    ],
  ])('%s still ends with the report stored once and unchanged', async (_name, fault, extra, refused) => {
    const left = [sampleReport(0, night(19), 150), sampleReport(0, night(20), 150)];
    const link = mattress('d1', { left }, 330);
    // Counted before the fault is armed, so that the expected number of requests describes
    // undisturbed traffic.
    const chunks = left.map((t) => chunkCount(link.server!, t));
    fault(link.server!);
    await run();
    expect(await stored('mac-d1')).toEqual([
      { bed: 0, inbedTime: night(19), data: left[0] },
      { bed: 0, inbedTime: night(20), data: left[1] },
    ]);
    expect(link.reportList.filter((e) => e.report).map((e) => e.inbedTime)).toEqual([night(19), night(20)]);
    expect(Math.max(...dialog.percents)).toBeLessThanOrEqual(100);
    expect(home.lastReportCheckTime).toBeGreaterThan(0);
    const asked = dataRequests(link).length;
    // The fixed 2 covers two further requests for the two reports beyond one per chunk. With
    // chunks of 4 and 4, a lost reply needs at least 4 + 4 + 2 + 1 = 11 requests; without extra
    // cost both bounds meet and exactly 10 are allowed.
    expect(asked).toBeGreaterThanOrEqual(chunks[0] + chunks[1] + 2 + extra);
    if (extra === 0) expect(asked).toBeLessThanOrEqual(chunks[0] + chunks[1] + 2);
    // Writes may be refused just in the case that drops the link. This shows that the drop took
    // effect and that the other faults left the link up.
    expect(link.refusedSends > 0).toBe(refused);
  });

  test('one garbage chunk: the report is fetched again from the start and stored unchanged', async () => {
    const text = sampleReport(0, night(19), 150);
    const link = mattress('d1', { left: [text] }, 330);
    link.server!.faults.garbageChunk = 1;
    await run();
    expect(await stored('mac-d1')).toEqual([{ bed: 0, inbedTime: night(19), data: text }]);
    // Two requests at offset 0 are the first attempt and the refetch, so the download restarts as
    // a whole instead of patching the bad chunk.
    expect(dataRequests(link).filter((t) => t.includes('"offset":0'))).toHaveLength(2);
    expect(Math.max(...dialog.percents)).toBeLessThanOrEqual(100);
  });

  test.each([
    ['a wrong announced size', (s: SleepReportServer) => s.faults.wrongSize.set('0/1', 5)],
    ['garbage on every fetch', (s: SleepReportServer) => (s.faults.garbageChunk = 1000)],
  ])('%s fails the report after one refetch, stores nothing of it, and goes on', async (_name, fault) => {
    const link = mattress('d1', { left: [sampleReport(0, night(19))] });
    // The second mattress shows that a failed report on one device does not end the run for the
    // next.
    mattress('d2', { right: [sampleReport(1, night(19))] });
    fault(link.server!);
    await run();
    expect(await stored('mac-d1')).toEqual([]);
    expect(link.reportList[0].report).toBeUndefined();
    // two attempts, and no idling through the watchdog's resends of the last request
    const asked = dataRequests(link);
    expect(asked.filter((t) => t.includes('"offset":0'))).toHaveLength(2);
    // With two attempts, one request text may occur twice at most; a third occurrence would mean
    // the watchdog had repeated it while the failure was pending.
    for (const t of new Set(asked)) expect(asked.filter((x) => x === t).length).toBeLessThanOrEqual(2);
    expect(await stored('mac-d2')).toHaveLength(1);
    // the failing device is asked again by the next daily run
    expect(home.lastReportCheckTime).toBe(0);
  });

  test('an unanswered report fails after its own eleventh time-out, in the user language', async () => {
    const info = vi.spyOn(CustomLoading, 'showInfo');
    const silent = mattress('d1', { left: [sampleReport(0, night(19))] });
    const next = mattress('d2', { left: [sampleReport(0, night(19))] });
    // 1000 dropped replies outlast every resend, so this device stays silent for the whole run.
    silent.server!.faults.dropData = 1000;
    // one lost reply of the next device must not count against the first device's time-outs
    next.server!.faults.dropData = 1;
    await run();
    expect(info).toHaveBeenCalledWith(extraMessages.sleep_report_timeout.en);
    // The first request plus ten resends make 11; the eleventh time-out ends the report instead of
    // sending again.
    expect(dataRequests(silent)).toHaveLength(11);
    // the next device's report gets its own time-out budget
    expect(await stored('mac-d2')).toHaveLength(1);
    expect(await stored('mac-d1')).toEqual([]);
  });

  test('no count or size reply costs only the waits', async () => {
    const link = mattress('d1', { left: [sampleReport(0, night(19))], right: [sampleReport(1, night(20))] });
    // Without a count for bed 1 the right side gets no slots, so the first run stores the left
    // report alone.
    link.server!.faults.noCountReply.add(1);
    await run();
    expect((await stored('mac-d1')).map((r) => r.bed)).toEqual([0]);
    link.server!.faults.noCountReply.clear();
    link.server!.faults.noSizeReply.add(0);
    await run(true);
    // The left row is left over from the first run. The right one is new and shows that unanswered
    // size requests on bed 0 do not hold up bed 1.
    expect((await stored('mac-d1')).map((r) => r.bed)).toEqual([0, 1]);
  });

  test('cancel during the second of three reports skips the third, goes on and closes the dialog', async () => {
    // The nights are 11, 12 and 13, so finding just night(11) stored means the second report was
    // dropped while in progress.
    const left = [1, 2, 3].map((d) => sampleReport(0, night(10 + d), 300));
    const a = mattress('d1', { left }, 330);
    const b = mattress('d2', { right: [sampleReport(1, night(11))] });
    const p = center.autoCheckSleepReport();
    let done = false;
    let cancelled = false;
    p.then(() => (done = true));
    for (let i = 0; i < 600 && !done; i++) {
      await vi.advanceTimersByTimeAsync(250);
      // Waits until the second entry holds more than two chunks, so the cancel falls in the middle
      // of that report. Before the count reply the entry is missing; the comparison with undefined
      // is then false and the loop goes on.
      if (!cancelled && a.reportList[1]?.dataChunks.size > 2 && center.isDialogShowing) {
        cancelled = true;
        center.cancelDownload();
      }
    }
    await p;
    expect((await stored('mac-d1')).map((r) => r.inbedTime)).toEqual([night(11)]);
    expect(dataRequests(a).some((t) => t.includes('"rpt":3'))).toBe(false);
    // Cancelling ends the work on the first device, but the run still visits the second.
    expect(await stored('mac-d2')).toHaveLength(1);
    expect(center.isDialogShowing).toBe(false);
    expect(b.reportList[0].report).toBeDefined();
    // the user who cancelled is not asked again that day: the day is recorded
    expect(home.lastReportCheckTime).toBeGreaterThan(0);
    expect(await ShareUtils.instance.getInt(checkReportDateKey)).toBe(home.lastReportCheckTime);
    const sent = a.sent.length;
    await run();
    expect(a.sent.length).toBe(sent);
  });
});

describe('reply matching', () => {
  test.each([
    ['{"bed":0,"inbedTime":1766300000,"x":1', 1766300000],
    ['{"inbedTime": 42 ,', 42],
    ['{"bed":0,"inbedTime":1766300000', 0],
    ['{"inbedTime":12a,', 0],
    ['{"inbedTime":-5,', 0],
    ['{"bed":0}', 0],
  ])('in-bed time of the first chunk %s is %i', (chunk, want) => {
    // The number counts only once a comma follows it. A chunk ending in "inbedTime":1766300000
    // gives 0, because the next chunk might bring more digits. Letters, a minus sign or a missing
    // key also give 0, while spaces around the number are accepted.
    expect(inbedTimeOfChunk(chunk)).toBe(want);
  });

  test('only the reply to the awaited request, over its channel, is applied', async () => {
    const report = sampleReport(0, night(19));
    const link = mattress('d1', { left: [report] });
    // replies over the cloud to a command sent over Bluetooth are not taken
    link.replyFromCloud = true;
    await run();
    // Even the count replies are ignored when they come over the wrong channel, so the list gets
    // no slots at all.
    expect(link.reportList).toEqual([]);
    link.replyFromCloud = undefined;
    await run(true);
    expect(await stored('mac-d1')).toHaveLength(1);

    // replies that match no outstanding request change nothing
    const before = link.reportList[0].inbedTime;
    // The run is over and no request is outstanding, so this chunk must neither replace the one at
    // offset 0 nor set the in-bed time to 5.
    await center.handleSleepReportData(
      'd1',
      '{"cmd":"data","bed":0,"rpt":1,"offset":0}',
      '{"bed":0,"inbedTime":5,',
    );
    expect([...link.reportList[0].dataChunks.values()].join('')).toBe(report);
    // Three more messages that must change nothing: a size nobody is waiting for, a count for an
    // unknown device, and JSON that is not an object.
    await center.handleSleepReportData('d1', '{"cmd":"size","bed":0,"rpt":1,"size":0}', '');
    await center.handleSleepReportData('unknown', '{"cmd":"count","bed":0,"count":4}', '');
    await center.handleSleepReportData('d1', '[1]', '');
    expect(link.reportList).toHaveLength(1);
    expect(link.reportList[0].inbedTime).toBe(before);
  });

  test('a count reply adds only the missing slots, at the end', async () => {
    const link = mattress('d1', {});
    link.reportList.push(SleepReportCmdEntity.of({ cmd: 'count', bed: 1, rpt: 1 }));
    link.reportList.push(SleepReportCmdEntity.of({ cmd: 'count', bed: 1, rpt: 3 }));
    // The count arrives as the string "3" and is still accepted. Slots 1 and 3 exist, so slot 2 is
    // added at the end and the present entries keep their positions.
    await center.handleSleepReportData('d1', '{"cmd":"count","bed":1,"count":"3"}', '');
    // An absurd count adds no slot for bed 0 and so cannot flood the list.
    await center.handleSleepReportData('d1', '{"cmd":"count","bed":0,"count":99999999}', '');
    expect(link.reportList.map((e) => [e.bed, e.rpt])).toEqual([
      [1, 1],
      [1, 3],
      [1, 2],
    ]);
  });

  test('a newer night in a slot keeps the older report in the list', async () => {
    const link = mattress('d1', { left: [sampleReport(0, night(19))] });
    await run();
    // The same slot now holds another night, as when a device reuses its numbering. The slot entry
    // takes the new report, and the older one moves to an entry without a report number.
    link.server!.reports[0][0] = sampleReport(0, night(20));
    await run(true);
    expect(link.reportList.map((e) => [e.rpt, e.inbedTime])).toEqual([
      [1, night(20)],
      [undefined, night(19)],
    ]);
    expect((await stored('mac-d1')).map((r) => r.inbedTime)).toEqual([night(19), night(20)]);
  });
});

describe('daily gate', () => {
  test('the day is recorded per device that answered; a manual start runs anyway', async () => {
    const a = mattress('d1', { left: [sampleReport(0, night(19))] });
    const b = mattress('d2', { left: [sampleReport(0, night(19))] });
    // With its link down the second device cannot answer, so the check time of the home stays 0
    // although the first device has finished.
    b.linkUp = false;
    await run();
    expect(await stored('mac-d1')).toHaveLength(1);
    expect(home.lastReportCheckTime).toBe(0);

    // later that day only the device that did not answer is asked
    b.linkUp = true;
    // The unchanged count after the next run shows that the first device's day was remembered
    // separately from the home's check time.
    const aSent = a.sent.length;
    await run();
    expect(a.sent.length).toBe(aSent);
    expect(await stored('mac-d2')).toHaveLength(1);
    expect(home.lastReportCheckTime).toBeGreaterThan(0);

    await run();
    expect(a.sent.length).toBe(aSent);
    await run(true);
    expect(a.sent.length).toBeGreaterThan(aSent);
  });

  test('a manual start during a run says why it does nothing; sign-out clears the check time', async () => {
    const info = vi.spyOn(CustomLoading, 'showInfo');
    mattress('d1', { left: [sampleReport(0, night(19))] });
    // `run` calls the centre before its own first await, so the manual start below meets a run in
    // progress and must answer with exactly one message.
    const p = run();
    await center.autoCheckSleepReport({ manual: true });
    expect(info).toHaveBeenCalledTimes(1);
    await p;
    expect(home.lastReportCheckTime).toBeGreaterThan(0);
    center.onLogout();
    expect(home.lastReportCheckTime).toBe(0);
  });

  test('the daily run waits while a factory or debug screen is open; a manual start still runs', async () => {
    const link = mattress('d1', { left: [sampleReport(0, night(19))] });
    Nav.setRoutes([{ name: '/tab' }, { name: '/debug' }]);
    // Makes the debug page the current route; the daily run then sends nothing, while the manual
    // start ignores the route.
    void Nav.offAllNamed('/debug');
    try {
      await run();
      expect(link.sent).toHaveLength(0);
      await run(true);
      expect(await stored('mac-d1')).toHaveLength(1);
    } finally {
      // Resets the navigation even when an assertion fails, so the debug route cannot hold back
      // the runs of later tests.
      Nav.reset();
    }
  });

  test('a run that asked no device records nothing: a device added later that day is asked', async () => {
    await run();
    expect(home.lastReportCheckTime).toBe(0);
    // Accepts both a missing value and 0, as either one means that no day was recorded.
    expect(await ShareUtils.instance.getInt(checkReportDateKey)).toBeFalsy();
    mattress('d1', { left: [sampleReport(0, night(19))] });
    await run();
    expect(await stored('mac-d1')).toHaveLength(1);
    expect(home.lastReportCheckTime).toBeGreaterThan(0);
  });

  test('a run on the same day of another month is not skipped', async () => {
    const link = mattress('d1', {});
    // Month index 10 is November, so this is 21 November against a clock of 21 December. Comparing
    // the day of the month alone would take the two for the same day.
    home.lastReportCheckTime = new Date(2026, 10, 21, 8, 0).getTime();
    await run();
    // The mattress has no reports, so the two messages are the count requests, one for each side.
    expect(link.sent.length).toBe(2);
  });
});
