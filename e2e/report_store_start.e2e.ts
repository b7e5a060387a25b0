import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession, bundleStores, phonePage, readTodayLog, topRoute } from './support/harness';

const session = browserSession(bundleStores);

const isStoreWorker = (url: string) => /\/sqlite_worker-[\w-]+\.js$/.test(url);

/** Opens the app once and stores a local-only user who has agreed, as a returning user has. */
async function agreedBefore(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
  await page.addScriptTag({ content: session.script });
  await page.evaluate(async () => {
    const { ShareUtils } = window.Stores;
    await ShareUtils.instance.setBool('main_agree_key', true);
    await ShareUtils.instance.setBool('local_only_key', true);
    await ShareUtils.instance.setString('main_language_key', 'en');
  });
}

test("a returning user's start asks for the report store's worker before the core's code", async () => {
  const { context, page } = await phonePage(session.browser);
  await agreedBefore(page);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
  const worker = requested.findIndex(isStoreWorker);
  // the core's script (one chunk in the shipped build) that the start-up asks for
  const core = requested.findIndex((u) => /\/core-[\w-]+\.js$/.test(u));
  expect(worker).toBeGreaterThanOrEqual(0);
  expect(core).toBeGreaterThanOrEqual(0);
  expect(worker).toBeLessThan(core);
  await context.close();
});

test('when the report store cannot start, the app still opens the home and logs that it runs without it', async () => {
  const { context, page } = await phonePage(session.browser);
  await agreedBefore(page);
  // the worker's script never arrives, as when the app's files are damaged
  await context.route(/\/sqlite_worker-[\w-]+\.js$/, (r) => r.abort());
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
  await expect
    .poll(() => readTodayLog(page), { timeout: 15000 })
    .toMatch(/初始化sleep_report_cache数据库失败,不使用本地报告存储: Error: SQLite worker failed/);
  await context.close();
});

test.each([
  { what: 'opens', blocked: false, line: /初始化sleep_report_cache数据库 AppDatabase\(/ },
  {
    what: 'cannot start',
    blocked: true,
    line: /初始化sleep_report_cache数据库失败,不使用本地报告存储: Error: SQLite worker failed/,
  },
])(
  'first start: the store opened at Agree $what; the log says so once, after the user line',
  async ({ blocked, line }) => {
    const { context, page } = await phonePage(session.browser, 'en-US', { hasTouch: true });
    if (blocked) await context.route(/\/sqlite_worker-[\w-]+\.js$/, (r) => r.abort());
    await page.goto(inject('appUrl'));
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
    await page.getByTestId('permission-agree').tap();
    // the user reads the list meanwhile; the store opens then, and nothing is logged yet
    await page.waitForTimeout(500);
    expect(await readTodayLog(page)).toBe('');
    await page.getByTestId('permission-know').tap();
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
    await expect.poll(() => readTodayLog(page), { timeout: 15000 }).toMatch(line);
    const lines = (await readTodayLog(page)).split('\n');
    const user = lines.findIndex((l) => l.includes('外国默认账号'));
    const store = lines.findIndex((l) => /初始化sleep_report_cache数据库/.test(l));
    expect(lines.filter((l) => /初始化sleep_report_cache数据库/.test(l))).toHaveLength(1);
    expect(user).toBeGreaterThan(0);
    expect(store).toBeGreaterThan(user);
    await context.close();
  },
);
