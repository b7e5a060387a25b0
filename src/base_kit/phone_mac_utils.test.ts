import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { MemoryPrefPersistence, setPrefPersistence, type PrefValue } from '../platform/kv/preference_store';
import {
  EncryptedSecureBackend,
  MemorySecureStorage,
  SecureStore,
  setSecureBackend,
} from '../platform/kv/secure_store';
import { ShareUtils } from '../tarnix_sdk_utils/share_utils';
import { PhoneMacUtils } from './phone_mac_utils';

const KEY = 'KEY_OWER_MAC';

async function stores(pref: Record<string, PrefValue>, secure?: string) {
  setPrefPersistence(new MemoryPrefPersistence(pref));
  setSecureBackend(new EncryptedSecureBackend(new MemorySecureStorage()));
  if (secure !== undefined) await SecureStore.write(KEY, secure);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setPrefPersistence(undefined);
  setSecureBackend(undefined);
});

test('first start: a new id of 8 hex digits is kept in both stores and stays the same', async () => {
  await stores({});
  const bytes = await PhoneMacUtils.getMacBytesByPhoneInfo();
  expect(bytes).toHaveLength(4);
  const hex = await ShareUtils.instance.getString(KEY);
  expect(hex).toMatch(/^[0-9a-f]{8}$/);
  await vi.waitFor(async () => expect(await SecureStore.read(KEY)).toBe(hex));
  expect(await PhoneMacUtils.getLocalMac()).toBe(hex);
});

test.each([
  ['preferences cleared: the secure copy comes back', {}, '0a0b0c0d', '0a0b0c0d', '0a0b0c0d'],
  [
    'secure copy lost: the preference copy is written back',
    { [KEY]: '01020304' },
    undefined,
    '01020304',
    '01020304',
  ],
  [
    'both present and different: the preference copy wins',
    { [KEY]: '01020304' },
    'ffffffff',
    '01020304',
    'ffffffff',
  ],
])('%s', async (_name, pref, secure, expectedHex, expectedSecure) => {
  await stores(pref, secure);
  expect(await PhoneMacUtils.getLocalMac()).toBe(expectedHex);
  expect(await ShareUtils.instance.getString(KEY)).toBe(expectedHex);
  await vi.waitFor(async () => expect(await SecureStore.read(KEY)).toBe(expectedSecure));
});

test('a stored id that is not hex gives 0 for each bad pair', async () => {
  await stores({ [KEY]: 'zz10ab1z' });
  expect(await PhoneMacUtils.getMacBytesByPhoneInfo()).toEqual([0, 16, 171, 0]);
});

test('a failing secure store does not stop the id', async () => {
  setPrefPersistence(new MemoryPrefPersistence({}));
  setSecureBackend({
    read: () => Promise.reject(new Error('locked')),
    write: () => Promise.reject(new Error('locked')),
    delete: async () => undefined,
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const hex = await PhoneMacUtils.getLocalMac();
  expect(hex).toMatch(/^[0-9a-f]{8}$/);
  expect(await PhoneMacUtils.getLocalMac()).toBe(hex);
});
