import { observable, runInAction } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { BaseDeviceLogic, nowSeconds, valueLineHeads } from './base_device_logic';
import { BaseDeviceBlueConnectStatus } from './connect_status';
import type { DpBean } from './dp_beans/dp_bean';
import { MattressDpBean } from './dp_beans/mattress_dp_bean';
import { handleProp, type DpValue } from './dp_value';
import { deviceLogicPorts, newProp, type PropRecord } from './ports';

export const fourZoneMattressPid = 'mOWUPOjKrrbXXUPE';
export const leftOnlyMattressPid = 'mL1irG2UFbCAPBV1';

/** Members polled by priority, highest first; -1 never; absent counts as 0. */
export function pollOrder(members: readonly DpBean[]): DpBean[] {
  return members
    .filter((m) => m.priority !== -1)
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (b.m.priority ?? 0) - (a.m.priority ?? 0) || a.i - b.i)
    .map((x) => x.m);
}

function isRightSide(dp: DpBean): boolean {
  const { siid, piid } = dp;
  switch (siid) {
    case 4:
      return true;
    case 5:
      return (piid >= 7 && piid <= 12) || (piid >= 19 && piid <= 24);
    case 6:
      return piid === 4 || piid === 5 || piid === 6 || piid === 8;
    case 7:
      return piid === 2 || piid === 4;
    case 8:
      return piid >= 6 && piid <= 10;
    default:
      return false;
  }
}

// the members every reported value is compared with, read once (the table is a large object)
const {
  sleepMonitorStatusLeft: monitorLeft,
  sleepMonitorStatusRight: monitorRight,
  leftLegStatus: legLeft,
  rightLegStatus: legRight,
  sleepDataUpload,
} = MattressDpBean;

const mattressLineHead = valueLineHeads('updateMattressProps');

/** Logic object of a mattress (one or two bed sides). */
export class MattressDeviceLogic extends BaseDeviceLogic {
  readonly dpValues = observable.map<DpBean, DpValue>(undefined, { deep: false });
  /** the channel the last sleep-data command went over; its replies are taken from there */
  private sleepReportViaCloud: boolean | undefined;

  private get productPid(): string | undefined {
    const pid = this.device?.pid;
    return pid === undefined ? undefined : deviceLogicPorts().findProduct(pid)?.pid;
  }

  get isFour(): boolean {
    return this.productPid === fourZoneMattressPid;
  }

  get isOnlyLeft(): boolean {
    return this.productPid === leftOnlyMattressPid;
  }

  /** Resolves with whether the command was handed to a channel. */
  async sendMattressDp(dp: DpBean | undefined, value: unknown, updateLocal = true): Promise<boolean> {
    if (!dp) {
      LogUtils.log('sendMattressDp dpBean为空');
      return false;
    }
    if (updateLocal) runInAction(() => this.dpValues.set(dp, value as DpValue));
    const device = this.device;
    if (dp === MattressDpBean.sleepDataUpload && device) {
      this.sleepReportViaCloud = deviceLogicPorts().sendsViaCloud(
        device,
        this.blueStatus === BaseDeviceBlueConnectStatus.connected,
      );
    }
    return deviceLogicPorts().sendProp(device, dp.siid, value, dp.piid, { aiid: dp.aiid });
  }

  override sendDp(siid: number, piid: number, value: number): Promise<boolean> {
    return this.sendMattressDp(MattressDpBean.lookup(siid, piid), value, true);
  }

  override async sendSleepReportDp(text: string): Promise<void> {
    await this.sendMattressDp(MattressDpBean.sleepDataUpload, text);
  }

  override async sendTimeZone(): Promise<void> {
    const { hours, value } = BaseDeviceLogic.timeZoneValue();
    LogUtils.wtfile(`时区:${hours}`);
    LogUtils.wtfile(`时区值:${value}`);
    await this.sendMattressDp(MattressDpBean.timeZone, value, true);
  }

  override async sendTimeSync(): Promise<void> {
    const value = nowSeconds();
    LogUtils.log(`发送timeSync:${value}`);
    await this.sendMattressDp(MattressDpBean.timeSync, value, true);
  }

  override getDeviceInfoProps(): DpBean[] {
    const m = MattressDpBean;
    return [m.adjustDelayTime, m.adjustThreshold, m.secAdjustThreshold, m.adjustingSwitch];
  }

  override getClockProp(firstPiid: number): PropRecord[] {
    const did = this.didText();
    return [0, 1, 2, 3, 4].map((i) => newProp({ did, siid: 8, piid: firstPiid + i }));
  }

  /** Asks for the given members' values. */
  async getMattressDp(members: DpBean[]): Promise<void> {
    // the did is carried so the cloud route can serve these reads as well
    const did = this.didText();
    await deviceLogicPorts().getProps(
      this.device,
      members.map((dp) => newProp({ did, siid: dp.siid, piid: dp.piid })),
    );
  }

  override getDeviceStateProp(): PropRecord[] {
    let members = MattressDpBean.values.filter((m) => m.priority !== -1);
    if (this.isOnlyLeft) members = members.filter((m) => !isRightSide(m));
    const did = this.didText();
    return pollOrder(members).map((dp) => newProp({ did, siid: dp.siid, piid: dp.piid }));
  }

  override getCheckStateProps(): PropRecord[] {
    const did = this.didText();
    return MattressDpBean.values
      .filter((m) => m.siid === 5 && m.piid >= 1 && m.piid <= 12)
      .map((dp) => newProp({ did, siid: dp.siid, piid: dp.piid }));
  }

  override holdsValue(siid: number, piid: number): boolean {
    const dp = MattressDpBean.lookup(siid, piid);
    return super.holdsValue(siid, piid) || (dp !== undefined && this.dpValues.has(dp));
  }

  override updateProps(fromCloud: boolean, timestamp: string, prop: PropRecord): void {
    super.updateProps(fromCloud, timestamp, prop);
    const dp = MattressDpBean.lookup(prop.siid, prop.piid);
    if (!dp) return;
    const head = mattressLineHead(dp);
    LogUtils.wtfile(() => `${head}${prop.value}`, this.messageClock);
    let text: unknown = prop.value;
    if ((dp === monitorLeft || dp === monitorRight) && text === '') {
      text = '1';
    }
    this.storeValue(this.dpValues, dp, handleProp(dp.type, text, dp.max, dp.min));
    if (!fromCloud && (dp === legLeft || dp === legRight)) {
      deviceLogicPorts().echoConsoleUpdate(dp.name, timestamp);
    }
    if (dp === sleepDataUpload) {
      const device = this.device;
      const viaCloud = this.sleepReportViaCloud ?? device?.cloudControl ?? false;
      if (fromCloud === viaCloud) {
        deviceLogicPorts()
          .handleSleepReportData(this.deviceId, String(prop.value ?? ''), String(prop.data ?? ''))
          .catch((e) => LogUtils.log(`handleSleepReportData失败:${String(e)}`));
      }
    }
  }
}
