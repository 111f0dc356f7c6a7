/**
 * The development harness's section for the ship forms: it opens the bind-ship, owner phone and
 * milestone dialogs with seeded ships and prints what each handed back as JSON text, in the
 * map's own key order, so a person and the browser tests can read the keys and their values.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import { stringifyJson } from '../common/until/qav_json';
import type { ShipModel } from '../order/model/ship_model';
import { fullShip, timedShips, wholeShip } from '../order/widget/ship_form_samples';
import { AddShipOwnerPhoneDialog } from '../order/widget/add_ship_owner_phone_dialog';
import { OrderBindShipDialog } from '../order/widget/order_bind_ship_dialog';
import { OrderTimelineDialog } from '../order/widget/order_timeline_dialog';
import { shipDisplayName } from '../order/widget/order_bind_ship_form';
import './ship_forms_harness.css';

export function ShipFormsHarnessSection({
  Button,
}: {
  Button: ComponentType<{ children: ReactNode; onTap: () => void }>;
}) {
  const [result, setResult] = useState<{ text: string; calls: number } | null>(null);
  const hand = (value: unknown) =>
    setResult((r) => ({ text: stringifyJson(value), calls: (r?.calls ?? 0) + 1 }));
  const bind =
    (unitName: string, ship: ShipModel | null, isFromOrderDetail = false) =>
    () => {
      setResult(null);
      void OrderBindShipDialog.show(unitName, hand, { shipModel: ship, isFromOrderDetail });
    };
  const timeline = (seed: () => ShipModel) => () => {
    setResult(null);
    const ship = seed();
    void OrderTimelineDialog.show(hand, ship, shipDisplayName(ship));
  };
  const phone = (name?: string, number?: string) => () => {
    setResult(null);
    void AddShipOwnerPhoneDialog.show((n, p) => hand({ name: n, phone: p }), name, number);
  };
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
