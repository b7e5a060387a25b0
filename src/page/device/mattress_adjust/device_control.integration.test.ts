// The adjustment and alarm screens' controllers against the mattress and pillow twins over the
// simulated central: the real Bluetooth centre, routing and device logic objects.
import { describe, expect, test, vi } from 'vitest';
import type { DpProtocol } from '../../../../sim/devices/protocol/dp_protocol';
import { pillowProtocol } from '../../../../sim/devices/protocol/pillow_state';
import {
  fakeTimersPerTest,
  DEMO_BED,
  DEMO_PILLOW,
  startBleWorld,
  type BleWorld,
} from '../../../../test/support/ble_logic_test_kit';
import type { Token } from '../../../platform/registry/registry';

let w: BleWorld;

fakeTimersPerTest(() => w);

/** The writes a twin received, as "siid.piid=value" (an action, which carries no value, as "siid.a<aiid>"). */
function writes(p: DpProtocol): string[] {
  return p.received.flatMap((text) => {
    const m = JSON.parse(text) as { method: string; params: unknown };
    if (m.method !== 'control' && m.method !== 'action') return [];
    const params = (Array.isArray(m.params) ? m.params : [m.params]) as Record<string, unknown>[];
    return params.map((e) => {
      const aiid = Number(e.aiid ?? 0);
      return aiid > 0
        ? `${String(e.siid)}.a${aiid}`
        : `${String(e.siid)}.${String(e.piid)}=${String(e.value)}`;
    });
  });
}

async function world() {
  w = await startBleWorld([DEMO_BED, DEMO_PILLOW]);
  const bed = new w.MattressTwin();
  const bedState = w.host(bed);
  const pillow = new w.PillowTwin({ pNo: '10230001' });
  const pillowState = w.host(pillow, pillowProtocol(pillow.mac));
  const { Language } = await import('../../../generated/l10n/l10n');
  await w.mc.setLanguage(Language.english);
  w.ble.autoSearchAndConnectDevice();
  await vi.advanceTimersByTimeAsync(8000);
  expect(w.BaseDeviceLogic.find('1')?.blueStatus).toBe(w.Blue.connected);
  expect(w.BaseDeviceLogic.find('2')?.blueStatus).toBe(w.Blue.connected);
  const [registry, mobx, mAdjust, mBinding, pAdjust, pBinding, clock, clockBinding, edit, editBinding, type] =
    await Promise.all([
      import('../../../platform/registry/registry'),
      import('mobx'),
      import('./mattress_adjust_logic'),
      import('./mattress_adjust_binding'),
      import('../pillow_adjust/pillow_adjust_logic'),
      import('../pillow_adjust/pillow_adjust_binding'),
      import('../smart_clock/smart_clock_logic'),
      import('../smart_clock/smart_clock_binding'),
      import('../smart_clock_edit/smart_clock_edit_logic'),
      import('../smart_clock_edit/smart_clock_edit_binding'),
      import('../smart_clock/smart_clock_type'),
    ]);
  w.Nav.setRoutes([
    { name: '/tab' },
    { name: mAdjust.mattressAdjustRoute, binding: new mBinding.MattressAdjustBinding() },
    { name: pAdjust.pillowAdjustRoute, binding: new pBinding.PillowAdjustBinding() },
    { name: clock.smartClockRoute, binding: new clockBinding.SmartClockBinding() },
    { name: edit.smartClockEditRoute, binding: new editBinding.SmartClockEditBinding() },
  ]);
  void w.Nav.offAllNamed('/tab');
  /** Opens a route and creates its controller the way its page does on first render. */
  const open = <T>(route: string, token: Token<T>, arg: unknown): T => {
    void w.Nav.toNamed(route, arg);
    const key = w.Nav.current?.key;
    return registry.Registry.withOwner(key, () => registry.Registry.find(token));
  };
  const find = <T>(token: Token<T>): T => registry.Registry.find(token);
  bedState.received.length = 0;
  pillowState.received.length = 0;
  return { bed, bedState, pillow, pillowState, mobx, mAdjust, pAdjust, clock, edit, type, open, find };
}

const settle = () => vi.advanceTimersByTimeAsync(500);

/** Lets the fake clock run until the operation (which waits for the twin's replies) is done. */
async function done(p: Promise<unknown>): Promise<void> {
  let finished = false;
  void p.finally(() => (finished = true));
  for (let i = 0; i < 200 && !finished; i++) await vi.advanceTimersByTimeAsync(50);
  await p;
}

