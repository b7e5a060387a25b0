// Press fade of TapOpacity: 0 (rest) to 1 (pressed). A running animation is
// never interrupted; a state change during it is replayed when it ends.
import { easeInOutCubicEmphasized, easeOutCubic } from './curves';

export const fadeInMs = 100;
export const fadeOutMs = 180;
export const pressedOpacity = 0.4;

export interface FrameClock {
  now(): number;
  request(cb: () => void): unknown;
  cancel(handle: unknown): void;
}

export const defaultClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => cb()) : setTimeout(cb, 16),
  cancel: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number);
    else clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

/** Opacity for a controller value: 1.0 at 0, 0.4 at 1, linear between. */
export const opacityOf = (value: number): number => 1 - (1 - pressedOpacity) * value;

export class TapFadeController {
  value = 0;
  pressed = false;
  private animating = false;
  private disposed = false;
  private frame: unknown;

  constructor(
    private readonly onValue: (value: number) => void,
    private readonly clock: FrameClock = defaultClock,
  ) {}

  down(): void {
    if (this.pressed) return;
    this.pressed = true;
    this.startFade();
  }

  /** Touch up or cancel. */
  up(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.startFade();
  }

  get isAnimating(): boolean {
    return this.animating;
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
    this.animating = false;
  }

  private startFade(): void {
    if (this.disposed || this.animating) return;
    const wasPressed = this.pressed;
    const from = this.value;
    const to = wasPressed ? 1 : 0;
    const duration = wasPressed ? fadeInMs : fadeOutMs;
    const curve = wasPressed ? easeInOutCubicEmphasized : easeOutCubic;
    const start = this.clock.now();
    this.animating = true;
    const step = () => {
      this.frame = undefined;
      if (this.disposed) return;
      const t = Math.min(1, (this.clock.now() - start) / duration);
      this.value = from + (to - from) * curve(t);
      this.onValue(this.value);
      if (t < 1) {
        this.frame = this.clock.request(step);
        return;
      }
      this.animating = false;
      if (this.pressed !== wasPressed) this.startFade();
    };
    this.frame = this.clock.request(step);
  }
}
