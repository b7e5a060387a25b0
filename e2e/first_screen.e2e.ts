/*
 * Checks what the served app shows at its very first start and which language that first frame
 * uses. Both tests open a new phone page, collect its uncaught errors and load the app. Where an
 * earlier language choice is needed, the app is loaded once to store it and then loaded again, so
 * the second load starts with the stored value.
 */
import { expect, inject, test } from 'vitest';
import { browserSession, bundleStores, phonePage, screenshot } from './support/harness';

const session = browserSession(bundleStores);

test('the served app opens on the consent screen at the first start', async () => {
  const { context, page } = await phonePage(session.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('appUrl'));
  await expect.poll(() => page.locator('[data-route="/permission"]').count()).toBe(1);
  expect(await page.title()).toBe('KELVRA AI');
  await screenshot(page, 'first_screen');
  expect(errors).toEqual([]);
  await context.close();
});

test.each([
  ['a Chinese phone at its first start', 'zh-CN', undefined, '用户协议'],
  ['an American phone at its first start', 'en-US', undefined, 'User agreement'],
  ['a Chinese phone whose user chose English earlier', 'zh-CN', 'en', 'User agreement'],
  ['an American phone whose user chose Chinese earlier', 'en-US', 'zh', '用户协议'],
])('the first frame speaks the language the app will use: %s', async (_name, locale, stored, agreement) => {
  const { context, page } = await phonePage(session.browser, locale);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Storage belongs to the page's origin, so the app's address has to be open before the choice
  // can be written. Rows without a stored code skip this and start with empty storage.
  if (stored) {
    await page.goto(inject('appUrl'));
    await page.addScriptTag({ content: session.script });
    await page.evaluate(async (code) => {
      await window.Stores.ShareUtils.instance.setString('main_language_key', code);
      await window.Stores.ShareUtils.instance.setBool('local_only_key', true);
    }, stored);
  }
  await page.goto(inject('appUrl'));
  // read the consent text the moment it first shows, not after start-up settled
  const text = await page.getByTestId('permission-text').textContent();
  expect(text).toContain(agreement);
  // Half a second lets start-up go on; a text that first appeared in one language and was then
  // replaced would fail the comparison below.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('permission-text').textContent()).toBe(text);
  if (locale === 'zh-CN' && !stored) await screenshot(page, 'first_screen_chinese');
  expect(errors).toEqual([]);
  await context.close();
});
