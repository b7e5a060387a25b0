// Frame times of the mattress state screen in headless Chromium while the twin reports live
// values several times a second and both vital-sign animations run. A figure, not a gate.
import { existsSync } from 'node:fs';
import { build, preview } from 'vite';
import { launch } from '../../e2e/support/browser';
import { buildSceneScript, openScene } from '../../e2e/support/device_state_scene';

const measureMs = 10_000;
const feedEveryMs = 200;
const budgetMs = 16.7;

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
    const { page, errors } = await openScene(browser, url, script, { frozen: false });
    // the log lines of every report would measure the console, not the screen
    await page.evaluate(`for (const k of ['log', 'info', 'debug']) console[k] = () => {}`);
    await page.evaluate(() => window.Scene.openMattress());
    await page.getByTestId('heart-breath-row').waitFor();
    await page.evaluate((every) => window.Scene.feedLive(every), feedEveryMs);
    await page.waitForTimeout(1000);
    const pushesBefore = await page.evaluate(() => window.Scene.scene.pushes);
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
    const pushes = (await page.evaluate(() => window.Scene.scene.pushes)) - pushesBefore;
    await page.evaluate(() => window.Scene.stopFeed());
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
    const share = (limit: number): string =>
      ((frames.filter((f) => f > limit).length / Math.max(1, frames.length)) * 100).toFixed(1);
    const mean = frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length);
    console.log(`mattress state screen, ${measureMs / 1000} s, live reports every ${feedEveryMs} ms`);
    console.log(`  frames: ${frames.length} (${(frames.length / (measureMs / 1000)).toFixed(1)} per s)`);
    console.log(`  data points reported: ${pushes} (${(pushes / (measureMs / 1000)).toFixed(1)} per s)`);
    console.log(`  mean frame time: ${mean.toFixed(2)} ms`);
    console.log(`  95th percentile frame time: ${p95.toFixed(2)} ms`);
    console.log(`  frames over 16.7 ms: ${share(budgetMs)} %`);
    // frame timestamps jitter by a fraction of a millisecond around the display interval
    console.log(`  frames over 16.7 ms beyond 1 ms of timer jitter: ${share(budgetMs + 1)} %`);
    console.log(`  dropped frames (over 1.5 intervals): ${share(budgetMs * 1.5)} %`);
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
