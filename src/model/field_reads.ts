import type { Field } from '../generated/json/base/json_core';

// The generated parse of the entities every device message carries, written out: a few
// thousand of them arrive per second, and the generic walk over the field table costs more
// than the JSON decoding. The parse reads each declared key by name, in declaration order, and
// takes it when the object holds it as its own (the generic parse's rule); each reading keeps
// the field's rule: the common case inline, anything else through the field's own reader.

/**
 * `Object.prototype.hasOwnProperty`, asked only for a key whose read found a value: a read by
 * name of a key that is absent is nearly free, and a decoded object holds a few of the keys.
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
