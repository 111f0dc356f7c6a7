/** Leaving the app, as the system's back key does on its last page. */
import { PlatformSlot } from './platform_slot';

export interface AppExitLayer {
  exit(): void;
}

export const appExitSlot = new PlatformSlot<AppExitLayer>('appExit');

export function appExit(): AppExitLayer {
  return appExitSlot.get();
}
