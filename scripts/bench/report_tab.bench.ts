// The report tab on a year of stored nights (730 rows, 480 samples a night) in headless
// Chromium, over the app's own start: the rows sit in SQLite on OPFS, the app restores them at
// start-up, then the tab is opened to its first drawn day view and switched day -> week ->
// month -> day. Before that, the store's restore is timed in a page beside the worker's raw
// select of the same rows. Figures, not a gate.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launch, phonePage } from '../../e2e/support/browser';
import { demoNights } from '../../sim/devices/sleep_report_server';
import type { ReportSeed } from '../../e2e/report_seed/main';

const runs = 3;
const outDir = resolve('test-output/bench_report_tab');
const mac = 'A4C138000001';
const homeId = '8'; // the built-in home of local-only mode
const device = {
  id: '10000',
  did: '',
  mac,
  pid: 'mOWUPOjKrrbXXUPE',
  name: 'Bench mattress',
  room_id: '',
  home_id: homeId,
};

declare const window: {
  reportSeed: ReportSeed;
  restoreBench(a: { homeId: string; mac: string; rounds: number }): Promise<{
    rows: number;
    rawRows: number;
    read: number;
    restore: number;
    raw: number;
    readAllMs: number;
  }>;
};

/** Milliseconds from the tap on `tapId` to the frame after `testId` shows. */
async function timed(page: Page, tapId: string, testId: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    const t0 = performance.now();
    document.querySelector('[data-testid="${tapId}"]').click();
    while (!document.querySelector('[data-testid="${testId}"]')) await new Promise((r) => setTimeout(r, 1));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  })()`)) as number;
}

function stats(name: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `  ${name}: median ${median.toFixed(1)} ms (best ${sorted[0].toFixed(1)}, worst ${sorted.at(-1)!.toFixed(1)})`,
  );
}

async function main(): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  await build({
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: {
          app: resolve('index.html'),
          seed: resolve('e2e/report_seed/index.html'),
          store: resolve('scripts/bench/report_store_page/index.html'),
        },
      },
    },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local?.[0] ?? '';
  const browser = await launch();
  try {
    const { page } = await phonePage(browser);
    const lines: { at: number; text: string }[] = [];
    page.on('console', (m) => lines.push({ at: Date.now(), text: m.text() }));
    await page.goto(`${url}e2e/report_seed/index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const now = new Date();
    const reports = ([0, 1] as const).flatMap((bed) =>
      demoNights(bed, now, 365, 480).map((text) => ({ bed, text })),
    );
    const stored = await page.evaluate((a) => window.reportSeed(a), {
      devices: [device],
      homeId,
      mac,
      reports,
    });
    const rows = stored.filter(Boolean).length;

    await page.goto(`${url}scripts/bench/report_store_page/index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const rounds = 20;
    const r = await page.evaluate((a) => window.restoreBench(a), { homeId, mac, rounds });
    if (r.rows !== rows || r.rawRows !== rows || r.read !== rows) {
      throw new Error(`restored ${r.rows}, raw ${r.rawRows}, read ${r.read} of ${rows} rows`);
    }
    const ratio = r.restore / r.raw;
    console.log(`report store in the page (SQLite worker on OPFS), ${rows} rows, mean of ${rounds}`);
    console.log(
      `  restore ${r.restore.toFixed(1)} ms beside the worker's raw \`SELECT * ... WHERE homeId = ? AND mac = ?\` ` +
        `${r.raw.toFixed(1)} ms: ${ratio.toFixed(2)}x (goal <= 3x) ${ratio <= 3 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `  then reading all ${rows} reports (now done per report on first show): ${r.readAllMs.toFixed(1)} ms`,
    );

    const restore: number[] = [];
    const open: number[] = [];
    const week: number[] = [];
    const month: number[] = [];
    const day: number[] = [];
    for (let i = 0; i < runs; i++) {
      lines.length = 0;
      const start = Date.now();
      await page.goto(url);
      // the consent screen at the first start only
      if (i === 0) {
        await page.getByTestId('permission-agree').click({ timeout: 20000 });
        await page.getByTestId('permission-know').click();
      }
      await page
        .getByTestId('tab-1')
        .waitFor({ timeout: 60000 })
        .catch(async (e: unknown) => {
          await page.screenshot({ path: 'test-output/bench_report_tab_failed.png' });
          throw e;
        });
      const restored = `恢复本地睡眠报告:${mac} ${rows}份`;
      while (!lines.some((l) => l.text.includes(restored))) await page.waitForTimeout(20);
      restore.push(lines.find((l) => l.text.includes(restored))!.at - start);
      await page.evaluate(`for (const k of ['log', 'info', 'debug']) console[k] = () => {}`);
      open.push(await timed(page, 'tab-1', 'day-mov-card'));
      week.push(await timed(page, 'date-mode-1', 'week-breath-card'));
      month.push(await timed(page, 'date-mode-2', 'month-score-card'));
      day.push(await timed(page, 'date-mode-0', 'day-mov-card'));
    }
    console.log(`report tab, ${rows} stored nights (480 samples each), ${runs} app starts`);
    stats(
      'start to the store restored (page load, app start, SQLite read; consent taps in the first)',
      restore,
    );
    stats('report tab tapped to the first drawn day view', open);
    stats('day -> week', week);
    stats('week -> month', month);
    stats('month -> day', day);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
