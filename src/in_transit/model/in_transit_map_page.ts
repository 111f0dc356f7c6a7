/**
 * What the in-transit tab and its map page say to each other: the page function that redraws
 * the map for the tab's search (`shipChangeRefreshMap`), and the tab's handler that the page
 * calls with a ship's name (`searchOrderByShip`). Both go over the web view's bridge by name:
 * the record travels as its JSON text, one string argument, and no script is written from it.
 */
import { isJsonObject } from '../../common/until/lenient_json';
import { stringifyJson } from '../../common/until/qav_json';
import type { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';

export const shipChangeRefreshMapFn = 'shipChangeRefreshMap';
export const searchOrderByShipHandler = 'searchOrderByShip';

/**
 * The refresh call's one argument: the JSON text of {"mmsi", "shipName", "search"}, in this
 * order; the name is the search text trimmed, and "search" tells whether it holds anything.
 */
export function shipChangeRefreshArgument(mmsi: string, searchText: string): string {
  const shipName = searchText.trim();
  return stringifyJson({ mmsi, shipName, search: shipName !== '' });
}

/**
 * Calls the map page's `shipChangeRefreshMap` with `argument`, or with none after an added ship,
 * and completes with the page's answer. A page that does not define it is not called (the
 * bridge asks first) and answers null, as does a page that fails the call; no map page, null.
 */
export async function callShipChangeRefreshMap(
  web: QavWebViewController | null,
  argument?: string,
): Promise<unknown> {
  if (web === null) return null;
  try {
    return await (argument === undefined
      ? web.callPageFunction(shipChangeRefreshMapFn)
      : web.callPageFunction(shipChangeRefreshMapFn, argument));
  } catch (e) {
    console.log(`⚠️ 地图页面 ${shipChangeRefreshMapFn} 调用失败: ${String(e)}`);
    return null;
  }
}

/** The ship's name of a "searchOrderByShip" call: its first argument's text "shipName", else null. */
export function searchOrderByShipName(args: readonly unknown[]): string | null {
  const first = args[0];
  return isJsonObject(first) && typeof first.shipName === 'string' ? first.shipName : null;
}

/**
 * Registers "searchOrderByShip" on a new map page's view, in place of the one an earlier view of
 * it had; a call with no ship's name is ignored. The page's call is answered with nothing.
 */
export function registerSearchOrderByShip(
  web: QavWebViewController,
  onShipName: (shipName: string) => void,
): void {
  web.addJavaScriptHandler(searchOrderByShipHandler, (args) => {
    const shipName = searchOrderByShipName(args);
    if (shipName !== null) onShipName(shipName);
    return undefined;
  });
}
