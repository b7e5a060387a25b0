import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { Nav } from '../../../platform/nav/nav';
import { CustomLoading } from '../../../view/custom_loading';

/**
 * A device screen opened without a device: tell the user and go back to the previous
 * screen, but only while the screen's own route is still the top one.
 */
export function leaveForBadArgument(route: string, routeKey: string | undefined): void {
  LogUtils.log(`${route} 参数不是设备`);
  CustomLoading.showInfo(S.current.send_dp_value_tips4);
  if (routeKey !== undefined && Nav.current?.key === routeKey) Nav.back();
}
