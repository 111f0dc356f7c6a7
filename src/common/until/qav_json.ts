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

import { int64Max, int64Min, toInt64 } from './int64';

export { clampInt64, int64Max, int64Min, toInt64, type Int64 } from './int64';

const keyOrder = Symbol('qav.json.keyOrder');

type Ordered = Record<string, unknown> & { [keyOrder]?: readonly string[] };

/** Keys that JavaScript moves to the front of an object, in ascending order. */
function isIndexLike(key: string): boolean {
  const first = key.charCodeAt(0);
  if (!(first >= 0x30 && first <= 0x39)) return false;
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

// A run of 16 digits may be an integer beyond 2^53; a key of digits behind a comma is one that
// JavaScript may have moved to the front of its object (a first key is where JavaScript puts it
// anyway, so reminders such as [{"100": "…"}] stay on the native path). In valid JSON a comma,
// a quote, digits, a quote and a colon never occur inside a text, as its quotes are escaped.
// Either sends the text to the careful parser; a false alarm (a long decimal fraction, a key
// with a leading zero) only costs time.
const codeKey = /,\s*"\d+"\s*:/;

function isDigitAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 0x30 && c <= 0x39;
}

/**
 * True when the text holds a run of 16 digits. Every such run covers one index that is a
 * multiple of 16, so only those are looked at, and the run is measured around a digit found
 * there: a sixteenth of the work of a regular expression, which matters on the streamed reply.
 */
function hasLongDigitRun(text: string): boolean {
  for (let i = 15; i < text.length; i += 16) {
    if (!isDigitAt(text, i)) continue;
    let first = i;
    while (first > 0 && isDigitAt(text, first - 1)) first -= 1;
    let last = i;
    while (last + 1 < text.length && isDigitAt(text, last + 1)) last += 1;
    if (last - first + 1 >= 16) return true;
  }
  return false;
}

/**
 * False when `JSON.parse` reads every JSON text found inside `text` exactly as `parseJson` does:
 * no integer beyond 2^53 and no key that JavaScript would move. A reader that gets many small
 * texts out of one larger piece (the lines of a streamed chunk) asks once for the whole piece.
 */
export function mayNeedCarefulJson(text: string): boolean {
  return hasLongDigitRun(text) || codeKey.test(text);
}

/** Parses JSON text like `JSON.parse` (same SyntaxError on bad text), keeping big integers and key order. */
export function parseJson(text: string): unknown {
  // The native parse also validates, so the careful parser below only ever sees valid JSON.
  const plain: unknown = JSON.parse(text);
  if (!mayNeedCarefulJson(text)) return plain;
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

  /** Where the next backslash at or after `at` lies; -1 when there is none left. */
  private backslash = -2;

  private string(): string {
    const t = this.text;
    const start = this.at;
    // Jump from quote to quote; only a text with a backslash inside needs a closer look.
    const close = t.indexOf('"', start + 1);
    if (this.backslash !== -1 && this.backslash <= start)
      this.backslash = t.indexOf('\\', start + 1);
    if (this.backslash === -1 || this.backslash > close) {
      this.at = close + 1;
      return t.slice(start + 1, close);
    }
    let i = this.backslash;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x5c) {
        i += 2;
      } else if (c === 0x22) {
        break;
      } else {
        i += 1;
      }
    }
    this.at = i + 1;
    return JSON.parse(t.slice(start, i + 1)) as string;
  }

  private number(): number | bigint {
    const t = this.text;
    const start = this.at;
    let i = start;
    let integral = true;
    while (i < t.length) {
      const c = t.charCodeAt(i);
      if ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b) {
        i += 1; // a digit, "-" or "+"
      } else if (c === 0x2e || c === 0x65 || c === 0x45) {
        integral = false; // ".", "e" or "E"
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
