/**
 * JSON text of the stand-in back end, in and out.
 *
 * Integers are 64-bit on the wire, and ids beyond `Number.MAX_SAFE_INTEGER` must keep their
 * digits both ways: a request body read with `JSON.parse` would round them, and a seeded id
 * written with `JSON.stringify` could not be a `bigint` at all. So an integer that a double cannot
 * hold exactly is read as a `bigint`, and a `bigint` is written as its digits.
 *
 * JavaScript objects also list keys that look like integers ("5", "1") first and ascending. Where
 * the sender's order of such keys matters (vouchers by type), the stand-in holds the object as a
 * `Map`, which the writer writes as an object in the map's order.
 */
import { isInteger, isSafeNumber, parse } from 'lossless-json';

function parseNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : Number(text);
}

/** The value of a JSON text; integers beyond the safe range come back as `bigint`. */
export function parseWireJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** The JSON text of a value; `undefined` members are left out, as `JSON.stringify` does. */
export function wireJson(value: unknown): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    return undefined;
  }
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v: unknown) => write(v) ?? 'null').join(',')}]`;
  const entries: Iterable<[string, unknown]> =
    value instanceof Map ? (value as Map<string, unknown>) : Object.entries(value);
  const members: string[] = [];
  for (const [key, member] of entries) {
    const text = write(member);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
