import { observe } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import type { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import type { Lifecycle } from '../../../platform/registry/registry';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { CustomLoading } from '../../../view/custom_loading';
import { MattressAbility } from '../../device/ability/mattress_ability';
import { ScreenLogic } from '../../device/ability/screen_logic';
import { timeStr } from '../product_test_checks';

/**
 * What every ageing module shares: the module under test and its device logic, the watcher
 * that redraws on new values, the elapsed-time count and the tip line.
 */
export abstract class ProductOldLogicMixin extends MattressAbility(ScreenLogic) implements Lifecycle {
  static tickMs = 1000;

  tips = '';
  hostController: ScreenLogic | undefined = undefined;
  bean: ZuGattBaseDeviceBean | undefined = undefined;
  seconds = 0;
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  /** bumped by every start and stop, so the work of an earlier start ends at its next step */
  protected generation = 0;

  onInit(): void {
    this.hostController = this;
  }

  onClose(): void {
    this.stop();
    this.disposeWorkers();
  }

  protected updateHost(): void {
    (this.hostController ?? this).update();
  }

  initData(bean: ZuGattBaseDeviceBean | undefined, deviceLogic: MattressDeviceLogic | undefined): void {
    this.bean = bean;
    this.deviceLogic = deviceLogic;
    this.disposeWorkers();
    if (deviceLogic) this.workers.push(observe(deviceLogic.dpValues, () => this.updateHost()));
    this.updateHost();
  }

  /** Starts the elapsed count; false when nothing was started. */
  start(): unknown {
    return this.startCount();
  }

  protected startCount(): boolean {
    if (!this.bean) {
      CustomLoading.showInfo('没有连接设备');
      return false;
    }
    if (this.timer) return false;
    this.generation++;
    this.seconds = 0;
    this.updateHost();
    this.timer = setInterval(() => {
      this.seconds++;
      this.updateHost();
    }, ProductOldLogicMixin.tickMs);
    return true;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.generation++;
    this.updateHost();
  }

  reset(): void {
    this.stop();
    this.seconds = 0;
    this.updateHost();
  }

  log(text: string): void {
    LogUtils.log(text);
    this.tips = text;
    this.updateHost();
  }

  get timeStr(): string {
    return timeStr(this.seconds);
  }

  /** The clamped value in decimal, or "未获取". */
  protected valueText(v: number | undefined): string {
    return v === undefined ? '未获取' : String(v);
  }
}
