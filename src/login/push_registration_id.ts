/**
 * The push registration id where the app needs it at once (start-up's alias, the login's device
 * id). A push client that has not registered yet may keep the question open for long, or fail:
 * neither may hold up start-up or a login, so the answer is waited for briefly and an id that
 * does not come in time, or at all, counts as the empty text.
 */
import { JPushUtil } from '../common/until/jpush_util';

export const registrationIdWaitMs = 1500;

export function briefRegistrationId(waitMs: number = registrationIdWaitMs): Promise<string> {
  return new Promise<string>((resolve) => {
    const timer = setTimeout(() => {
      console.log('⚠️ 推送注册 ID 未及时返回，按空值处理');
      resolve('');
    }, waitMs);
    JPushUtil.getRegistrationID().then(
      (id) => {
        clearTimeout(timer);
        resolve(typeof id === 'string' ? id : '');
      },
      (e: unknown) => {
        clearTimeout(timer);
        console.log(`⚠️ 获取推送注册 ID 失败: ${String(e)}`);
        resolve('');
      },
    );
  });
}
