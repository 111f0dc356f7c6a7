import { buildSettings } from '../build_settings';
import { parseJson } from '../common/until/qav_json';
import { MissingPluginException, type CodecMap, type CodecValue } from './method_channel';
import type { CallApp, WebNative } from './method_channel_web';

export { qavMapChannelName } from './method_channel';

/** How long the browser may take to find the position before the fixed point is not used. */
const locationTimeoutMs = 10_000;

function isMap(value: CodecValue): value is CodecMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The browser's position; the fixed point of the build when the browser refuses (no
 * geolocation, or the user or the page's permissions said no). A position that cannot be found
 * in time is answered as the map SDK answers a failed fix: with a code and a message.
 */
function currentLocation(): Promise<CodecValue> {
  const fixed = buildSettings.webLocation;
  // Absent from an insecure page or an old browser, whatever its type claims.
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (geolocation === undefined) return Promise.resolve(fixed);
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) resolve(fixed);
        else
          resolve({
            code: error.code === error.TIMEOUT ? 'LOCATION_TIMEOUT' : 'LOCATION_UNAVAILABLE',
            message: error.message === '' ? '浏览器无法确定位置' : error.message,
          });
      },
      { timeout: locationTimeoutMs, maximumAge: 60_000 },
    );
  });
}

/** One tip as the native side hands it to the app: the keys an address record reads. */
function tipMap(raw: unknown): CodecMap | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const tip = raw as Record<string, unknown>;
  const text = (key: string): string | null => {
    const value = tip[key];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  // "lng,lat", as the map service writes a location.
  const [lng, lat] = (text('location') ?? '').split(',').map(Number);
  if (lng === undefined || lat === undefined || !Number.isFinite(lng) || !Number.isFinite(lat)) {
    return null;
  }
  return {
    id: text('id'),
    name: text('name'),
    address: text('address'),
    latitude: lat,
    longitude: lng,
    province: text('province'),
    city: text('city'),
    district: text('district'),
    adcode: text('adcode'),
  };
}

async function fetchTips(keyword: string): Promise<CodecMap[]> {
  const url = new URL(buildSettings.placeTipsUrl);
  url.searchParams.set('keywords', keyword);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const body = parseJson(await reply.text()) as {
    status?: unknown;
    info?: unknown;
    tips?: unknown;
  };
  if (body.status !== '1' || !Array.isArray(body.tips)) {
    throw new Error(typeof body.info === 'string' ? body.info : '地点提示服务无结果');
  }
  return body.tips.map(tipMap).filter((tip): tip is CodecMap => tip !== null);
}

/** The tips arrive later, as a call of the app, the way the map SDK's callback delivers them. */
function searchInputTips(args: CodecValue, callApp: CallApp): Promise<CodecValue> {
  const keyword = isMap(args) && typeof args.keyword === 'string' ? args.keyword : '';
  void fetchTips(keyword)
    .then((tips) => callApp('onPoiSearched', tips))
    .catch((e: unknown) =>
      callApp('onSearchError', { code: 'SEARCH_FAILED', message: String(e) }).catch(() => null),
    );
  return Promise.resolve(null);
}

/** The map plug-in in a browser: its location and the stand-in back end's place-name tips. */
export const webQavMapNative: WebNative = {
  handle(method, args, callApp) {
    switch (method) {
      case 'getCurrentLocation':
        return currentLocation();
      case 'searchInputTips':
        return searchInputTips(args, callApp);
      default:
        return Promise.reject(
          new MissingPluginException(
            `No implementation found for method ${method} on channel qav_map`,
          ),
        );
    }
  },
};
