import { makeObservable, observable, runInAction } from 'mobx';
import { LogUtils } from '../base_kit/log_utils';
import { S } from '../generated/l10n/l10n';
import { ShareUtils } from '../tarnix_sdk_utils/share_utils';
import { CustomLoading } from '../view/custom_loading';
import { Nav } from '../platform/nav/nav';
import { DbLogicCenter } from './db_logic_center';
import { isFactoryRoute } from './factory_routes';
import { PillowDeviceLogic } from './device_logic/pillow_device_logic';
import { Completer, delay } from './report/completer';
import {
  reportPorts,
  sleepReportCmdOf,
  SleepReportCmd,
  SleepReportCmdEntity,
  type ReportChannel,
  type ReportDevice,
  type ReportDeviceLogic,
} from './report/ports';

export { SleepReportCmd, SleepReportCmdEntity } from './report/ports';

export const checkReportDateKey = 'check_report_date_key';
/**
 * Whether the night is stored already. A stored entry of that night whose text turns out to be
 * no report is not an entry: it leaves the list, so the night is fetched and its row replaced.
 */
function isStored(
  logic: ReportDeviceLogic,
  fetching: SleepReportCmdEntity,
  inbed: number,
  bed: number,
): boolean {
  const list = logic.reportList;
  const same = list.filter((e) => e.inbedTime === inbed && e.bed === bed);
  if (same.some((e) => e.report !== undefined)) return true;
  const broken = same.filter((e) => e !== fetching && e.rpt === undefined);
  if (broken.length > 0) {
    for (const e of broken) list.splice(list.indexOf(e), 1);
    logic.reportsChanged?.();
  }
  return false;
}

/** Per-device dates of the last run that device answered (JSON: device id to milliseconds). */
export const checkReportDeviceDateKey = 'check_report_device_date_key';

/** Slots a count reply may announce per side; a larger count is outside input gone wrong. */
const maxReportsPerSide = 1000;

/** The request whose reply is awaited; replies that do not match it are not applied. */
interface Outstanding {
  deviceId: string;
  cmd: SleepReportCmd;
  bed: number;
  /**
   * Slot number of the report on its side, counted from 1; absent in a count request.
   */
  rpt?: number;
  /**
   * Character position where the awaited chunk starts; a data reply with another offset is
   * dropped.
   */
  offset?: number;
  /**
   * Stays undefined until send() fills it in; without it the channel check in applyReply is
   * skipped.
   */
  channel?: ReportChannel;
}

/** The progress dialog; the shared views plug in their modal, the loading overlay stands in. */
export interface ReportProgressDialog {
  open(): void;
  update(percent: number): void;
  close(): void;
}

/**
 * The overlay has no separate progress call, so an update shows it again with the new percentage
 * in its text.
 */
const overlayDialog: ReportProgressDialog = {
  open() {
    CustomLoading.show({ status: `${S.current.sleep_downloading} (0%)` });
  },
  update(percent) {
    CustomLoading.show({ status: `${S.current.sleep_downloading} (${percent}%)` });
  },
  close() {
    CustomLoading.dismiss();
  },
};

/**
 * Compares calendar days in the device's time zone, not a 24-hour span: 23:59 and 00:01 two
 * minutes later are different days. Callers pass 0 for "no record", which falls around 1 January
 * 1970 and so never equals today.
 */
function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

const side = (bed: number) => (bed === 1 ? '右' : '左');

/** In-bed time from the first chunk of a report, 0 when it is not there. */
export function inbedTimeOfChunk(chunk: string): number {
  const key = '"inbedTime":';
  const at = chunk.indexOf(key);
  // For '{"inbedTime":1700,"a":1}' the key is found at 1, the number starts at 13, the comma is at
  // 17, and the result is 1700. Without a comma the number may be cut off by the end of the chunk,
  // so it is not used. Text that is not purely digits also gives 0.
  if (at < 0) return 0;
  const comma = chunk.indexOf(',', at + key.length);
  if (comma < 0) return 0;
  const text = chunk.slice(at + key.length, comma).trim();
  return /^\d+$/.test(text) ? Number(text) : 0;
}

export class ReportLogicCenter {
  private static _instance: ReportLogicCenter | undefined;

  static get instance(): ReportLogicCenter {
    ReportLogicCenter._instance ??= new ReportLogicCenter();
    return ReportLogicCenter._instance;
  }

