/**
 * Where an expired login leads: the client calls the session-expired hook 200 ms after a 401,
 * and the hook replaces the whole stack with the page given here (the login page, once it
 * exists). Until a page is given, an expired session leaves the stack as it is.
 */
import type { ReactElement } from 'react';
import { setSessionExpiredHandler } from '../network/session_expired';
import { RouteHelper } from './route_helper';

export function setLoginPageBuilder(builder: () => ReactElement): void {
  setSessionExpiredHandler(() => {
    void RouteHelper.offAll(builder);
  });
}
