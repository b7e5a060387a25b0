import { LogUtils } from '../../base_kit/log_utils';

/**
 * One run of an action at a time: taps while a run is on its way do nothing, since the
 * loading overlay lets them through. A run that ends with `true` keeps the action closed
 * (it succeeded and its screen is going away).
 */
export class OneAtATime {
  private busy = false;
  private done = false;

  get isBusy(): boolean {
    return this.busy || this.done;
  }

  run(what: string, fn: () => Promise<boolean>): Promise<void> {
    if (this.isBusy) return Promise.resolve();
    this.busy = true;
    return fn()
      .then((finished) => {
        if (finished) this.done = true;
      })
      .catch((e: unknown) => LogUtils.log(`${what}失败:${String(e)}`))
      .finally(() => {
        this.busy = false;
      });
  }
}
