import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Language } from '../../../generated/l10n/l10n';
import { BaseDeviceBlueConnectStatus } from '../../../logic/device_logic/connect_status';
import { MattressDpBean as M } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { PillowDpBean as P } from '../../../logic/device_logic/dp_beans/pillow_dp_bean';
import { endWorld } from '../../../../test/support/main_logic_test_kit';
import { PropEntity } from '../../../model/prop_entity';
import { Nav } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { overlayStore } from '../../../view_kit/overlay_store';
import { openHome, type Home } from '../../../../test/support/adjust_test_kit';
import { SmartClockEditBinding } from '../smart_clock_edit/smart_clock_edit_binding';
import { SmartClockEditLogic } from '../smart_clock_edit/smart_clock_edit_logic';
import { SmartClockLogic, smartClockEditRoute } from './smart_clock_logic';
import { SmartClockType } from './smart_clock_type';

let home: Home;

function report(logic: 'bed' | 'pil', siid: number, piid: number, value: string): void {
  const p = Object.assign(new PropEntity(), { siid, piid, value });
  const l = logic === 'bed' ? home.bedLogic : home.pillowLogic;
  l.updateProps(false, String(Math.floor(Date.now() / 1000)), p);
}

function openList(type: SmartClockType, device = type === SmartClockType.pillow ? home.pillow : home.bed) {
  const logic = new SmartClockLogic({ type, device });
  Registry.put(SmartClockLogic, logic);
  return logic;
}

const row = (l: SmartClockLogic, i: number) => [l.weekStr(i), l.timeStr(i), l.actionStr(i), l.getIsOn(i)];

beforeEach(async () => {
  home = await openHome();
  Nav.setRoutes([
    { name: '/device/smart_clock' },
    { name: smartClockEditRoute, binding: new SmartClockEditBinding() },
  ]);
  // the list's own route, under the editor
  void Nav.toNamed('/device/smart_clock');
});
afterEach(() => endWorld());

describe('SmartClockType', () => {
  test.each([
    [SmartClockType.mattressLeft, 0, 8, [1, 5], M.leftAlarmOne, 'Smart Alarm Clock(Left)'],
    [SmartClockType.mattressRight, 1, 8, [6, 10], M.rightAlarmOne, 'Smart Alarm Clock(Right)'],
    [SmartClockType.pillow, 2, 6, [1, 5], P.alarmOne, 'Smart Alarm Clock'],
  ])('%s', (type, index, siid, [first, last], firstDp, title) => {
    expect([type.index, type.siid, type.base, type.base + 4]).toEqual([index, siid, first, last]);
    expect(type.getDp(first)).toBe(firstDp);
    expect(type.getDp(last)?.piid).toBe(last);
    expect(type.navTitle(false)).toBe(title);
    expect(type.navTitle(true)).toBe('Smart Alarm Clock');
    expect(type.getAction(0)).toBe('');
  });

  test('actions come from the owner list; the text form names the member', () => {
    expect([1, 2, 3, 4].map((k) => SmartClockType.mattressLeft.getAction(k))).toEqual([
      'Wave',
      'Breath',
      'Undulation',
      '',
    ]);
    expect(SmartClockType.pillow.getAction(1)).toBe('Neck relaxation');
    expect(String(SmartClockType.mattressRight)).toBe('SmartClockType.mattressRight');
  });

  test('decodes only values of exactly ten hex digits', () => {
    const t = SmartClockType.mattressLeft;
    expect(t.decode(home.bed, 1, '0203070f00')?.toJson()).toEqual({
      onState: 2,
      repeat: 3,
      hour: 7,
      minute: 15,
      action: 0,
    });
    for (const bad of ['0203070f0', '0203070f001', '0203070g00', ' 203070f00', '', undefined, 5]) {
      expect(t.decode(home.bed, 1, bad)).toBeNull();
    }
    expect(t.decode(home.pillow, 1, '0203070f00')).toBeNull();
  });
});

