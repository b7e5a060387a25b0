import { makeObservable, observable, runInAction } from 'mobx';

/**
 * A screen controller with an explicit rebuild: `update` bumps `revision`, and every view
 * that reads `revision` renders again.
 */
export class ScreenLogic {
  revision = 0;

  constructor() {
    makeObservable<ScreenLogic>(this, { revision: observable });
  }

  update(): void {
    runInAction(() => {
      this.revision++;
    });
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Stops a watcher. */
export type Worker = () => void;
