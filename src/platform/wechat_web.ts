import { recordPlatformCall } from './platform_recorder';
import type { WeChatLayer } from './wechat';

/** A browser has no WeChat: what would be registered and shared is recorded. */
export const webWeChat: WeChatLayer = {
  registerApi(registration) {
    recordPlatformCall('wechat', 'registerApi', { ...registration });
    return Promise.resolve(true);
  },
  shareWebPage(page) {
    recordPlatformCall('wechat', 'shareWebPage', {
      ...page,
      thumbnail: page.thumbnail === null ? null : page.thumbnail.byteLength,
    });
    return Promise.resolve(true);
  },
};
