import type { DpBean } from '../../../src/logic/device_logic/dp_beans/dp_bean';
import { DeviceInfoDpBean as I } from '../../../src/logic/device_logic/dp_beans/device_info_dp_bean';
import { DpBeanType } from '../../../src/logic/device_logic/dp_beans/dp_bean_type';
import type { TwinPoint, TwinValue } from './dp_protocol';

/** The device's points from a data-point table (properties only), with starting values. */
export function pointsOf(
  members: readonly DpBean[],
  initial: (dp: DpBean) => TwinValue | undefined,
): TwinPoint[] {
  return members
    .filter((m) => m.piid > 0)
    .map((m) => {
      const kind = m.type === DpBeanType.bool ? 'bool' : m.type === DpBeanType.string ? 'string' : 'int';
      const fallback = kind === 'bool' ? false : kind === 'string' ? '' : Math.max(0, m.min ?? 0);
      return { siid: m.siid, piid: m.piid, kind, value: initial(m) ?? fallback, min: m.min, max: m.max };
    });
}

/** What a module tells of itself: device number, product number, serial number, firmware. */
export interface TwinDeviceInfo {
  deviceNumber: string;
  productNumber: string;
  firmware: string;
}

/** The device-information points of a module with this MAC. */
export function deviceInfoPoints(mac: string, info: TwinDeviceInfo): TwinPoint[] {
  const values = new Map<DpBean, TwinValue>([
    [I.manufacturer, info.deviceNumber],
    [I.model, info.productNumber],
    [I.serialNumber, mac],
    [I.firmwareRevision, info.firmware],
    [I.serialNo, mac.toUpperCase()],
  ]);
  return pointsOf(I.values, (dp) => values.get(dp));
}
