import { runInAction, type ObservableMap } from 'mobx';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import type { BaseDeviceLogic } from '../../../logic/device_logic/base_device_logic';
import { BaseDeviceBlueConnectStatus } from '../../../logic/device_logic/connect_status';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import type { DpValue } from '../../../logic/device_logic/dp_value';
import { usesBluetooth } from '../../../logic/main_logic_center_ex_props';
import type { DeviceEntity } from '../../../model/device_entity';
import { CustomLoading } from '../../../view/custom_loading';

/** A logic object that keeps the reported values of its device. */
export type ValueKeeper = BaseDeviceLogic & { readonly dpValues: ObservableMap<DpBean, DpValue> };

/**
 * A device reached only over Bluetooth (no cloud control) has no way for a command
 * while its link is down.
 */
function hasNoChannel(logic: BaseDeviceLogic): boolean {
  const device = logic.device;
  return !!device && !device.cloudControl && logic.blueStatus !== BaseDeviceBlueConnectStatus.connected;
}

/**
 * Runs one data-point send that also writes the value into the logic object's
 * map. When the command cannot be handed to a channel (no link, provisioning
 * running, a refused write) the map gets back what the device last reported,
 * unless a report has replaced the value meanwhile, and the user is told: "offline" when
 * Bluetooth had no way for it, the cloud's own message when the cloud refused it.
 * Resolves with whether the command went out.
 */
export async function deliver(
  logic: ValueKeeper,
  dp: DpBean,
  value: DpValue,
  send: () => Promise<unknown>,
): Promise<boolean> {
  const values = logic.dpValues;
  if (hasNoChannel(logic)) {
    LogUtils.log(`无连接,未发送 ${dp}=${String(value)}`);
    CustomLoading.showToast(S.current.offline_tips);
    return false;
  }
  // a refusal by the cloud comes with the cloud client's own message, which stays
  const device = logic.device;
  const viaCloud = !!device && !usesBluetooth(device as DeviceEntity);
  const had = values.has(dp);
  const before = values.get(dp);
  let result: unknown;
  try {
    result = await send();
  } catch (e) {
    LogUtils.log(`发送失败 ${dp}:${String(e)}`);
    result = false;
  }
  if (result !== false) return true;
  LogUtils.log(`未送达 ${dp}=${String(value)}`);
  if (values.get(dp) === value) {
    runInAction(() => {
      if (had) values.set(dp, before);
      else values.delete(dp);
    });
  }
  if (!viaCloud) CustomLoading.showToast(S.current.offline_tips);
  return false;
}
