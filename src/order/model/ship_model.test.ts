/*
 * Checks the ship record and the attachment record nested in it, from wire JSON to written JSON.
 * One full ship fixture is used for the round trip, for strict failures with a single bad value,
 * and as text for large ids. Other cases follow failures down into lists and maps, where the error
 * has to name the whole path. The order of voucher and reminder codes is checked on JSON text,
 * since integer-like keys of plain objects do not keep it.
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
import { AttachmentsModel } from './attachments_model';
import { ShipModel } from './ship_model';
import { wireShip } from './test_wire_fixtures';

/**
 * Goes through parseJson so that large integers and the order of numeric keys reach the record as
 * sent.
 */
const readText = (text: string) => ShipModel.fromJson(parseJson(text) as JsonObject);

const shipKeys = [
  'id',
  'orderId',
  'shipName',
  'shipTypeName',
  'mmsi',
  'shipOwnerName',
  'shipOwnerPhone',
  'attachments',
  'chargeType',
  'estimatedLoadCount',
  'priceExcludingTax',
  'priceIncludingTax',
  'currentCityName',
  'isActive',
  'loadStartTime',
  'unloadOverTime',
  'actualLoadOverTime',
  'actualUnloadStartTime',
  'actualLoadStartTime',
  'actualUnloadOverTime',
  'remindText',
  'remindTextList',
  'actualLoadCount',
  'actualUnloadCount',
  'settleTonnage',
  'totalAmountExcludingTax',
  'totalAmountIncludingTax',
  'attachmentsGroupedByType',
  'remindType',
];

/**
 * These five are read leniently: an absent value becomes an empty text. The similar-looking
 * "estimatedLoadCount" is strict and stays null.
 */
const settlement = [
  'actualLoadCount',
  'actualUnloadCount',
  'settleTonnage',
  'totalAmountExcludingTax',
  'totalAmountIncludingTax',
];

const fullShip = wireShip;

