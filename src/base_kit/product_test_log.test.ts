import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { configureApp } from './app_config';
import { LogUtils } from './log_utils';
import { startFactoryServer, type FactoryFault, type FactoryServer } from '../../sim/factory/factory_server';
import { factorySign, isAcceptedReply, ProductTestLog } from './product_test_log';

let factory: FactoryServer;

beforeAll(async () => {
  factory = await startFactoryServer();
});
afterAll(() => factory.stop());
afterEach(() => {
  configureApp(undefined);
  factory.fault = 'none';
  factory.requests.length = 0;
  factory.reports.length = 0;
  vi.useRealTimers();
  ProductTestLog.uploadTimeoutMs = 20_000;
});

const useFactory = () =>
  configureApp({ factoryOrigin: factory.origin, factoryAppId: factory.appId, factoryApiKey: factory.apiKey });

describe('signature and query', () => {
  test('sign is the MD5 of the key followed by the timestamp, lower-case hex', () => {
    expect(factorySign('Tq7ZpR2mVx9LcB4w', '1700000000')).toBe('dfe881f184fd7f94f6d4146f09a63e7c');
    // a fixed vector: md5("abc") is well known, so md5("ab" + "c") must be it
    expect(factorySign('ab', 'c')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  test('the query has appid, timestamp, sign in this order from one clock reading', () => {
    configureApp({ factoryAppId: 'ABCD1234', factoryApiKey: 'k' });
    const q = ProductTestLog._getNewApiParams(1_700_000_000_999);
    expect(Object.keys(q)).toEqual(['appid', 'timestamp', 'sign']);
    expect(q).toEqual({ appid: 'ABCD1234', timestamp: '1700000000', sign: factorySign('k', '1700000000') });
  });
});

describe('reply table', () => {
  test.each([
    ['{"code":200}', true],
    ['{"code":200,"msg":"ok","data":null}', true],
    ['{"code":"200"}', false],
    ['{"code":201}', false],
    ['{"code":200.0}', false],
    ['{"msg":"ok"}', false],
    ['[{"code":200}]', false],
    ['200', false],
    ['null', false],
    ['<html>ok</html>', false],
    ['', false],
  ])('%s gives %s', (text, ok) => {
    expect(isAcceptedReply(text)).toBe(ok);
  });
});

describe('uploadReport against the stand-in factory server', () => {
  test('one signed POST with the body in key order and types; true on code 200', async () => {
    useFactory();
    const ok = await ProductTestLog.uploadReport('PO-7', 'C0FFEE000001', 'aa_bb', -61.7, true);
    expect(ok).toBe(true);
    expect(factory.requests).toHaveLength(1);
    const [r] = factory.requests;
    expect(r.refused).toBeUndefined();
    expect(r.queryKeys).toEqual(['appid', 'timestamp', 'sign']);
    expect(r.contentType).toContain('application/json');
    const body = JSON.parse(r.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['order_info', 'mac', 'ver', 'rssi', 'update_date', 'status']);
    expect(body).toMatchObject({
      order_info: 'PO-7',
      mac: 'C0FFEE000001',
      ver: 'aa_bb',
      rssi: -61,
      status: 1,
    });
    expect(body.update_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // the status is an integer, never a JSON bool
    expect(r.body).toContain('"status":1');
  });

  test('status 0, an empty order and an empty ver are sent as they are', async () => {
    useFactory();
    expect(await ProductTestLog.uploadReport('', 'C0FFEE000001', '', -50, false)).toBe(true);
    expect(factory.reports[0]).toMatchObject({ order_info: '', ver: '', status: 0 });
  });

  test('two uploads in one second carry the same timestamp and sign', async () => {
    useFactory();
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_100 });
    await ProductTestLog.uploadReport('a', 'C0FFEE000001', '', 0, true);
    vi.setSystemTime(1_700_000_000_900);
    await ProductTestLog.uploadReport('a', 'C0FFEE000001', '', 0, true);
    const [a, b] = factory.requests;
    expect(a.query.timestamp).toBe('1700000000');
    expect(b.query).toEqual(a.query);
  });

  test.each<[FactoryFault, boolean]>([
    ['string200', false],
    ['code201', false],
    ['nonJson', false],
    ['http500', false],
    ['noReply', false],
  ])('fault %s gives %s', async (fault, ok) => {
    useFactory();
    factory.fault = fault;
    expect(await ProductTestLog.uploadReport('PO', 'C0FFEE000001', '', -40, true)).toBe(ok);
  });

  test.each([
    { what: 'a timestamp a year old', clockOffMs: -365 * 24 * 3600_000, again: false },
    { what: 'a timestamp ten minutes ahead', clockOffMs: 10 * 60_000, again: false },
    { what: 'the same signed report again', clockOffMs: 0, again: true },
  ])('the server refuses $what: false', async ({ clockOffMs, again }) => {
    useFactory();
    // the server's clock stays where it was while the phone's is set off
    const serverNow = Date.now();
    factory.now = () => serverNow;
    vi.useFakeTimers({ toFake: ['Date'], now: serverNow + clockOffMs });
    const send = () => ProductTestLog.uploadReport(`PO-${clockOffMs}`, 'C0FFEE000001', '', -40, true);
    try {
      if (again) expect(await send()).toBe(true);
      expect(await send()).toBe(false);
    } finally {
      factory.now = () => Date.now();
    }
    expect(factory.requests.at(-1)?.refused).toBe(again ? 'replayed sign' : 'timestamp outside the window');
    expect(factory.reports).toHaveLength(again ? 1 : 0);
  });

  test('a wrong key is refused by the server and gives false', async () => {
    configureApp({ factoryOrigin: factory.origin, factoryAppId: factory.appId, factoryApiKey: 'wrong' });
    expect(await ProductTestLog.uploadReport('PO', 'C0FFEE000001', '', -40, true)).toBe(false);
    expect(factory.requests[0].refused).toBe('sign');
  });

  test.each([
    ['no origin', { factoryOrigin: '' }],
    ['no app id', { factoryAppId: '' }],
    ['no key', { factoryApiKey: '' }],
  ])('%s: false and nothing sent', async (_name, missing) => {
    useFactory();
    configureApp(missing);
    expect(await ProductTestLog.uploadReport('PO', 'C0FFEE000001', '', -40, true)).toBe(false);
    expect(factory.requests).toHaveLength(0);
  });

  test('a server that never answers fails after the time-out', async () => {
    const hang = await import('node:http').then(
      (http) =>
        new Promise<{ origin: string; close: () => Promise<void> }>((resolve) => {
          const sockets = new Set<import('node:net').Socket>();
          const s = http.createServer(() => {});
          s.on('connection', (c) => sockets.add(c));
          s.listen(0, '127.0.0.1', () => {
            const { port } = s.address() as import('node:net').AddressInfo;
            resolve({
              origin: `http://127.0.0.1:${port}`,
              close: () => {
                for (const c of sockets) c.destroy();
                return new Promise((r) => s.close(() => r()));
              },
            });
          });
        }),
    );
    try {
      configureApp({ factoryOrigin: hang.origin, factoryAppId: 'ABCD1234', factoryApiKey: 'k' });
      ProductTestLog.uploadTimeoutMs = 200;
      expect(await ProductTestLog.uploadReport('PO', 'C0FFEE000001', '', -40, true)).toBe(false);
    } finally {
      await hang.close();
    }
  });

  test('the log shows timestamp and sign, never the app id or the key', async () => {
    useFactory();
    const lines: string[] = [];
    vi.spyOn(LogUtils, 'log').mockImplementation((t: string) => void lines.push(t));
    await ProductTestLog.uploadReport('PO', 'C0FFEE000001', '', -40, true);
    const all = lines.join('\n');
    expect(all).toContain('queryParameters:');
    expect(all).toContain(factory.requests[0].query.sign);
    expect(all).not.toContain(factory.apiKey);
    expect(all).not.toContain(factory.appId);
  });
});
