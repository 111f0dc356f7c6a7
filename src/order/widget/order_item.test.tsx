/*
 * These tests render the waybill card and two of its parts on their own, and check the texts,
 * classes and colours that reach the DOM. Each card test builds its model from one wire-shaped row
 * through `OrderModel.fromJson`, so the reading of the JSON is exercised along with the drawing.
 * The route block is tested from plain props instead, where a case overrides just the fields it is
 * about. The status colours need the card's stylesheet put into the document first.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { styleOf } from '../../common/widget/test_styles';
import { OrderModel } from '../model/order_model';
import { wireShip } from '../model/test_wire_fixtures';
import { GoodsAddressInfo, type GoodsAddressInfoProps } from './goods_address_info';
import { OrderItem, platformDispatchingText } from './order_item';
import { OrderStatusWidget } from './order_status_widget';
import { installCardStyles } from './test_card_styles';

/** A waybill row as the list's page sends it. */
const wireOrder = {
  id: 1834567890007000024n,
  orderSeq: 'YD202603020024',
  varloOwnerId: 7,
  companyId: 88,
  loadCityName: '芜湖',
  loadAddressName: '芜湖港朱家桥港区',
  loadAddressLon: '118.376451',
  loadAddressLat: '31.326319',
  unloadCityName: '南京',
  unloadAddressName: '南京港龙潭港区',
  unloadAddressLon: '119.032110',
  unloadAddressLat: '32.161720',
  goodsInfoName: '黄沙',
  goodsCount: '1200',
  goodsUnit: 1,
  goodsUnitName: '吨',
  loadDate: '2026-03-02',
  loadDateOffset: 2,
  status: 200,
  createUserId: 7,
  createTime: '2026-02-28 09:12:00',
  updateUserId: 7,
  updateTime: '2026-02-28 09:12:00',
  ships: [wireShip],
  showSmartFindShip: false,
  isOverdue: false,
  sureComplete: false,
  businessKey: '',
  displayStatusName: '在途',
  isActive: 1,
  showLoadDate: '2026-03-02',
};

/**
 * The merge is shallow and `over` comes last: `ships: []` replaces the whole list, and an explicit
 * null replaces the fixture's value instead of falling back to it.
 */
const order = (over: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ ...wireOrder, ...over });

/**
 * `queryBy` gives null for an absent row, which the case without goods expects; `getBy` would
 * throw there. The date row is fetched with `getBy` because it stays in the DOM even when its text
 * is empty.
 */
const goodsRow = () => screen.queryByTestId('goods-row');
const dateRow = () => screen.getByTestId('date-row');

describe('GoodsAddressInfo', () => {
  // The unit is 方 on purpose: 吨 is what the widget falls back to, so with 吨 here the case without
  // a unit could not tell the fallback from the given unit.
  const base: GoodsAddressInfoProps = {
    loadCityName: '芜湖',
    loadAddressName: '芜湖港朱家桥港区',
    unloadCityName: '南京',
    unloadAddressName: '南京港龙潭港区',
    goodsInfoName: '黄沙',
    goodsCount: '1200',
    goodsUnitName: '方',
    loadDate: '2026-03-02',
    loadDateOffset: 2,
  };

  it('shows both places, missing ones as empty texts', () => {
    render(<GoodsAddressInfo {...base} unloadAddressName={null} />);
    expect(screen.getByTestId('load-row')).toHaveTextContent('芜湖芜湖港朱家桥港区');
    // Anchored at both ends, since a plain string would only have to be contained: a "null"
    // printed after the city must fail.
    expect(screen.getByTestId('unload-row')).toHaveTextContent(/^南京$/);
  });

  // Null and the empty text differ for the quantity: null counts as 0 and gives "黄沙0方", while ''
  // prints no number and gives "黄沙方". The row goes away when the name is empty and the quantity
  // null.
  it.each<[string, Partial<GoodsAddressInfoProps>, string | null]>([
    ['name and quantity with its unit', {}, '黄沙1200方'],
    ['a quantity without a unit is followed by 吨', { goodsUnitName: null }, '黄沙1200吨'],
    ['an absent quantity shows 0 with the unit', { goodsCount: null }, '黄沙0方'],
    ['an empty quantity text shows the unit alone', { goodsCount: '' }, '黄沙方'],
    ['a quantity without a name', { goodsInfoName: null }, '1200方'],
    ['a number as the quantity', { goodsCount: 12.5 }, '黄沙12.5方'],
    ['no name and no quantity: no goods row', { goodsInfoName: '', goodsCount: null }, null],
  ])('goods row: %s', (_, over, text) => {
    render(<GoodsAddressInfo {...base} {...over} />);
    if (text === null) expect(goodsRow()).toBeNull();
    else expect(goodsRow()).toHaveTextContent(text);
  });

  // An offset of 0 must still print, so the widget has to test for null and not for falsiness.
  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992; the
  // digits survive only if the bigint is never converted.
  it.each<[string, Partial<GoodsAddressInfoProps>, string]>([
    ['date with its tolerance', {}, '2026-03-02 ± 2'],
    ['an offset of 0 is shown too', { loadDateOffset: 0 }, '2026-03-02 ± 0'],
    ['no offset: the date alone', { loadDateOffset: null }, '2026-03-02'],
    [
      'a 64-bit offset keeps its digits',
      { loadDateOffset: 9007199254740993n },
      '2026-03-02 ± 9007199254740993',
    ],
    ['no date, no offset: nothing', { loadDate: null, loadDateOffset: null }, ''],
  ])('date row: %s', (_, over, text) => {
    render(<GoodsAddressInfo {...base} {...over} />);
    // Compared as a whole and not with `toHaveTextContent`: the last case expects an empty text,
    // and a leftover "±" has to fail it.
    expect(dateRow().textContent).toBe(text);
  });
});

