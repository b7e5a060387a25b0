import { Language } from '../../generated/l10n/l10n';
import { MainLogicCenter } from '../../logic/main_logic_center';

/** Texts of the scanner's picture path that the catalogues do not carry, in the app's language. */
const texts = {
  noCamera: {
    en: 'The camera cannot be used here. Choose a picture of the QR code instead.',
    zh: '无法使用相机,请选择二维码图片.',
  },
  choosePicture: { en: 'Choose a picture', zh: '选择图片' },
  noCodeInPicture: { en: 'No QR code was found in the picture.', zh: '图片中没有二维码.' },
} as const;

export function scanText(key: keyof typeof texts): string {
  return MainLogicCenter.instance.language === Language.english ? texts[key].en : texts[key].zh;
}
