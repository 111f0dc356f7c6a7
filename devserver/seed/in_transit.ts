/** The ships under in-transit monitoring: the active ships of the waybills under way. */
import type { JsonObject } from '../../src/common/until/json_reader.ts';
import { QavShipCardModel } from '../../src/in_transit/model/qav_ship_card_model.ts';
import { OrderStatus, type OrderModel } from '../../src/order/model/order_model.ts';

function between(a: string | null, b: string | null, share: number): string | null {
  if (a == null || b == null) return null;
  return (Number(a) + (Number(b) - Number(a)) * share).toFixed(6);
}

/** One card per monitored ship, in the waybills' order. */
export function seedShipCards(orders: readonly OrderModel[]): QavShipCardModel[] {
  return orders
    .filter((o) => o.status === OrderStatus.inTransit)
    .flatMap((o) =>
      o.ships
        .filter((s) => s.isActive === 1)
        .map((s, i) => {
          // Ships that have arrived at the unload port sit there; the others are on the way.
          const share = s.actualUnloadStartTime ? 1 : s.actualLoadOverTime ? 0.4 + 0.1 * i : 0;
          const city =
            share === 1 ? o.unloadCityName : share === 0 ? o.loadCityName : s.currentCityName;
          return new QavShipCardModel({
            shipName: s.shipName,
            id: s.id,
            orderId: o.id,
            orderSeq: o.orderSeq,
            mmsi: s.mmsi,
            shipOwnerName: s.shipOwnerName,
            shipTypeName: s.shipTypeName,
            shipOwnerPhone: s.shipOwnerPhone,
            isActive: s.isActive,
            loadCityName: o.loadCityName,
            loadAddressName: o.loadAddressName,
            unloadCityName: o.unloadCityName,
            unloadAddressName: o.unloadAddressName,
            goodsInfoName: o.goodsInfoName,
            goodsUnitName: o.goodsUnitName,
            goodsCount: o.goodsCount,
            loadDate: o.loadDate,
            loadDateOffset: o.loadDateOffset,
            currentCity: city,
            remindText: s.remindText,
            lon: between(o.loadAddressLon, o.unloadAddressLon, share),
            lat: between(o.loadAddressLat, o.unloadAddressLat, share),
            remindTextList: s.remindTextList,
            loadAddressLat: o.loadAddressLat,
            loadAddressLon: o.loadAddressLon,
            unloadAddressLon: o.unloadAddressLon,
            unloadAddressLat: o.unloadAddressLat,
            loadStartTime: s.loadStartTime,
            unloadOverTime: s.unloadOverTime,
            currentCityName: city,
          });
        }),
    );
}

export function shipCardsJson(orders: readonly OrderModel[]): JsonObject[] {
  return seedShipCards(orders).map((c) => c.toJson());
}
