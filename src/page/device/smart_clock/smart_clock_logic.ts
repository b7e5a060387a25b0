import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { Language, S } from '../../../generated/l10n/l10n';
import { MainLogicCenter } from '../../../logic/main_logic_center';
import { ClockEntity, ClockEntityEx, ClockOnState } from '../../../model/clock_entity';
import { DeviceEntity } from '../../../model/device_entity';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomLoading } from '../../../view/custom_loading';
import { overlayStore } from '../../../view_kit/overlay_store';
import { leaveForBadArgument } from '../ability/route_argument';
import {
  SmartClockEditLogic,
  type SmartClockEditLogicArguments,
} from '../smart_clock_edit/smart_clock_edit_logic';
import { SmartClockType } from './smart_clock_type';

export interface SmartClockLogicArguments {
  type: SmartClockType;
  device: DeviceEntity;
}

export const smartClockRoute = '/device/smart_clock';
export const smartClockEditRoute = '/device/smart_clock_edit';

function isArguments(a: unknown): a is SmartClockLogicArguments {
  const o = a as Partial<SmartClockLogicArguments> | undefined;
  return o?.type instanceof SmartClockType && o.device instanceof DeviceEntity;
}

/** The five alarms of one owner: decoded from the device's values, switched and edited. */
export class SmartClockLogic implements Lifecycle {
  private _type: SmartClockType | undefined;
  private _device: DeviceEntity | undefined;
  readonly clockList = observable.array<ClockEntity>([], { deep: false });
  /** bumped whenever a slot changes in place, so the rows redraw */
  revision = 0;
  readonly workers: IReactionDisposer[] = [];
  private loadingShown = false;

  /** none when the route was opened with something else */
  private readonly args: SmartClockLogicArguments | undefined;
  private readonly routeKey: string | undefined;

  constructor(argument: unknown) {
    this.args = isArguments(argument) ? argument : undefined;
    this.routeKey = Nav.current?.key;
    makeObservable<SmartClockLogic>(this, { revision: observable });
  }

  get arguments(): SmartClockLogicArguments | undefined {
    return this.args;
  }

  /** false when the route's argument was not an owner and a device */
  get isValid(): boolean {
    return this.args !== undefined;
  }

  get type(): SmartClockType {
    if (!this._type) throw new Error('SmartClockLogic.type read before onInit');
    return this._type;
  }

  get device(): DeviceEntity {
    if (!this._device) throw new Error('SmartClockLogic.device read before onInit');
    return this._device;
  }

  onInit(): void {
    if (!this.args) return;
    this._device = this.args.device;
    this._type = this.args.type;
    const slots: ClockEntity[] = [];
    for (let i = 0; i < 5; i++) {
      const c = new ClockEntity();
      c.onState = ClockOnState.notRead;
      c.number = this.type.base + i;
      slots.push(c);
    }
    runInAction(() => this.clockList.replace(slots));
    if (!this.updateClockList()) {
      CustomLoading.show({ status: '', dismissOnTap: true });
      this.loadingShown = true;
      this.type.getClock(this.device).catch((e) => LogUtils.log(`getClock失败:${String(e)}`));
    }
    const map = this.type.clockMap(this.device);
    if (map) {
      this.workers.push(
        reaction(
          () => [...map.entries()],
          () => this.updateClockList(),
        ),
      );
    }
  }

  onReady(): void {
    if (!this.args) leaveForBadArgument(smartClockRoute, this.routeKey);
  }

  onClose(): void {
    for (const w of this.workers) w();
    this.workers.length = 0;
    // left before the device answered: the spinner must not stay over the screen below
    this.dismissLoading();
  }

  /** Decodes the five alarm values; true when the map holds an entry for each. */
  updateClockList(): boolean {
    const map = this.type.clockMap(this.device);
    if (!map) return false;
    let result = true;
    for (const slot of this.clockList) {
      const dp = this.type.getDp(slot.number);
      if (!dp) {
        result = false;
        continue;
      }
      if (!map.has(dp)) {
        LogUtils.log(`闹钟${slot.number} 没有数据`);
        result = false;
        continue;
      }
      const decoded = this.type.decode(this.device, slot.number, map.get(dp));
      if (!decoded) continue;
      runInAction(() => {
        slot.onState = decoded.onState;
        slot.repeat = decoded.repeat;
        slot.hour = decoded.hour;
        slot.minute = decoded.minute;
        slot.action = decoded.action;
        this.revision++;
      });
      this.dismissLoading();
    }
    return result;
  }

  /** Closes this screen's loading overlay, never a message shown since. */
  private dismissLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    if (overlayStore.loading?.kind === 'loading') CustomLoading.dismiss();
  }

  getIsOn(index: number): boolean {
    return this.clockList[index]?.onState === ClockOnState.on;
  }

  async onOnChanged(index: number, on: boolean): Promise<void> {
    const slot = this.clockList[index];
    if (!slot) return;
    runInAction(() => {
      slot.onState = on ? ClockOnState.on : ClockOnState.off;
      this.revision++;
    });
    await this.sendDp(slot);
  }

  /** Sends the slot; when it did not go out, the slot shows the device's last value again. */
  async sendDp(clock: ClockEntity): Promise<void> {
    const sent = await this.type.sendDp(this.device, clock);
    if (!sent) this.updateClockList();
  }

  async onTapClock(index: number): Promise<void> {
    const slot = this.clockList[index];
    if (!slot) return;
    if (slot.onState === ClockOnState.notRead) {
      CustomLoading.showToast(S.current.fetch_alarm_data_fail);
      return;
    }
    const args: SmartClockEditLogicArguments = { type: this.type, clockDetail: slot };
    const result = await Nav.toNamed<ClockEntity>(smartClockEditRoute, args);
    runInAction(() => this.revision++);
    if (result instanceof ClockEntity) await this.sendDp(result);
  }

  // ---- row texts ----

  weekStr(index: number): string {
    const slot = this.clockList[index];
    const s = S.current;
    if (!slot || slot.onState === ClockOnState.notRead) return s.not_obtained;
    if (slot.onState === ClockOnState.notSet) return s.not_set;
    const days = [...ClockEntityEx.weekList(slot)].sort((a, b) => a - b);
    if (days.length === 0) return s.everyday;
    const titles = SmartClockEditLogic.weekTitleList;
    const text = days.map((d) => titles[d]).join('、');
    return MainLogicCenter.instance.language === Language.chinese ? s.week2 + text : text;
  }

  timeStr(index: number): string {
    const slot = this.clockList[index];
    if (!slot || slot.onState < ClockOnState.off) return '';
    const s = S.current;
    return `${slot.hour}${s.past}${slot.minute}${s.minute}`;
  }

  actionStr(index: number): string {
    const slot = this.clockList[index];
    return slot ? this.type.getAction(slot.action) : '';
  }
}
