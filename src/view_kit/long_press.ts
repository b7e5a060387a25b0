import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const longPressMs = 500;
/** how far (px) a press may move and still be a long press */
export const longPressSlop = 10;

/**
 * Tap and long-press handlers for one element: a press held for `longPressMs` (or the context
 * menu, which touch browsers raise on a long press) runs `onLongPress`, and the click that ends
 * that press is not taken as a tap. A press that moves (a pull or a scroll that starts on the
 * element) is no long press. Without `onLongPress` every press is a tap.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => clearTimeout(timer.current);
  const long = () => {
    cancel();
    pressed.current = true;
    onLongPress?.();
  };
  return {
    onClick: () => {
      if (pressed.current) {
        pressed.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (e: MouseEvent) => {
      if (!onLongPress) return;
      e.preventDefault();
      if (!pressed.current) long();
    },
    onPointerDown: (e: PointerEvent) => {
      pressed.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      if (onLongPress) timer.current = setTimeout(long, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > longPressSlop) {
        start.current = undefined;
        cancel();
      }
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
  };
}
