import { DpBeanType } from './dp_bean_type';

/** One member of a data-point table. */
export interface DpBean {
  /** the table's name, e.g. "MattressDpBean" */
  readonly table: string;
  readonly name: string;
  readonly siid: number;
  /** -1 for a member that is an action only */
  readonly piid: number;
  readonly type: DpBeanType;
  readonly aiid?: number;
  readonly min?: number;
  readonly max?: number;
  /** higher is polled earlier; -1 never; absent counts as 0 */
  readonly priority?: number;
  toString(): string;
}

type Row = readonly [
  siid: number,
  piid: number,
  type: DpBeanType,
  extra?: Partial<Pick<DpBean, 'aiid' | 'min' | 'max' | 'priority'>>,
];

export type DpTable<K extends string> = { readonly [P in K]: DpBean } & {
  /** members in declaration order */
  readonly values: readonly DpBean[];
  /** the first member with this address, or undefined */
  lookup(siid: number, piid: number): DpBean | undefined;
  /** whether `dp` belongs to this table */
  has(dp: DpBean | undefined): boolean;
};

/**
 * One number for an address whose ids fit 16 bits (piid from -1), else undefined: every
 * reported value is looked up, so no key text is made and one map is read.
 */
export function addressKey(siid: number, piid: number): number | undefined {
  return (siid & 0xffff) === siid && piid >= -1 && piid < 0xffff && (piid | 0) === piid
    ? siid * 0x10000 + piid + 1
    : undefined;
}

/** Slots of `smallAddress`: every member of the tables has a small address. */
export const smallAddresses = 16 * 64;

/**
 * The slot of a small address (siid below 16, piid from -1 below 63) in a plain array, else -1: an
 * array read is far cheaper than a map's, and every reported value is looked up several times.
 */
export function smallAddress(siid: number, piid: number): number {
  const p = piid + 1;
  return (siid & 15) === siid && (p & 63) === p ? siid * 64 + p : -1;
}

/** Builds a frozen table from rows in declaration order. */
export function defineDpTable<K extends string>(table: string, rows: { readonly [P in K]: Row }): DpTable<K> {
  const members: Record<string, DpBean> = {};
  const values: DpBean[] = [];
  const byAddress = new Map<number, DpBean>();
  for (const name of Object.keys(rows) as K[]) {
    const [siid, piid, type, extra] = rows[name];
    const text = `${table}.${name}`;
    const key = addressKey(siid, piid);
    if (key === undefined) throw new Error(`${text}: address ${siid}.${piid} out of range`);
    // every member has the same keys, so the readers of a value see one shape
    const member: DpBean = Object.freeze({
      table,
      name,
      siid,
      piid,
      type,
      aiid: extra?.aiid,
      min: extra?.min,
      max: extra?.max,
      priority: extra?.priority,
      toString: () => text,
    });
    members[name] = member;
    values.push(member);
    // first in declaration order wins (both save-target actions share piid -1)
    if (!byAddress.has(key)) byAddress.set(key, member);
  }
  const set = new Set(values);
  const small: (DpBean | undefined)[] = new Array<DpBean | undefined>(smallAddresses).fill(undefined);
  for (const member of byAddress.values()) {
    const slot = smallAddress(member.siid, member.piid);
    if (slot >= 0) small[slot] = member;
  }
  return Object.freeze({
    ...members,
    values: Object.freeze(values),
    lookup: (siid: number, piid: number) => {
      const slot = smallAddress(siid, piid);
      if (slot >= 0) return small[slot];
      const key = addressKey(siid, piid);
      return key === undefined ? undefined : byAddress.get(key);
    },
    has: (dp: DpBean | undefined) => dp !== undefined && set.has(dp),
  }) as DpTable<K>;
}
