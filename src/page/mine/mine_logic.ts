import { GlobalItemModel } from '../../base_kit/global_item_model';
import { physicalDeviceType, PhysicalDeviceType } from '../../base_kit/physical_device_type';
import { Language, S } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { Nav } from '../../platform/nav/nav';
import { fire, openFrom } from './mine_nav';

const mc = () => MainLogicCenter.instance;

/** The language row's label, the same in both languages. */
export const languageRowTitle = '语言/Language';

/** The language sheet's rows, in order, with their fixed labels. */
export const languageChoices: readonly { language: Language; label: string }[] = [
  { language: Language.chinese, label: '中文' },
  { language: Language.english, label: 'English' },
];

export type MineLayout = 'phone' | 'pad';

/** The phone layout on a phone; the pad layout on every other form (pad, TV). */
export function mineLayout(form: PhysicalDeviceType = physicalDeviceType): MineLayout {
  return form === PhysicalDeviceType.phone ? 'phone' : 'pad';
}

/** The profile tab's controller; its lists follow the local-only flag and the language at every build. */
export class MineLogic {
  /** set while a language change runs, so a second tap waits for the first */
  private switching: Promise<void> | undefined;

  get item1List(): GlobalItemModel[] {
    return [
      new GlobalItemModel({
        title: S.current.join_home,
        icon: 'assets/images/icon_mine_1.png',
        onTap: () => openFrom('/tab', '/mine/user_list'),
      }),
    ];
  }

  get item2List(): GlobalItemModel[] {
    const rows = [
      new GlobalItemModel({
        title: S.current.device_list,
        onTap: () => openFrom('/tab', '/mine/device_list'),
      }),
      new GlobalItemModel({ title: S.current.about_us, onTap: () => openFrom('/tab', '/mine/about') }),
    ];
    if (mc().isLocalOnly) return rows;
    return [
      ...rows,
      new GlobalItemModel({
        title: S.current.account_security,
        onTap: () => openFrom('/tab', '/mine/account_info'),
      }),
      new GlobalItemModel({ title: languageRowTitle, onTap: () => this.showLanguageView() }),
    ];
  }

  /** Set by the page: opens the language sheet. */
  openLanguageSheet: (() => void) | undefined;

  showLanguageView(): void {
    if (Nav.currentRoute !== '/tab') return;
    this.openLanguageSheet?.();
  }

  /** Stores and loads the chosen language (the current one too), then builds the app anew at "/tab". */
  selectLanguage(language: Language): Promise<void> {
    this.switching ??= (async () => {
      try {
        await mc().setLanguage(language);
        fire('toTab', Nav.offAllNamed('/tab'));
      } finally {
        this.switching = undefined;
      }
    })();
    return this.switching;
  }

  /** No confirmation: signs out at once. */
  onTapLogout(): void {
    if (Nav.currentRoute !== '/tab') return;
    mc().logout();
  }
}