  /** A fresh centre for tests; the app uses `instance`. */
  static resetForTest(): ReportLogicCenter {
    // The old centre is disposed first, so its timers stop and whatever still waits on its
    // completers is released.
    ReportLogicCenter._instance?.dispose();
    ReportLogicCenter._instance = new ReportLogicCenter();
    return ReportLogicCenter._instance;
  }

  /**
   * Watchdog interval of the data phase. One interval serves all chunks of a report, since
   * _sendSleepReportProp starts it only when none is running.
   */
  requestTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Seconds since the last data request was prepared, pause included; each new request sets it
   * back to 0.
   */
  tickCount = 0;
  /** Watchdog time-outs of the report being fetched. */
  timeoutCount = 0;
  /**
   * Whole percentage from 0 to 100 over all reports of the run; written through setProgress.
   */
  downloadProgress = 0;
  totalCount = 0;
  /**
   * Sum of the sizes announced in this run, in characters; the base of the percentage and of the
   * decision to close the dialog.
   */
  totalSize = 0;
  receivedSize = 0;
  countTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Settled by the matching count reply, or with 0 by countTimer or dispose.
   */
  countCompleter: Completer<number> | undefined;
  sizeTimer: ReturnType<typeof setTimeout> | undefined;
  sizeCompleter: Completer<number> | undefined;
  /**
   * Settled with 1 when a report is finished or already present, and with -1 when it failed or was
   * cancelled. Undefined between reports, which closeDialog relies on to tell a cancel from an
   * ordinary close.
   */
  reportCompleter: Completer<number> | undefined;
  isDialogShowing = false;
  isChecking = false;

  dialog: ReportProgressDialog = overlayDialog;
  /** Pause before every request; the device needs it between requests (benchmarks set 0). */
  requestPauseMs = 2000;

  /**
   * Replaced by a new object for every request, so comparing identity shows whether a request is
   * still the current one, even when bed, slot and offset are the same.
   */
  private outstanding: Outstanding | undefined;
  /** Characters of the current report counted into `receivedSize` (taken back on a refetch). */
  private reportReceived = 0;
  /**
   * Set once the current report has used its single refetch; downloadOne clears it.
   */
  private refetched = false;
  /**
   * Devices that sent a matching count reply in this run, even one of 0; only these get a new date
   * in recordRun.
   */
  private answered = new Set<string>();
  /** the user cancelled (or closed the dialog of) a report of the running run */
  private userCancelled = false;
  /**
   * In-memory copy of the stored dates; undefined means not loaded yet, an empty object means
   * loaded with no records.
   */
  private deviceDays: Record<string, number> | undefined;

  private constructor() {
    // Views can observe these two fields, so their later writes are wrapped in runInAction, as
    // MobX expects of changes to observable state.
    makeObservable(this, { downloadProgress: observable, isDialogShowing: observable });
  }

  private setProgress(p: number): void {
    // Fractions are cut, so 33.9 shows as 33. The clamp matters because received characters can
    // exceed the announced total, for instance when a chunk runs longer than its size reply said.
    const v = Math.max(0, Math.min(100, Math.trunc(p)));
    runInAction(() => {
      this.downloadProgress = v;
    });
    if (this.isDialogShowing) this.dialog.update(v);
  }

  /** Mattresses hold the reports; a pillow's logic object never passes a reply on, so it is not asked. */
  private reportDevices(): ReportDevice[] {
    return reportPorts.main.deviceList.filter(
      (d) => !(this._getDeviceLogic(d.id) instanceof PillowDeviceLogic),
    );
  }

  /**
   * Gives undefined for a device that is no longer in the list. Requests to it then send nothing
   * and its replies are dropped, so a device removed during a run ends in timeouts rather than
   * errors.
   */
  _getDeviceLogic(deviceId: string): ReportDeviceLogic | undefined {
    const main = reportPorts.main;
    if (!main.deviceList.some((d) => d.id === deviceId)) return undefined;
    return main.logicOf(deviceId);
  }

  // ---- sending ----

