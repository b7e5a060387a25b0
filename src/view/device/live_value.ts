import { compareStructural, computed } from 'mobx';
import { useMemo } from 'react';

/** A screen controller whose `revision` goes up on every update it makes. */
export interface Revised {
  readonly revision?: number;
}

/**
 * What `read` gives, read again on every update of `host` and whenever an observable it reads
 * changes. The calling observer renders again only when the result differs (by structure), so
 * one card follows the updates it shows without the whole screen rendering for each. `deps`
 * are the values `read` closes over.
 */
export function useLiveValue<T>(host: Revised, read: () => T, deps: readonly unknown[]): T {
  const value = useMemo(
    () =>
      computed(
        () => {
          void host.revision;
          return read();
        },
        { equals: compareStructural },
      ),
    // `read` is new on every render; what it reads is in `deps`
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [host, ...deps],
  );
  return value.get();
}
