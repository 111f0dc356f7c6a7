/**
 * Start-up, in a fixed order: nothing else in the app runs before it has finished.
 */
import { QavCache, cacheTypes } from './common/cache/qav_cache';
import { StorageKeys } from './common/cache/storage_keys';
import { QavBaseConfig } from './common/network/qav_base_config';
import { QavClient } from './common/network/qav_client';
import { toastOverlay } from './common/widget/toast';

export async function startUp(): Promise<void> {
  void QavClient.triggerNetworkPermission();
  await QavCache.init();
  QavBaseConfig.setHost();
  const proxy = await QavCache.get(StorageKeys.proxySet, cacheTypes.map).catch(() => null);
  if (proxy) {
    QavBaseConfig.proxyHost = typeof proxy.proxyHost === 'string' ? proxy.proxyHost : '';
    QavBaseConfig.proxyPort = typeof proxy.proxyPort === 'string' ? proxy.proxyPort : '';
  }
  QavClient.init();
  // Messages shown without a time of their own stay this long.
  toastOverlay.configure({ durationMs: 2000, position: 'center' });
}
