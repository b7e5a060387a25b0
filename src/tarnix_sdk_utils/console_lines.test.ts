/*
 * Checks when ConsoleLines hands text to console.log, using lines from both ZuLogUtil and Logger.
 * console.log is replaced by a recorder, so each entry of calls is one console call and the
 * newlines inside it separate the batched lines.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Logger, LogLevel, MyConsoleOutput } from '../base_kit/logger';
import { consoleBatchLines } from './console_lines';
import { ZuLogLevel, ZuLogUtil } from './zu_log_util';

let calls: string[];
/**
 * A timer callback runs after the queued microtasks, so the pending flush is done when this
 * resolves.
 */
const task = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void calls.push(a.map(String).join(' ')));
  // At the default info level the error and debug lines would not print.
  ZuLogUtil.logLevel = ZuLogLevel.all;
});
afterEach(() => {
  ZuLogUtil.logLevel = ZuLogLevel.info;
});

describe('the platform log', () => {
  test("the SDK's and the logger's lines of one task go out in one call at its end, in order", async () => {
    const logger = new Logger([new MyConsoleOutput()]);
    ZuLogUtil.info('a');
    logger.log(LogLevel.trace, 'b\nc');
    ZuLogUtil.debug(() => 'd');
    expect(calls).toEqual([]);
    await task();
    ZuLogUtil.info('next');
    await task();
    expect(calls).toEqual(['[DOZIDEVID][INFO]a\nb\nc\n[DOZIDEVID][DEBUG]d', '[DOZIDEVID][INFO]next']);
  });

  test('an error line goes out at once, after the lines waiting before it', async () => {
    ZuLogUtil.info('a');
    ZuLogUtil.error('e');
    expect(calls).toEqual(['[DOZIDEVID][INFO]a', '[DOZIDEVID][ERROR]e']);
    ZuLogUtil.info('b');
    await task();
    // The flush queued by 'a' writes 'b'; the one queued by 'b' then finds nothing and makes no
    // call.
    expect(calls).toHaveLength(3);
  });

  test('a task that throws after its lines still writes them', async () => {
    expect(() => {
      ZuLogUtil.info('before the throw');
      throw new Error('boom');
    }).toThrow('boom');
    await task();
    expect(calls).toEqual(['[DOZIDEVID][INFO]before the throw']);
  });

  test('a long run of lines is written within the task, so a task that never ends holds back few', async () => {
    // 64 * 2 + 3 = 131 lines: two full batches go out inside the loop and the last 3 at the end of
    // the task.
    const n = consoleBatchLines * 2 + 3;
    for (let i = 0; i < n; i++) ZuLogUtil.info(`l${i}`);
    expect(calls).toHaveLength(2);
    await task();
    const lines = calls.flatMap((c) => c.split('\n'));
    expect(lines).toEqual(Array.from({ length: n }, (_, i) => `[DOZIDEVID][INFO]l${i}`));
  });
});
