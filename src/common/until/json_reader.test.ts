/*
 * Pins the reading and writing rules of JSON records. Most cases put one value under the key `k`,
 * read it through a `JsonReader` for the record "Probe", and compare the result or the path in the
 * error. Strict readers come first, with their null, type, 64-bit and key-order rules, then the
 * lenient ones. The field tables that drive both kinds follow, and last the helpers that write
 * nested records and assign fields.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReader,
  JsonTypeError,
  assignFields,
  lenient,
  readFields,
  recordsToJson,
  strict,
  writeFields,
  type FieldTable,
} from './json_reader';
import { expectTypeError } from './test_json_reader_cases';
import { jsonKeys, parseJson, stringifyJson, type Int64 } from './qav_json';

const read = (json: unknown) => new JsonReader(json, 'Probe');

describe('strict readers', () => {
  it.each<[string, (r: JsonReader) => unknown, unknown, unknown]>([
    ['str', (r) => r.str('k'), 'a', 'a'],
    ['str', (r) => r.str('k'), '', ''],
    ['int', (r) => r.int('k'), 12, 12],
    // 12.0 cannot be told from 12 in JavaScript: it takes the integer path.
    ['int', (r) => r.int('k'), 12.0, 12],
    ['int', (r) => r.int('k'), -3, -3],
    ['bool', (r) => r.bool('k'), false, false],
    ['object', (r) => r.object('k'), { a: 1 }, { a: 1 }],
    ['textList', (r) => r.textList('k'), ['a', 'b'], ['a', 'b']],
    ['textMapList', (r) => r.textMapList('k'), [{ '100': 'x' }], [{ '100': 'x' }]],
  ])('%s reads %j', (_, get, value, expected) => {
    // `toEqual`, not `toBe`: objects and lists come back as copies.
    expect(get(read({ k: value }))).toEqual(expected);
  });

  // The last column shows which readers answer a missing value with an empty list instead of null.
  it.each<[string, (r: JsonReader) => unknown, unknown]>([
    ['str', (r) => r.str('k'), null],
    ['int', (r) => r.int('k'), null],
    ['bool', (r) => r.bool('k'), null],
    ['object', (r) => r.object('k'), null],
    ['list', (r) => r.list('k', (j) => j), null],
    ['listOrEmpty', (r) => r.listOrEmpty('k', (j) => j), []],
    ['textList', (r) => r.textList('k'), []],
    ['textMapList', (r) => r.textMapList('k'), null],
  ])('%s gives %j for a missing key and for null', (_, get, expected) => {
    expect(get(read({}))).toEqual(expected);
    expect(get(read({ k: null }))).toEqual(expected);
  });

  // The last column is the path to the offending value, with list indexes from 0: in `['a', 2]`
  // the number is `k[1]`. 1e19 is whole but above 2^63, about 9.22e18, so it is no 64-bit integer.
  it.each<[string, (r: JsonReader) => unknown, unknown, string]>([
    ['str', (r) => r.str('k'), 12, 'k'],
    ['int', (r) => r.int('k'), 12.5, 'k'],
    ['int', (r) => r.int('k'), '12', 'k'],
    ['int', (r) => r.int('k'), 1e19, 'k'],
    ['bool', (r) => r.bool('k'), 0, 'k'],
    ['object', (r) => r.object('k'), [], 'k'],
    ['list', (r) => r.list('k', (j) => j), {}, 'k'],
    ['list element', (r) => r.list('k', (j) => j), [{}, 'x'], 'k[1]'],
    ['textList element', (r) => r.textList('k'), ['a', 2], 'k[1]'],
    ['textMapList element', (r) => r.textMapList('k'), ['a'], 'k[0]'],
    ['textMapList value', (r) => r.textMapList('k'), [{ a: 'b' }, { c: 3 }], 'k[1].c'],
  ])('%s fails on %j with the path %s', (_, get, value, path) => {
    expectTypeError(() => get(read({ k: value })), path);
  });

  it.each<[string, unknown, Int64]>([
    ['a safe integer', 9007199254740991, 9007199254740991],
    ['a bigint beyond the safe range', 9007199254740993n, 9007199254740993n],
    ['2^63 - 1', 2n ** 63n - 1n, 2n ** 63n - 1n],
    ['-2^63', -(2n ** 63n), -(2n ** 63n)],
    // One form per value: a bigint that a double holds exactly becomes a number.
    ['a small bigint', 42n, 42],
    // A whole real beyond the safe range is taken at its value, as a bigint.
    ['a whole real of 2^60', 2 ** 60, 2n ** 60n],
  ])('int reads %s', (_, value, expected) => {
    // `toBe` keeps 42 and 42n apart, while equal bigints still match, so the form of the result is
    // checked along with its value.
    expect(read({ k: value }).int('k')).toBe(expected);
  });

  // 2^63 is one more than the largest 64-bit integer. Reals and bigints pass through separate
  // range checks in `int`, so both kinds are tried.
  it.each<[string, unknown]>([
    ['a real of 2^63', 2 ** 63],
    ['a real of -2^64', -(2 ** 64)],
    ['a bigint of 2^63', 2n ** 63n],
    ['a bigint below -2^63', -(2n ** 63n) - 1n],
  ])('int fails on %s', (_, value) => {
    expectTypeError(() => read({ k: value }).int('k'), 'k');
  });

  it("copies objects and reminder maps in the sender's key order", () => {
    // The keys look like integers on purpose: a plain JavaScript object lists such keys in
    // ascending order, "1", "5", "6", so the sender's order survives only if parsing and copying
    // both carry it.
    const json = parseJson('{"o":{"5":"a","6":"b","1":"c"},"m":[{"210":"x","100":"y"}]}');
    const o = read(json).object('o') ?? {};
    const m = read(json).textMapList('m') ?? [];
    expect(jsonKeys(o)).toEqual(['5', '6', '1']);
    expect(jsonKeys(m[0] ?? {})).toEqual(['210', '100']);
    expect(stringifyJson({ o, m })).toBe(
      '{"o":{"5":"a","6":"b","1":"c"},"m":[{"210":"x","100":"y"}]}',
    );
  });

  it('names the record, the key, what was expected and what came', () => {
    expect(() => read({ goodsCount: 1200 }).str('goodsCount')).toThrow(
      'Probe.goodsCount: expected a text, got the number 1200',
    );
  });

  it('leads a nested failure from the outer record to the value', () => {
    // The inner reader throws with the path `id`. `list` catches that and throws anew with its own
    // record and the path `ships[1].id`, so the name "Inner" does not appear in the message.
    const inner = (j: Record<string, unknown>) => new JsonReader(j, 'Inner').int('id');
    // Returns the caught error for closer checks; if nothing were thrown it would give undefined
    // and fail the `toBeInstanceOf` below.
    const error = (() => {
      try {
        read({ ships: [{ id: 1 }, { id: 'x' }] }).list('ships', inner);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).message).toBe(
      'Probe.ships[1].id: expected an integer, got the text "x"',
    );
  });

  it('refuses a root that is not an object', () => {
    for (const root of [null, [], 'x', 1]) expect(() => read(root)).toThrow(JsonTypeError);
  });

  it('never takes inherited members for keys', () => {
    // An empty object inherits `constructor` and `toString`. Without the own-key check,
    // `str('toString')` would meet a function and throw instead of giving null.
    expect(read({}).raw('constructor')).toBeUndefined();
    expect(read({}).str('toString')).toBeNull();
  });

  it('copies objects and maps without letting "__proto__" set a prototype', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype and never test the copy.
    const json = JSON.parse('{"o":{"__proto__":{"x":1}},"m":[{"__proto__":"y"}]}') as Record<
      string,
      unknown
    >;
    const o = read(json).object('o');
    const m = read(json).textMapList('m');
    // A copy made by plain assignment would take `{ x: 1 }` as its prototype and lose the key.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(m?.[0])).toBe(Object.prototype);
    expect(o).not.toBe(json.o);
  });
});

describe('lenient readers', () => {
  it('keep a missing or null value as null only in their "if present" forms', () => {
    // `n` is null, `x` is missing and `z` is 0: a zero counts as present, so its "if present"
    // readers give '0' and 0, not null.
    const r = read({ n: null, z: 0 });
    expect([r.lenientStr('n'), r.lenientInt('n'), r.lenientDouble('n')]).toEqual(['', 0, 0]);
    expect([r.lenientStrIfPresent('n'), r.lenientIntIfPresent('x')]).toEqual([null, null]);
    expect([r.lenientStrIfPresent('z'), r.lenientDoubleIfPresent('z')]).toEqual(['0', 0]);
  });
});

describe('field tables', () => {
  class Probe {
    id: Int64 | null = null;
    name: string | null = null;
    count = 0 as Int64;
    /**
     * Has no entry in the table, so it is neither read nor written.
     */
    extra = 'never written';
  }
  // The order differs from the class, which declares `id` before `name`, so the key check below
  // can tell table order from declaration order.
  const probeFields: FieldTable<Probe> = [
    { key: 'name', read: strict.text },
    { key: 'id', read: strict.int, write: (id) => (id === null ? null : `#${String(id)}`) },
    { key: 'count', read: lenient.int },
  ];

  it('read each key by its entry and write them in the table order, nothing else', () => {
    // `name` is missing and reads as null, the text '3' becomes 3 through the lenient reader, and
    // the incoming `extra` is ignored, leaving the default.
    const probe = Object.assign(
      new Probe(),
      readFields({ id: 7, count: '3', extra: 'x' }, 'Probe', probeFields),
    );
    expect([probe.name, probe.id, probe.count, probe.extra]).toEqual([null, 7, 3, 'never written']);
    expect(writeFields(probe, probeFields)).toEqual({ name: null, id: '#7', count: 3 });
    // `toEqual` on objects ignores key order, so the order needs its own check.
    expect(Object.keys(writeFields(probe, probeFields))).toEqual(['name', 'id', 'count']);
  });

  it('fail with the record and the key of the entry that refused the value', () => {
    expect(() => readFields({ name: 1 }, 'Probe', probeFields)).toThrow(
      'Probe.name: expected a text, got the number 1',
    );
  });
});

describe('writing', () => {
  it('writes nested records through their own toJson and keeps a missing list null', () => {
    expect(recordsToJson([{ toJson: () => ({ a: 1 }) }])).toEqual([{ a: 1 }]);
    // Null and the empty list stay distinct when written.
    expect(recordsToJson(null)).toBeNull();
    expect(recordsToJson([])).toEqual([]);
  });

  it('keeps a default where a field is given as undefined', () => {
    const target = { a: 'x' as string | null, b: 1 as number | null };
    // Undefined leaves 'x' in place, while null is a real value and overwrites the 1.
    assignFields(target, { a: undefined, b: null });
    expect(target).toEqual({ a: 'x', b: null });
  });
});
