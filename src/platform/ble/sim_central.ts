/**
 * Simulated Bluetooth LE central. Peripherals (the device twins) live in the same
 * process, in Node or in the page; the central plays the radio: it advertises
 * them on a timer, connects, negotiates the MTU, routes writes, reads and
 * notifications, and turns the twins' faults into the errors a real stack gives.
 * No Node-only imports: the app bundles this for the local demo.
 */
import {
  BLE_ATT_OVERHEAD,
  BLE_DEFAULT_MTU,
  BLE_MAX_ATTRIBUTE_LENGTH,
  BleAdapterState,
  BleConnectionState,
  BleError,
  KeyedListeners,
  type BleAdvertisement,
  type BleCentral,
  type BleCharacteristicInfo,
  type BleConnectOptions,
  type BleManufacturerData,
  type BleScanOptions,
  type BleServiceData,
  type BleServiceInfo,
  type Unsubscribe,
} from './ble_central';

/**
 * The central copies the byte arrays and lower-cases the service data UUIDs before listeners see
 * them, so a peripheral may return the same packet object every time.
 */
export interface SimAdvertisingPacket {
  name: string;
  rssi: number;
  connectable: boolean;
  manufacturerData: BleManufacturerData[];
  serviceData: BleServiceData[];
  serviceUuids: string[];
}

/** What a connected peripheral may do to its link. */
export interface SimLink {
  /** Delivered only while the central has notifications on for that characteristic. */
  notify(service: string, characteristic: string, value: Uint8Array): void;
  /** The peripheral ends the link (power loss, out of range, its own decision). */
  drop(): void;
}

/**
 * 'hang' leaves the connect pending until its time-out or a cancel; an address with no peripheral
 * behaves the same way.
 */
export type SimConnectAnswer = 'accept' | 'refuse' | 'hang';

/**
 * A device as the central sees it. An accepted connect calls connectAnswer, then maxMtu after the
 * delay, then attach; detach follows when the link ends. The UUIDs handed to onWrite, onRead and
 * onNotifyChange are lower case, so an implementation must compare them in that form.
 */
export interface SimPeripheral {
  readonly address: string;
  /** The packet on air now, or null while not advertising. */
  advertisement(): SimAdvertisingPacket | null;
  /**
   * Asked once per connect, at its start and not when the delay has passed.
   */
  connectAnswer(): SimConnectAnswer;
  maxMtu(): number;
  attach(link: SimLink): void;
  /**
   * The central has already forgotten the link by now, so calling drop or notify on it from here
   * does nothing.
   */
  detach(): void;
  /** May throw to fail discovery. */
  services(): BleServiceInfo[];
  /** May throw to fail the write. */
  onWrite(service: string, characteristic: string, value: Uint8Array, withoutResponse: boolean): void;
  /** May throw to fail the read. */
  onRead(service: string, characteristic: string): Uint8Array;
  /** May throw to fail enabling notifications. */
  onNotifyChange(service: string, characteristic: string, enabled: boolean): void;
}

export interface SimCentralOptions {
  /** how often every peripheral in range advertises while a scan runs */
  advertisingIntervalMs?: number;
  /** time a connect takes when the peripheral accepts */
  connectDelayMs?: number;
}

/**
 * One object per link. Its identity tells a link from a later one to the same address, which is
 * why delayed work compares the object and not just the address.
 */
interface Connection {
  peripheral: SimPeripheral;
  mtu: number;
  /**
   * Holds strings made by key(). Each link starts with an empty set, so notifications must be
   * enabled again after a reconnect.
   */
  notifying: Set<string>;
  link: SimLink;
}

/**
 * A connect that has not settled; cancel rejects its promise with the given error and clears its
 * timers.
 */
interface PendingConnect {
  cancel: (e: Error) => void;
}

/**
 * Lower-casing both parts makes lookups independent of how a caller writes a UUID: 'FEC5' and
 * 'fec5' give the same key.
 */
const key = (service: string, characteristic: string) =>
  `${service.toLowerCase()}|${characteristic.toLowerCase()}`;

