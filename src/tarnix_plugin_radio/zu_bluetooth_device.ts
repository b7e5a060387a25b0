/** The SDK's wrappers of the central's device, service and characteristic. */
import {
  BleError,
  currentBleCentral,
  type BleCentral,
  type BleCharacteristicInfo,
} from '../platform/ble/ble_central';
import { IGuid } from '../tarnix_sdk_data/i_guid';
import {
  connectionStateAt,
  type IBluetoothCharacteristic,
  type IBluetoothConnectionState,
  type IBluetoothDevice,
  type IBluetoothService,
  type ICharacteristicProperties,
} from '../tarnix_sdk_data/i_bluetooth';
import type { ZuStream } from '../tarnix_sdk_data/zu_stream';

export const CONNECT_TIMEOUT_MS = 30000;
export const CONNECT_MTU = 512;

function centralOrThrow(central: BleCentral | null): BleCentral {
  if (!central) throw new BleError('no-central', 'no Bluetooth central installed');
  return central;
}

export class ZuBluetoothDevice implements IBluetoothDevice {
  constructor(
    readonly remoteId: string,
    private readonly centralRef: BleCentral | null = null,
  ) {}

  private get central(): BleCentral {
    return centralOrThrow(this.centralRef ?? currentBleCentral());
  }

  get isConnected(): boolean {
    const c = this.centralRef ?? currentBleCentral();
    return c ? c.isConnected(this.remoteId) : false;
  }

  get mtu(): number {
    return this.central.mtu(this.remoteId);
  }

  get connectionState(): ZuStream<IBluetoothConnectionState> {
    return {
      listen: (onData) => {
        const off = this.central.onConnectionState(this.remoteId, (s) => onData(connectionStateAt(s)));
        return { cancel: off };
      },
    };
  }

  /** Always without automatic reconnection and with MTU 512. */
  connect(options: { timeoutMs?: number } = {}): Promise<void> {
    return this.central.connect(this.remoteId, {
      timeoutMs: options.timeoutMs ?? CONNECT_TIMEOUT_MS,
      mtu: CONNECT_MTU,
      autoConnect: false,
    });
  }

  disconnect(): Promise<void> {
    return this.central.disconnect(this.remoteId);
  }

  async discoverServices(): Promise<IBluetoothService[]> {
    const central = this.central;
    const list = await central.discoverServices(this.remoteId);
    return list.map((s) => {
      const serviceUuid = IGuid.fromString(s.uuid);
      const chars = s.characteristics.map(
        (c) => new ZuBluetoothCharacteristic(central, this.remoteId, serviceUuid, c),
      );
      return new ZuBluetoothService(this.remoteId, serviceUuid, chars);
    });
  }

  toString(): string {
    return `IBluetoothDevice{remoteId: ${this.remoteId}, isConnected: ${this.isConnected}}`;
  }
}

export class ZuBluetoothService implements IBluetoothService {
  readonly primaryServiceUuid: IGuid | null = null;
  constructor(
    readonly remoteId: string,
    readonly serviceUuid: IGuid,
    readonly characteristics: ZuBluetoothCharacteristic[],
  ) {}

  async getCharacteristics(): Promise<ZuBluetoothCharacteristic[]> {
    return this.characteristics;
  }
}

export class ZuBluetoothCharacteristic implements IBluetoothCharacteristic {
  readonly characteristicUuid: IGuid;
  readonly primaryServiceUuid: IGuid | null = null;
  readonly properties: ICharacteristicProperties;

  constructor(
    private readonly central: BleCentral,
    readonly remoteId: string,
    readonly serviceUuid: IGuid,
    info: BleCharacteristicInfo,
  ) {
    this.characteristicUuid = IGuid.fromString(info.uuid);
    this.properties = {
      writeWithoutResponse: info.properties.writeWithoutResponse,
      write: info.properties.write,
      read: info.properties.read,
      notify: info.properties.notify,
    };
  }

  write(value: Uint8Array, withoutResponse: boolean): Promise<void> {
    return this.central.write(
      this.remoteId,
      this.serviceUuid.str128,
      this.characteristicUuid.str128,
      value,
      withoutResponse,
    );
  }

  read(): Promise<Uint8Array> {
    return this.central.read(this.remoteId, this.serviceUuid.str128, this.characteristicUuid.str128);
  }

  get onValueReceived(): ZuStream<Uint8Array> {
    return {
      listen: (onData) => ({
        cancel: this.central.onNotification(
          this.remoteId,
          this.serviceUuid.str128,
          this.characteristicUuid.str128,
          onData,
        ),
      }),
    };
  }

  /** Notifications, not indications. */
  async setNotifyValue(enable: boolean): Promise<boolean> {
    await this.central.setNotify(
      this.remoteId,
      this.serviceUuid.str128,
      this.characteristicUuid.str128,
      enable,
    );
    return true;
  }

  toString(): string {
    return (
      `IBluetoothCharacteristic{remoteId: ${this.remoteId}, serviceUuid: ${this.serviceUuid}, ` +
      `characteristicUuid: ${this.characteristicUuid}, primaryServiceUuid: ${this.primaryServiceUuid}}`
    );
  }
}
