import { describe, expect, it } from 'vitest';
import { KeyedListeners } from './ble_central';

describe('KeyedListeners', () => {
  it('reaches only the key given, and everyone present when the event started', () => {
    const l = new KeyedListeners<number>();
    const got: string[] = [];
    const offA = l.add('a|x', (v) => {
      got.push(`a1:${v}`);
      offA();
      offB();
    });
    const offB = l.add('a|x', (v) => got.push(`a2:${v}`));
    l.add('b|x', (v) => got.push(`b:${v}`));
    l.emit('a|x', 1);
    l.emit('a|x', 2);
    expect(got).toEqual(['a1:1', 'a2:1']);
  });

  it('drops the keys the predicate picks and keeps the others', () => {
    const l = new KeyedListeners<number>();
    const got: string[] = [];
    l.add('a|x', () => got.push('a|x'));
    l.add('a|y', () => got.push('a|y'));
    l.add('ab|x', () => got.push('ab|x'));
    l.deleteWhere((k) => k.startsWith('a|'));
    for (const k of ['a|x', 'a|y', 'ab|x']) l.emit(k, 0);
    expect(got).toEqual(['ab|x']);
  });
});
