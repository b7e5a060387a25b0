import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BaseDeviceBlueConnectStatus } from '../../../logic/device_logic/connect_status';
import { MattressDpBean as M } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { MainLogicCenterExProps } from '../../../logic/main_logic_center_ex_props';
import { endWorld } from '../../../../test/support/main_logic_test_kit';
import { PropEntity } from '../../../model/prop_entity';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { SmartClockType } from '../smart_clock/smart_clock_type';
import { MattressAdjustLogic, refreshPauseMs } from './mattress_adjust_logic';
import { openHome, type Home } from '../../../../test/support/adjust_test_kit';

let home: Home;

function report(siid: number, piid: number, value: string): void {
  const p = Object.assign(new PropEntity(), { siid, piid, value });
  home.bedLogic.updateProps(false, String(Math.floor(Date.now() / 1000)), p);
}

function open(side = 0): {
  logic: MattressAdjustLogic;
  stateSide: ReturnType<typeof observable.box<number>>;
} {
  const stateSide = observable.box(side);
  const logic = new MattressAdjustLogic({ device: home.bed, curSide: stateSide });
  Registry.put(MattressAdjustLogic, logic);
  return { logic, stateSide };
}

beforeEach(async () => {
  home = await openHome();
});
afterEach(() => {
  vi.useRealTimers();
  endWorld();
});

describe('sends of each control', () => {
  // held values, the action, and the writes in order
  const cases: [string, [number, number, string][], (l: MattressAdjustLogic) => Promise<void>, string[]][] = [
    [
      'firmness at 37, held mode 0',
      [[6, 1, '0']],
      (l) => l.onChangedBodyStiffness(true, undefined, 37.6),
      ['5.13=37'],
    ],
    [
      'firmness at 37, held mode 1',
      [[6, 1, '1']],
      (l) => l.onChangedBodyStiffness(true, undefined, 37),
      ['5.13=37', '6.1=0'],
    ],
    [
      'dialog slider of the hip at 23.7',
      [[6, 1, '0']],
      (l) => l.onChangedBodyStiffness(true, undefined, 23.7, 3),
      ['5.16=23'],
    ],
    ['save target, held mode 0', [[6, 1, '0']], (l) => l.onSendSaveTarget(), ['5.a1=0', '6.1=1']],
    ['save target, held mode 1', [[6, 1, '1']], (l) => l.onSendSaveTarget(), ['5.a1=0']],
    ['adaptive button', [[6, 1, '0']], (l) => l.onTapAiBedMode(), ['6.1=1']],
    [
      'sleep aid on pattern 1: Breath again',
      [
        [6, 1, '2'],
        [6, 2, '1'],
      ],
      (l) => l.onSelectYogaMode(undefined, 1),
      ['6.1=1'],
    ],
    [
      'sleep aid on pattern 1: Wave',
      [
        [6, 1, '2'],
        [6, 2, '1'],
      ],
      (l) => l.onSelectYogaMode(undefined, 0),
      ['6.2=0'],
    ],
    [
      'traction from adaptive: waist',
      [[6, 1, '1']],
      (l) => l.onSelectTracMode(undefined, 2),
      ['6.3=2', '6.1=3'],
    ],
    ['snore switch', [], (l) => l.onChangeSnoreInterven(undefined, true), ['6.7=true']],
    ['heating on', [[7, 1, '24']], (l) => l.onTapSwitch(undefined, true), ['7.3=1']],
    ['heating off', [[7, 1, '24']], (l) => l.onTapSwitch(undefined, false), ['7.3=0']],
    [
      'heating slider at 33.9',
      [[7, 1, '24']],
      (l) => l.onChangedTargetTemp(undefined, true, 33.9),
      ['7.3=33'],
    ],
  ];
  test.each(cases)('%s', async (_name, held, act, writes) => {
    for (const [siid, piid, value] of held) report(siid, piid, value);
    const { logic } = open();
    await act(logic);
    expect(home.writes()).toEqual(writes);
  });

  test('the right side addresses the right-side data points', async () => {
    report(6, 4, '1');
    const { logic } = open(1);
    logic.onTapBody(undefined, 4);
    await logic.onChangedBodyStiffness(true, undefined, 44);
    await logic.onSendSaveTarget();
    await logic.onChangeSnoreInterven(undefined, true);
    expect(home.writes()).toEqual(['5.23=44', '6.4=0', '5.a2=0', '6.4=1', '6.8=true']);
  });

  test('dragging sends nothing until release', async () => {
    const { logic } = open();
    await logic.onChangedBodyStiffness(false, undefined, 20);
    await logic.onChangedTargetTemp(undefined, false, 12);
    expect(logic.bodyStiffness.get()).toBe(20);
    expect(logic.heatTarget.get()).toBe(12);
    expect(home.writes()).toEqual([]);
  });

  test('without a mattress logic object the controls change the screen and send nothing', async () => {
    const logic = new MattressAdjustLogic({ device: home.pillow, curSide: observable.box(0) });
    Registry.put(MattressAdjustLogic, logic);
    expect(logic.deviceLogic).toBeUndefined();
    await logic.onSelectTracMode(undefined, 2);
    await logic.onChangedBodyStiffness(true, undefined, 30);
    expect(logic.tracMode.get()).toBe(2);
    expect(logic.bodyStiffness.get()).toBe(30);
    expect(home.writes()).toEqual([]);
  });
});

