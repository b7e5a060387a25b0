import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

const rippleCss =
  '@keyframes view-kit-ink { from { transform: scale(0); opacity: 0.35; } to { transform: scale(1); opacity: 0; } }';

/** Child clipped to radius 10 with an ink ripple above it; as wide as its parent. */
export function InkGestureDetector(props: {
  height: number;
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
  testId?: string;
  label?: string;
}) {
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number; r: number }[]>([]);
  const next = useRef(0);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = next.current++;
    setRipples((list) => [...list, { id, x, y, r }]);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      props.onTap?.();
    }
  };
  return (
    <div style={{ position: 'relative', width: '100%', height: props.height }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: 10, overflow: 'hidden' }}>
        {props.child ?? props.children}
      </div>
      <div
        role="button"
        tabIndex={0}
        aria-label={props.label}
        data-testid={props.testId}
        onPointerDown={onDown}
        onClick={() => props.onTap?.()}
        onKeyDown={onKey}
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 10,
          overflow: 'hidden',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {ripples.length > 0 && <style>{rippleCss}</style>}
        {ripples.map((r) => (
          <span
            key={r.id}
            onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
            style={{
              position: 'absolute',
              left: r.x - r.r,
              top: r.y - r.r,
              width: r.r * 2,
              height: r.r * 2,
              borderRadius: '50%',
              background: 'rgba(255,255,255,0.6)',
              pointerEvents: 'none',
              animation: 'view-kit-ink 450ms ease-out forwards',
            }}
          />
        ))}
      </div>
    </div>
  );
}
