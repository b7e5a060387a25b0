import type { ReactNode } from 'react';
import { argbToCss } from '../color_kit/app_base_colors';
import { nameStyle } from './name_text';

/** Height of the title bar below the status bar. */
export const toolbarHeight = 56;
/** Status bar plus title bar: where content starts when the bar is shown. */
export const barInset = `calc(env(safe-area-inset-top, 0px) + ${toolbarHeight}px)`;

function BackArrow({ color, onBack }: { color: number; onBack?: () => void }) {
  return (
    <button
      type="button"
      data-testid="nav-back"
      aria-label="back"
      onClick={onBack}
      style={{
        width: 40,
        height: 40,
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 4 L7.5 12 L15.5 20"
          fill="none"
          stroke={argbToCss(color)}
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** The buttons of a side take taps; the rest of the bar lets them through to the body behind it. */
const sideWidgets = { display: 'flex', alignItems: 'center', pointerEvents: 'auto' } as const;
const sideColumn = { display: 'flex', flex: '1 1 0', minWidth: 'max-content' } as const;

/**
 * Transparent title bar over a body that extends behind it; the page keeps its
 * size when the on-screen keyboard opens.
 */
export function NavigationBaseScaffold(props: {
  backColor: number;
  body: ReactNode;
  isShowBack?: boolean;
  leftWidget?: ReactNode;
  onBack?: () => void;
  rightWidget?: ReactNode;
  title?: string;
  centerWidget?: ReactNode;
}) {
  const showBack = props.isShowBack ?? true;
  return (
    <div data-testid="nav-scaffold" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{props.body}</div>
      <header
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          height: toolbarHeight,
          pointerEvents: 'none',
        }}
      >
        {/* three parts: the sides share what the title leaves and never get less than their
            buttons, so the title stays centred and is cut before it reaches a side */}
        <div style={{ height: toolbarHeight, display: 'flex', alignItems: 'center' }}>
          <div style={{ ...sideColumn, paddingLeft: 10 }}>
            <div style={sideWidgets}>
              {showBack && <BackArrow color={props.backColor} onBack={props.onBack} />}
              {props.leftWidget}
            </div>
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              flex: '0 1 auto',
              minWidth: 0,
              pointerEvents: 'auto',
            }}
          >
            <h1
              data-testid="nav-title"
              style={{
                margin: 0,
                color: '#fff',
                fontSize: 16,
                fontWeight: 500,
                // a title can be a name (a home's, a device's): isolated and cut
                ...nameStyle,
              }}
            >
              {props.title ?? ''}
            </h1>
            {props.centerWidget}
          </div>
          <div style={{ ...sideColumn, justifyContent: 'flex-end' }}>
            <div style={sideWidgets}>{props.rightWidget}</div>
          </div>
        </div>
      </header>
    </div>
  );
}
