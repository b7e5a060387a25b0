import { ObservableMap, makeObservable, observable, observableRef, observe, runInAction } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { ClockEntityEx } from '../../model/clock_entity';
import { Registry, type Lifecycle } from '../../platform/registry/registry';
import { CustomLoading } from '../../view/custom_loading';
import { BaseDeviceBlueConnectStatus, BaseDeviceCloudConnectStatus } from './connect_status';
import { DeviceInfoDpBean } from './dp_beans/device_info_dp_bean';
import { addressKey, smallAddress, smallAddresses, type DpBean } from './dp_beans/dp_bean';
import { handleProp, parseIntStrict, type DpValue } from './dp_value';
import {
  deviceLogicPorts,
  newProp,
  type ClockRecord,
  type DeviceRecord,
  type PropRecord,
  type ReportListEntry,
} from './ports';

/**
 * A report-list entry that holds a report. A restored report is read on first use, so `report`
 * is undefined still for one whose stored text turns out broken then.
 */
export type StoredReportEntry = ReportListEntry;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

let nowText = { seconds: -1, text: '' };

/** `nowSeconds()` as text; messages without a time of their own take it, many within one second. */
export function nowSecondsText(now = Date.now()): string {
  const seconds = Math.floor(now / 1000);
  if (seconds !== nowText.seconds) nowText = { seconds, text: String(seconds) };
  return nowText.text;
}

const propKeys = new Map<number, string>();
const smallPropKeys: (string | undefined)[] = new Array<string | undefined>(smallAddresses).fill(undefined);

/**
 * The head of a value's log line ("<prefix> dp: <member>, value: "), made once per member: the
 * value lines are written for every reported value.
 */
export function valueLineHeads(prefix: string): (dp: DpBean) => string {
  const heads = new Map<DpBean, string>();
  return (dp) => {
    let head = heads.get(dp);
    if (head === undefined) heads.set(dp, (head = `${prefix} dp: ${dp.toString()}, value: `));
    return head;
  };
}

/** The entries of one message share their time text: it is read once. */
let lastTimeText = '';
let lastTimeValue: number | undefined;
function timeOf(text: string): number | undefined {
  if (text !== lastTimeText) {
    lastTimeValue = parseIntStrict(text);
    lastTimeText = text;
  }
  return lastTimeValue;
}

/** Per-device controller: link states, reported values and the commands of one device. */
export class BaseDeviceLogic implements Lifecycle {
  /** how long the cloud state may rest on MQTT messages alone before it is asked again */
  static cloudSilenceMs = 5 * 60 * 1000;

  readonly deviceId: string;
  readonly deviceInfoValues = observable.map<DpBean, DpValue>(undefined, { deep: false });
  checkStateTimer: ReturnType<typeof setInterval> | undefined;
  lastSendTime = 0;
  /** seconds since the epoch of the last request or report, keyed by `propKey(siid, piid)` */
  readonly propUpdateTimes = new Map<string, number>();
  blueStatus: BaseDeviceBlueConnectStatus = BaseDeviceBlueConnectStatus.disconnect;
  cloudStatus: BaseDeviceCloudConnectStatus = BaseDeviceCloudConnectStatus.disconnect;
  otaProgress = 0;
  readonly reportList: ReportListEntry[] = [];
  /**
   * Bumped whenever an entry of `reportList` gains, changes or loses its report (the store's
   * restore, a finished download); the report screens watch it instead of the plain list.
   */
  reportRevision = 0;
  /** the watcher that ends a firmware update */
  otaWorker: { dispose(): void } | undefined;
  lastFirmwareQuery: number | undefined;
  /** start of the last state poll, ms since the epoch */
  lastStateTime: number | undefined;
  lastStateProp: PropRecord | undefined;

  private cloudSilenceTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  /**
   * Bumped when any logic object is created or its reports change: a screen that looked a device's
   * logic object up before it existed learns of it here, since the registry is not observable.
   */
  static readonly reportListsRevision = observable.box(0);

  static propKey(siid: number, piid: number): string {
    // every reported value writes its time under this key: the texts are made once per address
    const slot = smallAddress(siid, piid);
    if (slot >= 0) return (smallPropKeys[slot] ??= `${siid}.${piid}`);
    const address = addressKey(siid, piid);
    if (address === undefined) return `${siid}.${piid}`;
    let key = propKeys.get(address);
    if (key === undefined) {
      // addresses come from devices: a stream of odd ones must not grow the cache
      if (propKeys.size >= 4096) propKeys.clear();
      propKeys.set(address, (key = `${siid}.${piid}`));
    }
    return key;
  }

