/**
 * What a module puts on air: the 22-byte service-data body under the 16-bit UUID
 * fec5, and the optional company 0xAA55 manufacturer record. Built from the
 * module's fields, with switches to break the length or the sum byte.
 */
import type { BleManufacturerData } from '../../src/platform/ble/ble_central';

export const FEC5_UUID = '0000fec5-0000-1000-8000-00805f9b34fb';
/** the two UUID bytes as they travel, low byte first */
export const FEC5_UUID_BYTES = [0xc5, 0xfe] as const;
export const BODY_LENGTH = 22;
export const AA55_COMPANY = 0xaa55;

export interface BodyFields {
  /** 3, or 1 for the older layout (device type in bytes 2-3, product id in 4-5) */
  format: number;
  flags: number;
  /** bytes 2-5 as 8 hex digits ("ffffffff" on a slave module) */
  pid: string;
  /** module MAC, 12 hex digits */
  mac: string;
  /** product number, 8 hex digits */
  pNo: string;
  /** product version, 10 hex digits */
  pVer: string;
}

export interface BodyBreakage {
  /** emit this many bytes instead of 22 (cut or padded with zeros) */
  length?: number;
  /** make the sum byte wrong */
  badSum?: boolean;
}

export function hexBytes(hex: string, count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const v = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    out.push(Number.isNaN(v) ? 0 : v);
  }
  return out;
}

/** The sum byte makes UUID bytes plus body add up to 0xFF modulo 256. */
export function sumByte(bytes: Iterable<number>): number {
  let s = FEC5_UUID_BYTES[0] + FEC5_UUID_BYTES[1];
  for (const b of bytes) s += b;
  return (0xff - (s & 0xff)) & 0xff;
}

export function fec5Body(fields: BodyFields, breakage: BodyBreakage = {}): Uint8Array {
  const head = [
    fields.format & 0xff,
    fields.flags & 0xff,
    ...hexBytes(fields.pid, 4),
    ...hexBytes(fields.mac, 6),
    ...hexBytes(fields.pNo, 4),
    ...hexBytes(fields.pVer, 5),
  ];
  const sum = sumByte(head);
  const body = [...head, breakage.badSum ? (sum + 1) & 0xff : sum];
  const length = breakage.length ?? BODY_LENGTH;
  while (body.length < length) body.push(0);
  return Uint8Array.from(body.slice(0, length));
}

/** Company 0xAA55 record; `total` counts the two company bytes, as the parser does. */
export function aa55Record(pid4: string, mac: string, total: 11 | 12 | 16 = 11): BleManufacturerData {
  const data = [...hexBytes(pid4, 2), ...hexBytes(mac, 6)];
  while (data.length < total - 2) data.push(0);
  return { companyId: AA55_COMPANY, data: Uint8Array.from(data) };
}