describe('mattress adjustment', () => {
  test('controls reach the twin; its pushes show after the pause of own commands', async () => {
    const s = await world();
    const curSide = s.mobx.observable.box(0);
    const logic = s.open(s.mAdjust.mattressAdjustRoute, s.mAdjust.MattressAdjustLogic, {
      device: w.mc.deviceList[0],
      curSide,
    });
    await done(logic.onChangedBodyStiffness(true, undefined, 37.4));
    await done(logic.onSelectYogaMode(undefined, 1));
    await done(logic.onChangeSnoreInterven(undefined, true));
    await done(logic.onTapSwitch(undefined, true));
    await done(logic.onSendSaveTarget());
    await settle();
    expect(writes(s.bedState)).toEqual(['5.13=37', '6.2=1', '6.1=2', '6.7=true', '7.3=1', '5.a1', '6.1=1']);
    expect(s.bedState.get(5, 13)).toBe(37);
    expect(s.bedState.get(6, 1)).toBe(1);

    // the twin changes its mode on its own: shown once the pause after the last command ended
    s.bed.notify(s.bedState.set(6, 1, 3).text);
    await vi.advanceTimersByTimeAsync(50);
    expect(logic.bedMode.get()).toBe(1);
    await vi.advanceTimersByTimeAsync(2500);
    expect(logic.bedMode.get()).toBe(3);

    // the right side
    s.bedState.received.length = 0;
    s.mobx.runInAction(() => logic.curSide.set(1));
    logic.onTapSide(1);
    expect(curSide.get()).toBe(1);
    logic.onTapBody(undefined, 5);
    await done(logic.onChangedBodyStiffness(true, undefined, 48));
    await settle();
    expect(writes(s.bedState)).toEqual(['5.24=48']);
  });

  test('a command while the link is down is not shown as done', async () => {
    const s = await world();
    const logic = s.open(s.mAdjust.mattressAdjustRoute, s.mAdjust.MattressAdjustLogic, {
      device: w.mc.deviceList[0],
      curSide: s.mobx.observable.box(0),
    });
    const shown: string[] = [];
    vi.spyOn(w.overlayStore, 'showLoading').mockImplementation((_k, text) => void shown.push(text));
    await w.ble.disconnectDevice(DEMO_BED.mac);
    await vi.advanceTimersByTimeAsync(100);
    await done(logic.onChangeSnoreInterven(undefined, true));
    expect(shown).toContain('The device is offline');
    expect(logic.snoreOn.get()).toBe(false);
  });
});

describe('pillow adjustment', () => {
  test('controls reach the twin and its pushes show at once', async () => {
    const s = await world();
    const logic = s.open(s.pAdjust.pillowAdjustRoute, s.pAdjust.PillowAdjustLogic, w.mc.deviceList[1]);
    logic.onTapBody(1);
    await done(logic.onChangedBodyStiffness(true, 12.5));
    await done(logic.onSelectRelaxMode());
    await done(logic.onChangeSnoreInterven());
    await done(logic.onSendSaveTarget());
    await settle();
    expect(writes(s.pillowState)).toEqual(['4.5=12', '5.1=2', '5.2=true', '4.a1', '5.1=1']);
    s.pillow.notify(s.pillowState.set(5, 1, 3).text);
    await vi.advanceTimersByTimeAsync(50);
    expect(logic.isModeLit(1)).toBe(true);
  });
});

describe('alarms', () => {
  test('set, switch, edit and read back through the twin', async () => {
    const s = await world();
    const bed = w.mc.deviceList[0];
    const list = s.open(s.clock.smartClockRoute, s.clock.SmartClockLogic, {
      type: s.type.SmartClockType.mattressRight,
      device: bed,
    });
    await settle();
    // the twin's alarms are not set
    expect([0, 1, 2, 3, 4].map((i) => list.weekStr(i))).toEqual(Array(5).fill('Not set'));

    // set alarm 2 of the right side
    const saved = list.onTapClock(1);
    const editor = s.find(s.edit.SmartClockEditLogic);
    editor.onDateTimeChanged({ hour: 6, minute: 30 });
    editor.onTapWeek(1);
    editor.onTapWeek(5);
    editor.onSelectAction(2);
    editor.onTapSave();
    await done(saved);
    await settle();
    expect(writes(s.bedState)).toEqual(['8.7=0222061e03']);
    expect(s.bedState.get(8, 7)).toBe('0222061e03');

    // switch it off
    await done(list.onOnChanged(1, false));
    await settle();
    expect(s.bedState.get(8, 7)).toBe('0122061e03');

    // a fresh list reads the value back from the twin
    const logic = w.BaseDeviceLogic.find('1') as unknown as { dpValues: Map<unknown, unknown> };
    s.mobx.runInAction(() => logic.dpValues.clear());
    w.Nav.back();
    const again = s.open(s.clock.smartClockRoute, s.clock.SmartClockLogic, {
      type: s.type.SmartClockType.mattressRight,
      device: bed,
    });
    await settle();
    expect([again.weekStr(1), again.timeStr(1), again.actionStr(1), again.getIsOn(1)]).toEqual([
      'Mon、Fri',
      '6 past 30m',
      'Undulation',
      false,
    ]);
  });

  test('pillow alarms use service 6', async () => {
    const s = await world();
    const list = s.open(s.clock.smartClockRoute, s.clock.SmartClockLogic, {
      type: s.type.SmartClockType.pillow,
      device: w.mc.deviceList[1],
    });
    await settle();
    const saved = list.onTapClock(4);
    const editor = s.find(s.edit.SmartClockEditLogic);
    editor.onSelectAction(0);
    editor.onTapSave();
    await done(saved);
    await settle();
    expect(writes(s.pillowState)).toEqual(['6.5=0200000001']);
    expect(list.actionStr(4)).toBe('Neck relaxation');
  });
});
