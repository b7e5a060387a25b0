import { toHex } from './zu_hex';

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** A Bluetooth UUID of 2, 4 or 16 bytes. */
export class IGuid {
  readonly bytes: Uint8Array;

  constructor(bytes: ArrayLike<number>) {
    if (bytes.length !== 2 && bytes.length !== 4 && bytes.length !== 16) {
      throw new Error(`IGuid must be 16, 32, or 128 bit, yours: ${bytes.length * 8}-bit`);
    }
    this.bytes = Uint8Array.from(bytes);
  }

  /** Empty text gives 16 zero bytes; dashes are ignored; throws on anything else that is not a UUID. */
  static fromString(text: string): IGuid {
    if (text === '') return new IGuid(new Uint8Array(16));
    const hex = text.replace(/-/g, '');
    if (!/^[0-9a-fA-F]*$/.test(hex) || hex.length % 2 !== 0) {
      throw new Error(`IGuid not hex format: ${text}`);
    }
    const bytes: number[] = [];
    for (let i = 0; i < hex.length; i += 2) bytes.push(Number.parseInt(hex.slice(i, i + 2), 16));
    return new IGuid(bytes);
  }

  get str128(): string {
    const h = toHex(this.bytes);
    if (this.bytes.length === 2) return `0000${h}${BASE_SUFFIX}`;
    if (this.bytes.length === 4) return `${h}${BASE_SUFFIX}`;
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }

  get str(): string {
    const long = this.str128;
    if (long.startsWith('0000') && long.includes(BASE_SUFFIX)) return long.slice(4, 8);
    if (long.includes(BASE_SUFFIX)) return long.slice(0, 8);
    return long;
  }

  /** The UUID in its short form as it travels in service data: low byte first. */
  get shortBytesLe(): number[] {
    const s = this.str;
    const hex = s.length === 4 || s.length === 8 ? s : s.replace(/-/g, '');
    const out: number[] = [];
    for (let i = 0; i < hex.length; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16));
    return out.reverse();
  }

  equals(other: unknown): boolean {
    return other instanceof IGuid && other.str128 === this.str128;
  }

  /** Key for maps keyed by UUID value. */
  get hashKey(): string {
    return this.str128;
  }

  toString(): string {
    return this.str;
  }
}
