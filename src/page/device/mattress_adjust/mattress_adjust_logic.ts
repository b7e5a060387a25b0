import { observable, reaction, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { GlobalItemModel } from '../../../base_kit/global_item_model';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { BaseDeviceLogic } from '../../../logic/device_logic/base_device_logic';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import { MattressDpBean as M } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { DeviceEntity } from '../../../model/device_entity';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { MattressAbility } from '../ability/mattress_ability';
import { leaveForBadArgument } from '../ability/route_argument';
import { ScreenLogic } from '../ability/screen_logic';
import { SmartClockType } from '../smart_clock/smart_clock_type';
import { mattressWakeUpActions } from '../smart_clock/wake_up_actions';
import { deliver } from './deliver';

export interface MattressAdjustLogicArguments {
  device: DeviceEntity;
  /** the state screen's side; every side change here is written back into it */
  curSide: IObservableValue<number>;
}

/** Reports within this time after one of this screen's own commands do not overwrite the screen. */
export const refreshPauseMs = 2000;

export const mattressAdjustRoute = '/device/mattress_adjust';
export const smartClockRoute = '/device/smart_clock';

function isArguments(a: unknown): a is MattressAdjustLogicArguments {
  const o = a as Partial<MattressAdjustLogicArguments> | undefined;
  return (
    o?.device instanceof DeviceEntity &&
    typeof o.curSide?.get === 'function' &&
    typeof o.curSide.set === 'function'
  );
}

type Box<T> = IObservableValue<T>;
const box = <T>(v: T): Box<T> => observable.box(v, { deep: false });

/** Side flag: absent = the current side, true = right, false = left. */
type Side = boolean | undefined;

/** One bed side of a mattress: firmness per zone, modes, sleep aid, traction, snore and leg heating. */
export class MattressAdjustLogic extends MattressAbility(ScreenLogic) implements Lifecycle {
  /** The sleep-aid patterns (also the mattress wake-up actions), in the language of their first use. */
  static get yogaModeList(): readonly GlobalItemModel[] {
    return mattressWakeUpActions.get();
  }

  static resetTitlesForTesting(): void {
    mattressWakeUpActions.reset();
  }

  readonly stiffnessLabels: readonly string[];
  readonly heatLabels: readonly string[];
  readonly modeItems: readonly GlobalItemModel[];

  readonly bedMode = box(0);
  readonly leftBedMode = box(0);
  readonly rightBedMode = box(0);
  readonly yogaMode = box(-1);
  readonly leftYogaMode = box(-1);
  readonly rightYogaMode = box(-1);
  readonly tracMode = box(-1);
  readonly leftTracMode = box(-1);
  readonly rightTracMode = box(-1);
  readonly snoreOn = box(false);
  readonly leftSnoreOn = box(false);
  readonly rightSnoreOn = box(false);
  readonly heatTarget = box(10);
  readonly leftHeatTarget = box(10);
  readonly rightHeatTarget = box(10);
  readonly legTemp = box(0);
  readonly leftLegTemp = box(0);
  readonly rightLegTemp = box(0);
  readonly selectedLeftBody = box(0);
  readonly selectedRightBody = box(0);
  readonly bodyStiffness = box(10);
  readonly leftBodyStiffness = box(10);
  readonly rightBodyStiffness = box(10);
  readonly bodyStiffnessList: IObservableArray<number> = observable.array([]);
  /**
   * What the pressure card shows of each side (zone values, a person lying there): read from the
   * device with the other observables, so reports inside the refresh pause leave the card alone
   */
  readonly cardValues: readonly IObservableArray<number>[] = [observable.array([]), observable.array([])];
  readonly cardPerson: readonly Box<boolean>[] = [box(false), box(false)];
  readonly leftBodyStiffnessList: IObservableArray<number> = observable.array([]);
  readonly rightBodyStiffnessList: IObservableArray<number> = observable.array([]);

  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  /** none when the route was opened with something else */
  readonly args: MattressAdjustLogicArguments | undefined;
  private readonly routeKey: string | undefined;

  constructor(argument: unknown) {
    super();
    this.args = isArguments(argument) ? argument : undefined;
    this.routeKey = Nav.current?.key;
    const s = S.current;
    this.stiffnessLabels = [s.softness, s.medium, s.hardness];
    this.heatLabels = [`${s.warm}\n10℃`, `${s.cozy}\n30℃`, `${s.hot}\n50℃`];
    this.modeItems = [
      new GlobalItemModel({ title: s.yoga_sleep_aid, icon: 'assets/images/icon_mode_1.png' }),
      new GlobalItemModel({ title: s.traction_mode, icon: 'assets/images/icon_mode_2.png' }),
      new GlobalItemModel({ title: s.biological_alarm_clock, icon: 'assets/images/icon_mode_3.png' }),
    ];
  }

  get arguments(): MattressAdjustLogicArguments | undefined {
    return this.args;
  }

  get device(): DeviceEntity | undefined {
    return this.args?.device;
  }

  onInit(): void {
    const args = this.args;
    if (!args) return;
    LogUtils.log(`device:${JSON.stringify(args.device.toJson())}`);
    runInAction(() => this.curSide.set(args.curSide.get()));
    const logic = BaseDeviceLogic.find(args.device.id);
    this.deviceLogic = logic instanceof MattressDeviceLogic ? logic : undefined;
    const values = this.deviceLogic?.dpValues;
    if (values) {
      this.workers.push(
        reaction(
          () => [...values.entries()],
          () => this.onValuesChanged(),
        ),
      );
    }
    this.getSideValue();
  }

  onReady(): void {
    if (!this.args && !this.closed) leaveForBadArgument(mattressAdjustRoute, this.routeKey);
  }

  onClose(): void {
    this.closed = true;
    this.disposeWorkers();
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
  }

  // ---- reading ----

  private pick<T>(side: Side, cur: T, left: T, right: T): T {
    if (side === undefined) return cur;
    return side ? right : left;
  }

  getSideValue(): void {
    this.getBodyStiffnessValue();
    this.getBodyStiffnessListValue();
    const right = this.curSide.get() === 1;
    const read = (cur: Box<number>, left: Box<number>, r: Box<number>, lDp: DpBean, rDp: DpBean) => {
      const l = this.propIntValue(lDp);
      const rv = this.propIntValue(rDp);
      cur.set(right ? rv : l);
      left.set(l);
      r.set(rv);
    };
    runInAction(() => {
      read(this.bedMode, this.leftBedMode, this.rightBedMode, M.leftMode, M.rightMode);
      read(this.yogaMode, this.leftYogaMode, this.rightYogaMode, M.leftYogaSetting, M.rightYogaSetting);
      read(this.tracMode, this.leftTracMode, this.rightTracMode, M.leftTracSetting, M.rightTracSetting);
      read(this.legTemp, this.leftLegTemp, this.rightLegTemp, M.leftTemp, M.rightTemp);
      read(this.heatTarget, this.leftHeatTarget, this.rightHeatTarget, M.leftTargetTemp, M.rightTargetTemp);
      const ls = this.propBoolValue(M.leftSnoreInterven);
      const rs = this.propBoolValue(M.rightSnoreInterven);
      this.snoreOn.set(right ? rs : ls);
      this.leftSnoreOn.set(ls);
      this.rightSnoreOn.set(rs);
      for (const side of [0, 1]) {
        this.cardValues[side].replace(this.bodyDataList(side));
        this.cardPerson[side].set(this.detectedPerson(side === 1));
      }
    });
  }

  selectedBody(side?: Side): Box<number> {
    return this.selectSide(side) === 1 ? this.selectedRightBody : this.selectedLeftBody;
  }

  getBodyStiffnessDp(side?: Side, selectBody?: number): DpBean | undefined {
    const zone = selectBody ?? this.selectedBody(side).get();
    if (!Number.isInteger(zone) || zone < 0 || zone > 5) return undefined;
    return M.lookup(5, (this.selectSide(side) === 1 ? 19 : 13) + zone);
  }

  private stiffness(side: Side): Box<number> {
    return this.pick(side, this.bodyStiffness, this.leftBodyStiffness, this.rightBodyStiffness);
  }

  private stiffnessList(side: Side): IObservableArray<number> {
    return this.pick(side, this.bodyStiffnessList, this.leftBodyStiffnessList, this.rightBodyStiffnessList);
  }

  getBodyStiffnessValue(side?: Side): void {
    const dp = this.getBodyStiffnessDp(side);
    if (dp) {
      const v = this.propIntValue(dp);
      runInAction(() => this.stiffness(side).set(v));
    }
  }

  getBodyStiffnessListValue(side?: Side): void {
    const list: number[] = [];
    for (let zone = 0; zone < 6; zone++) {
      const dp = this.getBodyStiffnessDp(side, zone);
      list.push(dp ? Math.min(50, Math.max(10, this.propIntValue(dp))) : 0);
    }
    runInAction(() => this.stiffnessList(side).replace(list));
  }

  curTempStr(side?: Side): string {
    const t = this.pick(side, this.legTemp, this.leftLegTemp, this.rightLegTemp).get();
    return `${S.current.leg_heating}(${t}℃)`;
  }

  // ---- refresh ----

  private onValuesChanged(): void {
    if (this.closed) return;
    // counted from the last send to the device from anywhere in the app
    const since = Date.now() - (this.deviceLogic?.lastSendTime ?? 0);
    if (since <= refreshPauseMs) {
      LogUtils.log('暂停刷新');
      // reports inside the pause are not lost: the screen reloads once when it ends
      if (!this.resumeTimer) {
        this.resumeTimer = setTimeout(
          () => {
            this.resumeTimer = undefined;
            this.onValuesChanged();
          },
          refreshPauseMs - since + 1,
        );
      }
      return;
    }
    this.getSideValue();
    this.update();
    LogUtils.log('可以刷新');
  }

  // ---- sending ----

  /** Sends d = v; true when it went out or there is nothing to send it to. */
  private async send(dp: DpBean, value: number | boolean): Promise<boolean> {
    const logic = this.deviceLogic;
    if (!logic) return true;
    const ok = await deliver(logic, dp, value, () => logic.sendMattressDp(dp, value));
    if (!ok && !this.closed) {
      // the screen shows what the device last reported, not what was asked for
      this.getSideValue();
      this.update();
    }
    return ok;
  }

  onTapSide(side: number): void {
    runInAction(() => {
      this.curSide.set(side);
      this.args?.curSide.set(side);
    });
    this.getSideValue();
    this.update();
  }

  onTapBody(side: Side, zone: number): void {
    runInAction(() => this.selectedBody(side).set(zone));
    this.getBodyStiffnessValue(side);
  }

  async onChangedBodyStiffness(end: boolean, side: Side, x: number, zone?: number): Promise<void> {
    const v = Math.trunc(x);
    runInAction(() => {
      if (zone === undefined) {
        this.stiffness(side).set(v);
      } else {
        if (zone === this.selectedBody(side).get()) this.stiffness(side).set(v);
        const list = this.stiffnessList(side);
        if (zone >= 0 && zone < list.length) list[zone] = v;
      }
    });
    if (!end) return;
    const dp = this.getBodyStiffnessDp(side, zone);
    if (dp && !(await this.send(dp, v))) return;
    await this.onSelectBedMode(side, 0);
  }

  async onSendSaveTarget(side?: Side): Promise<void> {
    const dp = this.selectSide(side) === 1 ? M.rightSaveTarget : M.leftSaveTarget;
    if (!(await this.send(dp, 0))) return;
    await this.onTapAiBedMode(side);
  }

  async onTapAiBedMode(side?: Side): Promise<void> {
    await this.onSelectBedMode(side, 1);
  }

  async onSelectBedMode(side: Side, mode: number): Promise<void> {
    runInAction(() => this.pick(side, this.bedMode, this.leftBedMode, this.rightBedMode).set(mode));
    const dp = this.selectSide(side) === 1 ? M.rightMode : M.leftMode;
    // on the phone a mode equal to the held one is not sent again
    if (mode !== this.propIntValue(dp) || side !== undefined) await this.send(dp, mode);
  }

  async onSelectYogaMode(side: Side, index: number): Promise<void> {
    const pattern = this.pick(side, this.yogaMode, this.leftYogaMode, this.rightYogaMode);
    await this.selectPattern(
      side,
      index,
      pattern,
      2,
      this.selectSide(side) === 1 ? M.rightYogaSetting : M.leftYogaSetting,
    );
  }

  async onSelectTracMode(side: Side, index: number): Promise<void> {
    const zone = this.pick(side, this.tracMode, this.leftTracMode, this.rightTracMode);
    await this.selectPattern(
      side,
      index,
      zone,
      3,
      this.selectSide(side) === 1 ? M.rightTracSetting : M.leftTracSetting,
    );
  }

  private async selectPattern(
    side: Side,
    index: number,
    chosen: Box<number>,
    mode: number,
    dp: DpBean,
  ): Promise<void> {
    const current = this.pick(side, this.bedMode, this.leftBedMode, this.rightBedMode);
    if (current.get() === mode && chosen.get() === index) {
      // tapping the active choice again leaves for adaptive mode
      await this.onSelectBedMode(side, 1);
      return;
    }
    runInAction(() => chosen.set(index));
    if (!(await this.send(dp, index))) return;
    await this.onSelectBedMode(side, mode);
  }

  async onChangedTargetTemp(side: Side, end: boolean, x: number): Promise<void> {
    const v = Math.trunc(x);
    runInAction(() => this.pick(side, this.heatTarget, this.leftHeatTarget, this.rightHeatTarget).set(v));
    if (!end) return;
    const right = this.selectSide(side) === 1;
    runInAction(() => (right ? this.rightHeatTarget : this.leftHeatTarget).set(v));
    await this.send(right ? M.rightTargetTemp : M.leftTargetTemp, v);
  }

  async onTapSwitch(side: Side, on: boolean): Promise<void> {
    await this.onChangedTargetTemp(side, true, on ? 1 : 0);
  }

  async onChangeSnoreInterven(side: Side, on: boolean): Promise<void> {
    const right = this.selectSide(side) === 1;
    runInAction(() => {
      this.snoreOn.set(on);
      (right ? this.rightSnoreOn : this.leftSnoreOn).set(on);
    });
    await this.send(right ? M.rightSnoreInterven : M.leftSnoreInterven, on);
  }

  /** The alarm tile: the current side's alarms. */
  /** The alarms of a side (the current one unless a side flag is given). */
  openSmartClock(side?: Side): void {
    const device = this.device;
    if (!device) return;
    const type = this.selectSide(side) === 1 ? SmartClockType.mattressRight : SmartClockType.mattressLeft;
    Nav.toNamed(smartClockRoute, { type, device }).catch((e) => LogUtils.log(`打开闹钟失败:${String(e)}`));
  }
}
