import { observe, type ObservableMap } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { BaseDeviceLogicFirmware } from '../../../logic/device_logic/base_device_logic_firmware';
import type { BaseDeviceLogic } from '../../../logic/device_logic/base_device_logic';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import type { DpValue } from '../../../logic/device_logic/dp_value';
import { DeviceEntity } from '../../../model/device_entity';
import { Nav } from '../../../platform/nav/nav';
import { leaveForBadArgument } from './route_argument';
import { ScreenLogic, type Worker } from './screen_logic';

export const deviceSettingRoute = '/device/setting';

/**
 * The live view of one device, opened with the device as its route argument: it follows the
 * device's reported values, asks for them and for a firmware update when ready, and leaves
 * when opened with anything else. A device ability mixin supplies the logic object and the
 * watchers.
 */
export abstract class DeviceStateScreen extends ScreenLogic {
  /** none when the route was opened with something other than a device */
  readonly device: DeviceEntity | undefined;
  private readonly routeKey: string | undefined;
  private closed = false;

  abstract deviceLogic: (BaseDeviceLogic & { readonly dpValues: ObservableMap<DpBean, DpValue> }) | undefined;
  abstract readonly workers: Worker[];
  abstract disposeWorkers(): void;

  /** The route this screen is opened under. */
  protected abstract get route(): string;
  /** The device's logic object of this screen's kind, or none. */
  protected abstract findLogic(device: DeviceEntity): this['deviceLogic'];
  /** Opens the adjustment screen of `device`. */
  protected abstract openAdjust(device: DeviceEntity): Promise<unknown>;

  constructor(argument: unknown) {
    super();
    this.device = argument instanceof DeviceEntity ? argument : undefined;
    this.routeKey = Nav.current?.key;
  }

  onInit(): void {
    const device = this.device;
    if (!device) return;
    LogUtils.log(`device:${JSON.stringify(device.toJson())}`);
    this.deviceLogic = this.findLogic(device);
    if (this.deviceLogic) this.workers.push(observe(this.deviceLogic.dpValues, () => this.update()));
  }

  onReady(): void {
    if (this.closed) return;
    if (!this.device) {
      leaveForBadArgument(this.route, this.routeKey);
      return;
    }
    this.refreshData();
    const logic = this.deviceLogic;
    if (!logic) return;
    BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, true).catch((e: unknown) =>
      LogUtils.log(`queryFirmwareUpdate失败:${String(e)}`),
    );
    this.onLive();
  }

  /** Once ready with the device's logic object. */
  protected onLive(): void {}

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
    this.openAdjust(device).catch((e: unknown) => LogUtils.log(`打开调节页失败:${String(e)}`));
  }

  onTapSetting(): void {
    const device = this.device;
    if (!device) return;
    Nav.toNamed(deviceSettingRoute, device).catch((e: unknown) =>
      LogUtils.log(`打开设置页失败:${String(e)}`),
    );
  }
}
