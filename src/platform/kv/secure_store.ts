/** A text store whose values are encrypted at rest. */
export interface SecureBackend {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Gets ready for the first read or write (opens its storage, finds or makes its key). */
  prepare?(): Promise<void>;
}

/** One encrypted value as it lies in storage. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Raw storage under the encryption: the one key and the sealed values. */
export interface SecureRawStorage {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one exists already; returns the key now in force. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

const utf8 = new TextEncoder();

/**
 * AES-GCM (256-bit) over a raw storage. The key is created non-extractable, so
 * page script can use it but never read it out; the value's name is bound in
 * as additional data so sealed values cannot be swapped between keys.
 */
export class EncryptedSecureBackend implements SecureBackend {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly raw: SecureRawStorage) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const found = await this.raw.getKey();
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.raw.addKey(made);
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const sealed = await this.raw.get(name);
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(name) },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
      await this.cryptoKey(),
      utf8.encode(value),
    );
    await this.raw.put(name, { iv, data });
  }

  delete(name: string): Promise<void> {
    return this.raw.remove(name);
  }

  async prepare(): Promise<void> {
    await this.cryptoKey();
  }
}

/** Raw storage in memory (Node, tests); `values` is what an attacker with the storage would see. */
export class MemorySecureStorage implements SecureRawStorage {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async addKey(key: CryptoKey): Promise<CryptoKey> {
    return (this.key ??= key);
  }
  async get(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

export const secureDbName = 'secure_store';
const keyStore = 'keys';
const valueStore = 'values';
const masterKey = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Browser: the CryptoKey object and the sealed values in IndexedDB. */
export class IndexedDbSecureStorage implements SecureRawStorage {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly dbName = secureDbName) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(valueStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async getKey(): Promise<CryptoKey | undefined> {
    return request<CryptoKey | undefined>((await this.store(keyStore, 'readonly')).get(masterKey));
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      await request((await this.store(keyStore, 'readwrite')).add(key, masterKey));
      return key;
    } catch {
      // another tab made the key first
      const found = await this.getKey();
      if (!found) throw new Error('secure store key could not be stored');
      return found;
    }
  }

  async get(name: string): Promise<SealedValue | undefined> {
    return request<SealedValue | undefined>((await this.store(valueStore, 'readonly')).get(name));
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await request((await this.store(valueStore, 'readwrite')).put(value, name));
  }

  async remove(name: string): Promise<void> {
    await request((await this.store(valueStore, 'readwrite')).delete(name));
  }
}

let backend: SecureBackend | undefined;

function current(): SecureBackend {
  return (backend ??= new EncryptedSecureBackend(
    typeof indexedDB !== 'undefined' ? new IndexedDbSecureStorage() : new MemorySecureStorage(),
  ));
}

/** Tests and tools choose the backend (`undefined` goes back to the runtime default). */
export function setSecureBackend(next: SecureBackend | undefined): void {
  backend = next;
}

/** The secure key-value store: text values, encrypted at rest. */
export const SecureStore = {
  /** The value, or undefined when absent or unreadable (a failed read counts as absent). */
  async read(key: string): Promise<string | undefined> {
    try {
      return await current().read(key);
    } catch (e) {
      console.error(`secure value ${key} could not be read`, e);
      return undefined;
    }
  },
  /** Rejects when the value could not be stored. */
  write(key: string, value: string): Promise<void> {
    return current().write(key, value);
  },
  delete(key: string): Promise<void> {
    return current().delete(key);
  },
  /**
   * Opens the store and finds or makes its key ahead of the first use. A failure is left to
   * the first read or write, which tries again and reports.
   */
  prepare(): void {
    current()
      .prepare?.()
      .catch(() => undefined);
  },
};
