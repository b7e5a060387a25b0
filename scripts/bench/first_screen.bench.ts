// What a user waits for at the start, in the shipped app beside a bare React page built here by
// the same toolchain, at 1x and 4x CPU:
// - first screen: navigation until the consent text is laid out, and the script it loaded;
// - returning user: navigation until the home tiles are laid out. The app runs in cloud mode
//   with a stored session against the stand-in cloud (two devices in its home), the path that
//   opens the home without the consent screen; the bare page shows the same two tiles from its
//   storage;
// - first start: the touch on "I know" until the home is laid out (local-only mode, nothing
//   stored); "I know" is touched a second after Agree, as a quick reader would, and the bare
//   page's "I know" stores its tiles and shows the home.
// The returning user (and the bare page) used the home twice before the timed load, so the
// browser's caches and the store's file are as a returning user has them.
// Times are taken in the page (the frame that lays the element out); the driver only listens,
// since its own polling would run in the page meanwhile; the page's watchers look once a frame,
// for the step measured only, on both sides alike. CPU throttling reaches the page's main
// thread only, not its workers: the SQLite worker's own busy time is printed apart. Medians of
// alternating rounds; figures, not gates.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Response } from 'playwright-core';
import { bundleEntry, launch } from '../../e2e/support/browser';
import type * as StoresEntry from '../../e2e/support/stores_entry';
import { startCloud } from '../../sim/cloud/cloud';
import { builtModules, pageProfile, startProfile, stopProfile, top } from './js_profile';
import { buildBarePage, buildShippedAppInto, serveBuilt, type ShippedApp } from './shipped_app';

const rounds = Number(process.env.BENCH_FIRST_ROUNDS ?? 11);
const tileCount = 2;
// BENCH_FIRST_STEPS=tiles,know runs only those (consent, tiles, know); BENCH_FIRST_RATES=4 only that rate
const steps = new Set((process.env.BENCH_FIRST_STEPS ?? 'consent,tiles,know').split(','));
const rates = (process.env.BENCH_FIRST_RATES ?? '1,4').split(',').map(Number);
// BENCH_FIRST_PROFILE=1 adds, after the figures, one profiled returning start of the app at 4x
// (main-thread self time per module and function until the tiles; not part of any figure); with
// the "know" step, one profiled touch on "I know" too, from just before it to the home
const profileStart = process.env.BENCH_FIRST_PROFILE === '1';
// BENCH_FIRST_TRACE=1 adds one traced returning start at the last rate: the main thread's self
// time per trace event until the tiles (script compile, layout, style, paint), and its tasks;
// with the "know" step, also one traced first start, from the touch on "I know" to the home
const traceStart = process.env.BENCH_FIRST_TRACE === '1';
// visits to the home before the returning user's timed one
const earlierVisits = Number(process.env.BENCH_FIRST_VISITS ?? 2);

declare const window: { Stores: typeof StoresEntry };

/** A bare React 19 page: the consent text and "I know", then the home's tiles from its storage. */
async function buildStartBarePage(dir: string): Promise<void> {
  await buildBarePage(
    dir,
    `import { useState } from 'react';
import { createRoot } from 'react-dom/client';
const key = 'tiles';
function Home({ tiles }) {
  return (
    <div data-testid="home-page">
      <h1>Home</h1>
      {tiles.map((t) => (
        <div key={t.id} data-testid={'device-tile-' + t.id}><b>{t.name}</b><span>{t.mac}</span></div>
      ))}
    </div>
  );
}
function App() {
  const [tiles, setTiles] = useState(() => JSON.parse(localStorage.getItem(key) ?? 'null'));
  if (tiles) return <Home tiles={tiles} />;
  const know = () => {
    const t = [1, 2].map((i) => ({ id: 'd' + i, name: 'Bed ' + i, mac: 'A4C13800000' + i }));
    localStorage.setItem(key, JSON.stringify(t));
    setTiles(t);
  };
  return (
    <div>
      <p data-testid="permission-text">The app needs these permissions</p>
      <button data-testid="permission-agree">Agree</button>
      <button data-testid="permission-know" onClick={know}>I know</button>
    </div>
  );
}
createRoot(document.getElementById('root')).render(<App />);
`,
  );
}

/**
 * Runs in the page before its own scripts. Each watched element, once present, is laid out in
 * a next animation frame, and that frame's time (ms from navigation start) goes to the console:
 * the consent text, the home tiles, and after a touch on "I know" (whose time is sent too) the
 * home. Only the marks of the step measured are watched, and a watcher looks at most once a
 * frame (a mutation only asks for that frame's look), so the watching costs the page little and
 * the same on both sides; it is not subtracted. A text, not a function, so the loader's helpers
 * never reach the page.
 */
