/*
 * Checks the pure rules behind a result list: reading a page from a reply, the toast text, the
 * body of a page request, the tonnage summary and the sort tabs. None of them needs a list, a
 * timer or a network.
 */
import { describe, expect, it } from 'vitest';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { configshipParams } from './cargo_seeking_ship_controller';
import {
  copySortOptions,
  foundText,
  newSortOptions,
  readShipPage,
  selectSortOption,
  shipPageBody,
  tonnageRangeText,
} from './ship_result_rules';

describe('paging', () => {
  it('reads the ships at data.data and a lenient total; no data changes nothing', () => {
    const page = readShipPage({
      code: 0,
      data: { data: [{ mmsi: '1', shipName: 'A' }], total: '25' },
    });
    expect(page?.total).toBe(25);
    expect(page?.rows.map((s) => s.shipName)).toEqual(['A']);
    // A missing ship list counts as an empty page and keeps its total, while a reply without data
    // gives null, which is no page at all.
    expect(readShipPage({ code: 0, data: { total: 3 } })).toEqual({ rows: [], total: 3 });
    expect(readShipPage(null)).toBeNull();
    expect(readShipPage({ code: 500, msg: 'x' })).toBeNull();
  });

  it('fails on a ship list that is not a list', () => {
    // Unlike a missing list, one of the wrong type throws instead of passing as an empty page.
    expect(() => readShipPage({ data: { data: 'x', total: 1 } })).toThrow();
  });

  it.each([
    [0, '未找到符合条件的船舶'],
    [25, '找到匹配船舶 25 艘'],
  ])('the first page of %i ships says %s', (total, text) => {
    expect(foundText(total)).toBe(text);
  });
});

describe('the page request', () => {
  it('sends the paging keys, then the 13 search keys in order with their nulls', () => {
    const conditions = new QavOrderParame({ loadAddressLon: '117.1', minTonnage: '20' });
    const body = shipPageBody(2, 1, configshipParams(conditions.toJson()));
    // Compares the order as well as the names, and a search key whose value is null must still be
    // there.
    expect(Object.keys(body)).toEqual([
      'pageNum',
      'pageSize',
      'sortType',
      'loadlon',
      'loadlat',
      'unloadlon',
      'unloadlat',
      'minTonnage',
      'maxTonnage',
      'loadDate',
      'goodsInfoId',
      'goodsClassifyName',
      'loadAddress',
      'unloadAddress',
      'loadCity',
      'unloadCity',
    ]);
    expect(body).toMatchObject({
      pageNum: 2,
      pageSize: 10,
      sortType: 1,
      loadlon: '117.1',
      loadlat: null,
    });
  });
});

describe('the summary and the sort tabs', () => {
  // The dash appears only when both ends are given; null and the empty string both count as not
  // given.
  it.each([
    ['20', '500', '20-500'],
    ['20', '', '20'],
    [null, '500', '500'],
    ['', null, ''],
  ])('tonnages %j and %j show as %j', (min, max, text) => {
    expect(tonnageRangeText(min, max)).toBe(text);
  });

  it("marks the page's copy only", () => {
    const shared = newSortOptions();
    const copy = copySortOptions(shared);
    selectSortOption(copy, 1);
    expect(copy.map((o) => o.isSelected)).toEqual([false, true]);
    // Would fail if the copy held the same option objects, since selecting changes them in place.
    expect(shared.map((o) => o.isSelected)).toEqual([true, false]);
  });
});
