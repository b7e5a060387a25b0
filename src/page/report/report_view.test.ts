// Calendar arithmetic and week aggregates of the report tab, in a zone with clock changes.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, test } from 'vitest';
import { SleepReportCmdEntity } from '../../model/sleep_report_cmd_entity';
import { SleepReportEntity } from '../../model/sleep_report_entity';
import {
  avg,
  breathRateWeekData,
  averageLevel,
  commonLevel,
  dateTitle,
  entryOfDay,
  heartRateWeekData,
  isAfterToday,
  sleepScoreWeekData,
  stepDate,
  weekDates,
  weekOfMonth,
} from './report_view';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const local = (d: Date) =>
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('arrow steps', () => {
  test.each([
    ['a day', at(2025, 6, 15, 22, 30), 0, 1, '2025-6-16 22:30'],
    ['a day back', at(2025, 6, 1, 8), 0, 0, '2025-5-31 8:00'],
    ['a week', at(2025, 6, 15, 9), 1, 1, '2025-6-22 9:00'],
    ['31 Jan + a month lands on 28 Feb', at(2025, 1, 31, 12), 2, 1, '2025-2-28 12:00'],
    ['31 Jan + a month in a leap year', at(2024, 1, 31, 12), 2, 1, '2024-2-29 12:00'],
    ['31 Mar - a month', at(2025, 3, 31), 2, 0, '2025-2-28 0:00'],
    ['31 Dec - a month', at(2025, 12, 31), 2, 0, '2025-11-30 0:00'],
    ['midnight over the spring change', at(2025, 3, 30, 0), 0, 1, '2025-3-31 0:00'],
    ['midnight into the spring change', at(2025, 3, 29, 0), 0, 1, '2025-3-30 0:00'],
    ['midnight into the autumn change', at(2025, 10, 26, 0), 0, 1, '2025-10-27 0:00'],
    ['a day back over the autumn change', at(2025, 10, 27, 0), 0, 0, '2025-10-26 0:00'],
    ['a week over the spring change', at(2025, 3, 24, 0), 1, 1, '2025-3-31 0:00'],
  ])('%s', (_, from, mode, dir, expected) => {
    expect(local(stepDate(from, mode, dir)!)).toBe(expected);
  });

  test('no step in another mode', () => {
    expect(stepDate(at(2025, 1, 1), 3, 1)).toBeUndefined();
  });

  test.each([
    ['later today', at(2025, 6, 15, 23, 59), at(2025, 6, 15, 0, 5), false],
    ['tomorrow just after midnight', at(2025, 6, 16, 0, 1), at(2025, 6, 15, 23, 59), true],
    ['yesterday', at(2025, 6, 14, 12), at(2025, 6, 15, 0, 5), false],
  ])('%s is after today: %s', (_, date, now, after) => {
    expect(isAfterToday(date, now)).toBe(after);
  });
});

describe('weeks', () => {
  test('the week runs Monday to Sunday and keeps the time of day over a clock change', () => {
    expect(weekDates(at(2025, 3, 27, 7, 15)).map(local)).toEqual([
      '2025-3-24 7:15',
      '2025-3-25 7:15',
      '2025-3-26 7:15',
      '2025-3-27 7:15',
      '2025-3-28 7:15',
      '2025-3-29 7:15',
      '2025-3-30 7:15',
    ]);
    expect(local(weekDates(at(2025, 6, 15))[0])).toBe('2025-6-9 0:00'); // a Sunday
  });

  test.each([
    [at(2025, 6, 1), 1], // Sunday the 1st: the month's first week
    [at(2025, 6, 2), 2],
    [at(2025, 6, 30), 6],
    [at(2025, 9, 1), 1], // starts on a Monday
    [at(2025, 9, 30), 5],
  ])('week of month of %s is %d', (d, n) => {
    expect(weekOfMonth(d)).toBe(n);
  });

  test.each([
    [at(2025, 6, 5), 0, true, '2025-06-05'],
    [at(2025, 6, 5), 0, false, '2025年06月05日'],
    [at(2025, 6, 5), 1, true, '2025-06 2nd Week'],
    [at(2025, 6, 5), 1, false, '2025年06月 第二周'],
    [at(2025, 6, 5), 2, true, '2025-06'],
    [at(2025, 6, 5), 2, false, '2025年06月'],
    [at(2025, 6, 5), 5, true, ''],
  ])('title of %s in mode %d (English %s)', (d, mode, english, title) => {
    const ordinals = english
      ? ['zero', '1st', '2nd', '3rd', '4th', '5th', '6th']
      : ['第零', '第一', '第二', '第三', '第四', '第五', '第六'];
    expect(dateTitle(d, mode, english, ordinals)).toBe(title);
  });
});

