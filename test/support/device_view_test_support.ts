// Shared fixtures of the device view tests.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { animationSwitch } from '../../src/view/device/animation_clock';
import { S } from '../../src/generated/l10n/l10n';

export const loadEnglish = (): Promise<S> => S.load({ languageCode: 'en' });
export const loadChinese = (): Promise<S> => S.load({ languageCode: 'zh' });

/** Gives every element a laid-out box, which happy-dom does not compute. */
export function layoutBoxes(width = 300, height = 200): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width,
    height,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  } as DOMRect);
}

/** Each test of the file with frozen animations and laid-out boxes; rendered trees go after it. */
export function frozenLayoutPerTest(): void {
  beforeEach(() => {
    animationSwitch.frozen = true;
    layoutBoxes();
  });
  afterEach(() => {
    cleanup();
    animationSwitch.frozen = false;
  });
}

/** Hand-driven display frames: each `step` runs the callbacks queued so far. */
export function manualFrames() {
  let queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  let now = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    queue.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
  return {
    pending: () => queue.size,
    step(ms: number) {
      now += ms;
      const run = queue;
      queue = new Map();
      run.forEach((cb) => cb(now));
    },
  };
}
