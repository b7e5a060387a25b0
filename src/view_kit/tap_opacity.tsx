import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { opacityOf, TapFadeController } from './tap_fade';

/** Kept for callers; in the DOM a press area always takes the touch it is given. */
export type HitTestBehavior = 'opaque' | 'translucent';

/** Fades its child to 0.4 while pressed; the fade runs on the element, not through renders. */
export function TapOpacity(props: {
  onTap?: () => void;
  child?: ReactNode;
  children?: ReactNode;
  behavior?: HitTestBehavior;
  testId?: string;
  label?: string;
}) {
  const el = useRef<HTMLDivElement>(null);
  const ctl = useRef<TapFadeController | null>(null);
  useEffect(() => {
    const c = new TapFadeController((v) => {
      if (el.current) el.current.style.opacity = String(opacityOf(v));
    });
    ctl.current = c;
    return () => {
      c.dispose();
      ctl.current = null;
    };
  }, []);
  const up = () => ctl.current?.up();
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      props.onTap?.();
    }
  };
  const tappable = props.onTap !== undefined;
  return (
    <div
      ref={el}
      data-testid={props.testId}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={props.label}
      onKeyDown={tappable ? onKey : undefined}
      onPointerDown={() => ctl.current?.down()}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      onClick={() => props.onTap?.()}
      style={{
        cursor: tappable ? 'pointer' : undefined,
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.child ?? props.children}
    </div>
  );
}
