import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { ByteUtils, ListEx, StringEx } from './byte_utils';

describe('hexToBytes', () => {
  test.each([
    ['a1b', [161]],
    ['zz10', [0, 16]],
    ['1z', [0]], // a loose parser would read the leading digit
    ['z1', [0]],
    ['0aFF', [10, 255]],
    ['-f', [-15]],
    ['+f', [15]],
    ['--', [0]],
    [' f', [0]],
    ['0x', [0]],
    ['', []],
    ['7', []],
  ])('%j gives %j', (text, bytes) => {
    expect(StringEx.hexToBytes(text)).toEqual(bytes);
  });

  test('never throws and always gives half the length', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const out = StringEx.hexToBytes(s);
        return out.length === Math.floor(s.length / 2) && out.every(Number.isInteger);
      }),
    );
  });

  test('round-trips bytes through hex text', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 })), (bytes) => {
        expect(StringEx.hexToBytes(ListEx.bytesToHexString(bytes))).toEqual(bytes);
      }),
    );
  });
});

test.each([
  [[10, 255], '0aff'],
  [[], ''],
  [[300], '12c'],
  [[-1], '-1'],
  [[0, 0, 1], '000001'],
])('bytesToHexString(%j) is %j', (bytes, text) => {
  expect(ListEx.bytesToHexString(bytes)).toBe(text);
});

test.each([
  [2, 2, [3]],
  [0, 2, [1, 2, 3]],
  [1, 0, undefined],
  [0, 3, undefined],
  [-1, 1, undefined],
  [3, 3, undefined],
])('getBytes([1,2,3], %i, %i) is %j', (start, end, out) => {
  expect(ByteUtils.getBytes([1, 2, 3], start, end)).toEqual(out);
});
