import { makeObservable, observable, runInAction } from 'mobx';
import { GlobalItemModel } from '../../../base_kit/global_item_model';
import { LogUtils } from '../../../base_kit/log_utils';
import { S } from '../../../generated/l10n/l10n';
import { ClockEntity, ClockEntityEx, ClockOnState } from '../../../model/clock_entity';
import { Nav } from '../../../platform/nav/nav';
import type { Lifecycle } from '../../../platform/registry/registry';
import { CustomLoading } from '../../../view/custom_loading';
import { leaveForBadArgument } from '../ability/route_argument';
import { SmartClockType } from '../smart_clock/smart_clock_type';

export interface SmartClockEditLogicArguments {
  type: SmartClockType;
  /** the alarm list's own slot; Save writes into it */
  clockDetail: ClockEntity;
}

export const smartClockEditRoute = '/device/smart_clock_edit';

function isArguments(a: unknown): a is SmartClockEditLogicArguments {
  const o = a as Partial<SmartClockEditLogicArguments> | undefined;
  return o?.type instanceof SmartClockType && o.clockDetail instanceof ClockEntity;
}

/** A time of day; only hour and minute are used. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** What the editor needs of the action sheet (the page installs the real one). */
export type ActionSheetOpener = (logic: SmartClockEditLogic) => void;

/** Edits one alarm slot; only Save touches it. */
export class SmartClockEditLogic implements Lifecycle {
  private static _weekTitleList: readonly string[] | undefined;

  /** Weekday titles, Sunday first, in the language of their first use. */
  static get weekTitleList(): readonly string[] {
    const s = S.current;
    return (SmartClockEditLogic._weekTitleList ??= [s.sun, s.mon, s.tue, s.wed, s.thu, s.fri, s.sat]);
  }

  /** Tests start over with the current language. */
  static resetTitlesForTesting(): void {
    SmartClockEditLogic._weekTitleList = undefined;
  }

  private _type: SmartClockType | undefined;
  private _clockDetail: ClockEntity | undefined;
  readonly weekSet = observable.set<number>();
  actionIndex = -1;
  time: TimeOfDay = { hour: 0, minute: 0 };
  /** opens the action sheet; the page sets it */
  openSheet: ActionSheetOpener | undefined;
  /** closes the action sheet; the page sets it */
  closeSheet: (() => void) | undefined;

  /** none when the route was opened with something else */
  private readonly args: SmartClockEditLogicArguments | undefined;
  private readonly routeKey: string | undefined;

  constructor(argument: unknown) {
    this.args = isArguments(argument) ? argument : undefined;
    this.routeKey = Nav.current?.key;
    makeObservable<SmartClockEditLogic>(this, { actionIndex: observable, time: observable });
  }

  get arguments(): SmartClockEditLogicArguments | undefined {
    return this.args;
  }

  get isValid(): boolean {
    return this.args !== undefined;
  }

  get type(): SmartClockType {
    if (!this._type) throw new Error('SmartClockEditLogic.type read before onInit');
    return this._type;
  }

  get clockDetail(): ClockEntity {
    if (!this._clockDetail) throw new Error('SmartClockEditLogic.clockDetail read before onInit');
    return this._clockDetail;
  }

  onInit(): void {
    if (!this.args) return;
    this._clockDetail = this.args.clockDetail;
    this._type = this.args.type;
    const c = this.clockDetail;
    runInAction(() => {
      this.time = { hour: c.hour, minute: c.minute };
      this.weekSet.replace(ClockEntityEx.weekList(c));
      this.actionIndex = c.action - 1;
    });
  }

  onReady(): void {
    if (!this.args) leaveForBadArgument(smartClockEditRoute, this.routeKey);
  }

  onTapWeek(day: number): void {
    runInAction(() => {
      if (this.weekSet.has(day)) this.weekSet.delete(day);
      else this.weekSet.add(day);
    });
  }

  onDateTimeChanged(time: TimeOfDay): void {
    runInAction(() => {
      this.time = { hour: time.hour, minute: time.minute };
    });
  }

  get modeList(): GlobalItemModel[] {
    const s = S.current;
    const title = this.type.isMattress ? s.yoga_sleep_aid : s.mode;
    return [
      new GlobalItemModel({
        title,
        icon: 'assets/images/icon_mode_1.png',
        onTap: () => this._showActionSheet(),
      }),
    ];
  }

  _showActionSheet(): void {
    this.openSheet?.(this);
  }

  onSelectAction(index: number): void {
    runInAction(() => {
      this.actionIndex = index;
    });
    this.closeSheet?.();
  }

  onTapSave(): void {
    if (this.actionIndex === -1) {
      CustomLoading.showToast(S.current.select_mode_tips);
      return;
    }
    let text = '';
    for (let day = 6; day >= 0; day--) text += this.weekSet.has(day) ? '1' : '0';
    LogUtils.log(`repeat:${text}`);
    const repeat = /^[01]{7}$/.test(text) ? parseInt(text, 2) : 0;
    LogUtils.log(`repeatValue:${repeat}`);
    const c = this.clockDetail;
    c.onState = ClockOnState.on;
    c.repeat = repeat;
    c.hour = this.time.hour;
    c.minute = this.time.minute;
    c.action = this.actionIndex + 1;
    LogUtils.log(`clock:${JSON.stringify(c.toJson())}`);
    Nav.back(c);
  }
}
