/**
 * The navigator that the views of a navigator view belong to. Views that pop their own route (the
 * app bar's back arrow, dialog buttons) take it from here rather than from the root app.
 */
import { createContext, useContext } from 'react';
import { rootNavigator, type QavNavigator } from './qav_navigator';

export const NavigatorContext = createContext<QavNavigator>(rootNavigator);

export function useNavigator(): QavNavigator {
  return useContext(NavigatorContext);
}
