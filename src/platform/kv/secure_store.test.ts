import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { EncryptedSecureBackend, MemorySecureStorage, SecureStore, setSecureBackend } from './secure_store';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => setSecureBackend(undefined));

const secret = 'Bearer tok-9f8e7d6c5b4a';

function rawText(raw: MemorySecureStorage): string {
  const dec = new TextDecoder('latin1');
  return [...raw.values.values()].map((v) => dec.decode(v.data) + dec.decode(v.iv)).join('|');
}

test('values round-trip while the raw storage holds only ciphertext under a non-extractable key', async () => {
  const raw = new MemorySecureStorage();
  setSecureBackend(new EncryptedSecureBackend(raw));
  await SecureStore.write('main_user_info_key', secret);
  await SecureStore.write('passwordTC', '密码wifi');
  expect(await SecureStore.read('main_user_info_key')).toBe(secret);
  expect(await SecureStore.read('passwordTC')).toBe('密码wifi');
  expect(await SecureStore.read('missing')).toBeUndefined();

  expect(rawText(raw)).not.toContain('tok-9f8e7d6c5b4a');
  expect(raw.key?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', raw.key!)).rejects.toThrow();

  await SecureStore.delete('passwordTC');
  expect(await SecureStore.read('passwordTC')).toBeUndefined();
});

test('a second backend on the same raw storage reads what the first wrote', async () => {
  const raw = new MemorySecureStorage();
  await new EncryptedSecureBackend(raw).write('k', 'v');
  expect(await new EncryptedSecureBackend(raw).read('k')).toBe('v');
});

test('a sealed value moved under another key, or tampered with, reads as absent', async () => {
  const raw = new MemorySecureStorage();
  setSecureBackend(new EncryptedSecureBackend(raw));
  await SecureStore.write('a', 'one');
  raw.values.set('b', raw.values.get('a')!);
  expect(await SecureStore.read('b')).toBeUndefined();

  const sealed = raw.values.get('a')!;
  const bytes = new Uint8Array(sealed.data.slice(0));
  bytes[0] ^= 1;
  raw.values.set('a', { iv: sealed.iv, data: bytes.buffer });
  expect(await SecureStore.read('a')).toBeUndefined();
  expect(console.error).toHaveBeenCalledTimes(2);
});

test('made ready ahead of use, the store makes its key then; a failed preparation leaves the first write to try again', async () => {
  const raw = new MemorySecureStorage();
  setSecureBackend(new EncryptedSecureBackend(raw));
  SecureStore.prepare();
  await vi.waitFor(() => expect(raw.key).toBeDefined());
  expect(raw.values.size).toBe(0);

  const failing = new MemorySecureStorage();
  const getKey = vi.spyOn(failing, 'getKey').mockRejectedValueOnce(new Error('storage busy'));
  setSecureBackend(new EncryptedSecureBackend(failing));
  SecureStore.prepare();
  await vi.waitFor(() => expect(getKey).toHaveBeenCalledOnce());
  await new Promise((r) => setTimeout(r, 0));
  await SecureStore.write('k', 'v');
  expect(await SecureStore.read('k')).toBe('v');
});
