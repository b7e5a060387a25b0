import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { LogUtils } from '../../base_kit/log_utils';
import { Language, S } from '../../generated/l10n/l10n';
import { BaseDeviceLogic, type StoredReportEntry } from '../../logic/device_logic/base_device_logic';
import { MainLogicCenter } from '../../logic/main_logic_center';
import { DeviceEntityEx, type DeviceEntity } from '../../model/device_entity';
import type { SleepReportEntity } from '../../model/sleep_report_entity';
import type { Lifecycle } from '../../platform/registry/registry';
import {
  breathRateWeekData,
  dateTitle,
  entryOfDay,
  heartRateWeekData,
  inbedDay,
  isAfterToday,
  sleepScoreWeekData,
  stepDate,
  weekDates,
  weekReports,
  type WeekData,
} from './report_view';

/** The products whose mattress has two sides and so a bed switch. */
export const twoSidedPids: readonly string[] = ['wF65cjecPzi5GGGo', 'mOWUPOjKrrbXXUPE'];

/** The report tab's controller: device, side, mode and date, and what they select. */
export class ReportLogic implements Lifecycle {
  readonly weekOrdinals: string[];
  dateMode = 0;
  selectedDate: Date;
  readonly firstDate: Date;
  selectedBed = 0;
  selectedDeviceId = '';
  /** The picker dialog open over the tab: its mode, or undefined while closed. */
  pickerMode: number | undefined = undefined;
  /** Bumped by `update`; the page rebuilds on it. */
  version = 0;
  dateWorker: IReactionDisposer | undefined;
  /** Follows the device list: a chosen device that left it (or none chosen) gives way to the first. */
  devicesWorker: IReactionDisposer | undefined;
  /** Clock of the controller; tests move it. */
  now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.now = now;
    const s = S.current;
    this.weekOrdinals = [s.zero, s.first, s.second, s.third, s.fourth, s.fifth, s.sixth];
    const t = now();
    this.selectedDate = t;
    this.firstDate = new Date(t.getFullYear() - 5, 0, 1);
    makeObservable(this, {
      dateMode: observable,
      selectedDate: observable,
      selectedBed: observable,
      selectedDeviceId: observable,
      pickerMode: observable,
      version: observable,
    });
  }

  onInit(): void {
    this.getFirstDeviceId();
    this.dateWorker = reaction(
      () => this.selectedDate,
      () => this.update(),
    );
    this.devicesWorker = reaction(
      () => MainLogicCenter.instance.deviceList.map((d) => d.id),
      (ids) => {
        if (ids.includes(this.selectedDeviceId)) return;
        this.getFirstDeviceId();
        this.update();
      },
    );
  }

  onClose(): void {
    this.dateWorker?.();
    this.dateWorker = undefined;
    this.devicesWorker?.();
    this.devicesWorker = undefined;
  }

  update(): void {
    runInAction(() => this.version++);
  }

  /** After the home data was reloaded: the first device again; mode, date and side stay. */
  reset(): void {
    this.getFirstDeviceId();
    this.update();
  }

  getFirstDeviceId(): void {
    const list = MainLogicCenter.instance.deviceList;
    if (list.length === 0) return;
    // the chosen side stays: a device without the switch reads the left side anyway
    runInAction(() => (this.selectedDeviceId = list[0].id));
  }

  /** The latest day the pickers offer: today, read when asked so midnight does not freeze it. */
  get lastDate(): Date {
    return this.now();
  }

  get curDevice(): DeviceEntity | undefined {
    return MainLogicCenter.instance.deviceList.find((d) => d.id === this.selectedDeviceId);
  }

  /** The bed switch shows only for the two-sided products. */
  get isBedSwitchShown(): boolean {
    const d = this.curDevice;
    if (!d) return false;
    const pid = DeviceEntityEx.product(d)?.pid;
    return pid !== undefined && twoSidedPids.includes(pid);
  }

  /** The side the reports are filtered by: the chosen one only while the switch is shown. */
  get effectiveBed(): number {
    return this.isBedSwitchShown ? this.selectedBed : 0;
  }

  get isNavLeftShow(): boolean {
    return MainLogicCenter.instance.deviceList.length > 0;
  }

  private get mattressLogic(): BaseDeviceLogic | undefined {
    // the registry is not observable: this tells when a logic object appears
    void BaseDeviceLogic.reportListsRevision.get();
    const d = this.curDevice;
    const l = d ? DeviceEntityEx.mattressLogic(d) : null;
    return l instanceof BaseDeviceLogic ? l : undefined;
  }

  /** The chosen side's entries holding a report, in list order; a new list on every read. */
  get curSleepReportList(): StoredReportEntry[] {
    const bed = this.effectiveBed;
    return (this.mattressLogic?.storedReports ?? []).filter((e) => e.bed === bed);
  }

  get curSleepReport(): SleepReportEntity | undefined {
    return entryOfDay(this.curSleepReportList, this.selectedDate)?.report;
  }

  get dateList(): Date[] {
    return weekDates(this.selectedDate);
  }

  private get weekReports(): (SleepReportEntity | undefined)[] {
    return weekReports(this.curSleepReportList, this.dateList);
  }

  get getSleepScoreWeekData(): WeekData {
    return sleepScoreWeekData(this.weekReports);
  }

  get getHeartRateWeekData(): WeekData {
    return heartRateWeekData(this.weekReports);
  }

  get getBreathRateWeekData(): WeekData {
    return breathRateWeekData(this.weekReports);
  }

  get isEnglish(): boolean {
    return MainLogicCenter.instance.language === Language.english;
  }

  get dateStr(): string {
    return dateTitle(this.selectedDate, this.dateMode, this.isEnglish, this.weekOrdinals);
  }

  /** Local days that hold a report of the chosen side: the day picker offers only these. */
  get reportDays(): Date[] {
    return this.curSleepReportList.map((e) => inbedDay(e.inbedTime));
  }

  private setDate(date: Date): void {
    runInAction(() => (this.selectedDate = date));
  }

  onTapDateTitle(mode: number): void {
    runInAction(() => (this.dateMode = mode));
    this.update();
  }

  onTapDateLeftRight(direction: number): void {
    const next = stepDate(this.selectedDate, this.dateMode, direction);
    if (!next || isAfterToday(next, this.now())) return;
    this.setDate(next);
    LogUtils.log('selectedDate:' + next.toString());
  }

  onTapBedLeftRight(bed: number): void {
    runInAction(() => (this.selectedBed = bed));
    this.update();
  }

  onTapDevice(index: number): void {
    const d = MainLogicCenter.instance.deviceList[index];
    if (!d) return;
    runInAction(() => (this.selectedDeviceId = d.id));
    this.update();
  }

  onShowCalendar(): void {
    if (this.dateMode < 0 || this.dateMode > 2) return;
    runInAction(() => (this.pickerMode = this.dateMode));
  }

  /** The picker's choice; a day after today is refused like an arrow step. */
  onPickDate(date: Date): void {
    runInAction(() => (this.pickerMode = undefined));
    if (isAfterToday(date, this.now())) return;
    this.setDate(date);
  }

  onClosePicker(): void {
    runInAction(() => (this.pickerMode = undefined));
  }

  /** The same, as a stable function for the picker's back handler. */
  readonly closePicker = (): void => this.onClosePicker();
}
