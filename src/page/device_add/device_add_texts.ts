import { Language } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';

/** Messages of the onboarding screens that the catalogues do not carry, in the app's language. */
const texts = {
  connectFailed: {
    en: 'Connection failed. Please tap the device to try again.',
    zh: '连接失败,请点击设备重试.',
  },
  passwordEmpty: { en: 'Please enter the WiFi password.', zh: '请输入WiFi密码.' },
} as const;

export function deviceAddText(key: keyof typeof texts): string {
  return MainLogicCenter.instance.language === Language.english ? texts[key].en : texts[key].zh;
}
