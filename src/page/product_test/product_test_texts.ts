import { Language } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';

/** Messages of the factory and debug screens that neither the catalogues nor their fixed texts carry. */
const texts = {
  targetTempRange: { en: 'Enter a whole number from 0 to 50.', zh: '请输入0到50之间的整数' },
  noDevice: { en: 'No device given: nothing is sent.', zh: '没有指定设备,不发送' },
} as const;

export function productTestText(key: keyof typeof texts): string {
  return MainLogicCenter.instance.language === Language.english ? texts[key].en : texts[key].zh;
}
