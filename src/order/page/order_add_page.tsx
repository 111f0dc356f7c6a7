/**
 * The waybill entry page, as far as it exists yet: it shows the ships to notify and the order
 * parameters it was opened with, and pops with true ("发布", beside the back arrow) or with
 * nothing (the back arrow), which is all its openers rely on. The form itself comes with the
 * waybill features.
 */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { stringifyJson } from '../../common/until/qav_json';
import type { QavOrderParame } from '../model/qav_order_parame';
import './order_add_page.css';

export function OrderAddPage({ data }: { data?: QavOrderParame | null }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (result?: boolean) => {
    if (route) navigator.remove(route, result);
  };
  const ships = (data?.batchShips ?? []).map((ship) => ship.shipName ?? '');
  return (
    <div className="qav-order-add" data-testid="order-add-page">
      <QavAppBar
        title="新增运单"
        action={
          <button type="button" className="qav-order-add-publish" onClick={() => close(true)}>
            发布
          </button>
        }
      />
      <div className="qav-order-add-body">
        <div className="qav-order-add-label">待通知船舶：{ships.length}</div>
        <ul className="qav-order-add-ships" data-testid="order-add-ships">
          {ships.map((name, i) => (
            <li key={i}>{name}</li>
          ))}
        </ul>
        <pre className="qav-order-add-params" data-testid="order-add-params">
          {data ? stringifyJson(data.toJson()) : '无参数'}
        </pre>
      </div>
    </div>
  );
}
