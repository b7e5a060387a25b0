import { AppColors } from '../color/app_colors';

/** Frame backgrounds, by position: sign-in family, unused, default. */
export enum NavViewStyle {
  login = 0,
  unused = 1,
  home = 2,
}

/** Colours of the vertical background gradient of a style. */
export function navViewStyleBgColors(style: NavViewStyle): readonly number[] {
  switch (style) {
    case NavViewStyle.login:
      return [AppColors.instance.bg, AppColors.instance.bg];
    case NavViewStyle.home:
      return AppColors.instance.bgColors;
    default:
      return [];
  }
}
