// A surface that has just opened (a screen, a dialog, a sheet) takes no tap until the touch that
// opened it is over and a double tap's window has passed: the second touch of a double tap, or a
// tap begun before it opened, lands on a transparent shield instead of on what the surface shows.
// Only pointers are held off; keys reach the surface at once.
import { useEffect, useState, type CSSProperties, type ReactElement, type SyntheticEvent } from 'react';

/** The double-tap window: how long after the opening touch a surface takes no tap. */
export const freshSurfaceMs = 300;
/** After a touch on the shield ends, the click the browser makes of it still comes: it must find the shield. */
const settleMs = 100;
/** A pointer whose end the page never heard of (lost outside the window) stops counting after this. */
const lostPointerMs = 5000;

/** The pointers down on the page, with when they went down; and when the last one came up. */
const down = new Map<number, number>();
let lastUp = 0;
const watchers = new Set<() => void>();
let installed = false;

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const opts = { capture: true, passive: true };
  window.addEventListener('pointerdown', (e) => void down.set(e.pointerId, now()), opts);
  const up = (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    lastUp = now();
    for (const w of [...watchers]) w();
  };
  window.addEventListener('pointerup', up, opts);
  window.addEventListener('pointercancel', up, opts);
}

/** Whether a pointer that went down at or after `since` (before it, when `before`) is still down. */
function anyDown(since: number, before: boolean): boolean {
  const t = now();
  for (const [id, at] of down) {
    if (t - at > lostPointerMs) {
      down.delete(id);
      continue;
    }
    if (before ? at < since : at >= since) return true;
  }
  return false;
}

/**
 * Calls `onArmed` once the surface opened at `openedAt` may take taps: every pointer that was
 * down when it opened has come up, `freshSurfaceMs` have passed since, and no touch that began
 * on it since is still going on (nor ended less than `settleMs` ago). Returns the canceller.
 */
export function armWhenSettled(openedAt: number, onArmed: () => void): () => void {
  install();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the opening touch is over when nothing that went down before the surface opened is still down
  let openingOver: number | undefined = anyDown(openedAt, true) ? undefined : openedAt;
  const check = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (openingOver === undefined) {
      if (anyDown(openedAt, true)) return;
      openingOver = now();
    }
    if (anyDown(openedAt, false)) return;
    const at = Math.max(openingOver + freshSurfaceMs, lastUp >= openedAt ? lastUp + settleMs : 0);
    const wait = at - now();
    if (wait > 0) {
      timer = setTimeout(check, wait);
      return;
    }
    stop();
    onArmed();
  };
  const stop = () => {
    watchers.delete(check);
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  watchers.add(check);
  check();
  return stop;
}

const shieldStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 2147483647,
  background: 'transparent',
  // a touch on it is a tap held off, never the start of a scroll or zoom under it
  touchAction: 'none',
};

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  if (e.cancelable) e.preventDefault();
};

/**
 * Put as the last child of a surface's positioned root: covers the surface while it is fresh
 * and goes once it may take taps. The surface opens when the shield mounts.
 */
export function TapShield(): ReactElement | null {
  const [openedAt] = useState(now);
  const [fresh, setFresh] = useState(true);
  useEffect(() => armWhenSettled(openedAt, () => setFresh(false)), [openedAt]);
  if (!fresh) return null;
  return (
    <div
      data-testid="tap-shield"
      aria-hidden="true"
      style={shieldStyle}
      onPointerDown={swallow}
      onPointerUp={swallow}
      onMouseDown={swallow}
      onMouseUp={swallow}
      onClick={swallow}
      onDoubleClick={swallow}
      onContextMenu={swallow}
      onTouchStart={(e) => e.stopPropagation()}
      onTouchEnd={swallow}
    />
  );
}
