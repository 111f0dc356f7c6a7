/*
 * Checks how one recent search condition is read from the service's JSON, shown as chip text and
 * turned back into order parameters, and how a whole reply of such records is read. Cases spread
 * one complete `record` and override single keys, so a changed result comes from the key under
 * test. Everything runs on plain objects, without a network.
 */
import { describe, expect, it } from 'vitest';
import { QavQueryGoodsHistoryModel, readRecentConditions } from './qav_query_goods_history_model';

const record = {
  loadlon: '117.0571',
  loadlat: '30.5083',
  unloadlon: '118.7965',
  unloadlat: '32.0584',
  goodsClassifyName: '黄沙',
  minTonnage: '1000',
  maxTonnage: '3000',
  loadDate: '2026-03-06',
  goodsInfoId: 3,
  loadAddress: '安庆港',
  unloadAddress: '南京港',
  loadCity: '安庆市',
  unloadCity: '南京市',
};

describe('a recent search condition', () => {
  it('takes the service keys into the order-parameter names', () => {
    const r = QavQueryGoodsHistoryModel.fromJson(record);
    expect(r).toMatchObject({
      loadAddressLon: '117.0571',
      loadAddressLat: '30.5083',
      unloadAddressLon: '118.7965',
      unloadAddressLat: '32.0584',
      goodsClassifyName: '黄沙',
      goodsInfoId: 3,
    });
    expect(r.chipText).toBe('安庆市到南京市');
  });

  // `loadlon` is read through its renamed key and `maxTonnage` through its own, so one value
  // covers both ways of lenient reading.
  it.each([
    ['a number', 117.7, '117.7'],
    ['null', null, null],
    ['missing', undefined, null],
  ])('reads a coordinate or tonnage given as %s leniently', (_, value, expected) => {
    const r = QavQueryGoodsHistoryModel.fromJson({ ...record, loadlon: value, maxTonnage: value });
    expect(r.loadAddressLon).toBe(expected);
    expect(r.maxTonnage).toBe(expected);
  });

  // Strict keys are not converted: the text '3' does not become the id 3; it throws.
  it.each([
    ['goodsInfoId', '3'],
    ['loadCity', 12],
    ['loadDate', 20260306],
  ])('is unreadable when %s has another type', (key, value) => {
    expect(() => QavQueryGoodsHistoryModel.fromJson({ ...record, [key]: value })).toThrow();
  });

  it('turns into conditions without a date when it has none, and without unrelated fields', () => {
    const c = QavQueryGoodsHistoryModel.fromJson({ ...record, loadDate: null }).toConditions();
    // `toConditions` never sets `goodsCount` or `batchShips`, so they must stay null.
    expect(c.toJson()).toMatchObject({
      goodsInfoId: 3,
      goodsInfoName: '黄沙',
      loadCityName: '安庆市',
      loadAddressName: '安庆港',
      loadAddressLon: '117.0571',
      loadAddressLat: '30.5083',
      unloadCityName: '南京市',
      unloadAddressName: '南京港',
      unloadAddressLon: '118.7965',
      unloadAddressLat: '32.0584',
      loadDate: null,
      minTonnage: '1000',
      maxTonnage: '3000',
      goodsCount: null,
      batchShips: null,
    });
  });
});

describe('the recent-conditions reply', () => {
  it('keeps the service order and ignores the code', () => {
    // The failing code 500 must not stop the reading, and B before A would show any sorting.
    const list = readRecentConditions({
      code: 500,
      data: [
        { ...record, loadCity: 'B' },
        { ...record, loadCity: 'A' },
      ],
    });
    expect(list?.map((r) => r.loadCity)).toEqual(['B', 'A']);
  });

  // Null and an empty list must stay distinct: null leaves the caller's chips alone, while []
  // replaces them with none.
  it.each([
    ['no reply', null, null],
    ['no data', { code: 0 }, null],
    ['an empty list', { code: 0, data: [] }, []],
  ])(
    'gives nothing to replace the chips with for %s, an empty list only for one',
    (_, reply, expected) => {
      expect(readRecentConditions(reply)).toEqual(expected);
    },
  );

  it('is spoilt whole by one record of the wrong type', () => {
    expect(() =>
      readRecentConditions({ data: [record, { ...record, goodsInfoId: 'x' }] }),
    ).toThrow();
  });
});
