import { describe, expect, test } from 'vitest';
import {
  barBlocks,
  barPositions,
  barTag,
  hsvToArgb,
  mattressBarLabels,
  mattressBarValues,
  mattressLabelIndexes,
  mattressLevelColors,
  mattressPartAtSlot,
  pillowBarLabels,
  pillowBarValues,
  pillowLevelColors,
  pillowRegionAtSlot,
  selectedLabelBar,
  swipeSide,
} from './bar_geometry';

const titles = ['shoulder', 'back', 'waist', 'hip', 'leg', 'foot'];

describe('mattress bars', () => {
  test('no data yet: 35 bars at the floor, each two 4-unit blocks', () => {
    const bars = mattressBarValues([0, 0, 0, 0, 0, 0]);
    expect(bars).toHaveLength(35);
    expect(new Set(bars)).toEqual(new Set([10]));
    expect(barBlocks(10, mattressLevelColors()).map((b) => [b.from, b.to])).toEqual([
      [0, 4],
      [5, 9],
    ]);
    expect(barTag(bars[2])).toBe('10');
  });

  test('interpolates between parts and ramps at both ends', () => {
    const bars = mattressBarValues([40, 60, 30, 30, 80, 20]);
    expect(bars[0]).toBe(10);
    expect(bars[1]).toBe(25);
    expect(bars[3]).toBe(44);
    expect(mattressLabelIndexes(false).map((i) => bars[i])).toEqual([40, 60, 30, 30, 80, 20]);
    expect(bars[7]).toBe(60); // the fifth step lands on the next part
    expect(bars.slice(32)).toEqual([20, 15, 10]);
  });

  test('values below the floor read as the floor, also inside a ramp', () => {
    const bars = mattressBarValues([0, 20, 0, 0, 0, 0]);
    expect(bars[2]).toBe(10);
    expect(bars[3]).toBe(10); // 0 + 20/5 = 4 → 10
    expect(bars[5]).toBe(12);
  });

  test('short or broken input reads as zeros', () => {
    expect(mattressBarValues([50])).toEqual(mattressBarValues([50, 0, 0, 0, 0, 0]));
    expect(mattressBarValues([NaN, 0, 0, 0, 0, 0])[2]).toBe(10);
  });

  test.each([
    [false, [2, 8, 14, 20, 26, 32], ['shoulder', 'back', 'waist', 'hip', 'leg', 'foot']],
    [true, [2, 8, 14, 20], ['shoulder', 'back', 'waist', 'hip', '-', '-']],
  ])('labels, four-zone %s', (isFour, indexes, shown) => {
    const labels = mattressBarLabels(titles, isFour);
    expect(labels).toHaveLength(38);
    expect(mattressLabelIndexes(isFour)).toEqual(indexes);
    expect([2, 8, 14, 20, 26, 32].map((i) => labels[i])).toEqual(shown);
    expect(labels.filter((t) => t !== '')).toHaveLength(6);
  });
});

describe('level blocks', () => {
  const colors = mattressLevelColors();

  test.each([
    // value, block bounds
    [
      37,
      [
        [0, 4],
        [5, 9],
        [10, 14],
        [15, 19],
        [20, 24],
        [25, 29],
        [30, 34],
        [35, 36],
      ],
    ],
    [5, [[0, 4]]],
    [4, [[0, 3]]],
    [0, []],
    [-3, []],
  ])('a bar of %d', (value, bounds) => {
    expect(barBlocks(value, colors).map((b) => [b.from, b.to])).toEqual(bounds);
  });

  test('the remainder block takes the colour of the last full block; colours stop at the last', () => {
    const b = barBlocks(37, colors);
    expect(b[7].color).toBe(colors[6]);
    const tall = barBlocks(120, colors);
    expect(tall[19].color).toBe(colors[19]);
    expect(tall[23].color).toBe(colors[19]);
  });

  test('the mattress axis clamps block bounds at 100', () => {
    const blocks = barBlocks(112, colors, 100);
    expect(Math.max(...blocks.map((b) => b.to))).toBe(100);
    expect(blocks.every((b) => b.from <= 100)).toBe(true);
  });
});