  private async send(deviceId: string, text: string, request: Outstanding | undefined): Promise<void> {
    // Failures are only logged here. To the caller a failed write looks like a silent device, and
    // the count, size or watchdog timer deals with it.
    const logic = this._getDeviceLogic(deviceId);
    if (!logic?.sendSleepReportDp) return;
    // Record the channel before the write: a reply may come back before the write returns.
    if (request) request.channel = reportPorts.main.channelOf(deviceId);
    try {
      await logic.sendSleepReportDp(text);
    } catch (e) {
      LogUtils.log('发送睡眠报告命令失败: ' + String(e));
    }
  }

  async _getSleepReportCount(deviceId: string, bed: number): Promise<void> {
    const cmd = SleepReportCmdEntity.of({ cmd: SleepReportCmd.count, bed });
    // Set before sending, because the reply may arrive while send() is still awaited and would
    // otherwise match nothing.
    this.outstanding = { deviceId, cmd: SleepReportCmd.count, bed };
    await this.send(deviceId, cmd.toCommandText(), this.outstanding);
  }

  async _getSleepReportSize(deviceId: string, bed: number, rpt: number): Promise<void> {
    this.setProgress(0);
    const cmd = SleepReportCmdEntity.of({ cmd: SleepReportCmd.size, bed, rpt });
    this.outstanding = { deviceId, cmd: SleepReportCmd.size, bed, rpt };
    await this.send(deviceId, cmd.toCommandText(), this.outstanding);
  }

  async _getSleepReportData(deviceId: string, entry: SleepReportCmdEntity): Promise<void> {
    // Changing the mark from size to data happens on the list entry itself. A new run sets it back
    // to count before asking again.
    entry.cmd = SleepReportCmd.data;
    this.expectData(deviceId, entry.bed, entry.rpt, entry.offset ?? 0);
    await this._sendSleepReportProp(deviceId, entry);
  }

  private expectData(deviceId: string, bed: number, rpt: number | undefined, offset: number): Outstanding {
    this.outstanding = { deviceId, cmd: SleepReportCmd.data, bed, rpt, offset };
    return this.outstanding;
  }

  /**
   * Sends a data request after the pause. The caller must have called expectData first: the
   * current outstanding record is taken as this request's identity, and with none set nothing is
   * sent.
   */
  async _sendSleepReportProp(deviceId: string, entity: SleepReportCmdEntity): Promise<void> {
    this.tickCount = 0;
    const text = entity.toCommandText();
    const request = this.outstanding;
    if (this.requestPauseMs > 0) await delay(this.requestPauseMs);
    // Cancelled, failed or superseded while waiting: this request is no longer the one awaited.
    if (!request || this.outstanding !== request) return;
    await this.send(deviceId, text, request);
    // The dialog was closed while a later chunk was being requested, so no watchdog is started.
    // The first chunk is exempt because the dialog opens only once that chunk has arrived.
    if (entity.cmd === SleepReportCmd.data && (entity.offset ?? 0) !== 0 && !this.isDialogShowing) {
      LogUtils.log('获取数据时点击了取消,不再倒数,第一包除外');
      return;
    }
    if (!this.requestTimer && this.outstanding === request) this.startWatchdog(deviceId, entity);
  }

  // ---- the watchdog ----

  private startWatchdog(deviceId: string, entity: SleepReportCmdEntity): void {
    // Ticks once a second and acts on the sixth tick without a new request. A resend resets
    // tickCount, so a device that stays silent gets ten resends and is given up at the eleventh
    // timeout, after about 11 × 6 = 66 seconds. Chunks that arrive in between do not reset
    // timeoutCount, which counts over the whole report.
    this.requestTimer = setInterval(() => {
      this.tickCount++;
      LogUtils.log('请求睡眠报告计时:' + this.tickCount);
      if (this.tickCount <= 5) return;
      LogUtils.log('请求睡眠报告超时');
      this.timeoutCount++;
      if (this.timeoutCount > 10) {
        CustomLoading.showInfo(S.current.extra('sleep_report_timeout'));
        LogUtils.log('触发10次超时');
        this.stopWatchdog();
        this.failReport();
        return;
      }
      LogUtils.log('触发超时');
      // The interval outlives the chunk it was started for, so the current position is read from
      // the list entry and not from the captured entity.
      const entry = this.findEntry(deviceId, entity.bed, entity.rpt);
      // A missing or zero offset means no chunk has been kept yet. The dialog cannot be open in
      // that case, so its absence is no sign of a cancel and the request is repeated.
      if (this.isDialogShowing || !entry?.offset) {
        this._resendSleepReportProp(deviceId, entity).catch((e) => LogUtils.log('重发失败: ' + String(e)));
      } else {
        // Nobody waits for more chunks: end the report now instead of idling.
        LogUtils.log('触发页面消失后超时');
        this.stopWatchdog();
        this.failReport();
      }
    }, 1000);
  }