describe('week aggregates', () => {
  const report = (f: Record<string, unknown>) => SleepReportEntity.fromJson(f);

  test.each([
    [[], undefined],
    [[0, null, 0], undefined],
    [[80, 0, null, 71], 75],
    [[1], 1],
  ])('avg of %j', (values, expected) => {
    expect(avg(values)).toBe(expected);
  });

  test.each([
    [[], '--'],
    [['', ''], '--'],
    [['A', 'B', 'B'], 'B'],
    [['Bad', 'Good', 'Best'], 'B'],
    [['A', 'B'], 'A'],
    [['好', '差', '好'], '好'],
  ])('most common level of %j', (levels, expected) => {
    expect(commonLevel(levels)).toBe(expected);
  });

  test.each([
    [[], '--'],
    [['', ''], '--'],
    [['A', 'C'], 'B'],
    [['A', 'B', 'B'], 'A'],
    [['Bad', 'Good', 'Best'], 'C'],
    [['A', '', 'C'], 'B'],
    [['好', '好'], '好'],
    // outside the basic plane there is no one code to average: the most frequent level
    [['😴', '😴', 'A'], '😴'],
  ])('average level of %j', (levels, expected) => {
    expect(averageLevel(levels)).toBe(expected);
  });

  test('a week without a report shows no made-up figure', () => {
    const none = Array(7).fill(undefined);
    expect(sleepScoreWeekData(none)).toEqual({ daily: Array(7).fill(null), texts: ['--', '--', '--'] });
    expect(heartRateWeekData(none).texts).toEqual(['--', '--', '--']);
    expect(breathRateWeekData(none).daily).toEqual(Array(7).fill(null));
  });

  test('two nights: averages over those two, gaps on the other days', () => {
    const week = Array<SleepReportEntity | undefined>(7).fill(undefined);
    week[1] = report({ sleepQualityScore: 80, sleepLevel: 'A', standardHR: 60, maxHR: 70, minHR: 50 });
    week[4] = report({ sleepQualityScore: 71, sleepLevel: 'C', standardHR: 63, maxHR: 75, minHR: 0 });
    expect(sleepScoreWeekData(week)).toEqual({
      daily: [null, 80, null, null, 71, null, null],
      texts: ['75', '--', 'B'],
    });
    expect(heartRateWeekData(week).texts).toEqual(['61次/分', '72次/分', '50次/分']);
  });
});

describe('the entry of a day', () => {
  const entry = (inbed: Date, score: number | undefined) => {
    const e = new SleepReportCmdEntity();
    e.inbedTime = inbed.getTime() / 1000;
    if (score !== undefined) e.report = SleepReportEntity.fromJson({ sleepQualityScore: score });
    return e;
  };
  // the local day's first and last second, on the days the clock goes forward and back
  test.each([
    ['first second', at(2025, 6, 15, 0, 0), at(2025, 6, 15, 12)],
    ['last second', new Date(at(2025, 6, 16).getTime() - 1000), at(2025, 6, 15, 1)],
    ['23-hour day, last second', new Date(at(2025, 3, 31).getTime() - 1000), at(2025, 3, 30, 23)],
    ['25-hour day, last second', new Date(at(2025, 10, 27).getTime() - 1000), at(2025, 10, 26, 2)],
  ])('%s of the day belongs to it, not to its neighbours', (_, inbed, day) => {
    const list = [entry(inbed, 70)];
    expect(entryOfDay(list, day)).toBe(list[0]);
    expect(entryOfDay(list, new Date(day.getTime() - 86_400_000 * 1.5))).toBeUndefined();
    expect(entryOfDay(list, new Date(day.getTime() + 86_400_000 * 1.5))).toBeUndefined();
  });

  test('the first entry of the day whose report reads, in list order', () => {
    const day = at(2025, 6, 15, 9);
    const list = [
      entry(at(2025, 6, 14, 23), 60),
      entry(at(2025, 6, 15, 1), undefined),
      entry(at(2025, 6, 15, 2), 80),
      entry(at(2025, 6, 15, 3), 90),
    ];
    expect(entryOfDay(list, day)?.report?.sleepQualityScore).toBe(80);
  });
});
