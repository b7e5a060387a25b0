// Frame times of the mattress state screen in headless Chromium while the twin reports live
// values several times a second and both vital-sign animations run, at 1x and at 4x CPU
// throttle, each beside the same screen with the feed off. Figures, not gates.
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launch } from '../../e2e/support/browser';
import { buildSceneScript, openScene } from '../../e2e/support/device_state_scene';

const measureMs = Number(process.env.BENCH_FRAME_MS ?? 8_000);
const feedEveryMs = 200;
const interval = 16.7;

interface Run {
  frames: number[];
  pushes: number;
  /** main-thread task time over the run, ms */
  busyMs: number;
}

async function taskMs(page: Page, cdp: import('playwright-core').CDPSession): Promise<number> {
  void page;
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function run(page: Page, cdp: import('playwright-core').CDPSession, feed: boolean): Promise<Run> {
  if (feed) await page.evaluate((every) => window.Scene.feedLive(every), feedEveryMs);
  await page.waitForTimeout(1000);
  const pushesBefore = await page.evaluate(() => window.Scene.scene.pushes);
  const busyBefore = await taskMs(page, cdp);
  // a text, so the runner's helpers for named functions do not reach the page
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const out = [];
    let last;
    const end = performance.now() + ${measureMs};
    const tick = (now) => {
      if (last !== undefined) out.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
      else resolve(out);
    };
    requestAnimationFrame(tick);
  })`)) as number[];
  const busyMs = (await taskMs(page, cdp)) - busyBefore;
  const pushes = (await page.evaluate(() => window.Scene.scene.pushes)) - pushesBefore;
  if (feed) await page.evaluate(() => window.Scene.stopFeed());
  return { frames, pushes, busyMs };
}

const p95 = (f: number[]) => [...f].sort((a, b) => a - b)[Math.min(f.length - 1, Math.floor(f.length * 0.95))] ?? 0;
const over = (f: number[], limit: number) => (f.filter((x) => x > limit).length / Math.max(1, f.length)) * 100;
const fps = (f: number[]) => f.length / (measureMs / 1000);

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local?.[0];
  if (!url) throw new Error('preview server has no address');
  const browser = await launch();
  try {
    const script = await buildSceneScript();
    const { page, errors } = await openScene(browser, url, script, { frozen: false });
    // the log lines of every report would measure the console, not the screen
    await page.evaluate(`for (const k of ['log', 'info', 'debug']) console[k] = () => {}`);
    await page.evaluate(() => window.Scene.openMattress());
    await page.getByTestId('heart-breath-row').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    console.log(`mattress state screen, ${measureMs / 1000} s a run, live reports every ${feedEveryMs} ms`);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const off = await run(page, cdp, false);
      const on = await run(page, cdp, true);
      const perValue = on.pushes > 0 ? (on.busyMs - off.busyMs) / on.pushes : 0;
      console.log(`  CPU ${rate}x: feed off (reference) | feed on | goal`);
      console.log(`    frames per s:         ${fps(off.frames).toFixed(1)} | ${fps(on.frames).toFixed(1)} | >= 58`);
      console.log(`    p95 frame time, ms:   ${p95(off.frames).toFixed(2)} | ${p95(on.frames).toFixed(2)} | <= 17.7`);
      console.log(
        `    frames over 17.7 ms:  ${over(off.frames, interval + 1).toFixed(1)} % | ${over(on.frames, interval + 1).toFixed(1)} % | < 5 %`,
      );
      console.log(
        `    main thread busy:     ${((off.busyMs / measureMs) * 100).toFixed(0)} % | ${((on.busyMs / measureMs) * 100).toFixed(0)} %`,
      );
      console.log(
        `    data points reported: ${on.pushes} (${(on.pushes / (measureMs / 1000)).toFixed(1)} per s); main-thread cost per value ${perValue.toFixed(2)} ms | goal <= 1 ms`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exit(1);
});
