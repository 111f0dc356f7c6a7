/**
 * The waybill detail page, as far as it exists yet: it shows the waybill's id and pops with true
 * ("删除运单", as after the waybill was deleted) or with nothing (the back arrow), which is all
 * its openers rely on. The detail itself comes with the waybill detail feature.
 */
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import type { Int64 } from '../../common/until/qav_json';
import './order_add_page.css';

export function OrderDetailPage({ orderId }: { orderId: Int64 | null }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="qav-order-add" data-testid="order-detail-page">
      <QavAppBar
        title="运单详情"
        action={
          <button
            type="button"
            className="qav-order-add-publish"
            onClick={() => {
              if (route) navigator.remove(route, true);
            }}
          >
            删除运单
          </button>
        }
      />
      <div className="qav-order-add-body" data-testid="order-detail-id">
        {`运单编号：${orderId === null ? '' : String(orderId)}`}
      </div>
    </div>
  );
}
