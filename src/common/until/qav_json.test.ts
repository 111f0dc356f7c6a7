/*
 * Holds `parseJson` and `stringifyJson` to the native reader and writer, except for the two things
 * they add: exact 64-bit integers and the sender's key order. A text can take three ways through
 * the reader: the native result as it is, the native result with bigints put back by `restore`, or
 * a full second reading by the careful parser. Many inputs here are picked to force one of these
 * ways or to tempt the reader into the wrong one. Equality alone does not show key order, so
 * `jsonKeys` or the written text is compared where order matters.
 */
import { describe, expect, it } from 'vitest';
import {
  clampInt64,
  copyJsonObject,
  jsonKeys,
  parseJson,
  stringifyJson,
  withKeyOrder,
} from './qav_json';

describe('64-bit integers', () => {
  // The limit is the safe range, not what a double can hold: 2^53 is exact as a double but still
  // becomes a bigint, because 9007199254740993 rounds to that same double and the two could not be
  // told apart.
  it.each([
    ['2^53 - 1', '9007199254740991', 9007199254740991],
    ['2^53', '9007199254740992', 9007199254740992n],
    ['2^53 + 1', '9007199254740993', 9007199254740993n],
    ['2^63 - 1', '9223372036854775807', 9223372036854775807n],
    ['-2^63', '-9223372036854775808', -9223372036854775808n],
    ['a negative id', '-1834567890123456789', -1834567890123456789n],
    ['a typical id', '1834567890123456789', 1834567890123456789n],
    ['2^63 (beyond 64 bits: a real)', '9223372036854775808', 2 ** 63],
    ['-2^63 - 1 (beyond 64 bits: a real)', '-9223372036854775809', -(2 ** 63)],
    ['a long fraction', '0.1234567890123456', 0.1234567890123456],
    ['an exponent', '12345678901234567e2', Number('12345678901234567e2')],
    ['minus zero', '-0', -0],
  ])('%s reads with its digits and writes them back', (_name, text, expected) => {
    const read = parseJson(`{"id":${text}}`) as { id: unknown };
    // `toBe` compares like `Object.is`, so it separates a number from a bigint of equal value, and
    // -0 from 0.
    expect(read.id).toBe(expected);
    // Reals are left out of the way back, since their digits may change: 2 ** 63 is written as
    // 9223372036854776000.
    if (typeof expected === 'bigint') expect(stringifyJson(read)).toBe(`{"id":${text}}`);
  });

  it('keeps big integers deep inside lists and objects, and leaves digits in texts alone', () => {
    const text =
      '{"rows":[{"id":1834567890123456789,"ships":[{"id":1834567890123456790}]},{"id":7}],' +
      '"note":"1834567890123456789","total":2}';
    const read = parseJson(text);
    expect(read).toEqual({
      rows: [{ id: 1834567890123456789n, ships: [{ id: 1834567890123456790n }] }, { id: 7 }],
      note: '1834567890123456789',
      total: 2,
    });
    expect(stringifyJson(read)).toBe(text);
  });

  it('finds a big integer wherever it starts and whatever surrounds it', () => {
    // The quick check looks at every sixteenth character only; each offset is tried.
    for (let pad = 0; pad < 40; pad += 1) {
      // The digits start at index 16 + `pad`, and the scan looks at indexes 15, 31, 47 and so on.
      // Forty pads put a 16-digit run, the shortest that matters, at every position relative to
      // those indexes.
      const text = `{"note":"${'x'.repeat(pad)}","id":9007199254740993,"n":[${'7,'.repeat(pad)}1]}`;
      expect((parseJson(text) as { id: unknown }).id).toBe(9007199254740993n);
      const negative = `[${'1,'.repeat(pad)}-9223372036854775807]`;
      expect((parseJson(negative) as unknown[]).at(-1)).toBe(-9223372036854775807n);
    }
    // 15 digits and two runs of 15 split by a dot stay numbers.
    expect(parseJson('[123456789012345, 123456789012345.123456789012345]')).toEqual([
      123456789012345,
      Number('123456789012345.123456789012345'),
    ]);
  });

  // Texts that mislead a reading which takes the native parser's values and puts the big
  // integers back by the order of their digits in the text.
  it.each<[string, string, unknown, string[]?]>([
    [
      'digits that look like a value inside a text',
      '{"note":"a,1834567890123456789,b","id":1834567890123456790}',
      { note: 'a,1834567890123456789,b', id: 1834567890123456790n },
    ],
    [
      'the same whole written with an exponent before the integer',
      '[1834567890123456.789e3,1834567890123456789]',
      [Number('1834567890123456.789e3'), 1834567890123456789n],
    ],
    [
      'the same whole written with an exponent after the integer',
      '[1834567890123456789,1834567890123456.789e3]',
      [1834567890123456789n, Number('1834567890123456.789e3')],
    ],
    [
      'digits inside a text that round as a whole written with an exponent',
      '{"n":1.2345678901234568e16,"note":"a,12345678901234567,b"}',
      { n: 12345678901234568, note: 'a,12345678901234567,b' },
    ],
    [
      'the same after an escaped quote, with a backslash before it',
      '{"n":9.007199254740992e15,"note":"\\\\\\",9007199254740993,"}',
      { n: 9007199254740992, note: '\\",9007199254740993,' },
    ],
    [
      'the same behind a key written inside the text',
      '{"n":1.2345678901234568e16,"t":"\\"n\\":12345678901234567,"}',
      { n: 12345678901234568, t: '"n":12345678901234567,' },
    ],
    [
      'the same behind what reads as a key across two texts',
      '{",":1.2345678901234568e16,"l":["a,",":12345678901234567,"]}',
      { ',': 12345678901234568, l: ['a,', ':12345678901234567,'] },
    ],
    [
      'a whole beyond 64 bits beside a big integer',
      '[9223372036854775808,9007199254740993]',
      [2 ** 63, 9007199254740993n],
    ],
    [
      'a repeated key, whose last value counts',
      '{"id":1834567890123456789,"id":1834567890123456790}',
      { id: 1834567890123456790n },
    ],
    [
      'a code key first, beside a big integer',
      '{"5":1834567890123456789,"id":1834567890123456790}',
      { 5: 1834567890123456789n, id: 1834567890123456790n },
      ['5', 'id'],
    ],
    [
      'a code key behind a comma, beside a big integer',
      '{"id":1834567890123456789,"5":1,"3":2}',
      { id: 1834567890123456789n, 5: 1, 3: 2 },
      ['id', '5', '3'],
    ],
    ['a big integer alone', ' 1834567890123456789 ', 1834567890123456789n],
    [
      'a big integer under a "__proto__" key',
      '{"__proto__":{"id":1834567890123456789}}',
      JSON.parse('{"__proto__":{"id":0}}', (k, v: unknown) =>
        k === 'id' ? 1834567890123456789n : v,
      ),
    ],
  ])('%s reads exactly', (_case, text, expected, keys) => {
    // Two traces: with the exponent row `[1834567890123456.789e3,1834567890123456789]` there are
    // two rounded wholes but one token, so the counts differ and the careful parser decides. In
    // the row with "n" and "note" there is one of each and even the rounding agrees; only the
    // quote count shows that the digits lie inside a text.
    const read = parseJson(text);
    expect(read).toEqual(expected);
    if (keys) expect(jsonKeys(read as Record<string, unknown>)).toEqual(keys);
  });

  it('clamps to the 64-bit bounds without rounding through a double', () => {
    // A detour through a double would give 9223372036854775808, one past the upper bound.
    expect(clampInt64(2n ** 70n)).toBe(9223372036854775807n);
    expect(clampInt64(-(2n ** 70n))).toBe(-9223372036854775808n);
    // A result within the safe range is expected as a plain number, so that an integer has one
    // form wherever it came from.
    expect(clampInt64(42n)).toBe(42);
  });
});

