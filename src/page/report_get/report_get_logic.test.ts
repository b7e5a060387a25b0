import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Language } from '../../generated/l10n/l10n';
import { BaseDeviceLogic } from '../../logic/device_logic/base_device_logic';
import { MattressDpBean } from '../../logic/device_logic/dp_beans/mattress_dp_bean';
import { MattressDeviceLogic } from '../../logic/device_logic/mattress_device_logic';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { MainLogicCenterExDevice } from '../../logic/main_logic_center_ex_device';
import { device, endWorld, freshWorld, product } from '../../../test/support/main_logic_test_kit';
import { ReportLogicCenter } from '../../logic/report_logic_center';
import { SleepReportCmdEntity } from '../../model/sleep_report_cmd_entity';
import { overlayStore } from '../../view_kit/overlay_store';
import { ReportGetLogic } from './report_get_logic';

const mc = () => MainLogicCenter.instance;
const bed = device({ id: 'a', mac: 'aa', pid: 'wF65cjecPzi5GGGo', name: 'Bed' });
let logic: ReportGetLogic;
let mattress: MattressDeviceLogic;
let sent: string[];

/** The device reports the sleep-data value, as a reply or as the echo of a sent command. */
const report = (text: string) =>
  runInAction(() => mattress.dpValues.set(MattressDpBean.sleepDataUpload, text));

beforeEach(async () => {
  await freshWorld();
  await mc().setLanguage(Language.english);
  runInAction(() => {
    mc().productList.replace([product('wF65cjecPzi5GGGo')]);
    mc().deviceList.replace([bed]);
  });
  await MainLogicCenterExDevice._addOrUpdateDeviceLogic(bed);
  mattress = BaseDeviceLogic.find('a') as MattressDeviceLogic;
  sent = [];
  vi.spyOn(mattress, 'sendMattressDp').mockImplementation(async (_dp, value) => {
    sent.push(String(value));
    report(String(value)); // the logic keeps the sent text as the current value
    return true;
  });
  logic = new ReportGetLogic(bed);
  logic.onInit();
});
afterEach(() => {
  logic.onClose();
  ReportLogicCenter.resetForTest();
  endWorld();
});

describe('the fetch page', () => {
  test('a count reply sets its side; the echo of the sent command leaves the count alone', async () => {
    await logic.onTapGetCount(1);
    expect(sent).toEqual(['{"cmd":"count","bed":1}']);
    report('{"cmd":"count","bed":1,"count":3}');
    expect(logic.rowCount).toBe(3);
    await logic.onTapGetCount(1); // echo without "count"
    expect(logic.rowCount).toBe(3);
    report('{"cmd":"count","bed":0,"count":5}');
    expect(logic.rowCount).toBe(3);
    await logic.onTapGetCount(0);
    expect(logic.rowCount).toBe(5);
    await logic.onTapGetReport(1);
    expect(sent.at(-1)).toBe('{"cmd":"size","bed":0,"rpt":2}');
  });

  test('a slot never fetched shows no date; a fetched one its own side’s date', () => {
    const slot = (bedSide: number, rpt: number, inbedTime: number) => {
      const e = SleepReportCmdEntity.of({ cmd: 'count', bed: bedSide, rpt });
      e.inbedTime = inbedTime;
      mattress.reportList.push(e);
    };
    slot(0, 1, 0);
    slot(1, 1, Math.floor(new Date(2025, 5, 14, 23).getTime() / 1000));
    slot(0, 2, Math.floor(new Date(2025, 5, 10, 23).getTime() / 1000));
    expect([logic.inBedTime(0), logic.inBedTime(1), logic.inBedTime(2)]).toEqual(['', '2025-06-10', '']);
    runInAction(() => logic.selectedBed.set(1));
    expect(logic.inBedTime(0)).toBe('2025-06-14');
    // a stored time past the date range is no date, and no throw
    slot(1, 2, 1e15);
    expect(logic.inBedTime(1)).toBe('--');
  });

  test('while a download run is going, a manual command is refused with the fetching text', async () => {
    ReportLogicCenter.instance.isChecking = true;
    await logic.onTapGetCount(0);
    await logic.onTapGetReport(0);
    expect(sent).toEqual([]);
    expect(overlayStore.loading?.text).toBe('Fetching, please wait.');
  });

  test('opened without a device it says so and sends nothing', async () => {
    const none = new ReportGetLogic('x');
    none.onInit();
    expect(overlayStore.loading?.text).toBe('The device is empty.');
    none.onClose();
  });
});
