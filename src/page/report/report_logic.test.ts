import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Language } from '../../generated/l10n/l10n';
import { BaseDeviceLogic } from '../../logic/device_logic/base_device_logic';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../logic/main_logic_center_ex_device';
import { device, endWorld, freshWorld, product } from '../../../test/support/main_logic_test_kit';
import { SleepReportCmdEntity } from '../../model/sleep_report_cmd_entity';
import { SleepReportEntity } from '../../model/sleep_report_entity';
import { ReportLogic } from './report_logic';

const mc = () => MainLogicCenter.instance;
const twoSided = device({ id: 'a', mac: 'aa', pid: 'wF65cjecPzi5GGGo', name: 'Twin bed' });
const oneSided = device({ id: 'b', mac: 'bb', pid: 'mL1irG2UFbCAPBV1', name: 'Single' });
const pillow = device({ id: 'c', mac: 'cc', pid: '479PK6JUtkzO0z1N', name: 'Pillow' });

/** 23:00 local on the given day, as epoch seconds. */
const night = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 23).getTime() / 1000);

function addReport(id: string, bed: number, inbedTime: number, score: number): void {
  const logic = BaseDeviceLogic.find(id)!;
  const e = new SleepReportCmdEntity();
  e.bed = bed;
  e.inbedTime = inbedTime;
  e.report = SleepReportEntity.fromJson({ bed, inbedTime, sleepQualityScore: score, sleepLevel: 'A' });
  logic.reportList.push(e);
  logic.reportsChanged();
}

let clock: Date;
let logic: ReportLogic;

beforeEach(async () => {
  await freshWorld();
  await mc().setLanguage(Language.english);
  runInAction(() => {
    mc().productList.replace(
      ['wF65cjecPzi5GGGo', 'mL1irG2UFbCAPBV1', '479PK6JUtkzO0z1N'].map((p) => product(p)),
    );
    mc().deviceList.replace([twoSided, oneSided, pillow]);
  });
  for (const d of [twoSided, oneSided, pillow]) await MainLogicCenterExDevice._addOrUpdateDeviceLogic(d);
  clock = new Date(2025, 5, 15, 23, 50);
  logic = new ReportLogic(() => clock);
  logic.onInit();
});
afterEach(() => {
  logic.onClose();
  endWorld();
});

describe('the chosen day', () => {
  test('the tab follows a report that arrives after it was built, and shows the first of a day', () => {
    const seen: (number | undefined)[] = [];
    const stop = reaction(
      () => logic.curSleepReport?.sleepQualityScore,
      (s) => seen.push(s),
    );
    logic.onTapDateLeftRight(0); // 14 June
    addReport('a', 0, night(2025, 6, 14), 81);
    addReport('a', 0, night(2025, 6, 14) + 600, 55);
    addReport('a', 1, night(2025, 6, 14), 66);
    stop();
    expect(seen).toEqual([81]);
    logic.onTapBedLeftRight(1);
    expect(logic.curSleepReport?.sleepQualityScore).toBe(66);
  });

  test('a device whose logic object is created after the tab looked it up still shows its reports', async () => {
    const late = device({ id: 'd', mac: 'dd', pid: 'wF65cjecPzi5GGGo', name: 'Late' });
    runInAction(() => mc().deviceList.replace([late]));
    const seen: (number | undefined)[] = [];
    const stop = reaction(
      () => logic.curSleepReport?.sleepQualityScore,
      (s) => seen.push(s),
    );
    expect(logic.curSleepReport).toBeUndefined();
    await MainLogicCenterExDevice._addOrUpdateDeviceLogic(late);
    addReport('d', 0, night(2025, 6, 15) - 82_800, 77); // 00:00 on the 15th
    stop();
    expect(seen).toEqual([77]);
  });

  test('today can be reached after midnight; a step past today is refused', () => {
    logic.onTapDateLeftRight(1);
    expect(logic.selectedDate.getDate()).toBe(15);
    logic.onTapDateLeftRight(0);
    clock = new Date(2025, 5, 16, 0, 10);
    logic.onTapDateLeftRight(1);
    logic.onTapDateLeftRight(1);
    expect(logic.selectedDate.getDate()).toBe(16);
    logic.onTapDateLeftRight(1);
    expect(logic.selectedDate.getDate()).toBe(16);
    // a month forward from a day after today's date in the month before
    runInAction(() => (logic.selectedDate = new Date(2025, 4, 31, 9)));
    logic.onTapDateTitle(2);
    logic.onTapDateLeftRight(1);
    expect(logic.selectedDate.getDate()).toBe(31); // 30 June would be after today: refused
    expect(logic.selectedDate.getMonth()).toBe(4);
  });

  test('the picker refuses a day after today and closes either way', () => {
    logic.onShowCalendar();
    expect(logic.pickerMode).toBe(0);
    logic.onPickDate(new Date(2025, 5, 16, 1));
    expect([logic.pickerMode, logic.selectedDate.getDate()]).toEqual([undefined, 15]);
    logic.onShowCalendar();
    logic.onPickDate(new Date(2025, 5, 3));
    expect(logic.selectedDate.getDate()).toBe(3);
  });
});

