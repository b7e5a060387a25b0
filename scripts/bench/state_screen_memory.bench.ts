// The JavaScript heap of the mattress state screen in headless Chromium while the twin reports
// live values, sampled after a full collection at the start of the feed and once a minute
// (BENCH_MEMORY_MS long, 5 min by default). A figure, not a gate.
import type { CDPSession } from 'playwright-core';
import { buildSceneScript } from '../../e2e/support/device_state_scene';
import { withLiveMattressScreen } from './live_screen';

const durationMs = Number(process.env.BENCH_MEMORY_MS ?? 5 * 60_000);
const sampleEveryMs = Math.min(60_000, durationMs);
const feedEveryMs = 200;

/** Bytes of live JS heap once everything collectable is collected. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function main(): Promise<void> {
  await withLiveMattressScreen(buildSceneScript, async ({ page, cdp }) => {
    await page.waitForTimeout(2000);
    await page.evaluate((every) => window.Scene.feedLive(every), feedEveryMs);
    const samples: { atMs: number; bytes: number }[] = [{ atMs: 0, bytes: await heapUsed(cdp) }];
    const start = Date.now();
    for (let at = sampleEveryMs; at <= durationMs; at += sampleEveryMs) {
      await page.waitForTimeout(Math.max(0, start + at - Date.now()));
      samples.push({ atMs: at, bytes: await heapUsed(cdp) });
    }
    const pushes = await page.evaluate(() => window.Scene.scene.pushes);
    await page.evaluate(() => window.Scene.stopFeed());
    console.log(
      `mattress state screen, live reports every ${feedEveryMs} ms for ${durationMs / 60_000} min (${pushes} values), JS heap after a full collection:`,
    );
    console.log(
      `  ${samples.map((s) => `${(s.atMs / 60_000).toFixed(1)} min ${mb(s.bytes)} MB`).join(' | ')}`,
    );
    // the first minute fills caches and warms the engine; after it the heap must stay put
    const base = samples.find((s) => s.atMs >= Math.min(60_000, durationMs)) ?? samples[0];
    const last = samples[samples.length - 1];
    const growth = last.bytes - base.bytes;
    console.log(
      `  growth after the first minute: ${growth >= 0 ? '+' : ''}${mb(growth)} MB (${(last.bytes / base.bytes).toFixed(3)}x the ${(base.atMs / 60_000).toFixed(0)}-min sample) | goal: no growth`,
    );
  });
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exit(1);
});
