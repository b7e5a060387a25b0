/*
 * Checks on plain objects, without a DOM, that readingOrder groups places into rows and sorts each
 * row by left edge.
 */
import { expect, test } from 'vitest';
import { readingOrder } from './screen_focus';

const at = (id: string, top: number, left: number, height = 40) => ({ id, top, left, height });

test('reading order: rows top to bottom, left to right in a row, a slightly lower neighbour in the same row', () => {
  const places = [
    at('agree', 902, 500),
    at('privacy', 800, 300, 20),
    at('cancel', 900, 40),
    at('agreement', 780, 200, 20),
    at('back', 10, 10, 30),
    at('inline', 802, 40, 20),
  ];
  // Middles 810 and 812 lie within 10, half the height, so inline (left 40) precedes privacy (left
  // 300); agreement's 790 is 20 away, a separate row.
  expect(readingOrder(places).map((p) => p.id)).toEqual([
    'back',
    'agreement',
    'inline',
    'privacy',
    'cancel',
    'agree',
  ]);
});
