/** The SDK's platform-neutral Bluetooth records. */
import type { IGuid } from './i_guid';
import { toHex } from './zu_hex';
import type { ZuStream } from './zu_stream';

export enum IBluetoothAdapterState {
  unknown,
  unavailable,
  unauthorized,
  turningOn,
  on,
  turningOff,
  off,
}

export enum IBluetoothConnectionState {
  disconnected,
  connected,
}

export function adapterStateText(s: IBluetoothAdapterState): string {
  return `IBluetoothAdapterState.${IBluetoothAdapterState[s]}`;
}

export function connectionStateText(s: IBluetoothConnectionState): string {
  return `IBluetoothConnectionState.${IBluetoothConnectionState[s]}`;
}

/** Maps a platform enumeration onto ours by position; out of range reads as the first member. */
export function adapterStateAt(index: number): IBluetoothAdapterState {
  return IBluetoothAdapterState[index] === undefined ? IBluetoothAdapterState.unknown : index;
}

export function connectionStateAt(index: number): IBluetoothConnectionState {
  return index === IBluetoothConnectionState.connected
    ? IBluetoothConnectionState.connected
    : IBluetoothConnectionState.disconnected;
}

export class IServiceDataFilter {
  constructor(
    readonly service: IGuid,
    readonly data: number[] = [],
    readonly mask: number[] = [],
  ) {}

  toString(): string {
    return `IServiceDataFilter{service: ${this.service}, data: [${this.data}], mask: [${this.mask}]}`;
  }
}

export interface ICharacteristicProperties {
  writeWithoutResponse: boolean;
  write: boolean;
  read: boolean;
  notify: boolean;
}

export interface IBluetoothCharacteristic {
  readonly remoteId: string;
  readonly serviceUuid: IGuid;
  readonly characteristicUuid: IGuid;
  readonly primaryServiceUuid: IGuid | null;
  readonly properties: ICharacteristicProperties;
  write(value: Uint8Array, withoutResponse: boolean): Promise<void>;
  read(): Promise<Uint8Array>;
  readonly onValueReceived: ZuStream<Uint8Array>;
  setNotifyValue(enable: boolean): Promise<boolean>;
}

export interface IBluetoothService {
  readonly remoteId: string;
  readonly serviceUuid: IGuid;
  readonly primaryServiceUuid: IGuid | null;
  readonly characteristics: IBluetoothCharacteristic[];
  getCharacteristics(): Promise<IBluetoothCharacteristic[]>;
}

export interface IBluetoothDevice {
  readonly remoteId: string;
  readonly isConnected: boolean;
  /** starts with the device's current state */
  readonly connectionState: ZuStream<IBluetoothConnectionState>;
  connect(options?: { timeoutMs?: number }): Promise<void>;
  disconnect(): Promise<void>;
  discoverServices(): Promise<IBluetoothService[]>;
  /** negotiated MTU of the link */
  readonly mtu: number;
}

export interface IAdvertisementData {
  advName: string;
  txPowerLevel: number | null;
  appearance: number | null;
  connectable: boolean;
  /** company identifier → data, in the order heard */
  manufacturerData: Map<number, Uint8Array>;
  /** UUID (by `hashKey`) → [UUID, data], in the order heard */
  serviceData: Map<string, [IGuid, Uint8Array]>;
  serviceUuids: IGuid[];
}

export interface IScanResult {
  device: IBluetoothDevice;
  advertisementData: IAdvertisementData;
  rssi: number;
  timeStamp: Date;
}

export function deviceText(d: IBluetoothDevice): string {
  return `IBluetoothDevice{remoteId: ${d.remoteId}, isConnected: ${d.isConnected}}`;
}

export function advertisementText(a: IAdvertisementData): string {
  const m = [...a.manufacturerData].map(([k, v]) => `${k}: ${toHex(v)}`).join(', ');
  const s = [...a.serviceData.values()].map(([k, v]) => `${k}: ${toHex(v)}`).join(', ');
  return (
    `AdvertisementData{advName: ${a.advName}, txPowerLevel: ${a.txPowerLevel}, appearance: ${a.appearance}, ` +
    `connectable: ${a.connectable}, manufacturerData: {${m}}, serviceData: {${s}}, ` +
    `serviceUuids: [${a.serviceUuids.join(', ')}]}`
  );
}

export function scanResultText(r: IScanResult): string {
  return (
    `IScanResult{device: ${deviceText(r.device)}, advertisementData: ${advertisementText(r.advertisementData)}, ` +
    `rssi: ${r.rssi}, timeStamp: ${r.timeStamp.toISOString()}}`
  );
}

export function serviceText(s: IBluetoothService): string {
  return (
    `IBluetoothService{remoteId: ${s.remoteId}, serviceUuid: ${s.serviceUuid}, ` +
    `primaryServiceUuid: ${s.primaryServiceUuid}, characteristics: [${s.characteristics.map(characteristicText).join(', ')}]}`
  );
}

export function characteristicText(c: IBluetoothCharacteristic): string {
  return (
    `IBluetoothCharacteristic{remoteId: ${c.remoteId}, serviceUuid: ${c.serviceUuid}, ` +
    `characteristicUuid: ${c.characteristicUuid}, primaryServiceUuid: ${c.primaryServiceUuid}}`
  );
}
