/*
 * Runs the app's file layer in a real browser and checks that appended text reaches the origin
 * private file system whole and in order, even when the page ends a moment later. Two bundles are
 * built: one puts the file functions on the page as LogFile, the other is the script of the worker
 * they are given. filesPage serves both on a blank page of the app's origin. Pages of one context
 * share their storage, which is how a later page reads what an earlier one wrote and how two tabs
 * meet on one file.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { bundleEntry, phonePage } from './support/browser';
import { browserSession } from './support/harness';
import type * as Entry from './support/log_file_entry';

/**
 * Types only: at run time both names exist just on pages that filesPage has set up, and a reload
 * drops them.
 */
declare global {
  interface Window {
    LogFile: typeof Entry;
    opfs: ReturnType<typeof Entry.files>;
  }
}

const session = browserSession(() => bundleEntry('e2e/support/log_file_entry.ts', 'LogFile'));
let workerScript = '';
beforeAll(async () => {
  workerScript = await bundleEntry('src/platform/files/opfs_append_worker.ts', 'AppendWorker');
});

/**
 * Contexts stay open until the end, because their files must outlive a page that is reloaded or
 * crashes.
 */
const opened: BrowserContext[] = [];
afterAll(async () => {
  for (const c of opened) await c.close();
});

/** A blank page of the app's origin (so the app itself writes nothing) with the files set up. */
async function filesPage(context?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  let page: Page;
  // A given context yields another tab on the same files; without one, the page starts in a fresh
  // context.
  if (context) page = await context.newPage();
  else ({ context, page } = await phonePage(session.browser));
  if (!opened.includes(context)) opened.push(context);
  // The server needs neither address, as both are answered by the routes below. They must be on
  // the app's origin, because storage belongs to an origin and a worker's script must come from
  // the page's own.
  const pageUrl = new URL('log-file.html', inject('appUrl')).href;
  const workerUrl = new URL('log-file-worker.js', inject('appUrl')).href;
  await context.route(pageUrl, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
  );
  await context.route(workerUrl, (r) => r.fulfill({ contentType: 'text/javascript', body: workerScript }));
  await page.goto(pageUrl);
  // Added after goto, since a navigation discards the globals of the page before.
  await page.addScriptTag({ content: session.script });
  await page.evaluate((url) => {
    window.opfs = window.LogFile.files(url);
  }, workerUrl);
  return { context, page };
}

/**
 * `to` is left out: lines(0, 2) is "行0\n行1\n". The tag takes three bytes in UTF-8, so counting
 * characters as bytes would show.
 */
const lines = (from: number, to: number, tag = '行') =>
  Array.from({ length: to - from }, (_, i) => `${tag}${from + i}\n`).join('');

test('appends started at once land whole and in order in UTF-8; a read sees every earlier append; a bad path fails alone', async () => {
  const { page } = await filesPage();
  const got = await page.evaluate(async () => {
    const f = window.opfs;
    await f.mkdirp('/documents/logs');
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 300; i++) writes.push(f.append('/documents/logs/a.txt', `行${i}\n`));
    // Both outcomes are handled at once, so the refusal becomes a value to compare and not an
    // unhandled rejection.
    const bad = f.append('/documents/../x.txt', 'x').then(
      () => 'written',
      (e: Error) => e.message,
    );
    writes.push(f.append('/documents/logs/b.txt', 'b\n'));
    // not awaited: the read comes after the appends made before it
    const early = f.readText('/documents/logs/a.txt');
    await Promise.all(writes);
    // Emptied so that the next Promise.all waits for the new appends alone.
    writes.length = 0;
    // made while the earlier ones are on their way
    for (let i = 300; i < 320; i++) writes.push(f.append('/documents/logs/a.txt', `行${i}\n`));
    await Promise.all(writes);
    const names = (await f.list('/documents/logs')).map((e) => e.name).sort();
    return {
      early: await early,
      a: await f.readText('/documents/logs/a.txt'),
      bytes: (await f.readBytes('/documents/logs/b.txt')).length,
      bad: await bad,
      names,
      exists: [await f.exists('/documents/logs/b.txt'), await f.exists('/documents/logs/none.txt')],
    };
  });
  // Exactly 300 lines, although the result is collected after 20 more have landed: the read keeps
  // its place in the order.
  expect(got.early).toBe(lines(0, 300));
  expect(got.a).toBe(lines(0, 320));
  expect(got.bytes).toBe(2);
  expect(got.bad).toMatch(/may not leave/);
  expect(got.names).toEqual(['a.txt', 'b.txt']);
  expect(got.exists).toEqual([true, false]);
});

/** Appends `count` lines to a file of `seedBytes`, without waiting for them, then waits a moment. */
async function writeThenWait(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count }) => {
      const f = window.opfs;
      // a day's file of 4 MB: a writer that copies the file per line takes seconds for these
      await f.append('/documents/logs/day.txt', 'x'.repeat(4 * 1024 * 1024 - 1) + '\n');
      // Not awaited: the 300 ms below are all the time these lines get before the page is ended.
      for (let i = 0; i < count; i++) void f.append('/documents/logs/day.txt', `行${i}\n`);
      await new Promise((r) => setTimeout(r, 300));
    },
    { count },
  );
}

/**
 * Reads through the browser's own storage calls and not window.opfs, so it sees what is really in
 * the file. The cut drops the 4194304 characters of the seed, which are single-byte and so match
 * its size.
 */
async function dayFile(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const logs = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('logs');
    const text = await (await (await logs.getFileHandle('day.txt')).getFile()).text();
    return text.slice(4 * 1024 * 1024);
  });
}

test.each([
  ['a reload', (page: Page) => page.reload()],
  [
    'a crash of the page',
    async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      // Listening starts before the crash is sent, or the event could be missed.
      const crashed = page.waitForEvent('crash');
      // the answer never comes: the page is gone
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close().catch(() => undefined);
    },
  ],
])('lines written a moment before %s are in the file after it', async (_, end) => {
  const { context, page } = await filesPage();
  await writeThenWait(page, 200);
  await end(page);
  const after = (await filesPage(context)).page;
  expect(await dayFile(after)).toBe(lines(0, 200));
});

test('two tabs appending to one file both land: the one holding it lets go once it pauses', async () => {
  const { context, page: a } = await filesPage();
  const b = (await filesPage(context)).page;
  const append = (p: Page, text: string) =>
    p.evaluate((t) => window.opfs.append('/documents/logs/tabs.txt', t), text);
  // Each append is awaited, which fixes the order. If the first tab kept its hold on the file, the
  // second tab's line could not land between the other two.
  await append(a, 'a1\n');
  await append(b, 'b1\n');
  await append(a, 'a2\n');
  const text = await a.evaluate(() => window.opfs.readText('/documents/logs/tabs.txt'));
  expect(text).toBe('a1\nb1\na2\n');
});
