/*
 * Checks how the waybill row, the waybill detail and the statistics record read wire JSON and
 * write it back. Fixtures go through fromJson and toJson, and the tests compare values, key order,
 * defaults and the path named by a failed read. The row and the detail share most keys, so one
 * base fixture serves both, and a separate group pins the fields they treat differently. Tests on
 * 64-bit ids and voucher order start from JSON text, because plain JavaScript values could lose
 * digits or reorder keys.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../common/until/json_reader';
import {
  expectTypeError,
  int64Boundaries,
  lenientCases,
  strictCases,
} from '../../common/until/test_json_reader_cases';
import { jsonKeys, parseJson, stringifyJson } from '../../common/until/qav_json';
import { OrderDetailModel } from './order_detail_model';
import { OrderModel } from './order_model';
import { OrderStatisticsModel } from './order_statistics_model';
import { ShipModel } from './ship_model';
import { wireShip } from './test_wire_fixtures';

/**
 * The order counts: these lists are compared with Object.keys of the written record.
 * "loadDateOffset" sits between the load date and the status because each record supplies its own
 * reader for it there.
 */
const sharedKeys = [
  'id',
  'orderSeq',
  'varloOwnerId',
  'companyId',
  'loadCityName',
  'loadAddressName',
  'loadAddressLon',
  'loadAddressLat',
  'unloadCityName',
  'unloadAddressName',
  'unloadAddressLon',
  'unloadAddressLat',
  'goodsInfoName',
  'goodsCount',
  'goodsUnit',
  'goodsUnitName',
  'loadDate',
  'loadDateOffset',
  'status',
  'createUserId',
  'createTime',
  'updateUserId',
  'updateTime',
];

const orderKeys = [
  ...sharedKeys,
  'ships',
  'showSmartFindShip',
  'isOverdue',
  'sureComplete',
  'businessKey',
  'displayStatusName',
  'isActive',
  'showLoadDate',
];

/**
 * The detail writes "showSmartFindShip" before "ships", the reverse of the row, and lacks
 * "isOverdue", "sureComplete", "businessKey" and "isActive".
 */
const detailKeys = [
  ...sharedKeys,
  'showSmartFindShip',
  'ships',
  'attachmentsGroupedByType',
  'displayStatusName',
  'showLoadDate',
];

const ship = wireShip;

/**
 * Values already have the type that is written. A numeric "goodsCount", for example, would come
 * back as text and break the comparisons with the fixture.
 */
const base = {
  id: 7,
  orderSeq: 'YD202603010007',
  varloOwnerId: 100123,
  companyId: 88,
  loadCityName: '安庆',
  loadAddressName: '安庆港',
  loadAddressLon: '117.05',
  loadAddressLat: '30.52',
  unloadCityName: '南京',
  unloadAddressName: '南京龙潭港',
  unloadAddressLon: '118.95',
  unloadAddressLat: '32.17',
  goodsInfoName: '黄沙',
  goodsCount: '3000',
  goodsUnit: 1,
  goodsUnitName: '吨',
  loadDate: '2026-03-01',
  loadDateOffset: 2,
  status: 200,
  createUserId: 100123,
  createTime: '2026-02-27 10:12:00',
  updateUserId: 100123,
  updateTime: '2026-02-28 09:00:00',
  ships: [ship],
  showSmartFindShip: false,
};

/**
 * Keys must stay in written order, because the id test compares the stringified fixture with the
 * written text character by character.
 */
const order = {
  ...base,
  isOverdue: false,
  sureComplete: true,
  businessKey: '',
  displayStatusName: '在途',
  isActive: 1,
  showLoadDate: '03-01',
};

/**
 * The base puts "ships" before "showSmartFindShip", unlike the detail's own order; toEqual ignores
 * key order, so the comparison still holds.
 */
const detail = {
  ...base,
  attachmentsGroupedByType: { '5': [{ ossId: '9100', fileUrl: 'https://img/c.pdf' }] },
  displayStatusName: '在途',
  showLoadDate: null,
};

