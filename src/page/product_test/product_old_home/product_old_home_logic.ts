import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { S } from '../../../generated/l10n/l10n';
import { BleLogicCenter, ZuGattBaseDeviceBeanEx } from '../../../logic/ble_logic_center';
import { BaseDeviceBlueConnectStatus } from '../../../logic/device_logic/connect_status';
import { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { fireAndLog, MainLogicCenter } from '../../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../../logic/main_logic_center_ex_device';
import { DeviceEntityEx, type DeviceEntity } from '../../../model/device_entity';
import { Registry, type Lifecycle } from '../../../platform/registry/registry';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { RiVuraVuv } from '../../../tarnix_sdk_smart/ri_vura_vuv';
import { CustomLoading } from '../../../view/custom_loading';
import { ScreenLogic, type Worker } from '../../device/ability/screen_logic';
import { FactoryDeviceList } from '../factory_device_list';
import { ProductHeatingLogic } from './product_heating/product_heating_logic';
import { ProductInflateLogic } from './product_inflate/product_inflate_logic';
import { ProductSleepLogic } from './product_sleep/product_sleep_logic';

/** The ageing test: connects one mattress and hosts its three modules as tabs. */
export class ProductOldHomeLogic extends ScreenLogic implements Lifecycle {
  static connectedPauseMs = 1000;

  readonly moduleNames = ['充放气测试', '加热测试', '睡眠仪测试'];
  moduleIndex = 0;
  readonly devices = new FactoryDeviceList(true);
  selectedBean: ZuGattBaseDeviceBean | undefined = undefined;
  readonly workers: Worker[] = [];
  private connecting = false;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor() {
    super();
    makeObservable<ProductOldHomeLogic>(this, { moduleIndex: observable, selectedBean: observableRef });
  }

  get beanList() {
    return this.devices.beanList;
  }

  get modules(): [ProductInflateLogic, ProductHeatingLogic, ProductSleepLogic] {
    return [ProductInflateLogic.logic, ProductHeatingLogic.logic, ProductSleepLogic.logic];
  }

  onReady(): void {
    this.onStartSearch();
  }

  onClose(): void {
    this.closed = true;
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = undefined;
    if (this.connecting) CustomLoading.dismiss();
    this.reset();
    this.devices.close();
    // the modules live as long as this screen
    for (const token of [ProductInflateLogic, ProductHeatingLogic, ProductSleepLogic]) Registry.delete(token);
  }

  onStartSearch(): void {
    this.devices.startSearch();
  }

  get allDeviceList(): ZuGattBaseDeviceBean[] {
    return this.devices.masters;
  }

  deviceName(bean: ZuGattBaseDeviceBean): string {
    return this.devices.nameOf(bean);
  }

  get curConnectDevice(): DeviceEntity | undefined {
    const mac = this.selectedBean?.mac;
    return mac === undefined ? undefined : MainLogicCenter.instance.deviceList.find((d) => d.mac === mac);
  }

  onTapModule(index: number): void {
    runInAction(() => (this.moduleIndex = index));
    this.update();
  }

  /** A tap on a row: the module under test stays; a connection in progress takes no second tap. */
  onTapDevice(bean: ZuGattBaseDeviceBean): void {
    if (this.closed || this.connecting || bean === this.selectedBean) return;
    this.reset();
    this.connecting = true;
    CustomLoading.show({ status: S.current.connecting });
    BleLogicCenter.instance.connectDevice(bean, (ok) => {
      if (this.closed) return;
      if (!ok) {
        this.connecting = false;
        CustomLoading.dismiss();
        CustomLoading.showInfo('连接失败');
        return;
      }
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = undefined;
        CustomLoading.dismiss();
        fireAndLog('afterConnected', this.afterConnected(bean));
      }, ProductOldHomeLogic.connectedPauseMs);
    });
  }

  private async afterConnected(bean: ZuGattBaseDeviceBean): Promise<void> {
    try {
      await MainLogicCenterExDevice.addLocalDevice(bean.devId, ZuGattBaseDeviceBeanEx.product(bean), {
        isAddLocal: false,
      });
    } finally {
      this.connecting = false;
    }
    if (this.closed) return;
    runInAction(() => (this.selectedBean = bean));
    const device = this.curConnectDevice;
    const logic = device ? DeviceEntityEx.mattressLogic(device) : null;
    if (logic instanceof MattressDeviceLogic) {
      runInAction(() => logic.dpValues.clear());
      this.workers.push(
        reaction(
          () => logic.blueStatus,
          (status) => {
            if (status === BaseDeviceBlueConnectStatus.disconnect) this.reset();
            this.update();
          },
        ),
      );
      fireAndLog('initModuleData', this.initModuleData());
    }
    this.update();
  }

  /** Releases the module under test and resets every module. */
  reset(): void {
    for (const w of this.workers.splice(0)) w();
    const bean = this.selectedBean;
    const manager = RiVuraVuv.getZuGattManger();
    if (bean && manager) manager.disConnectZuGattDevice(bean);
    runInAction(() => (this.selectedBean = undefined));
    for (const m of this.modules) m.reset();
    this.update();
  }

  async initModuleData(): Promise<void> {
    const device = this.curConnectDevice;
    const found = device ? DeviceEntityEx.mattressLogic(device) : null;
    const logic = found instanceof MattressDeviceLogic ? found : undefined;
    const [inflate, heating, sleep] = this.modules;
    inflate.initData(this.selectedBean, logic);
    await inflate.checkBodyData();
    heating.initData(this.selectedBean, logic);
    await heating.checkTempData();
    sleep.initData(this.selectedBean, logic);
    await sleep.checkSleepData();
  }
}
