import { AppBaseColors } from '../color_kit/app_base_colors';

/** The app palette, one instance. */
export class AppColors extends AppBaseColors {
  private static _instance: AppColors | undefined;
  static get instance(): AppColors {
    return (AppColors._instance ??= new AppColors());
  }
  private constructor() {
    super();
  }

  readonly whiteColor = 0xffffffff;
  readonly themeColor = 0xff4e3efd;
  readonly bgColors: readonly number[] = [0xff001d33, 0xff001d33];
  readonly subColor = 0xff58758b;
  readonly accentColor = 0xff833efd;

  get theme(): number {
    return 0xff4e3efd;
  }
  get theme2(): number {
    return 0xff1b79ff;
  }
  get title(): number {
    return 0xffbcc5e7;
  }
  get title2(): number {
    return 0x66ffffff;
  }
  get bg(): number {
    return 0xff021d33;
  }
  get navBg(): number {
    return 0xff003057;
  }
  get itemBg(): number {
    return 0xff003d6f;
  }
  get hintBg(): number {
    return 0xff063057;
  }
}
