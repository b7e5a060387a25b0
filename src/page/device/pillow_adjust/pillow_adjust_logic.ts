import { observable, reaction, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { GlobalItemModel } from '../../../base_kit/global_item_model';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { BaseDeviceLogic } from '../../../logic/device_logic/base_device_logic';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import { PillowDpBean as P } from '../../../logic/device_logic/dp_beans/pillow_dp_bean';
import { PillowDeviceLogic } from '../../../logic/device_logic/pillow_device_logic';
import { DeviceEntity } from '../../../model/device_entity';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { PillowAbility } from '../ability/pillow_ability';
import { leaveForBadArgument } from '../ability/route_argument';
import { ScreenLogic } from '../ability/screen_logic';
import { deliver } from '../mattress_adjust/deliver';
import { smartClockRoute } from '../mattress_adjust/mattress_adjust_logic';
import { SmartClockType } from '../smart_clock/smart_clock_type';
import { pillowWakeUpActions } from '../smart_clock/wake_up_actions';

export const pillowAdjustRoute = '/device/pillow_adjust';

const box = <T>(v: T): IObservableValue<T> => observable.box(v, { deep: false });

/** A pillow's three air regions, its modes and snore intervention. */
export class PillowAdjustLogic extends PillowAbility(ScreenLogic) implements Lifecycle {
  /** The pillow's one wake-up action (also its first mode tile), in the language of its first use. */
  static get actionList(): readonly GlobalItemModel[] {
    return pillowWakeUpActions.get();
  }

  static resetTitlesForTesting(): void {
    pillowWakeUpActions.reset();
  }

  readonly stiffnessLabels: readonly string[];
  modeItems: GlobalItemModel[] = [];
  readonly bedMode = box(0);
  readonly selectedRegion = box(0);
  readonly snoreOn = box(false);
  readonly bodyStiffness = box(10);
  readonly bodyStiffnessList: IObservableArray<number> = observable.array([]);
  private closed = false;

  /** none when the route was opened with something other than a device */
  readonly device: DeviceEntity | undefined;
  private readonly routeKey: string | undefined;

  constructor(argument: unknown) {
    super();
    this.device = argument instanceof DeviceEntity ? argument : undefined;
    this.routeKey = Nav.current?.key;
    const s = S.current;
    this.stiffnessLabels = [s.Low, s.Medium, s.High];
  }

  onInit(): void {
    const device = this.device;
    if (!device) return;
    LogUtils.log(`device:${JSON.stringify(device.toJson())}`);
    const logic = BaseDeviceLogic.find(device.id);
    this.deviceLogic = logic instanceof PillowDeviceLogic ? logic : undefined;
    const s = S.current;
    const relax = PillowAdjustLogic.actionList[0];
    this.modeItems = [
      new GlobalItemModel({
        title: relax.title,
        icon: relax.icon,
        onTap: () => this.run(this.onSelectRelaxMode()),
      }),
      new GlobalItemModel({
        title: s.neck_traction,
        icon: 'assets/images/icon_mode_2.png',
        onTap: () => this.run(this.onSelectTracMode()),
      }),
      new GlobalItemModel({
        title: s.biological_alarm_clock,
        icon: 'assets/images/icon_mode_3.png',
        onTap: () => this.openSmartClock(),
      }),
      new GlobalItemModel({
        title: s.snore_interven,
        icon: 'assets/images/icon_mode_4.png',
        onTap: () => this.run(this.onChangeSnoreInterven()),
      }),
    ];
    const values = this.deviceLogic?.dpValues;
    if (values) {
      this.workers.push(
        reaction(
          () => [...values.entries()],
          () => {
            this.getSideValue();
            this.update();
          },
        ),
      );
    }
    this.getSideValue();
  }

  onReady(): void {
    if (!this.device && !this.closed) leaveForBadArgument(pillowAdjustRoute, this.routeKey);
  }

  onClose(): void {
    this.closed = true;
    this.disposeWorkers();
  }

  /** Whether tile i is lit. */
  isModeLit(index: number): boolean {
    if (index === 0) return this.bedMode.get() === 2;
    if (index === 1) return this.bedMode.get() === 3;
    if (index === 3) return this.snoreOn.get();
    return false;
  }

  private run(p: Promise<void>): void {
    p.catch((e) => LogUtils.log(`枕头操作失败:${String(e)}`));
  }

  // ---- reading ----

  getSideValue(): void {
    this.getBodyStiffnessValue();
    this.getBodyStiffnessListValue();
    runInAction(() => {
      this.bedMode.set(this.propIntValue(P.mode));
      this.snoreOn.set(this.propBoolValue(P.snoreInterven));
    });
  }

  getBodyStiffnessDp(selectBody?: number): DpBean | undefined {
    const region = selectBody ?? this.selectedRegion.get();
    if (!Number.isInteger(region) || region < 0 || region > 2) return undefined;
    return P.lookup(4, 4 + region);
  }

  getBodyStiffnessValue(): void {
    const dp = this.getBodyStiffnessDp();
    if (dp) {
      const v = this.propIntValue(dp);
      runInAction(() => this.bodyStiffness.set(v));
    }
  }

  getBodyStiffnessListValue(): void {
    const list = [0, 1, 2].map((r) => {
      const dp = this.getBodyStiffnessDp(r);
      return dp ? Math.min(60, Math.max(10, this.propIntValue(dp))) : 0;
    });
    runInAction(() => this.bodyStiffnessList.replace(list));
  }

  // ---- sending ----

  private async send(dp: DpBean, value: number | boolean): Promise<boolean> {
    const logic = this.deviceLogic;
    if (!logic) return true;
    const ok = await deliver(logic, dp, value, () => logic.sendPillowDp(dp, value));
    if (!ok && !this.closed) {
      this.getSideValue();
      this.update();
    }
    return ok;
  }

  onTapBody(region: number): void {
    runInAction(() => this.selectedRegion.set(region));
    this.getBodyStiffnessValue();
  }

  async onChangedBodyStiffness(end: boolean, x: number, region?: number): Promise<void> {
    const v = Math.trunc(x);
    runInAction(() => {
      if (region === undefined) {
        this.bodyStiffness.set(v);
      } else {
        if (region === this.selectedRegion.get()) this.bodyStiffness.set(v);
        if (region >= 0 && region < this.bodyStiffnessList.length) this.bodyStiffnessList[region] = v;
      }
    });
    if (!end) return;
    const dp = this.getBodyStiffnessDp(region);
    if (dp && !(await this.send(dp, v))) return;
    await this.onSelectBedMode(0);
  }

  async onSelectBedMode(mode: number): Promise<void> {
    runInAction(() => this.bedMode.set(mode));
    if (mode !== this.propIntValue(P.mode)) await this.send(P.mode, mode);
  }

  async onSelectRelaxMode(): Promise<void> {
    await this.onSelectBedMode(this.bedMode.get() === 2 ? 1 : 2);
  }

  async onSelectTracMode(): Promise<void> {
    await this.onSelectBedMode(this.bedMode.get() === 3 ? 1 : 3);
  }

  async onChangeSnoreInterven(): Promise<void> {
    const on = !this.snoreOn.get();
    runInAction(() => this.snoreOn.set(on));
    await this.send(P.snoreInterven, on);
  }

  async onSendSaveTarget(): Promise<void> {
    if (!(await this.send(P.saveTarget, 0))) return;
    await this.onTapAiBedMode();
  }

  async onTapAiBedMode(): Promise<void> {
    await this.onSelectBedMode(1);
  }

  openSmartClock(): void {
    const device = this.device;
    if (!device) return;
    Nav.toNamed(smartClockRoute, { type: SmartClockType.pillow, device }).catch((e) =>
      LogUtils.log(`打开闹钟失败:${String(e)}`),
    );
  }
}