  private stopWatchdog(): void {
    if (this.requestTimer) clearInterval(this.requestTimer);
    this.requestTimer = undefined;
  }

  async _resendSleepReportProp(deviceId: string, entity: SleepReportCmdEntity): Promise<void> {
    const entry = this.findEntry(deviceId, entity.bed, entity.rpt);
    // Resumes where the entry stands: with 400 characters already kept, the repeated request asks
    // for offset 400 and not for the start.
    entity.offset = entry?.offset;
    LogUtils.log('重发请求睡眠报告:' + entity);
    // A new record makes any earlier send that is still in its pause drop out at the identity
    // check, so the same chunk is not requested twice from there.
    this.expectData(deviceId, entity.bed, entity.rpt, entity.offset ?? 0);
    await this._sendSleepReportProp(deviceId, entity);
  }

  private findEntry(
    deviceId: string,
    bed: number,
    rpt: number | undefined,
  ): SleepReportCmdEntity | undefined {
    // Side and slot together identify a report; the same slot number occurs on both sides.
    return this._getDeviceLogic(deviceId)?.reportList.find((e) => e.bed === bed && e.rpt === rpt);
  }

  // ---- replies ----

  /**
   * Applies one reply of the sleep-data data point. `fromCloud` tells where it came from; a reply
   * that did not come over the channel of the awaited request is not applied.
   */
  async handleSleepReportData(
    deviceId: string,
    value: string,
    data: string,
    fromCloud?: boolean,
  ): Promise<void> {
    try {
      // For a data chunk the promise settles only after the next request has gone out, pause
      // included. Errors end here, so callers need no catch of their own.
      await this.applyReply(deviceId, value, data, fromCloud);
    } catch (e) {
      LogUtils.log('处理睡眠报告回复失败: ' + String(e));
    }
  }

  private async applyReply(
    deviceId: string,
    value: string,
    data: string,
    fromCloud?: boolean,
  ): Promise<void> {
    const logic = this._getDeviceLogic(deviceId);
    if (!logic) return;
    let json: unknown;
    try {
      json = JSON.parse(value);
    } catch {
      return;
    }
    // JSON.parse also accepts bare numbers, null and arrays; none of these can carry a command.
    if (!json || typeof json !== 'object' || Array.isArray(json)) return;
    const reply = SleepReportCmdEntity.fromJson(json);
    const cmd = sleepReportCmdOf(reply.cmd);
    if (!cmd || cmd === SleepReportCmd.del) return;
    const awaited = this.outstanding;
    // Checked only when both sides are known: the awaited request has its channel recorded and the
    // caller said where the reply came from.
    if (awaited?.deviceId === deviceId && awaited.channel && fromCloud !== undefined) {
      if ((awaited.channel === 'cloud') !== fromCloud) {
        LogUtils.log('回复来自另一通道,忽略: ' + value);
        return;
      }
    }
    const list = logic.reportList;
    switch (cmd) {
      case SleepReportCmd.count:
        return this.applyCount(deviceId, reply, list);
      case SleepReportCmd.size:
        return this.applySize(deviceId, reply, list);
      case SleepReportCmd.data:
        return this.applyData(deviceId, logic, reply, data);
    }
  }

  private applyCount(deviceId: string, reply: SleepReportCmdEntity, list: SleepReportCmdEntity[]): void {
    let count = Math.max(0, reply.count ?? 0);
    // One entry is added per announced slot, so the limit also bounds the list. 1000 is still
    // accepted, while 1001 is treated as 0, though the device still counts as having answered.
    if (count > maxReportsPerSide) {
      LogUtils.log('报告数量不合理,忽略: ' + count);
      count = 0;
    }
    const o = this.outstanding;
    if (o?.cmd === SleepReportCmd.count && o.deviceId === deviceId && o.bed === reply.bed) {
      // Only the awaited reply settles the step. Other count replies may still add slots to the
      // list, but they do not change the totals of the run.
      this.answered.add(deviceId);
      this.countCompleter?.complete(count);
    }
    for (let n = 1; n <= count; n++) {
      // Known slots keep their entry and any report in it. With slots 1 and 2 present, a count of
      // 3 adds only slot 3.
      if (list.some((e) => e.bed === reply.bed && e.rpt === n)) continue;
      list.push(
        SleepReportCmdEntity.of({ cmd: SleepReportCmd.count, bed: reply.bed, rpt: n, offset: 0, size: 0 }),
      );
    }
  }

