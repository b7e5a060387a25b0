import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession, bundleStores, phonePage, readTodayLog, screenshot } from './support/harness';

const session = browserSession(bundleStores);

async function openApp(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await expect.poll(() => page.locator('[data-route]').count()).toBeGreaterThan(0);
  await page.addScriptTag({ content: session.script });
}

/** Everything the origin keeps in localStorage and the secure store's IndexedDB, as text. */
function rawStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(k, localStorage.getItem(k) ?? '');
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(window.Stores.secureDbName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result as T[]);
        req.onerror = () => reject(req.error);
      });
    const dec = new TextDecoder('latin1');
    for (const v of await all<{ iv: Uint8Array; data: ArrayBuffer }>('values')) {
      parts.push(dec.decode(v.iv), dec.decode(v.data));
    }
    const keys = await all<CryptoKey>('keys');
    parts.push(`keys:${keys.length}:${keys.map((k) => `${k.algorithm.name}/${k.extractable}`).join(',')}`);
    db.close();
    return parts.join('\n');
  });
}

test('preferences and secure values survive a reload; the raw storage holds no plaintext', async () => {
  const { context, page } = await phonePage(session.browser);
  await openApp(page);
  await page.evaluate(async () => {
    const { ShareUtils, SecureStore } = window.Stores;
    await ShareUtils.instance.setString('main_language_key', 'en');
    await ShareUtils.instance.setBool('main_agree_key', true);
    await ShareUtils.instance.setInt('check_report_date_key', 1734000000123);
    await SecureStore.write('main_user_info_key', '{"token":"tok-SECRET-4711"}');
    await SecureStore.write('passwordTC', 'wifi-pass-0815');
    // an older installation kept this one in the clear
    localStorage.setItem('pref.passwordTC', JSON.stringify('legacy-pass-0999'));
  });

  await page.reload();
  await openApp(page);
  const read = await page.evaluate(async () => {
    const { ShareUtils, SecureStore, readSecureValue } = window.Stores;
    return {
      lang: await ShareUtils.instance.getString('main_language_key'),
      agree: await ShareUtils.instance.getBool('main_agree_key'),
      date: await ShareUtils.instance.getInt('check_report_date_key'),
      user: await SecureStore.read('main_user_info_key'),
      password: await readSecureValue('passwordTC'),
    };
  });
  expect(read).toEqual({
    lang: 'en',
    agree: true,
    date: 1734000000123,
    user: '{"token":"tok-SECRET-4711"}',
    password: 'wifi-pass-0815',
  });

  const raw = await rawStorage(page);
  expect(raw).toContain('keys:1:AES-GCM/false');
  for (const secret of ['tok-SECRET-4711', 'wifi-pass-0815', 'legacy-pass-0999'])
    expect(raw).not.toContain(secret);
  await context.close();
});

test("after a start the day's log file exists in the documents directory with the start banner", async () => {
  const { context, page } = await phonePage(session.browser);
  // logging starts once the user has agreed, as the start-up gate goes on past consent
  await openApp(page);
  await page.evaluate(async () => {
    const { ShareUtils } = window.Stores;
    await ShareUtils.instance.setBool('main_agree_key', true);
  });
  await page.reload();
  const readLog = () => readTodayLog(page);
  await expect
    .poll(readLog, { timeout: 15000 })
    .toMatch(/serialNumber: null\}\n\[\d{2}:\d{2}:\d{2}\]={55}\n/);
  const lines = (await readLog()).split('\n');
  expect(lines[0]).toMatch(/^\[\d{2}:\d{2}:\d{2}\]\*{24}APP启动\*{24}$/);
  expect(lines.some((l) => /系统:安卓 软件版本:V\d+\.\d+\.\d+ R\d+ $/.test(l))).toBe(true);

  // a second start on the same day appends to the same file
  await page.reload();
  await expect.poll(async () => (await readLog()).split('APP启动').length - 1, { timeout: 15000 }).toBe(2);
  await screenshot(page, 'stores_log_started');
  await context.close();
});