  /** The logic object registered under a device id. */
  static find(deviceId: string): BaseDeviceLogic | undefined {
    return Registry.maybeFind(BaseDeviceLogic, deviceId);
  }

  constructor(deviceId: string) {
    this.deviceId = deviceId;
    makeObservable<BaseDeviceLogic>(this, {
      // fixed instances, compared by identity: a deep observable would inspect each one set
      blueStatus: observableRef,
      cloudStatus: observableRef,
      otaProgress: observable,
      reportRevision: observable,
    });
    // every broker message reads the cloud state: a plain copy kept by the observable's own
    // change listener (whoever writes it) spares the observable read
    observe(this, 'cloudStatus', (change) => {
      this.cloudStatusNow = change.newValue;
    });
    runInAction(() => BaseDeviceLogic.reportListsRevision.set(BaseDeviceLogic.reportListsRevision.get() + 1));
    const ports = deviceLogicPorts();
    const mac = this.device?.mac ?? '';
    const cached = ports.loadCachedReports(mac);
    cached
      ?.then((rows) => {
        this.reportList.push(...rows);
        this.reportsChanged();
      })
      .catch((e) => LogUtils.log(`读取缓存报告失败:${String(e)}`));
    const bean = mac ? ports.gattBeanState(mac) : undefined;
    if (bean !== undefined) {
      this.blueStatus =
        bean === 'connected' ? BaseDeviceBlueConnectStatus.connected : BaseDeviceBlueConnectStatus.disconnect;
    }
    this.checkCloudState().catch((e) => LogUtils.log(`checkCloudState失败:${String(e)}`));
  }

  reportsChanged(): void {
    runInAction(() => {
      this.reportRevision++;
      BaseDeviceLogic.reportListsRevision.set(BaseDeviceLogic.reportListsRevision.get() + 1);
    });
  }

  /**
   * The entries that hold a report, in list order; reading it subscribes to `reportRevision`.
   * It reads no report: the lists and pickers need side and night only.
   */
  get storedReports(): StoredReportEntry[] {
    void this.reportRevision;
    return this.reportList.filter((e) => e.hasReport);
  }

  get device(): DeviceRecord | undefined {
    return deviceLogicPorts().findDevice(this.deviceId);
  }

  setBlueStatus(status: BaseDeviceBlueConnectStatus): void {
    runInAction(() => {
      this.blueStatus = status;
    });
  }

  setCloudStatus(status: BaseDeviceCloudConnectStatus): void {
    runInAction(() => {
      this.cloudStatus = status;
    });
  }

  setOtaProgress(value: number): void {
    runInAction(() => {
      this.otaProgress = value;
    });
  }

  /**
   * A device message arrived over MQTT: the device is online. The mark fades:
   * after a silence of `cloudSilenceMs` the cloud is asked again, and without
   * its confirmation the device counts as offline.
   */
  markCloudMessage(now = Date.now()): void {
    // every message marks it: the action only when the state changes
    if (this.cloudStatusNow !== BaseDeviceCloudConnectStatus.connected)
      this.setCloudStatus(BaseDeviceCloudConnectStatus.connected);
    this.lastCloudMessageAt = now;
    if (this.closed || this.cloudSilenceTimer) return;
    this.armCloudSilence(BaseDeviceLogic.cloudSilenceMs);
  }

  private lastCloudMessageAt = 0;
  /** `cloudStatus` as last set, read without the observable */
  private cloudStatusNow: BaseDeviceCloudConnectStatus = BaseDeviceCloudConnectStatus.disconnect;

  /** One timer for a stream of messages: when it fires early it waits out the rest of the silence. */
  private armCloudSilence(ms: number): void {
    this.cloudSilenceTimer = setTimeout(() => {
      this.cloudSilenceTimer = undefined;
      if (this.closed) return;
      const quiet = Date.now() - this.lastCloudMessageAt;
      if (quiet < BaseDeviceLogic.cloudSilenceMs)
        return this.armCloudSilence(BaseDeviceLogic.cloudSilenceMs - quiet);
      this.checkCloudState()
        .then((confirmed) => {
          if (confirmed === undefined && !this.cloudSilenceTimer)
            this.setCloudStatus(BaseDeviceCloudConnectStatus.disconnect);
        })
        .catch((e) => LogUtils.log(`checkCloudState失败:${String(e)}`));
    }, ms);
  }

