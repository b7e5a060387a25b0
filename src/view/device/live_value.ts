import { compareStructural, computed, observable, reaction, runInAction } from 'mobx';
import { useLayoutEffect, useMemo, useState } from 'react';
import { runFrames } from './animation_clock';

/** A screen controller whose `revision` goes up on every update it makes. */
export interface Revised {
  readonly revision?: number;
}

/**
 * A reader of what `read` gives, read again on every update of `host` and whenever an
 * observable it reads changes, and new only when the result differs (by structure). It is a
 * MobX derivation: an observer that calls it renders again for a new result, and a reaction
 * that reads it follows it without any render. `deps` are the values `read` closes over; the
 * reader stays the same while they and `host` do.
 */
export function useLiveReader<T>(host: Revised, read: () => T, deps: readonly unknown[]): () => T {
  // `read` is new on every render; what it reads is in `deps`
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => liveReader(host, read), [host, ...deps]);
}

/**
 * What `read` gives, as `useLiveReader` reads it: the calling observer renders again only when
 * the result differs, so one card follows the updates it shows without the whole screen
 * rendering for each.
 */
export function useLiveValue<T>(host: Revised, read: () => T, deps: readonly unknown[]): T {
  return useLiveReader(host, read, deps)();
}

/**
 * A host whose `revision` goes up once per display frame in which `host`'s went up: a reader
 * of it runs once for all the updates that came before the frame, which is when their result
 * is first seen. (Where there are no frames, after the current run of microtasks.)
 */
export function useFramedHost(host: Revised): Revised {
  const [framed] = useState(() => {
    const revision = observable.box(0);
    return {
      revision,
      host: {
        get revision() {
          return revision.get();
        },
      } satisfies Revised,
    };
  });
  useLayoutEffect(() => {
    let queued = false;
    let open = true;
    // the next frame's tick, shared with the screen's drawings
    let stopFrame: (() => void) | undefined;
    const bump = (): void => {
      stopFrame?.();
      stopFrame = undefined;
      queued = false;
      if (open) runInAction(() => framed.revision.set(framed.revision.get() + 1));
    };
    const stop = reaction(
      () => host.revision,
      () => {
        if (queued) return;
        queued = true;
        if (typeof requestAnimationFrame === 'function') stopFrame = runFrames(bump);
        else queueMicrotask(bump);
      },
    );
    return () => {
      open = false;
      stopFrame?.();
      stop();
    };
  }, [host, framed]);
  return framed.host;
}

/**
 * As `useLiveReader` for a `read` that reads only observables (a device's reported values, the
 * chosen side): it runs again only when one of those changes, not at every update of the
 * screen, so a card is not read again for a value it does not show.
 */
export function useObservedReader<T>(read: () => T, deps: readonly unknown[]): () => T {
  // `read` is new on every render; what it reads is in `deps`
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => liveReader(undefined, read), deps);
}

/** What `read` gives, as `useObservedReader` reads it. */
export function useObservedValue<T>(read: () => T, deps: readonly unknown[]): T {
  return useObservedReader(read, deps)();
}

function liveReader<T>(host: Revised | undefined, read: () => T): () => T {
  const value = computed(
    host
      ? () => {
          void host.revision;
          return read();
        }
      : read,
    { equals: sameReading },
  );
  return () => value.get();
}

/**
 * Whether two readings are the same by structure. The readings of the live cards are numbers,
 * flags, lists of numbers and small records of them, which are compared here field by field;
 * anything else is left to MobX's deep comparison.
 */
export function sameReading(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (Object.is(x, y)) continue;
      if (typeof x === 'object' || typeof y === 'object') return compareStructural(a, b);
      return false;
    }
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
    return compareStructural(a, b);
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  for (const k of keys) {
    if (!Object.hasOwn(rb, k)) return false;
    const x = ra[k];
    const y = rb[k];
    if (Object.is(x, y)) continue;
    if (typeof x === 'object' || typeof y === 'object') return compareStructural(a, b);
    return false;
  }
  return true;
}
