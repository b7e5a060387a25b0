import { afterEach, expect, test, vi } from 'vitest';
import { BackToExit, exitWindowMs } from './tab_logic';

afterEach(() => vi.useRealTimers());

test('back leaves only on a second press inside the window', () => {
  vi.useFakeTimers();
  const hints: number[] = [];
  let left = 0;
  const rule = new BackToExit(
    () => hints.push(Date.now()),
    () => left++,
  );
  expect(rule.press()).toBe(false);
  vi.advanceTimersByTime(exitWindowMs + 500);
  expect(rule.press()).toBe(false);
  expect([hints.length, left, rule.backPressCount]).toEqual([2, 0, 1]);
  vi.advanceTimersByTime(exitWindowMs - 1);
  expect(rule.press()).toBe(true);
  expect([hints.length, left]).toEqual([2, 1]);
  rule.dispose();
  expect(vi.getTimerCount()).toBe(0);
});
