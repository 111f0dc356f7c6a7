/*
 * Calls the publication rules directly on small models, without a controller or a service, and
 * fixes their results mostly in tables of cases. The cases cover what stops a publication and with
 * which text, the bodies of the create and push requests, the step that follows a relation status
 * reply, and how a recognised photo and report enter the parameters. The controller relies on
 * these results, null ones included, to decide whether to go on.
 */
import { describe, expect, it } from 'vitest';
import { QavOrderParame } from '../model/qav_order_parame';
import { ShipModel } from '../model/ship_model';
import {
  attachPhoto,
  createBody,
  mergeReport,
  publishFault,
  pushBody,
  quantityToast,
  relationStep,
  shipLine,
} from './order_add_rules';

/**
 * Complete except for ships, so a row that overrides one field shows the message for that field
 * alone.
 */
const whole = {
  loadCityName: '安庆市',
  loadAddressName: '安庆港',
  unloadCityName: '南京市',
  unloadAddressName: '南京港',
  goodsInfoName: '黄沙',
  goodsCount: '800',
};
const ship = (shipName: string | null, shipOwnerName: string | null = null) =>
  new ShipModel({ shipName, shipOwnerName });

describe('publishFault', () => {
  // The rows follow the order of the checks, and only the first message is returned: empty
  // parameters lack everything, yet the answer names just the load address.
  it.each([
    ['nothing', {}, '', '请选择装货地址'],
    ['an empty load name', { ...whole, loadAddressName: '' }, '', '请选择装货地址'],
    ['no unload name', { ...whole, unloadAddressName: null }, '', '请选择卸货地址'],
    ['no goods', { ...whole, goodsInfoName: '' }, '', '请输入货物名称'],
    ['no count', { ...whole, goodsCount: null }, '', '请输入装载数量'],
    // The count is looked at before the quantity rule, and the rule before the places' names.
    [
      'a broken count',
      { ...whole, unloadAddressName: '安庆港' },
      '装载数量必须大于0',
      '装载数量必须大于0',
    ],
    ['one name in two cities', { ...whole, unloadAddressName: '安庆港' }, '', '装卸货地址不能相同'],
    ['no ship at all', whole, '', '请绑定船舶'],
  ])('%s: %s', (_, fields, quantityError, fault) => {
    expect(publishFault(new QavOrderParame(fields), quantityError, [])).toBe(fault);
  });

  it('passes with ships bound or ships to notify', () => {
    expect(publishFault(new QavOrderParame({ ...whole, ships: [ship('A')] }), '', [])).toBeNull();
    expect(publishFault(new QavOrderParame(whole), '', [ship('B')])).toBeNull();
  });
});

describe('quantityToast', () => {
  // Messages that already begin with 装载数量 pass unchanged; those that begin with 必须 get it put in
  // front, so that the toast names its subject.
  it.each([
    ['装载数量必须大于0', '装载数量必须大于0'],
    ['装载数量不能大于999999', '装载数量不能大于999999'],
    ['装载数量不能大于999999.9999', '装载数量不能大于999999.9999'],
    ['必须大于0,且必须为正整数', '装载数量必须大于0,且必须为正整数'],
    ['必须大于0,且最多保留4位小数', '装载数量必须大于0,且最多保留4位小数'],
  ])('%s → %s', (error, toast) => {
    expect(quantityToast(error)).toBe(toast);
  });
});

describe('createBody', () => {
  const keys = Object.keys(new QavOrderParame().toJson());

  // Entered bounds win over "随船装": a maximum of 500 gives 2 even with the option on, while empty
  // bounds count as unset and give 1. A chosen hold replaces the given holdCabin, and null leaves
  // it as it was.
  it.each([
    ['nothing set', false, null, {}, { tonnageRequire: undefined, holdCabin: null }],
    [
      '"随船装" with empty bounds',
      true,
      null,
      { minTonnage: '', maxTonnage: '' },
      { tonnageRequire: 1 },
    ],
    ['a minimum alone', false, null, { minTonnage: '100' }, { tonnageRequire: 2 }],
    ['a maximum over "随船装"', true, null, { maxTonnage: '500' }, { tonnageRequire: 2 }],
    ['"需封舱"', false, 2, { holdCabin: 1 }, { holdCabin: 2 }],
    ['no hold chosen keeps the given one', false, null, { holdCabin: 1 }, { holdCabin: 1 }],
  ])('%s', (_, withShip, hold, fields, expected) => {
    const body = createBody(new QavOrderParame(fields), withShip, hold);
    for (const [key, value] of Object.entries(expected)) expect(body[key]).toEqual(value);
    const tonnage = 'tonnageRequire' in body ? ['tonnageRequire'] : [];
    // Compares order as well as names: the body keeps the key order of toJson, and tonnageRequire
    // may only come last.
    expect(Object.keys(body)).toEqual([...keys, ...tonnage]);
  });
});

