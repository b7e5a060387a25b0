/*
 * Runs the shared central contract directly on SimCentral, then checks how faults surface as
 * BleError codes and link states. The fault tests share one central variable: setUp fills it with
 * a new simulator holding one twin, and afterEach closes it. Faults are switched on the twin or
 * the central, some of them in mid-test, so they have to take effect on the next operation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MattressTwin } from '../../../sim/devices/mattress_twin';
import { FEC5_UUID } from '../../../sim/devices/advertisement';
import { NEW_READ, NEW_SERVICE, NEW_WRITE_NOTIFY } from '../../../sim/devices/gatt';
import { BleAdapterState, BleConnectionState, BleError } from './ble_central';
import { bleCentralContract } from '../../../test/support/ble_central_contract';
import { SimCentral } from './sim_central';

bleCentralContract('simulated central with a mattress twin', async () => {
  const central = new SimCentral({ advertisingIntervalMs: 50, connectDelayMs: 5 });
  const twin = new MattressTwin();
  central.addPeripheral(twin);
  let readValue: Uint8Array = new Uint8Array(0);
  return {
    central,
    absentAddress: '00:00:00:00:00:00',
    peripheral: {
      address: twin.address,
      serviceDataUuid: FEC5_UUID,
      service: NEW_SERVICE,
      writeNotifyChar: NEW_WRITE_NOTIFY,
      readChar: NEW_READ,
      notify: (v) => twin.notify(v),
      lastWrite: () => twin.writes.at(-1)?.bytes ?? null,
      setReadValue: (v) => {
        readValue = v;
        twin.serveFramedRead(readValue);
      },
      drop: () => twin.drop(),
    },
    close: () => central.close(),
  };
});

describe('simulated central faults', () => {
  // The hung-connect test counts its fake clock up to this timeoutMs, so the two must change
  // together.
  const connect = { timeoutMs: 30000, mtu: 512, autoConnect: false as const };
  let central: SimCentral;
  afterEach(() => {
    // Closing comes before real timers return, so timers created on the fake clock are cleared on
    // that same clock. The optional call covers a test that failed before setUp.
    central?.close();
    vi.useRealTimers();
  });

  function setUp(twin = new MattressTwin()) {
    central = new SimCentral({ advertisingIntervalMs: 100, connectDelayMs: 20 });
    central.addPeripheral(twin);
    return twin;
  }

  // Calling this attaches the rejection handler at once, so a promise that fails while fake time
  // advances is not reported as unhandled. The final throw sits outside the try, otherwise an
  // unexpected success would be caught and returned as the error.
  async function rejection(p: Promise<unknown>): Promise<BleError> {
    try {
      await p;
    } catch (e) {
      return e as BleError;
    }
    throw new Error('did not reject');
  }

  // Each fault is a function because the central does not exist until setUp runs inside the test.
  it.each([
    ['adapter off', (c: SimCentral) => c.setAdapterState(BleAdapterState.off), 'adapter-off'],
    ['no permission', (c: SimCentral) => c.setScanPermission(false), 'unauthorized'],
  ])('a scan that cannot start rejects: %s', async (_name, fault, code) => {
    setUp();
    fault(central);
    expect((await rejection(central.startScan({ serviceDataUuids: [] }))).code).toBe(code);
    expect(central.isScanning).toBe(false);
  });

  it('a refused connect rejects at once, a hung one at the time-out', async () => {
    // Fake timers go in before setUp, so the simulator's own delays run on them too.
    vi.useFakeTimers();
    const twin = setUp(new MattressTwin({ faults: { connect: 'refuse' } }));
    const refused = rejection(central.connect(twin.address, connect));
    // 20 ms equals connectDelayMs, so the refusal must arrive by then, far short of the 30000 ms
    // time-out.
    await vi.advanceTimersByTimeAsync(20);
    expect((await refused).code).toBe('refused');
    twin.faults.connect = 'hang';
    const hung = rejection(central.connect(twin.address, connect));
    await vi.advanceTimersByTimeAsync(29999);
    expect(central.isConnected(twin.address)).toBe(false);
    // 29999 + 1 = 30000 ms, exactly timeoutMs counted from the second connect call.
    await vi.advanceTimersByTimeAsync(1);
    expect((await hung).code).toBe('timeout');
  });

  it('fits a write without response into the MTU; a write with response goes out long, up to 512 bytes', async () => {
    const twin = setUp(new MattressTwin({ faults: { maxMtu: 100 } }));
    await central.connect(twin.address, connect);
    // The connect asks for 512 but the twin allows 100, and the smaller value wins.
    expect(central.mtu(twin.address)).toBe(100);
    const write = (n: number, withoutResponse: boolean) =>
      central.write(twin.address, NEW_SERVICE, NEW_WRITE_NOTIFY, new Uint8Array(n), withoutResponse);
    // An ATT write spends 3 bytes on opcode and handle, so an MTU of 100 leaves 97 for data and 98
    // is too long.
    await write(97, true);
    expect((await rejection(write(98, true))).code).toBe('too-long');
    // A write with response may exceed the MTU, but 512 bytes is the longest attribute value, so
    // 513 is rejected.
    await write(512, false);
    expect((await rejection(write(513, false))).code).toBe('too-long');
    // The 98 and 513 byte writes are absent: they were rejected before reaching the twin.
    expect(twin.writes.map((w) => [w.bytes.length, w.withoutResponse])).toEqual([
      [97, true],
      [512, false],
    ]);
  });

  it('turns failing discovery, writes and notification set-up into GATT errors', async () => {
    const twin = setUp(new MattressTwin({ faults: { failDiscovery: true } }));
    // Connecting succeeds despite failDiscovery, since discovery is a separate step.
    await central.connect(twin.address, connect);
    expect((await rejection(central.discoverServices(twin.address))).code).toBe('gatt');
    // Discovery works again from here, so the next two errors come from the write and notify
    // faults alone.
    twin.faults.failDiscovery = false;
    twin.faults.failWrite = true;
    twin.faults.failNotify = true;
    expect(
      (await rejection(central.write(twin.address, NEW_SERVICE, NEW_WRITE_NOTIFY, Uint8Array.of(1), false)))
        .code,
    ).toBe('gatt');
    expect((await rejection(central.setNotify(twin.address, NEW_SERVICE, NEW_WRITE_NOTIFY, true))).code).toBe(
      'gatt',
    );
  });

  it('drops every link when the adapter turns off', async () => {
    const twin = setUp();
    await central.connect(twin.address, connect);
    const states: BleConnectionState[] = [];
    central.onConnectionState(twin.address, (s) => states.push(s));
    // turningOff is enough to drop links, without waiting for off. Both the listener and the twin
    // must see it synchronously, as nothing is awaited before the checks.
    central.setAdapterState(BleAdapterState.turningOff);
    expect(states).toEqual([BleConnectionState.connected, BleConnectionState.disconnected]);
    expect(twin.connected).toBe(false);
  });
});
