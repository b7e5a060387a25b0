/*
 * Drives the Bluetooth logic center against simulated mattress and pillow modules under fake
 * timers, from request bytes and reply waits to parsed notifications and automatic connecting. A
 * test starts a world, hosts twins in it, triggers a pass or a request, advances the clock, then
 * reads what the twin recorded or what the logic object holds. The world sits in the shared `w`,
 * which has to be assigned before any helper reads a class from it. A request that depends on
 * timers is started first and awaited only after the clock has moved; awaiting it straight away
 * would hang, since nothing else moves the time.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { MattressDpBean } from './device_logic/dp_beans';
import type { MattressDeviceLogic } from './device_logic/mattress_device_logic';
import type { PropEntity } from '../model/prop_entity';
import {
  fakeTimersPerTest,
  MATTRESS_PID,
  startBleWorld,
  texts,
  type BleWorld,
} from '../../test/support/ble_logic_test_kit';

const MAC = 'c0ffee000001';
/**
 * `prop` fills in the same did, so the entities it builds address this bed.
 */
const BED = { id: '1', did: 'd1', mac: MAC, pid: MATTRESS_PID };

let w: BleWorld;
/** the data-point table of the world's module graph */
let M: typeof MattressDpBean;

/**
 * `Object.assign` lets later sources win, so `fields` can override did, siid and piid as well as
 * add `aiid`. Call it only after `w` is assigned, because the class comes from the running world.
 */
function prop(siid: number, piid: number, fields: Partial<PropEntity> = {}): PropEntity {
  return Object.assign(new w.PropEntity(), { did: 'd1', siid, piid }, fields);
}

// Called while the file loads, when `w` is still unassigned, so it gets a function that reads the
// variable later instead of its value.
fakeTimersPerTest(() => w);

/** The automatic pass finds and connects the bed; its start-up commands are flushed. */
async function connectedBed(devices = [BED]) {
  w = await startBleWorld(devices);
  M = w.MattressDpBean;
  const twin = new w.MattressTwin();
  const protocol = w.host(twin);
  w.ble.autoSearchAndConnectDevice();
  await vi.advanceTimersByTimeAsync(5000);
  const logic = w.BaseDeviceLogic.find('1') as MattressDeviceLogic;
  // Checked inside the helper so that a failed connect shows up here and not as a puzzling refusal
  // in the test that called it.
  expect(logic.blueStatus).toBe(w.Blue.connected);
  // Emptied in place, so `texts(twin)` afterwards holds only what the test itself causes to be
  // sent.
  twin.messages.length = 0;
  return { twin, protocol, logic };
}

