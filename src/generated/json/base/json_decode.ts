import { isInteger, isSafeNumber, parse } from 'lossless-json';

/**
 * Decodes JSON text keeping ids exact: an integer beyond 2^53 becomes its digit text (a text field
 * keeps it whole, an int field still reads it); every other number is a plain number. Throws on bad text.
 */
export function decodeJson(text: string): unknown {
  return parse(text, null, (s: string) =>
    isInteger(s) && !isSafeNumber(s) ? s.replace(/^\+/, '') : Number(s),
  );
}
