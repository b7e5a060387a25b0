// Frame times of the mattress state screen of the shipped app (minified, logging to the console
// and its day file as it ships) in headless Chromium while the demo twin reports live values
// several times a second and both vital-sign animations run, at 1x and at 4x CPU throttle, each
// beside the same screen with the feed off. The main-thread cost per value (the median of many
// short off/on/off rounds) is then split by a CPU profile into the twin's share (the demo twin
// runs in the same page) and the app's, at 1x and at 4x, and measured once more with the screen
// closed. Worker time per value comes from a trace of every thread: CPU throttling does not reach
// workers, so it is counted apart. Figures, not gates.
import type { Browser, CDPSession } from 'playwright-core';
import { builtModules, startProfile, stopProfile, type ProfileSummary } from './js_profile';
import { withLiveMattressScreen, type LiveScreen } from './live_screen';
import { benchLine, frameKinds, threadTimes, traceCategories, traceEvents } from './shipped_app';

const measureMs = Number(process.env.BENCH_FRAME_MS ?? 8_000);
// the cost per value: short windows with the feed off, on and off again, many times over, so a
// slow drift of the machine's speed falls on both sides of each difference
// (at 1x; at 4x fewer, but enough that the median stands out of the animations' own noise there)
const costRounds = Number(process.env.BENCH_COST_ROUNDS ?? 25);
const costRounds4x = Number(process.env.BENCH_COST_ROUNDS_4X ?? 20);
// the CPU rates to run, e.g. BENCH_FRAME_RATES=4 (both by default)
const rates = (process.env.BENCH_FRAME_RATES ?? '1,4').split(',').map(Number);
const costWindowMs = 1_500;
const feedEveryMs = 200;
const traceMs = 5_000;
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

async function run(screen: LiveScreen, feed: boolean): Promise<Run> {
  const { page, cdp } = screen;
  if (feed) await screen.feed(feedEveryMs);
  await page.waitForTimeout(1000);
  const pushesBefore = await screen.pushes();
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
  const pushes = (await screen.pushes()) - pushesBefore;
  if (feed) await screen.stopFeed();
  return { frames, pushes, busyMs };
}

/** Main-thread task time and values reported over one short window. */
async function busyWindow(screen: LiveScreen, feed: boolean): Promise<{ busyMs: number; pushes: number }> {
  const { page, cdp } = screen;
  if (feed) await screen.feed(feedEveryMs);
  await page.waitForTimeout(300);
  const pushesBefore = await screen.pushes();
  const busyBefore = await taskMs(cdp);
  await page.waitForTimeout(costWindowMs);
  const busyMs = (await taskMs(cdp)) - busyBefore;
  const pushes = (await screen.pushes()) - pushesBefore;
  if (feed) await screen.stopFeed();
  return { busyMs, pushes };
}

/** Main-thread ms per value: the median over rounds of (feed on − the mean of the off windows beside it) / values. */
async function costPerValue(
  screen: LiveScreen,
  rounds: number,
): Promise<{ median: number; low: number; high: number }> {
  const each: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const before = await busyWindow(screen, false);
    const on = await busyWindow(screen, true);
    const after = await busyWindow(screen, false);
    if (on.pushes > 0) each.push((on.busyMs - (before.busyMs + after.busyMs) / 2) / on.pushes);
  }
  each.sort((a, b) => a - b);
  const at = (q: number) => each[Math.min(each.length - 1, Math.floor(each.length * q))] ?? 0;
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}

const median = (f: number[]) => [...f].sort((a, b) => a - b)[Math.floor(f.length / 2)] ?? 0;
const frameLine = (kinds: Map<string, number[]>) =>
  [...kinds].map(([k, f]) => `${k} ${median(f).toFixed(2)} (${f.length})`).join('; ');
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
async function profiled(screen: LiveScreen, feed: boolean, bundle: Parameters<typeof stopProfile>[1]) {
  const { page, cdp } = screen;
  if (feed) await screen.feed(feedEveryMs);
  await page.waitForTimeout(1000);
  const pushesBefore = await screen.pushes();
  await startProfile(cdp);
  const busyBefore = await taskMs(cdp);
  await page.waitForTimeout(measureMs);
  const busyMs = (await taskMs(cdp)) - busyBefore;
  const summary = await stopProfile(cdp, bundle, group);
  const pushes = (await screen.pushes()) - pushesBefore;
  if (feed) await screen.stopFeed();
  return { summary, busyMs, pushes } satisfies Profiled;
}

/** Task time per thread over one window of the feed on or off, from a trace of every thread. */
async function traced(browser: Browser, screen: LiveScreen, feed: boolean) {
  const { page } = screen;
  if (feed) await screen.feed(feedEveryMs);
  await page.waitForTimeout(500);
  const pushesBefore = await screen.pushes();
  await browser.startTracing(page, { categories: traceCategories });
  await page.waitForTimeout(traceMs);
  // read once, for both summaries
  const trace = traceEvents(await browser.stopTracing());
  const times = threadTimes(trace);
  const pushes = (await screen.pushes()) - pushesBefore;
  if (feed) await screen.stopFeed();
  return { times, frames: frameKinds(trace), pushes };
}

