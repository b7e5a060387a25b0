import { useState } from 'react';
import { AppColors } from '../color/app_colors';
import { argbToCss } from '../color_kit/app_base_colors';
import { autoHeight } from '../base_kit/physical_device_type';

/** Full-width theme-coloured text button; no press effect. */
export function ThemeButton(props: { text: string; onTap?: () => void; testId?: string }) {
  // The font size is fixed when the button is first built.
  const [fontSize] = useState(() => autoHeight(48, 32));
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        display: 'flex',
        width: '100%',
        height: autoHeight(144, 108),
        background: argbToCss(AppColors.instance.theme),
        borderRadius: 15,
        border: 'none',
        color: '#fff',
        fontSize,
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        fontFamily: 'inherit',
        padding: 0,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.text}
    </button>
  );
}
