// Type-directed JSON conversion shared by every entity: text forms, the per-type
// rules, and the field declarations from which each entity's parse and write derive.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A runtime stand-in for a static type: its name and how to turn a decoded JSON value into it. */
export interface TypeRef<T> {
  readonly name: string;
  /** The value already is a T. */
  is(v: unknown): v is T;
  /** Conversion of a non-null value that is not yet a T; may throw (the caller guards). */
  from(v: unknown): T | null;
}

/** Text of a real number the way the wire format shows it: always a digit after the point. */
function realText(n: number): string {
  const s = String(n);
  return /[.eN]/.test(s) ? s : `${s}.0`;
}

/**
 * Debug text form of a decoded JSON value (not JSON: texts inside are unquoted).
 * Integers that the decoder kept exact arrive as their digit text.
 */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) && Math.abs(v) < 1e21 ? String(v) : realText(v);
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (typeof v === 'object') {
    return `{${Object.entries(v as JsonMap)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Strict decimal integer, or a real truncated toward zero; null when neither or out of safe range. */
export function parseIntText(s: string): number | null {
  let n: number;
  if (INT_TEXT.test(s)) n = Number(s);
  else if (REAL_TEXT.test(s)) n = Math.trunc(Number(s));
  else return null;
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n; // no -0
}

export function parseRealText(s: string): number | null {
  const t = s.trim();
  if (REAL_TEXT.test(t)) return Number(t);
  if (t === 'Infinity' || t === '-Infinity' || t === 'NaN') return Number(t);
  return null;
}

export const StringType: TypeRef<string> = {
  name: 'String',
  is: (v): v is string => typeof v === 'string',
  from: (v) => textForm(v),
};

export const IntType: TypeRef<number> = {
  name: 'int',
  is: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
  from: (v) => (typeof v === 'boolean' ? null : parseIntText(textForm(v))),
};

export const DoubleType: TypeRef<number> = {
  name: 'double',
  is: (v): v is number => typeof v === 'number',
  from: (v) => {
    const r = parseRealText(textForm(v));
    if (r === null) throw new FormatError(`Invalid double: ${textForm(v)}`);
    return r;
  },
};

export const BoolType: TypeRef<boolean> = {
  name: 'bool',
  is: (v): v is boolean => typeof v === 'boolean',
  from: (v) => {
    const s = textForm(v);
    if (s === '0') return false;
    if (s === '1') return true;
    return s === 'true';
  },
};

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

export const DateTimeType: TypeRef<Date> = {
  name: 'DateTime',
  is: (v): v is Date => v instanceof Date,
  from: (v) => {
    const s = textForm(v);
    if (!ISO_DATE.test(s)) return null;
    const d = new Date(s.replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? null : d;
  },
};

export const MapType: TypeRef<JsonMap> = {
  name: 'Map<String, dynamic>',
  is: (v): v is JsonMap => isJsonMap(v),
  from: (v) => v as JsonMap,
};

export class FormatError extends Error {
  override name = 'FormatError';
}

/** Guarded conversion: null for null, the value when it already fits, else the type's rule; never throws. */
export function convertValue<T>(v: unknown, type: TypeRef<T>): T | null {
  if (v === null || v === undefined) return null;
  if (type.is(v)) return v;
  try {
    return type.from(v);
  } catch (e) {
    const err = e as Error;
    console.debug(`asT<${type.name}> ${String(err)} ${err?.stack ?? ''}`);
    return null;
  }
}

// ---- field declarations ----

export interface EntityClass<E> {
  new (): E;
  readonly typeName: string;
  fromJson(json: JsonMap): E;
}

/** One JSON field: its default, how it reads (null keeps the default; may throw for lists) and writes. */
export interface Field<T> {
  def(): T;
  read(v: unknown, key: string): T | null;
  write(v: T): unknown;
}

export type Fields = Record<string, Field<unknown>>;
export type Shape<S extends Fields> = { -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** TypeRef of an entity class: a map is parsed (on a copy) by the class's own parser. */
export function entityType<E>(cls: () => EntityClass<E>): TypeRef<E> {
  return {
    get name() {
      return cls().typeName;
    },
    is: (v): v is E => v instanceof cls(),
    from: (v) => {
      if (!isJsonMap(v)) throw new TypeError(`${textForm(v)} is not a Map<String, dynamic>`);
      return cls().fromJson({ ...v });
    },
  };
}

function scalar<T>(type: TypeRef<T>, def: T): Field<T> {
  return { def: () => def, read: (v) => convertValue(v, type), write: (v) => v };
}

function listOf<T>(elem: TypeRef<T>, write: (e: T) => unknown): Field<T[]> {
  return {
    def: () => [],
    read: (v, key) => {
      if (v === null || v === undefined) return null;
      if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
      return v.map((e, i) => {
        const r = convertValue(e, elem);
        if (r === null) throw new TypeError(`"${key}"[${i}] is not a ${elem.name}`);
        return r;
      });
    },
    write: (list) => list.map(write),
  };
}

const toJsonOf = (e: unknown): unknown => (e as { toJson(): JsonMap }).toJson();

export const F = {
  string: (): Field<string> => scalar(StringType, ''),
  int: (): Field<number> => scalar(IntType, 0),
  intOrNull: (): Field<number | null> => scalar<number | null>(IntType as TypeRef<number | null>, null),
  entity: <E>(cls: () => EntityClass<E>): Field<E> => {
    const type = entityType(cls);
    return { def: () => new (cls())(), read: (v) => convertValue(v, type), write: (e) => toJsonOf(e) };
  },
  entityOrNull: <E>(cls: () => EntityClass<E>): Field<E | null> => {
    const type = entityType(cls);
    return {
      def: () => null,
      read: (v) => convertValue(v, type),
      write: (e) => (e === null ? null : toJsonOf(e)),
    };
  },
  stringList: (): Field<string[]> => listOf(StringType, (e) => e),
  intList: (): Field<number[]> => listOf(IntType, (e) => e),
  entityList: <E>(cls: () => EntityClass<E>): Field<E[]> => listOf(entityType(cls), toJsonOf),
};

export interface EntityBase {
  toJson(): JsonMap;
}

/** Base class of an entity whose JSON fields are exactly `fields`, in their order. */
/** The declared keys of a field set, in order; kept, since every parse and write walks them. */
const keyLists = new WeakMap<Fields, string[]>();
function keysOf(fields: Fields): string[] {
  let keys = keyLists.get(fields);
  if (!keys) keyLists.set(fields, (keys = Object.keys(fields)));
  return keys;
}

/**
 * `defaults` may set the plain defaults by name instead: far cheaper than copying them by key,
 * for entities made thousands of times a second. It is checked once against the declared ones.
 */
export function entityBase<S extends Fields>(fields: S, defaults?: (e: Shape<S>) => void) {
  const keys = Object.keys(fields);
  // plain defaults are the same every time; lists and maps are made afresh for each entity
  const probe = keys.map((k) => fields[k].def());
  const fresh = keys.filter((_, i) => probe[i] !== null && typeof probe[i] === 'object');
  const plain: JsonMap = {};
  keys.forEach((k, i) => {
    plain[k] = fresh.includes(k) ? null : probe[i];
  });
  if (defaults) {
    const set: JsonMap = {};
    defaults(set as Shape<S>);
    const same =
      fresh.length === 0 &&
      Object.keys(set).join() === keys.join() &&
      keys.every((k) => Object.is(set[k], plain[k]));
    if (!same) throw new Error(`defaults differ from the declared ones: ${Object.keys(set).join()}`);
  }
  class Base {
    constructor() {
      if (defaults) {
        defaults(this as unknown as Shape<S>);
        return;
      }
      Object.assign(this, plain);
      for (const key of fresh) (this as unknown as JsonMap)[key] = fields[key].def();
    }
    toJson(): JsonMap {
      return writeFields(this, fields);
    }
  }
  return Base as unknown as { new (): Shape<S> & EntityBase; readonly prototype: EntityBase };
}

/** Generated parse: every declared key in order; a null reading keeps the default. */
export function parseFields<E extends object>(entity: E, fields: Fields, json: JsonMap): E {
  if (!isJsonMap(json)) throw new TypeError('not a Map<String, dynamic>');
  const target = entity as unknown as JsonMap;
  for (const key of keysOf(fields)) {
    const r = fields[key].read(Object.hasOwn(json, key) ? json[key] : undefined, key);
    if (r !== null) target[key] = r;
  }
  return entity;
}

/** Generated write: every declared key in order, whatever its value. */
export function writeFields(entity: object, fields: Fields): JsonMap {
  const src = entity as unknown as JsonMap;
  const out: JsonMap = {};
  for (const key of keysOf(fields)) out[key] = fields[key].write(src[key]);
  return out;
}
