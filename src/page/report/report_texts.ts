// Text forms of the day cards. A figure the report does not hold reads "--", never a made-up one.
import { clockTime } from './report_chart_geometry';
import { noValue } from './report_view';

export { noValue };

/** Clock time of epoch seconds; "--" for a time the report does not hold (0). */
export function clockText(seconds: number): string {
  return seconds > 0 ? clockTime(seconds) : noValue;
}

/**
 * Duration of whole seconds: "59m", "1h0m", or in Chinese "59分" / "1小时0分" with the card's
 * minute word ("分" or "分钟").
 */
export function durationText(seconds: number, english: boolean, minuteWord: string): string {
  const m = Math.trunc(seconds / 60);
  const h = Math.trunc(seconds / 3600);
  if (h < 1) return english ? `${m}m` : `${m}${minuteWord}`;
  return english ? `${h}h${m % 60}m` : `${h}小时${m % 60}${minuteWord}`;
}

/** The exceed figure: nothing in a report gives it. */
export const exceedText = (): string => noValue;
