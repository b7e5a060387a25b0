import type { TwinPoint, TwinValue } from './dp_protocol';
import { deviceInfoDps as I, type TwinDp } from './dp_tables';

/** The device's points from a data-point table (properties only), with starting values. */
export function pointsOf(
  table: { readonly [name: string]: TwinDp },
  initial: (dp: TwinDp) => TwinValue | undefined,
): TwinPoint[] {
  return Object.values(table)
    .filter((m) => m.piid > 0)
    .map((m) => {
      const kind = m.type === 'bool' ? 'bool' : m.type === 'string' ? 'string' : 'int';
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
  const values = new Map<TwinDp, TwinValue>([
    [I.manufacturer, info.deviceNumber],
    [I.model, info.productNumber],
    [I.serialNumber, mac],
    [I.firmwareRevision, info.firmware],
    [I.serialNo, mac.toUpperCase()],
  ]);
  return pointsOf(I, (dp) => values.get(dp));
}
