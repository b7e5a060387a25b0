/*
 * Builds a pillow twin's DpProtocol from the pillow table. Three target and status pairs become
 * the `follows` map, and the properties get starting values before joining the device-information
 * points. Caller options come last and override the entries built here.
 */
import { pillowDps as P } from './dp_tables';
import { DpProtocol, type DpProtocolOptions } from './dp_protocol';
import { deviceInfoPoints, pointsOf } from './twin_points';

/** The pillow's data-point state and protocol; region statuses follow their targets. */
export function pillowProtocol(
  mac: string,
  opts: Partial<Omit<DpProtocolOptions, 'mac' | 'points'>> = {},
): DpProtocol {
  const pairs = [
    [P.leftAirbagTarget, P.leftAirbagStatus],
    [P.neckAirBagTarget, P.neckAirBagStatus],
    [P.rightAirbagTarget, P.rightAirbagStatus],
  ] as const;
  // The first pair becomes '4.4' -> '4.1'.
  const follows = Object.fromEntries(pairs.map(([t, s]) => [`${t.siid}.${t.piid}`, `${s.siid}.${s.piid}`]));
  const points = pointsOf(P, (dp) => {
    // Within range for targets (10..60) and statuses (10..100).
    if (dp.siid === 4) return 30;
    if (dp.siid === 6) return '0000000000';
    return undefined;
  });
  const info = deviceInfoPoints(mac, {
    deviceNumber: `KVP${mac.slice(-6).toUpperCase()}`,
    productNumber: '10220002',
    firmware: '1.0.3',
  });
  return new DpProtocol({
    mac,
    points: [...info, ...points],
    follows,
    sleepData: { siid: P.sleepDataUpload.siid, piid: P.sleepDataUpload.piid },
    actions: { [`${P.saveTarget.siid}.${P.saveTarget.aiid}`]: () => {} },
    ...opts,
  });
}
