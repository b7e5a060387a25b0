import { describe, expect, it } from 'vitest';
import { HorizontalType, placeMenu, VerticalType } from './popup_placement';

const screen = { width: 360, height: 800 };

describe('placeMenu', () => {
  it.each([
    // anchor box, expected sides, left, top (3 rows, width 180)
    ['upper left', { x: 10, y: 50, w: 40, h: 40 }, VerticalType.bottom, HorizontalType.left, 10, 95],
    ['upper right', { x: 300, y: 50, w: 40, h: 40 }, VerticalType.bottom, HorizontalType.right, 160, 95],
    [
      'lower left',
      { x: 10, y: 700, w: 40, h: 40 },
      VerticalType.top,
      HorizontalType.left,
      10,
      700 - 135 - 17,
    ],
    ['lower right', { x: 300, y: 700, w: 40, h: 40 }, VerticalType.top, HorizontalType.right, 160, 548],
    ['exact middle', { x: 160, y: 380, w: 40, h: 40 }, VerticalType.top, HorizontalType.right, 20, 228],
  ])('%s', (_name, anchor, vertical, horizontal, left, top) => {
    const p = placeMenu(anchor, screen, 3);
    expect(p).toMatchObject({ vertical, horizontal, left, top, width: 180, height: 135, overflows: false });
  });

  it('caps the height at half the screen less half the anchor less 20 and reports the overflow', () => {
    const p = placeMenu({ x: 10, y: 10, w: 40, h: 40 }, screen, 10, 150);
    expect(p.height).toBe(360);
    expect(p.width).toBe(150);
    expect(p.overflows).toBe(true);
  });

  it('never gives a negative height, even for an anchor taller than the screen', () => {
    expect(placeMenu({ x: 0, y: 0, w: 360, h: 900 }, screen, 2).height).toBe(0);
    expect(placeMenu({ x: 0, y: 0, w: 40, h: 40 }, screen, 0).height).toBe(0);
  });
});
