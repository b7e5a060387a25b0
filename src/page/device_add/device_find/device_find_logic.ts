import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { BleLogicCenter, ZuGattBaseDeviceBeanEx } from '../../../logic/ble_logic_center';
import { fireAndLog, MainLogicCenter } from '../../../logic/main_logic_center';
import type { DeviceEntity } from '../../../model/device_entity';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { CustomHint } from '../../../view/custom_hint';
import { CustomLoading } from '../../../view/custom_loading';
import { DeviceConnectLogic, DeviceConnectLogicArguments } from '../device_connect/device_connect_logic';

/** Opens the search to give a device of the home its Wi-Fi again. */
export class DeviceFindLogicArguments {
  constructor(readonly device: DeviceEntity) {}
}

const onWifi = (bean: ZuGattBaseDeviceBean) => ((bean.flag ?? 0) & 1) === 1;

/** The Bluetooth search of onboarding: lists addable modules and connects the one tapped. */
export class DeviceFindLogic implements Lifecycle {
  static searchSeconds = 5;
  static retryDelayMs = 1000;
  static connectedPauseMs = 1000;

  readonly arguments: DeviceFindLogicArguments | null;
  readonly beanList: IObservableArray<ZuGattBaseDeviceBean> = observable.array([], { deep: false });
  netHint: Promise<boolean | undefined> | null = null;
  isClosed = false;

  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private connecting = false;
  /** counts reports, so a row redraws when its module reports again (its RSSI may have changed) */
  revision = 0;

  constructor(args?: unknown) {
    this.arguments = args instanceof DeviceFindLogicArguments ? args : null;
    makeObservable(this, { revision: observable });
  }

  onReady(): void {
    this.onStartSearch();
  }

  onClose(): void {
    this.isClosed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.pauseTimer) {
      clearTimeout(this.pauseTimer);
      this.pauseTimer = undefined;
      CustomLoading.dismiss();
    }
    BleLogicCenter.instance.stopScan();
  }

  onStartSearch(): void {
    if (this.isClosed) return;
    const ble = BleLogicCenter.instance;
    ble.disConnectAll();
    ble.startScan(
      (bean) => this.onFound(bean),
      () => this.onFinish(),
      DeviceFindLogic.searchSeconds,
    );
  }

  /** The pull on the list: a fresh list and a new search. */
  onRefresh(): void {
    runInAction(() => this.beanList.clear());
    this.onStartSearch();
  }

  onFound(bean: ZuGattBaseDeviceBean): void {
    if (this.isClosed) return;
    const mc = MainLogicCenter.instance;
    const args = this.arguments;
    if (!args) {
      if (mc.deviceList.some((d) => d.mac === bean.mac)) return;
    } else {
      if (bean.mac !== args.device.mac) return;
      if (!bean.isMain) return;
      if (onWifi(bean)) {
        if (this.netHint === null) this.showNetHint();
        return;
      }
    }
    if (!ZuGattBaseDeviceBeanEx.product(bean)) return;
    LogUtils.log(`搜索设备:${bean.mac} ${bean.pid} isMain:${bean.isMain}`);
    LogUtils.log(`是否已配网:${onWifi(bean)}`);
    const list = this.beanList;
    if (!bean.isMain && list.some((b) => b.mac === bean.mac && b.isMain)) return;
    // The newest report of a module (or its master replacing a listed slave) moves its row to
    // the end; a row's tap hands over the bean it shows, so a move never redirects a tap.
    runInAction(() => {
      this.revision++;
      for (let i = list.length - 1; i >= 0; i--) if (list[i].mac === bean.mac) list.splice(i, 1);
      list.push(bean);
    });
  }

  private showNetHint(): void {
    const hint = CustomHint.showHints(S.current.net_tips, { isHideCancelButton: true });
    this.netHint = hint;
    hint
      .then((confirmed) => {
        if (confirmed === true && !this.isClosed) Nav.back();
      })
      .catch((e: unknown) => LogUtils.log(`net_tips失败:${String(e)}`));
  }

  onFinish(): void {
    if (this.isClosed) return;
    if (this.beanList.length === 0) {
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        if (!this.isClosed) this.onStartSearch();
      }, DeviceFindLogic.retryDelayMs);
    }
    LogUtils.log('时间结束');
  }

  deviceName(index: number): string {
    const bean = this.beanList[index];
    return bean ? this.nameOf(bean) : '';
  }

  nameOf(bean: ZuGattBaseDeviceBean): string {
    const home = MainLogicCenter.instance.deviceList.find((d) => d.mac === bean.mac);
    if (home) return home.name;
    return ZuGattBaseDeviceBeanEx.product(bean)?.name ?? '';
  }

  onTapDevice(index: number): void {
    const bean = this.beanList[index];
    if (bean) this.onTapBean(bean);
  }

  /** Connects the module a row shows (the row hands over its own bean, not a position). */
  onTapBean(bean: ZuGattBaseDeviceBean): void {
    if (this.isClosed || this.connecting) return;
    this.connecting = true;
    const ble = BleLogicCenter.instance;
    ble.stopScan();
    CustomLoading.show({ status: S.current.connecting });
    ble.connectDevice(bean, (ok) => {
      if (!ok || this.isClosed) {
        this.connecting = false;
        CustomLoading.dismiss();
        if (!ok && !this.isClosed) CustomLoading.showToast(S.current.extra('device_add_connect_failed'));
        return;
      }
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = undefined;
        this.connecting = false;
        CustomLoading.dismiss();
        if (this.isClosed) return;
        this.afterConnected(bean);
      }, DeviceFindLogic.connectedPauseMs);
    });
  }

  private afterConnected(bean: ZuGattBaseDeviceBean): void {
    if (MainLogicCenter.instance.isLocalOnly) {
      fireAndLog(
        'skip',
        DeviceConnectLogic.skip(bean, false, () => !this.isClosed),
      );
      return;
    }
    fireAndLog(
      'toDeviceConnect',
      Nav.toNamed(
        '/device_add/device_connect',
        new DeviceConnectLogicArguments(bean, this.arguments !== null),
      ),
    );
  }
}
