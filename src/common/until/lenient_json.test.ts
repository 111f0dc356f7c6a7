/*
 * Pins down, as tables of input and expected result, how loosely typed JSON values are read as
 * text, 64-bit integers and doubles, and when a list counts as empty. The three value readers
 * share one list of inputs without a usable reading, for which they must fall back to "" or 0.
 * Integers have a second table, because results beyond the safe range are bigints. toBe compares
 * by Object.is, so 5 and 5n, or 0 and -0, are different results.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyList, qavDouble, qavInt, qavStr } from './lenient_json';

/**
 * All of these end in the default branch of each reader's typeof switch: null, lists and plain
 * objects are "object" there, and none of the others is text, a number, a bigint or a truth value.
 */
const other = [null, undefined, [], [1], {}, { a: 1 }, () => 1, Symbol('s')];

describe('qavStr', () => {
  // Whole numbers below 2^63 are written through BigInt, so 1e18 gets all its digits; 1e21 lies
  // beyond and keeps the exponent form of String.
  it.each<[unknown, string]>([
    ['12', '12'],
    [' 12 ', ' 12 '],
    ['', ''],
    [12, '12'],
    [-7, '-7'],
    [12.0, '12'],
    [3.0, '3'],
    [12.5, '12.5'],
    [2.5, '2.5'],
    [-0.1, '-0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e18, '1000000000000000000'],
    [1e21, '1e+21'],
    [2 ** 53 + 2, '9007199254740994'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NEGATIVE_INFINITY, ''],
    [true, 'true'],
    [false, 'false'],
  ])('%j gives %j', (input, expected) => {
    expect(qavStr(input)).toBe(expected);
  });

  it.each(other)('gives "" for %s', (input) => {
    expect(qavStr(input)).toBe('');
  });

  // 2^53 + 1 has no double of its own, so a detour through a number would change the last digit.
  it('gives the digits of a bigint', () => {
    expect(qavStr(9007199254740993n)).toBe('9007199254740993');
    expect(qavStr(-9223372036854775808n)).toBe('-9223372036854775808');
  });
});

describe('qavInt', () => {
  // Text must be a sign and digits, decimal or hexadecimal, so "12.9" as text would give 0 while
  // the number 12.9 is cut to 12. Text just past a 64-bit bound also gives 0.
  it.each<[unknown, number]>([
    ['', 0],
    ['12', 12],
    ['  -12 ', -12],
    ['+5', 5],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12.5', 0],
    ['12.0', 0],
    ['1e3', 0],
    ['abc', 0],
    ['12abc', 0],
    ['9007199254740991', 9007199254740991],
    ['9223372036854775808', 0],
    ['-9223372036854775809', 0],
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [9007199254740991.0, 9007199254740991],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 1],
    [false, 0],
  ])('%j gives %j', (input, expected) => {
    expect(qavInt(input)).toBe(expected);
  });

  // 64-bit: beyond the safe range the result is a bigint with every digit; beyond the range a
  // real or a bigint is clamped to the bound itself, not to the double nearest it (2^63).
  it.each<[string, unknown, bigint | number]>([
    ['the text 2^53 + 1', '9007199254740993', 9007199254740993n],
    ['the text 2^63 - 1', '9223372036854775807', 9223372036854775807n],
    ['the text -2^63', '-9223372036854775808', -9223372036854775808n],
    ['a negative text id with blanks', ' -1834567890123456789 ', -1834567890123456789n],
    ['the hexadecimal text 2^63 - 1', '0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
    ['the real 1e30', 1e30, 9223372036854775807n],
    ['the real 2^63', 2 ** 63, 9223372036854775807n],
    ['the real -1e30', -1e30, -9223372036854775808n],
    ['the real -2^63', -(2 ** 63), -9223372036854775808n],
    ['the real 2^60', 2 ** 60, 2n ** 60n],
    ['the bigint 2^53 + 1', 9007199254740993n, 9007199254740993n],
    ['the bigint 5', 5n, 5],
    ['the bigint 2^64', 2n ** 64n, 9223372036854775807n],
    ['the bigint -2^64', -(2n ** 64n), -9223372036854775808n],
  ])('%s gives its 64-bit value', (_, input, expected) => {
    expect(qavInt(input)).toBe(expected);
  });

  // Math.trunc(-0.4) is -0, which qavInt replaces by 0.
  it('never gives minus zero', () => {
    expect(Object.is(qavInt(-0.4), 0)).toBe(true);
  });

  it.each(other)('gives 0 for %s', (input) => {
    expect(qavInt(input)).toBe(0);
  });
});

describe('qavDouble', () => {
  // Text has to match the decimal pattern before Number reads it; "0x10", which Number alone would
  // take as 16, therefore gives 0.
  it.each<[unknown, number]>([
    ['', 0],
    ['2.5', 2.5],
    [' 2.5 ', 2.5],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['5.', 5],
    ['12', 12],
    ['abc', 0],
    ['1,5', 0],
    ['0x10', 0],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    [3, 3],
    [2.25, 2.25],
    [true, 1],
    [false, 0],
  ])('%j gives %j', (input, expected) => {
    expect(qavDouble(input)).toBe(expected);
  });

  it('reads "NaN" as not a number', () => {
    expect(qavDouble('NaN')).toBeNaN();
    expect(qavDouble(Number.NaN)).toBeNaN();
  });

  it.each(other)('gives 0 for %s', (input) => {
    expect(qavDouble(input)).toBe(0);
  });
});

describe('isEmptyList', () => {
  // Only the length counts, so a list holding nothing but null is not empty.
  it.each<[unknown[] | null | undefined, boolean]>([
    [null, true],
    [undefined, true],
    [[], true],
    [[0], false],
    [[null], false],
  ])('%j gives %j', (input, expected) => {
    expect(isEmptyList(input)).toBe(expected);
  });
});
