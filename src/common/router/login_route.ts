/**
 * How a session ends and where it leads: the login page, once the app has given its builder.
 * Two roads reach `endSession`: the client's session-expired hook (200 ms after a 401) and an
 * explicit logout (a map page's through the bridge, the My page's, the account cancellation).
 * Both drop what the user left in memory (every controller, and the resets registered with the
 * composition root) before the login page shows, and then delete what the user left on the
 * device. Until a builder is given, the stack stays as it is.
 */
import type { ReactElement } from 'react';
import { QavCache } from '../cache/qav_cache';
import { logoutKeys } from '../cache/storage_keys';
import { setSessionExpiredHandler } from '../network/session_expired';
import { deleteUserData, runResets, type SessionEndReason } from '../session/session_resets';
import { QavControllers } from './qav_controller_registry';
import { RouteHelper } from './route_helper';

export type { SessionEndReason } from '../session/session_resets';

/** On a logout, between the deletion of the login keys and the login page. */
export const logoutDelayMs = 100;

let loginPageBuilder: (() => ReactElement) | null = null;

export function setLoginPageBuilder(builder: () => ReactElement): void {
  loginPageBuilder = builder;
  setSessionExpiredHandler(() => {
    endSession('expired').catch((e: unknown) => {
      console.error(`登录过期处理失败: ${String(e)}`);
    });
  });
}

/** Makes the login page the only page; false (and nothing happens) while no builder is given. */
export function offAllToLoginPage(): boolean {
  const builder = loginPageBuilder;
  if (builder === null) return false;
  void RouteHelper.offAll(builder);
  return true;
}

/**
 * Ends the signed-in user's session.
 *
 * A logout deletes the login keys one after another (the phone too), and 100 ms later the
 * user's state in memory goes and the login page becomes the only page; then the search history,
 * the recordings and the map pictures go from the device. The consent belongs to the device and
 * stays.
 *
 * `delayMs` replaces the 100 ms of a logout (the account cancellation waits 200 ms, so that its
 * toast is read).
 *
 * An expired login (the client deleted its keys, all but the phone, at the 401) drops the same
 * state in memory before the login page, and the recordings and the map pictures; the search
 * history stays, since the same user usually signs in again.
 */
export async function endSession(
  reason: SessionEndReason,
  options: { delayMs?: number } = {},
): Promise<void> {
  if (reason === 'logout') {
    for (const key of logoutKeys) await QavCache.delete(key);
    await new Promise((resolve) => setTimeout(resolve, options.delayMs ?? logoutDelayMs));
  }
  // Controllers first: closing one ends its layers and timers before the resets run.
  QavControllers.deleteAll();
  runResets();
  offAllToLoginPage();
  // The login page does not wait for files to be deleted.
  await deleteUserData(reason);
}

/**
 * Pushes the login page over the current one (the My page's login); completes when that route
 * ends, by whatever road. Completes at once while no builder is given.
 */
export async function pushLoginPage(): Promise<void> {
  const builder = loginPageBuilder;
  if (builder === null) return;
  await RouteHelper.to(builder);
}

/** The test reset: no login page is known. */
export function resetLoginPageBuilder(): void {
  loginPageBuilder = null;
}
