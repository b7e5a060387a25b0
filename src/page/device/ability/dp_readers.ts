// Typed reads of a logic object's reported values, with the data point's bounds applied.
import type { ObservableMap } from 'mobx';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import type { DpValue } from '../../../logic/device_logic/dp_value';

export type DpValues = ObservableMap<DpBean, DpValue>;

/** The held value when it is a bool, else false. */
export function readBool(values: DpValues | undefined, dp: DpBean): boolean {
  const v = values?.get(dp);
  return typeof v === 'boolean' ? v : false;
}

/** Lower bound first, then upper bound, each only when the data point has one. */
export function clampToRange(dp: DpBean, v: number): number {
  let n = v;
  if (dp.min !== undefined && n < dp.min) n = dp.min;
  if (dp.max !== undefined && n > dp.max) n = dp.max;
  return n;
}

function heldInt(values: DpValues | undefined, dp: DpBean): number | undefined {
  const v = values?.get(dp);
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

/** The held int (0 when there is none) raised or lowered into the data point's range. */
export function readInt(values: DpValues | undefined, dp: DpBean): number {
  return clampToRange(dp, heldInt(values, dp) ?? 0);
}

/** The held int clamped into range, or none while no int is held. */
export function readInt2(values: DpValues | undefined, dp: DpBean): number | undefined {
  const v = heldInt(values, dp);
  return v === undefined ? undefined : clampToRange(dp, v);
}

/**
 * `count` unclamped ints from consecutive piids of one service, starting at `first`;
 * 0 where the table lacks the member or holds no int for it.
 */
export function readRun(
  values: DpValues | undefined,
  lookup: (siid: number, piid: number) => DpBean | undefined,
  first: DpBean,
  count: number,
): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const dp = lookup(first.siid, first.piid + i);
    out.push((dp && heldInt(values, dp)) ?? 0);
  }
  return out;
}
