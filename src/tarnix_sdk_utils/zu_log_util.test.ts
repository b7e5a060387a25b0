import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ConsoleLines } from './console_lines';
import { logPayload, ZuLogLevel, ZuLogUtil, zuLogLevelText, type LogMqttClient } from './zu_log_util';

/** console calls, each the lines of one task joined */
let calls: string[];
/** the lines printed so far, once the waiting ones are written */
const printed = () => {
  ConsoleLines.flush();
  return calls.flatMap((c) => c.split('\n'));
};
let forwarded: string[];

beforeEach(() => {
  calls = [];
  forwarded = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void calls.push(a.map(String).join(' ')));
  ZuLogUtil.outputCallback = (line) => forwarded.push(line);
});
afterEach(() => {
  ZuLogUtil.logLevel = ZuLogLevel.info;
  ZuLogUtil.outLogLevel = ZuLogLevel.none;
  ZuLogUtil.outputCallback = undefined;
  ZuLogUtil.mqttClient = undefined;
});

function emitAll() {
  ZuLogUtil.info('i');
  ZuLogUtil.error('e');
  ZuLogUtil.debug('d');
}

const I = '[DOZIDEVID][INFO]i';
const E = '[DOZIDEVID][ERROR]e';
const D = '[DOZIDEVID][DEBUG]d';

describe('levels', () => {
  // info and error are pre-checked against the console level; debug is not,
  // so with the console at none a debug line can still be forwarded
  test.each([
    [ZuLogLevel.none, ZuLogLevel.all, [], [D]],
    [ZuLogLevel.info, ZuLogLevel.none, [I], []],
    [ZuLogLevel.info, ZuLogLevel.all, [I], [I, D]],
    [ZuLogLevel.error, ZuLogLevel.info, [I, E], [I]],
    [ZuLogLevel.debug, ZuLogLevel.error, [I, E, D], [I, E]],
    [ZuLogLevel.all, ZuLogLevel.all, [I, E, D], [I, E, D]],
  ])('console level %i, forward level %i', (console, forward, wantPrinted, wantForwarded) => {
    ZuLogUtil.logLevel = console;
    ZuLogUtil.outLogLevel = forward;
    emitAll();
    expect(printed()).toEqual(wantPrinted);
    expect(forwarded).toEqual(wantForwarded);
  });

  // a hex dump or JSON text is made only for a line that is printed or forwarded, and once
  test.each([
    [ZuLogLevel.none, ZuLogLevel.none, 0],
    [ZuLogLevel.info, ZuLogLevel.info, 0],
    [ZuLogLevel.all, ZuLogLevel.none, 1],
    [ZuLogLevel.none, ZuLogLevel.all, 1],
    [ZuLogLevel.all, ZuLogLevel.all, 1],
  ])(
    'a debug text given as a function, console level %i, forward level %i: made %i times',
    (console, forward, made) => {
      ZuLogUtil.logLevel = console;
      ZuLogUtil.outLogLevel = forward;
      let calls = 0;
      ZuLogUtil.debug(() => `d${++calls}`);
      expect(calls).toBe(made);
      expect([...printed(), ...forwarded].every((l) => l === '[DOZIDEVID][DEBUG]d1')).toBe(true);
    },
  );

  test('text form', () => {
    expect(zuLogLevelText(ZuLogLevel.all)).toBe('ZuLogLevel.all');
  });
});

describe('publishMessage', () => {
  function client(over: Partial<LogMqttClient> = {}) {
    const sent: { topic: string; payload: Uint8Array; qos: number }[] = [];
    const c: LogMqttClient = {
      publish: (topic, payload, { qos }) => void sent.push({ topic, payload, qos }),
      ...over,
    };
    ZuLogUtil.mqttClient = c;
    return sent;
  }

  test('one line on the phone’s log topic at QoS 1, one byte per Latin-1 unit and two (low first) above', () => {
    const sent = client();
    ZuLogUtil.publishMessage('0a0b0c0d', 'A连');
    expect(sent).toEqual([
      { topic: '$dozidevid/log/kelvra/0a0b0c0d', payload: Uint8Array.from([0x41, 0xde, 0x8f]), qos: 1 },
    ]);
    expect([...logPayload('é\u00ff\u0100')]).toEqual([0xe9, 0xff, 0x00, 0x01]);
  });

  test.each([
    ['', 'line'],
    ['0a0b0c0d', ''],
  ])('nothing is sent for phone id %j and line %j', (id, line) => {
    const sent = client();
    ZuLogUtil.publishMessage(id, line);
    expect(sent).toEqual([]);
  });

  test('a disconnected or failing client drops the line with an "e:" console line', async () => {
    client({ connected: false });
    ZuLogUtil.publishMessage('id', 'x');
    client({
      publish: () => {
        throw new Error('boom');
      },
    });
    ZuLogUtil.publishMessage('id', 'y');
    client({ publish: () => Promise.reject(new Error('late')) });
    ZuLogUtil.publishMessage('id', 'z');
    await vi.waitFor(() => expect(printed().filter((l) => l.startsWith('e:'))).toHaveLength(3));
  });
});
