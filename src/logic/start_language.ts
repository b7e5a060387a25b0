import { getDeviceLocale } from '../platform/device/locale';
import { ShareKeys } from '../tarnix_sdk_utils/share_keys';
import { ShareUtils } from '../tarnix_sdk_utils/share_utils';

/**
 * The language and mode the app starts in, without writing them: the stored choice, else the
 * phone's region (`country` is then the region that decided). Light enough for the first frame.
 */
export async function startLanguage(): Promise<{ code: string; localOnly: boolean; country?: string }> {
  const prefs = ShareUtils.instance;
  const localOnly = await prefs.getBool(ShareKeys.localOnlyKey);
  const code = await prefs.getString(ShareKeys.mainLanguageKey);
  if (code !== '' && localOnly !== undefined) return { code, localOnly };
  const country = getDeviceLocale().country ?? '';
  const inChina = country.includes('CN');
  return { code: inChina ? 'zh' : 'en', localOnly: !inChina, country };
}