export class SimCentral implements BleCentral {
  private readonly peripherals = new Map<string, SimPeripheral>();
  private readonly connections = new Map<string, Connection>();
  /**
   * At most one entry per address; connect rejects a second attempt while one is running.
   */
  private readonly pending = new Map<string, PendingConnect>();
  private readonly stateListeners = new KeyedListeners<BleConnectionState>();
  /**
   * Keyed by address, service and characteristic. These listeners belong to the central and not to
   * a link, so they stay registered across reconnects.
   */
  private readonly notifyListeners = new KeyedListeners<Uint8Array>();
  private readonly scanListeners = new Set<(adv: BleAdvertisement) => void>();
  private readonly adapterListeners = new Set<(s: BleAdapterState) => void>();
  private adapter = BleAdapterState.on;
  private permitted = true;
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Lower-case service data UUIDs; an empty list lets every packet through.
   */
  private scanFilter: string[] = [];
  private readonly advIntervalMs: number;
  private readonly connectDelayMs: number;

  constructor(options: SimCentralOptions = {}) {
    this.advIntervalMs = options.advertisingIntervalMs ?? 100;
    this.connectDelayMs = options.connectDelayMs ?? 20;
  }

  // ---- hosting ----

  addPeripheral(peripheral: SimPeripheral): void {
    this.peripherals.set(peripheral.address, peripheral);
  }

  /**
   * The link goes first, so the peripheral is detached and state listeners hear of the disconnect
   * before the address becomes unknown.
   */
  removePeripheral(address: string): void {
    this._drop(address);
    this.peripherals.delete(address);
  }

  get isScanning(): boolean {
    return this.scanTimer !== null;
  }

  /** Test control: the phone's adapter; turning it off ends scans and links. */
  setAdapterState(state: BleAdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    // Every state but on counts as off here, so turningOff already ends the scan and the links.
    if (state !== BleAdapterState.on) {
      this._stopScanTimer();
      for (const address of [...this.connections.keys()]) this._drop(address);
    }
    // Runs after the links are dropped, so an adapter listener already finds them disconnected.
    // The copy lets a listener remove itself during the loop.
    for (const l of [...this.adapterListeners]) l(state);
  }

  /** Test control: whether the app holds the scan permission. */
  setScanPermission(granted: boolean): void {
    this.permitted = granted;
  }

  /** Releases every timer and link (the owner closes). */
  close(): void {
    this._stopScanTimer();
    for (const address of [...this.connections.keys()]) this._drop(address);
    // Walks a copy, because cancel deletes the entry from the map.
    for (const [address, p] of [...this.pending]) {
      p.cancel(new BleError('not-connected', `connect to ${address} cancelled`));
    }
  }

  // ---- adapter ----

  adapterState(): BleAdapterState {
    return this.adapter;
  }

