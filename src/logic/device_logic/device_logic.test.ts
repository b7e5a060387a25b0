import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../base_kit/log_utils';
import { S } from '../../generated/l10n/l10n';
import { CustomLoading } from '../../view/custom_loading';
import { BaseDeviceLogic } from './base_device_logic';
import { BaseDeviceBlueConnectStatus as Blue, BaseDeviceCloudConnectStatus as Cloud } from './connect_status';
import { DeviceInfoDpBean, DpBeanType, MattressDpBean as M, PillowDpBean as P } from './dp_beans';
import fc from 'fast-check';
import { handleProp, parseIntStrict } from './dp_value';
import { leftOnlyMattressPid, MattressDeviceLogic } from './mattress_device_logic';
import { PillowDeviceLogic } from './pillow_device_logic';
import { newProp, setDeviceLogicPorts } from './ports';
import { device, wireHome } from '../../../test/support/device_logic_fixture';

const prop = (siid: number, piid: number, value: string) => newProp({ siid, piid, value });

describe('handleProp', () => {
  it.each([
    [DpBeanType.int8, 'abc', 100, 10, 10],
    [DpBeanType.int8, '', 100, 10, 10],
    [DpBeanType.int8, '250', 100, 10, 100],
    [DpBeanType.int8, '35', 100, 10, 35],
    [DpBeanType.int8, 'abc', undefined, undefined, 0],
    [DpBeanType.int8, '12.5', undefined, undefined, 0],
    [DpBeanType.int16, '65535', 65535, 0, 65535],
    [DpBeanType.int32, '99999999999999999999999', undefined, undefined, Number.MAX_SAFE_INTEGER],
    [DpBeanType.int8, '-99999999999999999999999', 100, -50, -50],
    [DpBeanType.bool, 'true', undefined, undefined, true],
    [DpBeanType.bool, 'false', undefined, undefined, false],
    [DpBeanType.bool, '1', undefined, undefined, undefined],
    [DpBeanType.string, '023e071e01', undefined, undefined, '023e071e01'],
  ])('%s %j (max %s, min %s) -> %j', (type, text, max, min, want) => {
    expect(handleProp(type, text, max, min)).toBe(want);
  });
});

