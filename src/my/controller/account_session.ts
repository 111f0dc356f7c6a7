/**
 * The two ways the profile ends a login at the back end: the My page's logout and the privacy
 * page's account cancellation. Both send the same logout request; the session then ends by the
 * app's one road (`endSession`), which takes the login keys, the user's state in memory and what
 * the user left on the device.
 */
import { endSession } from '../../common/router/login_route';
import { QavError } from '../../common/network/qav_errors';
import { isSuccess, replyMsg, type QavReply } from '../../common/network/qav_reply';
import { QavService } from '../../common/network/qav_service';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';

export const logoutPath = '/varlo-api/auth/logout';

/** After "注销成功", before the login page: the toast has a moment to be read. */
export const cancellationDelayMs = 200;

export const cancellationFailedText = '注销失败';

/**
 * The logout request with the spinner up. A reply that cannot be read (no body) is `null`; a
 * request that got no reply at all (no network, an error status) is `undefined`.
 */
async function sendLogout(): Promise<QavReply | null | undefined> {
  const loading = showLoading();
  try {
    return await new QavService().post(logoutPath);
  } catch (e) {
    return e instanceof QavError ? undefined : null;
  } finally {
    dismissLoading(loading);
  }
}

/** The My page's "退出登录": the server's refusal shows its msg and keeps the login. */
export async function logout(): Promise<void> {
  const reply = await sendLogout();
  if (reply == null) return;
  if (!isSuccess(reply)) {
    const msg = replyMsg(reply);
    if (msg !== null) showTextToast(msg);
    return;
  }
  await endSession('logout');
}

/**
 * The privacy page's "账户注销". No cancellation service exists: it sends the logout and ends
 * the login only; the account stays on the server.
 */
export async function cancelAccount(): Promise<void> {
  const reply = await sendLogout();
  if (reply === undefined) return;
  if (reply === null || !isSuccess(reply)) {
    showTextToast(cancellationFailedText);
    return;
  }
  showTextToast('注销成功');
  await endSession('logout', { delayMs: cancellationDelayMs });
}
