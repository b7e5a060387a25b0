/**
 * The phone shell's stores: preferences over the platform's own preference
 * files and the secure store over the keychain (iOS) or the keystore-backed
 * encrypted preferences (Android).
 */
import type { PrefPersistence, PrefValue } from './preference_store';
import type { SecureBackend } from './secure_store';

/** The preference plugin's calls that the store makes. */
export interface NativePreferences {
  keys(): Promise<{ keys: string[] }>;
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

/** The secure-storage plugin's calls that the store makes. */
export interface NativeSecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const isPrefValue = (v: unknown): v is PrefValue =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));

/** One native preference per key, its value as JSON so the type survives. */
export class NativePrefPersistence implements PrefPersistence {
  constructor(
    private readonly prefs: NativePreferences,
    private readonly prefix = 'pref.',
  ) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (const item of (await this.prefs.keys()).keys) {
      if (!item.startsWith(this.prefix)) continue;
      try {
        const v: unknown = JSON.parse((await this.prefs.get({ key: item })).value ?? '');
        if (isPrefValue(v)) out.set(item.slice(this.prefix.length), v);
      } catch {
        // an unreadable item is treated as absent
      }
    }
    return out;
  }

  async write(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) await this.prefs.remove({ key: this.prefix + key });
    else await this.prefs.set({ key: this.prefix + key, value: JSON.stringify(value) });
  }
}

/** The platform encrypts at rest; values cross as plain text only inside the app. */
export class NativeSecureBackend implements SecureBackend {
  constructor(private readonly storage: NativeSecureStorage) {}

  async read(key: string): Promise<string | undefined> {
    return (await this.storage.getItem(key)) ?? undefined;
  }
  write(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }
  delete(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