describe('OrderStatusWidget', () => {
  let removeStyles = () => {};
  // The widget sets class names and no inline colour, so without these rules in the document there
  // is no colour to read.
  beforeEach(() => (removeStyles = installCardStyles()));
  afterEach(() => removeStyles());

  // "在途中" begins with "在途" yet gets the grey of other statuses, which pins the comparison to the
  // exact text. An empty status is grey too.
  it.each([
    ['在途', '#52C41A'],
    ['待匹船', '#FF9300'],
    ['已完成', '#909399'],
    ['在途中', '#909399'],
    ['', '#909399'],
  ])('"%s" is drawn in %s', (name, colour) => {
    render(<OrderStatusWidget statusName={name} />);
    const text = document.querySelector('.qav-order-status');
    expect(text?.textContent).toBe(name);
    // Upper-cased, so the case in which the hex digits are written does not matter.
    expect(styleOf(text as Element, 'color').toUpperCase()).toBe(colour);
  });
});

describe('OrderItem', () => {
  // It has a key because the card receives its buttons as an array.
  const button = (
    <button type="button" key="add">
      新增船舶
    </button>
  );

  // Both lists are empty here, which is the one combination where `hasMore` is false; either a
  // ship or a button is enough to bring the line.
  it('without ships and buttons is the route block and the status alone, with no line', () => {
    render(<OrderItem order={order({ ships: [] })} />);
    const card = screen.getByTestId('order-item');
    expect(card.querySelector('.qav-order-item-top')).not.toHaveClass('qav-has-more');
    expect(card.querySelector('.qav-order-item-ships')).toBeNull();
    expect(card.querySelector('.qav-order-item-footer')).toBeNull();
    expect(within(card).getByText(wireOrder.displayStatusName)).toBeInTheDocument();
  });

  it('without ships but with buttons has the line, then the footer', () => {
    render(<OrderItem order={order({ ships: [], businessKey: '' })} actions={[button]} />);
    expect(document.querySelector('.qav-order-item-top')).toHaveClass('qav-has-more');
    expect(document.querySelector('.qav-order-item-ships')).toBeNull();
    // An empty business key leaves the footer's note empty; the buttons still show.
    expect(document.querySelector('.qav-order-item-dispatching')?.textContent).toBe('');
    expect(screen.getByRole('button', { name: '新增船舶' })).toBeInTheDocument();
  });

  it('notes a dispatch by the platform, and shows the buttons in their order', () => {
    render(
      <OrderItem
        order={order({ businessKey: 'KST1' })}
        actions={[
          button,
          <button type="button" key="find">
            智能找船
          </button>,
        ]}
      />,
    );
    expect(screen.getByText(platformDispatchingText)).toBeInTheDocument();
    // The list is compared in full, so this also shows that the ship lines add no buttons of their
    // own.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '新增船舶',
      '智能找船',
    ]);
  });

  // The three ships cover the reminder types: 100 is normal, 900 stands for any other number and
  // is marked, null is not marked. They also cover the names: an empty owner drops the dash, while
  // a missing ship name keeps it, as in "-李明".
  it('draws a line per ship, owner after a dash when there is one, and marks the anomalies', () => {
    const ships = [
      { ...wireShip, shipName: '皖安庆货1288', shipOwnerName: '陈建国', remindType: 100 },
      { ...wireShip, shipName: '苏宿迁货0021', shipOwnerName: '', remindType: 900 },
      { ...wireShip, shipName: null, shipOwnerName: '李明', remindType: null },
    ];
    render(<OrderItem order={order({ ships })} />);
    const lines = [...document.querySelectorAll('.qav-order-item-ship')];
    expect(lines.map((l) => l.textContent)).toEqual([
      '皖安庆货1288-陈建国',
      '苏宿迁货0021',
      '-李明',
    ]);
    // Looked up by its alt text, because the line has a ship icon as well. An alt is no part of
    // `textContent`, so the mark does not show in the texts compared above.
    expect(lines.map((l) => l.querySelector('img[alt="异常"]') !== null)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('shows the show-date in place of the load date, and the load date without one', () => {
    const { rerender } = render(
      <OrderItem
        order={order({ loadDate: '2026-03-02', showLoadDate: '03-02', loadDateOffset: 1 })}
      />,
    );
    expect(dateRow().textContent).toBe('03-02 ± 1');
    rerender(<OrderItem order={order({ loadDate: '2026-03-02', showLoadDate: null })} />);
    // Only the start is matched, as this order keeps the fixture's own offset, which is printed
    // after the date.
    expect(dateRow().textContent).toMatch(/^2026-03-02/);
  });
});
