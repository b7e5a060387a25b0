/*
 * Tests the server that hands out sleep reports in chunks, by sending it command texts and reading
 * the replies it returns. Normal transfers, a property test over random texts and chunk limits,
 * switched-on faults and bad requests are covered. Offsets and sizes count UTF-16 units while the
 * chunk limit counts bytes, so several checks use characters outside ASCII.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { escapedBytes, sampleReport, SleepReportServer } from './sleep_report_server';

function dataOf(value: string): string {
  // The report text sits in the reply with its quotes unescaped, so the reply cannot be read with
  // `JSON.parse`. The chunk is cut out instead, from the first data key up to the closing quote
  // and brace.
  const sep = ',"data":"';
  return value.slice(value.indexOf(sep) + sep.length, -2);
}

/** Fetches one report the way the app does: offsets in UTF-16 units until the empty chunk. */
function fetchAll(server: SleepReportServer, bed: 0 | 1, rpt: number): string[] {
  const chunks: string[] = [];
  let offset = 0;
  // Bounds the loop, so a server that never sends the empty chunk fails the test instead of
  // hanging it.
  for (let guard = 0; guard < 10_000; guard++) {
    const [reply] = server.handle(JSON.stringify({ cmd: 'data', bed, rpt, offset }));
    const chunk = dataOf(reply.value!);
    chunks.push(chunk);
    // The empty chunk is kept in the result, so the list ends with '' even for an empty report.
    if (chunk === '') return chunks;
    offset += chunk.length;
  }
  throw new Error('no end');
}

describe('sleep-report server', () => {
  test('answers count, size and data per side, ending with an empty chunk', () => {
    const left = [sampleReport(0, 1_700_000_000), sampleReport(0, 1_700_086_400)];
    const right = [sampleReport(1, 1_700_000_000, 200, '床 😴')];
    const server = new SleepReportServer({ left, right });
    expect(server.handle('{"cmd":"count","bed":1}').map((r) => r.value)).toEqual([
      '{"cmd":"count","bed":1,"count":1}',
    ]);
    // Reports are numbered from 1, so report 2 is `left[1]`.
    expect(server.handle('{"cmd":"size","bed":0,"rpt":2}')[0].value).toBe(
      `{"cmd":"size","bed":0,"rpt":2,"size":${left[1].length}}`,
    );
    const chunks = fetchAll(server, 1, 1);
    // The count includes the closing empty chunk, so more than 2 means the text really was split.
    expect(chunks.length).toBeGreaterThan(2);
    expect(chunks.join('')).toBe(right[0]);
    // The requested size of 5 does not shorten the chunk: the nine characters matched here already
    // exceed it.
    expect(server.handle('{"cmd":"data","bed":1,"rpt":1,"offset":0,"size":5}')[0].value).toMatch(
      /^\{"cmd":"data","bed":1,"rpt":1,"offset":0,"data":"\{"bed":1,/,
    );
  });

  test('chunks fit the budget, never split a character and join to the text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', maxLength: 400 }),
        fc.integer({ min: 40, max: 120 }),
        (text, mtu) => {
          const server = new SleepReportServer({ left: [text] }, { mtu, envelopeBytes: 30 });
          const chunks = fetchAll(server, 0, 1);
          expect(chunks.join('')).toBe(text);
          // Leaves out the closing chunk, which is empty by design and would fail the length
          // check.
          for (const c of chunks.slice(0, -1)) {
            expect(escapedBytes(c)).toBeLessThanOrEqual(server.chunkBudget);
            expect(c.length).toBeGreaterThan(0);
            const last = c.charCodeAt(c.length - 1);
            // A chunk ending in a high surrogate would have cut a pair in two.
            expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  test('faults: silent count or size, dropped, duplicated and late data, wrong size, garbage, link drop', () => {
    const text = sampleReport(0, 1_700_000_000);
    const server = new SleepReportServer({ left: [text] });
    server.faults.noCountReply.add(0);
    server.faults.noSizeReply.add(0);
    expect(server.handle('{"cmd":"count","bed":0}')).toEqual([]);
    expect(server.handle('{"cmd":"size","bed":0,"rpt":1}')).toEqual([]);
    // The key is bed and report number, and the value is added to the true size.
    server.faults.wrongSize.set('0/1', 3);
    server.faults.noSizeReply.clear();
    expect(server.handle('{"cmd":"size","bed":0,"rpt":1}')[0].value).toContain(`"size":${text.length + 3}`);

    const ask = '{"cmd":"data","bed":0,"rpt":1,"offset":0}';
    // Each data fault is set for one reply and used up by the next request, so the faults are seen
    // one at a time.
    server.faults.dropData = 1;
    expect(server.handle(ask)).toEqual([]);
    server.faults.duplicateData = 1;
    const dup = server.handle(ask);
    expect(dup).toHaveLength(2);
    expect(dup[0].value).toBe(dup[1].value);
    server.faults.lateData = { count: 1, delayMs: 7000 };
    expect(server.handle(ask)[0].delayMs).toBe(7000);
    server.faults.garbageChunk = 1;
    expect(dataOf(server.handle(ask)[0].value!)).toMatch(/^#+$/);
    // With `after` at 0 the very next data reply carries the drop; it still has its data, and the
    // request after it is answered again.
    server.faults.dropLinkAfterData = { after: 0, reconnectAfterMs: 3000 };
    const [last] = server.handle(ask);
    expect(last.value).toContain('"data":"');
    expect(last.dropLink).toEqual({ reconnectAfterMs: 3000 });
    expect(server.handle(ask)).toHaveLength(1);
  });

  test('a request inside a character or past the end gets an error and an empty chunk; del removes', () => {
    const server = new SleepReportServer({ left: ['{"a":"😴"}'] });
    // The six units before the emoji take offsets 0 to 5 and the emoji takes 6 and 7, so 7 points
    // into its middle.
    expect(server.handle('{"cmd":"data","bed":0,"rpt":1,"offset":7}')[0].value).toBe(
      '{"cmd":"data","bed":0,"rpt":1,"offset":7,"error":3,"data":""}',
    );
    expect(server.handle('{"cmd":"data","bed":0,"rpt":2,"offset":0}')[0].value).toContain('"error":2');
    expect(server.handle('{"cmd":"del","bed":0,"rpt":1}')[0].value).toBe(
      '{"cmd":"del","bed":0,"rpt":1,"error":0}',
    );
    expect(server.handle('{"cmd":"count","bed":0}')[0].value).toContain('"count":0');
    expect(server.handle('not json')).toEqual([]);
  });
});
