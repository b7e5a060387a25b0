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
