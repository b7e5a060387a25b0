/**
 * An item of the maker's advertised-name scheme. Names starting "L" or "l" would be
 * decoded; this app only ever builds items from link bytes, whose text is digits,
 * so decoding never applies and the item only carries its bytes and text.
 */
export class BleNameItem {
  readonly text: string;
  readonly isDecoded = false;

  constructor(readonly bytes: number[]) {
    this.text = bytes.map((b) => String(b & 0xff)).join('');
  }

  get version(): 0 | 1 | 2 {
    if (this.text.startsWith('L')) return 1;
    if (this.text.startsWith('l')) return 2;
    return 0;
  }

  compareTo(other: BleNameItem): number {
    return other.isDecoded && !this.isDecoded ? 1 : 0;
  }
}