describe('requests over the link', () => {
  it('writes each request shape as exact bytes and returns what the device answered', async () => {
    const { twin, logic } = await connectedBed();
    // Kept as a promise while the clock advances; the write and the reply both need that time to
    // pass.
    const read = w.ble.downMethod(MAC, 'get_status', [prop(5, 1), prop(5, 2)]);
    await vi.advanceTimersByTimeAsync(600);
    expect(await read).toBe(true);
    const value = Object.assign(prop(5, 1), { setValue: 40 });
    const control = w.ble.downMethod(MAC, 'control', [value]);
    await vi.advanceTimersByTimeAsync(600);
    // A control resolves to undefined where a read resolves to true, so callers must compare with
    // false to detect a refusal.
    expect(await control).toBeUndefined();
    // Entries that carry an `aiid` go out as actions even though the method passed here is
    // `get_status`.
    const action = w.ble.downMethod(MAC, 'get_status', [
      prop(M.leftSaveTarget.siid, 0, { aiid: M.leftSaveTarget.aiid! }),
      prop(M.rightSaveTarget.siid, 0, { aiid: M.rightSaveTarget.aiid! }),
    ]);
    // Twice the time given to a single request, because the list goes out as two separate
    // messages.
    await vi.advanceTimersByTimeAsync(1200);
    expect(await action).toBe(true);

    const bytes = twin.writes.filter((x) => x.bytes.length > 7).map((x) => x.bytes);
    // 13 and 10 are carriage return and line feed: the frame ends with a line break after the
    // JSON.
    expect(bytes[0].slice(-2)).toEqual(Uint8Array.of(13, 10));
    // Whole strings pin key order and value types. A read sends siid and piid as text and no did;
    // a control sends them as numbers, with `setValue` 40 appearing as `value`; the action list
    // turns into one message per entry.
    expect(texts(twin)).toEqual([
      '{"method":"get_status","clientToken":"","params":[{"siid":"5","piid":"1"},{"siid":"5","piid":"2"}]}',
      '{"method":"control","clientToken":"","params":[{"did":"d1","siid":5,"value":40,"piid":1}]}',
      `{"method":"action","clientToken":"","actionId":"dev_action","params":{"did":"d1","siid":${M.leftSaveTarget.siid},"aiid":${M.leftSaveTarget.aiid}}}`,
      `{"method":"action","clientToken":"","actionId":"dev_action","params":{"did":"d1","siid":${M.rightSaveTarget.siid},"aiid":${M.rightSaveTarget.aiid}}}`,
    ]);
    // the reply and the push of the control reached the logic object
    expect(logic.dpValues.get(M.lookup(5, 1)!)).toBe(40);

    // the echo console's raw read: the same framing, no reply wait
    twin.messages.length = 0;
    const echo = w.ble.sendTestData(MAC, [{ siid: 5, piid: 1 }], 20);
    await vi.advanceTimersByTimeAsync(50);
    await echo;
    expect(texts(twin)).toEqual([
      '{"method":"get_status","clientToken":"","params":[{"siid":"5","piid":"1"}]}',
    ]);
    // Zero also shows that the awaited requests further up removed their waits when they ended.
    expect(w.ble.pendingReplyCount).toBe(0);
  });

  it('refuses at once without a link, while provisioning, and stops an action list at its first refusal', async () => {
    const { twin } = await connectedBed();
    w.ble.isProvisioning = true;
    // Can be awaited without advancing the clock because a refusal needs no timer.
    expect(await w.ble.downMethod(MAC, 'control', [prop(5, 1)])).toBe(false);
    // Cleared first, so the next refusal can only come from the unknown address and not from this
    // flag.
    w.ble.isProvisioning = false;
    expect(await w.ble.downMethod('000000000000', 'get_status', [prop(5, 1)])).toBe(false);
    w.ble.disconnectDevice(MAC);
    const action = [prop(6, 0, { aiid: 1 }), prop(7, 0, { aiid: 1 })];
    expect(await w.ble.downMethod(MAC, 'action', action)).toBe(false);
    // None of the refused requests reached the twin, neither entry of the action list included.
    expect(twin.messages).toEqual([]);
  });
});

