/*
 * Checks that a ship card survives the way from JSON to model and back: same values, same key
 * order, same digits in its ids. One full card serves as the base, and the failure cases change a
 * single field of it. Reading is strict except for the goods count, which takes any JSON type as
 * text. The last test covers the fields handed to the track page.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../common/until/json_reader';
import {
  expectTypeError,
  int64Boundaries,
  strictCases,
} from '../../common/until/test_json_reader_cases';
import { jsonKeys, parseJson, stringifyJson } from '../../common/until/qav_json';
import { QavShipCardModel } from './qav_ship_card_model';

/**
 * Goes through the app's own parser, which the tests on large ids and on key order depend on.
 */
const readText = (text: string) => QavShipCardModel.fromJson(parseJson(text) as JsonObject);

/**
 * The order of the keys matters: it is compared with the written order, and the id test replaces
 * the adjacent "id" and "orderId" by their exact text.
 */
const card = {
  shipName: '皖安庆货1288',
  id: 31,
  orderId: 7,
  orderSeq: 'YD202603010007',
  mmsi: '413770120',
  shipOwnerName: '陈建国',
  shipTypeName: '散货船',
  shipOwnerPhone: '13905561234',
  isActive: 1,
  loadCityName: '安庆',
  loadAddressName: '安庆港',
  unloadCityName: '南京',
  unloadAddressName: '南京龙潭港',
  goodsInfoName: '黄沙',
  goodsUnitName: '吨',
  goodsCount: '3000',
  loadDate: '2026-03-01',
  loadDateOffset: 2,
  currentCity: '铜陵',
  remindText: '预计明日到达卸货港',
  lon: '117.81',
  lat: '30.94',
  remindTextList: [{ '100': '航行正常' }],
  loadAddressLat: '30.52',
  loadAddressLon: '117.05',
  unloadAddressLon: '118.95',
  unloadAddressLat: '32.17',
  loadStartTime: '2026-03-01 08:00:00',
  unloadOverTime: '2026-03-09 18:00:00',
  currentCityName: '铜陵',
};

describe('QavShipCardModel', () => {
  it('writes an empty object back as 30 keys, all null', () => {
    const json = QavShipCardModel.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(30);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // The constructor's defaults and a read of an empty object must agree, key by key.
    expect(new QavShipCardModel().toJson()).toEqual(json);
  });

  it("writes a card back as it came, in the back end's order", () => {
    const json = QavShipCardModel.fromJson(card).toJson();
    expect(json).toEqual(card);
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(json)).toEqual(Object.keys(card));
    const order = Object.keys(json);
    expect(order.indexOf('loadAddressLat')).toBeLessThan(order.indexOf('loadAddressLon'));
    expect(order.indexOf('unloadAddressLon')).toBeLessThan(order.indexOf('unloadAddressLat'));
  });

  // A list takes the JSON text branch, so [1, 2] gives "[1,2]"; numbers and booleans go through
  // qavStr, and null stays null instead of becoming the text "null".
  it.each<[string, unknown, string | null]>([
    ['a text', '3000', '3000'],
    ['a text with a unit', '3000吨', '3000吨'],
    ['an integer', 12, '12'],
    // 12.0 would keep its ".0" where reals and integers differ; a JavaScript number cannot.
    ['a whole real', 12.0, '12'],
    ['a real', 12.5, '12.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list', [1, 2], '[1,2]'],
    ['null', null, null],
  ])('reads "goodsCount" given as %s', (_, value, expected) => {
    expect(QavShipCardModel.fromJson({ goodsCount: value }).goodsCount).toBe(expected);
  });

  it('reads an absent "goodsCount" as no value', () => {
    expect(QavShipCardModel.fromJson({}).goodsCount).toBeNull();
  });

  it.each(
    strictCases({
      shipName: 'text',
      id: 'int',
      orderId: 'int',
      mmsi: 'text',
      shipOwnerPhone: 'text',
      isActive: 'int',
      loadDate: 'text',
      loadDateOffset: 'int',
      lon: 'text',
      lat: 'text',
      remindTextList: 'list',
      loadAddressLat: 'text',
      unloadOverTime: 'text',
    }),
  )('fails as a whole on %s = %j', (key, value) => {
    // Only this key differs from a valid card, so the error must name it.
    expectTypeError(() => QavShipCardModel.fromJson({ ...card, [key]: value }), key);
  });

  it.each(int64Boundaries)('keeps the ids %s (%s) and writes their digits back', (_, d) => {
    // The digits are put in as text because a JavaScript number loses exactness beyond 2^53.
    const text = JSON.stringify(card).replace('"id":31,"orderId":7,', `"id":${d},"orderId":${d},`);
    const read = readText(text);
    expect([String(read.id), String(read.orderId)]).toEqual([d, d]);
    // Comparing the whole text also shows that no other field changed on the way.
    expect(stringifyJson(read.toJson())).toBe(text);
  });

  it("keeps each reminder's codes in the sender's order", () => {
    const reminders = '[{"210":"偏离航线","100":"航行正常"}]';
    const read = readText(`{"remindTextList":${reminders}}`);
    // A plain object lists integer-like keys in ascending order, 100 before 210, so the sender's
    // order has to be read through jsonKeys.
    expect(jsonKeys(read.remindTextList?.[0] ?? {})).toEqual(['210', '100']);
    expect(stringifyJson(read.toJson())).toContain(`"remindTextList":${reminders},`);
  });

  it('fails on a reminder that is not an object of texts', () => {
    expectTypeError(
      () => QavShipCardModel.fromJson({ remindTextList: ['正常'] }),
      'remindTextList[0]',
    );
    // A null inside a reminder fails too, although the list itself may be null; the error's path
    // gives the index and the code.
    expectTypeError(
      () => QavShipCardModel.fromJson({ remindTextList: [{ '100': null }] }),
      'remindTextList[0].100',
    );
  });

  it('opens its track from the load date and the coordinates of the same names', () => {
    // The track starts from "loadDate", the day alone, while "loadStartTime" with its hour is
    // passed on separately.
    expect(QavShipCardModel.fromJson(card).trackFields()).toEqual({
      mmsi: '413770120',
      startTime: '2026-03-01',
      loadAddressLat: '30.52',
      loadAddressLon: '117.05',
      unloadAddressLon: '118.95',
      unloadAddressLat: '32.17',
      loadStartTime: '2026-03-01 08:00:00',
      unloadOverTime: '2026-03-09 18:00:00',
    });
  });
});
