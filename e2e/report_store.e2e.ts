import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sampleReport } from '../sim/devices/sleep_report_server';
import { launch, phonePage } from './support/browser';

// The SQLite layer runs in the page's worker on the OPFS pool, so it is tested in Chromium itself.
const root = resolve('e2e/sqlite_page');
const outDir = resolve('test-output/sqlite_page');
let server: PreviewServer;
let url: string;
let browser: Browser;

interface PageApi {
  contract(): Promise<{ name: string; error?: string }[]>;
  storeReports(r: { bed: number; text: string }[]): Promise<boolean[]>;
  restore(): Promise<{ bed: number; inbedTime: number; json: string }[]>;
}
declare const window: { sqliteE2E: PageApi };

beforeAll(async () => {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  url = server.resolvedUrls?.local?.[0] ?? '';
  browser = await launch();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => server?.httpServer.close(() => done()) ?? done());
});

describe('SQLite in Chromium', () => {
  test('the driver contract holds on sqlite-wasm with the OPFS pool', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const results = await page.evaluate(() => window.sqliteE2E.contract());
    expect(results.filter((r) => r.error)).toEqual([]);
    expect(results).toHaveLength(5);
    await context.close();
  });

  test('stored reports come back after a reload, oldest night first, per side', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const reports = [
      { bed: 1, text: sampleReport(1, 1_766_300_000, 60, '床😴') },
      { bed: 0, text: sampleReport(0, 1_766_300_000) },
      { bed: 0, text: sampleReport(0, 1_766_200_000) },
    ];
    expect(await page.evaluate((r) => window.sqliteE2E.storeReports(r), reports)).toEqual([true, true, true]);
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const restored = await page.evaluate(() => window.sqliteE2E.restore());
    expect(restored.map((r) => [r.bed, r.inbedTime])).toEqual([
      [0, 1_766_200_000],
      [0, 1_766_300_000],
      [1, 1_766_300_000],
    ]);
    expect(restored[2].json).toBe(reports[0].text);
    await context.close();
  });
});
