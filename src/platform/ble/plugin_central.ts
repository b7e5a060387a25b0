/**
 * The Bluetooth LE central over the phone's radio, through the community
 * Capacitor plugin: native on Android and iOS, Web Bluetooth in Chrome.
 *
 * The plugin is reached through `BlePluginPort`, the part of its client that we
 * use, so the contract suite can run this adapter over a stand-in radio too.
 */
import {
  BLE_DEFAULT_MTU,
  BleAdapterState,
  BleConnectionState,
  BleError,
  KeyedListeners,
  type BleAdvertisement,
  type BleCentral,
  type BleConnectOptions,
  type BleScanOptions,
  type BleServiceInfo,
  type Unsubscribe,
} from './ble_central';

/** What the plugin reports for one advertisement. */
export interface PluginScanResult {
  device: { deviceId: string; name?: string };
  localName?: string;
  rssi?: number;
  txPower?: number;
  manufacturerData?: Record<string, DataView>;
  serviceData?: Record<string, DataView>;
  uuids?: string[];
}

export interface PluginCharacteristic {
  uuid: string;
  properties: {
    read: boolean;
    write: boolean;
    writeWithoutResponse: boolean;
    notify: boolean;
    indicate: boolean;
  };
}

export interface PluginScanRequest {
  services?: string[];
  optionalServices?: string[];
  allowDuplicates?: boolean;
  serviceData?: { serviceUuid: string }[];
}

/** The calls of the plugin's client that this central makes. */
export interface BlePluginPort {
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>;
  startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void>;
  stopEnabledNotifications(): Promise<void>;
  requestDevice(options?: PluginScanRequest): Promise<{ deviceId: string; name?: string }>;
  requestLEScan(options: PluginScanRequest, callback: (result: PluginScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<{ uuid: string; characteristics: PluginCharacteristic[] }[]>;
  getMtu(deviceId: string): Promise<number>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<DataView>;
}

export interface PluginCentralOptions {
  /**
   * Web Bluetooth cannot scan in the background: the user picks the bed in the
   * browser's chooser instead, and the chosen device stands for the scan result.
   */
  chooser: boolean;
  /** GATT services the page asks access to when the chooser is used */
  optionalServices: string[];
}

/** The 128-bit lowercase form of a 16- or 32-bit UUID text, others lowercased. */
export function fullUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}-0000-1000-8000-00805f9b34fb`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}-0000-1000-8000-00805f9b34fb`;
  return u;
}

const bytesOf = (v: DataView): Uint8Array =>
  new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
const viewOf = (b: Uint8Array): DataView =>
  new DataView(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));

/** One plugin scan result in the central's own form; null when it lacks the filtered service data. */
export function toAdvertisement(
  r: PluginScanResult,
  filter: string[],
  now = Date.now(),
): BleAdvertisement | null {
  const serviceData = Object.entries(r.serviceData ?? {}).map(([uuid, v]) => ({
    uuid: fullUuid(uuid),
    data: bytesOf(v),
  }));
  if (filter.length > 0 && !serviceData.some((s) => filter.includes(s.uuid))) return null;
  const manufacturerData = Object.entries(r.manufacturerData ?? {})
    .filter(([id]) => /^\d+$/.test(id))
    .map(([id, v]) => ({ companyId: Number(id), data: bytesOf(v) }));
  return {
    address: r.device.deviceId,
    name: r.localName ?? r.device.name ?? '',
    rssi: r.rssi ?? 0,
    connectable: true,
    txPowerLevel: r.txPower ?? null,
    appearance: null,
    manufacturerData,
    serviceData,
    serviceUuids: (r.uuids ?? []).map(fullUuid),
    timeStamp: now,
  };
}

function wrap(e: unknown, code: BleError['code'] = 'gatt'): BleError {
  if (e instanceof BleError) return e;
  const text = e instanceof Error ? e.message : String(e);
  if (/time ?out/i.test(text)) return new BleError('timeout', text);
  if (/not connected|disconnected/i.test(text)) return new BleError('not-connected', text);
  return new BleError(code, text);
}