  /**
   * Asks the cloud for one data point to learn whether the device is online.
   * Resolves with the state it set, or undefined when nothing could be learnt.
   */
  async checkCloudState(): Promise<BaseDeviceCloudConnectStatus | undefined> {
    const device = this.device;
    if (!device || !device.did) return undefined;
    const list = await deviceLogicPorts().cloudGetProps(device.did, [
      newProp({ did: device.did, siid: 1, piid: 4 }),
    ]);
    if (!list) return undefined;
    const status =
      list[0]?.code === -1 ? BaseDeviceCloudConnectStatus.disconnect : BaseDeviceCloudConnectStatus.connected;
    this.setCloudStatus(status);
    return status;
  }

  // ---- sending ----

  /** Sends one value by address; the product classes look the member up. */
  /** Resolves with whether the command was handed to a channel. */
  sendDp(siid: number, piid: number, value: number): Promise<boolean> {
    return deviceLogicPorts().sendProp(this.device, siid, value, piid);
  }

  async sendSleepReportDp(_text: string): Promise<void> {}

  async sendTimeZone(): Promise<void> {}

  async sendTimeSync(): Promise<void> {}

  /** UTC offset in whole hours (toward zero) times 10. */
  static timeZoneValue(date = new Date()): { hours: number; value: number } {
    const hours = Math.trunc(-date.getTimezoneOffset() / 60) || 0;
    return { hours, value: hours * 10 };
  }

  // ---- reading ----

  protected didText(): string {
    return this.device?.did ?? '';
  }

  getDeviceInfo(): void {
    const did = this.didText();
    const props = [...DeviceInfoDpBean.values, ...this.getDeviceInfoProps()].map((dp) =>
      newProp({ did, siid: dp.siid, piid: dp.piid }),
    );
    deviceLogicPorts()
      .getProps(this.device, props)
      .catch((e) => LogUtils.log(`getDeviceInfo失败:${String(e)}`));
  }

  getDeviceInfoProps(): DpBean[] {
    return [];
  }

  getClockProp(_firstPiid: number): PropRecord[] {
    throw new Error('getClockProp is defined for mattress and pillow only');
  }

  async getClock(firstPiid: number): Promise<void> {
    await deviceLogicPorts().getProps(this.device, this.getClockProp(firstPiid));
  }

  getDeviceStateProp(): PropRecord[] {
    throw new Error('getDeviceStateProp is defined for mattress and pillow only');
  }

  /** The throttled state poll of the state screens. */
  getDeviceState(): Promise<void> {
    const connected =
      this.blueStatus === BaseDeviceBlueConnectStatus.connected ||
      this.cloudStatus === BaseDeviceCloudConnectStatus.connected;
    if (!connected) {
      LogUtils.log(`${this.device?.mac ?? ''} 设备未在线,暂不获取状态`);
      return Promise.resolve();
    }
    if (this.lastStateTime !== undefined && !this.device?.cloudControl) {
      const seconds = Math.floor((Date.now() - this.lastStateTime) / 1000);
      LogUtils.log(`getDeviceState 与上次间隔:${seconds}秒`);
      if (this.lastStateProp && seconds < 60) {
        LogUtils.log(`${this.device?.mac ?? ''} 正在获取,不能再调用`);
        CustomLoading.showToast(S.current.fetching);
        return Promise.resolve();
      }
      if (seconds < 10) {
        CustomLoading.showToast(S.current.fetching2);
        return Promise.resolve();
      }
    }
    this.lastStateTime = Date.now();
    const props = this.getDeviceStateProp();
    this.lastStateProp = props.length ? props[props.length - 1] : undefined;
    deviceLogicPorts()
      .getProps(this.device, props)
      .catch((e) => LogUtils.log(`getDeviceState失败:${String(e)}`));
    return Promise.resolve();
  }

  getCheckStateProps(): PropRecord[] {
    return [];
  }

  /** Starts (once) the 10 s check that re-reads values silent for a minute. */
  startCheckState(): void {
    if (this.checkStateTimer || this.closed) return;
    this.checkStateTimer = setInterval(() => this.checkStaleValues(), 10_000);
  }

  stopCheckState(): void {
    if (this.checkStateTimer) clearInterval(this.checkStateTimer);
    this.checkStateTimer = undefined;
  }

