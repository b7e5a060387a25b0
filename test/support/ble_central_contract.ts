/**
 * The contract every Bluetooth LE central passes: the simulated one here, a native
 * adapter later (against a real module that the harness can drive).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BleAdapterState,
  BleConnectionState,
  type BleAdvertisement,
  type BleCentral,
} from '../../src/platform/ble/ble_central';

/** A module the harness controls: the same kind of thing a twin or a bench device is. */
export interface ContractPeripheral {
  /**
   * Compared as an exact string with the address in scan results, so both must be spelled alike.
   */
  address: string;
  /** a service-data UUID it advertises */
  serviceDataUuid: string;
  service: string;
  /** write (with and without response) + notify */
  writeNotifyChar: string;
  readChar: string;
  /** make the module notify `value` on `writeNotifyChar` */
  notify(value: Uint8Array): void;
  /** the bytes of the module's last accepted write, or null */
  lastWrite(): Uint8Array | null;
  /** what the next read of `readChar` returns */
  setReadValue(value: Uint8Array): void;
  /** the module drops the link */
  drop(): void;
}

/**
 * What an implementation supplies to run the contract: the central under test and a module within
 * its reach.
 */
export interface ContractHarness {
  central: BleCentral;
  peripheral: ContractPeripheral;
  /** an address nothing answers at */
  absentAddress: string;
  /**
   * Called after each test, once disconnecting and stopping the scan have been tried.
   */
  close(): Promise<void> | void;
}

/**
 * The MTU asked for here is also the upper bound that the connection test checks.
 */
const CONNECT = { timeoutMs: 2000, mtu: 512, autoConnect: false as const };

/**
 * Polls every 10 ms on real timers, with the first probe made at once. Only undefined means "not
 * yet", so a probe for a condition must return undefined rather than false, which would resolve
 * the promise.
 */
