import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n/l10n';
import { MattressDpBean as M, PillowDpBean as P } from '../../../logic/device_logic/dp_beans';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import type { DpValue } from '../../../logic/device_logic/dp_value';
import { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { PillowDeviceLogic } from '../../../logic/device_logic/pillow_device_logic';
import { newProp } from '../../../logic/device_logic/ports';
import { device, wireHome } from '../../../../test/support/device_logic_fixture';
import { MattressAbility } from './mattress_ability';
import { PillowAbility } from './pillow_ability';
import { ScreenLogic } from './screen_logic';

class MattressHost extends MattressAbility(ScreenLogic) {}
class PillowHost extends PillowAbility(ScreenLogic) {}

function hold(map: { set(dp: DpBean, v: DpValue): unknown }, entries: [DpBean, DpValue][]): void {
  runInAction(() => {
    for (const [dp, v] of entries) map.set(dp, v);
  });
}

describe('MattressAbility without a device logic', () => {
  const host = new MattressHost();
  it.each([
    ['propIntValue of a firmness target is raised to its floor', host.propIntValue(M.leftShoulderTarget), 10],
    ['propIntValue of a mode', host.propIntValue(M.leftMode), 0],
    ['sleep-aid setting (range -1..2) reads 0, not -1', host.propIntValue(M.leftYogaSetting), 0],
    ['propIntValue2 of a mode', host.propIntValue2(M.leftMode), undefined],
    ['detectedPerson', host.detectedPerson(), false],
    ['sleepMonitorStatus', host.sleepMonitorStatus(), undefined],
    ['bedMode2', host.bedMode2(false), undefined],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });

  it('gives six zeros for a side and starts on the left', () => {
    expect(host.bodyDataList(0)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(host.curSide.get()).toBe(0);
    expect(host.workers).toEqual([]);
  });
});

describe('MattressAbility over a mattress logic', () => {
  let host: MattressHost;
  let logic: MattressDeviceLogic;
  beforeEach(() => {
    wireHome([device()]);
    logic = new MattressDeviceLogic('d1');
    host = new MattressHost();
    host.deviceLogic = logic;
  });

  it('follows the side rule: absent = selected side, true right, false left', () => {
    hold(logic.dpValues, [
      [M.heartAverageLeft, 61],
      [M.heartAverageRight, 72],
    ]);
    expect(host.heartAverage()).toBe(61);
    host.curSide.set(1);
    expect([
      host.selectSide(),
      host.heartAverage(),
      host.heartAverage(false),
      host.heartAverage(true),
    ]).toEqual([1, 72, 61, 72]);
  });

  it('reads reported values through the real report path, clamped to each range', () => {
    const report = (dp: DpBean, value: string) =>
      logic.updateProps(false, '1700000000', newProp({ siid: dp.siid, piid: dp.piid, value }));
    report(M.respiratoryRateRight, '55');
    report(M.bedTimeRight, '27120');
    report(M.detectedPersonRight, 'true');
    report(M.sleepMonitorStatusRight, '2');
    for (let i = 0; i < 6; i++) report(M.lookup(5, 7 + i)!, String(20 + i * 10));
    host.curSide.set(1);
    expect(host.respiratoryRate()).toBe(40);
    expect(host.bedTime()).toBe(27120);
    expect(host.detectedPerson()).toBe(true);
    expect(host.detectedPerson(false)).toBe(false);
    expect(host.sleepMonitorStatus()).toBe(2);
    expect(host.bodyDataList(1)).toEqual([20, 30, 40, 50, 60, 70]);
    // any non-zero side number is the right side
    expect(host.bodyDataList(7)).toEqual([20, 30, 40, 50, 60, 70]);
    expect(host.bodyDataList(0)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('treats a held value of the wrong type as missing', () => {
    hold(logic.dpValues, [
      [M.respiratoryRateLeft, '16'],
      [M.detectedPersonLeft, 1],
      [M.leftShoulderStatus, 'x'],
      [M.leftBackStatus, 45],
    ]);
    expect(host.respiratoryRate(false)).toBe(0);
    expect(host.propIntValue2(M.respiratoryRateLeft)).toBeUndefined();
    expect(host.detectedPerson(false)).toBe(false);
    expect(host.bodyDataList(0)).toEqual([0, 45, 0, 0, 0, 0]);
  });

  it('reads a side mode by its required flag and titles it', async () => {
    await S.load({ languageCode: 'en' });
    hold(logic.dpValues, [
      [M.leftMode, 2],
      [M.rightMode, 9],
    ]);
    host.curSide.set(1);
    expect(host.bedMode2(false)).toBe(2);
    expect(host.bedMode2(true)).toBe(3);
    expect(host.modeTitleList[2]).toBe('Yoga Sleep Aid');
  });

  it('reads the title lists in the language in force at each call', async () => {
    await S.load({ languageCode: 'en' });
    expect(host.traceModeList.map((m) => m.title)).toEqual([
      'shoulder',
      'back',
      'waist',
      'hip',
      'leg',
      'foot',
    ]);
    expect(PillowHost.bodyTitleList).toEqual(['Left Brain', 'Neck', 'Right Brain']);
    await S.load({ languageCode: 'zh' });
    expect(host.traceModeList.map((m) => m.title)).toEqual(['颈', '背', '腰', '臀', '腿', '脚']);
    expect(host.traceModeList[0].icon).toBe('assets/images/icon_shoulder.png');
    expect(host.modeTitleList).toEqual(['手动控制', '智适应', '助眠模式', '牵引模式']);
    expect(PillowHost.bodyTitleList).toEqual(['左脑', '颈部', '右脑']);
  });

  it('stops every watcher once', () => {
    const stopped: number[] = [];
    host.workers.push(
      () => stopped.push(1),
      () => stopped.push(2),
    );
    host.disposeWorkers();
    host.disposeWorkers();
    expect(stopped).toEqual([1, 2]);
  });
});

describe('PillowAbility', () => {
  it('reads regions, presence and rates; the heart rate from "average" clamped to 0..200', () => {
    wireHome([device({ id: 'p1' })]);
    const host = new PillowHost();
    expect([host.bodyDataList, host.detectedPerson, host.heartAverage]).toEqual([[0, 0, 0], false, 0]);
    const logic = new PillowDeviceLogic('p1');
    host.deviceLogic = logic;
    hold(logic.dpValues, [
      [P.leftAirbagStatus, 30],
      [P.neckAirBagStatus, 'x'],
      [P.rightAirbagStatus, 70],
      [P.detectedPerson, true],
      [P.average, 250],
      [P.respiratoryRate, -3],
    ]);
    expect(host.bodyDataList).toEqual([30, 0, 70]);
    expect(host.detectedPerson).toBe(true);
    expect(host.heartAverage).toBe(200);
    expect(host.respiratoryRate).toBe(0);
  });
});
