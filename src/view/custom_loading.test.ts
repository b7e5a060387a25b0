/*
 * Checks how long each kind of message stays and what takes its place, on fake timers. Calls on
 * CustomLoading end in the single `loading` slot of overlayStore, which `shown` reads back.
 * Because the kinds share that slot, a timer started for one must not remove the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../view_kit/overlay_store';
import { CustomLoading } from './custom_loading';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Reset comes first, so any timer call it makes still goes to the fake clock.
  overlayStore.reset();
  vi.useRealTimers();
});

/**
 * Leaves the id out of the comparison; undefined when nothing is shown.
 */
const shown = () =>
  overlayStore.loading && { kind: overlayStore.loading.kind, text: overlayStore.loading.text };

describe('CustomLoading', () => {
  it('keeps the overlay until dismissed', () => {
    CustomLoading.show({ status: 'Connecting...' });
    vi.advanceTimersByTime(60_000);
    expect(shown()).toEqual({ kind: 'loading', text: 'Connecting...' });
    CustomLoading.dismiss();
    expect(shown()).toBeUndefined();
  });

  it('shows a toast for exactly 1 s, replacing the overlay at once', () => {
    CustomLoading.show({ status: 'wait' });
    CustomLoading.showToast('Saved');
    expect(shown()).toEqual({ kind: 'toast', text: 'Saved' });
    vi.advanceTimersByTime(999);
    expect(shown()).toEqual({ kind: 'toast', text: 'Saved' });
    vi.advanceTimersByTime(1);
    expect(shown()).toBeUndefined();
  });

  it('lets a newer toast run its own full second', () => {
    CustomLoading.showToast('one');
    vi.advanceTimersByTime(800);
    CustomLoading.showToast('two');
    // This is 1600 ms after the first toast, whose second ended at 1000; the newer one runs until
    // 1800.
    vi.advanceTimersByTime(800);
    expect(shown()).toEqual({ kind: 'toast', text: 'two' });
    vi.advanceTimersByTime(200);
    expect(shown()).toBeUndefined();
  });

  it('does not let an old toast timer remove a later overlay', () => {
    CustomLoading.showToast('done');
    CustomLoading.show({ status: 'again' });
    vi.advanceTimersByTime(5_000);
    expect(shown()).toEqual({ kind: 'loading', text: 'again' });
  });

  it('replaces a shown toast with an info message, which then ends on its own', () => {
    CustomLoading.showToast('t');
    CustomLoading.showInfo('Please check the product list.');
    expect(shown()).toEqual({ kind: 'info', text: 'Please check the product list.' });
    // Sets an upper bound only: the info message is gone within 10 s.
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBeUndefined();
  });
});
