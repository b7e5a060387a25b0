/** Advertisement records as the scan engine rebuilds and parses them. */
export class BeaconItem {
  constructor(
    readonly len: number,
    readonly type: number,
    readonly bytes: number[],
  ) {}

  toString(): string {
    return `BeaconItem{len: ${this.len}, type: ${this.type}, bytes: [${this.bytes.join(', ')}]}`;
  }
}

export const BeaconParser = {
  /**
   * At p a record needs two bytes left, a length byte L > 0 and a byte at p + 2;
   * its data runs from p + 2 to the smaller of p + L and the last byte; the next
   * record starts at p + L + 1.
   */
  parse(bytes: ArrayLike<number>): BeaconItem[] {
    const items: BeaconItem[] = [];
    const last = bytes.length - 1;
    let p = 0;
    while (bytes.length - p >= 2) {
      const len = bytes[p] & 0xff;
      if (len <= 0 || p + 2 > last) break;
      const end = Math.min(p + len, last);
      const data: number[] = [];
      for (let i = p + 2; i <= end; i++) data.push(bytes[i] & 0xff);
      items.push(new BeaconItem(len, bytes[p + 1] & 0xff, data));
      p = p + len + 1;
    }
    return items;
  },
};

export class Beacon {
  readonly items: BeaconItem[];
  constructor(readonly bytes: number[]) {
    this.items = BeaconParser.parse(bytes);
  }
}
