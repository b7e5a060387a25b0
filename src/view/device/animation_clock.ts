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

interface Loop {
  frame: (elapsedMs: number) => void;
  start: number | undefined;
}

// Every running loop is served by one frame request: each request costs the page work of its
// own, whatever it draws.
const loops = new Set<Loop>();
let request: number | undefined;

function tick(now: number): void {
  request = undefined;
  for (const loop of [...loops]) {
    if (!loops.has(loop)) continue;
    loop.start ??= now;
    try {
      loop.frame(now - loop.start);
    } catch (e) {
      // a failing drawing stops alone; the others go on
      loops.delete(loop);
      queueMicrotask(() => {
        throw e;
      });
    }
  }
  if (loops.size > 0 && request === undefined) request = requestAnimationFrame(tick);
}

/**
 * Calls `frame` with the elapsed milliseconds on every display frame until the returned stop
 * function runs. Without requestAnimationFrame (e.g. in Node) nothing is scheduled.
 */
export function runFrames(frame: (elapsedMs: number) => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => undefined;
  const loop: Loop = { frame, start: undefined };
  loops.add(loop);
  request ??= requestAnimationFrame(tick);
  return () => {
    if (!loops.delete(loop) || loops.size > 0 || request === undefined) return;
    cancelAnimationFrame(request);
    request = undefined;
  };
}
