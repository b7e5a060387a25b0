import { describe, expect, test } from 'vitest';
import { sameReading } from './live_value';

describe('readings compared by structure', () => {
  test.each([
    ['the same numbers', [1, 2, 3], [1, 2, 3], true],
    ['one number changed', [1, 2, 3], [1, 2, 4], false],
    ['a number more', [1, 2], [1, 2, 0], false],
    ['NaN read twice', [Number.NaN], [Number.NaN], true],
    ['0 and -0', [0], [-0], false],
    ['the same record', { a: 1, b: true }, { a: 1, b: true }, true],
    ['a field changed', { a: 1, b: true }, { a: 1, b: false }, false],
    ['a field absent on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['nested lists alike', { v: [1, 2], n: 1 }, { v: [1, 2], n: 1 }, true],
    ['nested lists apart', { v: [1, 2], n: 1 }, { v: [1, 3], n: 1 }, false],
    ['a list and a record', [1], { 0: 1 }, false],
    ['a number and its text', 1, '1', false],
    ['undefined twice', undefined, undefined, true],
  ])('%s', (_n, a, b, same) => {
    expect(sameReading(a, b)).toBe(same);
    expect(sameReading(b, a)).toBe(same);
  });
});
