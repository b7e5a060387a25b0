import { argbToCss } from '../../color_kit/app_base_colors';
import { AppColors } from '../../color/app_colors';

/** The first screen; it shows nothing of its own while start-up runs. */
export function ReadyPage() {
  return (
    <div
      data-testid="ready-page"
      style={{ position: 'absolute', inset: 0, background: argbToCss(AppColors.instance.bg) }}
    />
  );
}
