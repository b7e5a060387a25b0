// The report tab on a year of stored nights (730 rows, 480 samples a night) in headless
// Chromium, on the shipped build: the rows sit in SQLite on OPFS, the app restores them at
// start-up, the home is left to settle (the screens it loads at idle come in), then the tab is
// opened to its first drawn day view and switched day -> week -> month -> day. Beside it the bare
// React page of report_bare_page.ts, built here by the same toolchain, holds the same nights in
// memory (as the app holds them once restored) and on the same taps draws the same cards with the
// same chart kinds and point counts. Before that, the store's restore is timed in a page beside
// the worker's raw select of the same columns. CPU throttling slows the page's main thread only:
// the SQLite worker's share of the restore runs at full speed. The app's console is on, as it
// ships (its log lines go to the console and its log file during the taps too). Medians; figures,
// not gates.
// BENCH_REPORT_RUNS: app starts per CPU rate (3). BENCH_REPORT_PROFILE=1: afterwards, the app's
// main-thread time on each tap at 4x, per module and function (CPU profile) and per event kind (trace).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage } from '../../e2e/support/browser';
import type { ReportSeed } from '../../e2e/report_seed/main';
import { demoNights } from '../../sim/devices/sleep_report_server';
import { reportBareMain } from './report_bare_page';
import { builtModules, startProfile, stopProfile, top } from './js_profile';
import {
  buildBarePage,
  buildBenchPages,
  buildShippedAppInto,
  serveBuilt,
  mainThreads,
  traceCategories,
  traceEvents,
  type ShippedApp,
} from './shipped_app';

/** ms per event name on the renderer's main thread of a trace (complete events only). */
function mainEventTimes(trace: Buffer): Map<string, number> {
  const ev = traceEvents(trace);
  const main = mainThreads(ev);
  const out = new Map<string, number>();
  for (const e of ev)
    if (e.ph === 'X' && main.has(e.tid) && e.dur) out.set(e.name, (out.get(e.name) ?? 0) + e.dur / 1000);
  return out;
}

const runs = Number(process.env.BENCH_REPORT_RUNS ?? 3);
/** BENCH_REPORT_PROFILE=1: after the figures, the app's main-thread self time per function on each tap at 4x. */
const profileTaps = process.env.BENCH_REPORT_PROFILE === '1';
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
    rawSql: string;
    restore: number;
    raw: number;
    restoreRead: number;
    rawParse: number;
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Taps {
  open: number[];
  week: number[];
  month: number[];
  day: number[];
}

async function tapThrough(page: Page, into: Taps): Promise<void> {
  into.open.push(await timed(page, 'tab-1', 'day-mov-card'));
  into.week.push(await timed(page, 'date-mode-1', 'week-breath-card'));
  into.month.push(await timed(page, 'date-mode-2', 'month-score-card'));
  into.day.push(await timed(page, 'date-mode-0', 'day-mov-card'));
}

const noTaps = (): Taps => ({ open: [], week: [], month: [], day: [] });

/**
 * Waits for a settled home: the screens' code the app loads at idle after its start has come in
 * (no new script or style for 1.5 s), then one idle moment. A tap before that would share its
 * time with that loading, which is not the report tab's work.
 */
async function settle(page: Page): Promise<number> {
  return (await page.evaluate(`(async () => {
    const t0 = performance.now();
    const count = () => performance.getEntriesByType('resource').filter((e) => /\\.(js|css)(\\?|$)/.test(e.name)).length;
    let n = count();
    let since = performance.now();
    while (performance.now() - since < 1500) {
      await new Promise((r) => setTimeout(r, 100));
      const m = count();
      if (m !== n) { n = m; since = performance.now(); }
    }
    await new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
    return performance.now() - t0;
  })()`)) as number;
}

/** One start of the app at `rate` to its restored store, then the taps; the restore's time too. */
async function appRun(page: Page, url: string, rows: number, lines: { at: number; text: string }[]) {
  lines.length = 0;
  const start = Date.now();
  await page.goto(url);
  // the consent screen, wherever the start-up shows it
  const tab = page.getByTestId('tab-1');
  const agree = page.getByTestId('permission-agree');
  await tab.or(agree).first().waitFor({ timeout: 60000 });
  if (await agree.isVisible()) {
    await agree.click();
    await page.getByTestId('permission-know').click();
  }
  await tab.waitFor({ timeout: 60000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: 'test-output/bench_report_tab_failed.png' });
    throw e;
  });
  const restored = `恢复本地睡眠报告:${mac} ${rows}份`;
  while (!lines.some((l) => l.text.includes(restored))) await page.waitForTimeout(20);
  return lines.find((l) => l.text.includes(restored))!.at - start;
}

