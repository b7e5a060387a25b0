// Frame times of the mattress state screen in headless Chromium while the twin reports live
// values several times a second and both vital-sign animations run, at 1x and at 4x CPU
// throttle, each beside the same screen with the feed off. The main-thread cost per value (the
// median of many short off/on/off rounds) is then split by a CPU profile into the twin's share
// (a test tool running in the same page) and the app's, and measured once more with the screen
// closed. Figures, not gates.
import type { CDPSession, Page } from 'playwright-core';
import { withLiveMattressScreen } from './live_screen';
import { bundleWithModules, startProfile, stopProfile, type ProfileSummary } from './js_profile';

const measureMs = Number(process.env.BENCH_FRAME_MS ?? 8_000);
// the cost per value: short windows with the feed off, on and off again, many times over, so a
// slow drift of the machine's speed falls on both sides of each difference
// (at 1x, where the goal is taken; fewer at 4x)
const costRounds = Number(process.env.BENCH_COST_ROUNDS ?? 25);
const costWindowMs = 1_500;
const feedEveryMs = 200;
const interval = 16.7;

interface Run {
  frames: number[];
  pushes: number;
  /** main-thread task time over the run, ms */
  busyMs: number;
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function run(page: Page, cdp: CDPSession, feed: boolean): Promise<Run> {
  if (feed) await page.evaluate((every) => window.Scene.feedLive(every), feedEveryMs);
  await page.waitForTimeout(1000);
  const pushesBefore = await page.evaluate(() => window.Scene.scene.pushes);
  const busyBefore = await taskMs(cdp);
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
  const busyMs = (await taskMs(cdp)) - busyBefore;
  const pushes = (await page.evaluate(() => window.Scene.scene.pushes)) - pushesBefore;
  if (feed) await page.evaluate(() => window.Scene.stopFeed());
  return { frames, pushes, busyMs };
}

/** Main-thread task time and values reported over one short window. */
async function busyWindow(
  page: Page,
  cdp: CDPSession,
  feed: boolean,
): Promise<{ busyMs: number; pushes: number }> {
  if (feed) await page.evaluate((every) => window.Scene.feedLive(every), feedEveryMs);
  await page.waitForTimeout(300);
  const pushesBefore = await page.evaluate(() => window.Scene.scene.pushes);
  const busyBefore = await taskMs(cdp);
  await page.waitForTimeout(costWindowMs);
  const busyMs = (await taskMs(cdp)) - busyBefore;
  const pushes = (await page.evaluate(() => window.Scene.scene.pushes)) - pushesBefore;
  if (feed) await page.evaluate(() => window.Scene.stopFeed());
  return { busyMs, pushes };
}

/** Main-thread ms per value: the median over rounds of (feed on − the mean of the off windows beside it) / values. */
async function costPerValue(
  page: Page,
  cdp: CDPSession,
  rounds: number,
): Promise<{ median: number; low: number; high: number }> {
  const each: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const before = await busyWindow(page, cdp, false);
    const on = await busyWindow(page, cdp, true);
    const after = await busyWindow(page, cdp, false);
    if (on.pushes > 0) each.push((on.busyMs - (before.busyMs + after.busyMs) / 2) / on.pushes);
  }
  each.sort((a, b) => a - b);
  const at = (q: number) => each[Math.min(each.length - 1, Math.floor(each.length * q))] ?? 0;
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}

const p95 = (f: number[]) =>
  [...f].sort((a, b) => a - b)[Math.min(f.length - 1, Math.floor(f.length * 0.95))] ?? 0;
const over = (f: number[], limit: number) =>
  (f.filter((x) => x > limit).length / Math.max(1, f.length)) * 100;
const fps = (f: number[]) => f.length / (measureMs / 1000);

