import { describe, expect, it } from 'vitest';
import { JsonReader, JsonTypeError, assignFields, recordsToJson } from './json_reader';
import { expectTypeError } from './json_reader_cases';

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
    expect(get(read({ k: value }))).toEqual(expected);
  });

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

  it('names the record, the key, what was expected and what came', () => {
    expect(() => read({ goodsCount: 1200 }).str('goodsCount')).toThrow(
      'Probe.goodsCount: expected a text, got the number 1200',
    );
  });

  it('leads a nested failure from the outer record to the value', () => {
    const inner = (j: Record<string, unknown>) => new JsonReader(j, 'Inner').int('id');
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
    expect(read({}).raw('constructor')).toBeUndefined();
    expect(read({}).str('toString')).toBeNull();
  });

  it('copies objects and maps without letting "__proto__" set a prototype', () => {
    const json = JSON.parse('{"o":{"__proto__":{"x":1}},"m":[{"__proto__":"y"}]}') as Record<
      string,
      unknown
    >;
    const o = read(json).object('o');
    const m = read(json).textMapList('m');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(m?.[0])).toBe(Object.prototype);
    expect(o).not.toBe(json.o);
  });
});

describe('lenient readers', () => {
  it('keep a missing or null value as null only in their "if present" forms', () => {
    const r = read({ n: null, z: 0 });
    expect([r.lenientStr('n'), r.lenientInt('n'), r.lenientDouble('n')]).toEqual(['', 0, 0]);
    expect([r.lenientStrIfPresent('n'), r.lenientIntIfPresent('x')]).toEqual([null, null]);
    expect([r.lenientStrIfPresent('z'), r.lenientDoubleIfPresent('z')]).toEqual(['0', 0]);
  });
});

describe('writing', () => {
  it('writes nested records through their own toJson and keeps a missing list null', () => {
    expect(recordsToJson([{ toJson: () => ({ a: 1 }) }])).toEqual([{ a: 1 }]);
    expect(recordsToJson(null)).toBeNull();
    expect(recordsToJson([])).toEqual([]);
  });

  it('keeps a default where a field is given as undefined', () => {
    const target = { a: 'x' as string | null, b: 1 as number | null };
    assignFields(target, { a: undefined, b: null });
    expect(target).toEqual({ a: 'x', b: null });
  });
});
