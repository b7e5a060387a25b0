/*
 * Steps display frames by hand to check the one request that running loops share, the elapsed time
 * each loop receives, and that a failing loop drops out alone. Both tests stop every loop they
 * start, because the loops live in module state that outlasts a single test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { runFrames } from './animation_clock';
import { manualFrames } from '../../../test/support/device_view_test_support';

afterEach(() => vi.unstubAllGlobals());

test('running loops share one frame request; each counts from its own first frame and stops alone', () => {
  const frames = manualFrames();
  const seen: string[] = [];
  const stopA = runFrames((ms) => seen.push(`a${ms}`));
  const stopB = runFrames((ms) => seen.push(`b${ms}`));
  expect(frames.pending()).toBe(1);
  frames.step(100);
  const stopC = runFrames((ms) => seen.push(`c${ms}`));
  expect(frames.pending()).toBe(1);
  // c joined after the first frame, so this one is its zero: a and b read 16 while c reads 0.
  frames.step(16);
  stopA();
  frames.step(16);
  expect(seen).toEqual(['a0', 'b0', 'a16', 'b16', 'c0', 'b32', 'c16']);
  stopB();
  stopC();
  expect(frames.pending()).toBe(0);
  stopC(); // a second stop changes nothing
  const stopD = runFrames(() => undefined);
  expect(frames.pending()).toBe(1);
  stopD();
});

test('a drawing that throws stops alone: the others keep their frames and the error is reported', () => {
  const frames = manualFrames();
  const errors: unknown[] = [];
  // Runs the deferred rethrow at once and catches it, so it can be checked here instead of
  // surfacing as an uncaught error.
  vi.stubGlobal('queueMicrotask', (cb: () => void) => {
    try {
      cb();
    } catch (e) {
      errors.push(e);
    }
  });
  let good = 0;
  let bad = 0;
  const stopBad = runFrames(() => {
    bad++;
    throw new Error('broken drawing');
  });
  const stopGood = runFrames(() => good++);
  frames.step(0);
  frames.step(16);
  expect([bad, good]).toEqual([1, 2]);
  expect(errors).toEqual([new Error('broken drawing')]);
  stopBad();
  stopGood();
  expect(frames.pending()).toBe(0);
});
