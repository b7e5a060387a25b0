// The report command console and the echo counter against the mattress twin over the
// simulated central, with a real SQLite store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { sampleReport } from '../../../sim/devices/sleep_report_server';
import { DEMO_BED, startBleWorld, until, type BleWorld } from '../../../test/support/ble_logic_test_kit';
import type { MattressDeviceLogic } from '../../logic/device_logic/mattress_device_logic';

/**
 * Kept outside the tests so that afterEach can stop it even when a test fails halfway.
 */
let world: BleWorld | undefined;
const dirs: string[] = [];

afterEach(() => {
  world?.stop();
  world = undefined;
  // splice(0) hands over the paths and empties the list in one go, so no directory is removed
  // twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A world whose home mattress is linked to its twin, and the console modules of that world. */
async function linkedBed() {
  const w = await startBleWorld([DEMO_BED]);
  // Stored before the steps below, so a failed link still gets cleaned up.
  world = w;
  const twin = new w.MattressTwin();
  const protocol = w.host(twin);
  // The twin is hosted by now, so the search has something to find.
  w.ble.autoSearchAndConnectDevice();
  const logic = w.BaseDeviceLogic.find(DEMO_BED.id) as MattressDeviceLogic;
  // Linking goes on in the background; the tests may send only once the status says connected.
  await until(() => logic.blueStatus === w.Blue.connected, 10000);
  const device = w.mc.deviceList.find((d) => d.id === DEMO_BED.id)!;
  const [debug, textBle] = await Promise.all([import('./debug_logic'), import('./text_ble/text_ble_logic')]);
  return { w, twin, protocol, logic, device, debug, textBle };
}

/**
 * Keeps the received messages in which at least one param names this siid and piid. Number() lets
 * ids sent as text match as well, and messages without a params list drop out.
 */
const requestsFor = (received: string[], siid: number, piid: number) =>
  received
    .map(
      (t) => JSON.parse(t) as { method: string; params: { siid: unknown; piid: unknown; value?: unknown }[] },
    )
    .filter((m) => m.params?.some?.((p) => Number(p.siid) === siid && Number(p.piid) === piid));

describe('report command console', () => {
  test('keys in the order first set, ints for all but cmd; clear sends an empty object', async () => {
    const { debug, device, protocol, logic } = await linkedBed();
    const c = new debug.DebugLogic(device);
    c.onInit();
    // toBe checks for the same object: the console shares the device logic's values and does not
    // copy them.
    expect(c.dpMap).toBe(logic.dpValues);
    expect(c.reportedText).toBe('null');
    c.onTapBed(1);
    c.onTapCmd(1);
    c.setRpt('3');
    c.onRptEdit();
    // Replacing a value keeps its key in place: cmd was first set before rpt, so it stays between
    // bed and rpt although this tap comes last.
    c.onTapCmd(0);
    expect(c.commandText).toBe('{"bed":1,"cmd":"count","rpt":3}');
    expect(debug.cmdMapText(c.cmdMap)).toBe('{bed: 1, cmd: count, rpt: 3}');
    // Not a whole number, so the offset becomes 0 and not the leading 12.
    c.setOffset('12x');
    c.onOffsetEdit();
    expect(c.cmdMap.get('offset')).toBe(0);
    c.sendProp();
    c.clear();
    expect(debug.cmdMapText(c.cmdMap)).toBe('{}');
    c.sendProp();
    // Writes reach the twin some time after sendProp returns, so wait for both before comparing
    // them in order.
    await until(() => requestsFor(protocol.received, 9, 1).length === 2, 5000);
    expect(requestsFor(protocol.received, 9, 1).map((m) => m.params[0].value)).toEqual([
      '{"bed":1,"cmd":"count","rpt":3,"offset":0}',
      '{}',
    ]);
  });

  test('stored reports are appended at every press; a corrupt row is skipped, the rows after it load', async () => {
    const { w, debug, device, logic } = await linkedBed();
    const [{ DbLogicCenter }, { NodeSqliteDriver }, { SleepReportBean }] = await Promise.all([
      import('../../logic/db_logic_center'),
      import('../../platform/sqlite/sqlite_node'),
      import('../../logic/db/sleep_report_bean'),
    ]);
    const dir = mkdtempSync(join(tmpdir(), 'debug-console-'));
    // Noted at once, so the directory is removed even if opening the database fails.
    dirs.push(dir);
    await DbLogicCenter.instance.initDB(new NodeSqliteDriver(dir));
    const dao = DbLogicCenter.instance.sleepReportDao!;
    const home = w.mc.curHome.id;
    // Three rows for the same mattress, the middle one unreadable: a loader that stopped at the
    // first bad row would miss the report at 3000.
    for (const [t, data, bed] of [
      [1000, sampleReport(0, 1000), 0],
      [2000, 'not json {', 0],
      [3000, sampleReport(1, 3000), 1],
    ] as const) {
      await dao.insertSleepReportBean(new SleepReportBean(home, DEMO_BED.mac, t, data, bed));
    }
    const c = new debug.DebugLogic(device);
    c.onInit();
    // The list may already hold reports from the link, so only what comes after this length is
    // compared.
    const before = logic.reportList.length;
    // Two presses of two readable rows each give four entries, in the order 1000, 3000, 1000,
    // 3000; nothing is merged.
    await c.getDbData();
    await c.getDbData();
    const added = logic.reportList.slice(before) as { bed: number; inbedTime: number }[];
    expect(added.map((e) => [e.bed, e.inbedTime])).toEqual([
      [0, 1000],
      [1, 3000],
      [0, 1000],
      [1, 3000],
    ]);
    // Closed before afterEach deletes the directory holding its files.
    await DbLogicCenter.instance.close();
  });
});

describe('echo counter', () => {
  test('counts the left-leg replies of a series, not right-leg reports; times from the message', async () => {
    const { textBle, device, twin, protocol } = await linkedBed();
    const { Registry } = await import('../../platform/registry/registry');
    const c = Registry.put(textBle.TextBleLogic, new textBle.TextBleLogic(device));
    // The defaults stand for an interval of 500 and a count of 100, kept as the text of the input
    // fields.
    expect([c.intervalController, c.countController]).toEqual(['500', '100']);
    c.setIntervalText('20');
    c.setCountText('3');
    await c.start();
    // start() may resolve before the last replies are in, so the count is waited for.
    await until(() => c.successCount === 3, 5000);
    expect(c.sendCount).toBe(3);
    expect(requestsFor(protocol.received, 5, 5).filter((m) => m.method === 'get_status')).toHaveLength(3);
    expect(c.logList.filter((l) => l.includes('已发送'))).toHaveLength(3);
    // The fixed .000 tells a time taken from the message apart from a clock reading, whose
    // milliseconds would vary.
    expect(c.logList.at(-1)).toMatch(/^\[\d\d:\d\d:\d\d\.000\]已接收到3条数据$/);
    // a right-leg report adds nothing
    twin.notify(protocol.set(5, 11, 40).text);
    // Sent after the right-leg report, so a total of 4 and not 5 shows that the earlier one was
    // passed over.
    twin.notify(protocol.set(5, 5, 41).text);
    await until(() => c.successCount === 4, 5000);
    expect(c.logList.filter((l) => l.includes('已接收'))).toHaveLength(4);
    // an entry that is not a number: nothing sent, counters cleared
    c.setCountText('3x');
    await c.start();
    // The previous totals were 3 sent and 4 received, so zeros here mean that they were really
    // cleared.
    expect([c.sendCount, c.successCount, c.logList.length]).toEqual([0, 0, 0]);
    Registry.delete(textBle.TextBleLogic);
  });

  test('a second start runs a second series beside the first, into the counters it cleared', async () => {
    const { textBle, device, protocol } = await linkedBed();
    const { Registry } = await import('../../platform/registry/registry');
    const c = Registry.put(textBle.TextBleLogic, new textBle.TextBleLogic(device));
    c.setIntervalText('40');
    c.setCountText('5');
    const first = c.start();
    await until(() => c.sendCount >= 2, 5000);
    const before = c.sendCount;
    const second = c.start();
    await Promise.all([first, second]);
    expect(requestsFor(protocol.received, 5, 5).filter((m) => m.method === 'get_status')).toHaveLength(10);
    expect(c.sendCount).toBe(10 - before);
    expect(c.logList.filter((l) => l.endsWith(']第5条已发送'))).toHaveLength(2);
    Registry.delete(textBle.TextBleLogic);
  });

  test('closing the screen ends its series and stops the counting', async () => {
    const { textBle, device, twin, protocol } = await linkedBed();
    const { Registry } = await import('../../platform/registry/registry');
    const c = Registry.put(textBle.TextBleLogic, new textBle.TextBleLogic(device));
    c.setIntervalText('30');
    c.setCountText('100');
    // Not awaited, because the screen has to close in the middle of the 100 sends.
    const series = c.start();
    await until(() => c.sendCount >= 3, 5000);
    Registry.delete(textBle.TextBleLogic);
    // Removing the logic must also let the pending start() finish; a series left hanging would
    // stall the test here.
    await series;
    const sent = c.sendCount;
    expect(sent).toBeLessThan(100);
    twin.notify(protocol.set(5, 5, 33).text);
    // The pause is several times the interval of 30, so a series still running would raise the
    // send count.
    await new Promise((r) => setTimeout(r, 200));
    expect(c.sendCount).toBe(sent);
    // Replies to the sends made before closing have had time to arrive, so a change after this
    // could only come from report 34.
    const counted = c.successCount;
    twin.notify(protocol.set(5, 5, 34).text);
    await new Promise((r) => setTimeout(r, 100));
    expect(c.successCount).toBe(counted);
  });

  test('without a link every line is added at once, capped, and the page gets its turns', async () => {
    const { textBle, device, w } = await linkedBed();
    w.ble.disConnectAll();
    // start() must find the link already down, or it would run a real series.
    await until(() => w.BaseDeviceLogic.find(DEMO_BED.id)?.blueStatus === w.Blue.disconnect, 5000);
    // The cap is static and outlives this test, so the finally block puts it back even after a
    // failed check.
    textBle.TextBleLogic.maxSeriesCount = 50;
    try {
      const c = new textBle.TextBleLogic(device);
      c.onInit();
      c.setCountText('1000000000');
      let ticks = 0;
      // This timer fires only when the loop gives way to the event loop; zero ticks would mean
      // that the page was frozen for the whole series.
      const timer = setInterval(() => ticks++, 0);
      await c.start();
      clearInterval(timer);
      // A billion lines were asked for, and the cap of 50 ends the series.
      expect(c.sendCount).toBe(50);
      expect(ticks).toBeGreaterThan(0);
      c.onClose();
    } finally {
      textBle.TextBleLogic.maxSeriesCount = 10_000;
    }
  });

  test('a missing device is said and nothing is sent', async () => {
    const { textBle, w } = await linkedBed();
    const shown: string[] = [];
    // Bound to its store, so the wrapper below can record each text and still show it.
    const original = w.overlayStore.showLoading.bind(w.overlayStore);
    w.overlayStore.showLoading = (kind, text, tap) => {
      shown.push(text);
      original(kind, text, tap);
    };
    const c = new textBle.TextBleLogic(undefined);
    c.onInit();
    await c.start();
    expect(c.sendCount).toBe(0);
    // Exactly one notice is expected, from opening and starting together.
    expect(shown).toEqual(['No device given: nothing is sent.']);
    c.onClose();
  });
});
