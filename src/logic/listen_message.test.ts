import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n/l10n';
import { Registry } from '../platform/registry/registry';
import { CustomLoading } from '../view/custom_loading';
import { BaseDeviceLogic } from './device_logic/base_device_logic';
import { BaseDeviceCloudConnectStatus as Cloud } from './device_logic/connect_status';
import { MattressDpBean as M, PillowDpBean as P, type DpBean } from './device_logic/dp_beans';
import { MattressDeviceLogic } from './device_logic/mattress_device_logic';
import { PillowDeviceLogic } from './device_logic/pillow_device_logic';
import { newProp, setDeviceLogicPorts } from './device_logic/ports';
import { device, wireHome } from '../../test/support/device_logic_fixture';
import { MqttLogicCenter } from './mqtt_logic_center';

const enc = new TextEncoder();
let center: MqttLogicCenter;
let bed: MattressDeviceLogic;
let pillow: PillowDeviceLogic;
let replies: string[];

beforeEach(async () => {
  await MqttLogicCenter.resetInstance();
  wireHome([
    device(),
    device({ id: 'd2', mac: 'pillow00002', did: '' }),
    device({ id: 'd3', mac: 'nologic0003' }),
  ]);
  bed = new MattressDeviceLogic('d1');
  pillow = new PillowDeviceLogic('d2');
  Registry.put(BaseDeviceLogic, bed, { tag: 'd1', permanent: true });
  Registry.put(BaseDeviceLogic, pillow, { tag: 'd2', permanent: true });
  center = MqttLogicCenter.instance;
  replies = [];
  center.hooks = { ...center.hooks, onReply: (mac, method) => replies.push(`${mac}:${method}`) };
});

