/** Hex text of byte lists, as the device SDK prints and stores them. */
export const ListEx = {
  /**
   * Each element in lowercase base 16, padded to at least two characters.
   * Elements are not reduced to a byte: 300 gives "12c", -1 gives "-1".
   */
  bytesToHexString(list: readonly number[]): string {
    return list.map((b) => Math.trunc(b).toString(16).padStart(2, '0')).join('');
  },
};

// A pair is one or two hex digits, or a sign and one digit ("-f" is -15, as the
// integer parser the stored ids were written for reads it). Anything else,
// whitespace included, is not a number and gives 0.
const pairPattern = /^[+-]?[0-9a-fA-F]{1,2}$/;

export const StringEx = {
  /** Two characters per entry; an odd last character is ignored; a bad pair gives 0. */
  hexToBytes(text: string): number[] {
    const out: number[] = [];
    for (let i = 0; i + 1 < text.length; i += 2) {
      const pair = text.slice(i, i + 2);
      out.push(pairPattern.test(pair) ? Number.parseInt(pair, 16) : 0);
    }
    return out;
  },
};

export const ByteUtils = {
  /** Elements `start` to `end`, both included; undefined when the range is not inside the list. */
  getBytes(list: readonly number[], start: number, end: number): number[] | undefined {
    if (start < 0 || start >= list.length || end < 0 || end >= list.length || end < start) return undefined;
    return list.slice(start, end + 1);
  },
};
