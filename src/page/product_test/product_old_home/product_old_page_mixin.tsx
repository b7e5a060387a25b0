// The frame, buttons, timer line and tip line every ageing module view shares.
import type { ReactNode } from 'react';
import { autoSp } from '../../../base_kit/physical_device_type';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import { panelColor } from '../factory_views';

export const ProductOldPageMixin = {
  PContainer(child: ReactNode, testId?: string): ReactNode {
    return (
      <div
        data-testid={testId}
        style={{
          background: panelColor,
          borderRadius: 10,
          padding: 10,
          height: '100%',
          boxSizing: 'border-box',
          overflowY: 'auto',
          color: '#fff',
          fontSize: autoSp(30, 28),
        }}
      >
        {child}
      </div>
    );
  },

  getButton(text: string, onPressed: () => void, testId?: string): ReactNode {
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={onPressed}
        style={{
          background: argbToCss(AppColors.instance.theme),
          color: '#fff',
          border: 'none',
          borderRadius: 8,
          padding: '8px 18px',
          fontSize: autoSp(32, 30),
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {text}
      </button>
    );
  },

  getTimer(text: string): ReactNode {
    return <div data-testid="ageing-timer">{`检测时长:${text}`}</div>;
  },

  getTips(text: string): ReactNode {
    return (
      <div data-testid="ageing-tips" style={{ color: '#fff', wordBreak: 'break-all' }}>
        {text}
      </div>
    );
  },
};

/** Runs a button's action; an async one's failure is logged. */
export function press(action: () => unknown): () => void {
  return () => {
    Promise.resolve()
      .then(action)
      .catch((e: unknown) => console.error('ageing action', e));
  };
}