describe('listenMessage', () => {
  it('takes the MAC of the channel, not the message', () => {
    center.handleBatch([
      {
        topic: '$thing/up/pk/a4c1380a0001',
        payload: enc.encode(
          JSON.stringify({
            mac: 'pillow00002',
            method: 'properties_changed',
            params: [{ siid: 5, piid: 1, value: 40 }],
          }),
        ),
      },
    ]);
    expect(bed.dpValues.get(M.leftShoulderStatus)).toBe(40);
    expect(pillow.dpValues.size).toBe(0);
    expect(bed.cloudStatus).toBe(Cloud.connected);
  });

  it('handles every message of a batch in order and drops what is not UTF-8 JSON', () => {
    const msg = (v: number) =>
      enc.encode(JSON.stringify({ method: 'properties_changed', params: [{ siid: 7, piid: 1, value: v }] }));
    center.handleBatch([
      { topic: '$thing/up/pk/a4c1380a0001', payload: msg(1) },
      { topic: '$thing/up/pk/a4c1380a0001', payload: Uint8Array.of(0xff, 0xfe) },
      { topic: '$thing/up/pk/a4c1380a0001', payload: new Uint8Array() },
      { topic: '$thing/up/pk/a4c1380a0001', payload: enc.encode('{"method":') },
      { topic: '$thing/up/pk/a4c1380a0001', payload: msg(2) },
    ]);
    expect(bed.dpValues.get(M.leftTemp)).toBe(2);
    expect(bed.propUpdateTimes.has('7.1')).toBe(true);
  });

  it('completes the reply wait on any reply and stops at a control reply', () => {
    center.listenMessage('a4c1380a0001', true, {
      method: 'control_reply',
      params: [{ siid: 5, piid: 1, value: 50 }],
    });
    center.listenMessage('nologic0003', false, {
      method: 'get_status_reply',
      params: [{ siid: 5, piid: 1, value: 50 }],
    });
    center.listenMessage('unknown', false, { method: 'get_status_reply', params: [] });
    expect(replies).toEqual(['a4c1380a0001:control_reply', 'nologic0003:get_status_reply']);
    expect(bed.dpValues.size).toBe(0);
  });

  it.each([
    ['get_status_reply', true],
    ['reply', true],
    ['replyish_event', true],
    ['a_reply_b', true],
    ['properties_changed', false],
    ['repl', false],
    ['replY', false],
    ['', false],
  ])('a method %j is a reply: %s', (method, reply) => {
    center.listenMessage('a4c1380a0001', false, { method, params: [] });
    expect(replies).toEqual(reply ? [`a4c1380a0001:${method}`] : []);
  });

  it.each([
    [{ status: 'process', msg: '35' }, 35],
    [{ status: 'process', msg: 'abc' }, 0],
    [{ status: 'process', msg: '250' }, 100],
    [{ status: 'success', msg: '99' }, 7],
  ])('firmware progress %j -> %i', (params, want) => {
    const seen: string[] = [];
    center.hooks.onOtaStatus = (mac, status, msg) => seen.push(`${mac} ${status} ${msg}`);
    bed.setOtaProgress(7);
    center.listenMessage('a4c1380a0001', true, { method: 'action_reply', actionId: 'otaStatus', params });
    expect(bed.otaProgress).toBe(want);
    expect(seen).toEqual([`a4c1380a0001 ${params.status} ${params.msg}`]);
  });

  it.each([
    [{ siid: 5, aiid: 1 }, true],
    [{ siid: 5, aiid: 1, code: 0 }, true],
    [{ siid: 5, aiid: 1, code: '0' }, true],
    [{ siid: 5, aiid: 1, code: -1 }, false],
    [{ siid: 5, aiid: 1, code: '3' }, false],
    [{}, false],
  ])('an action reply %j confirms the save: %s', (params, confirmed) => {
    const toast = vi.spyOn(CustomLoading, 'showToast');
    center.listenMessage('a4c1380a0001', false, { method: 'action_reply', actionId: 'dev_action', params });
    // objects of other methods never confirm
    center.listenMessage('a4c1380a0001', false, { method: 'properties_changed', params: { siid: 5 } });
    expect(toast.mock.calls).toEqual(confirmed ? [[S.current.save_successful]] : []);
  });

  it('ends the state poll only on a status reply that holds its last entry', () => {
    bed.lastStateProp = newProp({ siid: 9, piid: 8 });
    center.listenMessage('a4c1380a0001', false, {
      method: 'properties_changed',
      params: [{ siid: 9, piid: 8, value: 'true' }],
    });
    expect(bed.lastStateProp).toBeDefined();
    expect(bed.dpValues.get(M.adjustingSwitch)).toBe(true);
    center.listenMessage('a4c1380a0001', false, {
      method: 'get_status_reply',
      params: [{ siid: 9, piid: 8, value: 'false' }],
    });
    expect(bed.lastStateProp).toBeUndefined();
  });

  it('stamps every entry of a message without time with one current second', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);
    center.listenMessage('pillow00002', false, {
      method: 'get_status_reply',
      params: [
        { siid: 4, piid: 1, value: 20 },
        { siid: 4, piid: 2, value: 21 },
      ],
    });
    expect([...pillow.propUpdateTimes.values()]).toEqual([1_700_000_123, 1_700_000_123]);
    expect(pillow.cloudStatus).toBe(Cloud.disconnect);
  });

  it('hands the values of one message to the screens as one change, in list order', async () => {
    const { autorun } = await import('mobx');
    const seen: (number | boolean | string | undefined)[][] = [];
    const stop = autorun(() =>
      seen.push([M.leftShoulderStatus, M.leftBackStatus].map((dp) => bed.dpValues.get(dp))),
    );
    center.listenMessage('a4c1380a0001', false, {
      method: 'properties_changed',
      params: [
        { siid: 5, piid: 1, value: 40 },
        { siid: 5, piid: 2, value: 41 },
        { siid: 5, piid: 1, value: 42 },
      ],
    });
    // a message that fails to parse changes nothing
    center.listenMessage('a4c1380a0001', false, {
      method: 'properties_changed',
      params: [{ siid: 5, piid: 2, value: 43 }, null],
    });
    stop();
    expect(seen).toEqual([
      [undefined, undefined],
      [42, 41],
    ]);
    expect(bed.dpValues.get(M.leftBackStatus)).toBe(41);
  });

  it('marks the cloud state once per change, whoever wrote it last', async () => {
    const { reaction, runInAction } = await import('mobx');
    const seen: string[] = [];
    const stop = reaction(
      () => bed.cloudStatus,
      (s) => seen.push(s === Cloud.connected ? 'connected' : 'disconnect'),
    );
    const broker = () =>
      center.handleBatch([
        {
          topic: '$thing/up/pk/a4c1380a0001',
          payload: enc.encode(JSON.stringify({ method: 'properties_changed', params: [] })),
        },
      ]);
    broker();
    broker();
    // a write that is not the mark's own (the probe, a test) is seen by the next mark
    runInAction(() => (bed.cloudStatus = Cloud.disconnect));
    broker();
    broker();
    stop();
    bed.onClose();
    expect(seen).toEqual(['connected', 'disconnect', 'connected']);
    expect(bed.cloudStatus).toBe(Cloud.connected);
  });

  it('skips a message whose list holds a non-object, and splits report chunks off values', () => {
    const reports: string[][] = [];
    setDeviceLogicPorts({
      handleSleepReportData: async (id, value, data) => void reports.push([id, value, data]),
    });
    center.listenMessage('a4c1380a0001', false, {
      method: 'properties_changed',
      params: [{ siid: 5, piid: 1, value: 40 }, 7],
    });
    expect(bed.dpValues.size).toBe(0);
    center.listenMessage('a4c1380a0001', false, {
      method: 'properties_changed',
      params: [{ siid: 9, piid: 1, value: '{"cmd":"data","bed":0,"data":"abc"}' }],
    });
    expect(reports).toEqual([['d1', '{"cmd":"data","bed":0}', 'abc']]);
  });
});

