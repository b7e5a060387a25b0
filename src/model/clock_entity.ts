import { entityBase, F, parseFields, type JsonMap } from '../generated/json/base/json_core';
import { LogUtils } from '../base_kit/log_utils';
import { S } from '../generated/l10n/l10n';
import type { PropEntity } from './prop_entity';

const clockFields = {
  onState: F.int(),
  repeat: F.int(),
  hour: F.int(),
  minute: F.int(),
  action: F.int(),
};

/** onState values of an alarm slot. */
export const ClockOnState = { notRead: -1, notSet: 0, off: 1, on: 2 } as const;

/** One smart alarm; its device value is ten hex characters: onState, repeat, hour, minute, action. */
export class ClockEntity extends entityBase(clockFields) {
  static readonly typeName = 'ClockEntity';
  static readonly fields = clockFields;
  /** The alarm's slot, the property id of its data point (1-5 left or pillow, 6-10 right). Never in JSON. */
  number = 0;
  static fromJson(json: JsonMap): ClockEntity {
    return parseFields(new ClockEntity(), clockFields, json);
  }
}

const hexByte = (n: number): string => (n & 0xff).toString(16).padStart(2, '0');

/** Hex text to bytes, two digits at a time; an unreadable pair gives 0, an odd last digit is dropped. */
function hexToBytes(hex: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) {
    const pair = hex.substring(i, i + 2);
    out.push(/^[0-9a-fA-F]{2}$/.test(pair) ? parseInt(pair, 16) : 0);
  }
  return out;
}

export const ClockEntityEx = {
  toValue(c: ClockEntity): string {
    return [c.onState, c.repeat, c.hour, c.minute, c.action].map(hexByte).join('');
  },
  /** Weekday indexes (0 Sunday .. 6 Saturday) whose bit is set in `repeat`, ascending. */
  weekList(c: ClockEntity): Set<number> {
    const days = new Set<number>();
    for (let i = 0; i <= 6; i++) if ((c.repeat >> i) & 1) days.add(i);
    return days;
  },
  name(c: ClockEntity): string {
    return `${S.current.smart_alarm_clock}${c.number < 6 ? c.number : c.number - 5}`;
  },
  /** The repeat mask of the chosen weekdays (0 Sunday .. 6 Saturday). */
  repeatOf(days: Iterable<number>): number {
    let mask = 0;
    for (const d of days) if (Number.isInteger(d) && d >= 0 && d <= 6) mask |= 1 << d;
    return mask;
  },
  /** Reads a reported alarm data point: null for "code" -1 or a value that is not five bytes. */
  fromReportedProp(prop: PropEntity): ClockEntity | null {
    if (prop.code === -1) return null;
    const bytes = hexToBytes(prop.value);
    LogUtils.log(`闹钟${prop.piid} ${JSON.stringify(bytes)}`);
    if (bytes.length !== 5) return null;
    const c = new ClockEntity();
    c.number = prop.piid;
    [c.onState, c.repeat, c.hour, c.minute, c.action] = bytes;
    return c;
  },
};
