import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { BleLogicCenter, ZuGattBaseDeviceBeanEx } from '../../logic/ble_logic_center';
import { MainLogicCenter } from '../../logic/main_logic_center';
import type { ZuGattBaseDeviceBean } from '../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';

/** The factory scans run this long; the operator pulls the list to start another. */
export const factoryScanSeconds = 999;

/**
 * The scan list of the factory screens: every module of a known product heard, masters and
 * slaves, one entry per MAC and role; a module heard again moves to the end.
 */
export class FactoryDeviceList {
  readonly beanList: IObservableArray<ZuGattBaseDeviceBean> = observable.array([], { deep: false });
  /** counts reports, so rows redraw when a module's RSSI or advertisement changes */
  revision = 0;
  private closed = false;

  constructor(private readonly logFound: boolean) {
    makeObservable(this, { revision: observable });
  }

  /** Disconnects every module and starts a new scan; the list is kept. */
  startSearch(): void {
    if (this.closed) return;
    LogUtils.log('开始搜索设备');
    const ble = BleLogicCenter.instance;
    ble.disConnectAll();
    ble.startScan(
      (bean) => this.onFound(bean),
      () => LogUtils.log('时间结束'),
      factoryScanSeconds,
    );
  }

  onFound(bean: ZuGattBaseDeviceBean): void {
    if (this.closed || !ZuGattBaseDeviceBeanEx.product(bean)) return;
    if (this.logFound) LogUtils.log(`搜索设备:${bean.mac} ${bean.rssi} ${bean.isMain}`);
    runInAction(() => {
      this.revision++;
      const list = this.beanList;
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i].mac === bean.mac && list[i].isMain === bean.isMain) list.splice(i, 1);
      }
      list.push(bean);
    });
  }

  /** The masters, in list order: one row each. */
  get masters(): ZuGattBaseDeviceBean[] {
    return this.beanList.filter((b) => b.isMain);
  }

  /** The first listed module of this MAC and role. */
  find(mac: string, isMain: boolean): ZuGattBaseDeviceBean | undefined {
    return this.beanList.find((b) => b.mac === mac && b.isMain === isMain);
  }

  /** The home's name for the module's MAC, else its product's name, else "". */
  nameOf(bean: ZuGattBaseDeviceBean): string {
    const device = MainLogicCenter.instance.deviceList.find((d) => d.mac === bean.mac);
    if (device) return device.name;
    const first = this.beanList.find((b) => b.mac === bean.mac);
    return (first ? ZuGattBaseDeviceBeanEx.product(first)?.name : undefined) ?? '';
  }

  /** The advertisement texts of every listed module with this MAC, in list order, joined by "_". */
  verOf(mac: string): string {
    return this.beanList
      .filter((b) => b.mac === mac)
      .map((b) => b.advHex)
      .join('_');
  }

  close(): void {
    this.closed = true;
    BleLogicCenter.instance.stopScan();
  }
}
