/*
 * Drives the bind-ship dialog by typing and tapping, and checks what it shows and which map
 * reaches `submit`. A plain page in a test navigator is mounted under fake timers before each
 * test, and `open` then shows the dialog over it, returning the `submit` mock with the dialog's
 * element. The map is compared in two ways, by the order of its keys and by its values, since
 * callers receive the ship's own keys with the form's laid over them. Both forms of the dialog are
 * covered, and a test that goes on after a close calls `settle` before it looks at the page again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import type { JsonObject } from '../../common/until/json_reader';
import { ShipModel } from '../model/ship_model';
import { OrderBindShipDialog, type OrderBindShipOptions } from './order_bind_ship_dialog';
import { fullShip } from './ship_form_samples';
import { toastText } from './test_ship_forms';

// The fake clock goes in before the render, so that a timer set while mounting is already a fake
// one.
beforeEach(() => {
  vi.useFakeTimers();
  renderNavigator(<div>运单页</div>);
});

// `settle` comes first, while the clock is still fake; a timer left on the fake clock would not
// fire once the real one is back.
afterEach(() => {
  settle();
  vi.useRealTimers();
});

/**
 * The promise of `show` is not awaited, because it ends with the dialog and the test would wait on
 * a form that nobody has closed yet. `getByTestId` throws unless exactly one dialog is there, so
 * an earlier dialog has to be gone before the next `open`.
 */
function open(unitName: string, options: OrderBindShipOptions = {}) {
  const submit = vi.fn<(result: JsonObject) => void>();
  act(() => {
    void OrderBindShipDialog.show(unitName, submit, options);
  });
  settle();
  return { submit, dialog: screen.getByTestId('order-bind-ship-dialog') };
}

/**
 * Throws when no such input is shown, which is why the checks for an absent field use
 * `queryByRole` instead.
 */
