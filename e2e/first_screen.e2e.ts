/*
 * Starts the served app in a fresh phone page and checks the start itself: the consent screen
 * comes up, its first text is already in the right language, and the large scripts are marked for
 * compiling up front. The language cases read the text as soon as it exists and again later, so a
 * switch after the first frame fails. The script test walks through consent to the home, then
 * compares what the page loaded with the built files on disk, so `dist/assets` must hold the same
 * build that is served.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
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

// A stored choice wins over the phone's locale; without one the locale decides.
test.each([
  ['a Chinese phone at its first start', 'zh-CN', undefined, '用户协议'],
  ['an American phone at its first start', 'en-US', undefined, 'User agreement'],
  ['a Chinese phone whose user chose English earlier', 'zh-CN', 'en', 'User agreement'],
  ['an American phone whose user chose Chinese earlier', 'en-US', 'zh', '用户协议'],
])('the first frame speaks the language the app will use: %s', async (_name, locale, stored, agreement) => {
  const { context, page } = await phonePage(session.browser, locale);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The app is opened once only so that the choice can be written from inside its page. The
  // navigation after this block is the start under test.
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
  // Half a second gives a late language change time to show; the text must still be identical.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('permission-text').textContent()).toBe(text);
  if (locale === 'zh-CN' && !stored) await screenshot(page, 'first_screen_chinese');
  expect(errors).toEqual([]);
  await context.close();
});

test('the big scripts a first start runs up to the home are compiled as they stream in', async () => {
  // a script left to compile function by function does so on the main thread, at each first call
  const { context, page } = await phonePage(session.browser, 'en-US', { hasTouch: true });
  await page.goto(inject('appUrl'));
  await page.getByTestId('permission-agree').tap();
  await page.waitForTimeout(500);
  await page.getByTestId('permission-know').tap();
  await page.getByTestId('home-page').waitFor({ timeout: 20000 });
  // Read only after the home has appeared, so scripts fetched on the way there are in the list.
  // Comparing the pathname ignores any query string.
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => new URL(u).pathname.endsWith('.js')),
  );
  // Each URL is reduced to its file name and looked up on disk relative to the working directory;
  // a script that is not there makes the read throw. The limit of 50,000 counts characters, not
  // bytes.
  const big = scripts
    .map((u) => basename(new URL(u).pathname))
    // the workers' scripts do not run on the page's main thread
    .filter((file) => !file.includes('_worker'))
    .map((file) => ({ file, text: readFileSync(`dist/assets/${file}`, 'utf8') }))
    .filter((s) => s.text.length >= 50_000);
  // the first screen's React, shell and start, and the core with the home
  expect(big.length).toBeGreaterThanOrEqual(4);
  // The marker has to be the very first line, so a file with anything before it counts as
  // unmarked. Collecting names lets a failure show which files lack it, and the minimum count
  // above keeps an empty list from passing.
  const unmarked = big.filter((s) => !s.text.startsWith('//# allFunctionsCalledOnLoad\n')).map((s) => s.file);
  expect(unmarked).toEqual([]);
  await context.close();
});
