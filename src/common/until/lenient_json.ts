/**
 * Readers that turn any decoded JSON value into the wanted type without ever failing: a missing
 * or mistyped value gives "", 0 or 0.0, truth values give "true", 1 or 1.0.
 *
 * JSON in JavaScript does not tell 12 from 12.0: a number whose value is whole is read as an
 * integer everywhere, so qavStr(12.0) is "12" like qavStr(12).
 *
 * Integers are 64-bit: `qavInt` gives an `Int64` (a bigint beyond the safe range), so an id
 * sent as the text "1834567890123456789" keeps its digits.
 */
import { clampInt64, int64Max, int64Min, toInt64, type Int64 } from './int64';

const twoPow63 = 2 ** 63;

export function qavStr(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) return '';
      if (Number.isInteger(value) && Math.abs(value) < twoPow63) {
        // BigInt keeps every digit of large whole numbers (String(1e20) would be fine, but
        // String(1e21) is "1e+21").
        return BigInt(value).toString();
      }
      return String(value);
    default:
      return '';
  }
}

function parseIntText(text: string): Int64 {
  const t = text.trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(t);
  if (!m) return 0;
  const digits = m[2] !== undefined ? `0x${m[2]}` : (m[3] ?? '0');
  let n = BigInt(digits);
  if (m[1] === '-') n = -n;
  // A text beyond 64 bits spells no integer of ours (unlike a real, which is clamped).
  if (n < int64Min || n > int64Max) return 0;
  return toInt64(n);
}

export function qavInt(value: unknown): Int64 {
  switch (typeof value) {
    case 'string':
      return value === '' ? 0 : parseIntText(value);
    case 'boolean':
      return value ? 1 : 0;
    case 'bigint':
      return clampInt64(value);
    case 'number': {
      if (!Number.isFinite(value)) return 0;
      const t = Math.trunc(value);
      // Clamped as bigints: 2^63 - 1 has no double, the nearest one is 2^63 itself.
      if (t >= twoPow63) return int64Max;
      if (t <= -twoPow63) return int64Min;
      if (Number.isSafeInteger(t)) return t === 0 ? 0 : t; // no -0
      return toInt64(BigInt(t));
    }
    default:
      return 0;
  }
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const specialPattern = /^([+-]?)(NaN|Infinity)$/;

export function qavDouble(value: unknown): number {
  switch (typeof value) {
    case 'string': {
      const t = value.trim();
      if (t === '') return 0;
      if (decimalPattern.test(t)) return Number(t);
      const special = specialPattern.exec(t);
      if (special) {
        if (special[2] === 'NaN') return Number.NaN;
        return special[1] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
      }
      return 0;
    }
    case 'number':
      return value;
    case 'bigint':
      return Number(value);
    case 'boolean':
      return value ? 1 : 0;
    default:
      return 0;
  }
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isEmptyList(value: readonly unknown[] | null | undefined): boolean {
  return value == null || value.length === 0;
}
