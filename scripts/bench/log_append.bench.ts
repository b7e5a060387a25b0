// One log line appended to the day's file through the app's logger (console output and file
// output, as the app makes them) in headless Chromium, with the shipped build's append worker:
// a day file of 1 KB (the reference) against one of 16 MB. Timed per line: the wait until the
// line is in the file, the page's main thread and the worker's thread (from a trace of both).
// The old way (a writable that keeps the data, which copies the file) is shown beside it.
import { readdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { bundleEntry, phonePage } from '../../e2e/support/browser';
import type * as Entry from '../../e2e/support/log_file_entry';
import { benchLine, threadTimes, traceCategories, withShippedApp } from './shipped_app';

declare global {
  interface Window {
    LogFile: typeof Entry;
  }
}

const lines = Number(process.env.BENCH_LOG_LINES ?? 300);
const sizes = [
  ['1 KB', 1024],
  ['16 MB', 16 * 1024 * 1024],
] as const;
// a line as the live screen writes them: a Bluetooth report, stamped
const line =
  '[12:00:00]收到蓝牙上报:{"method":"properties_changed","params":[{"siid":3,"piid":4,"value":68}]}';

interface Figures {
  /** median ms from the log call until its line is in the file */
  waitMs: number;
  mainMs: number;
  workerMs: number;
}

async function measure(browser: Browser, page: Page, path: string, seed: number): Promise<Figures> {
  await page.evaluate(
    async ({ path, seed }) => {
      const f = (window as unknown as { opfs: ReturnType<typeof window.LogFile.files> }).opfs;
      await f.append(path, 'x'.repeat(seed - 1) + '\n');
    },
    { path, seed },
  );
  await browser.startTracing(page, { categories: traceCategories });
  const waits = await page.evaluate(
    async ({ path, lines, line }) => {
      const { logger, LogLevel } = window.LogFile;
      const f = (window as unknown as { opfs: ReturnType<typeof window.LogFile.files> }).opfs;
      const log = logger(f, path);
      const out: number[] = [];
      for (let i = 0; i < lines; i++) {
        const t0 = performance.now();
        log.log(LogLevel.fatal, line);
        // the append the output started is the last one of the file: a read waits for it
        await f.append(path, '');
        out.push(performance.now() - t0);
      }
      return out;
    },
    { path, lines, line },
  );
  const times = threadTimes(await browser.stopTracing());
  const worker = [...times.workers].find(([name]) => name.startsWith('opfs_append_worker'))?.[1] ?? 0;
  waits.sort((a, b) => a - b);
  return {
    waitMs: waits[Math.floor(waits.length / 2)],
    mainMs: times.mainMs / lines,
    workerMs: worker / lines,
  };
}

/** The old writer: each line through a writable that keeps the file's data. */
async function copyingWait(page: Page, path: string, seed: number, count: number): Promise<number> {
  return page.evaluate(
    async ({ path, seed, count, line }) => {
      const { appendWithWritable, opfsFile } = window.LogFile;
      const handle = await opfsFile(path, true);
      await appendWithWritable(handle, 'x'.repeat(seed - 1) + '\n');
      const out: number[] = [];
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        await appendWithWritable(handle, line + '\n');
        out.push(performance.now() - t0);
      }
      out.sort((a, b) => a - b);
      return out[Math.floor(out.length / 2)];
    },
    { path, seed, count, line },
  );
}

async function main(): Promise<void> {
  const script = await bundleEntry('e2e/support/log_file_entry.ts', 'LogFile', { minify: true });
  const worker = readdirSync('dist/assets').find((f) => /^opfs_append_worker-.*\.js$/.test(f));
  if (!worker) throw new Error('the build has no append worker');
  await withShippedApp(async (appUrl, browser) => {
    const { context, page } = await phonePage(browser);
    try {
      const pageUrl = new URL('log-bench.html', appUrl).href;
      await page.route(pageUrl, (r) =>
        r.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
      );
      await page.goto(pageUrl);
      await page.addScriptTag({ content: script });
      await page.evaluate(
        (url) => {
          (window as unknown as { opfs: unknown }).opfs = window.LogFile.files(url);
        },
        new URL(`assets/${worker}`, appUrl).href,
      );
      const got: Figures[] = [];
      for (const [, bytes] of sizes)
        got.push(await measure(browser, page, `/documents/logs/bench-${bytes}.txt`, bytes));
      const old: number[] = [];
      for (const [, bytes] of sizes)
        old.push(await copyingWait(page, `/documents/logs/old-${bytes}.txt`, bytes, 20));
      const [small, big] = got;
      console.log(
        `one log line through the app's logger (console and file), shipped append worker, ${lines} lines a size; day file 16 MB against 1 KB:`,
      );
      console.log(
        benchLine('until the line is in the file (median)', big.waitMs, small.waitMs, 'ms', '<= 1.5x'),
      );
      console.log(benchLine('page main thread per line', big.mainMs, small.mainMs, 'ms', '<= 1.5x'));
      console.log(
        benchLine(
          'append worker per line (CPU throttling does not reach workers)',
          big.workerMs,
          small.workerMs,
          'ms',
          '<= 1.5x',
        ),
      );
      console.log(
        benchLine(
          '(before: a writable per line, copying the file)',
          old[1],
          old[0],
          'ms',
          'none, for comparison',
        ),
      );
    } finally {
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('documents', { recursive: true }).catch(() => undefined);
      });
      await context.close();
    }
  });
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exit(1);
});
