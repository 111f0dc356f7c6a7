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
 * Normal replies hold neither, and take the native parser at near native speed: the text is looked
 * at again only when what the native parser read holds a whole beyond 2^53 or an object whose
 * keys JavaScript may have reordered.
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

function isSpaceAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isDigitAt(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return c >= 0x30 && c <= 0x39;
}

function isSafe(n: number): boolean {
  return n <= Number.MAX_SAFE_INTEGER && n >= Number.MIN_SAFE_INTEGER;
}

/** A number that a double holds only as a rounding of what may have been written: a whole beyond 2^53. */
function isUnsafeWhole(n: number): boolean {
  return !isSafe(n) && Number.isFinite(n);
}

/** Parses JSON text like `JSON.parse` (same SyntaxError on bad text), keeping big integers and key order. */
export function parseJson(text: string): unknown {
  // The native parse also validates, so the careful parser below only ever sees valid JSON.
  const plain: unknown = JSON.parse(text);
  if (typeof plain !== 'object' || plain === null) {
    return typeof plain === 'number' && isUnsafeWhole(plain)
      ? new CarefulParser(text).document()
      : plain;
  }
  // What the native parser read tells whether the text needs a second look at all: most lines
  // hold no number beyond 2^53 and no object whose keys JavaScript reorders, and are done after
  // one walk of the values, which costs less than any search of the text.
  const doubts = new RoundedWholes();
  doubts.visit(plain);
  if (doubts.reordered) return new CarefulParser(text).document();
  if (doubts.count === 0) return plain;
  const tokens = bigIntegerTokens(text);
  // Wholes beyond 2^53 but none written as a 64-bit integer (an exponent, beyond 64 bits): JSON's
  // numbers are right as they are.
  if (tokens.length === 0) return plain;
  return doubts.restore(text, tokens) ? plain : new CarefulParser(text).document();
}

/**
 * An integer token of the text: its digits, sign included, and the place of the mark before them
 * (a colon, a comma or a bracket; -1 when the text starts with them).
 */
interface Token {
  digits: string;
  opener: number;
}

/**
 * The integer tokens that a double cannot hold but 64 bits can, in the order of the text: each
 * run of 16 digits or more that stands as a whole value, between a comma, a colon or a bracket
 * and a comma or a bracket. Digits inside a text may stand between the same marks; `restore` tells
 * them apart.
 *
 * Every such run covers one index that is a multiple of 16, so only those are looked at, and the
 * run is measured around a digit found there: a sixteenth of the work of a regular expression,
 * which matters on the streamed reply.
 */
function bigIntegerTokens(text: string): Token[] {
  const tokens: Token[] = [];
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
    if (end - first < 16 || text.charCodeAt(first) === 0x30) continue;
    const start = first > 0 && text.charCodeAt(first - 1) === 0x2d ? first - 1 : first;
    let before = start - 1;
    while (before >= 0 && isSpaceAt(text, before)) before -= 1;
    const opener = before < 0 ? 0x3a : text.charCodeAt(before);
    // ":", "," or "["
    if (opener !== 0x3a && opener !== 0x2c && opener !== 0x5b) continue;
    let after = end;
    while (after < text.length && isSpaceAt(text, after)) after += 1;
    const closer = after === text.length ? 0x2c : text.charCodeAt(after);
    // ",", "}" or "]"
    if (closer !== 0x2c && closer !== 0x7d && closer !== 0x5d) continue;
    if (isInt64Beyond53(text, first, end, start < first)) {
      tokens.push({ digits: text.slice(start, end), opener: before });
    }
  }
  return tokens;
}

/**
 * Whether a place of the text lies inside a text value or key, for places asked in increasing
 * order: the quotes are counted once, from where the last question left off.
 */
class QuoteCount {
  private at = 0;
  private inside = false;

  constructor(private readonly text: string) {}

  insideText(place: number): boolean {
    const t = this.text;
    for (;;) {
      const quote = t.indexOf('"', this.at);
      if (quote < 0 || quote >= place) break;
      // A quote behind an odd run of backslashes is part of the text.
      let backslash = quote;
      while (backslash > 0 && t.charCodeAt(backslash - 1) === 0x5c) backslash -= 1;
      if ((quote - backslash) % 2 === 0) this.inside = !this.inside;
      this.at = quote + 1;
    }
    return this.inside;
  }
}

/** What JSON text may hold outside its texts: a key made only of these could be read across one. */
const outsideTexts = /^[\s,:[\]{}0-9+\-.eEtrufalsn]*$/;

/**
 * Whether the value after the mark at `opener` is written right behind `key` and its colon, as
 * the native writer writes the key. Then it is a member's value and not digits inside a text: a run
 * inside a text has its quotes escaped, so the key's closing quote here ends a text, and a key
 * holding a mark that cannot stand outside a text (a letter, say) cannot have a text begin
 * inside it.
 */
function standsBehindKey(text: string, opener: number, key: string): boolean {
  if (text.charCodeAt(opener) !== 0x3a) return false;
  let at = opener - 1;
  while (at >= 0 && isSpaceAt(text, at)) at -= 1;
  const written = writtenKey(key);
  return written !== null && text.startsWith(written, at - written.length + 1);
}