describe('ShipModel', () => {
  it('reads an empty object as no values, with empty settlement texts', () => {
    const json = ShipModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(shipKeys);
    // The lists are null as well when absent, unlike a waybill's "ships", so callers have to
    // handle a ship without "attachments".
    for (const key of shipKeys) expect(json[key]).toBe(settlement.includes(key) ? '' : null);
  });

  it('writes every key of a full ship back as it came, in order', () => {
    const json = ShipModel.fromJson(fullShip).toJson();
    expect(Object.keys(json)).toEqual(shipKeys);
    expect(json).toEqual(fullShip);
  });

  it('reads the attachments as records and the reminders as new maps, in order', () => {
    const ship = ShipModel.fromJson(fullShip);
    expect(ship.attachments?.[0]).toBeInstanceOf(AttachmentsModel);
    expect(ship.remindTextList).toEqual([{ '100': '航行正常' }, { '210': '偏离航线' }]);
    // The entries are copied too, not just the list, so changing a reminder on the record leaves
    // the source object as it was.
    expect(ship.remindTextList?.[0]).not.toBe(fullShip.remindTextList[0]);
  });

  // Builds a table such as actualLoadCount: 'str' for the five settlement keys; "as const" keeps
  // the literal type instead of widening it to string.
  it.each(lenientCases(Object.fromEntries(settlement.map((k) => [k, 'str' as const]))))(
    '%s from %s',
    (key, _, json, expected) => {
      expect(ShipModel.fromJson(json).toJson()[key]).toBe(expected);
    },
  );

  it.each(
    strictCases({
      id: 'int',
      orderId: 'int',
      shipName: 'text',
      mmsi: 'text',
      shipOwnerPhone: 'text',
      attachments: 'list',
      chargeType: 'int',
      estimatedLoadCount: 'text',
      isActive: 'int',
      actualLoadStartTime: 'text',
      remindTextList: 'list',
      attachmentsGroupedByType: 'object',
      remindType: 'int',
    }),
  )('fails as a whole on %s = %j', (key, value) => {
    expectTypeError(() => ShipModel.fromJson({ ...fullShip, [key]: value }), key);
  });

  // A path joins list indexes and map keys: the number 3 sits in the second reminder under "200",
  // which gives remindTextList[1].200.
  it.each<[string, string, unknown, string]>([
    [
      'a reminder value that is a number',
      'remindTextList',
      [{ '100': '正常' }, { '200': 3 }],
      'remindTextList[1].200',
    ],
    ['a reminder that is not an object', 'remindTextList', ['正常'], 'remindTextList[0]'],
    ['an attachment that is not an object', 'attachments', ['x'], 'attachments[0]'],
  ])('fails on %s', (_, key, value, path) => {
    expectTypeError(() => ShipModel.fromJson({ [key]: value }), path);
  });

  it.each(int64Boundaries)(
    'keeps the ids %s (%s) from the wire and writes their digits',
    (_, d) => {
      // One replacement sets both ids and relies on "orderId" directly following "id" in the
      // fixture. If the fixture changed, nothing would be replaced and the digit check below would
      // fail.
      const text = JSON.stringify(wireShip).replace(
        '"id":31,"orderId":7',
        `"id":${d},"orderId":${d}`,
      );
      const ship = readText(text);
      expect(String(ship.id)).toBe(d);
      // Both ids came from the same digits and must be strictly equal, so code may compare a
      // ship's ids with ===.
      expect(ship.orderId).toBe(ship.id);
      expect(stringifyJson(ship.toJson())).toBe(text);
    },
  );

  // The strict integer read refuses what does not fit instead of adjusting it: 2^63 is one more
  // than the largest 64-bit integer. The lenient id of the order parameters clamps such numbers.
  it.each([
    ['a real of 2^63', '9223372036854775808'],
    ['a fraction', '31.5'],
    ['an exponent beyond 64 bits', '1e19'],
  ])('fails on an id that is %s', (_, d) => {
    expectTypeError(() => readText(`{"id":${d}}`), 'id');
  });

  it('keeps the order of the voucher types and of each reminder as the sender gave them', () => {
    // Neither the voucher codes nor the codes inside each reminder are ascending, so a pass
    // through plain objects would show: 210, 100 would turn into 100, 210.
    const vouchers =
      '{"5":[{"ossId":"9100","fileUrl":"https://img/c.pdf"}],"6":[],' +
      '"1":[{"ossId":"9001","fileUrl":"https://img/a.jpg"}],"9":[]}';
    const reminders = '[{"210":"偏离航线","100":"航行正常"},{"300":"停留超时","110":"已到港"}]';
    const ship = readText(
      `{"remindTextList":${reminders},"attachmentsGroupedByType":${vouchers},"remindType":210}`,
    );
    expect(jsonKeys(ship.attachmentsGroupedByType ?? {})).toEqual(['5', '6', '1', '9']);
    expect(ship.remindTextList?.map((entry) => jsonKeys(entry))).toEqual([
      ['210', '100'],
      ['300', '110'],
    ]);
    const written = stringifyJson(ship.toJson());
    // The closing comma in the expected text also requires another key to follow, so the match
    // covers the complete value and not just its beginning.
    expect(written).toContain(`"remindTextList":${reminders},`);
    expect(written).toContain(`"attachmentsGroupedByType":${vouchers},`);
  });

  it('fails on an attachment whose oss id is not text, naming the way to it', () => {
    // The failure happens two records deep: the second oss id is the number 2, and each level adds
    // its part to the path.
    expectTypeError(
      () => ShipModel.fromJson({ attachments: [{ ossIds: ['1', 2] }] }),
      'attachments[0].ossIds[1]',
    );
  });
});

describe('AttachmentsModel', () => {
  it('writes an empty object back as an empty id list and no type', () => {
    // An absent id list becomes an empty one while the type stays null, so "ossIds" can be looped
    // over without a null check.
    expect(AttachmentsModel.fromJson({}).toJson()).toEqual({ ossIds: [], attachmentType: null });
    expect(Object.keys(new AttachmentsModel().toJson())).toEqual(['ossIds', 'attachmentType']);
  });

  it('copies the id list', () => {
    const ossIds = ['1', '2'];
    const a = AttachmentsModel.fromJson({ ossIds, attachmentType: 5 });
    // Pushing to the source after the read shows that the record owns its list: it still writes
    // two ids.
    ossIds.push('3');
    expect(a.toJson()).toEqual({ ossIds: ['1', '2'], attachmentType: 5 });
  });

  // Only the error type is checked here; the path to a single bad id is covered by the ship test
  // above.
  it.each(strictCases({ ossIds: 'textList', attachmentType: 'int' }))(
    'fails on %s = %j',
    (key, value) => {
      expect(() => AttachmentsModel.fromJson({ [key]: value })).toThrow(TypeError);
    },
  );
});
