/**
 * The track page of an in-transit ship card: the map host's "intransitTrack" route under the
 * title "轨迹查询". Closing it marks the route-planning tab for a refresh.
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
} from '../../common/until/map_page_url';
import { QavWebView } from '../../common/widget/web_view/qav_web_view';
import { showTextToast } from '../../common/widget/toast';
import type { QavShipCardModel } from '../model/qav_ship_card_model';

export const trackPageTitle = '轨迹查询';

/**
 * Only a ship without "mmsi" is refused; an empty mmsi still opens the page, which says what it
 * cannot find. The token is read at the tap, so a login since the card was drawn counts; without
 * one nothing opens.
 */
export async function openShipCardTrack(model: QavShipCardModel): Promise<void> {
  if (model.mmsi == null) {
    showTextToast(noShipLocationText);
    return;
  }
  const token = await QavCache.get(StorageKeys.token, cacheTypes.text);
  if (token == null) return;
  const url = mapPageUrl(
    MapRoute.intransitTrack,
    intransitTrackPayload(token, model.trackFields()),
  );
  await RouteHelper.to(() => (
    <QavWebView
      url={url}
      title={trackPageTitle}
      onDispose={qavChangeTabBloc.markCoursePlanningRefreshNeeded}
    />
  ));
}
