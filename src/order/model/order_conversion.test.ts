/*
 * Checks the two conversions between waybill records and order parameters, which pass through
 * JSON. Each test reads a record, converts it and looks at the fields where the two sides differ
 * in type or in keys. One small waybill feeds both the row and the detail, and the last tests go
 * there and back, comparing ids by their digits.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../common/until/json_reader';
import { int64Boundaries } from '../../common/until/test_json_reader_cases';
import { parseJson, stringifyJson } from '../../common/until/qav_json';
import { OrderDetailModel } from './order_detail_model';
import { OrderModel } from './order_model';
import { orderModelOf, orderParameOf } from './order_conversion';
import { QavOrderParame } from './qav_order_parame';

const waybill = {
  id: 7,
  loadCityName: '安庆',
  loadAddressName: '安庆港',
  loadAddressLon: '117.05',
  loadAddressLat: '30.52',
  unloadCityName: '南京',
  goodsInfoName: '黄沙',
  goodsCount: '3000',
  goodsUnit: 1,
  goodsUnitName: '吨',
  loadDate: '2026-03-01',
  loadDateOffset: 2,
  status: 100,
  ships: [{ id: 31, shipName: '皖安庆货1288' }],
};

describe('waybills and order parameters', () => {
  it.each<[string, () => QavOrderParame]>([
    ['a waybill row', () => orderParameOf(OrderModel.fromJson(waybill))],
    ['a waybill detail', () => orderParameOf(OrderDetailModel.fromJson(waybill))],
  ])('%s reads as parameters: offset as text, no tonnage bounds as empty texts', (_, convert) => {
    const p = convert();
    expect(p.id).toBe(7);
    // Waybills have no "goodsInfoId"; the lenient integer read turns the absent key into 0, while
    // the strictly read "batchShips" below stays null.
    expect(p.goodsInfoId).toBe(0);
    expect(p.loadDateOffset).toBe('2');
    expect([p.minTonnage, p.maxTonnage]).toEqual(['', '']);
    expect([p.loadCityName, p.loadAddressLat, p.goodsCount]).toEqual(['安庆', '30.52', '3000']);
    expect(p.ships?.[0]?.shipName).toBe('皖安庆货1288');
    expect(p.batchShips).toBeNull();
  });

  it('parameters read as a waybill card with their own goods count laid over', () => {
    // The row has no field for "minTonnage", so it is lost on conversion, and the text offset "3"
    // comes back as the integer 3.
    const p = QavOrderParame.fromJson({ ...waybill, loadDateOffset: '3', minTonnage: '2000' });
    const card = orderModelOf(p, { goodsCount: '3000吨左右' });
    expect(card.loadDateOffset).toBe(3);
    expect(card.goodsCount).toBe('3000吨左右');
    expect(card.ships.map((s) => s.shipName)).toEqual(['皖安庆货1288']);
    expect(Object.keys(card.toJson())).not.toContain('minTonnage');
  });

  it('parameters without ships read as a card with an empty ship list', () => {
    expect(orderModelOf(new QavOrderParame()).ships).toEqual([]);
  });

  it('a waybill survives row → parameters → row in the keys both carry', () => {
    const back = orderModelOf(orderParameOf(OrderModel.fromJson(waybill)));
    const first = OrderModel.fromJson(waybill).toJson();
    // "status" is left out because the parameters have no such key. The rest is compared with the
    // row's own writing, since written ships carry more keys than the two given here.
    const carried = Object.keys(waybill).filter((k) => k !== 'status');
    expect(back.status).toBeNull();
    for (const key of carried) expect(back.toJson()[key]).toEqual(first[key]);
  });

  it.each(int64Boundaries)('a waybill id of %s (%s) survives row → parameters → row', (_, d) => {
    // JSON.parse would round integers beyond 2^53, so the text goes through parseJson to keep each
    // digit.
    const row = OrderModel.fromJson(parseJson(`{"id":${d},"loadDateOffset":2}`) as JsonObject);
    const parame = orderParameOf(row);
    expect(String(parame.id)).toBe(d);
    expect(stringifyJson(orderModelOf(parame).toJson())).toMatch(new RegExp(`^\\{"id":${d},`));
  });
});
