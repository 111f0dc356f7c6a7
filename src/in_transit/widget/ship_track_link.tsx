/**
 * The one track opener of the app: the map host's "intransitTrack" or "track" route under the
 * title "轨迹查询". The in-transit and chat cards always take "intransitTrack"; the waybill
 * detail chooses by the ship and the waybill. Closing the page marks the route-planning tab for
 * a refresh.
 */
import { QavCache, cacheTypes } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { RouteHelper } from '../../common/router/route_helper';
import { qavChangeTabBloc } from '../../common/until/qav_change_tab_bloc';
import {
  MapRoute,
  intransitTrackPayload,
  mapPageUrl,
  noShipLocationText,
  trackPayload,
  type IntransitTrackFields,
} from '../../common/until/map_page_url';
import { QavWebView } from '../../common/widget/web_view/qav_web_view';
import { showTextToast } from '../../common/widget/toast';

export const trackPageTitle = '轨迹查询';

/** Which track route a ship opens, with the keys that route is written from. */
export type TrackTarget =
  | { route: typeof MapRoute.intransitTrack; fields: IntransitTrackFields }
  | { route: typeof MapRoute.track; fields: Pick<IntransitTrackFields, 'mmsi' | 'startTime'> };

/** A card of the in-transit tab or of a chat reply: always the in-transit route. */
export function shipCardTrackTarget(model: { trackFields(): IntransitTrackFields }): TrackTarget {
  return { route: MapRoute.intransitTrack, fields: model.trackFields() };
}

/**
 * Only a ship without "mmsi" is refused; an empty mmsi still opens the page, which says what it
 * cannot find. The token is read at the tap, so a login since the card was drawn counts, unless
 * the caller hands the one it read itself (the in-transit tab, at its start); without one
 * nothing opens. The URL carries the token and is never printed.
 */
export async function openShipCardTrack(
  target: TrackTarget,
  storedToken?: string | null,
): Promise<void> {
  if (target.fields.mmsi == null) {
    showTextToast(noShipLocationText);
    return;
  }
  const token =
    storedToken === undefined
      ? await QavCache.get(StorageKeys.token, cacheTypes.text)
      : storedToken;
  if (token == null) return;
  const url =
    target.route === MapRoute.intransitTrack
      ? mapPageUrl(target.route, intransitTrackPayload(token, target.fields))
      : mapPageUrl(target.route, trackPayload(token, target.fields));
  await RouteHelper.to(() => (
    <QavWebView
      url={url}
      title={trackPageTitle}
      onDispose={qavChangeTabBloc.markCoursePlanningRefreshNeeded}
    />
  ));
}
