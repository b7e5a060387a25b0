import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';

/** How far the content must be pulled down (in px, after damping) to ask for a refresh. */
export const refreshTrigger = 60;
const maxPull = 100;
const damping = 0.5;

/** The pull distance shown for a finger moved `dy` down from the top. */
export function pullOffset(dy: number): number {
  return dy <= 0 ? 0 : Math.min(maxPull, dy * damping);
}

/** The height the indicator keeps while a refresh that returned a promise runs. */
const refreshingHeight = 40;

/**
 * A vertical scroll area that calls `onRefresh` when pulled down from its top and released
 * past the trigger, with a finger (touch events) or a mouse. When `onRefresh` returns a
 * promise the indicator stays, turning, until it settles, and pulls meanwhile do nothing;
 * otherwise the refresh ends at once.
 */
export function PullToRefresh(props: {
  onRefresh: () => void | Promise<unknown>;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;

  const refresh = (): void => {
    const p = onRefresh.current();
    if (!(p instanceof Promise)) return;
    refreshingRef.current = true;
    setRefreshing(true);
    p.catch((e: unknown) => console.error('refresh failed', e)).finally(() => {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    });
  };

  const begin = (y: number): void => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    startY.current = atTop && !refreshingRef.current ? y : undefined;
  };
  /** true while the gesture is a pull (the page must not scroll) */
  const move = (y: number): boolean => {
    if (startY.current === undefined) return false;
    const p = pullOffset(y - startY.current);
    pullRef.current = p;
    setPull(p);
    return p > 0;
  };
  const end = (): void => {
    const p = pullRef.current;
    startY.current = undefined;
    pullRef.current = 0;
    setPull(0);
    if (p >= refreshTrigger) refresh();
  };

  // the listeners stay for the element's life and call the handlers of the latest render
  const handlers = useRef({ begin, move, end });
  handlers.current = { begin, move, end };
  // touch moves must be cancellable while pulling, which needs a non-passive listener
  useEffect(() => {
    mounted.current = true;
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent): void => handlers.current.begin(e.touches[0]?.clientY ?? 0);
    const onMove = (e: TouchEvent): void => {
      if (handlers.current.move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onEnd = (): void => handlers.current.end();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      mounted.current = false;
    };
  }, []);

  const mouseOnly = (e: { pointerType: string }): boolean => e.pointerType !== 'touch';
  const armed = pull >= refreshTrigger;
  return (
    <div
      ref={scroller}
      data-testid={props.testId ?? 'pull-to-refresh'}
      data-pull={pull > 0 ? Math.round(pull) : undefined}
      data-refreshing={refreshing || undefined}
      onPointerDown={(e) => mouseOnly(e) && begin(e.clientY)}
      onPointerMove={(e) => mouseOnly(e) && move(e.clientY)}
      onPointerUp={(e) => mouseOnly(e) && end()}
      onPointerCancel={(e) => mouseOnly(e) && end()}
      // a button released outside the area ends the pull there
      onPointerLeave={(e) => mouseOnly(e) && startY.current !== undefined && end()}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative', ...props.style }}
    >
      <div
        aria-hidden="true"
        style={{
          height: refreshing ? refreshingHeight : pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {refreshing && <style>{'@keyframes pull-to-refresh-turn{to{transform:rotate(360deg)}}'}</style>}
        <svg
          width={24}
          height={24}
          viewBox="0 0 24 24"
          style={
            refreshing
              ? { animation: 'pull-to-refresh-turn 0.8s linear infinite' }
              : { transform: `rotate(${pull * 3.6}deg)` }
          }
        >
          <path
            d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
            fill="none"
            stroke={argbToCss(armed || refreshing ? AppColors.instance.theme : 0xffbcc5e7)}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </div>
      {props.children}
    </div>
  );
}
