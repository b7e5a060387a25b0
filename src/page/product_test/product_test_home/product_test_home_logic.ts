import { makeObservable, observable, observableRef, observe, reaction, runInAction } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { BleLogicCenter, ZuGattBaseDeviceBeanEx } from '../../../logic/ble_logic_center';
import { BaseDeviceLogic } from '../../../logic/device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from '../../../logic/device_logic/connect_status';
import { MattressDpBean as M } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { fireAndLog, MainLogicCenter } from '../../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../../logic/main_logic_center_ex_device';
import { delay } from '../../../logic/report/completer';
import { DeviceEntityEx, type DeviceEntity } from '../../../model/device_entity';
import type { Lifecycle } from '../../../platform/registry/registry';
import type { ZuGattBaseDeviceBean } from '../../../tarnix_plugin_zugatt/zu_gatt_base_device_bean';
import { RiVuraVuv } from '../../../tarnix_sdk_smart/ri_vura_vuv';
import { CustomHint } from '../../../view/custom_hint';
import { CustomLoading } from '../../../view/custom_loading';
import { MattressAbility } from '../../device/ability/mattress_ability';
import { ScreenLogic } from '../../device/ability/screen_logic';
import { FactoryDeviceList } from '../factory_device_list';
import {
  bodyDataList2,
  chambersInBand,
  deflateTarget,
  fillSleepSlots,
  heaterMoved,
  heaterTarget,
  inflateTarget,
  listText,
  mattressDpBeanList,
} from '../product_test_checks';
import { ProductTestLog } from '../../../base_kit/product_test_log';

/** The state of one test group. */
export enum TestStep {
  deflateOrder = 'deflateOrder',
  deflateTesting = 'deflateTesting',
  deflateComplete = 'deflateComplete',
  inflateOrder = 'inflateOrder',
  inflateTesting = 'inflateTesting',
  inflateComplete = 'inflateComplete',
  heatingOrder = 'heatingOrder',
  heatingTesting = 'heatingTesting',
  heatingComplete = 'heatingComplete',
  sleepDataTesting = 'sleepDataTesting',
  sleepDataComplete = 'sleepDataComplete',
  uploading = 'uploading',
  uploadSuccess = 'uploadSuccess',
  uploadFailure = 'uploadFailure',
}

const T = TestStep;

/** An end of a run with its own text ("Exception: " + text on the status line). */
class RunEnd extends Error {}

function roleText(bean: ZuGattBaseDeviceBean): string {
  return bean.isMain ? '主机' : '从机';
}

/**
 * The board test: finds and connects a board, then one run sets both sides to manual,
 * checks every chamber at a low and a high target, the heater and the sleep sensor, and
 * reports the board to the factory server. A run id guards every check, so a check of an
 * earlier run never acts on a later one.
 */
export class ProductTestHomeLogic extends MattressAbility(ScreenLogic) implements Lifecycle {
  /** the checks' and the run loop's poll */
  static pollMs = 1000;
  static afterBodyMs = 2000;
  static afterCheckMs = 500;
  static connectedPauseMs = 1000;

  readonly devices = new FactoryDeviceList(false);
  selectedBean: ZuGattBaseDeviceBean | undefined = undefined;
  readonly stepMap = observable.map<number, TestStep>();
  isStopped = true;
  startTempLeft = -1;
  startTempRight = -1;
  testStatus = '';
  orderNo = '';
  readonly sleepValues = new Map<number, number>();
  /** the id of the latest run; a run whose id is no longer this one has ended */
  private runSeq = 0;
  /** the last run that has taken its end (passed, failed or stopped) */
  private endedRun = 0;
  private connecting = false;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(private readonly routeArg?: unknown) {
    super();
    makeObservable<ProductTestHomeLogic, 'connecting'>(this, {
      selectedBean: observableRef,
      isStopped: observable,
      testStatus: observable,
      connecting: observable,
    });
  }

  get beanList() {
    return this.devices.beanList;
  }

  onInit(): void {
    this.orderNo = typeof this.routeArg === 'string' ? this.routeArg : '';
    console.log(`测试订单号为:${this.orderNo}`);
    this.onStartSearch();
  }

