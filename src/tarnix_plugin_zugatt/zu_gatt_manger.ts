import {
  IBleMangerName,
  IDataMangerName,
  IZuGattMangerName,
  emptyResultCallback,
  type IResultCallback,
} from '../tarnix_sdk_api/tarnix_sdk_api';
import { AbstractComponentService } from '../tarnix_sdk_core/abstract_component_service';
import { PluginManager } from '../tarnix_sdk_core/plugin_manager';
import type { BeaconItem } from '../tarnix_sdk_ble/beacon';
import type { ZuBleManger } from '../tarnix_sdk_ble/zu_ble_manger';
import { ScanFilter, ZuBleScanManger } from '../tarnix_sdk_ble/zu_ble_scan_manger';
import { IGuid } from '../tarnix_sdk_data/i_guid';
import { toHex } from '../tarnix_sdk_data/zu_hex';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { ZuGattBaseDeviceBean } from './zu_gatt_base_device_bean';
import type { ZuGattScanCallback, ZuGattStatusCallback } from './zu_gatt_callbacks';
import { ZuGattCenter } from './zu_gatt_center';

export const ZUGATT_SCAN_TYPE = 'zugatt';

/** Makes the app's bean kind for an accepted advertisement; null or anything not a bean = no bean. */
export type ZuGattBeanFactory = (devId: string, pid: string, advHex: string) => unknown;

interface Found {
  devId: string;
  pid: string;
  pNo: string;
  advHex: string;
}

function hex(bytes: number[]): string {
  return toHex(bytes);
}

/** The app's entry to zugatt modules: scan, beans by address, connect and drop. */
export class ZuGattManger extends AbstractComponentService {
  bleManger: ZuBleManger | null = null;
  beanFactory: ZuGattBeanFactory | null = null;

  constructor() {
    super();
    this.setRuntimeType(IZuGattMangerName);
  }

  async init(): Promise<void> {
    this.bleManger = PluginManager.instance.service<ZuBleManger>(IBleMangerName);
    PluginManager.instance.service(IDataMangerName);
    void ZuGattCenter.instance;
    if (this.bleManger) await this.bleManger.initAdvertisinger(emptyResultCallback());
  }

  /** Throws the IGuid format error for a UUID text that is not one. */
  scanZuGattDevicesNearby(seconds: number, callback: ZuGattScanCallback, serviceUuids: string[]): void {
    if (seconds <= 0) {
      callback.onError('error time');
      return;
    }
    const filters = serviceUuids.map((u) => new ScanFilter(IGuid.fromString(u)));
    if (!this.bleManger) return;
    ZuBleScanManger.instance.startScanAllBleInfo(ZUGATT_SCAN_TYPE, seconds, filters.length ? filters : null, {
      onFinish: () => {
        ZuLogUtil.info('zugatt scanTimeOutResult ');
        callback.onFinish();
      },
      onResult: () => {},
      onRecords: (address, rssi, records) =>
        this.recordsToBeans(address, rssi, records, (b) => callback.onFound(b)),
      onFail: (message) => {
        ZuLogUtil.error(`zugatt scan fail ${message}`);
        callback.onError(message);
      },
    });
  }

  stopScanZuGatt(): void {
    if (this.bleManger) ZuBleScanManger.instance.stopScanByType(ZUGATT_SCAN_TYPE);
  }

  connectZuGattDevice(bean: ZuGattBaseDeviceBean, verify: boolean, callback: IResultCallback): void {
    ZuGattCenter.instance.connectDevice(bean, verify, callback);
  }

  disConnectZuGattDevice(bean: ZuGattBaseDeviceBean): void {
    ZuGattCenter.instance.disConnectZuGattDevice(bean);
  }

  disConnectAll(): void {
    ZuGattCenter.instance.disConnectAll();
  }

  getZuGattDeviceBean(devId: string): ZuGattBaseDeviceBean | null {
    for (const b of ZuGattCenter.instance.deviceBeanMap.values()) if (b.devId === devId) return b;
    return null;
  }

  getZuGattDeviceBeanList(devId: string): ZuGattBaseDeviceBean[] {
    return [...ZuGattCenter.instance.deviceBeanMap.values()].filter((b) => b.devId === devId);
  }

  setZuGattStatusCallback(callback: ZuGattStatusCallback | null): void {
    ZuGattCenter.instance.statusCallback = callback;
  }

  /** What one advertisement record says about a module, or null. */
  static readRecord(record: BeaconItem): Found | null {
    const data = record.bytes;
    if (data.length === 0) return null;
    if (record.type === 0xff) {
      if (data[0] !== 0x55 || data[1] !== 0xaa) return null;
      if (data.length !== 11 && data.length !== 12 && data.length !== 16) return null;
      return { pid: hex(data.slice(2, 4)), devId: hex(data.slice(4, 10)), pNo: '', advHex: hex(data) };
    }
    if (record.type === 0xfe) {
      const body = data.slice(2);
      if (body.length === 0 || body.length !== 22) return null;
      const advHex = hex(body);
      const devId = hex(body.slice(6, 12));
      const pNo = hex(body.slice(12, 16));
      if (body[0] === 3) return { pid: hex(body.slice(2, 6)), devId, pNo, advHex };
      if (body[0] === 1) return { pid: hex(body.slice(4, 6)), devId, pNo, advHex };
      return null;
    }
    return null;
  }

  /** The record-to-bean step: new or refreshed beans go to `onFound`, every time. */
  recordsToBeans(
    address: string,
    rssi: number,
    records: BeaconItem[],
    onFound: (bean: ZuGattBaseDeviceBean) => void,
  ): void {
    for (const record of records) {
      const found = ZuGattManger.readRecord(record);
      if (!found) continue;
      if (record.type === 0xfe) {
        ZuLogUtil.debug(`0xFE设备:程序编号=${found.pNo}`);
        ZuLogUtil.debug(`0xFE设备:pid=${found.pid},myMac=${found.devId} bluetoothMac=${address}`);
      }
      if (!found.devId || !found.pid) continue;
      const center = ZuGattCenter.instance;
      let bean = center.getDeviceBean(address);
      const device = this.bleManger ? (ZuBleScanManger.instance.scannedDevices.get(address) ?? null) : null;
      if (!bean && device) {
        if (this.beanFactory) {
          try {
            const made = this.beanFactory(found.devId, found.pid, found.advHex);
            if (made instanceof ZuGattBaseDeviceBean) bean = made;
          } catch (e) {
            ZuLogUtil.error(`zugatt beanFactory error:${String(e)}`);
          }
        } else {
          bean = new ZuGattBaseDeviceBean({ devId: found.devId, device, pid: found.pid });
        }
      }
      if (!bean) continue;
      bean.rssi = rssi;
      bean.advHex = found.advHex;
      bean.pid = found.pid;
      bean.pNo = found.pNo;
      bean.setDevice(device);
      center.deviceBeanMap.set(bean.device?.remoteId ?? '', bean);
      try {
        onFound(bean);
      } catch (e) {
        ZuLogUtil.error(`zugatt onFound error:${String(e)}`);
      }
    }
  }
}
