/**
 * Case tables that the record tests share: what each lenient reader gives for the usual inputs,
 * a wrong value for each strict type, and 64-bit integers at the edges. Test support only.
 */
import { expect } from 'vitest';
import { JsonTypeError, type JsonObject } from './json_reader';

const inputs = {
  text: '12',
  'decimal text': '12.5',
  letters: 'abc',
  integer: 12,
  real: 12.5,
  true: true,
  false: false,
  missing: undefined,
  null: null,
} as const;

type InputName = keyof typeof inputs;

export type LenientKind =
  'str' | 'strIfPresent' | 'int' | 'intIfPresent' | 'double' | 'doubleIfPresent';

const results: Record<LenientKind, Record<InputName, unknown>> = {
  str: {
    text: '12',
    'decimal text': '12.5',
    letters: 'abc',
    integer: '12',
    real: '12.5',
    true: 'true',
    false: 'false',
    missing: '',
    null: '',
  },
  strIfPresent: {
    text: '12',
    'decimal text': '12.5',
    letters: 'abc',
    integer: '12',
    real: '12.5',
    true: 'true',
    false: 'false',
    missing: null,
    null: null,
  },
  int: {
    text: 12,
    'decimal text': 0,
    letters: 0,
    integer: 12,
    real: 12,
    true: 1,
    false: 0,
    missing: 0,
    null: 0,
  },
  intIfPresent: {
    text: 12,
    'decimal text': 0,
    letters: 0,
    integer: 12,
    real: 12,
    true: 1,
    false: 0,
    missing: null,
    null: null,
  },
  double: {
    text: 12,
    'decimal text': 12.5,
    letters: 0,
    integer: 12,
    real: 12.5,
    true: 1,
    false: 0,
    missing: 0,
    null: 0,
  },
  doubleIfPresent: {
    text: 12,
    'decimal text': 12.5,
    letters: 0,
    integer: 12,
    real: 12.5,
    true: 1,
    false: 0,
    missing: null,
    null: null,
  },
};

/** [key, input name, object to read, value written back under the key]. */
export function lenientCases(
  fields: Record<string, LenientKind>,
): [string, string, JsonObject, unknown][] {
  return Object.entries(fields).flatMap(([key, kind]) =>
    (Object.keys(inputs) as InputName[]).map((name): [string, string, JsonObject, unknown] => {
      const value = inputs[name];
      return [key, name, value === undefined ? {} : { [key]: value }, results[kind][name]];
    }),
  );
}

export type StrictKind = 'text' | 'int' | 'bool' | 'list' | 'object' | 'textList';

const wrongValues: Record<StrictKind, unknown[]> = {
  text: [12, true, ['a'], { a: 'b' }],
  int: ['12', 12.5, true, [1]],
  bool: ['true', 1, {}],
  list: [{}, 'a', 1],
  object: [[], 'a', 1],
  textList: ['a', {}, [1], ['a', null]],
};

/** [key, wrong value] for every strict field and each wrong value of its type. */
export function strictCases(fields: Record<string, StrictKind>): [string, unknown][] {
  return Object.entries(fields).flatMap(([key, kind]) =>
    wrongValues[kind].map((v): [string, unknown] => [key, v]),
  );
}

/** The read fails as a whole with one type error that names the key. */
export function expectTypeError(read: () => unknown, path: string): void {
  let error: unknown = null;
  try {
    read();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(JsonTypeError);
  expect((error as JsonTypeError).path).toBe(path);
  expect((error as JsonTypeError).message).toContain(path);
}

/**
 * 64-bit integers at the edges of what a double holds, as JSON digits: [name, digits]. A record
 * must read each from JSON text (parseJson) and write the same digits back (stringifyJson).
 */
export const int64Boundaries: readonly (readonly [string, string])[] = [
  ['2^53 - 1', '9007199254740991'],
  ['2^53 + 1', '9007199254740993'],
  ['2^63 - 1', '9223372036854775807'],
  ['a negative id', '-1834567890123456789'],
  ['-2^63', '-9223372036854775808'],
];
