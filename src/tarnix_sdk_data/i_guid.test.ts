import { describe, expect, it } from 'vitest';
import { IGuid } from './i_guid';

describe('IGuid', () => {
  it.each([
    ['fec5', [0xfe, 0xc5], '0000fec5-0000-1000-8000-00805f9b34fb', 'fec5'],
    ['0000FEC5-0000-1000-8000-00805F9B34FB', null, '0000fec5-0000-1000-8000-00805f9b34fb', 'fec5'],
    ['1234abcd', [0x12, 0x34, 0xab, 0xcd], '1234abcd-0000-1000-8000-00805f9b34fb', '1234abcd'],
    [
      '00010203-0405-0607-0809-0a0b0c0d0808',
      null,
      '00010203-0405-0607-0809-0a0b0c0d0808',
      '00010203-0405-0607-0809-0a0b0c0d0808',
    ],
    [
      '',
      new Array(16).fill(0),
      '00000000-0000-0000-0000-000000000000',
      '00000000-0000-0000-0000-000000000000',
    ],
  ])('%j reads as %j, %s, short %s', (text, bytes, long, short) => {
    const g = IGuid.fromString(text);
    if (bytes) expect([...g.bytes]).toEqual(bytes);
    expect(g.str128).toBe(long);
    expect(g.str).toBe(short);
    expect(String(g)).toBe(short);
  });

  it('compares by the long text, so a 16-bit UUID equals its 128-bit spelling', () => {
    const short = IGuid.fromString('fec5');
    const long = IGuid.fromString('0000FEC5-0000-1000-8000-00805F9B34FB');
    expect(short.equals(long)).toBe(true);
    expect(short.hashKey).toBe(long.hashKey);
    expect(short.equals(IGuid.fromString('fec6'))).toBe(false);
    expect(long.shortBytesLe).toEqual([0xc5, 0xfe]);
  });

  it.each([
    ['fexx', 'IGuid not hex format: fexx'],
    ['fec', 'IGuid not hex format: fec'],
    ['abcdef', 'IGuid must be 16, 32, or 128 bit, yours: 24-bit'],
    ['0011223344', 'IGuid must be 16, 32, or 128 bit, yours: 40-bit'],
  ])('%j is refused with %j', (text, message) => {
    expect(() => IGuid.fromString(text)).toThrow(message);
  });
});