describe('parseIntStrict', () => {
  // the rule: an optional sign and ASCII digits, nothing else; -0 reads as 0
  const rule = (t: string) => (/^[+-]?\d+$/.test(t) ? Number(t) || 0 : undefined);

  it('reads short texts by the rule', () => {
    const short = fc.oneof(
      fc.stringMatching(/^[+-]?[0-9]{0,16}$/),
      fc.string({ maxLength: 16 }),
      fc.constantFrom('', '+', '-', '-0', '+0', '00', '١٢', '1 ', ' 1', '1\n', '0x1', '1e3'),
    );
    fc.assert(
      fc.property(short, (t) => {
        expect(parseIntStrict(t)).toBe(rule(t));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('MattressDeviceLogic reports', () => {
  let logic: MattressDeviceLogic;
  beforeEach(() => {
    wireHome([device()]);
    logic = new MattressDeviceLogic('d1');
  });

  it('converts, clamps and stamps reported values', () => {
    logic.updateProps(false, '1700000000', prop(5, 1, '250'));
    logic.updateProps(false, '', prop(3, 8, ''));
    logic.updateProps(false, 'abc', prop(6, 7, '1'));
    logic.updateProps(true, '1700000001', prop(1, 4, 'v1.2'));
    expect(logic.dpValues.get(M.leftShoulderStatus)).toBe(100);
    expect(logic.dpValues.get(M.sleepMonitorStatusLeft)).toBe(1);
    expect(logic.dpValues.has(M.leftSnoreInterven)).toBe(true);
    expect(logic.dpValues.get(M.leftSnoreInterven)).toBeUndefined();
    expect(logic.deviceInfoValues.get(DeviceInfoDpBean.firmwareRevision)).toBe('v1.2');
    expect([...logic.propUpdateTimes]).toEqual([
      ['5.1', 1700000000],
      ['1.4', 1700000001],
    ]);
  });

  it('leaves the value map alone for an unknown address but records its time', () => {
    logic.updateProps(false, '5', prop(5, 25, '30'));
    // ids beyond 16 bits must not meet a known address
    logic.updateProps(false, '6', prop(4, 1 + 0x10000, '30'));
    expect(logic.dpValues.size).toBe(0);
    expect(logic.propUpdateTimes.get('5.25')).toBe(5);
    expect(logic.propUpdateTimes.get('4.65537')).toBe(6);
    // at the edges of the small addresses, whose keys are kept in a plain array
    for (const [siid, piid, key] of [
      [5, 62, '5.62'],
      [5, 63, '5.63'],
      [16, 1, '16.1'],
      [0, -1, '0.-1'],
      [-0, -0, '0.0'],
      [5, 1.5, '5.1.5'],
    ] as const) {
      logic.updateProps(false, '7', prop(siid, piid, '1'));
      expect(logic.propUpdateTimes.get(key), key).toBe(7);
    }
  });

  it('writes a line for each value: its member and its text, stamped with the message clock', () => {
    const wtfile = vi.spyOn(LogUtils, 'wtfile').mockImplementation(() => {});
    logic.applyReported(true, '1', [prop(5, 1, '12'), prop(6, 7, 'true'), prop(5, 25, '3')], false, 5000);
    logic.applyReported(true, '2', [prop(5, 1, '250')], false, 6000);
    expect(wtfile.mock.calls.map(([t, at]) => [typeof t === 'function' ? t() : t, at])).toEqual([
      ['updateMattressProps dp: MattressDpBean.leftShoulderStatus, value: 12', 5000],
      ['updateMattressProps dp: MattressDpBean.leftSnoreInterven, value: true', 5000],
      ['updateMattressProps dp: MattressDpBean.leftShoulderStatus, value: 250', 6000],
    ]);
  });

  it('takes sleep-report replies only from the channel the command went over', async () => {
    const d = device({ cloudControl: true });
    const routed = wireHome([d]);
    logic = new MattressDeviceLogic('d1');
    // cloud control on but the Bluetooth link is up: the command goes over Bluetooth
    logic.setBlueStatus(Blue.connected);
    await logic.sendSleepReportDp('{"cmd":"count","bed":0}');
    const reply = newProp({ siid: 9, piid: 1, value: '{"cmd":"count","n":2}' });
    logic.updateProps(true, '1', reply);
    expect(routed.reports).toHaveLength(0);
    logic.updateProps(false, '1', reply);
    expect(routed.reports).toEqual([{ deviceId: 'd1', value: '{"cmd":"count","n":2}', data: '' }]);
    expect(logic.dpValues.get(M.sleepDataUpload)).toBe('{"cmd":"count","n":2}');

    // link down: the next command goes through the cloud, and so must its reply
    logic.setBlueStatus(Blue.disconnect);
    await logic.sendSleepReportDp('{"cmd":"size","bed":0}');
    logic.updateProps(false, '2', reply);
    expect(routed.reports).toHaveLength(1);
    logic.updateProps(true, '2', reply);
    expect(routed.reports).toHaveLength(2);
  });

  it('without a command sent, follows the cloud-control flag', () => {
    const routed = wireHome([device({ cloudControl: true })]);
    logic = new MattressDeviceLogic('d1');
    logic.updateProps(false, '1', prop(9, 1, 'x'));
    logic.updateProps(true, '1', prop(9, 1, 'y'));
    expect(routed.reports.map((r) => r.value)).toEqual(['y']);
  });

  it('feeds the echo console from Bluetooth leg reports only', () => {
    const seen: string[] = [];
    setDeviceLogicPorts({ echoConsoleUpdate: (n, t) => (seen.push(`${n}@${t}`), true) });
    logic.updateProps(false, '7', prop(5, 5, '30'));
    logic.updateProps(true, '8', prop(5, 11, '30'));
    logic.updateProps(false, '9', prop(5, 4, '30'));
    expect(seen).toEqual(['leftLegStatus@7']);
  });
});

describe('sending', () => {
  it('writes the local value and routes siid, piid and aiid', async () => {
    const routed = wireHome([device()]);
    const m = new MattressDeviceLogic('d1');
    await m.sendMattressDp(M.leftBackTarget, 30);
    await m.sendMattressDp(M.rightSaveTarget, 0, false);
    await m.sendDp(5, 25, 1);
    await m.sendMattressDp(undefined, 1);
    expect(routed.sends).toEqual([
      { siid: 5, value: 30, piid: 14, aiid: undefined },
      { siid: 5, value: 0, piid: -1, aiid: 2 },
    ]);
    expect(m.dpValues.get(M.leftBackTarget)).toBe(30);
    expect(m.dpValues.has(M.rightSaveTarget)).toBe(false);
  });

  it.each([
    [-480, 80],
    [-330, 50],
    [210, -30],
    [0, 0],
    [20, 0],
  ])('time zone for offset %i min is %i', async (offset, want) => {
    const routed = wireHome([device({ pid: 'p' })]);
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
    const p = new PillowDeviceLogic('d1');
    await p.sendTimeZone();
    expect(routed.sends).toEqual([{ siid: 7, value: want, piid: 4, aiid: undefined }]);
    expect(Object.is(p.dpValues.get(P.timeZone), -0)).toBe(false);
  });

  it('syncs the clock in whole seconds', async () => {
    const routed = wireHome([device()]);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
    await new MattressDeviceLogic('d1').sendTimeSync();
    expect(routed.sends).toEqual([{ siid: 9, value: 1_700_000_000, piid: 2, aiid: undefined }]);
  });
});

describe('state poll', () => {
  afterEach(() => vi.useRealTimers());

  it('lists by priority and drops the right side of the left-only mattress', () => {
    wireHome(
      [device(), device({ id: 'd2', mac: 'm2', pid: leftOnlyMattressPid }), device({ id: 'd3', mac: 'm3' })],
      [leftOnlyMattressPid],
    );
    const full = new MattressDeviceLogic('d1').getDeviceStateProp();
    const left = new MattressDeviceLogic('d2').getDeviceStateProp();
    const pillow = new PillowDeviceLogic('d3').getDeviceStateProp();
    expect([full.length, left.length, pillow.length]).toEqual([62, 34, 21]);
    expect(full.slice(0, 4).map((p) => `${p.siid}.${p.piid}`)).toEqual(['3.1', '4.1', '6.1', '6.4']);
    expect(full.every((p) => p.did === 'did-1' && p.aiid === 0)).toBe(true);
    const addr = left.map((p) => `${p.siid}.${p.piid}`);
    expect(addr).toContain('6.7');
    expect(addr).toContain('5.-1');
    expect(addr.filter((a) => a.startsWith('4.') || a === '6.8' || a === '5.19')).toEqual([]);
  });

  it('throttles: in flight 60 s, at most one poll per 10 s', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const routed = wireHome([device()]);
    const toast = vi.spyOn(CustomLoading, 'showToast');
    const m = new MattressDeviceLogic('d1');
    await m.getDeviceState();
    expect(routed.reads).toHaveLength(0);
    m.setBlueStatus(Blue.connected);
    await m.getDeviceState();
    expect(routed.reads).toHaveLength(1);
    expect(m.lastStateProp).toBeDefined();
    vi.advanceTimersByTime(30_000);
    await m.getDeviceState();
    expect(toast).toHaveBeenLastCalledWith(S.current.fetching);
    vi.advanceTimersByTime(40_000);
    await m.getDeviceState();
    expect(routed.reads).toHaveLength(2);
    m.lastStateProp = undefined;
    vi.advanceTimersByTime(5_000);
    await m.getDeviceState();
    expect(toast).toHaveBeenLastCalledWith(S.current.fetching2);
    expect(routed.reads).toHaveLength(2);
  });

  it('re-reads zone states silent for a minute, at most once a minute', async () => {
    vi.useFakeTimers({ now: 1_000_000_000 });
    const routed = wireHome([device()]);
    const m = new MattressDeviceLogic('d1');
    m.updateProps(false, String(1_000_000), prop(5, 2, '20'));
    m.startCheckState();
    m.startCheckState();
    vi.advanceTimersByTime(50_000);
    expect(routed.reads).toHaveLength(0);
    vi.advanceTimersByTime(10_000);
    expect(routed.reads).toEqual([[expect.objectContaining({ siid: 5, piid: 2, did: 'did-1' })]]);
    m.stopCheckState();
    vi.advanceTimersByTime(120_000);
    expect(routed.reads).toHaveLength(1);
  });
});

describe('alarms', () => {
  it.each([
    ['023e071e01', 0, { onState: 2, repeat: 0x3e, hour: 7, minute: 30, action: 1 }],
    ['023E071E01f', 0, { onState: 2, repeat: 0x3e, hour: 7, minute: 30, action: 1 }],
    ['02zz071e01', 0, { onState: 2, repeat: 0, hour: 7, minute: 30, action: 1 }],
    ['023e071e', 0, undefined],
    ['023e071e0101', 0, undefined],
    ['023e071e01', -1, undefined],
  ])('%s (code %i)', (value, code, want) => {
    wireHome([device()]);
    const got = new MattressDeviceLogic('d1').handleClockData(newProp({ siid: 8, piid: 7, value, code }));
    expect(got).toEqual(want && { number: 7, ...want });
  });

  it('reads five slots per side, the pillow always 1 to 5', async () => {
    const routed = wireHome([device()]);
    await new MattressDeviceLogic('d1').getClock(6);
    await new PillowDeviceLogic('d1').getClock(6);
    expect(routed.reads.map((r) => r.map((p) => `${p.siid}.${p.piid}`))).toEqual([
      ['8.6', '8.7', '8.8', '8.9', '8.10'],
      ['6.1', '6.2', '6.3', '6.4', '6.5'],
    ]);
  });
});

describe('links, labels and cloud state', () => {
  afterEach(() => vi.useRealTimers());

  it('taps a linked device without a did and refuses an offline one', () => {
    wireHome([device({ did: '' })]);
    const toast = vi.spyOn(CustomLoading, 'showToast');
    const m = new MattressDeviceLogic('d1');
    expect(m.canTapDevice()).toBe(false);
    expect(toast).toHaveBeenCalledWith(S.current.offline_tips);
    m.setBlueStatus(Blue.connected);
    expect(m.canTapDevice()).toBe(true);
    expect(m.mainStr2).toBe(`（${S.current.offline}）`);
    setDeviceLogicPorts({ connectedBeanIsMain: () => false });
    expect(m.mainStr).toBe(`Bed: ${S.current.slave}`);
    expect(Blue.connected.str).toMatchObject({
      text: S.current.online2,
      color: 0xff1d82e2,
      fontSize: 30,
      leftInset: 5,
    });
    expect(Cloud.disconnect.str.color).toBe(0xff8b8b8c);
  });

  it('takes the link state of a held bean and the cloud state from the probe', async () => {
    wireHome([device()]);
    const asked: string[] = [];
    setDeviceLogicPorts({
      gattBeanState: () => 'connected',
      cloudGetProps: async (did, props) => (
        asked.push(`${did}:${props[0].siid}.${props[0].piid}`),
        [newProp({ siid: 1, piid: 4, code: -1 })]
      ),
    });
    const m = new MattressDeviceLogic('d1');
    expect(m.blueStatus).toBe(Blue.connected);
    await vi.waitFor(() => expect(asked).toEqual(['did-1:1.4']));
    expect(m.cloudStatus).toBe(Cloud.disconnect);
  });

  it('lets the online mark of MQTT messages fade when the cloud cannot confirm it', async () => {
    vi.useFakeTimers();
    wireHome([device()]);
    let answer: 'fail' | 'online' = 'online';
    setDeviceLogicPorts({ cloudGetProps: async () => (answer === 'fail' ? undefined : []) });
    const m = new MattressDeviceLogic('d1');
    await vi.runOnlyPendingTimersAsync();
    answer = 'fail';
    m.markCloudMessage();
    expect(m.cloudStatus).toBe(Cloud.connected);
    await vi.advanceTimersByTimeAsync(BaseDeviceLogic.cloudSilenceMs - 1000);
    m.markCloudMessage();
    await vi.advanceTimersByTimeAsync(BaseDeviceLogic.cloudSilenceMs - 1000);
    expect(m.cloudStatus).toBe(Cloud.connected);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.cloudStatus).toBe(Cloud.disconnect);
    m.onClose();
  });
});
