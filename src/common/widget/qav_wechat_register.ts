/**
 * The app's registration with WeChat at start-up, apart from the sharing it serves, so the first
 * screen carries only this. A failure is only printed: sharing then fails where it is used.
 */
import { buildSettings } from '../../build_settings';
import { weChat } from '../../platform/wechat';

/** Not awaited by start-up; the id and the universal link are settings of the build. */
export function registerWeChat(): Promise<void> {
  return weChat()
    .registerApi({
      appId: buildSettings.wechatAppId,
      universalLink: buildSettings.shareHost,
      doOnAndroid: true,
      doOnIOS: true,
    })
    .then(
      () => undefined,
      (e: unknown) => console.log(`微信注册失败: ${String(e)}`),
    );
}
