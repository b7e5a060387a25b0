import { preferenceStore } from '../platform/kv/preference_store';
import { SecureStore } from '../platform/kv/secure_store';
import { migratedSecureKeys } from './share_keys';

export type ShareValueType = 'String' | 'bool' | 'int';
type ValueOf<T extends ShareValueType> = T extends 'String' ? string : T extends 'bool' ? boolean : number;

/**
 * The preference store wrapper: text (default ""), bool (none when absent) and
 * int (default 0). A write is visible to the next read at once; the disk write
 * follows and is not awaited. A stored value of another type reads as absent.
 */
export class ShareUtils {
  private static _instance: ShareUtils | undefined;

  static get instance(): ShareUtils {
    return (ShareUtils._instance ??= new ShareUtils());
  }

  /** Always the one instance. */
  constructor() {
    if (ShareUtils._instance) return ShareUtils._instance;
    ShareUtils._instance = this;
  }

  async getString(key: string): Promise<string> {
    return (await this.getValue(key, 'String')) ?? '';
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this.getValue(key, 'bool');
  }

  async getInt(key: string): Promise<number> {
    return (await this.getValue(key, 'int')) ?? 0;
  }

  async getValue<T extends ShareValueType>(key: string, type: T): Promise<ValueOf<T> | undefined>;
  async getValue(key: string, type: string): Promise<string | boolean | number | undefined>;
  async getValue(key: string, type: string): Promise<string | boolean | number | undefined> {
    const v = (await preferenceStore()).get(key);
    switch (type) {
      case 'String':
        return typeof v === 'string' ? v : undefined;
      case 'bool':
        return typeof v === 'boolean' ? v : undefined;
      case 'int':
        return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
      default:
        return undefined;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    (await preferenceStore()).set(key, String(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    (await preferenceStore()).set(key, value === true);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`preference ${key}: ${value} is not an int`);
    (await preferenceStore()).set(key, Math.trunc(value));
  }

  /** Stores a text value. */
  setValue(key: string, value: string): Promise<void> {
    return this.setString(key, value);
  }

  async remove(key: string): Promise<boolean> {
    return (await preferenceStore()).remove(key);
  }
}

/**
 * Reads a secure value. For the keys that older installations kept in the
 * preference store, a value found only there moves into the secure store and
 * leaves the preference store once it is safely written; a stale clear copy
 * beside a secure value is dropped, never revived.
 */
export async function readSecureValue(key: string): Promise<string | undefined> {
  const secure = await SecureStore.read(key);
  if (!migratedSecureKeys.includes(key)) return secure;
  const legacy = await ShareUtils.instance.getString(key);
  if (secure !== undefined) {
    if (legacy !== '') await ShareUtils.instance.remove(key);
    return secure;
  }
  if (legacy === '') return undefined;
  try {
    await SecureStore.write(key, legacy);
    await ShareUtils.instance.remove(key);
  } catch (e) {
    console.error(`secure value ${key} could not be moved out of the preferences`, e);
  }
  return legacy;
}
