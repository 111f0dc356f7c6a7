import { QavMethodChannel } from '../platform/method_channel';
import type { ApiKey } from './api_key';

export const amapInitializerChannel = 'plugins.plenk.dev/amap_initializer';

/** The map SDK initialiser over its channel. Nothing is caught: a failure reaches the caller. */
export class AMapPlenkMethodChannel {
  readonly channel = new QavMethodChannel(amapInitializerChannel);

  async setApiKey(apiKey: ApiKey): Promise<void> {
    await this.channel.invoke('setApiKey', apiKey.toMap());
  }

  async agreePrivacy(agree: boolean): Promise<void> {
    await this.channel.invoke('agreePrivacy', { agree });
  }
}

/** Holds the one initialiser, made at first use. */
export class AMapPlenkPlatformInterface {
  private static shared: AMapPlenkMethodChannel | null = null;

  static get instance(): AMapPlenkMethodChannel {
    AMapPlenkPlatformInterface.shared ??= new AMapPlenkMethodChannel();
    return AMapPlenkPlatformInterface.shared;
  }
}