function marks(step: Step): string {
  return `(() => {
  const watch = (selector, min, tag) => {
    let asked = false;
    const look = () => {
      asked = false;
      const els = document.querySelectorAll(selector);
      if (els.length < min) return;
      obs.disconnect();
      // present: the first frame that lays every one of them out
      const check = () => {
        const all = document.querySelectorAll(selector);
        if (all.length >= min && [...all].every((el) => el.getClientRects().length > 0)) {
          console.debug(tag, performance.now());
        } else requestAnimationFrame(check);
      };
      check();
    };
    const obs = new MutationObserver(() => {
      if (asked) return;
      asked = true;
      requestAnimationFrame(look);
    });
    obs.observe(document, { childList: true, subtree: true });
  };
  const step = ${JSON.stringify(step)};
  if (step !== 'tiles') watch('[data-testid="permission-text"]', 1, 'consent');
  if (step === 'tiles') watch('[data-testid^="device-tile-"]', ${tileCount}, 'tiles');
  if (step !== 'know') return;
  document.addEventListener('pointerdown', (e) => {
    if (!e.target.closest || !e.target.closest('[data-testid="permission-know"]')) return;
    console.debug('know', e.timeStamp);
    watch('[data-testid="home-page"]', 1, 'home');
  }, true);
})();`;
}

interface Load {
  ms: number;
  /** gzip size of the scripts that had arrived by then */
  jsGzip: number;
  jsFiles: number;
  /** busy time of the SQLite worker by then (unthrottled) */
  workerMs: number;
}

type Step = 'consent' | 'tiles' | 'know';

interface PageRun {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  marks: Map<string, Promise<number>>;
  /** the page's script responses, their bodies read after the figure */
  scripts: Map<string, Response>;
}

async function openPage(browser: Browser, rate: number, step: Step): Promise<PageRun> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'en-US' });
  await context.addInitScript(marks(step));
  return adopt(context, await context.newPage(), rate);
}

function within<T>(p: Promise<T>, what: string, ms = 60000): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`no ${what} in ${ms} ms`)), ms)),
  ]);
}

/** The SQLite worker's busy milliseconds, summed over the page's workers that count them. */
async function workerBusy(page: Page): Promise<number> {
  let ms = 0;
  for (const w of page.workers()) {
    ms += await w.evaluate(() => (self as { sqliteBusyMs?: number }).sqliteBusyMs ?? 0).catch(() => 0);
  }
  return ms;
}

async function measure(run: PageRun, step: Step, around?: { before(): Promise<void> }): Promise<Load> {
  const { page } = run;
  let ms: number;
  if (step === 'know') {
    await within(run.marks.get('consent')!, 'consent text');
    await page.getByTestId('permission-agree').click();
    await page.waitForTimeout(1000);
    await around?.before();
    await page.getByTestId('permission-know').click();
    const [t0, t1] = await within(Promise.all([run.marks.get('know')!, run.marks.get('home')!]), 'home');
    ms = t1 - t0;
  } else {
    ms = await within(run.marks.get(step)!, step);
  }
  const until = step === 'know' ? await run.marks.get('home')! : ms;
  const arrived = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
        .map((e) => e.name),
    until,
  );
  const sizes = await Promise.all(
    arrived
      .filter((u) => run.scripts.has(u))
      .map((u) =>
        run.scripts
          .get(u)!
          .body()
          .then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
      ),
  );
  const workerMs = await workerBusy(page);
  return { ms, jsGzip: sizes.reduce((a, b) => a + b, 0), jsFiles: sizes.length, workerMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Side {
  url: string;
  /** brings a fresh context to the returning user's state (consent passed, session stored) */
  prepare(run: PageRun): Promise<void>;
}

/** A returning user's load: one visit to store the state, then the timed load in a new page of the same context. */
async function returningLoad(
  browser: Browser,
  side: Side,
  rate: number,
  around?: { before(run: PageRun): Promise<void>; after(run: PageRun): Promise<void> },
): Promise<Load> {
  const first = await openPage(browser, 1, 'tiles');
  try {
    await first.page.goto(side.url);
    await side.prepare(first);
    await first.page.close();
    const run = await adopt(first.context, await first.context.newPage(), rate);
    await around?.before(run);
    await run.page.goto(side.url);
    const load = await measure(run, 'tiles');
    await around?.after(run);
    return load;
  } finally {
    await first.context.close();
  }
}

/** The listeners and throttling of `openPage` on a new page of an existing context. */
async function adopt(context: BrowserContext, page: Page, rate: number): Promise<PageRun> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const run: PageRun = { context, page, cdp, marks: new Map(), scripts: new Map() };
  const waiters = new Map<string, (t: number) => void>();
  for (const tag of ['consent', 'tiles', 'know', 'home']) {
    run.marks.set(tag, new Promise<number>((r) => waiters.set(tag, r)));
  }
  page.on('console', (m) => {
    const [tag, at] = m.text().split(' ');
    waiters.get(tag)?.(Number(at));
  });
  // the bodies are read once the figure is taken: devtools serves them from the page's main
  // thread, work no user's load has (and more of it for more and larger scripts)
  page.on('response', (r) => {
    if (r.request().resourceType() !== 'script') return;
    run.scripts.set(r.url(), r);
  });
  return run;
}

