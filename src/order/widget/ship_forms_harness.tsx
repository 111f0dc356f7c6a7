/**
 * The development harness's section for the ship forms: it opens the bind-ship, owner phone and
 * milestone dialogs with seeded ships and prints what each handed back as JSON text, in the
 * map's own key order, so a person and the browser tests can read the keys and their values.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import { stringifyJson } from '../../common/until/qav_json';
import { ShipModel } from '../model/ship_model';
import { AddShipOwnerPhoneDialog } from './add_ship_owner_phone_dialog';
import { OrderBindShipDialog } from './order_bind_ship_dialog';
import { OrderTimelineDialog } from './order_timeline_dialog';
import { shipDisplayName } from './order_bind_ship_form';
import './ship_forms_harness.css';

/** A bound ship with every one of its keys set. */
export const fullShip = () =>
  ShipModel.fromJson({
    id: 9001,
    orderId: 501,
    shipName: '苏盐城货2588',
    shipTypeName: '散货船',
    mmsi: '413000001',
    shipOwnerName: '张建国',
    shipOwnerPhone: '13800138000',
    attachments: [{ ossIds: ['7001'], attachmentType: 1 }],
    chargeType: 1,
    estimatedLoadCount: '1200',
    priceExcludingTax: '35.5',
    priceIncludingTax: '38.7',
    currentCityName: '南京',
    isActive: 1,
    loadStartTime: '2026-01-10 08:00:00',
    unloadOverTime: '2026-01-14 18:00:00',
    actualLoadOverTime: '2026-01-10 16:45:00',
    actualUnloadStartTime: '2026-01-13 09:00:00',
    actualLoadStartTime: '2026-01-10 10:20:35',
    actualUnloadOverTime: '2026-01-14 17:30:00',
    remindText: '航行正常',
    remindTextList: [{ '100': '航行正常' }],
    actualLoadCount: '1180',
    actualUnloadCount: '1175.5',
    settleTonnage: '1175.5',
    totalAmountExcludingTax: '41730.25',
    totalAmountIncludingTax: '45486.0',
    attachmentsGroupedByType: { '1': [{ ossId: '7001', fileUrl: 'img/photo-wide.png' }] },
    remindType: 100,
  });

/**
 * Only part of the fields are set, and the owner's name is an empty string rather than absent,
 * unlike in `fullShip`.
 */
const wholeShip = () =>
  new ShipModel({
    id: 9002,
    shipName: '皖宁远698',
    shipOwnerName: '',
    shipOwnerPhone: '13912345678',
    chargeType: 2,
    priceExcludingTax: '86000',
    estimatedLoadCount: '1',
  });

/** Milestone times as the back end may hold them. */
const timedShips: Record<string, () => ShipModel> = {
  // One time has a space between date and hour, the other a "T"; both carry seconds, which the
  // dialog's text has no room for.
  带秒: () =>
    new ShipModel({
      id: 9101,
      shipName: '苏盐城货2588',
      actualLoadStartTime: '2026-01-10 10:20:35',
      actualLoadOverTime: '2026-01-11T08:05:09',
      actualLoadCount: '1180',
    }),
  // Each milestone fails in its own way: words instead of a date, a month 13, an empty string, and
  // the last one not set at all.
  无法读取: () =>
    new ShipModel({
      id: 9102,
      shipName: '鲁济宁货1234',
      actualLoadStartTime: '昨天下午',
      actualLoadOverTime: '2026-13-01 10:00:00',
      actualUnloadStartTime: '',
    }),
  // With a clock in 2026 the picker's range runs from 1 January 2021 to 1 January 2031, so one
  // time lies before it and the other after it.
  超出范围: () =>
    new ShipModel({
      id: 9103,
      shipName: '赣抚州货0088',
      actualLoadStartTime: '2010-05-01 08:30:00',
      actualUnloadOverTime: '2040-01-01 00:00:00',
    }),
  // No time is set, so the picker starts from the current time for each milestone.
  全空: () => new ShipModel({ id: 9104, shipName: '浙湖州货7777' }),
};

export function ShipFormsHarnessSection({
  Button,
}: {
  Button: ComponentType<{ children: ReactNode; onTap: () => void }>;
}) {
  // Null means nothing was handed back since the last button tap; the count makes a callback that
  // fires twice visible.
  const [result, setResult] = useState<{ text: string; calls: number } | null>(null);
  // The updater form counts from the latest state, so two calls before a render give 1 and then 2.
  // Reading `result` from the closure would give 1 both times.
  const hand = (value: unknown) =>
    setResult((r) => ({ text: stringifyJson(value), calls: (r?.calls ?? 0) + 1 }));
  // The outer call runs while rendering and the inner one on the tap. The ship passed in is
  // therefore built anew with each render, and a tap opens the dialog with the one from the latest
  // render.
  const bind =
    (unitName: string, ship: ShipModel | null, isFromOrderDetail = false) =>
    () => {
      // Cleared before the dialog opens, so one that is cancelled leaves "未返回" and not the
      // previous dialog's result.
      setResult(null);
      void OrderBindShipDialog.show(unitName, hand, { shipModel: ship, isFromOrderDetail });
    };
  // Takes the function rather than a ship, so every tap builds its own. It is called once per tap,
  // because the dialog and the display name must come from the same ship.
  const timeline = (seed: () => ShipModel) => () => {
    setResult(null);
    const ship = seed();
    void OrderTimelineDialog.show(hand, ship, shipDisplayName(ship));
  };
  // Called without arguments it passes undefined for both the name and the number.
  const phone = (name?: string, number?: string) => () => {
    setResult(null);
    // This dialog calls back with two arguments, while `hand` takes one value; they are joined
    // here, and the printed keys follow this order.
    void AddShipOwnerPhoneDialog.show((n, p) => hand({ name: n, phone: p }), name, number);
  };
  // The milestone buttons follow the order in which `timedShips` is written, so a new entry there
  // gets its button without a change here.
  return (
    <div className="qav-harness-column" data-testid="ship-forms-harness">
      <Button onTap={bind('吨', null)}>新增船舶</Button>
      <Button onTap={bind('', null)}>新增船舶（无单位）</Button>
      <Button onTap={bind('吨', wholeShip())}>修改船舶（包船价）</Button>
      <Button onTap={bind('吨', fullShip())}>修改船舶（全部字段）</Button>
      <Button onTap={bind('吨', fullShip(), true)}>结算信息</Button>
      <Button onTap={phone()}>船主联系电话</Button>
      <Button onTap={phone('李四', '13700001111')}>船主联系电话（已填）</Button>
      {Object.entries(timedShips).map(([name, seed]) => (
        <Button key={name} onTap={timeline(seed)}>
          {`履约时间（${name}）`}
        </Button>
      ))}
      <pre className="qav-ship-forms-result" data-testid="ship-forms-result">
        {result === null ? '未返回' : `返回 ${result.calls} 次：${result.text}`}
      </pre>
    </div>
  );
}
