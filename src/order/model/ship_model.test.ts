import { describe, expect, it } from 'vitest';
import { expectTypeError, lenientCases, strictCases } from '../../common/until/json_reader_cases';
import { AttachmentsModel } from './attachments_model';
import { ShipModel } from './ship_model';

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

const settlement = [
  'actualLoadCount',
  'actualUnloadCount',
  'settleTonnage',
  'totalAmountExcludingTax',
  'totalAmountIncludingTax',
];

const fullShip = {
  id: 31,
  orderId: 7,
  shipName: '皖安庆货1288',
  shipTypeName: '散货船',
  mmsi: '413770120',
  shipOwnerName: '陈建国',
  shipOwnerPhone: '13905561234',
  attachments: [{ ossIds: ['9001', '9002'], attachmentType: 1 }],
  chargeType: 1,
  estimatedLoadCount: '1200',
  priceExcludingTax: '38.5',
  priceIncludingTax: '42',
  currentCityName: '安庆',
  isActive: 1,
  loadStartTime: '2026-03-01 08:00:00',
  unloadOverTime: '2026-03-09 18:00:00',
  actualLoadOverTime: '2026-03-02 16:30:00',
  actualUnloadStartTime: null,
  actualLoadStartTime: '2026-03-01 09:10:00',
  actualUnloadOverTime: null,
  remindText: '船舶已进入装货港',
  remindTextList: [{ '100': '航行正常' }, { '210': '偏离航线' }],
  actualLoadCount: '1180.5',
  actualUnloadCount: '',
  settleTonnage: '1180',
  totalAmountExcludingTax: '45430',
  totalAmountIncludingTax: '',
  attachmentsGroupedByType: { '1': [{ ossId: '9001', fileUrl: 'https://img/a.jpg' }] },
  remindType: 100,
};

describe('ShipModel', () => {
  it('reads an empty object as no values, with empty settlement texts', () => {
    const json = ShipModel.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(shipKeys);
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
    expect(ship.remindTextList?.[0]).not.toBe(fullShip.remindTextList[0]);
  });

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

  it('fails on an attachment whose oss id is not text, naming the way to it', () => {
    expectTypeError(
      () => ShipModel.fromJson({ attachments: [{ ossIds: ['1', 2] }] }),
      'attachments[0].ossIds[1]',
    );
  });
});

describe('AttachmentsModel', () => {
  it('writes an empty object back as an empty id list and no type', () => {
    expect(AttachmentsModel.fromJson({}).toJson()).toEqual({ ossIds: [], attachmentType: null });
    expect(Object.keys(new AttachmentsModel().toJson())).toEqual(['ossIds', 'attachmentType']);
  });

  it('copies the id list', () => {
    const ossIds = ['1', '2'];
    const a = AttachmentsModel.fromJson({ ossIds, attachmentType: 5 });
    ossIds.push('3');
    expect(a.toJson()).toEqual({ ossIds: ['1', '2'], attachmentType: 5 });
  });

  it.each(strictCases({ ossIds: 'textList', attachmentType: 'int' }))(
    'fails on %s = %j',
    (key, value) => {
      expect(() => AttachmentsModel.fromJson({ [key]: value })).toThrow(TypeError);
    },
  );
});
