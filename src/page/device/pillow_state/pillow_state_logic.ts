import { observe } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { BaseDeviceLogicFirmware } from '../../../logic/device_logic/base_device_logic_firmware';
import { PillowDeviceLogic } from '../../../logic/device_logic/pillow_device_logic';
import { DeviceEntity, DeviceEntityEx } from '../../../model/device_entity';
import { Nav } from '../../../platform/nav/nav';
import { PillowAbility } from '../ability/pillow_ability';
import { leaveForBadArgument } from '../ability/route_argument';
import { ScreenLogic } from '../ability/screen_logic';

export const pillowStateRoute = '/device/pillow_state';
export const pillowAdjustRoute = '/device/pillow_adjust';
const deviceSettingRoute = '/device/setting';

/** The live view of one pillow; no timer of its own. */
export class PillowStateLogic extends PillowAbility(ScreenLogic) {
  /** none when the route was opened with something other than a device */
  readonly device: DeviceEntity | undefined;
  private readonly routeKey: string | undefined;
  private closed = false;

  constructor(argument: unknown) {
    super();
    this.device = argument instanceof DeviceEntity ? argument : undefined;
    this.routeKey = Nav.current?.key;
  }

  onInit(): void {
    const device = this.device;
    if (!device) return;
    LogUtils.log(`device:${JSON.stringify(device.toJson())}`);
    const logic = DeviceEntityEx.pillowLogic(device);
    this.deviceLogic = logic instanceof PillowDeviceLogic ? logic : undefined;
    if (this.deviceLogic) this.workers.push(observe(this.deviceLogic.dpValues, () => this.update()));
  }

  onReady(): void {
    if (this.closed) return;
    if (!this.device) {
      leaveForBadArgument(pillowStateRoute, this.routeKey);
      return;
    }
    this.refreshData();
    const logic = this.deviceLogic;
    if (!logic) return;
    BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, true).catch((e: unknown) =>
      LogUtils.log(`queryFirmwareUpdate失败:${String(e)}`),
    );
  }

  onClose(): void {
    this.closed = true;
    this.disposeWorkers();
  }

  refreshData(): void {
    this.deviceLogic?.getDeviceState().catch((e: unknown) => LogUtils.log(`getDeviceState失败:${String(e)}`));
  }

  onTapAi(): void {
    const device = this.device;
    if (!device) return;
    Nav.toNamed(pillowAdjustRoute, device).catch((e: unknown) => LogUtils.log(`打开调节页失败:${String(e)}`));
  }

  onTapSetting(): void {
    const device = this.device;
    if (!device) return;
    Nav.toNamed(deviceSettingRoute, device).catch((e: unknown) =>
      LogUtils.log(`打开设置页失败:${String(e)}`),
    );
  }
}
