import { Nav } from '../../../platform/nav/nav';
import { PillowDeviceLogic } from '../../../logic/device_logic/pillow_device_logic';
import { DeviceEntityEx, type DeviceEntity } from '../../../model/device_entity';
import { DeviceStateScreen } from '../ability/device_state_screen';
import { PillowAbility } from '../ability/pillow_ability';
import { pillowAdjustRoute } from '../pillow_adjust/pillow_adjust_logic';

export const pillowStateRoute = '/device/pillow_state';
export { pillowAdjustRoute };

/** The live view of one pillow; no timer of its own. */
export class PillowStateLogic extends PillowAbility(DeviceStateScreen) {
  protected get route(): string {
    return pillowStateRoute;
  }

  protected findLogic(device: DeviceEntity): PillowDeviceLogic | undefined {
    const logic = DeviceEntityEx.pillowLogic(device);
    return logic instanceof PillowDeviceLogic ? logic : undefined;
  }

  protected openAdjust(device: DeviceEntity): Promise<unknown> {
    return Nav.toNamed(pillowAdjustRoute, device);
  }
}
