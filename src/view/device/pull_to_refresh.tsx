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

/**
 * A vertical scroll area that calls `onRefresh` when pulled down from its top and released
 * past the trigger. The refresh ends at once: nothing waits for the answer.
 */
export function PullToRefresh(props: {
  onRefresh: () => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;

  const begin = (y: number): void => {
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : undefined;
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
    if (p >= refreshTrigger) onRefresh.current();
  };

  // touch moves must be cancellable while pulling, which needs a non-passive listener
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent): void => begin(e.touches[0]?.clientY ?? 0);
    const onMove = (e: TouchEvent): void => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const mouseOnly = (e: { pointerType: string }): boolean => e.pointerType !== 'touch';
  const armed = pull >= refreshTrigger;
  return (
    <div
      ref={scroller}
      data-testid={props.testId ?? 'pull-to-refresh'}
      data-pull={pull > 0 ? Math.round(pull) : undefined}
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
          height: pull,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" style={{ transform: `rotate(${pull * 3.6}deg)` }}>
          <path
            d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
            fill="none"
            stroke={argbToCss(armed ? AppColors.instance.theme : 0xffbcc5e7)}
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
