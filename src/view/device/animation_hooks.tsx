import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { animationSwitch, prefersReducedMotion, runFrames } from './animation_clock';

/** Whether the animations may run now: not frozen (prop or global switch) and no reduced motion. */
export function useAnimationsLive(frozen?: boolean): boolean {
  const [globalFrozen, setGlobalFrozen] = useState(animationSwitch.frozen);
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => animationSwitch.subscribe(() => setGlobalFrozen(animationSwitch.frozen)), []);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia('(prefers-reduced-motion: reduce)');
    const onChange = (): void => setReduced(query.matches);
    query.addEventListener?.('change', onChange);
    return () => query.removeEventListener?.('change', onChange);
  }, []);
  return !frozen && !globalFrozen && !reduced;
}

/**
 * Runs `draw` on every display frame while `live`, else draws one still frame. The loop ends
 * with the component, so nothing keeps ticking for a closed screen.
 */
export function useFrameLoop(draw: (elapsedMs: number | undefined) => void, live: boolean): void {
  const drawRef = useRef(draw);
  useLayoutEffect(() => {
    drawRef.current = draw;
  });
  useLayoutEffect(() => {
    if (!live) {
      drawRef.current(undefined);
      return;
    }
    return runFrames((ms) => drawRef.current(ms));
  }, [live]);
}

/** The element's laid-out size, kept current as it changes. */
export function useElementSize(ref: RefObject<Element | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const rect = el.getBoundingClientRect();
      setSize((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Animates from the last shown numbers to new ones over `durationMs`, linearly, handing every
 * frame's numbers to `draw` instead of rendering again (a list `draw` must not keep: the next
 * frame writes it again); `draw` also runs after each render so a
 * new size or look is drawn at once. Not live: the new numbers are drawn straight away.
 */
export function useTweenedDraw(
  target: readonly number[],
  durationMs: number,
  live: boolean,
  draw: (shown: readonly number[]) => void,
): void {
  const shown = useRef<readonly number[]>(target);
  const drawRef = useRef(draw);
  const key = target.join(',');
  useLayoutEffect(() => {
    drawRef.current = draw;
    drawRef.current(shown.current);
  });
  useLayoutEffect(() => {
    const from = shown.current;
    const still = (): void => {
      shown.current = target;
      drawRef.current(target);
    };
    if (!live || from.length !== target.length || typeof requestAnimationFrame !== 'function') return still();
    if (from.every((v, i) => v === target[i])) return;
    // one list for the whole move, written again on every frame
    const between = new Array<number>(target.length);
    const stop = runFrames((ms) => {
      const t = Math.min(1, ms / durationMs);
      if (t < 1) for (let i = 0; i < target.length; i++) between[i] = from[i] + (target[i] - from[i]) * t;
      shown.current = t >= 1 ? target : between;
      drawRef.current(shown.current);
      if (t >= 1) stop();
    });
    return stop;
    // the joined key stands for the target's contents
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, live, durationMs]);
}
