import { describe, expect, test } from 'vitest';
import { sliderFraction, sliderValueAt } from './slider_geometry';

describe('slider positions', () => {
  test('a stepped 10..60 track stops 1.25 apart; truncating owners never store 14, 19, … 59', () => {
    const stops = Array.from({ length: 41 }, (_, i) => sliderValueAt(i / 40, 10, 60, true));
    expect(stops.slice(0, 5)).toEqual([10, 11.25, 12.5, 13.75, 15]);
    expect(stops[40]).toBe(60);
    const stored = new Set(stops.map(Math.trunc));
    expect([14, 19, 24, 59].some((v) => stored.has(v))).toBe(false);
    expect(stored.has(60)).toBe(true);
  });

  test('a stepped 10..50 track reports whole numbers only', () => {
    for (let i = 0; i <= 200; i++) expect(Number.isInteger(sliderValueAt(i / 200, 10, 50, true))).toBe(true);
  });

  test.each([
    [0.342, 10, 50, false, 23.68],
    [0.342, 10, 50, true, 24],
    [-1, 10, 50, true, 10],
    [2, 10, 60, false, 60],
    [NaN, 10, 60, false, 10],
  ])('fraction %d on %d..%d stepped %s', (f, min, max, isStep, v) => {
    expect(sliderValueAt(f, min, max, isStep)).toBeCloseTo(v, 9);
  });

  test('values outside the range pin the thumb to an end', () => {
    expect(sliderFraction(30, 10, 50)).toBe(0.5);
    expect(sliderFraction(5, 10, 50)).toBe(0);
    expect(sliderFraction(70, 10, 50)).toBe(1);
  });
});
