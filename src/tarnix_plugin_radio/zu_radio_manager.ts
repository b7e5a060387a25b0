import { currentBleCentral, type BleAdvertisement, type BleCentral } from '../platform/ble/ble_central';
import { AbstractComponentService } from '../tarnix_sdk_core/abstract_component_service';
import { IGuid } from '../tarnix_sdk_data/i_guid';
import {
  adapterStateAt,
  type IBluetoothAdapterState,
  type IScanResult,
  type IServiceDataFilter,
} from '../tarnix_sdk_data/i_bluetooth';
import type { ZuStream } from '../tarnix_sdk_data/zu_stream';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { ZuBluetoothDevice } from './zu_bluetooth_device';

/** The SDK's facade over the Bluetooth LE central: scans, scan results, adapter state. */
export class ZuRadioManager extends AbstractComponentService {
  /** why the last `startScan` answered false ("" after a good start) */
  lastScanError = '';
  private readonly devices = new Map<string, ZuBluetoothDevice>();

  /** Without a central the one installed at the time of each call is used. */
  constructor(private readonly centralRef: BleCentral | null = null) {
    super();
  }

  get central(): BleCentral | null {
    return this.centralRef ?? currentBleCentral();
  }

  init(): void {}

  /** True once the central scans; false (with `lastScanError`) when it cannot. Never throws. */
  async startScan(withServiceData: IServiceDataFilter[] = []): Promise<boolean> {
    try {
      const central = this.central;
      if (!central) throw new Error('no Bluetooth central installed');
      await central.startScan({ serviceDataUuids: withServiceData.map((f) => f.service.str128) });
      this.lastScanError = '';
      return true;
    } catch (e) {
      this.lastScanError = e instanceof Error ? e.message : String(e);
      ZuLogUtil.error(`Radio.startScan fail: ${this.lastScanError}`);
      return false;
    }
  }

  /** One list per advertisement heard (the central reports them one by one). */
  get onScanResults(): ZuStream<IScanResult[]> {
    return {
      listen: (onData) => {
        const central = this.central;
        if (!central) return { cancel: () => {} };
        const off = central.onScanResult((adv) => {
          const result = this._toResult(adv);
          if (result) onData([result]);
        });
        return { cancel: off };
      },
    };
  }

  get adapterState(): ZuStream<IBluetoothAdapterState> {
    return {
      listen: (onData) => {
        const central = this.central;
        if (!central) return { cancel: () => {} };
        return { cancel: central.onAdapterState((s) => onData(adapterStateAt(s))) };
      },
    };
  }

  async adapterStateNow(): Promise<IBluetoothAdapterState> {
    const central = this.central;
    return adapterStateAt(central ? central.adapterState() : 0);
  }

  async createBLEPeripheralServer(): Promise<boolean> {
    return true;
  }

  /** One device object per address, so a bean keeps seeing the same device. */
  deviceFor(address: string): ZuBluetoothDevice {
    let d = this.devices.get(address);
    if (!d) this.devices.set(address, (d = new ZuBluetoothDevice(address, this.centralRef)));
    return d;
  }

  private _toResult(adv: BleAdvertisement): IScanResult | null {
    try {
      const manufacturerData = new Map<number, Uint8Array>();
      for (const m of adv.manufacturerData)
        if (!manufacturerData.has(m.companyId)) manufacturerData.set(m.companyId, m.data);
      const serviceData = new Map<string, [IGuid, Uint8Array]>();
      for (const s of adv.serviceData) {
        const g = IGuid.fromString(s.uuid);
        if (!serviceData.has(g.hashKey)) serviceData.set(g.hashKey, [g, s.data]);
      }
      return {
        device: this.deviceFor(adv.address),
        advertisementData: {
          advName: adv.name,
          txPowerLevel: adv.txPowerLevel,
          appearance: adv.appearance,
          connectable: adv.connectable,
          manufacturerData,
          serviceData,
          serviceUuids: adv.serviceUuids.map((u) => IGuid.fromString(u)),
        },
        rssi: adv.rssi,
        timeStamp: new Date(adv.timeStamp),
      };
    } catch (e) {
      // a malformed UUID from the air is dropped, never thrown
      ZuLogUtil.error(`Radio scan result dropped: ${String(e)}`);
      return null;
    }
  }
}
