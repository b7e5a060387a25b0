import type { ReactNode } from 'react';
import { AppColors } from '../color/app_colors';
import { argbToCss } from '../color_kit/app_base_colors';
import { autoHeight } from '../base_kit/physical_device_type';
import { InkGestureDetector } from '../view_kit/ink_gesture_detector';

/** Colours of the gradient: the theme twice when none are given; one colour is doubled. */
export function gradientColors(colors?: readonly number[]): number[] {
  if (!colors || colors.length === 0) return [AppColors.instance.theme, AppColors.instance.theme];
  if (colors.length === 1) return [colors[0], colors[0]];
  return [...colors];
}

/** Full-width button with a left-to-right gradient. */
export function GradientButton(props: {
  onTap: () => void;
  title?: string;
  child?: ReactNode;
  colors?: readonly number[];
  borderRadius?: number;
  testId?: string;
}) {
  const height = autoHeight(144, 108, 88);
  const colors = gradientColors(props.colors).map(argbToCss);
  return (
    <InkGestureDetector height={height} onTap={props.onTap} testId={props.testId} label={props.title}>
      <div
        data-testid={props.testId ? `${props.testId}-box` : undefined}
        style={{
          height,
          width: '100%',
          borderRadius: props.borderRadius ?? 20,
          background: `linear-gradient(to right, ${colors.join(', ')})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {props.child ?? (
          <span style={{ color: argbToCss(AppColors.instance.title), fontSize: autoHeight(50, 32, 28) }}>
            {props.title ?? ''}
          </span>
        )}
      </div>
    </InkGestureDetector>
  );
}
