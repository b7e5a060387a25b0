/**
 * Bluetooth LE central: the one interface the device SDK talks to. Every
 * implementation (the simulated central here, a native plugin later) passes the
 * contract suite in test/support/ble_central_contract.ts.
 *
 * UUIDs cross this interface as lowercase 36-character texts; addresses are the
 * platform's own device address texts.
 */

export enum BleAdapterState {
  unknown,
  unavailable,
  unauthorized,
  turningOn,
  on,
  turningOff,
  off,
}

export enum BleConnectionState {
  disconnected,
  connected,
}

export type Unsubscribe = () => void;

export interface BleManufacturerData {
  companyId: number;
  data: Uint8Array;
}

export interface BleServiceData {
  uuid: string;
  data: Uint8Array;
}

/** One advertisement heard; entries keep the order they had on air. */
export interface BleAdvertisement {
  address: string;
  name: string;
  rssi: number;
  connectable: boolean;
  txPowerLevel: number | null;
  appearance: number | null;
  manufacturerData: BleManufacturerData[];
  serviceData: BleServiceData[];
  serviceUuids: string[];
  timeStamp: number;
}

export interface BleScanOptions {
  /** only advertisements carrying service data under one of these UUIDs; empty = all */
  serviceDataUuids: string[];
}

export interface BleConnectOptions {
  timeoutMs: number;
  mtu: number;
  autoConnect: false;
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

/** Errors of the central carry one of these codes so callers can tell them apart. */
export type BleErrorCode =
  | 'adapter-off'
  | 'unauthorized'
  | 'no-central'
  | 'refused'
  | 'timeout'
  | 'not-connected'
  | 'not-found'
  | 'not-permitted'
  | 'too-long'
  | 'gatt';

export class BleError extends Error {
  constructor(
    readonly code: BleErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

export interface BleCentral {
  adapterState(): BleAdapterState;
  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe;

  /** Starts (or restarts with new filters) the scan; rejects when it cannot start. */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** One call per advertisement heard while a scan runs. */
  onScanResult(listener: (adv: BleAdvertisement) => void): Unsubscribe;

  /** Resolves when connected; rejects on refusal or after `timeoutMs`. */
  connect(address: string, options: BleConnectOptions): Promise<void>;
  disconnect(address: string): Promise<void>;
  isConnected(address: string): boolean;
  /** The listener hears the current state at once, then every change. */
  onConnectionState(address: string, listener: (state: BleConnectionState) => void): Unsubscribe;
  /** The MTU negotiated for the link (23 while not connected). */
  mtu(address: string): number;

  discoverServices(address: string): Promise<BleServiceInfo[]>;
  setNotify(address: string, service: string, characteristic: string, enable: boolean): Promise<void>;
  onNotification(
    address: string,
    service: string,
    characteristic: string,
    listener: (value: Uint8Array) => void,
  ): Unsubscribe;
  write(
    address: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void>;
  read(address: string, service: string, characteristic: string): Promise<Uint8Array>;
}

/**
 * Listeners kept per key (an address, an address and characteristic), as the centrals keep
 * them; an event reaches those present when it starts, so one may unsubscribe while called.
 */
export class KeyedListeners<T> {
  private readonly byKey = new Map<string, Set<(value: T) => void>>();

  add(key: string, listener: (value: T) => void): Unsubscribe {
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  snapshot(key: string): ((value: T) => void)[] {
    return [...(this.byKey.get(key) ?? [])];
  }

  emit(key: string, value: T): void {
    for (const l of this.snapshot(key)) l(value);
  }

  deleteWhere(drop: (key: string) => boolean): void {
    for (const k of [...this.byKey.keys()]) if (drop(k)) this.byKey.delete(k);
  }
}

export const BLE_DEFAULT_MTU = 23;
/** ATT header bytes a write carries beside its value */
export const BLE_ATT_OVERHEAD = 3;
/** The longest value an attribute carries; a long write goes up to it. */
export const BLE_MAX_ATTRIBUTE_LENGTH = 512;

let installed: BleCentral | null = null;

/** The central the SDK uses; the app installs one at start (simulated or native). */
export function installBleCentral(central: BleCentral | null): void {
  installed = central;
}

export function currentBleCentral(): BleCentral | null {
  return installed;
}