  /**
   * Reports changes only; unlike onConnectionState it does not call the listener with the current
   * state on registration.
   */
  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    return () => this.adapterListeners.delete(listener);
  }

  // ---- scan ----

  async startScan(options: BleScanOptions): Promise<void> {
    // As the method is async, both throws reach the caller as rejections. They come before any
    // change, so a failed start leaves a running scan and its filter as they were.
    if (this.adapter !== BleAdapterState.on) throw new BleError('adapter-off', 'Bluetooth adapter is off');
    if (!this.permitted) throw new BleError('unauthorized', 'no Bluetooth scan permission');
    this.scanFilter = options.serviceDataUuids.map((u) => u.toLowerCase());
    // Starting again replaces the old timer, so there is never more than one, and the new filter
    // takes over. The first packets come after a full interval, not at once.
    this._stopScanTimer();
    this.scanTimer = setInterval(() => this._advertiseAll(), this.advIntervalMs);
  }

  async stopScan(): Promise<void> {
    this._stopScanTimer();
  }

  onScanResult(listener: (adv: BleAdvertisement) => void): Unsubscribe {
    this.scanListeners.add(listener);
    return () => this.scanListeners.delete(listener);
  }

  private _stopScanTimer(): void {
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    // The null is what isScanning reads, so it must be set whenever the interval is cleared.
    this.scanTimer = null;
  }

  /**
   * One tick of the scan: each peripheral that is advertising, not connected and let through by
   * the filter yields one result per listener.
   */
  private _advertiseAll(): void {
    for (const p of [...this.peripherals.values()]) {
      // a connected peripheral stops advertising, as the modules do
      if (this.connections.has(p.address)) continue;
      const packet = p.advertisement();
      if (!packet) continue;
      // Only service data UUIDs are matched. A packet that names the wanted UUID just in
      // serviceUuids is skipped, as under a scan filter for service data.
      if (
        this.scanFilter.length > 0 &&
        !packet.serviceData.some((sd) => this.scanFilter.includes(sd.uuid.toLowerCase()))
      )
        continue;
      // The byte arrays are copied, so a listener that changes them does not alter the
      // peripheral's packet. The one result object is shared by all listeners of this tick.
      const adv: BleAdvertisement = {
        address: p.address,
        name: packet.name,
        rssi: packet.rssi,
        connectable: packet.connectable,
        txPowerLevel: null,
        appearance: null,
        manufacturerData: packet.manufacturerData.map((m) => ({
          companyId: m.companyId,
          data: m.data.slice(),
        })),
        serviceData: packet.serviceData.map((s) => ({ uuid: s.uuid.toLowerCase(), data: s.data.slice() })),
        serviceUuids: [...packet.serviceUuids],
        timeStamp: Date.now(),
      };
      for (const l of [...this.scanListeners]) l(adv);
    }
  }

  // ---- links ----

  connect(address: string, options: BleConnectOptions): Promise<void> {
    if (this.adapter !== BleAdapterState.on) {
      return Promise.reject(new BleError('adapter-off', 'Bluetooth adapter is off'));
    }
    // An existing link is kept as it is: the MTU in the new options is not applied and no state is
    // emitted.
    if (this.connections.has(address)) return Promise.resolve();
    if (this.pending.has(address)) {
      return Promise.reject(new BleError('gatt', `connect to ${address} already in progress`));
    }
    return new Promise<void>((resolve, reject) => {
      const peripheral = this.peripherals.get(address);
      // An unknown address stands for a device out of range, so it gives a time-out and not an
      // immediate error.
      const answer: SimConnectAnswer = peripheral ? peripheral.connectAnswer() : 'hang';
      const timers: ReturnType<typeof setTimeout>[] = [];
      const entry: PendingConnect = { cancel: (e) => finish(e) };
      // The single way a connect settles. The first call removes the entry and clears both timers;
      // a later one finds the entry gone, or one from a newer connect, and does nothing.
      const finish = (err: Error | null) => {
        if (this.pending.get(address) !== entry) return;
        this.pending.delete(address);
        for (const t of timers) clearTimeout(t);
        if (err) reject(err);
        else resolve();
      };
      // Must be registered for finish to work, since finish ignores an entry that is not in the
      // map.
      this.pending.set(address, entry);
      timers.push(
        setTimeout(
          () => finish(new BleError('timeout', `connect to ${address} timed out`)),
          options.timeoutMs,
        ),
      );
      // Only the time-out timer is running at this point, so a hanging connect ends through it, a
      // disconnect or close.
      if (!peripheral || answer === 'hang') return;
      timers.push(
        setTimeout(() => {
          if (answer === 'refuse') {
            finish(new BleError('refused', `${address} refused the connection`));
            return;
          }
          // Opening comes before resolving, so when the caller's await returns, isConnected is
          // true, the MTU is set and state listeners have heard connected.
          this._open(peripheral, options.mtu);
          finish(null);
        }, this.connectDelayMs),
      );
    });
  }

  /**
   * Works in either phase: a pending connect rejects with 'not-connected', an open link is
   * dropped. With neither, it resolves without emitting a state.
   */
  async disconnect(address: string): Promise<void> {
    const p = this.pending.get(address);
    if (p) p.cancel(new BleError('not-connected', `connect to ${address} cancelled`));
    this._drop(address);
  }

  isConnected(address: string): boolean {
    return this.connections.has(address);
  }

  onConnectionState(address: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    const off = this.stateListeners.add(address, listener);
    // Tells the new listener the present state before returning, so the listener must be ready to
    // run before the caller holds the remover.
    listener(this.connections.has(address) ? BleConnectionState.connected : BleConnectionState.disconnected);
    return off;
  }

  mtu(address: string): number {
    // Without a link this gives the default MTU and does not throw.
    return this.connections.get(address)?.mtu ?? BLE_DEFAULT_MTU;
  }

  /**
   * Builds the link object whose closures check that it is still the current one. A peripheral
   * that holds on to an old link after a reconnect therefore cannot notify on, or drop, the new
   * connection.
   */
  private _open(peripheral: SimPeripheral, requestedMtu: number): void {
    const address = peripheral.address;
    const link: SimLink = {
      notify: (service, characteristic, value) => {
        const c = this.connections.get(address);
        if (!c || c.link !== link) return;
        const k = key(service, characteristic);
        if (!c.notifying.has(k)) return;
        // Copied at the time of sending, so the peripheral may reuse its buffer before the
        // delivery below runs.
        const copy = value.slice();
        // Delivery waits for a microtask, so listeners do not run inside the peripheral's own
        // call. The link or the subscription may end in between, hence the second check.
        queueMicrotask(() => {
          if (this.connections.get(address) !== c || !c.notifying.has(k)) return;
          // each listener gets its own copy
          for (const l of this.notifyListeners.snapshot(`${address}|${k}`)) l(copy.slice());
        });
      },
      drop: () => {
        if (this.connections.get(address)?.link === link) this._drop(address);
      },
    };
    // The smaller of the two wishes, but never below the default: a request of 512 to a peripheral
    // that allows 100 gives 100.
    const mtu = Math.max(BLE_DEFAULT_MTU, Math.min(requestedMtu, peripheral.maxMtu()));
    // Stored before attach, so the link is already current if the peripheral uses it there.
    // Listeners are told last, when both sides are ready.
    this.connections.set(address, { peripheral, mtu, notifying: new Set(), link });
    peripheral.attach(link);
    this._emitState(address, BleConnectionState.connected);
  }

  private _drop(address: string): void {
    const c = this.connections.get(address);
    if (!c) return;
    // Removed before detach and the event, so code called from either sees the address as
    // disconnected. A nested or repeated drop returns early, which gives one disconnected event
    // per link.
    this.connections.delete(address);
    c.peripheral.detach();
    this._emitState(address, BleConnectionState.disconnected);
  }

  /** Sends the current connection state once more, as some stacks do (after an MTU change, a bond). */
  repeatState(address: string): void {
    const state = this.connections.has(address)
      ? BleConnectionState.connected
      : BleConnectionState.disconnected;
    this._emitState(address, state);
  }

  private _emitState(address: string, state: BleConnectionState): void {
    this.stateListeners.emit(address, state);
  }

  // ---- GATT ----

  private _conn(address: string): Connection {
    // Callers are async methods, so this throw becomes a rejection of their promise.
    const c = this.connections.get(address);
    if (!c) throw new BleError('not-connected', `${address} is not connected`);
    return c;
  }

  /**
   * Asks the peripheral for its services on each operation, so no prior discoverServices is
   * needed. A failing list gives 'gatt'; a missing service and a missing characteristic both give
   * 'not-found'.
   */
  private _char(c: Connection, service: string, characteristic: string): BleCharacteristicInfo {
    let services: BleServiceInfo[];
    try {
      services = c.peripheral.services();
    } catch (e) {
      throw new BleError('gatt', `GATT error: ${String(e)}`);
    }
    const s = services.find((x) => x.uuid.toLowerCase() === service.toLowerCase());
    const ch = s?.characteristics.find((x) => x.uuid.toLowerCase() === characteristic.toLowerCase());
    if (!ch) throw new BleError('not-found', `characteristic ${characteristic} not found`);
    return ch;
  }

  async discoverServices(address: string): Promise<BleServiceInfo[]> {
    const c = this._conn(address);
    await Promise.resolve();
    let services: BleServiceInfo[];
    try {
      services = c.peripheral.services();
    } catch (e) {
      throw new BleError('gatt', `service discovery failed: ${String(e)}`);
    }
    // Returns fresh objects with lower-case UUIDs, so callers can change the result without
    // touching the peripheral's own table.
    return services.map((s) => ({
      uuid: s.uuid.toLowerCase(),
      characteristics: s.characteristics.map((ch) => ({
        uuid: ch.uuid.toLowerCase(),
        properties: { ...ch.properties },
      })),
    }));
  }

  async setNotify(address: string, service: string, characteristic: string, enable: boolean): Promise<void> {
    const c = this._conn(address);
    const ch = this._char(c, service, characteristic);
    if (!ch.properties.notify) throw new BleError('not-permitted', `${characteristic} does not notify`);
    try {
      // The peripheral is asked before the set changes, so if it throws, the subscription stays as
      // it was. A value it sends from inside this call while being enabled for the first time is
      // not delivered.
      c.peripheral.onNotifyChange(service.toLowerCase(), characteristic.toLowerCase(), enable);
    } catch (e) {
      throw new BleError('gatt', `enabling notifications failed: ${String(e)}`);
    }
    const k = key(service, characteristic);
    // The set does not count: enabling twice keeps one entry, and a single disable stops delivery
    // to every listener of the characteristic.
    if (enable) c.notifying.add(k);
    else c.notifying.delete(k);
  }

  onNotification(
    address: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe {
    // Only registers the listener. It needs no connection, and values arrive only once setNotify
    // has enabled the characteristic on the current link.
    const k = `${address}|${key(service, characteristic)}`;
    return this.notifyListeners.add(k, listener);
  }

  async write(
    address: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    const c = this._conn(address);
    const ch = this._char(c, service, characteristic);
    // The two kinds of write are separate properties; a characteristic may allow one and not the
    // other.
    const allowed = withoutResponse ? ch.properties.writeWithoutResponse : ch.properties.write;
    if (!allowed) throw new BleError('not-permitted', `${characteristic} does not allow this write`);
    // as a real stack: a write with response longer than one packet goes out as a long
    // (queued) write up to the largest attribute value; a write without response must fit
    const max = withoutResponse ? c.mtu - BLE_ATT_OVERHEAD : BLE_MAX_ATTRIBUTE_LENGTH;
    if (value.length > max) throw new BleError('too-long', `write of ${value.length} bytes exceeds ${max}`);
    await Promise.resolve();
    // The link may have ended during the await. Comparing objects also catches a reconnect in that
    // gap, so the write does not go to the newer link.
    if (this.connections.get(address) !== c)
      throw new BleError('not-connected', `${address} is not connected`);
    try {
      // The peripheral receives its own copy, so bytes it stores do not follow later changes to
      // the caller's buffer.
      c.peripheral.onWrite(
        service.toLowerCase(),
        characteristic.toLowerCase(),
        value.slice(),
        withoutResponse,
      );
    } catch (e) {
      throw new BleError('gatt', `write failed: ${String(e)}`);
    }
  }

  async read(address: string, service: string, characteristic: string): Promise<Uint8Array> {
    const c = this._conn(address);
    const ch = this._char(c, service, characteristic);
    if (!ch.properties.read) throw new BleError('not-permitted', `${characteristic} is not readable`);
    await Promise.resolve();
    try {
      // The copy keeps the caller from changing the peripheral's stored value through the result.
      return c.peripheral.onRead(service.toLowerCase(), characteristic.toLowerCase()).slice();
    } catch (e) {
      throw new BleError('gatt', `read failed: ${String(e)}`);
    }
  }
}
