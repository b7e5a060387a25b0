import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';
import { argbToCss } from '../color_kit/app_base_colors';
import { TapShield } from './tap_guard';

const barrier: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const panel: CSSProperties = {
  width: 280,
  background: argbToCss(0xfff4f6f8),
  borderRadius: 15,
  color: '#000',
  outline: 'none',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * A modal dialog's frame: a dimmed barrier over the screen with the light, focusable dialog
 * panel in its centre. Taps on the barrier itself (not on the panel) go to `onBarrierTap`.
 */
export function DialogSurface(props: {
  ref?: Ref<HTMLDivElement>;
  barrierTestId: string;
  barrierStyle?: CSSProperties;
  onBarrierTap?: () => void;
  testId: string;
  labelId: string;
  descId?: string;
  panelStyle?: CSSProperties;
  onKeyDown?: (e: KeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
}) {
  const { onBarrierTap } = props;
  return (
    <div
      style={{ ...barrier, ...props.barrierStyle }}
      data-testid={props.barrierTestId}
      onClick={onBarrierTap && ((e) => e.target === e.currentTarget && onBarrierTap())}
    >
      <div
        ref={props.ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.labelId}
        aria-describedby={props.descId}
        tabIndex={-1}
        data-testid={props.testId}
        style={{ ...panel, ...props.panelStyle }}
        onKeyDown={props.onKeyDown}
      >
        {props.children}
      </div>
      <TapShield />
    </div>
  );
}
