/**
 * The waybill detail page: the route and goods with the status, every bound ship as a card under
 * "承运信息" with "新增船舶", and, when the server offers it, the ship-finding tip. It closes
 * with true only after the waybill was deleted; the system back does nothing here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { QavAppBar } from '../../common/appbar/qav_appbar';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useBackInterceptor, useRoute } from '../../common/router/qav_route';
import { colors } from '../../common/tokens/qav_tokens';
import { qavChangeTabBloc, QavChangeTabType } from '../../common/until/qav_change_tab_bloc';
import type { Int64 } from '../../common/until/qav_json';
import { w } from '../../common/until/screen_util';
import { assetImage } from '../../common/widget/asset_image';
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import { IconGlyph, QavIconFontGlyph } from '../../common/widget/qav_icon_font';
import {
  OrderDetailController,
  orderDetailControllerTag,
} from '../controller/order_detail_controller';
import { ShipModel } from '../model/ship_model';
import { GoodsAddressInfo } from '../widget/goods_address_info';
import { OrderBindShipDialog } from '../widget/order_bind_ship_dialog';
import { OrderDetailShipCard } from '../widget/order_detail_ship_card';
import { OrderStatusWidget } from '../widget/order_status_widget';
import './order_detail_page.css';

export const findShipTipImage = assetImage('auto-findship-tips.png');

export const OrderDetailPage = observer(function OrderDetailPage({
  orderId,
}: {
  orderId: Int64 | null;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const controller = useQavController(orderDetailControllerTag, () => new OrderDetailController());
  // The system back stays on this page: only the bar's arrow, the tip and a deletion leave it.
  useBackInterceptor(() => true);

  useEffect(() => {
    controller.attachPage(orderId, (result) => {
      if (route && !route.left) navigator.remove(route, result);
    });
    const frame = requestAnimationFrame(() => void controller.getDetail());
    return () => cancelAnimationFrame(frame);
  }, [controller, orderId, route, navigator]);

  const detail = controller.detail;

  const confirmDelete = () => {
    void QavCommonDialog.confirm('确认删除运单？', {
      title: '',
      insetPadding: w(140),
      onConfirm: () => void controller.deleteOrder(),
    });
  };

  const addShip = () => {
    void OrderBindShipDialog.show(detail?.goodsUnitName ?? '', (map) => {
      try {
        void controller.orderBindShip(ShipModel.fromJson(map));
      } catch (e) {
        console.log(`⚠️ 船舶信息无法读取: ${String(e)}`);
      }
    });
  };

  const findShips = () => {
    if (!detail) return;
    if (route) navigator.remove(route);
    qavChangeTabBloc.subject.add({
      index: QavChangeTabType.cargoSeekingShip,
      parames: detail.toJson(),
    });
  };

  return (
    <div className="qav-order-detail" data-testid="order-detail-page">
      <QavAppBar
        title="运单详情"
        backgroundColor={colors.transparent}
        backButtonColor={colors.transparent}
        action={
          <button
            type="button"
            className="qav-order-detail-delete"
            aria-label="删除运单"
            onClick={confirmDelete}
          >
            <QavIconFontGlyph codePoint={IconGlyph.delete} />
          </button>
        }
      />
      <div className="qav-order-detail-body">
        <QavCommonDecoration className="qav-order-detail-route">
          <div className="qav-order-detail-route-row" data-testid="order-detail-route">
            <div className="qav-order-detail-goods">
              <GoodsAddressInfo
                loadCityName={detail?.loadCityName}
                loadAddressName={detail?.loadAddressName}
                unloadCityName={detail?.unloadCityName}
                unloadAddressName={detail?.unloadAddressName}
                goodsInfoName={detail?.goodsInfoName}
                goodsCount={detail?.goodsCount}
                goodsUnitName={detail?.goodsUnitName}
                loadDate={detail?.showLoadDate}
                loadDateOffset={detail?.loadDateOffset}
              />
            </div>
            <OrderStatusWidget statusName={detail?.displayStatusName} />
          </div>
        </QavCommonDecoration>
        <QavCommonDecoration className="qav-order-detail-carrier">
          <div className="qav-order-detail-carrier-header">
            <span className="qav-order-detail-carrier-title">承运信息</span>
            <button type="button" className="qav-order-detail-add" onClick={addShip}>
              <QavIconFontGlyph codePoint={IconGlyph.add} className="qav-order-detail-add-glyph" />
              新增船舶
            </button>
          </div>
          {detail?.ships.map((ship, i) => (
            <div className="qav-order-detail-ship" key={`${i}:${String(ship.id)}`}>
              <QavCommonDecoration className="qav-order-detail-ship-box">
                <OrderDetailShipCard ship={ship} controller={controller} />
              </QavCommonDecoration>
            </div>
          ))}
        </QavCommonDecoration>
      </div>
      {controller.showSmartFindShip && (
        <button
          type="button"
          className="qav-order-detail-tip"
          aria-label="智能找船"
          onClick={findShips}
        >
          <img src={findShipTipImage} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
});
