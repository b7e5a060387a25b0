// Pure date and aggregate rules of the report tab, kept apart from the controller so they
// can be tested as tables.
import {
  addDays,
  addMonths,
  addWeeks,
  format,
  getDate,
  getISODay,
  isAfter,
  startOfDay,
  startOfMonth,
} from 'date-fns';
import type { StoredReportEntry } from '../../logic/device_logic/base_device_logic';
import type { SleepReportEntity } from '../../model/sleep_report_entity';

export const noValue = '--';

/** 0 day, 1 week, 2 month. */
export type DateMode = number;

/**
 * One arrow step by calendar arithmetic: a day, a week, or a month with the day clamped to the
 * month's end; the time of day is kept across a clock change. Undefined for another mode.
 */
export function stepDate(date: Date, mode: DateMode, direction: number): Date | undefined {
  const sign = direction === 1 ? 1 : -1;
  switch (mode) {
    case 0:
      return addDays(date, sign);
    case 1:
      return addWeeks(date, sign);
    case 2:
      return addMonths(date, sign);
    default:
      return undefined;
  }
}

/** A step is refused only when it lands on a local day after today. */
export function isAfterToday(date: Date, now: Date = new Date()): boolean {
  return isAfter(startOfDay(date), startOfDay(now));
}

/** The seven days of the Monday-to-Sunday week of `date`, keeping its time of day. */
export function weekDates(date: Date): Date[] {
  const monday = addDays(date, 1 - getISODay(date));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** The week's number within its month, 1 to 6; weeks run Monday to Sunday. */
export function weekOfMonth(date: Date): number {
  const firstWeekday = getISODay(startOfMonth(date)); // Monday 1 .. Sunday 7
  return Math.ceil((getDate(date) + firstWeekday - 1) / 7);
}

/** The in-bed day of an entry is the local day of its `inbedTime`. */
export const inbedDay = (inbedTime: number): Date => new Date(inbedTime * 1000);

/**
 * The first entry (in list order) whose in-bed day is `day` and whose report reads; only the
 * first of a day is shown. Only that day's entries are read (a stored report reads on first use).
 */
export function entryOfDay(entries: readonly StoredReportEntry[], day: Date): StoredReportEntry | undefined {
  // the local day as a span of epoch milliseconds: a year of entries is compared as numbers,
  // without a date object each
  const from = startOfDay(day).getTime();
  const to = startOfDay(addDays(day, 1)).getTime();
  return entries.find((e) => {
    const at = e.inbedTime * 1000;
    return at >= from && at < to && e.report !== undefined;
  });
}

/** Average of the values that are at least 1, truncated; undefined when none is. */
export function avg(values: readonly (number | null)[]): number | undefined {
  const kept = values.filter((v): v is number => v !== null && v >= 1);
  if (kept.length === 0) return undefined;
  return Math.trunc(kept.reduce((a, b) => a + b, 0) / kept.length);
}

/** The most frequent first character of the levels (the earliest on a tie); "--" when none. */
export function commonLevel(levels: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const l of levels) {
    const c = [...l][0];
    if (c !== undefined) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  let best: string | undefined;
  let bestCount = 0;
  for (const [c, n] of counts) {
    if (n > bestCount) {
      best = c;
      bestCount = n;
    }
  }
  return best ?? noValue;
}

const isSurrogate = (code: number) => code >= 0xd800 && code <= 0xdfff;

/**
 * The week's level: the character whose code is the average of the UTF-16 codes of the levels'
 * first characters (A and C give B); "--" when no level has one. A level whose first character
 * is outside the basic plane has no single code to average: there the most frequent level shows.
 */
export function averageLevel(levels: readonly string[]): string {
  const codes = levels.flatMap((l) => (l === '' ? [] : [l.charCodeAt(0)]));
  const code = avg(codes);
  if (code === undefined) return noValue;
  if (codes.some(isSurrogate) || isSurrogate(code)) return commonLevel(levels);
  return String.fromCharCode(code);
}

/** One week card's input: a value per day (null: no report that day) and three summary texts. */
export interface WeekData {
  daily: (number | null)[];
  texts: [string, string, string];
}

const withUnit = (v: number | undefined, unit: string) => (v === undefined ? noValue : `${v}${unit}`);

export function weekReports(entries: readonly StoredReportEntry[], dates: readonly Date[]) {
  return dates.map((d) => entryOfDay(entries, d)?.report);
}

export function sleepScoreWeekData(reports: readonly (SleepReportEntity | undefined)[]): WeekData {
  const daily = reports.map((r) => (r ? r.sleepQualityScore : null));
  const levels = reports.flatMap((r) => (r ? [r.sleepLevel] : []));
  return { daily, texts: [withUnit(avg(daily), ''), noValue, averageLevel(levels)] };
}

type RateKeys = ['standardHR', 'maxHR', 'minHR'] | ['standardBR', 'maxBR', 'minBR'];

function rateWeekData(reports: readonly (SleepReportEntity | undefined)[], keys: RateKeys): WeekData {
  const col = (k: RateKeys[number]) => reports.map((r) => (r ? r[k] : null));
  const unit = '次/分';
  return {
    daily: col(keys[0]),
    texts: [
      withUnit(avg(col(keys[0])), unit),
      withUnit(avg(col(keys[1])), unit),
      withUnit(avg(col(keys[2])), unit),
    ],
  };
}

export const heartRateWeekData = (reports: readonly (SleepReportEntity | undefined)[]) =>
  rateWeekData(reports, ['standardHR', 'maxHR', 'minHR']);
export const breathRateWeekData = (reports: readonly (SleepReportEntity | undefined)[]) =>
  rateWeekData(reports, ['standardBR', 'maxBR', 'minBR']);

/** The date title of a mode in the app language. */
export function dateTitle(date: Date, mode: DateMode, english: boolean, ordinals: readonly string[]): string {
  switch (mode) {
    case 0:
      return format(date, english ? 'yyyy-MM-dd' : 'yyyy年MM月dd日');
    case 1: {
      const ordinal = ordinals[weekOfMonth(date)] ?? '';
      return english
        ? `${format(date, 'yyyy-MM')} ${ordinal} Week`
        : `${format(date, 'yyyy年MM月')} ${ordinal}周`;
    }
    case 2:
      return format(date, english ? 'yyyy-MM' : 'yyyy年MM月');
    default:
      return '';
  }
}
