/**
 * Start-up, in a fixed order. Only the splash is drawn before it has finished, and nothing reads
 * the store or sends a request before that. A step that fails is logged and start-up goes on, so
 * the root app always moves on (a store that will not open, say, leaves the features to meet that
 * failure where they use it).
 */
import { QavCache, cacheTypes } from './common/cache/qav_cache';
import { StorageKeys } from './common/cache/storage_keys';
import { QavBaseConfig } from './common/network/qav_base_config';
import { registerWeChat } from './common/widget/qav_wechat_register';
import { buildSettings } from './build_settings';
import { PlenkBaiduMtj } from './plenk_baidu_mtj/plenk_baidu_mtj';
import { AMapPlenk, ApiKey } from './qav_amap_plenk/amap_plenk';
import { toastOverlay } from './common/widget/toast';
import { webPlatform, type PlatformLayers } from './platform/install_platform';
import { statusBar, type StatusBarStyle } from './platform/status_bar';
import { installServices, toastDefaults } from './install_services';

async function step(name: string, run: () => void | Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.error(`启动步骤失败 (${name}): ${String(e)}`);
  }
}

/** Transparent, with dark icons over the light pages. */
export const startUpStatusBarStyle: StatusBarStyle = {
  statusBarColor: 'transparent',
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'dark',
};

export async function startUp(platform: PlatformLayers = webPlatform): Promise<void> {
  // The HTTP client is fetched beside the first steps rather than carried by the first screen:
  // the splash sends nothing.
  const client = import('./common/network/qav_client').then((m) => m.QavClient);
  // Its failure is the client step's to report.
  client.catch(() => undefined);
  // Before the first await: once `startUp()` has returned, the splash may be drawn.
  await step('services', () => installServices(platform));
  await step('status bar', () => statusBar().setStyle(startUpStatusBarStyle));
  void client.then((c) => c.triggerNetworkPermission()).catch(() => undefined);
  await step('store', () => QavCache.init());
  QavBaseConfig.setHost();
  await step('proxy', async () => {
    const proxy = await QavCache.get(StorageKeys.proxySet, cacheTypes.map).catch(() => null);
    if (proxy) {
      QavBaseConfig.proxyHost = typeof proxy.proxyHost === 'string' ? proxy.proxyHost : '';
      QavBaseConfig.proxyPort = typeof proxy.proxyPort === 'string' ? proxy.proxyPort : '';
    }
  });
  await step('client', async () => (await client).init());
  await step('toasts', () => toastOverlay.configure(toastDefaults));
  // At every start, whatever the consent flag holds: the map SDK works only with both.
  await step('map SDK', () =>
    AMapPlenk.init(new ApiKey(buildSettings.amapIosKey, buildSettings.amapAndroidKey)),
  );
  // Not awaited: sharing is the only user, and it is far off.
  void registerWeChat();
  const agreed = await QavCache.get(StorageKeys.privacyAgree, cacheTypes.bool).catch(() => null);
  if (agreed !== true) return;
  // Each step on its own: a statistics channel that fails must not keep push from starting.
  await step('statistics', () => PlenkBaiduMtj.init());
  // Push serves only a user who consented, so its code loads here: a first run's screen holds
  // none of it.
  const [{ JPushUtil, pushAlias }, { briefRegistrationId }] = await Promise.all([
    import('./common/until/jpush_util'),
    import('./login/push_registration_id'),
  ]);
  await step('push', () => JPushUtil.init());
  const registrationId = await briefRegistrationId();
  // The client needs a moment after its set-up before it takes an alias.
  await new Promise((resolve) => setTimeout(resolve, pushAliasDelayMs));
  if (registrationId !== '')
    await step('alias', () => JPushUtil.setAlias(pushAlias(registrationId)));
}

/** Between reading the push registration id and setting the alias at start-up. */
export const pushAliasDelayMs = 500;
