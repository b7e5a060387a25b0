// The JavaScript heap of the shipped app's mattress state screen in headless Chromium (console
// and log file on, as it ships), after a full collection: while the twin reports live values
// (BENCH_MEMORY_MS long, 5 min by default, sampled once a minute), then over 30 openings and
// closings of the screen (BENCH_OPENINGS), also without the engine's compiled code. Figures, not
// gates.
import type { CDPSession } from 'playwright-core';
import { withLiveMattressScreen } from './live_screen';
import { benchLine } from './shipped_app';

const durationMs = Number(process.env.BENCH_MEMORY_MS ?? 5 * 60_000);
const openings = Number(process.env.BENCH_OPENINGS ?? 30);
const sampleEveryMs = Math.min(60_000, durationMs);
const feedEveryMs = 200;

/**
 * Bytes of live JS heap once everything collectable is collected. The bench's own inspector keeps
 * the last console messages with their texts (a phone without one attached does not): they are
 * let go first.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The same heap without the engine's compiled code (optimised machine code and what it depends
 * on), from a heap snapshot: the engine keeps compiling the screen's hot functions over many
 * openings, which grows the heap without anything of the app being held.
 */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  await heapUsed(cdp);
  const chunks: string[] = [];
  const onChunk = (p: { chunk: string }) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snap.snapshot.meta.node_types[0];
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    if (types[snap.nodes[i + typeAt]] === 'code') continue;
    // the lists of optimised code that depends on a shape
    if (snap.strings[snap.nodes[i + nameAt]] === 'system / WeakArrayList') continue;
    bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

const mb = (bytes: number) => bytes / 1024 / 1024;

async function main(): Promise<void> {
  await withLiveMattressScreen(async (screen) => {
    const { page, cdp } = screen;
    await page.waitForTimeout(2000);
    await screen.feed(feedEveryMs);
    const samples: { atMs: number; bytes: number }[] = [{ atMs: 0, bytes: await heapUsed(cdp) }];
    const start = Date.now();
    const pushesBefore = await screen.pushes();
    for (let at = sampleEveryMs; at <= durationMs; at += sampleEveryMs) {
      await page.waitForTimeout(Math.max(0, start + at - Date.now()));
      samples.push({ atMs: at, bytes: await heapUsed(cdp) });
    }
    const pushes = (await screen.pushes()) - pushesBefore;
    console.log(
      `mattress state screen, live reports every ${feedEveryMs} ms for ${durationMs / 60_000} min (${pushes} values), JS heap after a full collection:`,
    );
    console.log(
      `  ${samples.map((s) => `${(s.atMs / 60_000).toFixed(1)} min ${mb(s.bytes).toFixed(2)} MB`).join(' | ')}`,
    );
    // the first minute fills caches and warms the engine; after it the heap must stay put
    const base = samples.find((s) => s.atMs >= Math.min(60_000, durationMs)) ?? samples[0];
    const last = samples[samples.length - 1];
    console.log(
      benchLine(
        `heap at the end (reference: at ${(base.atMs / 60_000).toFixed(0)} min)`,
        mb(last.bytes),
        mb(base.bytes),
        'MB',
        'no growth (ratio <= 1.00x, noise aside)',
      ),
    );

    // open and close the screen, with the values still coming
    const opened: number[] = [];
    const withoutCode: number[] = [];
    for (let i = 0; i < openings; i++) {
      await screen.closeScreen();
      await screen.openScreen();
      if (i === 0 || i === 4 || i === openings - 1) opened.push(await heapUsed(cdp));
      if (i === 4 || i === openings - 1) withoutCode.push(await heapWithoutCode(cdp));
    }
    await screen.stopFeed();
    console.log(
      `  ${openings} openings of the state screen: heap after the 1st, 5th and last ${opened.map((b) => mb(b).toFixed(2)).join(' / ')} MB`,
    );
    // The goal is read on the heap without compiled code: the engine's optimised code grows with
    // every opening as it keeps optimising the same functions (their count stays the same), and
    // the engine bounds and flushes it itself. The whole heap is printed beside it.
    console.log(
      benchLine(
        `whole heap after the last opening, with the engine's compiled code (reference: after the 5th)`,
        mb(opened[opened.length - 1]),
        mb(opened[1] ?? opened[0]),
        'MB',
        'none, for comparison',
      ),
    );
    if (withoutCode.length === 2)
      console.log(
        benchLine(
          `heap after the last opening without the engine's compiled code (reference: after the 5th)`,
          mb(withoutCode[1]),
          mb(withoutCode[0]),
          'MB',
          'no growth (ratio <= 1.00x, noise aside)',
        ),
      );
  });
}

main().catch((e: unknown) => {
  console.error('benchmark failed:', e);
  process.exit(1);
});
