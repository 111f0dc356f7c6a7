import type { WebNative } from './method_channel_web';
import { recordPlatformCall } from './platform_recorder';

export const amapInitializerChannelName = 'plugins.plenk.dev/amap_initializer';

/** A browser has no map SDK to hand keys to: the calls are recorded and answered with null. */
export const webAmapInitializerNative: WebNative = {
  handle(method, args) {
    recordPlatformCall(amapInitializerChannelName, method, args);
    return Promise.resolve(null);
  },
};