describe('reading', () => {
  test('values load from the side shown, and a side tap reloads and tells the state screen', () => {
    report(6, 1, '2');
    report(6, 4, '3');
    report(6, 5, '2');
    report(5, 19, '41');
    report(7, 2, '24');
    const { logic, stateSide } = open();
    expect([logic.bedMode.get(), logic.yogaMode.get(), logic.bodyStiffness.get()]).toEqual([2, 0, 10]);
    expect(logic.bodyStiffnessList.slice()).toEqual([10, 10, 10, 10, 10, 10]);
    expect(logic.legTemp.get()).toBe(0);

    runInAction(() => logic.curSide.set(1));
    logic.onTapSide(1);
    expect(stateSide.get()).toBe(1);
    expect([logic.bedMode.get(), logic.yogaMode.get(), logic.bodyStiffness.get()]).toEqual([3, 2, 41]);
    expect(logic.curTempStr()).toBe('Leg Heating(24℃)');
    expect([logic.leftBedMode.get(), logic.rightBedMode.get()]).toEqual([2, 3]);
  });

  test('the alarm tile opens the alarms of the side shown', () => {
    Nav.setRoutes([{ name: '/device/mattress_adjust' }, { name: '/device/smart_clock' }]);
    const { logic } = open(1);
    logic.openSmartClock();
    const args = Nav.current?.args as { type: SmartClockType };
    expect(Nav.currentRoute).toBe('/device/smart_clock');
    expect(args.type).toBe(SmartClockType.mattressRight);
  });
});

describe('refresh pause after own commands', () => {
  test('reports inside the pause leave the screen alone; it reloads once when the pause ends', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    report(6, 1, '0');
    const { logic } = open();
    await logic.onSelectYogaMode(undefined, 1);
    expect(home.writes()).toEqual(['6.2=1', '6.1=2']);

    vi.advanceTimersByTime(1500);
    report(6, 2, '0');
    report(6, 1, '1');
    expect([logic.yogaMode.get(), logic.bedMode.get()]).toEqual([1, 2]);

    vi.advanceTimersByTime(refreshPauseMs - 1500 + 5);
    expect([logic.yogaMode.get(), logic.bedMode.get()]).toEqual([0, 1]);
  });

  test('a command sent to the device from elsewhere in the app pauses the screen as well', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { logic } = open();
    report(6, 1, '3');
    expect(logic.bedMode.get()).toBe(3);
    // the settings screen, say, writes a value
    await MainLogicCenterExProps.sendProp(home.bed, M.adjustThreshold.siid, 40, M.adjustThreshold.piid);
    report(6, 1, '1');
    expect(logic.bedMode.get()).toBe(3);
    vi.advanceTimersByTime(refreshPauseMs + 5);
    expect(logic.bedMode.get()).toBe(1);
  });

  test('a report after the pause reloads at once; closing stops the watcher', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { logic } = open();
    await logic.onChangeSnoreInterven(undefined, true);
    vi.advanceTimersByTime(2500);
    report(6, 1, '2');
    expect(logic.bedMode.get()).toBe(2);
    Registry.delete(MattressAdjustLogic);
    report(6, 1, '3');
    vi.advanceTimersByTime(5000);
    expect(logic.bedMode.get()).toBe(2);
  });
});

describe('a command while the mattress has no link', () => {
  test('is not shown as done: the user is told and the screen shows the reported value', async () => {
    report(6, 1, '1');
    report(5, 13, '25');
    const { logic } = open();
    home.bedLogic.setBlueStatus(BaseDeviceBlueConnectStatus.disconnect);
    await logic.onChangedBodyStiffness(true, undefined, 40);
    expect(home.toast()).toBe('The device is offline');
    expect(home.bedLogic.dpValues.get(M.leftShoulderTarget)).toBe(25);
    expect(logic.bodyStiffness.get()).toBe(25);
    // neither this nor the mode that would have followed is attempted
    expect(home.writes()).toEqual([]);
    expect(logic.bedMode.get()).toBe(1);
  });

  test('a switch falls back to off', async () => {
    const { logic } = open();
    home.bedLogic.setBlueStatus(BaseDeviceBlueConnectStatus.disconnect);
    await logic.onChangeSnoreInterven(undefined, true);
    expect(logic.snoreOn.get()).toBe(false);
    expect(home.bedLogic.dpValues.has(M.leftSnoreInterven)).toBe(false);
  });
});

describe('a write the link refuses', () => {
  test('is not shown as done: the user is told and the reported value comes back', async () => {
    report(5, 13, '25');
    const { logic } = open();
    home.ble.result = () => false;
    await logic.onChangedBodyStiffness(true, undefined, 40);
    expect(home.writes().length).toBeGreaterThan(0);
    expect(home.toast()).toBe('The device is offline');
    expect(home.bedLogic.dpValues.get(M.leftShoulderTarget)).toBe(25);
  });
});
