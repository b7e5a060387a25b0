import { observable, type IObservableValue } from 'mobx';
import type { GlobalItemModel } from '../../../base_kit/global_item_model';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import { MattressDpBean as M } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import type { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { modeTitleList, traceModeList } from '../../../view/device/device_titles';
import { readBool, readInt, readInt2, readRun } from './dp_readers';
import type { Constructor, Worker } from './screen_logic';

/** Zones per bed side, shoulder to foot. */
export const mattressZoneCount = 6;

/**
 * Adds to a screen controller the selected bed side, its watchers, the mattress's logic object
 * and typed, range-clamped readers of the mattress's reported values.
 *
 * A side flag left out means the selected side; true means right, false left.
 */
export function MattressAbility<TBase extends Constructor>(Base: TBase) {
  abstract class WithMattressAbility extends Base {
    /** the selected bed side, 0 left and 1 right; handed on (as this very box) to the adjustment screen */
    curSide: IObservableValue<number> = observable.box(0);
    /** watchers the owner created; the owner stops each when it closes */
    readonly workers: Worker[] = [];
    deviceLogic: MattressDeviceLogic | undefined = undefined;

    propBoolValue(dp: DpBean): boolean {
      return readBool(this.deviceLogic?.dpValues, dp);
    }

    propIntValue(dp: DpBean): number {
      return readInt(this.deviceLogic?.dpValues, dp);
    }

    propIntValue2(dp: DpBean): number | undefined {
      return readInt2(this.deviceLogic?.dpValues, dp);
    }

    /** The side index (0 left, 1 right) the flag stands for. */
    selectSide(isRight?: boolean): number {
      if (isRight === undefined) return this.curSide.get() !== 0 ? 1 : 0;
      return isRight ? 1 : 0;
    }

    /** Picks the right- or left-side member by the flag. */
    sideDp(isRight: boolean | undefined, left: DpBean, right: DpBean): DpBean {
      return this.selectSide(isRight) === 1 ? right : left;
    }

    detectedPerson(isRight?: boolean): boolean {
      return this.propBoolValue(this.sideDp(isRight, M.detectedPersonLeft, M.detectedPersonRight));
    }

    /** The six air-chamber values of a side (0 left, any other value right); not clamped. */
    bodyDataList(side: number): number[] {
      const first = side === 0 ? M.leftShoulderStatus : M.rightShoulderStatus;
      return readRun(this.deviceLogic?.dpValues, M.lookup, first, mattressZoneCount);
    }

    snoringFrequency(isRight?: boolean): number {
      return this.propIntValue(this.sideDp(isRight, M.snoringFrequencyLeft, M.snoringFrequencyRight));
    }

    bodyMovements(isRight?: boolean): number {
      return this.propIntValue(this.sideDp(isRight, M.bodyMovementsLeft, M.bodyMovementsRight));
    }

    bedTime(isRight?: boolean): number {
      return this.propIntValue(this.sideDp(isRight, M.bedTimeLeft, M.bedTimeRight));
    }

    respiratoryRate(isRight?: boolean): number {
      return this.propIntValue(this.sideDp(isRight, M.respiratoryRateLeft, M.respiratoryRateRight));
    }

    heartAverage(isRight?: boolean): number {
      return this.propIntValue(this.sideDp(isRight, M.heartAverageLeft, M.heartAverageRight));
    }

    /** None while the side has reported no status. */
    sleepMonitorStatus(isRight?: boolean): number | undefined {
      return this.propIntValue2(this.sideDp(isRight, M.sleepMonitorStatusLeft, M.sleepMonitorStatusRight));
    }

    /** The mode 0..3 of the named side, or none while none is held. */
    bedMode2(isRight: boolean): number | undefined {
      return this.propIntValue2(isRight ? M.rightMode : M.leftMode);
    }

    /** The body parts in zone order; read anew so the titles follow the current language. */
    get traceModeList(): GlobalItemModel[] {
      return traceModeList();
    }

    /** The mode titles by mode value, in the current language. */
    get modeTitleList(): string[] {
      return modeTitleList();
    }

    /** Stops every watcher this controller created. */
    disposeWorkers(): void {
      for (const w of this.workers.splice(0)) w();
    }
  }
  return WithMattressAbility;
}
