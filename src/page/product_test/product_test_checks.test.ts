import { ObservableMap } from 'mobx';
import { describe, expect, test } from 'vitest';
import type { DpBean } from '../../logic/device_logic/dp_beans/dp_bean';
import { MattressDpBean as M } from '../../logic/device_logic/dp_beans/mattress_dp_bean';
import type { DpValue } from '../../logic/device_logic/dp_value';
import {
  bodyDataList2,
  chambersInBand,
  fillSleepSlots,
  heaterMoved,
  listText,
  mattressDpBeanList,
  strictInt,
  timeStr,
} from './product_test_checks';

const values = (entries: [DpBean, DpValue][]) => new ObservableMap<DpBean, DpValue>(entries);
const four = mattressDpBeanList({ side: false, isFour: true });

describe('chamber lists', () => {
  test('six or four per side; targets 12 property ids higher; both sides left first', () => {
    expect(mattressDpBeanList({ side: false, isFour: false }).map((d) => d.piid)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(mattressDpBeanList({ side: true, target: true, isFour: true }).map((d) => d.piid)).toEqual([
      19, 20, 21, 22,
    ]);
    expect(mattressDpBeanList({ isFour: true }).map((d) => d.name)).toEqual([
      'leftShoulderStatus',
      'leftBackStatus',
      'leftWaistStatus',
      'leftHipStatus',
      'rightShoulderStatus',
      'rightBackStatus',
      'rightWaistStatus',
      'rightHipStatus',
    ]);
  });

  test('texts: clamped decimal, empty for a chamber without value', () => {
    const v = values([
      [four[0], 30],
      [four[1], 31],
      [four[3], 5],
    ]);
    expect(listText(bodyDataList2(v, four))).toBe('[30, 31, , 10]');
  });

  test.each<[string, (number | undefined)[], number, boolean]>([
    ['all inside', [30, 31, 29, 30], 30, true],
    ['exactly target - 5 and + 5', [25, 35, 30, 30], 30, true],
    ['one outside after inside ones', [30, 30, 30, 36], 30, false],
    ['one without value', [30, undefined, 30, 30], 30, false],
    ['a reading below 10 counts as 10', [9, 10, 12, 15], 10, true],
    ['16 misses the band of 10', [10, 10, 10, 16], 10, false],
  ])('band: %s', (_name, readings, target, ok) => {
    const v = values(
      readings.flatMap((r, i) => (r === undefined ? [] : [[four[i], r] as [DpBean, DpValue]])),
    );
    expect(chambersInBand(v, four, target)).toBe(ok);
  });
});

describe('heater and sleep sensor', () => {
  test.each<[string, number | undefined, number | undefined, boolean]>([
    ['both moved by 6', 30, 18, true],
    ['one moved by exactly 5', 29, 30, false],
    ['both moved by 5', 29, 29, false],
    ['a missing value never passes', undefined, 40, false],
    ['cooling counts as moving', 17, 17, true],
  ])('%s', (_name, left, right, ok) => {
    expect(heaterMoved({ left: 24, right: 24 }, { left, right })).toBe(ok);
  });

  test('slots fill in first-seen order, keep their place, and ignore 0', () => {
    const slots = new Map<number, number>();
    expect(
      fillSleepSlots(
        values([
          [M.respiratoryRateLeft, 15],
          [M.heartAverageRight, 0],
        ]),
        slots,
      ),
    ).toBe(false);
    expect(
      fillSleepSlots(
        values([
          [M.heartAverageLeft, 68],
          [M.respiratoryRateLeft, 16],
          [M.heartAverageRight, 72],
        ]),
        slots,
      ),
    ).toBe(false);
    expect([...slots.values()]).toEqual([16, 68, 72]);
    expect(
      fillSleepSlots(
        values([
          [M.respiratoryRateRight, 14],
          [M.heartAverageLeft, 70],
        ]),
        slots,
      ),
    ).toBe(true);
    expect(listText([...slots.values()])).toBe('[16, 70, 72, 14]');
  });
});

describe('texts and entries', () => {
  test.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [86_399, '23:59:59'],
    [86_400, '00:00:00'],
    [90_061, '01:01:01'],
  ])('timeStr(%i) = %s', (s, text) => {
    expect(timeStr(s)).toBe(text);
  });

  test.each<[string, number | undefined]>([
    ['45', 45],
    [' 45 ', 45],
    ['0', 0],
    ['-3', -3],
    ['45abc', undefined],
    ['4.5', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('strictInt(%j) = %s', (text, n) => {
    expect(strictInt(text)).toBe(n);
  });
});