describe('OrderModel', () => {
  it('reads an empty object with an empty ship list, sureComplete false and empty lenient texts', () => {
    const json = OrderModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(orderKeys);
    const filled: Record<string, unknown> = {
      ships: [],
      sureComplete: false,
      loadAddressLon: '',
      loadAddressLat: '',
      unloadAddressLon: '',
      unloadAddressLat: '',
      goodsCount: '',
      businessKey: '',
      displayStatusName: '',
    };
    // The ?? operator keeps false and empty texts from the table and gives null only for keys not
    // listed there; || would wrongly expect null for "sureComplete".
    for (const key of orderKeys) expect(json[key]).toEqual(filled[key] ?? null);
  });

  it('writes a full waybill back as it came, in order', () => {
    expect(OrderModel.fromJson(order).toJson()).toEqual(order);
    expect(Object.keys(OrderModel.fromJson(order).toJson())).toEqual(orderKeys);
  });

  // Each field is paired with its kind of lenient read, which supplies the sent values and
  // expected results. "str" fills an absent value with an empty text, while "intIfPresent" leaves
  // an absent offset null.
  it.each(
    lenientCases({
      loadAddressLon: 'str',
      unloadAddressLat: 'str',
      goodsCount: 'str',
      businessKey: 'str',
      displayStatusName: 'str',
      loadDateOffset: 'intIfPresent',
    }),
  )('%s from %s', (key, _, json, expected) => {
    expect(OrderModel.fromJson(json).toJson()[key]).toBe(expected);
  });

  it.each<[unknown, unknown]>([
    [null, []],
    [[], []],
  ])('reads ships %j as %j', (ships, expected) => {
    expect(OrderModel.fromJson({ ships }).ships).toEqual(expected);
  });

  // Only a missing value falls back to false. The underlying read is strict, so a value of another
  // type fails, as the cases below check.
  it.each<[unknown, boolean]>([
    [null, false],
    [true, true],
  ])('reads sureComplete %j as %j', (value, expected) => {
    expect(OrderModel.fromJson({ sureComplete: value }).sureComplete).toBe(expected);
  });

  // The bad value is laid over an otherwise valid waybill, so the failure can only come from the
  // named key. No partly filled record is returned.
  it.each(
    strictCases({
      id: 'int',
      orderSeq: 'text',
      companyId: 'int',
      loadCityName: 'text',
      goodsUnit: 'int',
      loadDate: 'text',
      status: 'int',
      createTime: 'text',
      ships: 'list',
      showSmartFindShip: 'bool',
      isOverdue: 'bool',
      sureComplete: 'bool',
      isActive: 'int',
      showLoadDate: 'text',
    }),
  )('fails as a whole on %s = %j', (key, value) => {
    expectTypeError(() => OrderModel.fromJson({ ...order, [key]: value }), key);
  });

  it.each(int64Boundaries)('keeps the ids %s (%s) of a waybill and its ships', (_, d) => {
    // With a text pattern, replace changes only the first match. The waybill's own "id":7 comes
    // first, and including the key name keeps "createUserId" and "updateUserId", which also hold
    // 100123, unchanged.
    const text = JSON.stringify(order)
      .replace('"id":7,', `"id":${d},`)
      .replace('"varloOwnerId":100123,', `"varloOwnerId":${d},`)
      .replace('"id":31,', `"id":${d},`);
    const read = OrderModel.fromJson(parseJson(text) as JsonObject);
    // Ids are compared as text, so the check rests on their digits and not on how a large integer
    // is held in memory.
    expect([read.id, read.varloOwnerId, read.ships[0]?.id].map(String)).toEqual([d, d, d]);
    expect(read.ships[0]).toBeInstanceOf(ShipModel);
    expect(stringifyJson(read.toJson())).toBe(text);
  });

  it('names the way to a bad id inside its ships', () => {
    // Both ids have the same digits and fit in 64 bits, but the second is quoted. The strict
    // integer read accepts the first and refuses the second, so the path carries the zero-based
    // index 1.
    const text = '{"ships":[{"id":1834567890123456789},{"id":"1834567890123456789"}]}';
    expectTypeError(() => OrderModel.fromJson(parseJson(text) as JsonObject), 'ships[1].id');
    expect(() => OrderModel.fromJson(parseJson(text) as JsonObject)).toThrow(
      'OrderModel.ships[1].id: expected an integer',
    );
  });

  // Nothing is read here, so the empty list comes from the class's field default and not from the
  // field table.
  it('puts an empty list where the constructor is given no ships', () => {
    expect(new OrderModel({ id: 1 }).toJson().ships).toEqual([]);
  });
});

