/**
 * One run at a time of an action that sends or navigates: a tap while the action runs (the
 * second tap of a double tap) is ignored. The gate opens again when the run ends, however it ends.
 */
export class OneRun {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs `action` unless a run is going on; false when the tap was ignored. */
  run(action: () => Promise<unknown>, onError: (e: unknown) => void): boolean {
    if (this.running) return false;
    this.running = true;
    let p: Promise<unknown>;
    try {
      p = action();
    } catch (e) {
      p = Promise.reject(e);
    }
    p.catch(onError).finally(() => {
      this.running = false;
    });
    return true;
  }
}
