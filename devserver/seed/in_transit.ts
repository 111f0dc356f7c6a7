/** The ships under in-transit monitoring: the active ships of the waybills under way. */
import { waybillStatus, type WaybillRow, type WireInt } from './orders.ts';

/** One monitored ship with the waybill it carries, as the in-transit list sends it. */
export interface ShipCard {
  shipName: string;
  id: WireInt;
  /**
   * The waybill's id, a bigint when it lies beyond 2^53; plain `JSON.stringify` throws on a
   * bigint, so the cards need a serializer that writes one.
   */
  orderId: WireInt;
  orderSeq: string;
  mmsi: string;
  shipOwnerName: string;
  shipTypeName: string;
  shipOwnerPhone: string;
  /**
   * 1 on every card `shipCardsJson` builds, since it drops the other ships first.
   */
  isActive: number;
  loadCityName: string;
  loadAddressName: string;
  unloadCityName: string;
  unloadAddressName: string;
  goodsInfoName: string;
  goodsUnitName: string;
  goodsCount: string;
  loadDate: string;
  loadDateOffset: number | null;
  /**
   * Carries the same value as `currentCityName`; both are set from one computed city.
   */
  currentCity: string;
  remindText: string | null;
  /**
   * Computed from the two ports and the ship's progress, with six decimals kept; the port
   * coordinates below are copied from the waybill as they stand.
   */
  lon: string;
  lat: string;
  remindTextList: Record<string, string>[] | null;
  loadAddressLat: string;
  loadAddressLon: string;
  unloadAddressLon: string;
  unloadAddressLat: string;
  loadStartTime: string;
  unloadOverTime: string;
  currentCityName: string;
}

/**
 * Linear interpolation between two coordinate texts: "114.5603" to "119.0412" at share 0.4 gives
 * "116.352660". The share is not clamped, and a text that is no number yields "NaN".
 */
function between(a: string, b: string, share: number): string {
  return (Number(a) + (Number(b) - Number(a)) * share).toFixed(6);
}

/** One card per monitored ship, in the waybills' order. */
export function shipCardsJson(orders: readonly WaybillRow[]): ShipCard[] {
  // `voyagesOf` in the map data finds these cards again by `orderSeq` and `mmsi`, so both must
  // stay as the row and ship have them.
  return orders
    .filter((o) => o.status === waybillStatus.inTransit)
    .flatMap((o) =>
      o.ships
        .filter((s) => s.isActive === 1)
        .map((s, i): ShipCard => {
          // Ships that have arrived at the unload port sit there; the others are on the way.
          const share = s.actualUnloadStartTime ? 1 : s.actualLoadOverTime ? 0.4 + 0.1 * i : 0;
          // The index counts active ships within one waybill, so loaded ships get 0.4, 0.5, 0.6
          // and do not share one point. The ends are exactly 0 and 1, which lets the city be
          // chosen by equality; in between, the ship's own city is used.
          const city =
            share === 1 ? o.unloadCityName : share === 0 ? o.loadCityName : s.currentCityName;
          return {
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
          };
        }),
    );
}
