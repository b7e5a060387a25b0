import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { BaseDeviceBlueConnectStatus } from '../../../logic/device_logic/connect_status';
import { endWorld } from '../../../../test/support/main_logic_test_kit';
import { PropEntity } from '../../../model/prop_entity';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { openHome, type Home } from '../../../../test/support/adjust_test_kit';
import { SmartClockType } from '../smart_clock/smart_clock_type';
import { PillowAdjustLogic } from './pillow_adjust_logic';

let home: Home;

function report(siid: number, piid: number, value: string): void {
  const p = Object.assign(new PropEntity(), { siid, piid, value });
  home.pillowLogic.updateProps(false, String(Math.floor(Date.now() / 1000)), p);
}

function open(device = home.pillow): PillowAdjustLogic {
  const logic = new PillowAdjustLogic(device);
  Registry.put(PillowAdjustLogic, logic);
  return logic;
}

beforeEach(async () => {
  home = await openHome();
});
afterEach(() => endWorld());

describe('sends of each control', () => {
  const cases: [string, [number, number, string][], (l: PillowAdjustLogic) => Promise<void>, string[]][] = [
    [
      'slider released at the stop 12.5, held mode 1',
      [[5, 1, '1']],
      (l) => l.onChangedBodyStiffness(true, 12.5),
      ['4.4=12', '5.1=0'],
    ],
    [
      'slider released at 60, held mode 0',
      [[5, 1, '0']],
      (l) => l.onChangedBodyStiffness(true, 60),
      ['4.4=60'],
    ],
    [
      'dialog slider of the right region',
      [[5, 1, '0']],
      (l) => l.onChangedBodyStiffness(true, 33.3, 2),
      ['4.6=33'],
    ],
    ['relaxation tile from mode 2', [[5, 1, '2']], (l) => l.onSelectRelaxMode(), ['5.1=1']],
    ['relaxation tile from mode 0', [[5, 1, '0']], (l) => l.onSelectRelaxMode(), ['5.1=2']],
    ['traction tile from mode 2', [[5, 1, '2']], (l) => l.onSelectTracMode(), ['5.1=3']],
    ['traction tile from mode 3', [[5, 1, '3']], (l) => l.onSelectTracMode(), ['5.1=1']],
    ['snore tile while off', [], (l) => l.onChangeSnoreInterven(), ['5.2=true']],
    ['save target, held mode 0', [[5, 1, '0']], (l) => l.onSendSaveTarget(), ['4.a1=0', '5.1=1']],
    ['save target, held mode 1', [[5, 1, '1']], (l) => l.onSendSaveTarget(), ['4.a1=0']],
  ];
  test.each(cases)('%s', async (_name, held, act, writes) => {
    for (const [siid, piid, value] of held) report(siid, piid, value);
    const logic = open();
    await act(logic);
    expect(home.writes()).toEqual(writes);
  });

  test('without a pillow logic object tiles still light and nothing is sent', async () => {
    const logic = open(home.bed);
    await logic.onSelectTracMode();
    await logic.onChangeSnoreInterven();
    expect([logic.isModeLit(1), logic.isModeLit(3)]).toEqual([true, true]);
    expect(home.writes()).toEqual([]);
  });
});

describe('reading', () => {
  test('every report refreshes at once: mode tiles, selected region and its target', async () => {
    report(4, 5, '47');
    const logic = open();
    await logic.onChangeSnoreInterven();
    report(5, 1, '3');
    expect([logic.isModeLit(0), logic.isModeLit(1), logic.isModeLit(3)]).toEqual([false, true, true]);
    logic.onTapBody(1);
    expect(logic.bodyStiffness.get()).toBe(47);
    // a report while dragging puts the slider back to the held target
    await logic.onChangedBodyStiffness(false, 20);
    report(4, 1, '3');
    expect(logic.bodyStiffness.get()).toBe(47);
    expect(logic.bodyStiffnessList.slice()).toEqual([10, 47, 10]);
  });

  test('mode tiles: titles in order; the alarm tile opens the pillow alarms', () => {
    Nav.setRoutes([{ name: '/device/pillow_adjust' }, { name: '/device/smart_clock' }]);
    const logic = open();
    expect(logic.modeItems.map((m) => m.title)).toEqual([
      'Neck relaxation',
      'Neck traction',
      'Alarm Clock',
      'Snore interven',
    ]);
    logic.modeItems[2].onTap?.();
    expect(Nav.currentRoute).toBe('/device/smart_clock');
    expect((Nav.current?.args as { type: SmartClockType }).type).toBe(SmartClockType.pillow);
  });
});

test('a command while the pillow has no link is not shown as done', async () => {
  const logic = open();
  home.pillowLogic.setBlueStatus(BaseDeviceBlueConnectStatus.disconnect);
  await logic.onChangeSnoreInterven();
  expect(home.toast()).toBe('The device is offline');
  expect(logic.snoreOn.get()).toBe(false);
});
