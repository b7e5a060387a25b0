import type { Field } from '../generated/json/base/json_core';

// The generated parse of the entities every device message carries, written out: a few
// thousand of them arrive per second, and the generic walk over the field table costs more
// than the JSON decoding. The parse walks the object's own keys and takes the declared ones
// (what reading every declared key as an own key gives, for a decoded object); each reading
// keeps the field's rule: the common case inline, anything else through the field's own reader.

/**
 * `Object.prototype.hasOwnProperty`, for the parses' walk over an object's keys: `for (k in o)`
 * with this check on `k` is a form the compilers make nearly free for a decoded object (the keys
 * come from its shape), where a check of a named key is a call for every key read.
 */
export const hasOwn = Object.prototype.hasOwnProperty;

/**
 * A text field: a text as it is, an integer as its digits and a boolean as its word (the text
 * form's rule for them), null or absent keeps `current`, anything else the field's rule.
 */
export function readText(v: unknown, field: Field<string>, key: string, current: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === undefined || v === null) return current;
  return field.read(v, key) ?? current;
}

/** An integer field: a safe integer as it is, null or absent keeps `current`, else the field's rule. */
export function readInt(v: unknown, field: Field<number>, key: string, current: number): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (v === undefined || v === null) return current;
  return field.read(v, key) ?? current;
}