  private checkStaleValues(): void {
    const now = nowSeconds();
    const stale = this.getCheckStateProps().filter((p) => {
      const t = this.propUpdateTimes.get(BaseDeviceLogic.propKey(p.siid, p.piid));
      return t !== undefined && now - t >= 60;
    });
    if (!stale.length) return;
    LogUtils.log(`有数据点过时,要发送:${stale.map((p) => `${p.siid}.${p.piid}`).join(',')}`);
    const did = this.didText();
    for (const p of stale) p.did = did;
    deviceLogicPorts()
      .getProps(this.device, stale)
      .catch((e) => LogUtils.log(`过时数据点获取失败:${String(e)}`));
  }

  // ---- reports ----

  /** Applies one reported value; `timestamp` is the message time in seconds as text. */
  updateProps(_fromCloud: boolean, timestamp: string, prop: PropRecord): void {
    const dp = DeviceInfoDpBean.lookup(prop.siid, prop.piid);
    if (dp) {
      LogUtils.log(`updateProps dp: ${dp}, value: ${prop.value}`);
      this.storeValue(this.deviceInfoValues, dp, handleProp(dp.type, prop.value));
    }
    const t = timeOf(timestamp);
    if (t !== undefined) this.propUpdateTimes.set(BaseDeviceLogic.propKey(prop.siid, prop.piid), t);
  }

  /** Inside `applyReported` the message's one action holds the write; elsewhere it is its own. */
  protected storeValue(map: ObservableMap<DpBean, DpValue>, dp: DpBean, value: DpValue): void {
    if (this.applying > 0) map.set(dp, value);
    else runInAction(() => map.set(dp, value));
  }

  private applying = 0;

  /**
   * Applies the data points of one device message in order, as one observable change: the
   * screens see the message whole. A state reply that carries the poll's last entry ends the poll.
   */
  applyReported(
    fromCloud: boolean,
    timestamp: string,
    props: readonly PropRecord[],
    stateReply: boolean,
    now?: number,
  ): void {
    runInAction(() => {
      this.applying++;
      this.messageClock = now;
      try {
        for (let i = 0; i < props.length; i++) {
          const prop = props[i];
          const last = stateReply ? this.lastStateProp : undefined;
          if (last && last.siid === prop.siid && last.piid === prop.piid) this.lastStateProp = undefined;
          this.updateProps(fromCloud, timestamp, prop);
        }
      } finally {
        this.applying--;
        this.messageClock = undefined;
      }
    });
  }

  /** Inside `applyReported`: the clock reading (ms) at the message's arrival, which stamps its lines. */
  protected messageClock: number | undefined;

  /** Whether a value of this data point is held (device information here; the product classes add theirs). */
  holdsValue(siid: number, piid: number): boolean {
    const dp = DeviceInfoDpBean.lookup(siid, piid);
    return dp !== undefined && this.deviceInfoValues.has(dp);
  }

  /** Decodes one reported alarm value; undefined when the slot holds none or the value is malformed. */
  handleClockData(prop: PropRecord): ClockRecord | undefined {
    return ClockEntityEx.fromReportedProp(prop) ?? undefined;
  }

  // ---- labels ----

  canTapDevice(): boolean {
    if (this.blueStatus === BaseDeviceBlueConnectStatus.connected) return true;
    const device = this.device;
    if (device && device.did && this.cloudStatus === BaseDeviceCloudConnectStatus.connected) return true;
    CustomLoading.showToast(S.current.offline_tips);
    return false;
  }

  get isMain(): boolean | undefined {
    const mac = this.device?.mac;
    return mac ? deviceLogicPorts().connectedBeanIsMain(mac) : undefined;
  }

  get mainStr(): string {
    const main = this.isMain;
    const word = main === undefined ? S.current.offline : main ? S.current.master : S.current.slave;
    return `${this.device?.name ?? ''}: ${word}`;
  }

  get mainStr2(): string {
    const main = this.isMain;
    const word = main === undefined ? S.current.offline : main ? S.current.master2 : S.current.slave2;
    return `（${word}）`;
  }

  onClose(): void {
    this.closed = true;
    this.stopCheckState();
    if (this.cloudSilenceTimer) clearTimeout(this.cloudSilenceTimer);
    this.cloudSilenceTimer = undefined;
    this.otaWorker?.dispose();
    this.otaWorker = undefined;
  }
}
