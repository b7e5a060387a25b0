import { observe } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { BaseDeviceLogicFirmware } from '../../../logic/device_logic/base_device_logic_firmware';
import { MattressDpBean as M } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { DeviceEntity, DeviceEntityEx } from '../../../model/device_entity';
import { Nav } from '../../../platform/nav/nav';
import { MattressAbility } from '../ability/mattress_ability';
import {
  mattressAdjustRoute,
  type MattressAdjustLogicArguments,
} from '../mattress_adjust/mattress_adjust_logic';
import { ScreenLogic } from '../ability/screen_logic';
import { leaveForBadArgument } from '../ability/route_argument';

export const mattressStateRoute = '/device/mattress_state';
export const deviceSettingRoute = '/device/setting';

/** The live view of one mattress: reads through the mixin, sends nothing of its own. */
export class MattressStateLogic extends MattressAbility(ScreenLogic) {
  /** none when the route was opened with something other than a device */
  readonly device: DeviceEntity | undefined;
  private readonly routeKey: string | undefined;
  private closed = false;

  constructor(argument: unknown) {
    super();
    this.device = argument instanceof DeviceEntity ? argument : undefined;
    this.routeKey = Nav.current?.key;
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

  onInit(): void {
    const device = this.device;
    if (!device) return;
    LogUtils.log(`device:${JSON.stringify(device.toJson())}`);
    const logic = DeviceEntityEx.mattressLogic(device);
    this.deviceLogic = logic instanceof MattressDeviceLogic ? logic : undefined;
    if (this.deviceLogic) this.workers.push(observe(this.deviceLogic.dpValues, () => this.update()));
  }

  onReady(): void {
    if (this.closed) return;
    if (!this.device) {
      leaveForBadArgument(mattressStateRoute, this.routeKey);
      return;
    }
    this.refreshData();
    const logic = this.deviceLogic;
    if (!logic) return;
    BaseDeviceLogicFirmware.queryFirmwareUpdate(logic, true).catch((e: unknown) =>
      LogUtils.log(`queryFirmwareUpdate失败:${String(e)}`),
    );
    logic.startCheckState();
  }

  onClose(): void {
    this.closed = true;
    this.deviceLogic?.stopCheckState();
    this.disposeWorkers();
  }

  refreshData(): void {
    this.deviceLogic?.getDeviceState().catch((e: unknown) => LogUtils.log(`getDeviceState失败:${String(e)}`));
  }

  /** The chart has already put the new side into `curSide`. */
  onTapSide(_side: number): void {
    this.update();
  }

  onTapAi(): void {
    const device = this.device;
    if (!device) return;
    const args: MattressAdjustLogicArguments = { device, curSide: this.curSide };
    Nav.toNamed(mattressAdjustRoute, args).catch((e: unknown) => LogUtils.log(`打开调节页失败:${String(e)}`));
  }

  onTapSetting(): void {
    const device = this.device;
    if (!device) return;
    Nav.toNamed(deviceSettingRoute, device).catch((e: unknown) =>
      LogUtils.log(`打开设置页失败:${String(e)}`),
    );
  }
}
