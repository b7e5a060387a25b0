// The report tab on a year of stored nights (730 rows, 480 samples a night) in headless
// Chromium: from the store's restore to the first drawn day view, then each mode switch to its
// drawn cards. Figures, not a gate.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launch } from '../../e2e/support/browser';
import { buildSceneScript, openScene } from '../../e2e/support/device_state_scene';

const runs = 5;

/** Milliseconds from the action to the frame after `testId` shows. */
async function timed(page: Page, action: string, testId: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    const t0 = performance.now();
    await (${action})();
    while (!document.querySelector('[data-testid="${testId}"]')) await new Promise((r) => setTimeout(r, 1));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - t0;
  })()`)) as number;
}

const click = (id: string) => `async () => document.querySelector('[data-testid="${id}"]').click()`;

function stats(name: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `  ${name}: median ${median.toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) await build({ logLevel: 'warn' });
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server has no address');
  const browser = await launch();
  try {
    const script = await buildSceneScript();
    const { page, errors } = await openScene(browser, url, script, { frozen: true });
    await page.evaluate(`for (const k of ['log', 'info', 'debug']) console[k] = () => {}`);
    const rows = await page.evaluate(() => window.Scene.seedStoreYear());
    const open: number[] = [];
    const week: number[] = [];
    const month: number[] = [];
    const day: number[] = [];
    for (let i = 0; i < runs; i++) {
      // a fresh tab each run: the shell and the report controller are built again
      await page.evaluate(() => window.Scene.toBase());
      await page.waitForFunction(() => window.Scene.currentRoute() === '/scene');
      open.push(
        await timed(
          page,
          `async () => {
            await window.Scene.restoreBed();
            window.Scene.openRoute('/tab');
            while (!document.querySelector('[data-testid="tab-1"]')) await new Promise((r) => setTimeout(r, 1));
            document.querySelector('[data-testid="tab-1"]').click();
          }`,
          'day-mov-card',
        ),
      );
      week.push(await timed(page, click('date-mode-1'), 'week-breath-card'));
      month.push(await timed(page, click('date-mode-2'), 'month-score-card'));
      day.push(await timed(page, click('date-mode-0'), 'day-mov-card'));
    }
    console.log(`report tab, ${rows} stored nights, ${runs} runs`);
    stats('restore and open to the first drawn day view', open);
    stats('day -> week', week);
    stats('week -> month', month);
    stats('month -> day', day);
    if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
