// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { animationSwitch } from './animation_clock';
import { GlobalKey } from './global_key';
import { layoutBoxes, manualFrames } from '../../../test/support/device_view_test_support';
import {
  BreathRateWidget,
  HeartRateWidget,
  type BreathRateWidgetState,
  type HeartRateWidgetState,
} from './vital_rate_widgets';

// happy-dom has no layout, so without this box the drawings would have no size to build their
// paths from.
beforeEach(() => layoutBoxes(200, 100));
afterEach(() => {
  cleanup();
  // The switch is shared module state; left on, it would keep the drawings of later tests still.
  animationSwitch.frozen = false;
});

/**
 * The axis chart comes first in the box but holds only lines and text, so the first path found is
 * the trace.
 */
const pathOf = (testId: string): string =>
  screen.getByTestId(testId).querySelector('path')?.getAttribute('d') ?? '';
/**
 * y grows downwards, so the smallest y is the highest point: "M0 42.5 L10 5" gives 5.
 */
const topOf = (d: string): number =>
  Math.min(...[...d.matchAll(/[ML][\d.-]+ ([\d.-]+)/g)].map((m) => Number(m[1])));

describe('heart and breath drawings', () => {
  test('a new value reaches the running animation through the key, without a restart', () => {
    const frames = manualFrames();
    const key = new GlobalKey<HeartRateWidgetState>();
    const { rerender } = render(<HeartRateWidget value={60} globalKey={key} />);
    const state = key.currentState;
    expect(state?.heartRate).toBe(60);
    frames.step(0);
    frames.step(500);
    const before = pathOf('heart-rate-widget');
    rerender(<HeartRateWidget value={90} globalKey={key} />);
    // The state object is created once per mount and the new rate is written into it, so its
    // identity shows that nothing restarted.
    expect(key.currentState).toBe(state);
    expect(state?.heartRate).toBe(90);
    frames.step(0); // same moment of the sweep, taller spike
    const after = pathOf('heart-rate-widget');
    expect(after).not.toBe(before);
    expect(topOf(after)).toBeLessThan(topOf(before));
  });

  test('a value given while no state is attached only waits; the state then starts with it', () => {
    manualFrames();
    const key = new GlobalKey<BreathRateWidgetState>();
    expect(key.currentState).toBeUndefined();
    render(<BreathRateWidget value={18} globalKey={key} />);
    // The first render creates the state with 18, and a layout effect attaches it to the key
    // before `render` returns.
    expect(key.currentState?.breathRate).toBe(18);
  });

  test('closing the card stops its frames and frees the key', () => {
    const frames = manualFrames();
    const key = new GlobalKey<HeartRateWidgetState>();
    const { unmount } = render(<HeartRateWidget value={70} globalKey={key} />);
    frames.step(16);
    // Each frame run asks for the next, so a live drawing has one request waiting.
    expect(frames.pending()).toBe(1);
    unmount();
    expect(frames.pending()).toBe(0);
    expect(key.currentState).toBeUndefined();
  });

  test('a newer mount keeps the key when an older one leaves', () => {
    manualFrames();
    const key = new GlobalKey<HeartRateWidgetState>();
    const first = render(<HeartRateWidget value={50} globalKey={key} />);
    const second = render(<HeartRateWidget value={80} globalKey={key} />);
    // Detaching passes the leaving drawing's own state, so the key can tell that a newer one has
    // taken its place.
    first.unmount();
    expect(key.currentState?.heartRate).toBe(80);
    second.unmount();
  });

  test('frozen drawings request no frames and still show their still frame and new values', () => {
    const frames = manualFrames();
    animationSwitch.frozen = true;
    const { rerender } = render(<BreathRateWidget value={0} />);
    expect(frames.pending()).toBe(0);
    const flat = pathOf('breath-rate-widget');
    // A rate of 0 has no height: every point lies at 42.5, the middle of the 85 px area.
    expect(new Set([...flat.matchAll(/[ML][\d.-]+ ([\d.-]+)/g)].map((m) => m[1]))).toEqual(new Set(['42.5']));
    rerender(<BreathRateWidget value={40} />);
    // With no loop to pick up the new rate, handing it over must redraw the still frame itself.
    expect(pathOf('breath-rate-widget')).not.toBe(flat);
    expect(frames.pending()).toBe(0);
  });

  test('reduced motion keeps the drawings still', () => {
    const frames = manualFrames();
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q.includes('reduce'),
      // The listeners do nothing, so the preference stays as it was at mount.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    render(<HeartRateWidget value={70} />);
    expect(frames.pending()).toBe(0);
    // With no frame time the spike is drawn at its fixed still progress of 0.8, so the path is not
    // empty.
    expect(pathOf('heart-rate-widget')).not.toBe('');
  });

  test('a pillow heart rate of 200 draws the spike past the painted area, unclipped', () => {
    const frames = manualFrames();
    render(<HeartRateWidget value={200} />);
    frames.step(0);
    frames.step(700); // g = 0.98: the whole spike is drawn
    const d = pathOf('heart-rate-widget');
    const ys = [...d.matchAll(/[ML][\d.-]+ ([\d.-]+)/g)].map((m) => Number(m[1]));
    // the area is 85 % of the 100 px height
    expect(Math.min(...ys)).toBeLessThan(0);
    expect(Math.max(...ys)).toBeGreaterThan(85);
    // The first svg is the axis chart, present because 200 by 100 leaves a 180 by 80 plot; the
    // second holds the trace and would cut the spike at its edges if overflow were hidden.
    expect(
      document.querySelector<SVGElement>('[data-testid="heart-rate-widget"] > svg:nth-of-type(2)')!.style
        .overflow,
    ).toBe('visible');
  });
});
