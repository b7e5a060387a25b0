import { Language } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';

/** Messages of the profile pages that the catalogues do not carry, in the app's language. */
const texts = {
  saveFailed: { en: 'Saving failed. Please try again.', zh: '保存失败,请重试' },
  uploadFailed: { en: 'Upload failed', zh: '上传失败' },
  signOutOnly: {
    en: 'Your account will not be deleted: this only signs you out on this phone. Sign out?',
    zh: '账号不会被删除,只会在本机退出登录。确定退出登录吗?',
  },
} as const;

export type MineTextKey = keyof typeof texts;

export function mineText(key: MineTextKey): string {
  return MainLogicCenter.instance.language === Language.english ? texts[key].en : texts[key].zh;
}
