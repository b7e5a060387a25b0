import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How far (px) a finger must travel sideways for a swipe to change the room tab. */
export const swipeMinDistance = 50;

/**
 * The tab a sideways swipe moves to: +1 (next, finger moved left), -1 (previous) or 0
 * when the move was too short or more vertical than sideways.
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < swipeMinDistance || Math.abs(dx) <= 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * Handlers that turn a sideways swipe over the room pages into a tab change; the tap that
 * ends a swipe opens nothing.
 */
export function useRoomTabSwipe(onStep: (step: -1 | 1) => void) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const swiped = useRef(false);
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      swiped.current = false;
    },
    onPointerUp: (e: PointerEvent) => {
      const s = start.current;
      start.current = undefined;
      if (!s) return;
      const step = swipeStep(e.clientX - s.x, e.clientY - s.y);
      if (step === 0) return;
      swiped.current = true;
      onStep(step);
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
    onClickCapture: (e: MouseEvent) => {
      if (!swiped.current) return;
      swiped.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