function line(label: string, app: number, bare: number, unit: string, goal: string, digits = 0): void {
  const ratio = app / bare;
  console.log(
    `  ${label}: ${app.toFixed(digits)} ${unit} | ${bare.toFixed(digits)} ${unit} | ${ratio.toFixed(2)}x | ${goal}`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bare-page-'));
  const appDir = mkdtempSync(join(tmpdir(), 'shipped-app-'));
  const cloud = await startCloud();
  const browser = await launch();
  const served: ShippedApp[] = [];
  try {
    const user = cloud.state.addUser('13800000000', 'demo1234', 'Demo');
    const home = cloud.state.addHome(user.uid, 'Demo home');
    cloud.state.addDevice({ mac: 'A4C138000001', pid: 'mOWUPOjKrrbXXUPE', home_id: home.id, name: 'Bed' });
    cloud.state.addDevice({ mac: 'A4C138000002', pid: '479PK6JUtkzO0z1N', home_id: home.id, name: 'Pillow' });
    const stores = await bundleEntry('e2e/support/stores_entry.ts', 'Stores');
    await buildStartBarePage(dir);
    // the shipped build, talking to the stand-in cloud where it listens now
    await buildShippedAppInto(appDir, { VITE_CLOUD_ORIGIN: cloud.origin });
    const bare = await serveBuilt(join(dir, 'dist'));
    served.push(bare);
    const app = await serveBuilt(appDir);
    served.push(app);

    const appSide: Side = {
      url: app.url,
      async prepare({ page }) {
        await page.getByTestId('permission-text').waitFor({ timeout: 30000 });
        await page.addScriptTag({ content: stores });
        await page.evaluate(
          async ({ mobile, token }) => {
            const { ShareUtils, SecureStore } = window.Stores;
            await ShareUtils.instance.setBool('main_agree_key', true);
            await ShareUtils.instance.setBool('local_only_key', false);
            await ShareUtils.instance.setString('main_language_key', 'en');
            await SecureStore.write(
              'main_user_info_key',
              JSON.stringify({ mobile, username: mobile, token }),
            );
          },
          { mobile: user.mobile, token: cloud.state.issueToken(user.uid) },
        );
        // earlier uses up to the home: the browser's caches and the store's file are a returning user's
        for (let i = 0; i < earlierVisits; i++) {
          await page.reload();
          await page
            .locator('[data-testid^="device-tile-"]')
            .nth(tileCount - 1)
            .waitFor({ timeout: 30000 });
        }
      },
    };
    const bareSide: Side = {
      url: bare.url,
      async prepare({ page }) {
        await page.getByTestId('permission-know').click();
        await page.getByTestId(`device-tile-d${tileCount}`).waitFor();
        for (let i = 0; i < earlierVisits; i++) {
          await page.reload();
          await page.getByTestId(`device-tile-d${tileCount}`).waitFor();
        }
      },
    };
    const fresh = async (side: Side, rate: number, step: Step) => {
      const run = await openPage(browser, rate, step);
      try {
        await run.page.goto(side.url);
        return await measure(run, step);
      } finally {
        await run.context.close();
      }
    };
    const pair = async (rate: number, step: Step) => {
      const a: Load[] = [];
      const b: Load[] = [];
      const once = (side: Side) =>
        step === 'tiles' ? returningLoad(browser, side, rate) : fresh(side, rate, step);
      for (let i = 0; i < rounds; i++) {
        // each page goes first in every other round: neither always follows the other's teardown
        if (i % 2 === 0) {
          b.push(await once(bareSide));
          a.push(await once(appSide));
        } else {
          a.push(await once(appSide));
          b.push(await once(bareSide));
        }
      }
      return { a, b };
    };

    console.log(
      `start figures, shipped build, median of ${rounds} rounds; app | bare React page | ratio | goal` +
        ' (CPU throttling slows the main thread only, not workers)',
    );
    for (const rate of rates) {
      if (steps.has('consent')) {
        const consent = await pair(rate, 'consent');
        if (rate === 1) {
          line(
            'first screen, script loaded (gzip)',
            median(consent.a.map((x) => x.jsGzip)) / 1024,
            median(consent.b.map((x) => x.jsGzip)) / 1024,
            'KB',
            '<= 150 KB',
          );
        }
        line(
          `navigation -> consent text, CPU ${rate}x`,
          median(consent.a.map((x) => x.ms)),
          median(consent.b.map((x) => x.ms)),
          'ms',
          '<= 1.3x',
        );
      }
      if (steps.has('tiles')) {
        const tiles = await pair(rate, 'tiles');
        line(
          `returning user (cloud mode, stored session), navigation -> home tiles, CPU ${rate}x`,
          median(tiles.a.map((x) => x.ms)),
          median(tiles.b.map((x) => x.ms)),
          'ms',
          '<= 2x',
        );
        if (rate === 1) {
          const aKb = median(tiles.a.map((x) => x.jsGzip)) / 1024;
          const bKb = median(tiles.b.map((x) => x.jsGzip)) / 1024;
          console.log(
            `  script by the home tiles (gzip): ${aKb.toFixed(0)} KB in ${median(tiles.a.map((x) => x.jsFiles))} files | ` +
              `${bKb.toFixed(0)} KB in ${median(tiles.b.map((x) => x.jsFiles))} | ${(aKb / bKb).toFixed(2)}x | no goal`,
          );
        }
        console.log(
          `  SQLite worker busy by the home tiles, unthrottled, apart from the figure: ${median(tiles.a.map((x) => x.workerMs)).toFixed(1)} ms | none | - | -`,
        );
      }
      if (steps.has('know')) {
        const know = await pair(rate, 'know');
        line(
          `first start (local-only mode), touch on "I know" -> home laid out, CPU ${rate}x`,
          median(know.a.map((x) => x.ms)),
          median(know.b.map((x) => x.ms)),
          'ms',
          '<= 3x',
          1,
        );
        console.log(
          `  SQLite worker busy by the home, unthrottled, apart from the figure: ${median(know.a.map((x) => x.workerMs)).toFixed(1)} ms | none | - | -`,
        );
      }
    }
    if (profileStart) {
      const bundle = builtModules(join(appDir, 'assets'));
      const group = (id: string) =>
        id.includes('node_modules')
          ? id.replace(/.*node_modules\//, '').split('/')[0]
          : id.replace(/^.*\/(src|sim)\//, '$1/');
      const print = (summary: Awaited<ReturnType<typeof stopProfile>>) => {
        for (const [g, t] of top(summary.groups, 15)) console.log(`    group ${t.toFixed(1)} ms ${g}`);
        // the demo twins (sim/) stand in for the devices: a test tool's share, not the app's
        const twins = [...summary.groups]
          .filter(([g]) => g.startsWith('sim/'))
          .reduce((a, [, t]) => a + t, 0);
        console.log(`    the demo twins (sim/, a test tool) in all: ${twins.toFixed(1)} ms`);
        for (const [f, t] of top(summary.functions, 30)) console.log(`    fn ${t.toFixed(1)} ms ${f}`);
      };
      if (steps.has('tiles') || !steps.has('know')) {
        let summary: Awaited<ReturnType<typeof stopProfile>> | undefined;
        const load = await returningLoad(browser, appSide, 4, {
          before: (run) => startProfile(run.cdp),
          after: async (run) => {
            summary = await stopProfile(run.cdp, bundle, group);
          },
        });
        console.log(
          `profile, returning user at 4x (one load, ${load.ms.toFixed(0)} ms to the tiles, profile runs on a little past them):`,
        );
        print(summary!);
      }
      if (steps.has('know')) {
        const run = await openPage(browser, 4, 'know');
        try {
          // the page profiles itself from the touch to the home's mark
          await run.page.addInitScript(`{
  const d = console.debug;
  console.debug = (...a) => {
    if (a[0] === 'know') console.profile('know');
    d.apply(console, a);
    if (a[0] === 'home') console.profileEnd('know');
  };
}`);
          const profiled = await pageProfile(run.cdp, bundle, group);
          await run.page.goto(app.url);
          const load = await measure(run, 'know');
          const summary = await within(profiled.done, 'profile');
          console.log(
            `profile, first start at 4x (one touch on "I know", ${load.ms.toFixed(1)} ms to the home, profiled from the touch to the home's mark):`,
          );
          print(summary);
        } finally {
          await run.context.close();
        }
      }
    }
    if (traceStart && (steps.has('tiles') || !steps.has('know'))) {
      let events: TraceEvent[] = [];
      const load = await returningLoad(browser, appSide, rates[rates.length - 1], {
        before: async (run) => {
          // the tiles' mark as a trace time stamp, to cut the trace there
          await run.page.addInitScript(stampMarks(['tiles']));
          await browser.startTracing(run.page, { categories: traceCategories });
        },
        after: async () => {
          events = await stopTrace(browser);
        },
      });
      console.log(
        `trace, returning user at ${rates[rates.length - 1]}x (one load, ${load.ms.toFixed(0)} ms to the tiles):`,
      );
      for (const l of traceSummary(events)) console.log(`    ${l}`);
    }
    if (traceStart && steps.has('know')) {
      const rate = rates[rates.length - 1];
      const run = await openPage(browser, rate, 'know');
      try {
        // the touch's and the home's marks as trace time stamps, to cut the trace there
        await run.page.addInitScript(stampMarks(['know', 'home']));
        await run.page.goto(app.url);
        const load = await measure(run, 'know', {
          before: () => browser.startTracing(run.page, { categories: traceCategories }),
        });
        const traced = await stopTrace(browser);
        console.log(
          `trace, first start at ${rate}x (one touch on "I know", ${load.ms.toFixed(1)} ms to the home):`,
        );
        for (const l of traceSummary(traced, 'home', 'know')) console.log(`    ${l}`);
      } finally {
        await run.context.close();
      }
    }
  } finally {
    await browser.close();
    for (const s of served) await s.close();
    await cloud.stop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  }
}

const traceCategories = ['devtools.timeline', 'toplevel', 'v8', 'v8.execute', 'blink.user_timing', 'loading'];

/** An init script that puts the page's marks named in `tags` into the trace as time stamps. */
function stampMarks(tags: string[]): string {
  return `{
  const tags = ${JSON.stringify(tags)};
  const d = console.debug;
  console.debug = (...a) => { if (tags.includes(a[0])) console.timeStamp(a[0]); d.apply(console, a); };
}`;
}

async function stopTrace(browser: Browser): Promise<TraceEvent[]> {
  return (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/** Self time per event name on the page's main thread, from its navigation (or the `from` stamp) to the `to` stamp. */
function traceSummary(events: TraceEvent[], to = 'tiles', from?: string): string[] {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'TimeStamp'),
  );
  if (!main) return ['no main thread with the tiles stamp in the trace'];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const stamp = (m: string) => mine.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === m);
  const end = stamp(to)!.ts;
  const startEv =
    (from ? stamp(from) : undefined) ??
    mine.find((e) => e.name === 'navigationStart') ??
    mine.find((e) => e.ph === 'X');
  const start = startEv!.ts;
  const xs = mine
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; child: number }[] = [];
  let busy = 0;
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= upTo) {
      const top = stack.pop()!;
      const clipped = Math.min(top.e.dur!, end - top.e.ts);
      self.set(top.e.name, (self.get(top.e.name) ?? 0) + Math.max(0, clipped - top.child));
      if (stack.length > 0) stack[stack.length - 1].child += clipped;
      else busy += clipped;
    }
  };
  for (const e of xs) {
    close(e.ts);
    stack.push({ e, child: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const total = (end - start) / 1000;
  const lines = [
    `${total.toFixed(0)} ms from ${from ?? 'navigation'} to the ${to}, main thread busy ${(busy / 1000).toFixed(0)} ms`,
  ];
  // the tasks, in order: where the main thread works and where it waits
  const others = mine.filter(
    (e) =>
      e.name === 'TimeStamp' && e.ts >= start && e.ts <= end && ![to, from].includes(e.args?.data?.message),
  );
  if (others.length > 0) {
    lines.push(
      'stamps (ms): ' +
        others.map((e) => `${e.args?.data?.message}@${((e.ts - start) / 1000).toFixed(1)}`).join(' '),
    );
  }
  const tasks = xs.filter((e) => e.name.endsWith('RunTask') && e.dur! >= 2000);
  lines.push(
    'tasks of 2 ms or more (start ms +duration): ' +
      tasks.map((e) => `${((e.ts - start) / 1000).toFixed(0)}+${(e.dur! / 1000).toFixed(0)}`).join(' '),
  );
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    lines.push(`${(us / 1000).toFixed(1)} ms ${name}`);
  }
  return lines;
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exit(1);
});
