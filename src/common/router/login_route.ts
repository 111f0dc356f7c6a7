/**
 * Where a login that ended leads: the login page, once the app has given its builder. Two roads
 * reach it: the client's session-expired hook (200 ms after a 401) and an explicit logout (a map
 * page's through the bridge, the profile's). Until a builder is given, both leave the stack as
 * it is.
 */
import type { ReactElement } from 'react';
import { setSessionExpiredHandler } from '../network/session_expired';
import { RouteHelper } from './route_helper';

let loginPageBuilder: (() => ReactElement) | null = null;

export function setLoginPageBuilder(builder: () => ReactElement): void {
  loginPageBuilder = builder;
  setSessionExpiredHandler(() => {
    offAllToLoginPage();
  });
}

/** Makes the login page the only page; false (and nothing happens) while no builder is given. */
export function offAllToLoginPage(): boolean {
  const builder = loginPageBuilder;
  if (builder === null) return false;
  void RouteHelper.offAll(builder);
  return true;
}

/** The test reset: no login page is known. */
export function resetLoginPageBuilder(): void {
  loginPageBuilder = null;
}
