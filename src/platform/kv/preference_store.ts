import type * as FsPromises from 'node:fs/promises';
import type * as NodePath from 'node:path';
import { nodeModule } from '../device/runtime';

export type PrefValue = string | boolean | number;

/** Where the preference store keeps its values between runs. */
export interface PrefPersistence {
  load(): Promise<Map<string, PrefValue>>;
  /** Persists one change; `undefined` removes the key. */
  write(key: string, value: PrefValue | undefined, all: ReadonlyMap<string, PrefValue>): Promise<void>;
}

function isPrefValue(v: unknown): v is PrefValue {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}

/**
 * Key-value preferences (text, bool, int). Reads and writes go to an in-memory
 * copy at once; persistence follows in the background, in order.
 */
export class PreferenceStore {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly persistence: PrefPersistence,
  ) {}

  static async open(persistence: PrefPersistence): Promise<PreferenceStore> {
    let values: Map<string, PrefValue>;
    try {
      values = await persistence.load();
    } catch (e) {
      console.error('preferences could not be read; starting empty', e);
      values = new Map();
    }
    return new PreferenceStore(values, persistence);
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  set(key: string, value: PrefValue): Promise<void> {
    if (!isPrefValue(value)) throw new TypeError(`preference ${key}: unsupported value`);
    this.values.set(key, value);
    return this.persist(key, value);
  }

  /** Removes a key; true when it was there. */
  remove(key: string): boolean {
    const had = this.values.delete(key);
    if (had) this.persist(key, undefined);
    return had;
  }

  /** Resolves when every write so far has reached storage. */
  flush(): Promise<void> {
    return this.chain;
  }

  private persist(key: string, value: PrefValue | undefined): Promise<void> {
    const snapshot = new Map(this.values);
    const done = this.chain.then(() => this.persistence.write(key, value, snapshot));
    this.chain = done.catch((e) => console.error(`preference ${key} could not be saved`, e));
    return this.chain;
  }
}

/** Nothing kept between runs. */
export class MemoryPrefPersistence implements PrefPersistence {
  constructor(private readonly initial: Record<string, PrefValue> = {}) {}
  async load(): Promise<Map<string, PrefValue>> {
    return new Map(Object.entries(this.initial));
  }
  async write(): Promise<void> {}
}

/** Browser: one localStorage item per key, its value as JSON so the type survives. */
export class LocalStoragePrefPersistence implements PrefPersistence {
  constructor(
    private readonly prefix = 'pref.',
    private readonly storage: Storage = localStorage,
  ) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const item = this.storage.key(i);
      if (!item?.startsWith(this.prefix)) continue;
      try {
        const v: unknown = JSON.parse(this.storage.getItem(item) ?? '');
        if (isPrefValue(v)) out.set(item.slice(this.prefix.length), v);
      } catch {
        // an unreadable item is treated as absent
      }
    }
    return out;
  }

  async write(key: string, value: PrefValue | undefined): Promise<void> {
    if (value === undefined) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}

/** Node: the whole map as one JSON file, replaced atomically on each write. */
export class JsonFilePrefPersistence implements PrefPersistence {
  constructor(private readonly file: string) {}

  async load(): Promise<Map<string, PrefValue>> {
    const fs = nodeModule<typeof FsPromises>('node:fs/promises');
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch {
      return new Map();
    }
    const out = new Map<string, PrefValue>();
    try {
      const obj: unknown = JSON.parse(text);
      if (obj && typeof obj === 'object' && !Array.isArray(obj)) {
        for (const [k, v] of Object.entries(obj)) if (isPrefValue(v)) out.set(k, v);
      }
    } catch (e) {
      console.error(`preferences file ${this.file} is unreadable; starting empty`, e);
    }
    return out;
  }

  async write(
    _key: string,
    _value: PrefValue | undefined,
    all: ReadonlyMap<string, PrefValue>,
  ): Promise<void> {
    const fs = nodeModule<typeof FsPromises>('node:fs/promises');
    const path = nodeModule<typeof NodePath>('node:path');
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    await fs.writeFile(tmp, JSON.stringify(Object.fromEntries(all)), 'utf8');
    await fs.rename(tmp, this.file);
  }
}

let persistence: PrefPersistence | undefined;
let opened: Promise<PreferenceStore> | undefined;

/** The platform's preference store, opened once. */
export function preferenceStore(): Promise<PreferenceStore> {
  return (opened ??= PreferenceStore.open(
    (persistence ??=
      typeof localStorage !== 'undefined' ? new LocalStoragePrefPersistence() : new MemoryPrefPersistence()),
  ));
}

/** Tests choose the persistence; the next `preferenceStore()` opens a fresh store on it. */
export function setPrefPersistence(next: PrefPersistence | undefined): void {
  persistence = next;
  opened = undefined;
}