  private applySize(deviceId: string, reply: SleepReportCmdEntity, list: SleepReportCmdEntity[]): void {
    const size = Math.max(0, reply.size ?? 0);
    const o = this.outstanding;
    const matches =
      o?.cmd === SleepReportCmd.size && o.deviceId === deviceId && o.bed === reply.bed && o.rpt === reply.rpt;
    if (matches) this.sizeCompleter?.complete(size);
    // A stray size reply must not reset a report of this device that is being fetched.
    if (size <= 0 || (!matches && o?.deviceId === deviceId)) return;
    const entry = list.find((e) => e.bed === reply.bed && e.rpt === reply.rpt);
    if (entry) {
      // The size mark is what selects this entry for download later in the run; chunks and offset
      // are cleared so that the fetch starts from the beginning.
      entry.cmd = SleepReportCmd.size;
      entry.size = size;
      entry.offset = 0;
      entry.dataChunks = new Map();
    }
    if (matches) this.stopWatchdog();
  }

  private async applyData(
    deviceId: string,
    logic: ReportDeviceLogic,
    reply: SleepReportCmdEntity,
    chunk: string,
  ): Promise<void> {
    const list = logic.reportList;
    const entry = list.find((e) => e.bed === reply.bed && e.rpt === reply.rpt);
    if (!entry) {
      LogUtils.log('先发送size命令');
      return;
    }
    const offset = reply.offset ?? 0;
    const o = this.outstanding;
    if (
      o?.cmd !== SleepReportCmd.data ||
      o.deviceId !== deviceId ||
      o.bed !== reply.bed ||
      o.rpt !== reply.rpt ||
      o.offset !== offset
    ) {
      LogUtils.log(`不是等待中的数据回复,忽略: bed ${reply.bed} rpt ${reply.rpt} offset ${offset}`);
      return;
    }
    if (reply.error) {
      LogUtils.log('设备回复错误:' + reply.error);
      return this.failAttempt(deviceId, entry, 'device error ' + reply.error);
    }
    if (offset === 0) {
      const inbed = inbedTimeOfChunk(chunk);
      if (inbed > 0 && isStored(logic, entry, inbed, reply.bed)) {
        LogUtils.log('该报告本地已存在');
        this.receivedSize += (entry.size ?? 0) - this.reportReceived;
        this.reportReceived = entry.size ?? 0;
        this._getReportComplete();
        return;
      }
      if (!this.isDialogShowing) this._showSleepReportView();
    }
    entry.dataChunks.set(offset, chunk);
    if (this.totalSize > 0) {
      this.receivedSize += chunk.length;
      this.reportReceived += chunk.length;
      this.setProgress((this.receivedSize / this.totalSize) * 100);
    }
    if (chunk.length > 0) {
      const next = offset + chunk.length;
      entry.offset = next;
      const request = this.expectData(deviceId, reply.bed, reply.rpt, next);
      if (this.isDialogShowing) {
        const entity = SleepReportCmdEntity.of({
          cmd: SleepReportCmd.data,
          bed: reply.bed,
          rpt: reply.rpt,
          offset: next,
        });
        if (this.outstanding === request) await this._sendSleepReportProp(deviceId, entity);
      }
      return;
    }
    await this.finishReport(deviceId, logic, entry);
  }