describe('devices and sides', () => {
  test('the bed switch shows for the two-sided product only; a hidden switch filters by the left side', () => {
    expect(logic.curDevice?.id).toBe('a');
    expect(logic.isBedSwitchShown).toBe(true);
    logic.onTapBedLeftRight(1);
    addReport('b', 0, night(2025, 6, 15), 70);
    addReport('b', 1, night(2025, 6, 15), 40);
    addReport('a', 1, night(2025, 6, 15), 55);
    logic.onTapDevice(1);
    // the chosen side survives a device change; the hidden switch reads the left side
    expect([logic.isBedSwitchShown, logic.selectedBed, logic.effectiveBed]).toEqual([false, 1, 0]);
    expect(logic.curSleepReport?.sleepQualityScore).toBe(70);
    logic.onTapDevice(0);
    expect([logic.isBedSwitchShown, logic.selectedBed, logic.effectiveBed]).toEqual([true, 1, 1]);
    expect(logic.curSleepReport?.sleepQualityScore).toBe(55);
  });

  test('a pillow yields no reports; a reset goes back to the first device and keeps mode, date and side', () => {
    logic.onTapBedLeftRight(1);
    logic.onTapDevice(2);
    expect([logic.curSleepReportList, logic.curSleepReport, logic.isBedSwitchShown]).toEqual([
      [],
      undefined,
      false,
    ]);
    logic.onTapDateTitle(1);
    logic.onTapDateLeftRight(0);
    const date = logic.selectedDate;
    logic.reset();
    expect([logic.selectedDeviceId, logic.dateMode, logic.selectedDate, logic.selectedBed]).toEqual([
      'a',
      1,
      date,
      1,
    ]);
  });

  test('a device added to an empty home becomes the chosen one; one that leaves gives way to the first', () => {
    runInAction(() => mc().deviceList.clear());
    const empty = new ReportLogic(() => clock);
    empty.onInit();
    runInAction(() => mc().deviceList.replace([oneSided]));
    expect(empty.curDevice?.id).toBe('b');
    runInAction(() => mc().deviceList.replace([twoSided, oneSided]));
    expect(empty.curDevice?.id).toBe('b');
    runInAction(() => mc().deviceList.replace([pillow]));
    expect(empty.curDevice?.id).toBe('c');
    empty.onClose();
  });

  test('a home without devices: no menu, no switch, no report', () => {
    runInAction(() => mc().deviceList.clear());
    const empty = new ReportLogic(() => clock);
    empty.onInit();
    expect([empty.isNavLeftShow, empty.isBedSwitchShown, empty.curDevice, empty.curSleepReport]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
    expect(empty.getSleepScoreWeekData.texts).toEqual(['--', '--', '--']);
    empty.onClose();
  });

  test('week data come from the chosen side’s nights of the selected week', () => {
    addReport('a', 0, night(2025, 6, 9), 80); // Monday
    addReport('a', 0, night(2025, 6, 12), 70);
    addReport('a', 0, night(2025, 6, 16), 99); // next week
    addReport('a', 1, night(2025, 6, 10), 50);
    logic.onTapDateTitle(1);
    expect(logic.getSleepScoreWeekData).toEqual({
      daily: [80, null, null, 70, null, null, null],
      texts: ['75', '--', 'A'],
    });
    expect(logic.dateStr).toBe('2025-06 3rd Week');
  });
});

describe('stored reports are read when shown', () => {
  test('a year of stored nights: lists and picker read no report, the day view one, the week view its days', () => {
    const reads: number[] = [];
    const mattress = BaseDeviceLogic.find('a')!;
    const first = night(2024, 6, 16);
    for (let d = 0; d < 365; d++) {
      for (const bed of [0, 1]) {
        const inbedTime = first + d * 86_400;
        const e = new SleepReportCmdEntity();
        e.bed = bed;
        e.inbedTime = inbedTime;
        e.setStoredReport(() => {
          reads.push(inbedTime);
          return SleepReportEntity.fromJson({ bed, inbedTime, sleepQualityScore: d % 100 });
        });
        mattress.reportList.push(e);
      }
    }
    mattress.reportsChanged();
    expect(logic.curSleepReportList).toHaveLength(365);
    expect(logic.reportDays).toHaveLength(365);
    logic.onShowCalendar();
    expect(reads).toEqual([]);
    logic.onPickDate(new Date(2025, 5, 14));
    expect(logic.curSleepReport?.sleepQualityScore).toBe(363 % 100);
    expect(logic.curSleepReport?.sleepQualityScore).toBe(363 % 100);
    expect(reads).toEqual([night(2025, 6, 14)]);
    logic.onTapDateTitle(1);
    expect(logic.getSleepScoreWeekData.daily).toEqual(
      [358, 359, 360, 361, 362, 363, 364].map((d) => d % 100),
    );
    // Monday 9 to Sunday 15 June, the 14th read once only
    expect(reads).toHaveLength(7);
  });

  test('a stored report that turns out broken when read gives way to the next of its day', () => {
    const mattress = BaseDeviceLogic.find('a')!;
    for (const score of [undefined, 64]) {
      const e = new SleepReportCmdEntity();
      e.inbedTime = night(2025, 6, 15);
      e.setStoredReport(() =>
        score === undefined ? undefined : SleepReportEntity.fromJson({ sleepQualityScore: score }),
      );
      mattress.reportList.push(e);
    }
    mattress.reportsChanged();
    expect(logic.curSleepReport?.sleepQualityScore).toBe(64);
    logic.onTapDateTitle(1);
    expect(logic.getSleepScoreWeekData.daily.at(-1)).toBe(64);
  });
});
