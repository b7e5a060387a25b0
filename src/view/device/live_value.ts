import { compareStructural, computed } from 'mobx';
import { useMemo } from 'react';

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
  return useMemo(
    () => {
      const value = computed(
        () => {
          void host.revision;
          return read();
        },
        { equals: compareStructural },
      );
      return () => value.get();
    },
    // `read` is new on every render; what it reads is in `deps`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [host, ...deps],
  );
}

/**
 * What `read` gives, as `useLiveReader` reads it: the calling observer renders again only when
 * the result differs, so one card follows the updates it shows without the whole screen
 * rendering for each.
 */
export function useLiveValue<T>(host: Revised, read: () => T, deps: readonly unknown[]): T {
  return useLiveReader(host, read, deps)();
}
