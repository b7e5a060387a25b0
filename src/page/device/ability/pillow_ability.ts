import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import { PillowDpBean as P } from '../../../logic/device_logic/dp_beans/pillow_dp_bean';
import type { PillowDeviceLogic } from '../../../logic/device_logic/pillow_device_logic';
import { bodyTitleList } from '../../../view/device/device_titles';
import { readBool, readInt, readRun } from './dp_readers';
import type { Constructor, Worker } from './screen_logic';

/** Regions of the pillow: left, neck, right. */
export const pillowRegionCount = 3;

/** Adds to a screen controller the pillow's logic object, its watchers and typed readers. */
export function PillowAbility<TBase extends Constructor>(Base: TBase) {
  abstract class WithPillowAbility extends Base {
    /** The region titles, read in the current language on every use. */
    static get bodyTitleList(): string[] {
      return bodyTitleList();
    }

    readonly workers: Worker[] = [];
    deviceLogic: PillowDeviceLogic | undefined = undefined;

    propBoolValue(dp: DpBean): boolean {
      return readBool(this.deviceLogic?.dpValues, dp);
    }

    propIntValue(dp: DpBean): number {
      return readInt(this.deviceLogic?.dpValues, dp);
    }

    get detectedPerson(): boolean {
      return this.propBoolValue(P.detectedPerson);
    }

    /** Left, neck and right airbag values; not clamped. */
    get bodyDataList(): number[] {
      return readRun(this.deviceLogic?.dpValues, P.lookup, P.leftAirbagStatus, pillowRegionCount);
    }

    get respiratoryRate(): number {
      return this.propIntValue(P.respiratoryRate);
    }

    get heartAverage(): number {
      return this.propIntValue(P.average);
    }

    disposeWorkers(): void {
      for (const w of this.workers.splice(0)) w();
    }
  }
  return WithPillowAbility;
}