async function main(): Promise<void> {
  const bareDir = mkdtempSync(join(tmpdir(), 'bare-report-'));
  const served: ShippedApp[] = [];
  let browser: Browser | undefined;
  try {
    const now = new Date();
    const reports = ([0, 1] as const).flatMap((bed) =>
      demoNights(bed, now, 365, 480).map((text) => ({ bed, text })),
    );
    // oldest first, the latest night of the left side last, as the day view shows it
    const leftNights = reports
      .filter((r) => r.bed === 0)
      .map((r) => r.text)
      .reverse();
    await buildBarePage(bareDir, reportBareMain, { 'nights.json': JSON.stringify(leftNights) }, ['d3-shape']);
    await buildShippedAppInto(outDir);
    await buildBenchPages(outDir, {
      seed: 'e2e/report_seed/index.html',
      store: 'scripts/bench/report_store_page/index.html',
    });
    const app = await serveBuilt(outDir);
    served.push(app);
    const bare = await serveBuilt(join(bareDir, 'dist'));
    served.push(bare);
    browser = await launch();

    const { page } = await phonePage(browser);
    const lines: { at: number; text: string }[] = [];
    page.on('console', (m) => lines.push({ at: Date.now(), text: m.text() }));
    await page.goto(`${app.url}e2e/report_seed/index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const stored = await page.evaluate((a) => window.reportSeed(a), {
      devices: [device],
      homeId,
      mac,
      reports,
    });
    const rows = stored.filter(Boolean).length;

    await page.goto(`${app.url}scripts/bench/report_store_page/index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const rounds = 20;
    const r = await page.evaluate((a) => window.restoreBench(a), { homeId, mac, rounds });
    if (r.rows !== rows || r.rawRows !== rows || r.read !== rows) {
      throw new Error(`restored ${r.rows}, raw ${r.rawRows}, read ${r.read} of ${rows} rows`);
    }
    const ratioLine = (what: string, figure: number, ref: string, refMs: number, goal: number) =>
      console.log(
        `  ${what}: ${figure.toFixed(1)} ms | ${ref} ${refMs.toFixed(1)} ms | ${(figure / refMs).toFixed(2)}x | ` +
          `goal <= ${goal}x ${figure / refMs <= goal ? 'met' : 'NOT met'}`,
      );
    console.log(
      `report store in the page (SQLite worker on OPFS, unthrottled), ${rows} rows, mean of ${rounds}; figure | reference | ratio | goal`,
    );
    ratioLine('restore', r.restore, `the worker's raw \`${r.rawSql}\``, r.raw, 3);
    ratioLine(
      'restore, then read every report',
      r.restoreRead,
      'the raw select, then JSON.parse of every text',
      r.rawParse,
      3,
    );

    const cdp = await page.context().newCDPSession(page);
    const barePage = await phonePage(browser);
    const bareCdp = await barePage.context.newCDPSession(barePage.page);
    console.log(
      `report tab, ${rows} stored nights (480 samples each), median of ${runs} app starts; app | bare React page | ratio | goal`,
    );
    console.log(
      "  counted: from the tap to two frames after the view shows, on a settled home, the app's console on as shipped; " +
        'the bare page draws the same cards and charts (the stage chart of 480 blocks, three 480-point monotone lines ' +
        'with grid and labels; the three week cards; the month card) at fixed sizes, measuring nothing',
    );
    for (const rate of [1, 4]) {
      const restore: number[] = [];
      const settled: number[] = [];
      const a = noTaps();
      const b = noTaps();
      for (let i = 0; i < runs; i++) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        restore.push(await appRun(page, app.url, rows, lines));
        settled.push(await settle(page));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await tapThrough(page, a);
        await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await barePage.page.goto(bare.url);
        await barePage.page.getByTestId('tab-1').waitFor();
        await settle(barePage.page);
        await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
        await tapThrough(barePage.page, b);
      }
      const row = (what: keyof Taps, label: string) => {
        const am = median(a[what]);
        const bm = median(b[what]);
        const goal = rate === 4 ? `goal <= 2.5x ${am / bm <= 2.5 ? 'met' : 'NOT met'}` : 'goal at 4x';
        console.log(
          `  ${label}, CPU ${rate}x: ${am.toFixed(1)} ms | ${bm.toFixed(1)} ms | ${(am / bm).toFixed(2)}x | ${goal}`,
        );
      };
      console.log(
        `  start to the store restored (page load, app start, SQLite read; consent taps where it shows), CPU 1x: ` +
          `${median(restore).toFixed(0)} ms | none | - | -`,
      );
      console.log(
        `  then waited for a settled home (screens loaded at idle, no new script for 1.5 s): ${median(settled).toFixed(0)} ms`,
      );
      row('open', 'report tab tapped to the first drawn day view');
      row('week', 'day -> week');
      row('month', 'week -> month');
      row('day', 'month -> day');
    }
    if (profileTaps) {
      const bundle = builtModules(join(outDir, 'assets'));
      const group = (id: string) =>
        id.includes('node_modules')
          ? id.replace(/.*node_modules\//, '').split('/')[0]
          : id.replace(/^.*\/src\//, '');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await appRun(page, app.url, rows, lines);
      await settle(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const steps: [string, string, string][] = [
        ['tab -> day', 'tab-1', 'day-mov-card'],
        ['day -> week', 'date-mode-1', 'week-breath-card'],
        ['week -> month', 'date-mode-2', 'month-score-card'],
        ['month -> day', 'date-mode-0', 'day-mov-card'],
      ];
      for (const [what, tap, shows] of steps) {
        await startProfile(cdp);
        const ms = await timed(page, tap, shows);
        const p = await stopProfile(cdp, bundle, group);
        console.log(`profile, ${what} at 4x: ${ms.toFixed(1)} ms`);
        for (const [g, t] of top(p.groups, 12)) console.log(`    group ${t.toFixed(1)} ms ${g}`);
        for (const [f, t] of top(p.functions, 25)) console.log(`    fn ${t.toFixed(1)} ms ${f}`);
      }
      // the same taps again under a trace: main-thread time per event kind (nested kinds overlap)
      await appRun(page, app.url, rows, lines);
      await settle(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      for (const [what, tap, shows] of steps) {
        await browser.startTracing(page, { categories: traceCategories });
        const ms = await timed(page, tap, shows);
        const kinds = mainEventTimes(await browser.stopTracing());
        console.log(
          `trace, ${what} at 4x: ${ms.toFixed(1)} ms; ` +
            [...kinds]
              .sort((x, y) => y[1] - x[1])
              .slice(0, 12)
              .map(([k, t]) => `${k} ${t.toFixed(1)}`)
              .join(', '),
        );
      }
    }
  } finally {
    await browser?.close();
    for (const s of served) await s.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