describe('reply wait', () => {
  it('each read owns its wait: a newer read does not cancel an older one', async () => {
    const { protocol } = await connectedBed();
    // With replies 1500 ms late, the second read starts at 1000 ms while the first is still
    // waiting. By 4000 ms both have had time to be answered.
    protocol.faults.lateReplyMs = 1500;
    const first = w.ble.downMethod(MAC, 'get_status', [prop(5, 1)]);
    await vi.advanceTimersByTimeAsync(1000);
    const second = w.ble.downMethod(MAC, 'get_status', [prop(5, 2)]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([await first, await second]).toEqual([true, true]);
  });

  it('a reply of another device does not complete the wait; without a reply the read fails after 5 s', async () => {
    const { protocol } = await connectedBed();
    protocol.faults.missingReplies = 1;
    const read = w.ble.downMethod(MAC, 'get_status', [prop(5, 1)]);
    await vi.advanceTimersByTimeAsync(700);
    w.MqttLogicCenter.instance.listenMessage('someone-else', true, {
      method: 'get_status_reply',
      params: [],
    });
    // a reply of a device of the home, but not the one asked
    w.mc.deviceList.push(w.kit.device({ id: '2', mac: 'c0ffee000009' }));
    w.MqttLogicCenter.instance.listenMessage('c0ffee000009', true, {
      method: 'get_status_reply',
      params: [],
    });
    // The marker `'pending'` keeps an unfinished read apart from one that resolved to false or
    // undefined.
    let settled: boolean | undefined | 'pending' = 'pending';
    void read.then((r) => (settled = r));
    // The clock stands at 4700 ms after this step, short of the 5 s limit, and at 5200 ms after
    // the next one, just past it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    expect(w.ble.pendingReplyCount).toBe(0);
  });
});

describe('notifications', () => {
  it('repairs ",]}", drops broken or non-UTF-8 payloads and hands progress reports to provisioning', async () => {
    const { twin, protocol, logic } = await connectedBed();
    protocol.faults.trailingCommaReplies = 1;
    const repaired = w.ble.downMethod(MAC, 'get_status', [prop(5, 3)]);
    await vi.advanceTimersByTimeAsync(600);
    expect(await repaired).toBe(true);
    expect(logic.dpValues.get(M.lookup(5, 3)!)).toBe(30);

    protocol.faults.brokenReplies = 1;
    const broken = w.ble.downMethod(MAC, 'get_status', [prop(5, 4)]);
    // 0xff cannot occur in UTF-8. The payload arrives while the read is waiting and must neither
    // throw nor complete it.
    twin.notify(Uint8Array.of(0xff, 0xfe, 0x00));
    await vi.advanceTimersByTimeAsync(5100);
    expect(await broken).toBe(false);

    const steps: string[] = [];
    const bean = w.ble.getConnectedDeviceBean(MAC) as InstanceType<typeof w.MattressGattBaseDeviceBean>;
    bean.netStepCallback = (step, code, text) => steps.push(`${step}:${code}:${text}`);
    // Four reports give two steps. The first has no `data` object and is ignored; code 2 is
    // progress; code 4 is success and clears the callback, so the 8005 after it finds no one to
    // call.
    twin.notify('{"code":4}');
    twin.notify('{"code":2,"data":{}}');
    twin.notify('{"code":4,"data":{}}');
    twin.notify('{"code":8005,"data":{}}');
    await vi.advanceTimersByTimeAsync(50);
    expect(steps).toEqual(['netting:2:{code: 2, data: {}}', 'success:4:']);
  });

  it('random payloads never throw and keep values in range', async () => {
    const { logic } = await connectedBed();
    const bean = w.ble.getConnectedDeviceBean(MAC)!;
    // With `requiredKeys` empty any key may be absent. The constant 5 for siid makes a share of
    // the entries hit the service used by the other tests, so values really get stored.
    const entry = fc.record(
      {
        siid: fc.oneof(fc.constant(5), fc.integer(), fc.string()),
        piid: fc.oneof(fc.integer({ min: 1, max: 30 }), fc.double()),
        value: fc.oneof(
          fc.integer(),
          fc.double(),
          fc.string(),
          fc.boolean(),
          fc.constant(null),
          fc.constant(1e308),
        ),
      },
      { requiredKeys: [] },
    );
    const message = fc.record(
      {
        method: fc.oneof(
          fc.constant('properties_changed'),
          fc.constant('get_status_reply'),
          fc.string(),
          fc.integer(),
        ),
        params: fc.oneof(fc.array(entry), fc.dictionary(fc.string(), fc.jsonValue()), fc.string()),
        timestamp: fc.oneof(fc.string(), fc.integer()),
      },
      { requiredKeys: [] },
    );
    const enc = new TextEncoder();
    // Raw bytes, valid JSON and JSON with a stray comma. The replacement applies only when the
    // text ends in `]}`, that is when `params` is an array and the last key; other messages pass
    // through unchanged.
    const payload = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      message.map((m) => enc.encode(JSON.stringify(m))),
      message.map((m) => enc.encode(JSON.stringify(m).replace(/]}$/, ',]}'))),
    );
    // All runs share one bean and one logic object, so each payload meets the state left by those
    // before it, and the range check below sees the values that remain at the end.
    fc.assert(
      fc.property(payload, (bytes) => {
        expect(() => bean.parse(bytes)).not.toThrow();
      }),
      { numRuns: 300 },
    );
    for (const [dp, v] of logic.dpValues) {
      // Text and boolean values have no range, and a data point without `min` or `max` is not
      // checked on that side.
      if (typeof v !== 'number') continue;
      if (dp.min !== undefined) expect(v).toBeGreaterThanOrEqual(dp.min);
      if (dp.max !== undefined) expect(v).toBeLessThanOrEqual(dp.max);
    }
  });
});

