/**
 * The app's lifecycle as the platform reports it: in the foreground ("resumed"), losing the
 * focus ("inactive"), no longer visible ("hidden"), in the background ("paused"), and leaving
 * ("detached"). Web views pause while the app is in the background; the home shell checks the
 * forced update again when it comes back.
 */
import { PlatformSlot } from './platform_slot';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleLayer {
  /** Delivers every change of state from now on; returns the function that stops it. */
  listen(onChange: (state: AppLifecycleState) => void): () => void;
}

export const appLifecycleSlot = new PlatformSlot<AppLifecycleLayer>('appLifecycle');

export function appLifecycle(): AppLifecycleLayer {
  return appLifecycleSlot.get();
}
