/*
 * Turns the mattress table into the arguments of one DpProtocol. Target and status addresses are
 * paired first, then each property gets a starting value, and the device-information points go in
 * front. The caller's options are spread last, so an `actions` or `follows` given there replaces
 * the whole map built here.
 */
import type { SleepReportServer } from '../sleep_report_server';
import { mattressDps as M } from './dp_tables';
import { DpProtocol, type DpProtocolOptions } from './dp_protocol';
import { deviceInfoPoints, pointsOf } from './twin_points';

const zones = ['Shoulder', 'Back', 'Waist', 'Hip', 'Leg', 'Foot'] as const;

/** The mattress's data-point state and protocol; statuses follow their targets. */
export function mattressProtocol(
  mac: string,
  opts: Partial<Omit<DpProtocolOptions, 'mac' | 'points'>> & { sleepReports?: SleepReportServer } = {},
): DpProtocol {
  const follows: Record<string, string> = {};
  for (const side of ['left', 'right'] as const) {
    for (const z of zones) {
      const t = M[`${side}${z}Target` as keyof typeof M] as (typeof M)['leftBackTarget'];
      const s = M[`${side}${z}Status` as keyof typeof M] as (typeof M)['leftBackStatus'];
      // For the left shoulder this stores '5.13' -> '5.1'; two sides by six zones give twelve
      // entries.
      follows[`${t.siid}.${t.piid}`] = `${s.siid}.${s.piid}`;
    }
  }
  const points = pointsOf(M, (dp) => {
    // Targets and statuses share this service, so each pair starts out equal; 30 fits both 10..50
    // and 10..100.
    if (dp.siid === 5) return 30;
    if (dp.siid === 8) return '0000000000';
    if (dp === M.leftTemp || dp === M.rightTemp) return 24;
    if (dp === M.sleepMonitorStatusLeft || dp === M.sleepMonitorStatusRight) return 1;
    return undefined;
  });
  const info = deviceInfoPoints(mac, {
    deviceNumber: `KVM${mac.slice(-6).toUpperCase()}`,
    productNumber: '10220001',
    firmware: '1.0.3',
  });
  return new DpProtocol({
    mac,
    points: [...info, ...points],
    follows,
    sleepData: { siid: M.sleepDataUpload.siid, piid: M.sleepDataUpload.piid, server: opts.sleepReports },
    actions: {
      // saving the current firmness keeps the targets as they are
      [`${M.leftSaveTarget.siid}.${M.leftSaveTarget.aiid}`]: () => {},
      [`${M.rightSaveTarget.siid}.${M.rightSaveTarget.aiid}`]: () => {},
    },
    ...opts,
  });
}
