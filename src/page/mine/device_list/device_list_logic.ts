import { MainLogicCenterExDevice } from '../../../logic/main_logic_center_ex_device';
import type { DeviceEntity } from '../../../model/device_entity';

/**
 * The device list page's controller; the page shows the global device list itself.
 * A removal names the device, not its place in the list, and one runs at a time.
 */
export class DeviceListLogic {
  private removing: Promise<boolean> | undefined;

  /** Asks for confirmation and removes `device`; false when a removal is already running. */
  onTapRemoveDevice(device: DeviceEntity): Promise<boolean> {
    if (this.removing) return Promise.resolve(false);
    const run = MainLogicCenterExDevice.removeDevice(device).finally(() => {
      this.removing = undefined;
    });
    this.removing = run;
    return run;
  }
}
