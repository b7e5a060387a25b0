import type { ReactElement } from 'react';
import { argbToCss } from '../color_kit/app_base_colors';
import { AppColors } from '../color/app_colors';

/** An on/off switch; a disabled one is dimmed and does not react. */
export function ToggleSwitch(props: {
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
  disabled?: boolean;
}): ReactElement {
  const theme = argbToCss(AppColors.instance.theme);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.on}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={(e) => {
        e.stopPropagation();
        if (!props.disabled) props.onChange(!props.on);
      }}
      style={{
        width: 46,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 0,
        position: 'relative',
        flexShrink: 0,
        cursor: props.disabled ? 'default' : 'pointer',
        opacity: props.disabled ? 0.4 : 1,
        background: props.on ? theme : 'rgba(255,255,255,0.25)',
        transition: 'background 120ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 3,
          left: props.on ? 23 : 3,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: '#fff',
          transition: 'left 120ms',
        }}
      />
    </button>
  );
}
