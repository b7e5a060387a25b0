import { useEffect, useRef, type MouseEvent } from 'react';

export const longPressMs = 500;

/**
 * Tap and long-press handlers for one element: a press held for `longPressMs` (or the context
 * menu, which touch browsers raise on a long press) runs `onLongPress`, and the click that ends
 * that press is not taken as a tap. Without `onLongPress` every press is a tap.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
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
    onPointerDown: () => {
      pressed.current = false;
      cancel();
      if (onLongPress) timer.current = setTimeout(long, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
  };
}