describe('pushBody', () => {
  const abc = [ship('A'), ship('B'), ship('C')];

  // A missing or null id still gives a body, just without an id, whereas a text or fractional id
  // gives null. One unnamed ship refuses the whole list instead of being skipped. On null the
  // controller's _batchPushShip returns false without sending a request.
  it.each([
    ['an id', abc, 42, { pushShipNames: 'A,B,C', omsVarloOrderId: 42 }],
    [
      'an id beyond 2^53',
      abc,
      2n ** 53n + 1n,
      { pushShipNames: 'A,B,C', omsVarloOrderId: 2n ** 53n + 1n },
    ],
    ['no id', abc, undefined, { pushShipNames: 'A,B,C' }],
    ['a null id', [ship('A')], null, { pushShipNames: 'A' }],
    ['a text id', abc, '42', null],
    ['a fraction', abc, 4.2, null],
    ['a ship without name', [ship('A'), ship(null)], 42, null],
    ['a ship with an empty name', [ship('')], 42, null],
  ])('%s', (_, ships, id, body) => {
    expect(pushBody(ships, id)).toEqual(body);
  });
});

describe('relationStep', () => {
  // Types count: the text '0' is not status 0 and leads to submit, and the text 'true' is no valid
  // isGoodsOwner and stops. A null reply means submit, but a reply that lacks data means stop.
  it.each([
    ['undecided account', { code: 0, data: { isGoodsOwner: true, status: 0 } }, 'ask'],
    ['bound', { code: 0, data: { isGoodsOwner: true, status: 1 } }, 'submit'],
    ['declined', { data: { isGoodsOwner: true, status: 2 } }, 'submit'],
    ['no account', { data: { isGoodsOwner: false, status: 0 } }, 'submit'],
    ['a text status', { data: { isGoodsOwner: true, status: '0' } }, 'submit'],
    [
      'a failure code is not looked at',
      { code: 500, data: { isGoodsOwner: true, status: 0 } },
      'ask',
    ],
    ['no body', null, 'submit'],
    ['no data', { code: 0, msg: 'ok' }, 'stop'],
    ['no isGoodsOwner', { data: { status: 0 } }, 'stop'],
    ['a text isGoodsOwner', { data: { isGoodsOwner: 'true', status: 0 } }, 'stop'],
  ])('%s', (_, reply, step) => {
    expect(relationStep(reply)).toBe(step);
  });
});

describe('the recognised photo and report', () => {
  it('gives the first ship exactly one load voucher entry, also when set again', () => {
    const ships = [ship('A'), ship('B')];
    attachPhoto(ships, 'oss-1');
    attachPhoto(ships, 'oss-2');
    expect(ships.map((s) => s.attachments?.map((a) => a.toJson()) ?? null)).toEqual([
      [{ ossIds: ['oss-2'], attachmentType: 1 }],
      null,
    ]);
    // An empty list does occur: configBaseData empties the ships of given parameters, and a batch
    // alone is enough to publish with a photo.
    expect(() => attachPhoto([], 'oss-3')).not.toThrow();
  });

  it('lays the report over the parameters; "ships": [] keeps the ships, a list replaces them', () => {
    const parame = new QavOrderParame({ ...whole, ships: [ship('A')] });
    const kept = mergeReport(parame, { goodsCount: '0', ships: [] });
    expect([kept.goodsCount, kept.ships?.map((s) => s.shipName)]).toEqual(['0', ['A']]);
    // Read back through the JSON form: absent ids become 0.
    expect([kept.id, kept.goodsInfoId]).toEqual([0, 0]);
    const replaced = mergeReport(parame, { ships: [{ shipName: 'B' }] });
    expect(replaced.ships?.map((s) => s.shipName)).toEqual(['B']);
    // Merging into the same parame after the report with ship B still yields A, so a merge leaves
    // the ships of its input untouched.
    expect(mergeReport(parame, {}).ships?.map((s) => s.shipName)).toEqual(['A']);
  });

  it('lists a ship by name, and owner when there is one', () => {
    expect([shipLine(ship('A', '张三')), shipLine(ship('A', '')), shipLine(ship(null))]).toEqual([
      'A-张三',
      'A',
      '',
    ]);
  });
});