/** Where a bundled module's time is reported; the twin and the scene around it are the test tool. */
function group(id: string): string {
  const p = id.replace(/^(\.\.\/)+/, '');
  if (p.startsWith('sim/') || p.startsWith('e2e/')) return twinGroup;
  if (p.includes('node_modules/mobx')) return 'mobx and its React binding';
  if (/node_modules\/(react|react-dom|scheduler)\//.test(p)) return 'React';
  if (p.includes('node_modules/')) return 'other libraries';
  if (/^src\/(platform\/ble|logic\/ble_|tarnix_)/.test(p)) return 'Bluetooth layer';
  if (/^src\/(logic|model)\/|^src\/base_kit\/log_utils/.test(p)) return 'dispatcher and device logic';
  if (/^src\/view\/device\/(vital_|animation_|geometry\/vital)/.test(p)) return 'heart and breath traces';
  if (/^src\/view\/device\/(pressure_|bar_tags|geometry\/bar)/.test(p)) return 'pressure chart';
  if (/^src\/(view|page)\//.test(p)) return 'state screen views';
  return 'other app code';
}
const twinGroup = 'the twin and its scene (test tool)';
const engine: Record<string, string> = {
  '(program)': 'style, layout, paint (the browser, for the app)',
  '(garbage collector)': 'garbage collector',
};

interface Profiled {
  summary: ProfileSummary;
  busyMs: number;
  pushes: number;
}

/** One window of the feed on or off under the CPU profiler. */
async function profiled(
  page: Page,
  cdp: CDPSession,
  feed: boolean,
  bundle: Parameters<typeof stopProfile>[1],
) {
  if (feed) await page.evaluate((every) => window.Scene.feedLive(every), feedEveryMs);
  await page.waitForTimeout(1000);
  const pushesBefore = await page.evaluate(() => window.Scene.scene.pushes);
  await startProfile(cdp);
  const busyBefore = await taskMs(cdp);
  await page.waitForTimeout(measureMs);
  const busyMs = (await taskMs(cdp)) - busyBefore;
  const summary = await stopProfile(cdp, bundle, group);
  const pushes = (await page.evaluate(() => window.Scene.scene.pushes)) - pushesBefore;
  if (feed) await page.evaluate(() => window.Scene.stopFeed());
  return { summary, busyMs, pushes } satisfies Profiled;
}

/** Main-thread ms per value of each group: its time with the feed on less its time with it off. */
function perValueByGroup(off: Profiled, on: Profiled): [string, number][] {
  const names = new Set([...off.summary.groups.keys(), ...on.summary.groups.keys()]);
  names.delete('(idle)');
  names.delete('(root)');
  return [...names]
    .map((g): [string, number] => [
      g,
      ((on.summary.groups.get(g) ?? 0) - (off.summary.groups.get(g) ?? 0)) / Math.max(1, on.pushes),
    ])
    .sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  // unminified, with the place of every module, so a profile can name where the time goes
  const bundle = await bundleWithModules('e2e/support/device_state_entry.tsx', 'Scene');
  await withLiveMattressScreen(
    async () => bundle.code,
    async ({ page, cdp }) => {
      await cdp.send('Performance.enable');
      console.log(`mattress state screen, ${measureMs / 1000} s a run, live reports every ${feedEveryMs} ms`);
      let perValueAt1 = 0;
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const off = await run(page, cdp, false);
        const on = await run(page, cdp, true);
        const rounds = rate === 1 ? costRounds : Math.ceil(costRounds / 2.5);
        const cost = await costPerValue(page, cdp, rounds);
        const perValue = cost.median;
        if (rate === 1) perValueAt1 = perValue;
        console.log(`  CPU ${rate}x: feed off (reference) | feed on | goal`);
        console.log(
          `    frames per s:         ${fps(off.frames).toFixed(1)} | ${fps(on.frames).toFixed(1)} | >= 58`,
        );
        console.log(
          `    p95 frame time, ms:   ${p95(off.frames).toFixed(2)} | ${p95(on.frames).toFixed(2)} | <= 17.7`,
        );
        console.log(
          `    frames over 17.7 ms:  ${over(off.frames, interval + 1).toFixed(1)} % | ${over(on.frames, interval + 1).toFixed(1)} % | < 5 %`,
        );
        console.log(
          `    main thread busy:     ${((off.busyMs / measureMs) * 100).toFixed(0)} % | ${((on.busyMs / measureMs) * 100).toFixed(0)} %`,
        );
        console.log(
          `    data points reported: ${on.pushes} (${(on.pushes / (measureMs / 1000)).toFixed(1)} per s)`,
        );
        console.log(
          `    main-thread cost per value (median of ${rounds} off/on/off rounds of ${costWindowMs / 1000} s; middle half ${cost.low.toFixed(2)}-${cost.high.toFixed(2)}): ${perValue.toFixed(2)} ms${rate === 1 ? ' | goal <= 1 ms' : ''}`,
        );
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      // where the time per value goes (1x): self time by module group under the CPU profiler; a
      // DOM or built-in call counts for the code that made it
      const profOff = await profiled(page, cdp, false, bundle);
      const profOn = await profiled(page, cdp, true, bundle);
      const groups = perValueByGroup(profOff, profOn);
      const twinMs = groups.find(([g]) => g === twinGroup)?.[1] ?? 0;
      console.log(`  where the main-thread time per value goes (CPU 1x, profiled, ms per value):`);
      for (const [g, ms] of groups) {
        if (Math.abs(ms) >= 0.005) console.log(`    ${ms.toFixed(3).padStart(7)}  ${engine[g] ?? g}`);
      }
      const profiledWhole = (profOn.busyMs - profOff.busyMs) / Math.max(1, profOn.pushes);
      console.log(`    (whole under the profiler: ${profiledWhole.toFixed(2)} ms per value)`);

      // the same feed with the state screen closed: the twin, the Bluetooth layer, the dispatcher
      // and the device logic with nothing drawn
      await page.evaluate(() => window.Scene.back());
      await page.getByTestId('heart-breath-row').waitFor({ state: 'detached' });
      const closedOff = await run(page, cdp, false);
      const closedOn = await run(page, cdp, true);
      const closed = closedOn.pushes > 0 ? (closedOn.busyMs - closedOff.busyMs) / closedOn.pushes : 0;
      const app = perValueAt1 - twinMs;
      console.log(
        `  main-thread cost per value at 1x, ms: whole | the twin's share (profile) | the app's | goal`,
      );
      console.log(
        `    ${perValueAt1.toFixed(2)} | ${twinMs.toFixed(2)} | ${app.toFixed(2)} (${(app / perValueAt1).toFixed(2)}x the whole) | <= 1`,
      );
      console.log(
        `    screen closed (reference: twin, Bluetooth layer, dispatcher, device logic): ${closed.toFixed(2)} ms per value; the screen's own: ${(perValueAt1 - closed).toFixed(2)}`,
      );
    },
  );
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exit(1);
});
