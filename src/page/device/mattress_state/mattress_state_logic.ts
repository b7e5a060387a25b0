import { MattressDpBean as M } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { DeviceEntityEx, type DeviceEntity } from '../../../model/device_entity';
import { Nav } from '../../../platform/nav/nav';
import { MattressAbility } from '../ability/mattress_ability';
import {
  mattressAdjustRoute,
  type MattressAdjustLogicArguments,
} from '../mattress_adjust/mattress_adjust_logic';
import { DeviceStateScreen } from '../ability/device_state_screen';

export const mattressStateRoute = '/device/mattress_state';
export { deviceSettingRoute } from '../ability/device_state_screen';

/** The live view of one mattress: reads through the mixin, sends nothing of its own. */
export class MattressStateLogic extends MattressAbility(DeviceStateScreen) {
  protected get route(): string {
    return mattressStateRoute;
  }

  get isFour(): boolean {
    return this.deviceLogic?.isFour ?? false;
  }

  get isOnlyLeft(): boolean {
    return this.deviceLogic?.isOnlyLeft ?? false;
  }

  /** Modes of both sides, 0..3, 0 where absent. */
  get leftMode(): number {
    return this.propIntValue(M.leftMode);
  }

  get rightMode(): number {
    return this.propIntValue(M.rightMode);
  }

  /** Heart, breath and the sleep summary show only while the side's monitor reports 1. */
  showsVitals(isRight?: boolean): boolean {
    return this.sleepMonitorStatus(isRight) === 1;
  }

  protected findLogic(device: DeviceEntity): MattressDeviceLogic | undefined {
    const logic = DeviceEntityEx.mattressLogic(device);
    return logic instanceof MattressDeviceLogic ? logic : undefined;
  }

  protected override onLive(): void {
    this.deviceLogic?.startCheckState();
  }

  override onClose(): void {
    this.deviceLogic?.stopCheckState();
    super.onClose();
  }

  /** The chart has already put the new side into `curSide`. */
  onTapSide(_side: number): void {
    this.update();
  }

  protected openAdjust(device: DeviceEntity): Promise<unknown> {
    const args: MattressAdjustLogicArguments = { device, curSide: this.curSide };
    return Nav.toNamed(mattressAdjustRoute, args);
  }
}
