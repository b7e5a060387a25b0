/**
 * A process-wide handle on the state of one mounted drawing. The drawing attaches its state
 * while it is mounted; whoever holds the key can then reach the live state, e.g. to hand a
 * new value to a running animation without restarting it.
 */
export class GlobalKey<T> {
  private _state: T | undefined;

  constructor(readonly debugLabel = '') {}

  /** The live state, or none while no drawing with this key is mounted. */
  get currentState(): T | undefined {
    return this._state;
  }

  attach(state: T): void {
    this._state = state;
  }

  /** Detaches only the state that is attached now, so a newer mount is never cut loose. */
  detach(state: T): void {
    if (this._state === state) this._state = undefined;
  }
}
