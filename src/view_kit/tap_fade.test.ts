import { describe, expect, it } from 'vitest';
import { easeInOutCubicEmphasized, easeOutCubic } from './curves';
import { opacityOf, TapFadeController, type FrameClock } from './tap_fade';

/** A frame clock stepped by hand, one frame per millisecond. */
function manualClock() {
  let t = 0;
  let pending: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => t,
    request: (cb) => {
      pending.push(cb);
      return cb;
    },
    cancel: (h) => {
      pending = pending.filter((c) => c !== h);
    },
  };
  const advance = (ms: number) => {
    for (let i = 0; i < ms; i++) {
      t += 1;
      const run = pending;
      pending = [];
      for (const cb of run) cb();
    }
  };
  return { clock, advance, frames: () => pending.length };
}

function setup() {
  const c = manualClock();
  const seen: number[] = [];
  const ctl = new TapFadeController((v) => seen.push(v), c.clock);
  return { ...c, ctl, seen };
}

describe('TapFadeController', () => {
  it('fades fully on a quick tap: 0.4 at 100 ms, back to 1.0 at 280 ms', () => {
    const { ctl, advance } = setup();
    ctl.down();
    ctl.up();
    advance(99);
    expect(ctl.value).toBeLessThan(1);
    advance(1);
    expect(opacityOf(ctl.value)).toBeCloseTo(0.4);
    advance(179);
    expect(ctl.value).toBeGreaterThan(0);
    advance(1);
    expect(opacityOf(ctl.value)).toBe(1);
    expect(ctl.isAnimating).toBe(false);
  });

  it('finishes the fade-out when cancelled mid-way, then fades back at once', () => {
    const { ctl, advance } = setup();
    ctl.down();
    advance(50);
    ctl.up();
    expect(ctl.isAnimating).toBe(true);
    advance(50);
    expect(ctl.value).toBe(1);
    advance(1);
    expect(ctl.value).toBeLessThan(1);
    advance(179);
    expect(ctl.value).toBe(0);
  });

  it('holds at 0.4 while the finger stays down', () => {
    const { ctl, advance } = setup();
    ctl.down();
    advance(1000);
    expect(ctl.value).toBe(1);
    expect(ctl.isAnimating).toBe(false);
    ctl.up();
    advance(180);
    expect(ctl.value).toBe(0);
  });

  it('ignores repeated downs and stops drawing once disposed', () => {
    const { ctl, advance, seen, frames } = setup();
    ctl.down();
    ctl.down();
    advance(10);
    ctl.dispose();
    const n = seen.length;
    advance(200);
    expect(seen.length).toBe(n);
    expect(frames()).toBe(0);
  });
});

describe('curves', () => {
  it.each([
    ['easeOutCubic', easeOutCubic],
    ['easeInOutCubicEmphasized', easeInOutCubicEmphasized],
  ])('%s runs from 0 to 1 without going back', (_n, curve) => {
    let last = 0;
    for (let i = 0; i <= 100; i++) {
      const v = curve(i / 100);
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('passes the emphasized curve through its published midpoint and eases out fast', () => {
    expect(easeInOutCubicEmphasized(0.166666)).toBeCloseTo(0.4, 3);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.85);
  });
});
