/**
 * Settings of the build, read from the environment when the app is built (see the README table).
 * The defaults point at the stand-in back end on this machine.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The settings that say where the back end's servers are. */
export interface BackendRoots {
  apiRoot: string;
  mapHost: string;
  helpHost: string;
  shareHost: string;
  imageHost: string;
  placeTipsUrl: string;
}

declare global {
  interface Window {
    /**
     * Back-end roots given to the page before the app's modules run, which take the place of
     * the built ones: each browser-test worker points its pages at a stand-in of its own.
     */
    __qavDevRoots?: Partial<BackendRoots>;
  }
}

/**
 * Development and test builds only: a production build folds this to nothing, so it keeps the
 * roots it was built with and has no switch that a page could set.
 */
const pageRoots: Partial<BackendRoots> =
  import.meta.env.DEV && typeof window !== 'undefined' ? (window.__qavDevRoots ?? {}) : {};

/** A root of the back end: the page's own in development, else the build's. */
function root(key: keyof BackendRoots, value: string | undefined, fallback: string): string {
  return pageRoots[key] ?? setting(value, fallback);
}

const env = import.meta.env;
const localHost = 'http://127.0.0.1:8790';
const apiRoot = withSlash(root('apiRoot', env.VITE_API_ROOT, `${localHost}/`));
const appStoreId = setting(env.VITE_APP_STORE_ID, 'com.orvane.app');

export const buildSettings = {
  /** API root; always ends with "/". */
  apiRoot,
  /** Root of the H5 map pages; routes go behind "#/". */
  mapHost: withSlash(root('mapHost', env.VITE_MAP_HOST, `${localHost}/h5/`)),
  /** Host of the user and privacy agreement pages. */
  helpHost: withSlash(root('helpHost', env.VITE_HELP_HOST, `${localHost}/help/`)),
  /** Share page host, also WeChat's universal link. */
  shareHost: withSlash(root('shareHost', env.VITE_SHARE_HOST, `${localHost}/share/`)),
  /** Public image host (offer pictures and the like). */
  imageHost: withSlash(root('imageHost', env.VITE_IMAGE_HOST, `${localHost}/img/`)),
  /** Pass phrase of the map-page parameter cipher: 16 ASCII characters, shared with the map pages. */
  mapPassphrase: setting(env.VITE_MAP_PASSPHRASE, 'Orv@ne#Map!2026k'),
  amapAndroidKey: setting(env.VITE_AMAP_ANDROID_KEY, '0123456789abcdef0123456789abcdef'),
  amapIosKey: setting(env.VITE_AMAP_IOS_KEY, 'fedcba9876543210fedcba9876543210'),
  jpushAppKey: setting(env.VITE_JPUSH_APP_KEY, '0a1b2c3d4e5f60718293a4b5'),
  /** The push client's production flag: false (development pushes). */
  jpushProduction: flag(env.VITE_JPUSH_PRODUCTION, false),
  /** The push client's debug logging: true. */
  jpushDebug: flag(env.VITE_JPUSH_DEBUG, true),
  /** The registration id that the web push client answers; may be empty (no registration). */
  pushRegistrationId: env.VITE_PUSH_REGISTRATION_ID ?? '1a0018970a3c5e7b9d2',
  /** The fixed point that the web map plug-in answers when the browser refuses the location. */
  webLocation: point(setting(env.VITE_WEB_LOCATION, '32.0584,118.7965')),
  /** Place-name tips for the web map plug-in (the stand-in back end serves them). */
  placeTipsUrl: root('placeTipsUrl', env.VITE_PLACE_TIPS_URL, `${apiRoot}amap/inputtips`),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, 'wx0123456789abcdef'),
  /** Application id in the app markets and the app store. */
  appStoreId,
  /** Version name the app reports (header "version", version check). */
  appVersion: setting(env.VITE_APP_VERSION, '1.0.0'),
  /** Build number the app reports beside its version (the privacy page). */
  appBuild: setting(env.VITE_APP_BUILD, '1'),
  /** What the map pages' "loginToast" bridge call is answered with, all three texts. */
  bridgeLoginAnswer: {
    name: setting(env.VITE_BRIDGE_LOGIN_NAME, 'Plenk用户'),
    id: setting(env.VITE_BRIDGE_LOGIN_ID, '123456'),
    token: setting(env.VITE_BRIDGE_LOGIN_TOKEN, 'webapp_ticket_zzq'),
  },
  /** The update dialog's first choice: the app's page in the Android app market. */
  appMarketLink: `market://details?id=${appStoreId}`,
  /** Its fallback: the app's page of the store on the web, opened in the browser. */
  appStoreWebLink: `${withSlash(setting(env.VITE_APP_STORE_WEB, 'https://play.google.com/store/apps/'))}details?id=${appStoreId}`,
} as const;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/** "latitude,longitude" as numbers; a text that is not such a pair is a fault of the build. */
function point(text: string): { latitude: number; longitude: number } {
  const [latitude, longitude] = text.split(',').map((part) => Number(part.trim()));
  if (
    text.split(',').length !== 2 ||
    latitude === undefined ||
    longitude === undefined ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    throw new Error(`VITE_WEB_LOCATION 应为 "纬度,经度": ${text}`);
  }
  return { latitude, longitude };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
