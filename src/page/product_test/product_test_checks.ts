// The chamber, heater and sleep-sensor checks shared by the board test and the ageing test.
import type { DpBean } from '../../logic/device_logic/dp_beans/dp_bean';
import { MattressDpBean as M } from '../../logic/device_logic/dp_beans/mattress_dp_bean';
import { readInt2, type DpValues } from '../device/ability/dp_readers';

/** A chamber passes its check within this distance of the target, both ends included. */
export const chamberBand = 5;
/** The board-test targets: deflate to the low one, then inflate to the high one. */
export const deflateTarget = 30;
export const inflateTarget = 50;
/** The heater check writes this target and passes once both sides moved by more than `heaterDelta`. */
export const heaterTarget = 50;
export const heaterDelta = 5;

function chambersOf(first: DpBean, count: number, target: boolean): DpBean[] {
  const out: DpBean[] = [];
  for (let i = 0; i < count; i++) {
    const dp = M.lookup(first.siid, first.piid + i + (target ? 12 : 0));
    if (dp) out.push(dp);
  }
  return out;
}

/**
 * The chamber pressures (or with `target` their targets) of one side, shoulder first;
 * `side` undefined gives the left list followed by the right. Four per side on the four-zone mattress.
 */
export function mattressDpBeanList(opts: { side?: boolean; target?: boolean; isFour: boolean }): DpBean[] {
  const count = opts.isFour ? 4 : 6;
  const target = opts.target ?? false;
  const left = chambersOf(M.leftShoulderStatus, count, target);
  const right = chambersOf(M.rightShoulderStatus, count, target);
  if (opts.side === undefined) return [...left, ...right];
  return opts.side ? right : left;
}

/** Each chamber's clamped value in decimal, "" for a chamber that reported none. */
export function bodyDataList2(values: DpValues | undefined, chambers: readonly DpBean[]): string[] {
  return chambers.map((dp) => {
    const v = readInt2(values, dp);
    return v === undefined ? '' : String(v);
  });
}

/** A list as the status line writes it: "[30, 31, , 29]". */
export function listText(items: readonly (string | number)[]): string {
  return `[${items.join(', ')}]`;
}

/** Every chamber has a known value within target ± band. */
export function chambersInBand(
  values: DpValues | undefined,
  chambers: readonly DpBean[],
  target: number,
): boolean {
  return chambers.every((dp) => {
    const v = readInt2(values, dp);
    return v !== undefined && v >= target - chamberBand && v <= target + chamberBand;
  });
}

/** Both heater temperatures known and each moved by more than the delta from its start. */
export function heaterMoved(
  start: { left: number; right: number },
  now: { left: number | undefined; right: number | undefined },
): boolean {
  const { left, right } = now;
  if (left === undefined || right === undefined) return false;
  return Math.abs(left - start.left) > heaterDelta && Math.abs(right - start.right) > heaterDelta;
}

/** The sleep-sensor slots: 0 heart left, 1 breath left, 2 heart right, 3 breath right. */
export const sleepSlots: readonly DpBean[] = [
  M.heartAverageLeft,
  M.respiratoryRateLeft,
  M.heartAverageRight,
  M.respiratoryRateRight,
];

/**
 * Stores each known value above 0 in its slot (a map keeps the order in which slots were first
 * filled); true once all four hold one.
 */
export function fillSleepSlots(values: DpValues | undefined, slots: Map<number, number>): boolean {
  sleepSlots.forEach((dp, i) => {
    const v = readInt2(values, dp);
    if (v !== undefined && v > 0) slots.set(i, v);
  });
  return slots.size === sleepSlots.length;
}

/** Elapsed seconds as a time of day in UTC, "HH:mm:ss"; wraps after 24 hours. */
export function timeStr(seconds: number): string {
  const s = ((Math.trunc(seconds) % 86_400) + 86_400) % 86_400;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A whole decimal number only ("45", "-3"); "45abc", "4.5" and "" are none. */
export function strictInt(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}