export class PluginCentral implements BleCentral {
  private state = BleAdapterState.unknown;
  private readonly adapterListeners = new Set<(s: BleAdapterState) => void>();
  private readonly scanListeners = new Set<(a: BleAdvertisement) => void>();
  private readonly stateListeners = new KeyedListeners<BleConnectionState>();
  private readonly notifyListeners = new KeyedListeners<Uint8Array>();
  private readonly connected = new Set<string>();
  private readonly mtus = new Map<string, number>();
  private scanning = false;
  private ready: Promise<void>;

  constructor(
    private readonly plugin: BlePluginPort,
    private readonly options: PluginCentralOptions,
  ) {
    this.ready = this.start();
  }

  /** Settles once the radio has answered whether it is there and on. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  private async start(): Promise<void> {
    try {
      await this.plugin.initialize({ androidNeverForLocation: true });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      this.setAdapter(
        /permission|denied|unauthori[sz]ed/i.test(text)
          ? BleAdapterState.unauthorized
          : BleAdapterState.unavailable,
      );
      return;
    }
    try {
      this.setAdapter((await this.plugin.isEnabled()) ? BleAdapterState.on : BleAdapterState.off);
      await this.plugin.startEnabledNotifications((on) =>
        this.setAdapter(on ? BleAdapterState.on : BleAdapterState.off),
      );
    } catch (e) {
      console.warn('Bluetooth adapter state unavailable', e);
    }
  }

  private setAdapter(s: BleAdapterState): void {
    if (s === this.state) return;
    this.state = s;
    if (s !== BleAdapterState.on) for (const a of [...this.connected]) this.lost(a);
    for (const l of [...this.adapterListeners]) l(s);
  }

  adapterState(): BleAdapterState {
    return this.state;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    return () => this.adapterListeners.delete(listener);
  }

  private requireOn(): void {
    if (this.state === BleAdapterState.unauthorized)
      throw new BleError('unauthorized', 'Bluetooth is not allowed');
    if (this.state === BleAdapterState.unavailable) throw new BleError('no-central', 'no Bluetooth radio');
    if (this.state !== BleAdapterState.on) throw new BleError('adapter-off', 'Bluetooth is off');
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.ready;
    this.requireOn();
    const filter = options.serviceDataUuids.map(fullUuid);
    if (this.options.chooser) return this.choose(filter);
    if (this.scanning) await this.plugin.stopLEScan().catch(() => {});
    try {
      await this.plugin.requestLEScan(
        { serviceData: filter.map((serviceUuid) => ({ serviceUuid })), allowDuplicates: true },
        (r) => {
          const adv = toAdvertisement(r, filter);
          if (adv) for (const l of [...this.scanListeners]) l(adv);
        },
      );
      this.scanning = true;
    } catch (e) {
      throw wrap(e, 'refused');
    }
  }

  /**
   * The chooser lists what advertises the filtered service data (browsers match
   * a service-data UUID as an advertised service); the pick is reported once,
   * as the scan's result, with what the browser tells of it.
   */
  private async choose(filter: string[]): Promise<void> {
    let picked: { deviceId: string; name?: string };
    try {
      picked = await this.plugin.requestDevice({
        services: filter,
        optionalServices: this.options.optionalServices,
      });
    } catch (e) {
      throw wrap(e, 'refused');
    }
    const adv = toAdvertisement({ device: picked }, []);
    if (adv) for (const l of [...this.scanListeners]) l(adv);
  }

  async stopScan(): Promise<void> {
    if (!this.scanning) return;
    this.scanning = false;
    await this.plugin.stopLEScan().catch((e) => console.warn('stopping the scan failed', e));
  }

  onScanResult(listener: (adv: BleAdvertisement) => void): Unsubscribe {
    this.scanListeners.add(listener);
    return () => this.scanListeners.delete(listener);
  }

