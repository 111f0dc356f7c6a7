/** The waybill detail's decisions that need no view: paths, the track route, the card's texts. */
import { MapRoute } from '../../common/until/map_page_url';
import type { Int64 } from '../../common/until/qav_json';
import { DateUtil } from '../../common/until/date_util';
import type { TrackTarget } from '../../in_transit/widget/ship_track_link';
import { ActualTimeInfoUntil } from '../model/actual_time_info';
import type { OrderDetailModel } from '../model/order_detail_model';
import type { ShipModel } from '../model/ship_model';

export const orderDetailPath = (orderId: Int64) => `/varlo-api/order/${String(orderId)}`;
export const orderShipPath = '/varlo-api/orderShip';
export const orderShipIdPath = (id: Int64 | null) => `${orderShipPath}/${String(id)}`;
export const orderShipActualTimePath = '/varlo-api/orderShip/actualTime';

const inTransitStatus = 200;

/**
 * A monitored ship of a waybill under way opens the in-transit track with the waybill's route
 * and the ship's voyage; any other ship, or one of a waybill not loaded, the plain track.
 */
export function detailTrackTarget(ship: ShipModel, detail: OrderDetailModel | null): TrackTarget {
  if (detail && Number(ship.isActive) === 1 && Number(detail.status) === inTransitStatus) {
    return {
      route: MapRoute.intransitTrack,
      fields: {
        mmsi: ship.mmsi,
        startTime: detail.loadDate,
        loadAddressLat: detail.loadAddressLat,
        loadAddressLon: detail.loadAddressLon,
        unloadAddressLon: detail.unloadAddressLon,
        unloadAddressLat: detail.unloadAddressLat,
        loadStartTime: ship.loadStartTime,
        unloadOverTime: ship.unloadOverTime,
      },
    };
  }
  return {
    route: MapRoute.track,
    fields: { mmsi: ship.mmsi, startTime: detail?.loadDate ?? null },
  };
}

/** "¥" and the payable freight, or nothing while it is not settled. */
export function payableText(ship: Pick<ShipModel, 'totalAmountExcludingTax'>): string {
  const amount = ship.totalAmountExcludingTax ?? '';
  return amount === '' ? '' : `¥${amount}`;
}

const milestones = new ActualTimeInfoUntil();

/**
 * The latest milestone as its day directly followed by its label ("2024-05-03卸货完成"); a time
 * that does not read leaves the label alone, no milestone leaves nothing.
 */
export function latestMilestoneText(ship: ShipModel): string {
  const latest = milestones.getActualLastTime(ship);
  if (latest.time == null || latest.time === '') return '';
  return `${DateUtil.toDisplayDate(latest.time)}${latest.label}`;
}
