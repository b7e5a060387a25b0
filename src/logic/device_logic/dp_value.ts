import { DpBeanType } from './dp_beans/dp_bean_type';

/** A data-point value as the logic objects hold it. */
export type DpValue = boolean | number | string | undefined;

const intText = /^[+-]?\d+$/;

/** Strict integer parse: digits with an optional sign, nothing else; undefined otherwise. */
export function parseIntStrict(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isInteger(text) ? text : undefined;
  if (typeof text !== 'string') return undefined;
  // reported values are short digit texts: read them without the pattern
  if (text.length > 0 && text.length <= 15) {
    let n = 0;
    let i = 0;
    const c0 = text.charCodeAt(0);
    if (c0 === 43 || c0 === 45) i = 1; // + -
    if (i < text.length) {
      for (; i < text.length; i++) {
        const d = text.charCodeAt(i) - 48;
        if (d < 0 || d > 9) return undefined;
        n = n * 10 + d;
      }
      return c0 === 45 && n !== 0 ? -n : n;
    }
    return undefined;
  }
  if (!intText.test(text)) return undefined;
  const n = Number(text);
  // beyond the exact range the digits cannot be kept; pin to the edge so bounds still apply
  if (n > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
  if (n < -Number.MAX_SAFE_INTEGER) return -Number.MAX_SAFE_INTEGER;
  return n === 0 ? 0 : n;
}

/**
 * Converts a reported text by the data point's type: texts unchanged, booleans
 * from exactly "true"/"false", integers parsed (0 when not an integer) and
 * clamped to the bounds that are present.
 */
export function handleProp(type: DpBeanType, text: unknown, max?: number, min?: number): DpValue {
  switch (type) {
    case DpBeanType.string:
      return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
    case DpBeanType.bool:
      return text === 'true' ? true : text === 'false' ? false : undefined;
    default: {
      let n = parseIntStrict(text) ?? 0;
      if (min !== undefined && n < min) n = min;
      if (max !== undefined && n > max) n = max;
      return n;
    }
  }
}