  /** Joins the chunks in offset order, checks them against the announced size, stores the report. */
  private async finishReport(
    deviceId: string,
    logic: ReportDeviceLogic,
    entry: SleepReportCmdEntity,
  ): Promise<void> {
    // The numeric comparison is needed because the default sort compares as text and would put
    // 1000 before 200.
    const offsets = [...entry.dataChunks.keys()].sort((a, b) => a - b);
    let text = '';
    for (const at of offsets) {
      // Each chunk must start where the joined text ends. With chunks at 0 and 400 and a first
      // length of 200, the check fails at 200. The empty end chunk passes, as its offset equals
      // the full length.
      if (at !== text.length) return this.failAttempt(deviceId, entry, `gap at ${text.length}`);
      text += entry.dataChunks.get(at) ?? '';
    }
    if (entry.size !== undefined && entry.size > 0 && text.length !== entry.size) {
      return this.failAttempt(deviceId, entry, `size ${text.length} of ${entry.size}`);
    }
    let report;
    try {
      report = reportPorts.codec.fromJson(JSON.parse(text));
    } catch {
      report = undefined;
    }
    if (!report) return this.failAttempt(deviceId, entry, 'not a report');
    // A different night in the same slot: keep the older report in the list.
    if (entry.report && entry.inbedTime > 0 && entry.inbedTime !== report.inbedTime) {
      // The older report moves to an entry of its own with no slot number set here, so the slot
      // can take the new night. Its in-bed time is kept for the duplicate check in applyData.
      const older = new SleepReportCmdEntity();
      older.bed = entry.bed;
      older.inbedTime = entry.inbedTime;
      older.report = entry.report;
      logic.reportList.push(older);
    }
    entry.inbedTime = report.inbedTime;
    entry.report = report;
    logic.reportsChanged?.();
    // Cleared before the database write is awaited, so a repeated end chunk that arrives meanwhile
    // is not applied a second time.
    this.outstanding = undefined;
    const dao = DbLogicCenter.instance.sleepReportDao;
    if (dao) {
      try {
        await dao.insertSleepReportEntity(reportPorts.main.curHomeId ?? '', logic.device?.mac ?? '', entry);
      } catch (e) {
        // A failed write does not fail the download: the report stays in the list and the step
        // still completes with 1.
        LogUtils.log('睡眠报告存储失败: ' + String(e));
      }
    }
    this._getReportComplete();
  }

  /** A report that came in wrong is fetched once more from the start, then given up. */
  private async failAttempt(deviceId: string, entry: SleepReportCmdEntity, why: string): Promise<void> {
    LogUtils.log(`睡眠报告不完整(${why}): bed ${entry.bed} rpt ${entry.rpt}`);
    // Takes back exactly what this report added. With 900 received in total and 300 of them from
    // this report, 600 remain and the percentage stays right after the refetch.
    this.receivedSize -= this.reportReceived;
    this.reportReceived = 0;
    entry.dataChunks = new Map();
    entry.offset = 0;
    // The refetch needs someone still waiting: after a cancel the completer is already settled and
    // the report is given up instead.
    if (!this.refetched && this.reportCompleter && !this.reportCompleter.isCompleted) {
      this.refetched = true;
      LogUtils.log('重新获取该报告');
      await this._getSleepReportData(deviceId, entry);
      return;
    }
    this.stopWatchdog();
    this.failReport();
  }

  private failReport(): void {
    this.outstanding = undefined;
    this.reportCompleter?.complete(-1);
  }

  _getReportComplete(): void {
    this.stopWatchdog();
    this.outstanding = undefined;
    // Complete first: closing the dialog fails a report that is still waiting.
    this.reportCompleter?.complete(1);
    // The dialog stays open between reports. With sizes 500 and 300, the first report leaves it
    // open at 500 of 800 and the second closes it.
    if (this.receivedSize >= this.totalSize && this.isDialogShowing) this.closeDialog();
  }

  // ---- the progress dialog ----

  _showSleepReportView(): void {
    runInAction(() => {
      this.isDialogShowing = true;
    });
    this.dialog.open();
    // The dialog may open in the middle of a run, so it is given the current percentage at once.
    this.dialog.update(this.downloadProgress);
  }

  /** The dialog's cancel control. */
  cancelDownload(): void {
    if (this.isChecking) this.userCancelled = true;
    // Failing the report first settles its completer, so closeDialog below does not fail it again.
    if (this.reportCompleter && !this.reportCompleter.isCompleted) this.failReport();
    this.closeDialog();
  }

