// every notification is logged as hex, so a byte's two digits come from a table
const byteHex = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** Lowercase hex, two digits a byte. */
export function toHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += byteHex[bytes[i] & 0xff];
  return out;
}

/** Strict base-16 integer: null unless every character is a hex digit. */
export function parseHexInt(text: string): number | null {
  if (!/^[0-9a-fA-F]+$/.test(text)) return null;
  return Number.parseInt(text, 16);
}
