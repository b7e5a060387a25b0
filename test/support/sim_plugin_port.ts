/**
 * The plugin's client played by the simulated radio: what the native plugin
 * would report, in the plugin's own shapes (DataViews, UUID-keyed records), so
 * the plugin-backed central can run the central contract in Node.
 */
import { BleAdapterState, BleConnectionState } from '../../src/platform/ble/ble_central';
import type {
  BlePluginPort,
  PluginScanRequest,
  PluginScanResult,
} from '../../src/platform/ble/plugin_central';
import type { SimCentral } from '../../src/platform/ble/sim_central';

const view = (b: Uint8Array) => new DataView(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
const bytes = (v: DataView) => new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));

export class SimPluginPort implements BlePluginPort {
  private offScan?: () => void;
  private readonly offLinks = new Map<string, () => void>();
  private readonly offNotify = new Map<string, () => void>();
  private offAdapter?: () => void;
  /** what `initialize` throws, for the adapter-state cases */
  initError: Error | null = null;
  /** the device the browser's chooser would pick */
  chooserPick: { deviceId: string; name?: string } | null = null;
  readonly chooserRequests: PluginScanRequest[] = [];

  constructor(readonly sim: SimCentral) {}

  async initialize(): Promise<void> {
    if (this.initError) throw this.initError;
  }
  async isEnabled(): Promise<boolean> {
    return this.sim.adapterState() === BleAdapterState.on;
  }
  async startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void> {
    this.offAdapter = this.sim.onAdapterState((s) => callback(s === BleAdapterState.on));
  }
  async stopEnabledNotifications(): Promise<void> {
    this.offAdapter?.();
  }
  async requestDevice(options?: PluginScanRequest): Promise<{ deviceId: string; name?: string }> {
    this.chooserRequests.push(options ?? {});
    if (!this.chooserPick) throw new Error('User cancelled the requestDevice() chooser.');
    return this.chooserPick;
  }
  async requestLEScan(options: PluginScanRequest, callback: (r: PluginScanResult) => void): Promise<void> {
    this.offScan?.();
    this.offScan = this.sim.onScanResult((a) => {
      callback({
        device: { deviceId: a.address, name: a.name },
        localName: a.name,
        rssi: a.rssi,
        manufacturerData: Object.fromEntries(
          a.manufacturerData.map((m) => [String(m.companyId), view(m.data)]),
        ),
        serviceData: Object.fromEntries(a.serviceData.map((s) => [s.uuid, view(s.data)])),
        uuids: a.serviceUuids,
      });
    });
    await this.sim.startScan({ serviceDataUuids: (options.serviceData ?? []).map((s) => s.serviceUuid) });
  }
  async stopLEScan(): Promise<void> {
    this.offScan?.();
    await this.sim.stopScan();
  }
  async connect(
    deviceId: string,
    onDisconnect?: (id: string) => void,
    options?: { timeout?: number },
  ): Promise<void> {
    await this.sim.connect(deviceId, { timeoutMs: options?.timeout ?? 10000, mtu: 512, autoConnect: false });
    let first = true;
    this.offLinks.get(deviceId)?.();
    this.offLinks.set(
      deviceId,
      this.sim.onConnectionState(deviceId, (s) => {
        if (first) return void (first = false);
        if (s === BleConnectionState.disconnected) onDisconnect?.(deviceId);
      }),
    );
  }
  async disconnect(deviceId: string): Promise<void> {
    await this.sim.disconnect(deviceId);
  }
  async getServices(deviceId: string) {
    return this.sim.discoverServices(deviceId);
  }
  async getMtu(deviceId: string): Promise<number> {
    return this.sim.mtu(deviceId);
  }
  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    cb: (v: DataView) => void,
  ) {
    await this.sim.setNotify(deviceId, service, characteristic, true);
    const k = `${deviceId}|${service}|${characteristic}`;
    this.offNotify.get(k)?.();
    this.offNotify.set(
      k,
      this.sim.onNotification(deviceId, service, characteristic, (v) => cb(view(v))),
    );
  }
  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.offNotify.get(`${deviceId}|${service}|${characteristic}`)?.();
    await this.sim.setNotify(deviceId, service, characteristic, false);
  }
  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    await this.sim.write(deviceId, service, characteristic, bytes(value), false);
  }
  async writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView) {
    await this.sim.write(deviceId, service, characteristic, bytes(value), true);
  }
  async read(deviceId: string, service: string, characteristic: string): Promise<DataView> {
    return view(await this.sim.read(deviceId, service, characteristic));
  }
}