describe('automatic search and connect', () => {
  it.each(['/device_add/device_find', '/productTest/home', '/productOld/home', '/debug', '/text_ble'])(
    'pauses on %s and connects once the route is left',
    async (route) => {
      w = await startBleWorld([BED], { routes: [route] });
      const twin = new w.MattressTwin();
      w.host(twin);
      // Gives `back()` a page to return to once the paused route is left.
      void w.Nav.toNamed('/tab');
      void w.Nav.toNamed(route);
      w.ble.autoSearchAndConnectDevice();
      // Longer than the 5000 ms in which `connectedBed` gets its link, so a count of 0 means
      // paused and not merely slow.
      await vi.advanceTimersByTimeAsync(7000);
      expect(twin.connectCount).toBe(0);
      w.Nav.back();
      await vi.advanceTimersByTimeAsync(4500);
      expect(twin.connectCount).toBe(1);
    },
  );

  it.each([
    ['a device without a cloud id skips its master on Wi-Fi and takes the slave', '', false, 'slave'],
    ['a cloud device takes its master even on Wi-Fi', 'd1', false, 'master'],
    ['slave-only takes the slave', 'd1', true, 'slave'],
  ])('%s', async (_name, did, onlySlave, expected) => {
    // The case's did replaces that of `BED`; the empty one stands for a device without a cloud id.
    w = await startBleWorld([{ ...BED, did }]);
    w.mc.connectOnlySlave = onlySlave;
    const master = new w.MattressTwin({ onWifi: true });
    const slave = new w.MattressTwin({ role: 'slave' });
    w.host(master);
    w.host(slave);
    w.ble.autoSearchAndConnectDevice();
    await vi.advanceTimersByTimeAsync(3500);
    // Both counts are compared, so connecting the two modules together would fail as well.
    expect([master.connectCount, slave.connectCount]).toEqual(expected === 'master' ? [1, 0] : [0, 1]);
  });

  it('with slave-only on, a group with only a master ends the pass before later groups', async () => {
    const PILLOW = { id: '2', did: 'd2', mac: 'c0ffee000002', pid: '479PK6JUtkzO0z1N' };
    w = await startBleWorld([BED, PILLOW]);
    w.mc.connectOnlySlave = true;
    const master = new w.MattressTwin();
    const pillowSlave = new w.PillowTwin({ role: 'slave', pNo: '10230001' });
    w.host(master);
    // The pause keeps the bed's module the earlier one, so its master-only group stands before the
    // group that does have a slave.
    await vi.advanceTimersByTimeAsync(300);
    w.host(pillowSlave);
    w.ble.autoSearchAndConnectDevice();
    await vi.advanceTimersByTimeAsync(3500);
    // The pillow slave would satisfy slave-only, yet it stays unconnected because the pass ended
    // at the bed.
    expect([master.connectCount, pillowSlave.connectCount]).toEqual([0, 0]);
  });

  it('a connect that never comes up is reset after its time-out and retried by a later pass', async () => {
    w = await startBleWorld([BED]);
    w.BleLogicCenter.connectWatchdogMs = 12_000;
    const twin = new w.MattressTwin({ faults: { connect: 'hang' } });
    w.host(twin);
    const logic = w.BaseDeviceLogic.find('1')!;
    w.ble.autoSearchAndConnectDevice();
    await vi.advanceTimersByTimeAsync(3500);
    expect(logic.blueStatus).toBe(w.Blue.connecting);
    // The attempt began within the previous 3500 ms, so a further 12,000 ms is sure to pass its
    // time-out.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(logic.blueStatus).toBe(w.Blue.disconnect);
    twin.faults.connect = 'accept';
    await vi.advanceTimersByTimeAsync(8000);
    expect(logic.blueStatus).toBe(w.Blue.connected);
    // The hung attempt does not count on the twin, so this one is the retry.
    expect(twin.connectCount).toBe(1);
  });

  it('a module whose firmware-update service fails to set up stays connected: no reconnect loop', async () => {
    w = await startBleWorld([BED]);
    const twin = new w.MattressTwin({ faults: { failOtaNotify: true } });
    w.host(twin);
    const logic = w.BaseDeviceLogic.find('1')!;
    w.ble.autoSearchAndConnectDevice();
    // Leaves room for many passes after the first connect; a reconnect loop would push the count
    // above 1.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(logic.blueStatus).toBe(w.Blue.connected);
    expect(twin.connectCount).toBe(1);
  });
});
