import { isBoxedObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { BaseDeviceLogic, nowSeconds, valueLineHeads } from './base_device_logic';
import type { DpBean } from './dp_beans/dp_bean';
import { PillowDpBean } from './dp_beans/pillow_dp_bean';
import { handleProp, type DpValue } from './dp_value';
import { pollOrder } from './mattress_device_logic';
import { deviceLogicPorts, newProp, type PropRecord } from './ports';

const pillowLineHead = valueLineHeads('updatePillowProps');

/** Logic object of a pillow. */
export class PillowDeviceLogic extends BaseDeviceLogic {
  readonly dpValues = observable.map<DpBean, DpValue>(undefined, { deep: false });

  /** Resolves with whether the command was handed to a channel. */
  async sendPillowDp(dp: DpBean | undefined, value: unknown): Promise<boolean> {
    if (!dp) {
      LogUtils.log('sendPillowDp dpBean为空');
      return false;
    }
    const v = isBoxedObservable(value) ? (value as IObservableValue<unknown>).get() : value;
    runInAction(() => this.dpValues.set(dp, v as DpValue));
    return deviceLogicPorts().sendProp(this.device, dp.siid, v, dp.piid, { aiid: dp.aiid });
  }

  override sendDp(siid: number, piid: number, value: number): Promise<boolean> {
    return this.sendPillowDp(PillowDpBean.lookup(siid, piid), value);
  }

  override async sendSleepReportDp(text: string): Promise<void> {
    await this.sendPillowDp(PillowDpBean.sleepDataUpload, text);
  }

  override async sendTimeZone(): Promise<void> {
    const { hours, value } = BaseDeviceLogic.timeZoneValue();
    LogUtils.wtfile(`时区:${hours}`);
    LogUtils.wtfile(`时区值:${value}`);
    await this.sendPillowDp(PillowDpBean.timeZone, value);
  }

  override async sendTimeSync(): Promise<void> {
    const value = nowSeconds();
    LogUtils.log(`发送timeSync:${value}`);
    await this.sendPillowDp(PillowDpBean.timeSync, value);
  }

  override getDeviceInfoProps(): DpBean[] {
    const p = PillowDpBean;
    return [p.adjustDelayTime, p.adjustThreshold, p.secAdjustThreshold];
  }

  /** The pillow has one set of five alarms, whatever side is asked. */
  override getClockProp(_firstPiid: number): PropRecord[] {
    const did = this.didText();
    return [1, 2, 3, 4, 5].map((piid) => newProp({ did, siid: 6, piid }));
  }

  override getDeviceStateProp(): PropRecord[] {
    const did = this.didText();
    return pollOrder(PillowDpBean.values).map((dp) => newProp({ did, siid: dp.siid, piid: dp.piid }));
  }

  override holdsValue(siid: number, piid: number): boolean {
    const dp = PillowDpBean.lookup(siid, piid);
    return super.holdsValue(siid, piid) || (dp !== undefined && this.dpValues.has(dp));
  }

  override updateProps(fromCloud: boolean, timestamp: string, prop: PropRecord): void {
    super.updateProps(fromCloud, timestamp, prop);
    const dp = PillowDpBean.lookup(prop.siid, prop.piid);
    if (!dp) return;
    const head = pillowLineHead(dp);
    LogUtils.wtfile(() => `${head}${prop.value}`, this.messageClock);
    this.storeValue(this.dpValues, dp, handleProp(dp.type, prop.value, dp.max, dp.min));
  }
}
