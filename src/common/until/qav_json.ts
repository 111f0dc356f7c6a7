/**
 * JSON text in and out, for everything that crosses the wire or the store.
 *
 * Two things that `JSON.parse` and `JSON.stringify` lose are kept here:
 * - Integers are 64-bit on the back end (ids such as 1834567890123456789 are common). A number
 *   beyond `Number.MAX_SAFE_INTEGER` would come back rounded and address another record, so an
 *   integer that a double cannot hold exactly is read as a `bigint` and written back as the same
 *   digits. Integers within the safe range stay numbers, so every integer has one form.
 * - JavaScript objects list keys that look like integers ("100", "5") first and in ascending
 *   order, whatever order they arrived in. Maps keyed by such codes (reminder lines, vouchers by
 *   type) must keep the sender's order, so an object read with such keys carries its key order,
 *   and the writer honours it.
 *
 * Normal replies hold neither, and take the native parser at native speed: the careful parser
 * runs only when the text holds a run of 16 digits or a key made of digits.
 */

/** A 64-bit integer: a number within the safe range, a bigint beyond it. */
export type Int64 = number | bigint;

export const int64Min = -(2n ** 63n);
export const int64Max = 2n ** 63n - 1n;

/** The one form of a 64-bit integer value: a number when a double holds it exactly. */
export function toInt64(value: bigint): Int64 {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** The value clamped to the 64-bit range, without rounding through a double first. */
export function clampInt64(value: bigint): Int64 {
  if (value < int64Min) return toInt64(int64Min);
  if (value > int64Max) return toInt64(int64Max);
  return toInt64(value);
}

const keyOrder = Symbol('qav.json.keyOrder');

type Ordered = Record<string, unknown> & { [keyOrder]?: readonly string[] };

/** Keys that JavaScript moves to the front of an object, in ascending order. */
function isIndexLike(key: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/** Gives `target` the key order `keys`; the order is not an enumerable member. */
export function withKeyOrder<T extends Record<string, unknown>>(
  target: T,
  keys: readonly string[],
): T {
  Object.defineProperty(target, keyOrder, {
    value: [...keys],
    enumerable: false,
    configurable: true,
  });
  return target;
}

/**
 * The own keys of a JSON object in the sender's order: the order it was read or made with where
 * one was kept, then any key added since, in the object's own order.
 */
export function jsonKeys(value: Record<string, unknown>): string[] {
  const own = Object.keys(value);
  const order = (value as Ordered)[keyOrder];
  if (order === undefined) return own;
  const kept = order.filter((k) => Object.hasOwn(value, k));
  if (kept.length === own.length) return kept;
  const seen = new Set(kept);
  return [...kept, ...own.filter((k) => !seen.has(k))];
}

/** The entries of a JSON object in the sender's order. */
export function jsonEntries(value: Record<string, unknown>): [string, unknown][] {
  return jsonKeys(value).map((k) => [k, value[k]]);
}

/**
 * A shallow copy that keeps the key order. Members are defined, not assigned, so a "__proto__"
 * key stays data and never sets the copy's prototype.
 */
export function copyJsonObject(value: Record<string, unknown>): Record<string, unknown> {
  const keys = jsonKeys(value);
  const copy: Record<string, unknown> = {};
  for (const k of keys) defineMember(copy, k, value[k]);
  if (keys.some(isIndexLike)) withKeyOrder(copy, keys);
  return copy;
}

function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

// A run of 16 digits may be an integer beyond 2^53; a quoted run of digits before ":" is a key
// that JavaScript would reorder. Either sends the text to the careful parser; a false alarm (a
// long decimal fraction, a phone number followed by ":" inside a text) only costs time.
const needsCare = /\d{16}|"\d+"\s*:/;

/** Parses JSON text like `JSON.parse` (same SyntaxError on bad text), keeping big integers and key order. */
export function parseJson(text: string): unknown {
  // The native parse also validates, so the careful parser below only ever sees valid JSON.
  const plain: unknown = JSON.parse(text);
  if (!needsCare.test(text)) return plain;
  return new CarefulParser(text).document();
}

class CarefulParser {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    return this.value();
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at += 1;
    }
  }

  private value(): unknown {
    this.skipSpace();
    const c = this.text[this.at];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        this.at += 4;
        return true;
      case 'f':
        this.at += 5;
        return false;
      case 'n':
        this.at += 4;
        return null;
      default:
        return this.number();
    }
  }

  private object(): Record<string, unknown> {
    this.at += 1; // {
    const result: Record<string, unknown> = {};
    const keys: string[] = [];
    let reordered = false;
    this.skipSpace();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return result;
    }
    for (;;) {
      this.skipSpace();
      const key = this.string();
      this.skipSpace();
      this.at += 1; // :
      const value = this.value();
      // A repeated key keeps its first place and its last value, as with JSON.parse.
      if (!Object.hasOwn(result, key)) keys.push(key);
      if (isIndexLike(key)) reordered = true;
      defineMember(result, key, value);
      this.skipSpace();
      const next = this.text[this.at];
      this.at += 1; // , or }
      if (next === '}') break;
    }
    if (reordered) withKeyOrder(result, keys);
    return result;
  }

  private array(): unknown[] {
    this.at += 1; // [
    const result: unknown[] = [];
    this.skipSpace();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      const next = this.text[this.at];
      this.at += 1; // , or ]
      if (next === ']') break;
    }
    return result;
  }

  private string(): string {
    const t = this.text;
    const start = this.at;
    let i = start + 1;
    let escaped = false;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x5c) {
        escaped = true;
        i += 2;
      } else if (c === 0x22) {
        break;
      } else {
        i += 1;
      }
    }
    this.at = i + 1;
    return escaped ? (JSON.parse(t.slice(start, i + 1)) as string) : t.slice(start + 1, i);
  }

  private number(): number | bigint {
    const t = this.text;
    const start = this.at;
    let i = start;
    let integral = true;
    while (i < t.length) {
      const c = t[i] ?? '';
      if ((c >= '0' && c <= '9') || c === '-' || c === '+') {
        i += 1;
      } else if (c === '.' || c === 'e' || c === 'E') {
        integral = false;
        i += 1;
      } else {
        break;
      }
    }
    this.at = i;
    const token = t.slice(start, i);
    const n = Number(token);
    if (!integral || Number.isSafeInteger(n) || token === '-0') return n;
    // Beyond 64 bits the sender's number is a real, whatever digits it shows.
    const big = BigInt(token);
    return big < int64Min || big > int64Max ? n : toInt64(big);
  }
}

/**
 * Writes JSON text like `JSON.stringify` (members that are undefined, functions or symbols are
 * left out, in lists they become null; a `toJSON` method is used), and also writes a bigint as
 * its digits and an object's members in its kept key order.
 */
export function stringifyJson(value: unknown): string {
  return write(value, '') ?? 'null';
}

function write(input: unknown, key: string): string | undefined {
  let value = input;
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    value = (value as { toJSON(k: string): unknown }).toJSON(key);
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (value instanceof Number || value instanceof String || value instanceof Boolean) {
        return JSON.stringify(value);
      }
      if (Array.isArray(value)) {
        const items = value.map((item: unknown, i) => write(item, String(i)) ?? 'null');
        return `[${items.join(',')}]`;
      }
      const object = value as Record<string, unknown>;
      const members: string[] = [];
      for (const k of jsonKeys(object)) {
        const text = write(object[k], k);
        if (text !== undefined) members.push(`${JSON.stringify(k)}:${text}`);
      }
      return `{${members.join(',')}}`;
    }
    default:
      return undefined;
  }
}