describe('key order', () => {
  it('an object keyed by codes keeps the sender order, through a copy and back to text', () => {
    const text = '{"5":["a"],"6":[],"1":["b","c"],"9":[],"name":"x"}';
    const read = parseJson(text) as Record<string, unknown>;
    expect(Object.keys(read)).toEqual(['1', '5', '6', '9', 'name']);
    expect(jsonKeys(read)).toEqual(['5', '6', '1', '9', 'name']);
    expect(stringifyJson(read)).toBe(text);
    const copy = copyJsonObject(read);
    copy.extra = 1;
    delete copy['6'];
    // '6' falls out because kept keys are filtered by what the object still owns, and 'extra',
    // unknown to the kept order, goes to the end.
    expect(stringifyJson(copy)).toBe('{"5":["a"],"1":["b","c"],"9":[],"name":"x","extra":1}');
  });

  it('the kept order is invisible to equality and to the native writer', () => {
    // The order sits under a non-enumerable symbol, which neither `toEqual` nor `JSON.stringify`
    // looks at.
    const read = parseJson('{"210":"偏航","100":"正常"}');
    expect(read).toEqual({ 100: '正常', 210: '偏航' });
    expect(JSON.stringify(read)).toBe('{"100":"正常","210":"偏航"}');
  });

  it.each([
    ['a code key after another key', '{"name":"x","5":"a","1":"b"}', ['name', '5', '1']],
    ['codes out of order, with space', '{ "210" : 1 ,\n "100" : 2 }', ['210', '100']],
    ['a lone code key in a list', '[{"100":"正常"},{"210":"偏航"}]', null],
    ['a code key first, then words', '{"100":"正常","type":1}', ['100', 'type']],
    ['a code-like text inside a value', '{"a":"x,\\"5\\":y","b":1}', ['a', 'b']],
  ])('%s reads back in the sender order', (_c, text, keys) => {
    const read = parseJson(text);
    expect(read).toEqual(JSON.parse(text));
    // The row with null reads as a list, which has no key order of its own to ask for.
    if (keys) expect(jsonKeys(read as Record<string, unknown>)).toEqual(keys);
    expect(stringifyJson(read).replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
  });

  it('a made object can be given an order to write', () => {
    const body = withKeyOrder({ 1: 'a', 5: 'b' }, ['5', '1']);
    expect(stringifyJson(body)).toBe('{"5":"b","1":"a"}');
  });

  it('a repeated key keeps its first place and its last value, as JSON.parse does', () => {
    const read = parseJson('{"2":1,"1":2,"2":3}') as Record<string, unknown>;
    expect(read).toEqual(JSON.parse('{"2":1,"1":2,"2":3}'));
    expect(jsonKeys(read)).toEqual(['2', '1']);
  });
});

describe('the same as the native reader and writer otherwise', () => {
  it.each([
    '{"a":"\\"quoted\\" \\\\ \\u8239 \\n","b":[true,false,null],"c":{},"d":[],"e":-1.5e-3}',
    '[1, 2 ,\n\t{"k" : "v"}]',
    '"just a text"',
    '{"s":"1234567890123456 : not a key"}',
  ])('%s', (text) => {
    const careful = parseJson(text);
    expect(careful).toEqual(JSON.parse(text));
    expect(stringifyJson(careful)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('a "__proto__" key stays data', () => {
    // The "100" key matters: a digit key among several sends the text to the careful parser, where
    // a plain assignment to "__proto__" would set the prototype instead of adding a member.
    const read = parseJson('{"__proto__":{"polluted":true},"100":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(read, '__proto__')).toBe(true);
    expect(stringifyJson(read)).toBe('{"__proto__":{"polluted":true},"100":1}');
  });

  it.each(['{"id":1234567890123456789', '{"1":}', 'not json', ''])(
    'bad text %j fails with a SyntaxError',
    (text) => {
      // The error comes from the native parse that runs first; the careful parser does no
      // validation and relies on that order.
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('the writer drops what JSON drops and uses toJSON', () => {
    expect(
      stringifyJson({
        a: undefined,
        b: () => 1,
        c: [undefined, Number.NaN, Infinity],
        d: new Date(Date.UTC(2026, 0, 2)),
      }),
    ).toBe('{"c":[null,null,null],"d":"2026-01-02T00:00:00.000Z"}');
    // Differs from `JSON.stringify`, which returns undefined here; this writer's result is a
    // string in every case.
    expect(stringifyJson(undefined)).toBe('null');
  });
});
