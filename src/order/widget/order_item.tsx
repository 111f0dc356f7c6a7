/**
 * The waybill row card: the route block with the status, the bound ships with a mark on those
 * with an anomaly, and a footer with the buttons that the showing page passes in. It only
 * displays; the showing page wraps it for taps.
 */
import { Children, type ReactNode } from 'react';
import { assetImage } from '../../common/widget/asset_image';
import { QavIconTextWidget } from '../../common/widget/qav_icon_text_widget';
import type { OrderModel } from '../model/order_model';
import type { ShipModel } from '../model/ship_model';
import { GoodsAddressInfo } from './goods_address_info';
import { OrderStatusWidget } from './order_status_widget';
import './order_item.css';

export const orderItemImages = {
  ship: assetImage('common-ship.png'),
  abnormal: assetImage('abnormal.svg'),
} as const;

/** The footer's note while the maker's platform dispatches ships for the waybill. */
export const platformDispatchingText = 'Kestova平台调船中…';

/** The screen width less 180 design units. */
const shipLineMaxWidth = 750 - 180;

/** The ship's line: its name, and "-" with the owner's name when there is one. */
export function shipLineText(ship: Pick<ShipModel, 'shipName' | 'shipOwnerName'>): string {
  const owner = ship.shipOwnerName ?? '';
  return owner === '' ? (ship.shipName ?? '') : `${ship.shipName ?? ''}-${owner}`;
}

/** 100 is a normal voyage; any other reminder type marks an anomaly, none marks nothing. */
export function isAbnormalRemindType(remindType: ShipModel['remindType']): boolean {
  return remindType != null && Number(remindType) !== 100;
}

export interface OrderItemProps {
  order: OrderModel;
  /** The footer's buttons in display order; no footer when empty. */
  actions?: readonly ReactNode[];
}

export function OrderItem({ order, actions = [] }: OrderItemProps) {
  const ships = order.ships;
  const hasMore = ships.length > 0 || actions.length > 0;
  return (
    <div className="qav-order-item" data-testid="order-item">
      <div className={hasMore ? 'qav-order-item-top qav-has-more' : 'qav-order-item-top'}>
        <div className="qav-order-item-route">
          <GoodsAddressInfo
            loadCityName={order.loadCityName}
            loadAddressName={order.loadAddressName}
            unloadCityName={order.unloadCityName}
            unloadAddressName={order.unloadAddressName}
            goodsInfoName={order.goodsInfoName}
            goodsCount={order.goodsCount}
            goodsUnitName={order.goodsUnitName}
            loadDate={order.showLoadDate ?? order.loadDate}
            loadDateOffset={order.loadDateOffset}
          />
        </div>
        <OrderStatusWidget statusName={order.displayStatusName} />
      </div>
      {ships.length > 0 && (
        <div className="qav-order-item-ships">
          {ships.map((ship, i) => (
            // By place alone: the lines hold no state, and a list that hands this card another
            // waybill then updates the lines instead of making them anew.
            <div className="qav-order-item-ship" key={i}>
              <QavIconTextWidget
                icon={orderItemImages.ship}
                text={shipLineText(ship)}
                maxWidth={shipLineMaxWidth}
              />
              {isAbnormalRemindType(ship.remindType) && (
                <img
                  className="qav-order-item-abnormal"
                  src={orderItemImages.abnormal}
                  alt="异常"
                />
              )}
            </div>
          ))}
        </div>
      )}
      {actions.length > 0 && (
        <div className="qav-order-item-footer">
          <span className="qav-order-item-dispatching">
            {(order.businessKey ?? '') !== '' ? platformDispatchingText : ''}
          </span>
          <div className="qav-order-item-actions">{Children.toArray(actions)}</div>
        </div>
      )}
    </div>
  );
}
