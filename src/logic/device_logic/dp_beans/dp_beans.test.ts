import { describe, expect, it } from 'vitest';
import { DeviceInfoDpBean, DpBeanType, MattressDpBean, PillowDpBean } from './index';

describe('data-point tables', () => {
  it('hold every member in declaration order with its text form', () => {
    expect(DeviceInfoDpBean.values).toHaveLength(6);
    expect(MattressDpBean.values).toHaveLength(72);
    expect(PillowDpBean.values).toHaveLength(28);
    expect(String(MattressDpBean.leftLegStatus)).toBe('MattressDpBean.leftLegStatus');
    expect(MattressDpBean.values.slice(42, 48).map((m) => m.name)).toEqual([
      'leftMode',
      'rightMode',
      'leftYogaSetting',
      'rightYogaSetting',
      'leftTracSetting',
      'rightTracSetting',
    ]);
  });

  it.each([
    [MattressDpBean, 5, -1, 'leftSaveTarget'],
    [PillowDpBean, 4, -1, 'saveTarget'],
    [MattressDpBean, 6, 4, 'rightMode'],
    [MattressDpBean, 9, 4, 'timeZone'],
    [PillowDpBean, 7, 4, 'timeZone'],
    [DeviceInfoDpBean, 2, 1, 'deviceFault'],
    [MattressDpBean, 5, 25, undefined],
    [PillowDpBean, 8, 1, undefined],
    // addresses a device may send that no table holds
    [MattressDpBean, 5 + 0x10000, 1, undefined],
    [MattressDpBean, 4, 1 + 0x10000, undefined],
    [MattressDpBean, 5, 0.5, undefined],
    [MattressDpBean, 5.5, 1, undefined],
    [MattressDpBean, -5, 1, undefined],
    [MattressDpBean, 5, -2, undefined],
    [MattressDpBean, Number.NaN, 1, undefined],
    // just outside the plain-array range: a wrapped slot would find leftShoulderStatus (5, 1)
    [MattressDpBean, 5 + 16, 1, undefined],
    [MattressDpBean, 5, 1 + 64, undefined],
    [MattressDpBean, 4, 1 + 64 * 16, undefined],
    [MattressDpBean, -0, 1, undefined],
    [MattressDpBean, 5, -0, undefined],
  ] as const)('lookup %#: (%i, %i)', (table, siid, piid, name) => {
    expect(table.lookup(siid, piid)?.name).toBe(name);
  });

  it('finds each member at its address, the first declared where two share one', () => {
    for (const t of [DeviceInfoDpBean, MattressDpBean, PillowDpBean]) {
      for (const m of t.values) {
        expect(t.lookup(m.siid, m.piid), String(m)).toBe(
          t.values.find((o) => o.siid === m.siid && o.piid === m.piid),
        );
      }
    }
  });

  it('keeps bounds off bool and string members and the priority rules', () => {
    for (const t of [MattressDpBean, PillowDpBean]) {
      for (const m of t.values) {
        if (m.type === DpBeanType.bool || m.type === DpBeanType.string) {
          expect(m.min, String(m)).toBeUndefined();
          expect(m.max, String(m)).toBeUndefined();
        }
      }
    }
    const sm = MattressDpBean.sleepMonitorStatusLeft;
    expect([sm.priority, sm.min, sm.max]).toEqual([3, undefined, undefined]);
    expect(MattressDpBean.rightSaveTarget).toMatchObject({ aiid: 2, piid: -1 });
    expect(MattressDpBean.values.filter((m) => m.priority === -1)).toHaveLength(10);
    expect(PillowDpBean.values.filter((m) => m.priority === -1)).toHaveLength(7);
    expect(PillowDpBean.average.max).toBe(200);
    expect(PillowDpBean.leftAirbagTarget).toMatchObject({ max: 60, priority: 5 });
  });
});
