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
// Such a key sends the text to the careful parser; a false alarm (a key with a leading zero)
// only costs time. Keys of digits are found first and the comma looked for behind each: a
// pattern that starts with the comma would be tried again at every comma of the text.
const digitKey = /"\d+"\s*:/g;

function hasCodeKey(text: string): boolean {
  digitKey.lastIndex = 0;
  let found: RegExpExecArray | null;
  while ((found = digitKey.exec(text)) !== null) {
    let before = found.index - 1;
    while (before >= 0 && isSpaceAt(text, before)) before -= 1;
    if (text.charCodeAt(before) === 0x2c) return true;
  }
  return false;
}

function isSpaceAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isDigitAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 0x30 && c <= 0x39;
}

/** Parses JSON text like `JSON.parse` (same SyntaxError on bad text), keeping big integers and key order. */
export function parseJson(text: string): unknown {
  // The native parse also validates, so the careful parser below only ever sees valid JSON.
  const plain: unknown = JSON.parse(text);
  const tokens = bigIntegerTokens(text);
  if (tokens === null || tokens.length === 0) {
    return hasCodeKey(text) ? new CarefulParser(text).document() : plain;
  }
  // The pairing looks at every key itself, which costs less than a search of the text.
  const pairing = new BigIntegerPairing(tokens);
  const value = pairing.value(plain);
  return pairing.complete ? value : new CarefulParser(text).document();
}

/**
 * The integer tokens that a double cannot hold but 64 bits can, in the order of the text: each
 * run of 16 digits or more that stands as a whole value, between a comma, a colon or a bracket
 * and a comma or a bracket. Digits inside a text may look the same; the pairing tells them apart.
 * Null when the text holds no run of 16 digits at all.
 *
 * Every such run covers one index that is a multiple of 16, so only those are looked at, and the
 * run is measured around a digit found there: a sixteenth of the work of a regular expression,
 * which matters on the streamed reply.
 */
function bigIntegerTokens(text: string): string[] | null {
  let tokens: string[] | null = null;
  let i = 15;
  while (i < text.length) {
    if (!isDigitAt(text, i)) {
      i += 16;
      continue;
    }
    let first = i;
    while (first > 0 && isDigitAt(text, first - 1)) first -= 1;
    let end = i + 1;
    while (end < text.length && isDigitAt(text, end)) end += 1;
    // On to the first index of the form 16k + 15 past this run.
    i = end + ((31 - (end % 16)) % 16);
    if (end - first < 16) continue;
    tokens ??= [];
    if (text.charCodeAt(first) === 0x30) continue;
    const start = first > 0 && text.charCodeAt(first - 1) === 0x2d ? first - 1 : first;
    let before = start - 1;
    while (before >= 0 && isSpaceAt(text, before)) before -= 1;
    const opener = before < 0 ? ':' : text[before];
    if (opener !== ':' && opener !== ',' && opener !== '[') continue;
    let after = end;
    while (after < text.length && isSpaceAt(text, after)) after += 1;
    const closer = after === text.length ? ',' : text[after];
    if (closer !== ',' && closer !== '}' && closer !== ']') continue;
    const token = text.slice(start, end);
    if (Number.isSafeInteger(Number(token))) continue;
    const big = BigInt(token);
    if (big >= int64Min && big <= int64Max) tokens.push(token);
  }
  return tokens;
}

/**
 * Puts the big integers into what the native parser read, without a parser of our own. Its
 * values come in the order of the text (without a key of digits behind a comma, no object holds
 * a key that JavaScript would move), so every number that is a whole beyond 2^53 must be the next
 * token's rounding, and every token must be used. Anything else (a token that was digits inside
 * a text, a repeated key, a big whole written with an exponent or beyond 64 bits) breaks the
 * pairing, and the careful parser reads the text instead.
 */
function isSafe(n: number): boolean {
  return n <= Number.MAX_SAFE_INTEGER && n >= Number.MIN_SAFE_INTEGER;
}

class BigIntegerPairing {
  private next = 0;
  private broken = false;
  private readonly rounded: number[];

  constructor(private readonly tokens: readonly string[]) {
    this.rounded = tokens.map(Number);
  }

  /** Whether the pairing used every token exactly once. */
  get complete(): boolean {
    return !this.broken && this.next === this.tokens.length;
  }

  /** A number beyond the safe range: the next token's bigint when it is that token's rounding. */
  private number(n: number): number | bigint {
    if (!Number.isInteger(n)) return n;
    const token = this.tokens[this.next];
    if (token === undefined || this.rounded[this.next] !== n) {
      this.broken = true;
      return n;
    }
    this.next += 1;
    return BigInt(token);
  }

  value(value: unknown): unknown {
    if (typeof value === 'number') return isSafe(value) ? value : this.number(value);
    if (typeof value !== 'object' || value === null) return value;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length && !this.broken; i++) {
        const item: unknown = value[i];
        if (typeof item === 'number') {
          if (isSafe(item)) continue;
          const read = this.number(item);
          if (read !== item) value[i] = read;
        } else if (typeof item === 'object') {
          this.value(item);
        }
      }
      return value;
    }
    const object = value as Record<string, unknown>;
    let count = 0;
    let digits = false;
    for (const key in object) {
      count += 1;
      // JavaScript lists a key of digits first: unless it is alone, the text's order is unknown.
      if (isDigitAt(key, 0) && isIndexLike(key)) digits = true;
      if (digits && count > 1) {
        this.broken = true;
        break;
      }
      const item = object[key];
      if (typeof item === 'number') {
        if (isSafe(item)) continue;
        const read = this.number(item);
        if (read !== item) object[key] = read;
      } else if (typeof item === 'object') {
        this.value(item);
        if (this.broken) break;
      }
    }
    return object;
  }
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
