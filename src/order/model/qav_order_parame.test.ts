/*
 * Checks the order parameters as they are built, read, written, copied and overlaid. Most tests
 * read JSON into the record and compare what it writes, covering the lenient fields that let
 * waybills and parameters meet as well as the strict ones that reject a wrong type. The id tests
 * work on JSON text to reach the 64-bit limits, and the last ones exercise copying and overlaying,
 * which both write the record and read it again.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../common/until/json_reader';
import {
  expectTypeError,
  int64Boundaries,
  lenientCases,
  strictCases,
} from '../../common/until/test_json_reader_cases';
import { parseJson, stringifyJson } from '../../common/until/qav_json';
import { QavOrderParame } from './qav_order_parame';
import { ShipModel } from './ship_model';
import { wireNamedShip } from './test_wire_fixtures';

const parameKeys = [
  'id',
  'goodsInfoId',
  'goodsInfoName',
  'loadDate',
  'loadCityName',
  'loadAddressName',
  'loadAddressLon',
  'loadAddressLat',
  'unloadCityName',
  'unloadAddressName',
  'unloadAddressLon',
  'unloadAddressLat',
  'goodsUnit',
  'goodsUnitName',
  'goodsCount',
  'loadDateOffset',
  'ships',
  'minTonnage',
  'maxTonnage',
  'batchShips',
  'holdCabin',
  'otherRequire',
];

/**
 * Chosen to survive a round trip unchanged: the offset is already text, and the ship in
 * "batchShips" must have the form ShipModel writes, or filled-in keys would show up as
 * differences.
 */
const parame = {
  id: 0,
  goodsInfoId: 15,
  goodsInfoName: '黄沙',
  loadDate: '2026-03-01',
  loadCityName: '安庆',
  loadAddressName: '安庆港',
  loadAddressLon: '117.05',
  loadAddressLat: '30.52',
  unloadCityName: '南京',
  unloadAddressName: '南京龙潭港',
  unloadAddressLon: '118.95',
  unloadAddressLat: '32.17',
  goodsUnit: 1,
  goodsUnitName: '吨',
  goodsCount: '3000',
  loadDateOffset: '2',
  ships: [],
  minTonnage: '2000',
  maxTonnage: '5000',
  batchShips: [wireNamedShip],
  holdCabin: 2,
  otherRequire: '两港装卸7天',
};

