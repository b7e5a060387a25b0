// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { armWhenSettled, freshSurfaceMs } from './tap_guard';

/**
 * A plain event with a `pointerId` added is enough, as the guard reads nothing else from it. The
 * guard's map of pressed pointers outlives a test, so a test that presses a pointer must also lift
 * it.
 */
const pointer = (type: string, pointerId: number) => {
  const e = new Event(type) as Event & { pointerId: number };
  e.pointerId = pointerId;
  window.dispatchEvent(e);
};

describe('when a freshly opened surface takes taps', () => {
  // `performance` is faked too because the guard measures with `performance.now()`, which has to
  // advance together with the timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  /** Opens a surface now; returns whether it is armed. */
  const open = () => {
    let armed = false;
    armWhenSettled(performance.now(), () => (armed = true));
    return () => armed;
  };

  test('opened by a tap already over: after the double-tap window', () => {
    const armed = open();
    vi.advanceTimersByTime(freshSurfaceMs - 1);
    expect(armed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(armed()).toBe(true);
  });

  test('opened while the finger is still down (a long press): the window starts when it lifts', () => {
    pointer('pointerdown', 1);
    vi.advanceTimersByTime(10);
    const armed = open();
    // Long past the 300 ms window, yet under the 5000 ms after which a pressed pointer is given up
    // as lost.
    vi.advanceTimersByTime(2000);
    expect(armed()).toBe(false);
    pointer('pointerup', 1);
    vi.advanceTimersByTime(freshSurfaceMs - 1);
    expect(armed()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(armed()).toBe(true);
  });

  test('a second touch still down when the window ends keeps it held, and its click after it lifts', () => {
    const armed = open();
    vi.advanceTimersByTime(80);
    pointer('pointerdown', 2);
    // Now at 480 ms. The check at 300 ms found pointer 2 down and set no new timer, so the lift at
    // 480 triggers the next one, which arms at 480 + 100 = 580 ms.
    vi.advanceTimersByTime(400);
    expect(armed()).toBe(false);
    pointer('pointerup', 2);
    vi.advanceTimersByTime(50);
    expect(armed()).toBe(false);
    vi.advanceTimersByTime(50);
    expect(armed()).toBe(true);
  });

  test('the canceller stops it (the surface closed first)', () => {
    let armed = false;
    const cancel = armWhenSettled(performance.now(), () => (armed = true));
    cancel();
    vi.advanceTimersByTime(freshSurfaceMs * 2);
    expect(armed).toBe(false);
  });
});
