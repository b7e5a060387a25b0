import { describe, expect, test } from 'vitest';
import { sliderFraction, sliderKeyTarget, sliderValueAt } from './slider_geometry';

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

describe('slider keys', () => {
  // the owner truncates what it is given and hands the slider the truncated value back
  test.each([
    [0, 50, false],
    [10, 60, true],
    [10, 50, true],
    [10, 60, false],
  ])('%d..%d stepped %s: the arrows walk a truncating owner end to end both ways', (min, max, isStep) => {
    const walk = (key: string, from: number, to: number) => {
      let v = from;
      for (let presses = 0; v !== to; presses++) {
        const next = Math.trunc(sliderKeyTarget(key, v, min, max, isStep)!);
        expect(next === v || presses > 100, `${key} stuck at ${v}`).toBe(false);
        expect(Math.sign(next - v)).toBe(Math.sign(to - from));
        v = next;
      }
    };
    walk('ArrowRight', min, max);
    walk('ArrowLeft', max, min);
    walk('ArrowUp', min, max);
    walk('ArrowDown', max, min);
  });

  test('the ends, page keys, keys it leaves alone and a TV that keeps up and down for the focus', () => {
    expect(sliderKeyTarget('ArrowRight', 30, 0, 50, false)).toBe(31);
    expect(sliderKeyTarget('ArrowRight', 50, 0, 50, false)).toBe(50);
    expect(sliderKeyTarget('ArrowLeft', 0, 0, 50, false)).toBe(0);
    expect(sliderKeyTarget('PageUp', 20, 0, 50, false)).toBe(25);
    expect(sliderKeyTarget('Home', 20, 10, 60, true)).toBe(10);
    expect(sliderKeyTarget('End', 20, 10, 60, true)).toBe(60);
    for (const key of ['Enter', 'Tab', 'a']) expect(sliderKeyTarget(key, 20, 0, 50, false)).toBeUndefined();
    expect(sliderKeyTarget('ArrowUp', 20, 0, 50, false, false)).toBeUndefined();
    expect(sliderKeyTarget('ArrowRight', 20, 0, 50, false, false)).toBe(21);
  });
});