  /** Closes the dialog; also what the system back action does. */
  closeDialog(): void {
    // A second call does nothing, so the various end paths may all call it.
    if (!this.isDialogShowing) return;
    this.dialog.close();
    LogUtils.log('弹出框消失,要初始化一些东西');
    this.stopWatchdog();
    this.tickCount = 0;
    runInAction(() => {
      this.isDialogShowing = false;
    });
    // the dialog closed under a report still coming in: the user's back action, a cancel
    if (this.reportCompleter && !this.reportCompleter.isCompleted) {
      this.userCancelled = true;
      this.failReport();
    }
  }

  // ---- the run ----

  private async loadDeviceDays(): Promise<Record<string, number>> {
    if (this.deviceDays) return this.deviceDays;
    const days: Record<string, number> = {};
    try {
      const text = await ShareUtils.instance.getString(checkReportDeviceDateKey);
      const o: unknown = text ? JSON.parse(text) : {};
      if (o && typeof o === 'object' && !Array.isArray(o)) {
        // Entries that are not whole numbers are left out one by one; the remaining dates stay
        // usable.
        for (const [k, v] of Object.entries(o)) if (typeof v === 'number' && Number.isInteger(v)) days[k] = v;
      }
    } catch {
      // a broken value counts as no record
    }
    this.deviceDays = days;
    return days;
  }

  /**
   * One download run. The daily run skips devices that already answered today; a run the user
   * asked for (`manual`) covers every device, and says so when a run is already going.
   */
  async autoCheckSleepReport(options: { manual?: boolean } = {}): Promise<void> {
    const main = reportPorts.main;
    const manual = options.manual === true;
    if (!manual && sameLocalDay(main.lastReportCheckTime, Date.now())) {
      LogUtils.log('今天已经获取过了');
      return;
    }
    if (!manual && isFactoryRoute(Nav.currentRoute)) {
      // the factory and debug screens drive the link themselves
      LogUtils.log('产测或调试界面,暂不获取睡眠报告');
      return;
    }
    if (this.isChecking) {
      LogUtils.log('正在获取中...');
      if (manual) CustomLoading.showInfo(S.current.fetching);
      return;
    }
    this.isChecking = true;
    this.userCancelled = false;
    const runStart = Date.now();
    const days = await this.loadDeviceDays();
    const devices = this.reportDevices().filter((d) => manual || !sameLocalDay(days[d.id] ?? 0, runStart));
    if (devices.length === 0) {
      // nobody was asked (a device being added is not listed yet): the day stays open
      LogUtils.log('没有要获取报告的设备');
      this.isChecking = false;
      return;
    }
    const failed = new Set<string>();
    this.answered = new Set();
    try {
      for (const d of devices) {
        for (const e of this._getDeviceLogic(d.id)?.reportList ?? []) e.cmd = SleepReportCmd.count;
      }
      this.totalCount = 0;
      this.totalSize = 0;
      this.receivedSize = 0;
      for (const d of devices) await this.checkSleepReport(d.id);
      LogUtils.log('要下载的报告总数:' + this.totalCount);
      for (const d of [...devices]) {
        const entries = (this._getDeviceLogic(d.id)?.reportList ?? []).filter(
          (e) => e.cmd === SleepReportCmd.size,
        );
        for (const entry of entries) {
          const result = await this.downloadOne(d.id, entry);
          LogUtils.log('获取' + side(entry.bed) + '床的第' + entry.rpt + '份报告完成:' + result);
          if (result === -1) {
            if (this.isDialogShowing) this.closeDialog();
            failed.add(d.id);
            break;
          }
        }
      }
    } catch (e) {
      LogUtils.log('获取睡眠报告出错: ' + String(e));
    } finally {
      LogUtils.log('获取结束,记录一下');
      this.recordRun(
        devices.map((d) => d.id),
        failed,
        this.userCancelled,
      );
      if (this.isDialogShowing) this.closeDialog();
      this.outstanding = undefined;
      this.isChecking = false;
    }
  }

  private async downloadOne(deviceId: string, entry: SleepReportCmdEntity): Promise<number> {
    this.timeoutCount = 0;
    this.reportReceived = 0;
    this.refetched = false;
    const completer = new Completer<number>();
    // Must be set before the request goes out, since replies, the watchdog and a cancel all settle
    // the report through this field.
    this.reportCompleter = completer;
    await this._getSleepReportData(deviceId, entry);
    const result = await completer.promise;
    if (result < 0) LogUtils.log('下载第' + entry.rpt + '份报告停止,error:' + result);
    this.reportCompleter = undefined;
    this.stopWatchdog();
    return result;
  }