  async connect(address: string, options: BleConnectOptions): Promise<void> {
    await this.ready;
    this.requireOn();
    if (this.connected.has(address)) return;
    try {
      await this.plugin.connect(address, () => this.lost(address), { timeout: options.timeoutMs });
    } catch (e) {
      throw wrap(e, 'refused');
    }
    // a browser negotiates the MTU itself and does not say; it writes long values as one
    // long write, so what was asked for stands
    const mtu = await this.plugin.getMtu(address).catch(() => options.mtu);
    this.mtus.set(address, Math.min(options.mtu, Math.max(BLE_DEFAULT_MTU, mtu)));
    this.connected.add(address);
    this.emitState(address, BleConnectionState.connected);
  }

  private lost(address: string): void {
    if (!this.connected.delete(address)) return;
    this.mtus.delete(address);
    this.notifyListeners.deleteWhere((k) => k.startsWith(`${address}|`));
    this.emitState(address, BleConnectionState.disconnected);
  }

  private emitState(address: string, s: BleConnectionState): void {
    this.stateListeners.emit(address, s);
  }

  async disconnect(address: string): Promise<void> {
    if (!this.connected.has(address)) return;
    try {
      await this.plugin.disconnect(address);
    } finally {
      this.lost(address);
    }
  }

  isConnected(address: string): boolean {
    return this.connected.has(address);
  }

  onConnectionState(address: string, listener: (state: BleConnectionState) => void): Unsubscribe {
    const off = this.stateListeners.add(address, listener);
    listener(this.connected.has(address) ? BleConnectionState.connected : BleConnectionState.disconnected);
    return off;
  }

  mtu(address: string): number {
    return this.mtus.get(address) ?? BLE_DEFAULT_MTU;
  }

  private requireLink(address: string): void {
    if (!this.connected.has(address)) throw new BleError('not-connected', `${address} is not connected`);
  }

  async discoverServices(address: string): Promise<BleServiceInfo[]> {
    this.requireLink(address);
    try {
      const services = await this.plugin.getServices(address);
      return services.map((s) => ({
        uuid: fullUuid(s.uuid),
        characteristics: s.characteristics.map((c) => ({
          uuid: fullUuid(c.uuid),
          properties: {
            read: !!c.properties.read,
            write: !!c.properties.write,
            writeWithoutResponse: !!c.properties.writeWithoutResponse,
            notify: !!c.properties.notify,
            indicate: !!c.properties.indicate,
          },
        })),
      }));
    } catch (e) {
      throw wrap(e);
    }
  }

  async setNotify(address: string, service: string, characteristic: string, enable: boolean): Promise<void> {
    this.requireLink(address);
    const k = `${address}|${fullUuid(service)}|${fullUuid(characteristic)}`;
    try {
      if (enable) {
        await this.plugin.startNotifications(address, service, characteristic, (v) => {
          const value = bytesOf(v);
          this.notifyListeners.emit(k, value);
        });
      } else {
        await this.plugin.stopNotifications(address, service, characteristic);
      }
    } catch (e) {
      throw wrap(e);
    }
  }

  onNotification(
    address: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe {
    const k = `${address}|${fullUuid(service)}|${fullUuid(characteristic)}`;
    return this.notifyListeners.add(k, listener);
  }

  async write(
    address: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void> {
    this.requireLink(address);
    try {
      // a value longer than the MTU allows is the platform's to split or refuse
      if (withoutResponse)
        await this.plugin.writeWithoutResponse(address, service, characteristic, viewOf(value));
      else await this.plugin.write(address, service, characteristic, viewOf(value));
    } catch (e) {
      throw wrap(e);
    }
  }

  async read(address: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.requireLink(address);
    try {
      return bytesOf(await this.plugin.read(address, service, characteristic));
    } catch (e) {
      throw wrap(e);
    }
  }

  /** Releases the listeners this central holds on the plugin. */
  async close(): Promise<void> {
    await this.stopScan();
    for (const a of [...this.connected]) await this.disconnect(a).catch(() => {});
    await this.plugin.stopEnabledNotifications().catch(() => {});
    this.adapterListeners.clear();
    this.scanListeners.clear();
  }
}
