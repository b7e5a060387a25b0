import { SecureStore } from '../platform/kv/secure_store';
import { ListEx, StringEx } from '../tarnix_sdk_utils/byte_utils';
import { ShareKeys, SecureKeys } from '../tarnix_sdk_utils/share_keys';
import { ShareUtils } from '../tarnix_sdk_utils/share_utils';
import { ZuLogUtil } from '../tarnix_sdk_utils/zu_log_util';
import { uuidV8 } from './uuid_v8';

/**
 * The phone's persistent 4-byte id (8 hex digits), kept in the preferences and,
 * as a second copy, in the secure store. The preference copy wins; the secure
 * copy only restores a lost preference copy.
 */
export class PhoneMacUtils {
  static async getMacBytesByPhoneInfo(): Promise<number[]> {
    const share = ShareUtils.instance;
    const pref = await share.getString(ShareKeys.ownerMacKey);
    const secure = (await SecureStore.read(SecureKeys.ownerMacKey)) ?? '';
    if (pref.length === 8) {
      ZuLogUtil.debug('读取ShareUtils缓存:' + pref);
      if (secure === '') {
        SecureStore.write(SecureKeys.ownerMacKey, pref).catch((e) =>
          console.error('phone id: secure copy not stored', e),
        );
        ZuLogUtil.debug('以前没存过,但ShareUtils有缓存:' + pref);
      }
      return StringEx.hexToBytes(pref);
    }
    if (secure.length === 8) {
      ZuLogUtil.debug('读取安全存储缓存:' + secure);
      await share.setString(ShareKeys.ownerMacKey, secure);
      return StringEx.hexToBytes(secure);
    }
    const made = await PhoneMacUtils.getMacBytesByUuid();
    const hex = ListEx.bytesToHexString(made);
    ZuLogUtil.info('获取到新mac:' + hex);
    if (made.length === 4) {
      await share.setString(ShareKeys.ownerMacKey, hex);
      // the second copy is not waited for, as above: the preference copy is the one read
      SecureStore.write(SecureKeys.ownerMacKey, hex).catch((e) =>
        console.error('phone id: secure copy not stored', e),
      );
    }
    return made;
  }

  /** The stored id, or a new one from the last 8 hex digits of a version-8 UUID. */
  static async getMacBytesByUuid(): Promise<number[]> {
    let id = await ShareUtils.instance.getString(ShareKeys.ownerMacKey);
    if (id.length !== 8) {
      id = uuidV8().slice(-8);
      ShareUtils.instance
        .setString(ShareKeys.ownerMacKey, id)
        .catch((e) => console.error('phone id not stored', e));
    }
    return StringEx.hexToBytes(id);
  }

  /** The phone id as 8 hex digits. */
  static async getLocalMac(): Promise<string> {
    return ListEx.bytesToHexString(await PhoneMacUtils.getMacBytesByPhoneInfo());
  }
}
