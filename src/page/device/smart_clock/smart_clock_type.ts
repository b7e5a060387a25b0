import type { ObservableMap } from 'mobx';
import type { GlobalItemModel } from '../../../base_kit/global_item_model';
import { S } from '../../../generated/l10n/l10n';
import { BaseDeviceLogic } from '../../../logic/device_logic/base_device_logic';
import type { DpBean } from '../../../logic/device_logic/dp_beans/dp_bean';
import { MattressDpBean } from '../../../logic/device_logic/dp_beans/mattress_dp_bean';
import { PillowDpBean } from '../../../logic/device_logic/dp_beans/pillow_dp_bean';
import type { DpValue } from '../../../logic/device_logic/dp_value';
import { MattressDeviceLogic } from '../../../logic/device_logic/mattress_device_logic';
import { PillowDeviceLogic } from '../../../logic/device_logic/pillow_device_logic';
import { ClockEntityEx, type ClockEntity } from '../../../model/clock_entity';
import type { DeviceEntity } from '../../../model/device_entity';
import { PropEntity } from '../../../model/prop_entity';
import { deliver } from '../mattress_adjust/deliver';
import { mattressWakeUpActions, pillowWakeUpActions } from './wake_up_actions';

/** An alarm value is five bytes written as exactly ten hex digits. */
const alarmValue = /^[0-9a-fA-F]{10}$/;

function logicOf(device: DeviceEntity): BaseDeviceLogic | undefined {
  return BaseDeviceLogic.find(device.id);
}

/** The owner of a set of five alarms and its rules: data points, logic object, wake-up actions. */
export class SmartClockType {
  static readonly mattressLeft = new SmartClockType('mattressLeft', 0, 8, 1);
  static readonly mattressRight = new SmartClockType('mattressRight', 1, 8, 6);
  static readonly pillow = new SmartClockType('pillow', 2, 6, 1);
  static readonly values: readonly SmartClockType[] = [
    SmartClockType.mattressLeft,
    SmartClockType.mattressRight,
    SmartClockType.pillow,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** the alarm service */
    readonly siid: number,
    /** the piid of the first of the five alarms */
    readonly base: number,
  ) {}

  toString(): string {
    return `SmartClockType.${this.name}`;
  }

  get isMattress(): boolean {
    return this !== SmartClockType.pillow;
  }

  /** The owner's logic object of the device, when the device has one of that kind. */
  logic(device: DeviceEntity): MattressDeviceLogic | PillowDeviceLogic | null {
    const l = logicOf(device);
    if (this.isMattress) return l instanceof MattressDeviceLogic ? l : null;
    return l instanceof PillowDeviceLogic ? l : null;
  }

  clockMap(device: DeviceEntity): ObservableMap<DpBean, DpValue> | null {
    return this.logic(device)?.dpValues ?? null;
  }

  /** Asks the device for the owner's five alarm values. */
  async getClock(device: DeviceEntity): Promise<void> {
    await this.logic(device)?.getClock(this.base);
  }

  getDp(piid: number): DpBean | null {
    const table = this.isMattress ? MattressDpBean : PillowDpBean;
    return table.lookup(this.siid, piid) ?? null;
  }

  navTitle(isOnlyLeft: boolean): string {
    const s = S.current;
    if (isOnlyLeft || this === SmartClockType.pillow) return s.smart_alarm_clock;
    return `${s.smart_alarm_clock}(${this === SmartClockType.mattressLeft ? s.left : s.right})`;
  }

  /**
   * Decodes one alarm value of the owner's map; null for a value that is not
   * exactly ten hex digits (the device logic alone would read a padded or
   * garbled value as some other alarm).
   */
  decode(device: DeviceEntity, piid: number, value: DpValue): ClockEntity | null {
    const logic = this.logic(device);
    const text = value === undefined || value === null ? '' : String(value);
    if (!logic || !alarmValue.test(text)) return null;
    const prop = new PropEntity();
    prop.siid = this.siid;
    prop.piid = piid;
    prop.value = text;
    return logic.handleClockData(prop) ?? null;
  }

  /**
   * Sends the alarm to its data point. Resolves with false when the command
   * was not handed to a channel (the map then holds the last reported value
   * again and the user has been told); true otherwise, also when the device
   * has no such logic object or the slot no data point.
   */
  async sendDp(device: DeviceEntity, clock: ClockEntity): Promise<boolean> {
    const logic = this.logic(device);
    const dp = this.getDp(clock.number);
    if (!logic || !dp) return true;
    const value = ClockEntityEx.toValue(clock);
    return deliver(logic, dp, value, () =>
      logic instanceof MattressDeviceLogic ? logic.sendMattressDp(dp, value) : logic.sendPillowDp(dp, value),
    );
  }

  /** The owner's wake-up actions. */
  get actionList(): readonly GlobalItemModel[] {
    return this.isMattress ? mattressWakeUpActions.get() : pillowWakeUpActions.get();
  }

  getAction(k: number): string {
    if (k < 1) return '';
    return this.actionList[k - 1]?.title ?? '';
  }
}
