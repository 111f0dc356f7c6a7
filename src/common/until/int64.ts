/**
 * The 64-bit integers of the back end in JavaScript, apart from the JSON code that reads them, so
 * that a module that only checks or clamps a value does not carry the parser.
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