/** Worker ms per value, by worker script: its time with the feed on less its time with it off. */
async function workerCost(
  browser: Browser,
  screen: LiveScreen,
): Promise<{ main: number; workers: [string, number][]; frames: Map<string, number[]> }> {
  const off = await traced(browser, screen, false);
  const on = await traced(browser, screen, true);
  const per = (a: number, b: number) => (a - b) / Math.max(1, on.pushes);
  const names = new Set([...off.times.workers.keys(), ...on.times.workers.keys()]);
  return {
    frames: on.frames,
    main: per(on.times.mainMs, off.times.mainMs),
    workers: [...names].map((n): [string, number] => [
      n,
      per(on.times.workers.get(n) ?? 0, off.times.workers.get(n) ?? 0),
    ]),
  };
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

/** Where the main-thread time per value goes at the current rate, and the twin's share of it. */
async function profileAt(screen: LiveScreen, rate: number, bundle: Parameters<typeof stopProfile>[1]) {
  const profOff = await profiled(screen, false, bundle);
  const profOn = await profiled(screen, true, bundle);
  const groups = perValueByGroup(profOff, profOn);
  const twinMs = groups.find(([g]) => g === twinGroup)?.[1] ?? 0;
  console.log(`  where the main-thread time per value goes (CPU ${rate}x, profiled, ms per value):`);
  for (const [g, ms] of groups) {
    if (Math.abs(ms) >= 0.005) console.log(`    ${ms.toFixed(3).padStart(7)}  ${engine[g] ?? g}`);
  }
  const fns = [...new Set([...profOn.summary.functions.keys()])]
    .map((f): [string, number] => [
      f,
      ((profOn.summary.functions.get(f) ?? 0) - (profOff.summary.functions.get(f) ?? 0)) /
        Math.max(1, profOn.pushes),
    ])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12);
  console.log(`  the functions that gain most with the feed on (CPU ${rate}x, self time, ms per value):`);
  for (const [f, ms] of fns) console.log(`    ${ms.toFixed(3).padStart(7)}  ${f}`);
  const profiledWhole = (profOn.busyMs - profOff.busyMs) / Math.max(1, profOn.pushes);
  console.log(`    (whole under the profiler: ${profiledWhole.toFixed(2)} ms per value)`);
  return twinMs;
}

async function main(): Promise<void> {
  const bundle = builtModules();
  await withLiveMattressScreen(async (screen) => {
    const { cdp, browser } = screen;
    await cdp.send('Performance.enable');
    console.log(
      `mattress state screen of the shipped build (minified, console and log file on), ${measureMs / 1000} s a run, live reports every ${feedEveryMs} ms`,
    );
    const perValue = new Map<number, { whole: number; twin: number }>();
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const off = await run(screen, false);
      const on = await run(screen, true);
      const rounds = rate === 1 ? costRounds : costRounds4x;
      const cost = await costPerValue(screen, rounds);
      const workers = await workerCost(browser, screen);
      console.log(`  CPU ${rate}x (figure: feed on; reference: feed off):`);
      console.log(benchLine('frames per s', fps(on.frames), fps(off.frames), '', '>= 58'));
      console.log(benchLine('p95 frame time', p95(on.frames), p95(off.frames), 'ms', '<= 17.7 ms'));
      console.log(
        benchLine(
          'frames over 17.7 ms',
          over(on.frames, interval + 1),
          over(off.frames, interval + 1),
          '%',
          '< 5 %',
        ),
      );
      console.log(
        benchLine(
          'main thread busy',
          (on.busyMs / measureMs) * 100,
          (off.busyMs / measureMs) * 100,
          '%',
          'none',
        ),
      );
      console.log(
        `    data points reported: ${on.pushes} (${(on.pushes / (measureMs / 1000)).toFixed(1)} per s)`,
      );
      console.log(
        benchLine(
          `main-thread cost per value (median of ${rounds} off/on/off rounds of ${costWindowMs / 1000} s; middle half ${cost.low.toFixed(2)}-${cost.high.toFixed(2)}; reference: the goal)`,
          cost.median,
          1,
          'ms',
          '<= 1 ms',
        ),
      );
      console.log(
        `    from a trace of ${traceMs / 1000} s off and on: main thread ${workers.main.toFixed(2)} ms per value`,
      );
      for (const [name, ms] of workers.workers) {
        const label = name === 'inline worker' ? 'the pressure painter (the inline worker)' : name;
        console.log(
          `    worker ${label}: ${ms.toFixed(3)} ms per value, off the main thread (CPU throttling does not reach workers: this is full speed at every rate)`,
        );
      }
      // the frames of the same window: which of them the values make dearer, compared within the
      // window, so a slow drift of the machine falls on both sides
      console.log(
        `    frames of the feed-on trace by what ran since the frame before (main thread, median ms; count): ${frameLine(workers.frames)}`,
      );
      // where the time per value goes: self time by module group under the CPU profiler; a DOM
      // or built-in call counts for the code that made it
      const twin = await profileAt(screen, rate, bundle);
      perValue.set(rate, { whole: cost.median, twin });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // the same feed with the state screen closed: the twin, the Bluetooth layer, the dispatcher,
    // the device logic and the logging, with nothing drawn
    await screen.closeScreen();
    const closedOff = await run(screen, false);
    const closedOn = await run(screen, true);
    const closed = closedOn.pushes > 0 ? (closedOn.busyMs - closedOff.busyMs) / closedOn.pushes : 0;
    for (const [rate, { whole, twin }] of perValue) {
      console.log(`  main-thread cost per value at ${rate}x:`);
      console.log(
        benchLine(
          `the app's (whole less the twin's profiled share at ${rate}x, ${twin.toFixed(2)} ms; reference: the goal)`,
          whole - twin,
          1,
          'ms',
          '<= 1 ms',
        ),
      );
      console.log(
        benchLine(
          rate === 1
            ? 'whole (reference: the screen closed at 1x, i.e. twin, Bluetooth layer, dispatcher, device logic, logging)'
            : 'whole (reference: the goal)',
          whole,
          rate === 1 ? closed : 1,
          'ms',
          'none',
        ),
      );
    }
  });
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exit(1);
});
