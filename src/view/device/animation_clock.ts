// One switch for every animation of the device views: frozen for deterministic screenshots,
// and still when the user asks for reduced motion.

type Listener = () => void;

class AnimationSwitch {
  private _frozen = false;
  private listeners = new Set<Listener>();

  /** Frozen animations draw one fixed frame and request no further frames. */
  get frozen(): boolean {
    return this._frozen;
  }

  set frozen(value: boolean) {
    if (this._frozen === value) return;
    this._frozen = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const animationSwitch = new AnimationSwitch();

/** True when the user's system asks for reduced motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Calls `frame` with the elapsed milliseconds on every display frame until the returned stop
 * function runs. Without requestAnimationFrame (e.g. in Node) nothing is scheduled.
 */
export function runFrames(frame: (elapsedMs: number) => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => undefined;
  let id = 0;
  let start: number | undefined;
  let stopped = false;
  const tick = (now: number): void => {
    if (stopped) return;
    start ??= now;
    frame(now - start);
    id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(id);
  };
}