describe('QavOrderParame', () => {
  // The constructor applies no lenient defaults, so even "id" is null here. Its 0 appears only
  // after a read, as the next test shows.
  it('writes 22 keys, all null, when made without reading', () => {
    const json = new QavOrderParame().toJson();
    expect(Object.keys(json)).toEqual(parameKeys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('reads an empty object with the lenient fields filled and the rest without value', () => {
    const json = QavOrderParame.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(parameKeys);
    const filled: Record<string, unknown> = {
      id: 0,
      goodsInfoId: 0,
      minTonnage: '',
      maxTonnage: '',
    };
    for (const key of parameKeys) expect(json[key]).toBe(filled[key] ?? null);
  });

  it('writes a full record back as it came, with nested ships through their record', () => {
    const read = QavOrderParame.fromJson(parame);
    expect(read.batchShips?.[0]).toBeInstanceOf(ShipModel);
    expect(read.toJson()).toEqual(parame);
  });

  it.each(
    lenientCases({
      id: 'int',
      goodsInfoId: 'int',
      loadDateOffset: 'strIfPresent',
      minTonnage: 'str',
      maxTonnage: 'str',
    }),
  )('%s from %s', (key, _, json, expected) => {
    expect(QavOrderParame.fromJson(json).toJson()[key]).toBe(expected);
  });

  it.each(int64Boundaries)(
    'reads the ids %s (%s) as numbers or texts, keeping the digits',
    (_, d) => {
      const read = (text: string) => QavOrderParame.fromJson(parseJson(text) as JsonObject);
      const fromNumbers = read(`{"id":${d},"goodsInfoId":${d}}`);
      // Quoted digits are accepted, also with spaces around them, and give the same integer as the
      // bare number. This differs from the ids of waybills and ships, where a quoted id fails.
      const fromTexts = read(`{"id":"${d}","goodsInfoId":" ${d} "}`);
      expect(fromTexts.toJson()).toEqual(fromNumbers.toJson());
      expect(stringifyJson(fromNumbers.toJson())).toMatch(
        new RegExp(`^\\{"id":${d},"goodsInfoId":${d},"goodsInfoName":null,`),
      );
    },
  );

  // Numbers stop at the nearest 64-bit limit: 92233720368547758070 is ten times the maximum and is
  // written as 9223372036854775807. The same digits sent as text give 0 instead, just like an
  // absent id.
  it.each<[string, string, string]>([
    ['a real beyond 2^63', '1e30', '9223372036854775807'],
    ['a real below -2^63', '-1e30', '-9223372036854775808'],
    ['an integer beyond 64 bits', '92233720368547758070', '9223372036854775807'],
    ['a text beyond 64 bits', '"92233720368547758070"', '0'],
  ])('clamps an id that is %s', (_, sent, written) => {
    const read = QavOrderParame.fromJson(parseJson(`{"id":${sent}}`) as JsonObject);
    expect(stringifyJson(read.toJson())).toMatch(new RegExp(`^\\{"id":${written},`));
  });

  // Null and empty stay distinct here. A waybill reads both as an empty list, so the difference is
  // lost once parameters are turned into a row.
  it('keeps an empty ship list empty and an absent one null', () => {
    expect(QavOrderParame.fromJson({ ships: [] }).toJson().ships).toEqual([]);
    expect(QavOrderParame.fromJson({}).toJson().ships).toBeNull();
  });

  // "goodsCount" and the coordinates are strict texts here although the waybill records read them
  // leniently, so a number that a waybill accepts fails in the parameters.
  it.each(
    strictCases({
      goodsInfoName: 'text',
      loadDate: 'text',
      loadAddressLon: 'text',
      unloadAddressLat: 'text',
      goodsUnit: 'int',
      goodsCount: 'text',
      ships: 'list',
      batchShips: 'list',
      holdCabin: 'int',
      otherRequire: 'text',
    }),
  )('fails as a whole on %s = %j', (key, value) => {
    expectTypeError(() => QavOrderParame.fromJson({ ...parame, [key]: value }), key);
  });

  it('fails on a ship that is not an object or that fails its own read', () => {
    expectTypeError(() => QavOrderParame.fromJson({ ships: [1] }), 'ships[0]');
    expectTypeError(
      () => QavOrderParame.fromJson({ batchShips: [{ shipName: 7 }] }),
      'batchShips[0].shipName',
    );
  });

  it('drops keys it does not know', () => {
    // Both extra keys belong to the waybill row. Dropping them silently is what lets a whole
    // waybill be read as parameters.
    const json = QavOrderParame.fromJson({ ...parame, status: 100, sureComplete: true }).toJson();
    expect(Object.keys(json)).toEqual(parameKeys);
  });

  it('copies through JSON, sharing nothing with the original', () => {
    const original = QavOrderParame.fromJson(parame);
    const copy = original.copy();
    // The push reaches only the copy's list: the copy then holds two ships and the original still
    // one. A shallow copy would share the list and fail the last check.
    copy.batchShips?.push(new ShipModel({ shipName: '苏南京货66' }));
    expect(copy.toJson()).not.toEqual(original.toJson());
    expect(original.toJson()).toEqual(parame);
  });

  it('lays recognised fields over the written parameters and reads the result back', () => {
    // The overlay wins over the written keys and the merged object is read again, so the number 3
    // becomes the text "3". Keys it does not name, such as the load city, keep their values.
    const merged = QavOrderParame.fromJson(parame).withOverlay({
      goodsInfoName: '石子',
      loadDateOffset: 3,
      goodsCount: '2500',
    });
    expect(merged.goodsInfoName).toBe('石子');
    expect(merged.loadDateOffset).toBe('3');
    expect(merged.goodsCount).toBe('2500');
    expect(merged.loadCityName).toBe('安庆');
  });

  // Merging is no way around the strict reads: 2500 as a number fails for "goodsCount", while a
  // numeric "loadDateOffset" passes because that field is lenient.
  it('refuses an overlay whose value has the wrong type', () => {
    expectTypeError(
      () => QavOrderParame.fromJson(parame).withOverlay({ goodsCount: 2500 }),
      'goodsCount',
    );
  });
});
