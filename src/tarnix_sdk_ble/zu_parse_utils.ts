import { ZuVerInfo } from '../tarnix_sdk_data/zu_ver_info';
import { parseHexInt } from '../tarnix_sdk_data/zu_hex';

const int16 = (text: string) => parseHexInt(text) ?? 0;

export const ZuParseUtils = {
  /** Version record from the 48 hex digits of UUID bytes and body; null under 46 digits. Never throws. */
  parseZuInfo(hex: string): ZuVerInfo | null {
    if (typeof hex !== 'string' || hex.length < 46) return null;
    return new ZuVerInfo(
      hex.slice(0, 4),
      int16(hex.slice(4, 6)),
      int16(hex.slice(6, 8)),
      int16(hex.slice(8, 12)),
      int16(hex.slice(12, 16)),
      hex.slice(16, 28),
      hex.slice(28, 36),
      hex.slice(36, 46),
    );
  },
};