function waitFor<T>(probe: () => T | undefined, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const v = probe();
      if (v !== undefined) return resolve(v);
      if (Date.now() - started > timeoutMs) return reject(new Error('timed out waiting'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/**
 * Registers the suite under the given name. `makeHarness` runs before each test, so whatever it
 * builds should start disconnected, with the adapter on and the module advertising.
 */
export function bleCentralContract(name: string, makeHarness: () => Promise<ContractHarness>): void {
  describe(`BleCentral contract: ${name}`, () => {
    let h: ContractHarness;
    beforeEach(async () => {
      h = await makeHarness();
    });
    afterEach(async () => {
      // Runs after tests that never connected or whose link has already dropped, so rejections are
      // swallowed to make sure `close` is reached.
      await h.central.disconnect(h.peripheral.address).catch(() => {});
      await h.central.stopScan().catch(() => {});
      await h.close();
    });

    it('reports the adapter on', () => {
      // Read without waiting, so the adapter must be on by the time `makeHarness` resolves.
      expect(h.central.adapterState()).toBe(BleAdapterState.on);
    });

    it('scans with a service-data filter, one event per advertisement, and stops', async () => {
      const heard: BleAdvertisement[] = [];
      const off = h.central.onScanResult((a) => heard.push(a));
      await h.central.startScan({ serviceDataUuids: [h.peripheral.serviceDataUuid] });
      const first = await waitFor(() => heard.find((a) => a.address === h.peripheral.address));
      expect(first.serviceData.map((s) => s.uuid)).toContain(h.peripheral.serviceDataUuid);
      // Needs a second event from the same address, so a central that reports each device once per
      // scan fails here.
      await waitFor(() =>
        heard.filter((a) => a.address === h.peripheral.address).length >= 2 ? true : undefined,
      );
      await h.central.stopScan();
      // Counted after `stopScan` resolves: results may still arrive while it is stopping, but none
      // in the 300 ms after.
      const count = heard.length;
      await new Promise((r) => setTimeout(r, 300));
      expect(heard.length).toBe(count);
      off();
    });

    it('leaves out advertisements without the filtered service data', async () => {
      const heard: BleAdvertisement[] = [];
      const off = h.central.onScanResult((a) => heard.push(a));
      // The harness module must not advertise this UUID.
      await h.central.startScan({ serviceDataUuids: ['0000abcd-0000-1000-8000-00805f9b34fb'] });
      // The silence proves something only if the module advertises at least once within these 400
      // ms.
      await new Promise((r) => setTimeout(r, 400));
      expect(heard.filter((a) => a.address === h.peripheral.address)).toEqual([]);
      off();
    });

    it('streams connection state from the current one, connects, negotiates the MTU and disconnects', async () => {
      const states: BleConnectionState[] = [];
      const off = h.central.onConnectionState(h.peripheral.address, (s) => states.push(s));
      // Checked right after subscribing, so the current state must be delivered synchronously,
      // inside the `onConnectionState` call.
      expect(states).toEqual([BleConnectionState.disconnected]);
      await h.central.connect(h.peripheral.address, CONNECT);
      expect(h.central.isConnected(h.peripheral.address)).toBe(true);
      // The exact list rules out intermediate states and repeated ones, and the connected event
      // must have come before `connect` resolves.
      expect(states).toEqual([BleConnectionState.disconnected, BleConnectionState.connected]);
      const mtu = h.central.mtu(h.peripheral.address);
      // 23 is the default MTU of Bluetooth LE, so a larger value shows that the negotiation took
      // place.
      expect(mtu).toBeGreaterThan(23);
      expect(mtu).toBeLessThanOrEqual(512);
      // A listener added in mid-connection hears only the present state, not the history.
      const late: BleConnectionState[] = [];
      const off2 = h.central.onConnectionState(h.peripheral.address, (s) => late.push(s));
      expect(late).toEqual([BleConnectionState.connected]);
      await h.central.disconnect(h.peripheral.address);
      // The disconnected event may come after `disconnect` resolves, hence the wait.
      await waitFor(() => (states.at(-1) === BleConnectionState.disconnected ? true : undefined));
      off();
      off2();
    });

    it('discovers services with characteristic properties', async () => {
      await h.central.connect(h.peripheral.address, CONNECT);
      const services = await h.central.discoverServices(h.peripheral.address);
      // If the service or a characteristic is not found, the optional chaining yields undefined
      // and the expectations below fail instead of a TypeError being thrown.
      const s = services.find((x) => x.uuid === h.peripheral.service);
      const wn = s?.characteristics.find((c) => c.uuid === h.peripheral.writeNotifyChar);
      const rd = s?.characteristics.find((c) => c.uuid === h.peripheral.readChar);
      expect(wn?.properties).toMatchObject({ notify: true });
      // Either kind of write will do.
      expect(wn?.properties.write || wn?.properties.writeWithoutResponse).toBe(true);
      expect(rd?.properties.read).toBe(true);
    });

    it('writes, notifies and reads', async () => {
      const p = h.peripheral;
      await h.central.connect(p.address, CONNECT);
      await h.central.discoverServices(p.address);
      const got: Uint8Array[] = [];
      // The listener is in place before notifications are enabled, so an early one is not missed.
      const off = h.central.onNotification(p.address, p.service, p.writeNotifyChar, (v) => got.push(v));
      await h.central.setNotify(p.address, p.service, p.writeNotifyChar, true);
      await h.central.write(p.address, p.service, p.writeNotifyChar, Uint8Array.of(1, 2, 3), false);
      // Checked without waiting: the bytes must have reached the module by the time `write`
      // resolves.
      expect([...(p.lastWrite() ?? [])]).toEqual([1, 2, 3]);
      p.notify(Uint8Array.of(9, 8));
      await waitFor(() => (got.length ? true : undefined));
      expect([...got[0]]).toEqual([9, 8]);
      p.setReadValue(Uint8Array.of(7, 7, 7));
      expect([...(await h.central.read(p.address, p.service, p.readChar))]).toEqual([7, 7, 7]);
      off();
    });

    it('reports a drop by the module and refuses GATT work on a dead link', async () => {
      const p = h.peripheral;
      await h.central.connect(p.address, CONNECT);
      const states: BleConnectionState[] = [];
      const off = h.central.onConnectionState(p.address, (s) => states.push(s));
      p.drop();
      // The central has to learn of the drop first; a write sent before that could race with it.
      await waitFor(() => (states.at(-1) === BleConnectionState.disconnected ? true : undefined));
      await expect(
        h.central.write(p.address, p.service, p.writeNotifyChar, Uint8Array.of(1), false),
      ).rejects.toThrow();
      // Discovery must reject too, rather than answer from services it found earlier.
      await expect(h.central.discoverServices(p.address)).rejects.toThrow();
      off();
    });

    it('rejects a connect to an address that does not answer', async () => {
      // The shorter timeout overrides the 2000 ms of `CONNECT`, so the expected failure comes
      // quickly.
      await expect(h.central.connect(h.absentAddress, { ...CONNECT, timeoutMs: 300 })).rejects.toThrow();
      // A failed attempt must not leave the address counted as connected.
      expect(h.central.isConnected(h.absentAddress)).toBe(false);
    });
  });
}