/** Every held integer of a table member lies within its bounds; booleans and texts keep their kinds. */
function assertInRange(values: Map<DpBean, unknown>): void {
  for (const [dp, v] of values) {
    if (dp.type === 'bool') expect(v === undefined || typeof v === 'boolean').toBe(true);
    else if (dp.type === 'string') expect(typeof v).toBe('string');
    else {
      expect(Number.isSafeInteger(v)).toBe(true);
      if (dp.min !== undefined) expect(v as number).toBeGreaterThanOrEqual(dp.min);
      if (dp.max !== undefined) expect(v as number).toBeLessThanOrEqual(dp.max);
    }
  }
}

describe('device messages from outside', () => {
  const addr = fc.oneof(
    fc.constantFrom(
      ...M.values.map((m) => [m.siid, m.piid] as const),
      ...P.values.map((m) => [m.siid, m.piid] as const),
    ),
    fc.tuple(fc.integer(), fc.integer()),
  );
  const weird = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.bigInt().map(String),
    fc.constantFrom('1e400', '-1e400', '99999999999999999999', 'NaN', 'true', '', '0x1f', ' 5'),
    fc.boolean(),
    fc.constant(null),
    fc.object(),
  );
  const entry = fc.record(
    {
      siid: fc.oneof(
        addr.map((a) => a[0]),
        weird,
      ),
      piid: fc.oneof(
        addr.map((a) => a[1]),
        weird,
      ),
      value: weird,
      code: weird,
    },
    { requiredKeys: [] },
  );
  const message = fc.record(
    {
      method: fc.oneof(
        fc.constantFrom('get_status_reply', 'properties_changed', 'action_reply', 'control_reply'),
        weird,
      ),
      timestamp: weird,
      actionId: fc.oneof(fc.constant('otaStatus'), weird),
      params: fc.oneof(
        fc.array(entry),
        fc.array(fc.oneof(entry, weird)),
        fc.dictionary(fc.string(), weird),
        weird,
      ),
    },
    { requiredKeys: [] },
  );

  it('never throw and keep values in range, over both channels', () => {
    fc.assert(
      fc.property(
        message,
        fc.constantFrom('a4c1380a0001', 'pillow00002'),
        fc.boolean(),
        (msg, mac, fromCloud) => {
          center.listenMessage(mac, fromCloud, msg);
          assertInRange(bed.dpValues);
          assertInRange(pillow.dpValues);
          expect(bed.otaProgress).toBeGreaterThanOrEqual(0);
          expect(bed.otaProgress).toBeLessThanOrEqual(100);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('never throw on random payload bytes or topics', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ topic: fc.string(), payload: fc.uint8Array({ maxLength: 200 }) })),
        (batch) => {
          center.handleBatch(batch);
          center.listenMessage(
            'a4c1380a0001',
            false,
            new TextDecoder().decode(batch[0]?.payload ?? new Uint8Array()),
          );
          assertInRange(bed.dpValues);
        },
      ),
      { numRuns: 200 },
    );
  });
});
