/**
 * Field readers of the JSON records, and the field tables that drive them. A record reads each
 * key by its own rule: strictly as its declared type (missing or null gives null, any other type
 * fails the whole read with one `JsonTypeError`), or through the lenient readers that never fail.
 * A record lists its keys once, in a table of `{ key, read, write }` entries in write order; the
 * same table reads the record (`readFields`) and writes it (`writeFields`).
 *
 * JavaScript numbers do not tell 12 from 12.0 (nor 1e3 from 1000): an integer-valued number is
 * taken as an integer everywhere, so a strict integer field accepts 12.0 and fails on 12.5, and a
 * real field accepts every number.
 *
 * Integers are 64-bit (`Int64`): text read with `parseJson` brings an integer beyond
 * `Number.MAX_SAFE_INTEGER` as a bigint, and the records hold and write it as such, so
 * `stringifyJson` sends back the digits that came.
 */
import { isJsonObject, qavDouble, qavInt, qavStr } from './lenient_json';
import { copyJsonObject, int64Max, int64Min, jsonEntries, toInt64, type Int64 } from './qav_json';

export { isJsonObject };

export type JsonObject = Record<string, unknown>;

/** A record that writes itself as a JSON object. */
export interface JsonWritable {
  toJson(): JsonObject;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
    case 'bigint':
      return `the number ${String(value)}`;
    case 'boolean':
      return `the truth value ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** A value of the wrong JSON type; `path` leads from the outermost record to the value. */
export class JsonTypeError extends TypeError {
  readonly record: string;
  readonly path: string;
  readonly expected: string;
  readonly actual: string;

  constructor(record: string, path: string, expected: string, actual: string) {
    super(`${record}.${path}: expected ${expected}, got ${actual}`);
    this.name = 'JsonTypeError';
    this.record = record;
    this.path = path;
    this.expected = expected;
    this.actual = actual;
  }
}

/** Reads the keys of one JSON object for the record named `record` (used in error messages). */
export class JsonReader {
  private readonly json: JsonObject;
  private readonly record: string;

  constructor(json: unknown, record: string) {
    if (!isJsonObject(json)) throw new JsonTypeError(record, '(root)', 'an object', describe(json));
    this.json = json;
    this.record = record;
  }

  /** The raw value; inherited members (a key named "constructor") never count as present. */
  raw(key: string): unknown {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  /** The key is there with a value other than null. */
  has(key: string): boolean {
    return this.raw(key) != null;
  }

  fail(path: string, expected: string, value: unknown): never {
    throw new JsonTypeError(this.record, path, expected, describe(value));
  }

  // Strict readers: missing or null gives null, another type fails the read.

  str(key: string): string | null {
    const v = this.raw(key);
    if (v == null) return null;
    if (typeof v !== 'string') this.fail(key, 'a text', v);
    return v;
  }

  int(key: string): Int64 | null {
    const v = this.raw(key);
    if (v == null) return null;
    if (typeof v === 'bigint') {
      // parseJson brings only 64-bit integers as bigints; a caller's own may be wider.
      if (v < int64Min || v > int64Max) this.fail(key, 'an integer', v);
      return toInt64(v);
    }
    // Beyond 64 bits a sender's number is a real, whatever digits it shows.
    if (typeof v !== 'number' || !Number.isInteger(v) || Math.abs(v) >= 2 ** 63) {
      this.fail(key, 'an integer', v);
    }
    // A whole number beyond the safe range (one read without parseJson, or written with an
    // exponent) is taken at its value, in the one form such a value has.
    return Number.isSafeInteger(v) ? v : toInt64(BigInt(v));
  }

  bool(key: string): boolean | null {
    const v = this.raw(key);
    if (v == null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'a truth value', v);
    return v;
  }

  /**
   * An object, copied shallowly so the record does not share it with the caller. The copy keeps
   * the sender's key order (vouchers keyed "5", "6", "1" stay in that order) and a "__proto__"
   * key stays data.
   */
  object(key: string): JsonObject | null {
    const v = this.raw(key);
    if (v == null) return null;
    if (!isJsonObject(v)) this.fail(key, 'an object', v);
    return copyJsonObject(v);
  }

  /** A list of records, each element an object read by `read`; null when missing. */
  list<T>(key: string, record: (json: JsonObject) => T): T[] | null {
    const v = this.raw(key);
    if (v == null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v.map((element: unknown, i) => {
      const path = `${key}[${i}]`;
      if (!isJsonObject(element)) this.fail(path, 'an object', element);
      try {
        return record(element);
      } catch (e) {
        if (e instanceof JsonTypeError) {
          throw new JsonTypeError(this.record, `${path}.${e.path}`, e.expected, e.actual);
        }
        throw e;
      }
    });
  }

  listOrEmpty<T>(key: string, record: (json: JsonObject) => T): T[] {
    return this.list(key, record) ?? [];
  }

  /** A list of texts, copied; an empty list when missing. */
  textList(key: string): string[] {
    const v = this.raw(key);
    if (v == null) return [];
    if (!Array.isArray(v)) this.fail(key, 'a list of texts', v);
    return v.map((element: unknown, i) => {
      if (typeof element !== 'string') this.fail(`${key}[${i}]`, 'a text', element);
      return element;
    });
  }

  /**
   * A list of objects whose every value is a text, each copied into a new object in the sender's
   * key order (reminder codes such as "210" before "100" stay so).
   */
  textMapList(key: string): Record<string, string>[] | null {
    const v = this.raw(key);
    if (v == null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return v.map((element: unknown, i) => {
      if (!isJsonObject(element)) this.fail(`${key}[${i}]`, 'an object of texts', element);
      for (const [k, value] of jsonEntries(element)) {
        if (typeof value !== 'string') this.fail(`${key}[${i}].${k}`, 'a text', value);
      }
      return copyJsonObject(element) as Record<string, string>;
    });
  }

  // Lenient readers: never fail; the "IfPresent" forms keep a missing or null value as null.

  lenientStr(key: string): string {
    return qavStr(this.raw(key));
  }

  lenientInt(key: string): Int64 {
    return qavInt(this.raw(key));
  }

  lenientDouble(key: string): number {
    return qavDouble(this.raw(key));
  }

  lenientStrIfPresent(key: string): string | null {
    return this.has(key) ? qavStr(this.raw(key)) : null;
  }

  lenientIntIfPresent(key: string): Int64 | null {
    return this.has(key) ? qavInt(this.raw(key)) : null;
  }

  lenientDoubleIfPresent(key: string): number | null {
    return this.has(key) ? qavDouble(this.raw(key)) : null;
  }
}

/** Nested records as a list of their JSON objects; a list that has no value stays null. */
export function recordsToJson(
  list: readonly JsonWritable[] | null | undefined,
): JsonObject[] | null {
  return list == null ? null : list.map((e) => e.toJson());
}

/** The data members of a record class, for constructors that take fields by name. */
export type FieldsOf<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/**
 * Copies the given fields onto a freshly made record; a field given as undefined keeps the
 * record's own default, so a written record never holds undefined (JSON would drop the key).
 */
export function assignFields<T extends object>(target: T, init: Partial<FieldsOf<T>>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}

/** How one key is read: `key` is the entry's own key, so one reader serves every key. */
export type Reader<V> = (r: JsonReader, key: string) => V;

/** The JSON value written for a field; without one the field is written as held. */
export type Writer<V> = (value: V) => unknown;

type DataKey<T> = keyof FieldsOf<T> & string;

/** One key of the record `T`: the field of the same name, how it is read, how it is written. */
export type Field<T> = {
  [K in DataKey<T>]: {
    readonly key: K;
    readonly read: Reader<T[K]>;
    readonly write?: Writer<T[K]>;
  };
}[DataKey<T>];

/** The keys of a record in write order. */
export type FieldTable<T> = readonly Field<T>[];

interface AnyField {
  readonly key: string;
  readonly read: Reader<unknown>;
  readonly write?: Writer<never>;
}

/** Reads the fields of `table` from `json`, for a constructor that takes fields by name. */
export function readFields<T>(
  json: unknown,
  record: string,
  table: FieldTable<T>,
): Partial<FieldsOf<T>> {
  const r = new JsonReader(json, record);
  const fields: Record<string, unknown> = {};
  for (const f of table as readonly AnyField[]) fields[f.key] = f.read(r, f.key);
  return fields as Partial<FieldsOf<T>>;
}

/** Writes every key of `table`, in its order; a field without value is written as null. */
export function writeFields<T extends object>(record: T, table: FieldTable<T>): JsonObject {
  const held = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const f of table as readonly AnyField[]) {
    const value = held[f.key] ?? null;
    json[f.key] = f.write ? (f.write as Writer<unknown>)(value) : value;
  }
  return json;
}

function reader<V>(read: Reader<V>): Reader<V> {
  return read;
}

/** Readers of keys taken as their declared JSON type ("as is"). */
export const strict = {
  text: reader((r, k) => r.str(k)),
  int: reader((r, k) => r.int(k)),
  bool: reader((r, k) => r.bool(k)),
  object: reader((r, k) => r.object(k)),
  /** Absent or null gives an empty list. */
  textList: reader((r, k) => r.textList(k)),
  textMapList: reader((r, k) => r.textMapList(k)),
  /** A list of nested records, each element an object read by `fromJson`; null when missing. */
  list:
    <E>(fromJson: (json: JsonObject) => E): Reader<E[] | null> =>
    (r, k) =>
      r.list(k, fromJson),
  /** As `list`, with an empty list when missing. */
  listOrEmpty:
    <E>(fromJson: (json: JsonObject) => E): Reader<E[]> =>
    (r, k) =>
      r.listOrEmpty(k, fromJson),
};

/** Readers of keys taken through the lenient readers, which never fail. */
export const lenient = {
  str: reader((r, k) => r.lenientStr(k)),
  int: reader((r, k) => r.lenientInt(k)),
  double: reader((r, k) => r.lenientDouble(k)),
  /** Absent or null stays null. */
  strIfPresent: reader((r, k) => r.lenientStrIfPresent(k)),
  intIfPresent: reader((r, k) => r.lenientIntIfPresent(k)),
  doubleIfPresent: reader((r, k) => r.lenientDoubleIfPresent(k)),
};