describe('OrderDetailModel', () => {
  it('reads an empty object with an empty ship list and no display status', () => {
    const json = OrderDetailModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(detailKeys);
    const lenient = [
      'loadAddressLon',
      'loadAddressLat',
      'unloadAddressLon',
      'unloadAddressLat',
      'goodsCount',
    ];
    for (const key of detailKeys) {
      // Three outcomes: the ship list becomes empty, the five lenient texts become '', and
      // everything else is null, including "displayStatusName", which the row would fill with an
      // empty text.
      expect(json[key]).toEqual(key === 'ships' ? [] : lenient.includes(key) ? '' : null);
    }
  });

  it('writes a full detail back as it came, copying the vouchers', () => {
    const read = OrderDetailModel.fromJson(detail);
    expect(read.toJson()).toEqual(detail);
    // Equal content in a different object: adding a type to the record's map does not change the
    // map it was read from.
    expect(read.attachmentsGroupedByType).not.toBe(detail.attachmentsGroupedByType);
  });

  it.each(
    strictCases({
      loadDateOffset: 'int',
      displayStatusName: 'text',
      attachmentsGroupedByType: 'object',
      ships: 'list',
      showSmartFindShip: 'bool',
    }),
  )('fails as a whole on %s = %j', (key, value) => {
    expectTypeError(() => OrderDetailModel.fromJson({ ...detail, [key]: value }), key);
  });
});

describe('vouchers of a waybill detail', () => {
  it('keep the order of their type codes from the wire to the written text', () => {
    // The codes are deliberately not ascending. A plain object lists integer-like keys in rising
    // order, so 5, 6, 1 would become 1, 5, 6 after JSON.parse; parseJson, jsonKeys and
    // stringifyJson have to be used together to keep the sender's order.
    const vouchers =
      '{"5":[{"ossId":"9100","fileUrl":"https://img/c.pdf"}],"6":[],' +
      '"1":[{"ossId":"9001","fileUrl":"https://img/a.jpg"}],"2":[],"3":[],"4":[],"9":[]}';
    const read = OrderDetailModel.fromJson(
      parseJson(`{"id":7,"attachmentsGroupedByType":${vouchers}}`) as JsonObject,
    );
    const held = read.attachmentsGroupedByType ?? {};
    expect(jsonKeys(held)).toEqual(['5', '6', '1', '2', '3', '4', '9']);
    expect(stringifyJson(read.toJson())).toContain(`"attachmentsGroupedByType":${vouchers},`);
  });
});

describe('the two waybill records differ', () => {
  it('on "loadDateOffset" as a text: the row reads it, the detail fails', () => {
    // Order parameters hold the offset as text, so the row has to accept '3' for the conversion
    // back to work. The detail is not read from parameters that way and insists on an integer.
    expect(OrderModel.fromJson({ loadDateOffset: '3' }).loadDateOffset).toBe(3);
    expectTypeError(() => OrderDetailModel.fromJson({ loadDateOffset: '3' }), 'loadDateOffset');
  });

  it('on a missing "displayStatusName": empty text in the row, no value in the detail', () => {
    expect(OrderModel.fromJson({}).displayStatusName).toBe('');
    expect(OrderDetailModel.fromJson({}).displayStatusName).toBeNull();
  });

  it('not on "goodsCount" as a number: both read its text', () => {
    expect(OrderModel.fromJson({ goodsCount: 1200 }).goodsCount).toBe('1200');
    expect(OrderDetailModel.fromJson({ goodsCount: 1200 }).goodsCount).toBe('1200');
  });
});

describe('OrderStatisticsModel', () => {
  const stats = {
    inTransitOrderCount: 3,
    recent30DaysTransportCount: 12,
    recent30DaysTransportWeight: '36500.5',
    overdueUnmatchedCount: 1,
    overdueNoAttachmentCount: 2,
    todayLoadOrderCount: 0,
    totalOrderCount: 25,
  };

  it('writes its seven keys back in order', () => {
    expect(Object.keys(OrderStatisticsModel.fromJson(stats).toJson())).toEqual(Object.keys(stats));
    expect(OrderStatisticsModel.fromJson(stats).toJson()).toEqual(stats);
    // No field here has a lenient default, so an empty object gives seven nulls and an absent
    // count stays distinct from a real 0.
    expect(Object.values(OrderStatisticsModel.fromJson({}).toJson())).toEqual(Array(7).fill(null));
  });

  it.each(
    strictCases({
      inTransitOrderCount: 'int',
      recent30DaysTransportWeight: 'text',
      totalOrderCount: 'int',
    }),
  )('fails as a whole on %s = %j', (key, value) => {
    expectTypeError(() => OrderStatisticsModel.fromJson({ ...stats, [key]: value }), key);
  });
});
