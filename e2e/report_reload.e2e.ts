import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { sampleReport } from '../sim/devices/sleep_report_server';
import { launch, phonePage, collectConsoleLines } from './support/browser';
import { topRoute } from './support/harness';
import type { ReportSeed } from './report_seed/main';

// The app and a seeding page built together, so both share one origin and its OPFS storage.
const outDir = resolve('test-output/report_reload');
let server: PreviewServer;
let url: string;
let browser: Browser;

declare const window: {
  reportSeed: ReportSeed;
};

const mac = 'A4C138000001';
// the built-in home of local-only mode
const homeId = '8';
const device = {
  id: '10000',
  did: '',
  mac,
  pid: 'mOWUPOjKrrbXXUPE',
  name: 'Kelvra Ai Mattress',
  room_id: '',
  home_id: homeId,
};

beforeAll(async () => {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: { app: resolve('index.html'), seed: resolve('e2e/report_seed/index.html') } },
    },
  });
  server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  url = server.resolvedUrls?.local?.[0] ?? '';
  browser = await launch();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((done) => server?.httpServer.close(() => done()) ?? done());
});

/** Starts the app and walks through the consent screen to the home tab. */
async function startApp(page: Page): Promise<void> {
  await page.goto(url);
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
}

test('the app restores a device’s stored reports from SQLite at every start', async () => {
  const { context, page } = await phonePage(browser);
  const lines: string[] = [];
  const errors: string[] = [];
  collectConsoleLines(page, lines);
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(`${url}e2e/report_seed/index.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const reports = [
    { bed: 1, text: sampleReport(1, 1_766_300_000, 60, '床😴') },
    { bed: 0, text: sampleReport(0, 1_766_300_000) },
    { bed: 0, text: sampleReport(0, 1_766_200_000) },
  ];
  expect(
    await page.evaluate((a) => window.reportSeed(a), { devices: [device], homeId, mac, reports }),
  ).toEqual([true, true, true]);

  const restored = () => lines.filter((l) => l.includes(`恢复本地睡眠报告:${mac} 3份`)).length;
  await startApp(page);
  // every logic object made for the device (start-up may make more than one) gets the reports
  await expect.poll(restored, { timeout: 20000 }).toBeGreaterThan(0);
  const firstStart = restored();
  expect(await page.getByTestId('device-tile-10000').count()).toBe(1);

  // a reload starts the app again, through the consent screen (local-only mode stores no
  // agreement): the reports come back from the file
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/permission');
  await page.getByTestId('permission-agree').click();
  await page.getByTestId('permission-know').click();
  await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/tab');
  await expect.poll(restored, { timeout: 20000 }).toBeGreaterThan(firstStart);
  expect(errors).toEqual([]);
  await context.close();
});