describe('alarm list', () => {
  test('asks for the alarms while any is missing, and decodes them as they arrive', async () => {
    const l = openList(SmartClockType.mattressRight);
    expect(l.clockList.map((c) => c.number)).toEqual([6, 7, 8, 9, 10]);
    await vi.waitFor(() =>
      expect(home.ble.requests.map((r) => [r.method, r.props.map((p) => `${p.siid}.${p.piid}`)])).toEqual([
        ['get_status', ['8.6', '8.7', '8.8', '8.9']],
        ['get_status', ['8.10']],
      ]),
    );
    expect(overlayStore.loading?.kind).toBe('loading');
    expect(row(l, 0)).toEqual(['Not obtained', '', '', false]);

    report('bed', 8, 6, '0203070f00');
    expect(overlayStore.loading).toBeUndefined();
    expect(row(l, 0)).toEqual(['Sun、Mon', '7 past 15m', '', true]);
    report('bed', 8, 7, '0000000000');
    expect(row(l, 1)).toEqual(['Not set', '', '', false]);
    report('bed', 8, 8, '0100081e02');
    expect(row(l, 2)).toEqual(['Every day', '8 past 30m', 'Breath', false]);
  });

  test('leaving before the device answers takes the spinner away with the screen', () => {
    const l = openList(SmartClockType.pillow);
    expect(overlayStore.loading?.kind).toBe('loading');
    Registry.delete(SmartClockLogic);
    expect(overlayStore.loading).toBeUndefined();
    // an answer after leaving changes nothing
    report('pil', 6, 1, '0000000000');
    expect(l.workers).toEqual([]);
  });

  test('a malformed value keeps the slot as it was', () => {
    report('bed', 8, 1, '02410a0001');
    const l = openList(SmartClockType.mattressLeft);
    report('bed', 8, 1, '02410a00011');
    expect(row(l, 0)).toEqual(['Sun、Sat', '10 past 0m', 'Wave', true]);
  });

  test('all five present: no request and no overlay', () => {
    for (let piid = 1; piid <= 5; piid++) report('pil', 6, piid, '0000000000');
    const l = openList(SmartClockType.pillow);
    expect(home.ble.requests).toEqual([]);
    expect(overlayStore.loading).toBeUndefined();
    expect(l.weekStr(4)).toBe('Not set');
  });

  test('weekdays read with the Chinese prefix in Chinese', async () => {
    endWorld();
    home = await openHome({ language: Language.chinese });
    report('bed', 8, 1, '0241070500');
    const l = openList(SmartClockType.mattressLeft);
    expect([l.weekStr(0), l.timeStr(0)]).toEqual(['星期日、六', '7时5分']);
  });

  test('switching off sends the value with the first byte 01', async () => {
    report('bed', 8, 1, '0203070f00');
    const l = openList(SmartClockType.mattressLeft);
    await l.onOnChanged(0, false);
    expect(home.writes()).toEqual(['8.1=0103070f00']);
    expect(row(l, 0)).toEqual(['Sun、Mon', '7 past 15m', '', false]);
  });

  test('a switch while the device has no link shows the reported state again', async () => {
    report('pil', 6, 2, '0201061e01');
    const l = openList(SmartClockType.pillow);
    home.pillowLogic.setBlueStatus(BaseDeviceBlueConnectStatus.disconnect);
    await l.onOnChanged(1, false);
    expect(home.toast()).toBe('The device is offline');
    expect(home.pillowLogic.dpValues.get(P.alarmTwo)).toBe('0201061e01');
    expect(l.getIsOn(1)).toBe(true);
  });

  test('an alarm not yet read cannot be edited', async () => {
    const l = openList(SmartClockType.mattressLeft);
    await l.onTapClock(0);
    expect(home.toast()).toBe('Failed to fetch alarm data, unable to set.');
    expect(Nav.currentRoute).toBe('/device/smart_clock');
  });
});

describe('editing', () => {
  async function edit(l: SmartClockLogic, index: number, change: (e: SmartClockEditLogic) => void) {
    const done = l.onTapClock(index);
    const editor = Registry.find(SmartClockEditLogic);
    change(editor);
    await done;
    return editor;
  }

  test('save writes the slot, switches it on and sends it; the device value reads back', async () => {
    report('bed', 8, 2, '0000000000');
    const l = openList(SmartClockType.mattressLeft);
    await edit(l, 1, (e) => {
      expect([e.time, [...e.weekSet], e.actionIndex]).toEqual([{ hour: 0, minute: 0 }, [], -1]);
      e.onTapSave();
      expect(home.toast()).toBe('please select mode');
      expect(Nav.currentRoute).toBe(smartClockEditRoute);
      e.onDateTimeChanged({ hour: 21, minute: 45 });
      e.onTapWeek(0);
      e.onTapWeek(6);
      e.onTapWeek(3);
      e.onTapWeek(3);
      e.onSelectAction(0);
      e.onTapSave();
    });
    expect(home.writes()).toEqual(['8.2=0241152d01']);
    expect(row(l, 1)).toEqual(['Sun、Sat', '21 past 45m', 'Wave', true]);
    expect(l.clockList[1].toJson()).toEqual({ onState: 2, repeat: 65, hour: 21, minute: 45, action: 1 });
  });

  test('no weekday chosen stores mask 0, shown as every day', async () => {
    report('pil', 6, 1, '0104070000');
    const l = openList(SmartClockType.pillow);
    await edit(l, 0, (e) => {
      expect(e.modeList.map((m) => m.title)).toEqual(['mode']);
      e.onTapWeek(2);
      e.onSelectAction(0);
      e.onTapSave();
    });
    expect(home.writes()).toEqual(['6.1=0200070001']);
    expect(l.weekStr(0)).toBe('Every day');
  });

  test('the editor starts from the slot; leaving without Save changes nothing', async () => {
    report('bed', 8, 3, '01020b0502');
    const l = openList(SmartClockType.mattressLeft);
    const before = l.clockList[2].toJson();
    await edit(l, 2, (e) => {
      expect([e.time, [...e.weekSet], e.actionIndex]).toEqual([{ hour: 11, minute: 5 }, [1], 1]);
      expect(e.modeList.map((m) => m.title)).toEqual(['Yoga Sleep Aid']);
      e.onDateTimeChanged({ hour: 3, minute: 3 });
      e.onSelectAction(2);
      Nav.back();
    });
    expect(home.writes()).toEqual([]);
    expect(l.clockList[2].toJson()).toEqual(before);
  });

  test('a save while the device has no link leaves the slot as the device reported it', async () => {
    report('bed', 8, 1, '0100060000');
    const l = openList(SmartClockType.mattressLeft);
    home.bedLogic.setBlueStatus(BaseDeviceBlueConnectStatus.disconnect);
    await edit(l, 0, (e) => {
      e.onSelectAction(1);
      e.onTapSave();
    });
    expect(home.toast()).toBe('The device is offline');
    expect(l.clockList[0].toJson()).toEqual({ onState: 1, repeat: 0, hour: 6, minute: 0, action: 0 });
    expect(home.bedLogic.dpValues.get(M.leftAlarmOne)).toBe('0100060000');
  });
});