const field = (title: string) => screen.getByRole('textbox', { name: title });
const type = (title: string, text: string) =>
  fireEvent.change(field(title), { target: { value: text } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const openFreight = () => tap('补充运费信息');

/** Each row's title with its unit text, top to bottom. */
function rowUnits(dialog: HTMLElement): [string, string][] {
  // Lines without a unit, such as the charge type's, yield an empty list and vanish in the
  // `flatMap`; the others yield one pair.
  return [...dialog.querySelectorAll('.qav-row-line')].flatMap((line) => {
    const unit = line.querySelector('.qav-row-unit');
    const title = line.querySelector('.qav-row-title')?.textContent ?? '';
    return unit ? [[title, unit.textContent] as [string, string]] : [];
  });
}

/**
 * Written out here and not taken from `bindShipResultKeys`, so that a changed order or a dropped
 * key there fails a test.
 */
const formKeys = [
  'shipName',
  'shipOwnerName',
  'shipOwnerPhone',
  'chargeType',
  'estimatedLoadCount',
  'priceExcludingTax',
  'priceIncludingTax',
  'actualLoadCount',
  'actualUnloadCount',
  'settleTonnage',
  'totalAmountExcludingTax',
  'totalAmountIncludingTax',
];

describe('the bind form', () => {
  // The name is checked before the phone: the second row has both faults and toasts the name's.
  // Phones of 3 and 10 digits are refused, while 0 and 11 pass. The name of two blanks passes too,
  // because it is compared with "" untrimmed.
  it.each([
    ['', '', '请输入船舶名称'],
    ['', '138', '请输入船舶名称'],
    ['苏宿迁货1号', '138', '请输入11位数手机号码'],
    ['苏宿迁货1号', '1380013800', '请输入11位数手机号码'],
    ['  ', '', null],
    ['苏宿迁货1号', '13800138000', null],
  ])('name %j and phone %j: %s', (name, phone, fault) => {
    const { submit, dialog } = open('吨');
    type('船舶名称', name);
    type('船主联系方式', phone);
    expect(field('船主联系方式')).toHaveValue(phone);
    tap('确认添加');
    if (fault === null) {
      expect(submit).toHaveBeenCalledOnce();
      expect(submit.mock.calls[0]?.[0]).toMatchObject({ shipName: name, shipOwnerPhone: phone });
      // `submit` has been heard by now, within the tap; the element's removal from the page is
      // looked for after settling.
      settle();
      expect(dialog).not.toBeInTheDocument();
    } else {
      expect(toastText()).toBe(fault);
      expect(submit).not.toHaveBeenCalled();
      expect(dialog).toBeInTheDocument();
    }
  });

  it('without a ship hands back the twelve keys in order, also those it does not show', () => {
    const { submit } = open('吨');
    type('船舶名称', '苏宿迁货1号');
    openFreight();
    type('不含税船运价', '35.5');
    tap('确认添加');
    // Falling back to an empty map lets a `submit` that was not called fail in the comparisons
    // below, with a readable difference.
    const result = submit.mock.calls[0]?.[0] ?? {};
    expect(Object.keys(result)).toEqual(formKeys);
    expect(result).toMatchObject({ chargeType: 1, priceExcludingTax: '35.5', settleTonnage: '' });
  });

  it('with a ship keeps every key of the ship in its place and the edits in theirs', () => {
    const ship = fullShip();
    const { submit, dialog } = open('吨', { shipModel: ship });
    expect(within(dialog).getByText('修改船舶')).toBeInTheDocument();
    type('船舶名称', '苏盐城货2589');
    tap('修改');
    const result = submit.mock.calls[0]?.[0] ?? {};
    // `toEqual` ignores the order of an object's keys, so the order is compared as a list and the
    // values separately below.
    expect(Object.keys(result)).toEqual(Object.keys(ship.toJson()));
    expect(result).toEqual({ ...ship.toJson(), shipName: '苏盐城货2589' });
  });

  it('a ship without figures comes back with empty texts for them and charge type 1', () => {
    const ship = new ShipModel({ id: 7, shipName: '皖宁远698' });
    const { submit } = open('吨', { shipModel: ship });
    tap('修改');
    const result = submit.mock.calls[0]?.[0] ?? {};
    expect(result).toMatchObject({ id: 7, chargeType: 1, actualLoadCount: '', shipOwnerName: '' });
    // `mmsi` is no form key, so it keeps the null of `toJson`, whereas an absent form text has
    // become "".
    expect(result.mmsi).toBeNull();
  });

  it('shows the freight rows only while open, and the price with tax only per unit', () => {
    const { dialog } = open('吨');
    expect(screen.queryByRole('textbox', { name: '不含税船运价' })).toBeNull();
    openFreight();
    expect(rowUnits(dialog).map(([title]) => title)).toEqual([
      '不含税船运价',
      '预计装载数量',
      '含税船运价',
    ]);
    // Charge type 2 takes the row of the price with tax away, leaving two of the three.
    fireEvent.click(screen.getByRole('radio', { name: '包船价' }));
    expect(rowUnits(dialog).map(([title]) => title)).toEqual(['不含税船运价', '预计装载数量']);
    openFreight();
    expect(screen.queryByRole('radio', { name: '包船价' })).toBeNull();
  });
});

describe('a tap on a charge option', () => {
  const bindEmptied = ['priceExcludingTax', 'estimatedLoadCount', 'priceIncludingTax'];
  const settlementEmptied = [
    'actualLoadCount',
    'actualUnloadCount',
    'settleTonnage',
    'totalAmountExcludingTax',
    'totalAmountIncludingTax',
    'priceExcludingTax',
  ];
  // Both options are tapped in both forms, and the expectation does not depend on the type the
  // ship had before: `chooseChargeType` empties the figures without comparing old and new.
  it.each([
    ['the bind form', false, '按单价', 1, bindEmptied],
    ['the bind form', false, '包船价', 2, bindEmptied],
    ['the settlement form', true, '按单价', 1, settlementEmptied],
    ['the settlement form', true, '包船价', 2, settlementEmptied],
  ])(
    'in %s, on %s, empties its figures and keeps the rest',
    (_f, settlement, label, value, emptied) => {
      const ship = fullShip();
      const { submit } = open('吨', { shipModel: ship, isFromOrderDetail: settlement });
      // The settlement form shows the charge options at once; in the bind form they sit inside the
      // folded freight section.
      if (!settlement) openFreight();
      fireEvent.click(screen.getByRole('radio', { name: label }));
      expect(screen.getByRole('radio', { name: label })).toBeChecked();
      tap('修改');
      const result = submit.mock.calls[0]?.[0] ?? {};
      const before = ship.toJson();
      // Starts from the ship's own values and blanks the listed ones; `chargeType` is then
      // overridden in the match below.
      const expected = Object.fromEntries(
        formKeys.map((k) => [k, emptied.includes(k) ? '' : before[k]]),
      );
      expect(result).toMatchObject({ ...expected, chargeType: value });
    },
  );

  it('shows the emptied inputs empty at once', () => {
    open('吨', { shipModel: fullShip(), isFromOrderDetail: true });
    expect(field('结算数量')).toHaveValue('1175.5');
    fireEvent.click(screen.getByRole('radio', { name: '按单价' }));
    expect(field('结算数量')).toHaveValue('');
    expect(field('不含税船运价')).toHaveValue('');
  });
});

describe('the unit texts', () => {
  // Type 2 ignores the goods unit, so "吨" gives "船" and "元/船". Type 1 uses it as it is, so an
  // empty unit leaves quantities bare and money as "元/".
  it.each([
    [1, '吨', '吨', '元/吨'],
    [1, '', '', '元/'],
    [2, '吨', '船', '元/船'],
    [2, '', '船', '元/船'],
  ])(
    'charge type %i with unit %j: quantities in %j, money in %j',
    (chargeType, unit, qty, money) => {
      const ship = new ShipModel({ shipName: '皖宁远698', chargeType });
      const settlement = open(unit, { shipModel: ship, isFromOrderDetail: true }).dialog;
      expect(rowUnits(settlement)).toEqual([
        ['不含税船运价', money],
        ['实际装货数量', qty],
        ['实际卸货数量', qty],
        ['结算数量', qty],
        ['应付总额（不含税）', money],
        ['应付总额（含税）', money],
      ]);
      // The first dialog has to leave before the second opens, or the lookup by test id in `open`
      // would find two.
      tap('取消');
      settle();
      const bind = open(unit, { shipModel: ship }).dialog;
      openFreight();
      // Cut to two rows because type 1 has a third, the price with tax, and type 2 has not.
      expect(rowUnits(bind).slice(0, 2)).toEqual([
        ['不含税船运价', money],
        ['预计装载数量', qty],
      ]);
    },
  );
});

describe('the settlement form', () => {
  it('is titled by the ship and its owner, and hands back name, owner and phone as they were', () => {
    const ship = fullShip();
    const { submit, dialog } = open('吨', { shipModel: ship, isFromOrderDetail: true });
    expect(within(dialog).getByText('苏盐城货2588-张建国')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '船舶名称' })).toBeNull();
    type('结算数量', '1170');
    tap('修改');
    expect(submit.mock.calls[0]?.[0]).toMatchObject({
      shipName: '苏盐城货2588',
      shipOwnerName: '张建国',
      shipOwnerPhone: '13800138000',
      settleTonnage: '1170',
    });
  });

  // An empty and a null owner both drop the dash, but a missing name does not: the title is then
  // "-张建国".
  it.each([
    ['苏盐城货2588', '', '苏盐城货2588'],
    ['苏盐城货2588', null, '苏盐城货2588'],
    [null, '张建国', '-张建国'],
  ])('ship %j with owner %j is titled %j', (shipName, shipOwnerName, title) => {
    const ship = new ShipModel({ shipName, shipOwnerName });
    expect(open('吨', { shipModel: ship, isFromOrderDetail: true }).dialog).toHaveAccessibleName(
      title,
    );
  });

  // The bind form would refuse this ship twice over, for its missing name and its phone of 3
  // digits.
  it('is not checked: a ship without a name or with a short phone goes', () => {
    const ship = new ShipModel({ shipOwnerPhone: '138' });
    const { submit } = open('吨', { shipModel: ship, isFromOrderDetail: true });
    tap('修改');
    expect(submit).toHaveBeenCalledOnce();
  });
});
