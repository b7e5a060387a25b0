import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  JsonFilePrefPersistence,
  MemoryPrefPersistence,
  preferenceStore,
  setPrefPersistence,
  type PrefValue,
} from '../platform/kv/preference_store';
import {
  EncryptedSecureBackend,
  MemorySecureStorage,
  SecureStore,
  setSecureBackend,
} from '../platform/kv/secure_store';
import { SecureKeys, ShareKeys } from './share_keys';
import { readSecureValue, ShareUtils } from './share_utils';

function freshStores(prefs: Record<string, PrefValue> = {}) {
  setPrefPersistence(new MemoryPrefPersistence(prefs));
  setSecureBackend(new EncryptedSecureBackend(new MemorySecureStorage()));
}

beforeEach(() => {
  freshStores();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setPrefPersistence(undefined);
  setSecureBackend(undefined);
});

describe('ShareUtils', () => {
  const share = ShareUtils.instance;

  test('the factory form gives the one instance', () => {
    expect(new ShareUtils()).toBe(share);
  });

  test('defaults when absent, and a write is visible to the next read', async () => {
    expect(await share.getString('k')).toBe('');
    expect(await share.getBool('k')).toBeUndefined();
    expect(await share.getInt('k')).toBe(0);

    const write = share.setInt(ShareKeys.checkReportDateKey, 1_734_000_000_123);
    expect(await share.getInt(ShareKeys.checkReportDateKey)).toBe(1_734_000_000_123);
    await write;
    await share.setBool(ShareKeys.mainAgreeKey, true);
    expect(await share.getBool(ShareKeys.mainAgreeKey)).toBe(true);
    await share.setValue('v', 'text');
    expect(await share.getString('v')).toBe('text');

    expect(await share.remove('v')).toBe(true);
    expect(await share.remove('v')).toBe(false);
    expect(await share.getString('v')).toBe('');
  });

  test('getValue by type name; a value of another type reads as absent', async () => {
    freshStores({ s: 'x', b: true, i: 7, f: 1.5 });
    expect(await share.getValue('s', 'String')).toBe('x');
    expect(await share.getValue('b', 'bool')).toBe(true);
    expect(await share.getValue('i', 'int')).toBe(7);
    expect(await share.getValue('f', 'int')).toBeUndefined();
    expect(await share.getValue('i', 'double')).toBeUndefined();
    expect(await share.getString('b')).toBe('');
    expect(await share.getInt('s')).toBe(0);
    expect(await share.getBool('i')).toBeUndefined();
  });

  test('values survive a restart through the JSON file, types intact; a broken file starts empty', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'prefs-'));
    try {
      const file = join(dir, 'prefs.json');
      setPrefPersistence(new JsonFilePrefPersistence(file));
      await share.setString('s', 'x');
      await share.setBool('b', false);
      await share.setInt('i', 3);
      await (await preferenceStore()).flush();

      setPrefPersistence(new JsonFilePrefPersistence(file));
      expect([await share.getString('s'), await share.getBool('b'), await share.getInt('i')]).toEqual([
        'x',
        false,
        3,
      ]);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ s: 'x', b: false, i: 3 });

      const broken = join(dir, 'broken.json');
      writeFileSync(broken, '{not json');
      setPrefPersistence(new JsonFilePrefPersistence(broken));
      expect(await share.getString('s')).toBe('');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('secure keys kept in the preferences by older installations', () => {
  test.each([SecureKeys.mainUserInfoKey, SecureKeys.passwordKey])(
    '%s moves into the secure store',
    async (key) => {
      freshStores({ [key]: 'old-secret' });
      expect(await readSecureValue(key)).toBe('old-secret');
      expect(await SecureStore.read(key)).toBe('old-secret');
      expect(await ShareUtils.instance.getString(key)).toBe('');
      expect(await readSecureValue(key)).toBe('old-secret');
    },
  );

  test('a secure value wins, and the stale clear copy is dropped', async () => {
    freshStores({ [SecureKeys.mainUserInfoKey]: 'stale' });
    await SecureStore.write(SecureKeys.mainUserInfoKey, '');
    expect(await readSecureValue(SecureKeys.mainUserInfoKey)).toBe('');
    expect(await ShareUtils.instance.getString(SecureKeys.mainUserInfoKey)).toBe('');
  });

  test('when the secure write fails the clear copy stays, so nothing is lost', async () => {
    freshStores({ [SecureKeys.passwordKey]: 'pw' });
    setSecureBackend({
      read: async () => undefined,
      write: async () => Promise.reject(new Error('locked')),
      delete: async () => undefined,
    });
    expect(await readSecureValue(SecureKeys.passwordKey)).toBe('pw');
    expect(await ShareUtils.instance.getString(SecureKeys.passwordKey)).toBe('pw');
  });

  test('other keys are not looked up in the preferences', async () => {
    freshStores({ [SecureKeys.localDevicesKey]: '[]' });
    expect(await readSecureValue(SecureKeys.localDevicesKey)).toBeUndefined();
    expect(await ShareUtils.instance.getString(SecureKeys.localDevicesKey)).toBe('[]');
  });
});
