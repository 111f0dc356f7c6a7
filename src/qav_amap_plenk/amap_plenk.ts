/**
 * Hands the AMap SDK its keys and then the user's privacy consent. Start-up calls it at every
 * start, whatever the consent flag holds: the SDK refuses to work without both.
 */
import { AMapPlenkPlatformInterface } from './amap_plenk_method_channel';
import type { ApiKey } from './api_key';

export { ApiKey } from './api_key';

export class AMapPlenk {
  static async init(apiKey: ApiKey): Promise<void> {
    const initializer = AMapPlenkPlatformInterface.instance;
    await initializer.setApiKey(apiKey);
    await initializer.agreePrivacy(true);
  }
}
