import type { WebNative } from './method_channel_web';
import { recordPlatformCall } from './platform_recorder';

export const baiduMtjChannelName = 'plenk_baidu_mtj';

/** A browser reports no statistics: the calls are recorded and answered with null. */
export const webBaiduMtjNative: WebNative = {
  handle(method, args) {
    recordPlatformCall(baiduMtjChannelName, method, args);
    return Promise.resolve(null);
  },
};
