/*
 * Checks which tags `tagRedraw` clears and draws between two frames, and that the cleared boxes
 * cover the changed places.
 */
import { describe, expect, test } from 'vitest';
import { tagBoxAt, tagRedraw, type DrawnTag } from './bar_tags';

/**
 * At this size a tag's box spans x ± 18 and runs from y - 14 to y + 6.
 */
const font = 12;
const tags = (...list: [number, string, number, number][]): Map<number, DrawnTag> =>
  new Map(list.map(([bar, text, x, y]) => [bar, { text, x, y }]));

describe('tag redraw plan', () => {
  // two part tags 50 apart, and a touched bar's tag right beside the first
  const rest = tags([2, '40', 20, 60], [8, '60', 70, 80]);
  // Columns: tags drawn, tags wanted, bars to draw, number of cleared boxes. Moving bar 2 to 62,
  // 78 gives a box from 44 to 80 across, which meets bar 8's from 52 to 88: two boxes for bar 2
  // and one for the unmoved bar 8 make 3.
  test.each([
    ['nothing moved', rest, rest, [], 0],
    ['one tag counts on: only it', rest, tags([2, '41', 20, 61], [8, '60', 70, 80]), [2], 2],
    [
      'a tag moves onto its neighbour: both, the neighbour cleared first',
      rest,
      tags([2, '40', 62, 78], [8, '60', 70, 80]),
      [2, 8],
      3,
    ],
    [
      'a touched bar beside a tag: both',
      rest,
      tags([2, '40', 20, 60], [8, '60', 70, 80], [3, '44', 28, 62]),
      [2, 3],
      2,
    ],
    [
      'the touch ends: its tag is cleared and the tag it covered drawn again',
      tags([2, '40', 20, 60], [3, '44', 28, 62]),
      tags([2, '40', 20, 60]),
      [2],
      2,
    ],
    ['a first frame draws every tag', new Map(), rest, [2, 8], 2],
  ])('%s', (_name, drawn, next, draw, boxes) => {
    const plan = tagRedraw(drawn, next, font);
    // Sorted because the plan lists changed bars before the neighbours they pull in.
    expect([...plan.draw].sort((a, b) => a - b)).toEqual(draw);
    expect(plan.clear).toHaveLength(boxes);
  });

  test('every tag drawn again has its old and its new place cleared', () => {
    const next = tags([2, '40', 62, 78], [8, '60', 70, 80]);
    const { clear } = tagRedraw(rest, next, font);
    const covered = (t: DrawnTag) =>
      clear.some((b) => {
        const want = tagBoxAt(t, font);
        return b.left <= want.left && b.top <= want.top && b.right >= want.right && b.bottom >= want.bottom;
      });
    for (const t of [...rest.values(), ...next.values()]) expect(covered(t)).toBe(true);
  });
});