// A reply repeats the same few keys ("id", "orderId"): each is looked at once.
const writtenKeys = new Map<string, string | null>();

/** The key as the native writer writes it, or null for a key made only of marks of `outsideTexts`. */
function writtenKey(key: string): string | null {
  let written = writtenKeys.get(key);
  if (written === undefined) {
    const text = JSON.stringify(key);
    written = outsideTexts.test(text.slice(1, -1)) ? null : text;
    // Keys are the sender's: the memory stays bounded whatever it sends.
    if (writtenKeys.size >= 64) writtenKeys.clear();
    writtenKeys.set(key, written);
  }
  return written;
}

const digitsOf53 = String(Number.MAX_SAFE_INTEGER);
const digitsOf63 = String(int64Max);
const digitsOfMinus63 = String(int64Min).slice(1);

/**
 * Whether the digits from `first` to `end` (no leading zero) spell an integer beyond the safe
 * range but within 64 bits. Digit strings of one length compare as their numbers do.
 */
function isInt64Beyond53(text: string, first: number, end: number, negative: boolean): boolean {
  const length = end - first;
  if (length < digitsOf53.length || length > digitsOf63.length) return false;
  if (length === digitsOf53.length && text.slice(first, end) <= digitsOf53) return false;
  if (length < digitsOf63.length) return true;
  return text.slice(first, end) <= (negative ? digitsOfMinus63 : digitsOf63);
}

/**
 * The places of what the native parser read that hold a whole beyond 2^53, in the order of the
 * text, and whether an object's keys lost that order. Without a key of digits in an object of
 * several keys, JavaScript keeps every key where the text had it (a repeated key where it first
 * stood), so the values come in the order of the text.
 */
class RoundedWholes {
  reordered = false;
  // Made with the first place: most texts have none, and a reply has thousands of lines.
  private holders: (Record<string, unknown> | unknown[])[] | undefined;
  private keys: (string | number)[] | undefined;

  get count(): number {
    return this.holders?.length ?? 0;
  }

  visit(value: object): void {
    if (Array.isArray(value)) this.list(value);
    else this.object(value as Record<string, unknown>);
  }

  private list(list: unknown[]): void {
    for (let i = 0; i < list.length && !this.reordered; i++) {
      const item: unknown = list[i];
      if (typeof item === 'number') {
        if (isUnsafeWhole(item)) this.hold(list, i);
      } else if (typeof item === 'object' && item !== null) {
        this.visit(item);
      }
    }
  }

  private object(object: Record<string, unknown>): void {
    // Read as a list: cheaper than one key at a time; the few keys needed are looked up after.
    const values = Object.values(object);
    // JavaScript lists a key of digits first: unless it is alone, the text's order is unknown.
    if (values.length > 1) {
      for (const key in object) {
        if (isDigitAt(key, 0) && isIndexLike(key)) this.reordered = true;
        break;
      }
    }
    let keys: string[] | undefined;
    for (let i = 0; i < values.length && !this.reordered; i++) {
      const item = values[i];
      if (typeof item === 'number') {
        if (isUnsafeWhole(item)) this.hold(object, (keys ??= Object.keys(object))[i] ?? '');
      } else if (typeof item === 'object' && item !== null) {
        this.visit(item);
      }
    }
  }

  private hold(holder: Record<string, unknown> | unknown[], key: string | number): void {
    (this.holders ??= []).push(holder);
    (this.keys ??= []).push(key);
  }

  /**
   * Puts the tokens' bigints in the places when they pair one to one, each place holding its
   * token's rounding; else changes nothing. Anything else (a repeated key, a whole written with
   * an exponent or beyond 64 bits beside a token) breaks the pairing, and the careful parser reads
   * the text instead.
   */
  restore(text: string, tokens: readonly Token[]): boolean {
    const holders = this.holders ?? [];
    const keys = this.keys ?? [];
    const count = holders.length;
    if (tokens.length !== count) return false;
    const values: bigint[] = [];
    let quotes: QuoteCount | undefined;
    for (let i = 0; i < count; i++) {
      const holder = holders[i] as Record<string | number, unknown>;
      const key = keys[i] ?? '';
      const token = tokens[i] ?? { digits: '', opener: -1 };
      // Digits inside a text that paired by chance with a whole written another way (with an
      // exponent) would lend it digits it never had. A value behind its own key is one at once;
      // else the text's quotes up to the token tell.
      if (typeof key !== 'string' || !standsBehindKey(text, token.opener, key)) {
        if ((quotes ??= new QuoteCount(text)).insideText(token.opener)) return false;
      }
      // Digits to a bigint and on to its double, rather than the digits to a double: a text of
      // 19 digits takes the slow way of number reading, and the bigint is needed anyway.
      const value = BigInt(token.digits);
      if (holder[key] !== Number(value)) return false;
      values.push(value);
    }
    for (let i = 0; i < count; i++) {
      (holders[i] as Record<string | number, unknown>)[keys[i] ?? ''] = values[i];
    }
    return true;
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
