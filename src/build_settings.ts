/**
 * Settings of the build, read from the environment when the app is built (see the README table).
 * The defaults point at the stand-in back end on this machine.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const env = import.meta.env;
const localHost = 'http://127.0.0.1:8790';

export const buildSettings = {
  /** API root; always ends with "/". */
  apiRoot: withSlash(setting(env.VITE_API_ROOT, `${localHost}/`)),
  /** Root of the H5 map pages; routes go behind "#/". */
  mapHost: withSlash(setting(env.VITE_MAP_HOST, `${localHost}/h5/`)),
  /** Host of the user and privacy agreement pages. */
  helpHost: withSlash(setting(env.VITE_HELP_HOST, `${localHost}/help/`)),
  /** Share page host, also WeChat's universal link. */
  shareHost: withSlash(setting(env.VITE_SHARE_HOST, `${localHost}/share/`)),
  /** Public image host (offer pictures and the like). */
  imageHost: withSlash(setting(env.VITE_IMAGE_HOST, `${localHost}/img/`)),
  /** Pass phrase of the map-page parameter cipher: 16 ASCII characters, shared with the map pages. */
  mapPassphrase: setting(env.VITE_MAP_PASSPHRASE, 'Orv@ne#Map!2026k'),
  amapAndroidKey: setting(env.VITE_AMAP_ANDROID_KEY, '0123456789abcdef0123456789abcdef'),
  amapIosKey: setting(env.VITE_AMAP_IOS_KEY, 'fedcba9876543210fedcba9876543210'),
  jpushAppKey: setting(env.VITE_JPUSH_APP_KEY, '0a1b2c3d4e5f60718293a4b5'),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, 'wx0123456789abcdef'),
  /** Application id in the app markets and the app store. */
  appStoreId: setting(env.VITE_APP_STORE_ID, 'com.orvane.app'),
  /** Version name the app reports (header "version", version check). */
  appVersion: setting(env.VITE_APP_VERSION, '1.0.0'),
} as const;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