  onClose(): void {
    this.closed = true;
    this.runSeq++;
    runInAction(() => (this.isStopped = true));
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = undefined;
    if (this.connecting) CustomLoading.dismiss();
    this.getReady();
    this.devices.close();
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

  get isRunning(): boolean {
    return !this.isStopped;
  }

  private alive(run: number): boolean {
    return !this.isStopped && this.runSeq === run && !this.closed;
  }

  testRecord(text: string): string {
    runInAction(() => (this.testStatus = text));
    this.update();
    return text;
  }

  /**
   * A status text of a run's checks: dropped once a later run has started or the run has ended,
   * so a check giving up late never overwrites how the run ended.
   */
  private record(run: number, text: string): void {
    if (this.runSeq === run && this.endedRun !== run) this.testRecord(text);
  }

  /** A status text of the run's end. */
  private endRecord(run: number, text: string): void {
    if (this.runSeq === run) this.testRecord(text);
  }

  private setStep(run: number, group: number, step: TestStep): void {
    if (this.runSeq === run) runInAction(() => this.stepMap.set(group, step));
  }

  // ---- device list and connection ----

  /** A tap on a row; ignored while a run goes on or a connection is being made. */
  async onTapDevice(bean: ZuGattBaseDeviceBean): Promise<void> {
    if (this.closed || this.connecting) return;
    if (!this.isStopped) {
      LogUtils.log('测试中,忽略点击设备');
      return;
    }
    if (bean === this.selectedBean) {
      fireAndLog('startTesting', this.startTesting());
      return;
    }
    this.getReady();
    this.testRecord(`开始连接设备 ${bean.mac} ${roleText(bean)}`);
    runInAction(() => (this.connecting = true));
    CustomLoading.show({ status: S.current.connecting });
    try {
      await MainLogicCenterExDevice.addLocalDevice(bean.devId, ZuGattBaseDeviceBeanEx.product(bean), {
        isAddLocal: false,
      });
    } catch (e) {
      LogUtils.log(`addLocalDevice失败:${String(e)}`);
    }
    if (this.closed) return;
    BleLogicCenter.instance.connectDevice(bean, (ok) => {
      if (this.closed) return;
      if (!ok) {
        runInAction(() => (this.connecting = false));
        CustomLoading.dismiss();
        CustomLoading.showInfo('连接失败');
        return;
      }
      this.testRecord(`连接成功 ${bean.mac} ${roleText(bean)}`);
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = undefined;
        runInAction(() => {
          this.connecting = false;
          this.selectedBean = bean;
        });
        CustomLoading.dismiss();
        this.update();
        fireAndLog('startTesting', this.startTesting());
      }, ProductTestHomeLogic.connectedPauseMs);
    });
  }

  /** Releases the module under test. */
  getReady(): void {
    this.disposeWorkers();
    const bean = this.selectedBean;
    const manager = RiVuraVuv.getZuGattManger();
    if (bean && manager) manager.disConnectZuGattDevice(bean);
    runInAction(() => {
      this.selectedBean = undefined;
      this.stepMap.clear();
    });
    this.update();
  }

  // ---- the run ----

  async startTesting(): Promise<void> {
    if (this.closed) return;
    const run = ++this.runSeq;
    runInAction(() => this.stepMap.clear());
    this.testRecord('开始测试');
    runInAction(() => (this.isStopped = false));
    const device = this.curConnectDevice;
    const logic = device ? DeviceEntityEx.mattressLogic(device) : null;
    if (!(logic instanceof MattressDeviceLogic)) {
      this.testRecord('mattressLogic为空');
      return;
    }
    this.deviceLogic = logic;
    try {
      runInAction(() => logic.dpValues.clear());
      // the watchers of an earlier run on this module go first
      this.disposeWorkers();
      this.workers.push(
        observe(logic.dpValues, () => this.update()),
        reaction(
          () => logic.blueStatus,
          (status) => {
            if (status === BaseDeviceBlueConnectStatus.disconnect) {
              runInAction(() => (this.isStopped = true));
              this.getReady();
            }
            this.update();
          },
        ),
      );
      await this.checkBodyData();
      await this.sendBedMode(run);
      fireAndLog('checkBody', this.checkBody(run));
      await delay(ProductTestHomeLogic.afterBodyMs);
      fireAndLog('checkTemp', this.checkTemp(run));
      await delay(ProductTestHomeLogic.afterCheckMs);
      fireAndLog(
        'checkSleepData',
        this.checkSleepData(run).then((ok) => {
          if (!ok) this.record(run, '停止测试睡眠仪数据');
        }),
      );
      await delay(ProductTestHomeLogic.afterCheckMs);
      for (;;) {
        const steps = [...this.stepMap.values()];
        const passed = [T.deflateComplete, T.inflateComplete, T.heatingComplete, T.sleepDataComplete].every(
          (s) => steps.includes(s),
        );
        if (passed && this.runSeq === run) {
          this.endedRun = run;
          if (!(await this.uploadData(true, run))) {
            this.endRecord(run, '上传失败');
            throw new RunEnd('上传失败');
          }
          this.endRecord(run, '测试结束');
          if (this.runSeq === run) runInAction(() => (this.isStopped = true));
          this.update();
          return;
        }
        if (!this.alive(run)) {
          this.endedRun = run;
          this.endRecord(run, '上传中断');
          throw new RunEnd('上传中断');
        }
        await delay(ProductTestHomeLogic.pollMs);
      }
    } catch (e) {
      this.endedRun = run;
      const text = e instanceof RunEnd ? `Exception: ${e.message}` : String(e);
      this.endRecord(run, `测试结束:${text}`);
      if (this.runSeq === run) this.stopTesting();
      // a stopped or failed run still reports the board, with status 0
      fireAndLog('uploadData', this.uploadData(false, run));
    }
  }

  stopTesting(): void {
    this.testRecord('测试结束');
    runInAction(() => (this.isStopped = true));
    this.update();
  }

  async checkBodyData(): Promise<void> {
    const logic = this.deviceLogic;
    if (!logic) return;
    await logic.getMattressDp(mattressDpBeanList({ isFour: logic.isFour }));
  }

  async sendBedMode(run = this.runSeq): Promise<void> {
    this.record(run, '切换左右床模式为手动模式');
    await this.deviceLogic?.sendMattressDp(M.leftMode, 0, false);
    await this.deviceLogic?.sendMattressDp(M.rightMode, 0, false);
  }

  async checkBody(run: number): Promise<void> {
    if (!(await this.sendBodyTarget(run, false, deflateTarget, T.deflateOrder))) {
      return this.record(run, '停止测试左目标值设置到1kpa');
    }
    if (!(await this.sendBodyTarget(run, true, deflateTarget, T.deflateOrder))) {
      return this.record(run, '停止测试右目标值设置到1kpa');
    }
    if (!(await this.checkBodyTarget(run, deflateTarget, T.deflateTesting))) {
      return this.record(run, '停止测试判定所有气囊是否达到1kpa左右');
    }
    this.setStep(run, 0, T.deflateComplete);
    if (!(await this.sendBodyTarget(run, false, inflateTarget, T.inflateOrder))) {
      return this.record(run, '停止测试左目标值设置到5kpa');
    }
    if (!(await this.sendBodyTarget(run, true, inflateTarget, T.inflateOrder))) {
      return this.record(run, '停止测试右目标值设置到5kpa');
    }
    if (!(await this.checkBodyTarget(run, inflateTarget, T.inflateTesting))) {
      return this.record(run, '停止测试判定所有气囊是否达到5kpa左右');
    }
    this.setStep(run, 1, T.inflateComplete);
  }

  async sendBodyTarget(run: number, side: boolean, target: number, step: TestStep): Promise<boolean> {
    this.setStep(run, step === T.deflateOrder ? 0 : 1, step);
    this.record(run, `左右目标值设置到${target}`);
    const logic = this.deviceLogic;
    if (!logic) return false;
    for (const dp of mattressDpBeanList({ side, target: true, isFour: logic.isFour })) {
      await logic.sendMattressDp(dp, target, false);
      if (!this.alive(run)) return false;
    }
    return true;
  }

  /** The side's chamber texts as the status line lists them. */
  chamberTexts(isRight: boolean): string[] {
    const isFour = this.deviceLogic?.isFour ?? false;
    return bodyDataList2(this.deviceLogic?.dpValues, mattressDpBeanList({ side: isRight, isFour }));
  }

  async checkBodyTarget(run: number, target: number, step: TestStep): Promise<boolean> {
    this.setStep(run, step === T.deflateTesting ? 0 : 1, step);
    const isFour = this.deviceLogic?.isFour ?? false;
    let passed = false;
    for (;;) {
      this.record(
        run,
        `当前气囊的值为${listText(this.chamberTexts(false))} ${listText(this.chamberTexts(true))}`,
      );
      passed = chambersInBand(this.deviceLogic?.dpValues, mattressDpBeanList({ isFour }), target);
      if (passed || !this.alive(run)) break;
      await delay(ProductTestHomeLogic.pollMs);
    }
    this.record(run, this.alive(run) ? `所有气囊已达到${target},判定成功` : '测试结束,停止检查气囊');
    return passed && this.alive(run);
  }

  async checkTemp(run: number): Promise<void> {
    const online = await this.checkTempOnline(run);
    if (!online) {
      // the operator declined to fit the strip: the heater counts as tested
      if (this.alive(run)) this.setStep(run, 2, T.heatingComplete);
      return;
    }
    const sent = await this.sendTemp(run);
    await this.resetTemp();
    if (!sent) this.record(run, '停止测试控制左右温度目标值');
  }

  /**
   * Whether a heater strip is fitted: asks again until both temperatures are known (a board that
   * never reported does not pass); a negative one asks the operator to fit the strip.
   */
  async checkTempOnline(run: number): Promise<boolean> {
    this.setStep(run, 2, T.heatingOrder);
    this.record(run, '判定有没有接入加热条，如果没有要求接入加热条');
    let left: number | undefined;
    let right: number | undefined;
    for (;;) {
      await this.deviceLogic?.getMattressDp([M.leftTemp, M.rightTemp]);
      left = this.propIntValue2(M.leftTemp);
      right = this.propIntValue2(M.rightTemp);
      if (left !== undefined && right !== undefined) break;
      if (!this.alive(run)) return false;
      await delay(ProductTestHomeLogic.pollMs);
    }
    if (left >= 0 && right >= 0) {
      this.record(run, `当前温度 左:${left} 右:${right}`);
      this.startTempLeft = left;
      this.startTempRight = right;
      return true;
    }
    this.record(run, `没有接入加热条 左:${left} 右:${right}`);
    const again = await CustomHint.showHints('请接入加热条');
    if (again === true && this.alive(run)) return this.checkTempOnline(run);
    return false;
  }

  async sendTemp(run: number): Promise<boolean> {
    this.record(run, `控制左温度:${heaterTarget},控制右温度:${heaterTarget}`);
    await this.deviceLogic?.sendMattressDp(M.leftTargetTemp, heaterTarget, false);
    await this.deviceLogic?.sendMattressDp(M.rightTargetTemp, heaterTarget, false);
    this.setStep(run, 2, T.heatingTesting);
    const start = { left: this.startTempLeft, right: this.startTempRight };
    for (;;) {
      const left = this.propIntValue2(M.leftTemp);
      const right = this.propIntValue2(M.rightTemp);
      if (heaterMoved(start, { left, right })) {
        this.record(run, `当温度比开始时变化5度判定成功 左:${left} 右:${right}`);
        this.setStep(run, 2, T.heatingComplete);
        return true;
      }
      if (!this.alive(run)) return false;
      await delay(ProductTestHomeLogic.pollMs);
    }
  }

  async resetTemp(): Promise<void> {
    await this.deviceLogic?.sendMattressDp(M.leftTargetTemp, 0, false);
    await this.deviceLogic?.sendMattressDp(M.rightTargetTemp, 0, false);
  }

  async checkSleepData(run: number): Promise<boolean> {
    this.setStep(run, 3, T.sleepDataTesting);
    this.sleepValues.clear();
    for (;;) {
      const full = fillSleepSlots(this.deviceLogic?.dpValues, this.sleepValues);
      this.record(run, `睡眠仪数据:${listText([...this.sleepValues.values()])}`);
      if (full) {
        this.setStep(run, 3, T.sleepDataComplete);
        return true;
      }
      if (!this.alive(run)) return false;
      await delay(ProductTestHomeLogic.pollMs);
    }
  }

  /**
   * Reports the board. Without an order number nothing is sent: the upload row says it failed
   * and the run still ends as tested (true). False without a module; true once the server was
   * asked, its answer shown in the upload row.
   */
  async uploadData(isSuccess: boolean, run = this.runSeq): Promise<boolean> {
    this.setStep(run, 4, T.uploading);
    if (this.orderNo === '') {
      this.endRecord(run, 'order为空,无法上传产测报告');
      this.setStep(run, 4, T.uploadFailure);
      return true;
    }
    const bean = this.selectedBean;
    if (!bean) {
      this.setStep(run, 4, T.uploadFailure);
      return false;
    }
    const ok = await ProductTestLog.uploadReport(
      this.orderNo,
      bean.mac.toUpperCase(),
      this.devices.verOf(bean.mac),
      bean.rssi,
      isSuccess,
    );
    this.setStep(run, 4, ok ? T.uploadSuccess : T.uploadFailure);
    this.update();
    return true;
  }

  // ---- texts ----

  stepStr(group: number, _testing?: TestStep): string {
    const step = this.stepMap.get(group);
    if (step === undefined) return '';
    if (group === 4) {
      if (step === T.uploading) return '上传中';
      if (step === T.uploadSuccess) return '上传成功';
      if (step === T.uploadFailure) return '上传失败';
      return '';
    }
    if (group < 0 || group > 3) return '';
    if (step === T.deflateOrder || step === T.inflateOrder || step === T.heatingOrder) return '测试准备';
    if (
      step === T.deflateTesting ||
      step === T.inflateTesting ||
      step === T.heatingTesting ||
      step === T.sleepDataTesting
    ) {
      return '测试中';
    }
    return '测试完成';
  }

  deviceInfo(isMaster: boolean): string {
    const mac = this.selectedBean?.mac;
    if (mac === undefined) return '未获取';
    const bean = this.devices.find(mac, isMaster);
    const address = bean?.device?.remoteId;
    const info = address ? RiVuraVuv.getDataManger()?.getZuVerInfoByBluetoothMac(address) : null;
    if (!info) return '未获取';
    return `pid:0x${info.pid.toString(16)}, pNo:${info.pNo}, pVer:${info.pVer}`;
  }

  get secondDeviceStr(): string {
    const mac = this.selectedBean?.mac;
    return mac !== undefined && this.devices.find(mac, false) ? '正常' : '未找到';
  }

  get connectStateStr(): string {
    return this.selectedBean?.isConnected ? '已连接' : '离线';
  }

  /** "设备信息": the MAC under test and the link's role, absent while none is under test. */
  get deviceInfoLine(): string {
    const mac = this.selectedBean?.mac;
    if (mac === undefined) return '';
    const device = this.curConnectDevice;
    const logic = device ? DeviceEntityEx.logic(device) : null;
    return logic instanceof BaseDeviceLogic ? `${mac.toUpperCase()} ${logic.mainStr2}` : mac.toUpperCase();
  }

  controlMode(isRight: boolean): string {
    const mode = this.bedMode2(isRight);
    return mode === undefined ? '' : (this.modeTitleList[mode] ?? '');
  }

  tempStr(isRight: boolean): string {
    const v = this.propIntValue2(isRight ? M.rightTemp : M.leftTemp);
    if (v === undefined) return '未获取';
    return v < 0 ? '未接入加热条' : String(v);
  }

  heartStr(isRight: boolean): string {
    const v = this.propIntValue2(isRight ? M.heartAverageRight : M.heartAverageLeft);
    return v === undefined ? '' : String(v);
  }

  breathStr(isRight: boolean): string {
    const v = this.propIntValue2(isRight ? M.respiratoryRateRight : M.respiratoryRateLeft);
    return v === undefined ? '' : String(v);
  }
}