  /**
   * The day counts for each device that answered and lost no report; the home's day once all
   * did, or when the user cancelled (who is then not asked again that day).
   */
  private recordRun(deviceIds: string[], failed: Set<string>, cancelled: boolean): void {
    const now = Date.now();
    const days = this.deviceDays ?? {};
    for (const id of deviceIds) if (this.answered.has(id) && !failed.has(id)) days[id] = now;
    this.deviceDays = days;
    ShareUtils.instance
      .setString(checkReportDeviceDateKey, JSON.stringify(days))
      .catch((e) => LogUtils.log('保存设备获取日期失败: ' + String(e)));
    const main = reportPorts.main;
    // Looks at the current devices and not only those of this run, so one that answered earlier
    // today counts through its stored date.
    if (cancelled || this.reportDevices().every((d) => sameLocalDay(days[d.id] ?? 0, now))) {
      main.lastReportCheckTime = now;
      ShareUtils.instance
        .setInt(checkReportDateKey, now)
        .catch((e) => LogUtils.log('保存获取日期失败: ' + String(e)));
    }
  }

  /** The count and size steps of one device. */
  async checkSleepReport(deviceId: string): Promise<boolean> {
    const counts: Record<number, number> = { 0: 0, 1: 0 };
    this.timeoutCount = 0;
    for (const bed of [0, 1]) {
      // The pause comes before the request is recorded, so its length does not use up the five
      // seconds the reply is given.
      await delay(this.requestPauseMs);
      LogUtils.log('获取' + side(bed) + '床的报告数量');
      const completer = new Completer<number>();
      // In place before sending, so a reply that arrives during the send is kept in the completer
      // and the await below returns at once.
      this.countCompleter = completer;
      await this._getSleepReportCount(deviceId, bed);
      this.countTimer = setTimeout(() => {
        LogUtils.log('获取报告数量超时');
        // Silence counts as no reports: the run goes on, but the device is not added to the
        // answered set by this.
        this.countCompleter?.complete(0);
      }, 5000);
      const count = await completer.promise;
      this.totalCount += count;
      counts[bed] = count;
      LogUtils.log('设备id:' + deviceId + ' 获取' + side(bed) + '床的报告数量完成:' + count);
      clearTimeout(this.countTimer);
      this.countTimer = undefined;
      this.countCompleter = undefined;
      // Without this a late reply for one side could still match after its step has ended.
      this.outstanding = undefined;
    }
    for (const bed of [0, 1]) {
      // A side that announced 0 or timed out skips this loop.
      for (let n = 1; n <= counts[bed]; n++) {
        await delay(this.requestPauseMs);
        LogUtils.log('获取第' + n + '份报告的大小,共' + counts[bed] + '份');
        const completer = new Completer<number>();
        this.sizeCompleter = completer;
        await this._getSleepReportSize(deviceId, bed, n);
        this.sizeTimer = setTimeout(() => {
          LogUtils.log('获取报告大小超时');
          this.sizeCompleter?.complete(0);
        }, 5000);
        const size = await completer.promise;
        this.totalSize += size;
        LogUtils.log('获取报告大小 totalSize:' + this.totalSize + ' size:' + size);
        clearTimeout(this.sizeTimer);
        this.sizeTimer = undefined;
        this.sizeCompleter = undefined;
        this.outstanding = undefined;
      }
    }
    return true;
  }

  /** Sign-out: the next user's first run is not held back by this user's day. */
  onLogout(): void {
    reportPorts.main.lastReportCheckTime = 0;
    // An empty object and not undefined, so the next run does not read the stored dates again
    // while their removal is still pending.
    this.deviceDays = {};
    ShareUtils.instance
      .remove(checkReportDeviceDateKey)
      .catch((e) => LogUtils.log('清除设备获取日期失败: ' + String(e)));
  }

  /** Releases the timers (end of process, tests). */
  dispose(): void {
    this.stopWatchdog();
    if (this.countTimer) clearTimeout(this.countTimer);
    if (this.sizeTimer) clearTimeout(this.sizeTimer);
    // Settling the completers as well as the timers lets a run that is waiting continue to its end
    // instead of hanging.
    this.countCompleter?.complete(0);
    this.sizeCompleter?.complete(0);
    this.failReport();
  }
}