describe('level colours', () => {
  test.each([
    [0, 1, 1, 0xffff0000],
    [200, 0, 1, 0xffffffff],
    [120, 1, 1, 0xff00ff00],
    [240, 1, 0.5, 0xff000080],
    [90, 1, 0.6, 0xff4d9900],
    [-30, 1, 1, 0xffff0080],
  ])('hsv %d, %d, %d', (h, s, v, argb) => {
    expect(hsvToArgb(h, s, v)).toBe(argb);
  });

  test('mattress hues step 9 degrees and wrap below 0; pillow steps 4', () => {
    const m = mattressLevelColors();
    expect(m).toHaveLength(20);
    expect(m[0]).toBe(hsvToArgb(90, 1, 0.6));
    expect(m[10]).toBe(hsvToArgb(0, 1, 0.6));
    expect(m[11]).toBe(hsvToArgb(351, 1, 0.6));
    expect(m[19]).toBe(hsvToArgb(279, 1, 0.6));
    const p = pillowLevelColors();
    expect(p[19]).toBe(hsvToArgb(14, 1, 0.6));
  });
});

describe('pillow bars', () => {
  test('each region: 3 empty, 7 at the value (floor 10), 3 empty; titles under the middle bar', () => {
    const bars = pillowBarValues([40, 0, 73]);
    expect(bars).toHaveLength(39);
    expect(bars.slice(0, 13)).toEqual([0, 0, 0, 40, 40, 40, 40, 40, 40, 40, 0, 0, 0]);
    expect(bars.slice(16, 23)).toEqual(Array(7).fill(10));
    expect(bars[32]).toBe(73);
    expect(barBlocks(bars[0], pillowLevelColors())).toEqual([]);
    const labels = pillowBarLabels(['Left Brain', 'Neck', 'Right Brain']);
    expect([6, 19, 32].map((i) => labels[i])).toEqual(['Left Brain', 'Neck', 'Right Brain']);
    expect(labels.filter((t) => t !== '')).toHaveLength(3);
  });
});

describe('taps and swipes', () => {
  test.each([
    [2, false, 0],
    [5, false, 0],
    [6, false, 1],
    [11, false, 1],
    [0, false, 0],
    [34, false, 5],
    [23, true, 3],
    [24, true, undefined],
    [30, true, undefined],
  ])('mattress slot %d (four-zone %s) selects part %s', (slot, isFour, part) => {
    expect(mattressPartAtSlot(slot, mattressLabelIndexes(isFour))).toBe(part);
  });

  test.each([
    [6, 0],
    [19, 1],
    [32, 2],
    [7, undefined],
  ])('pillow slot %d selects region %s', (slot, region) => {
    expect(pillowRegionAtSlot(slot)).toBe(region);
  });

  test('a selected part without a label highlights nothing', () => {
    expect(selectedLabelBar(3, mattressLabelIndexes(true))).toBe(20);
    expect(selectedLabelBar(4, mattressLabelIndexes(true))).toBeUndefined();
    expect(selectedLabelBar(-1, mattressLabelIndexes(false))).toBeUndefined();
  });

  test.each([
    [100, 180, 0],
    [180, 100, 1],
    [150, 150, 1],
  ])('swipe from %d to %d picks side %d', (from, to, side) => {
    expect(swipeSide(from, to)).toBe(side);
  });
});

describe('bar placement', () => {
  test('centred with gap 16 when the row fits, spread evenly when it does not', () => {
    expect(barPositions(3, 100)).toEqual([25, 47, 69]);
    const spread = barPositions(35, 300);
    const gaps = spread.slice(1).map((x, i) => x - spread[i]);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1e-9);
    expect(spread[0]).toBeCloseTo(300 - (spread[34] + 6), 9);
    expect(spread[34] + 6).toBeLessThanOrEqual(300);
  });
});
