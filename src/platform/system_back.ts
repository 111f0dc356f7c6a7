/**
 * The system back action: the hardware back key on Android, the browser's back button and
 * gesture on the web. The navigator attaches one handler; the layer asks it on every press.
 */
import { PlatformSlot } from './platform_slot';

export interface SystemBackLayer {
  /**
   * Starts delivering back presses to `onBack`, which answers true when the app dealt with the
   * press (popped, refused or intercepted it) and false when the app has nothing left to pop, so
   * the platform's own action (leave the app) applies. Returns the function that stops it.
   */
  attach(onBack: () => boolean): () => void;
  /** A route was pushed: the next press must reach the app again. */
  routePushed(): void;
}

export const systemBackSlot = new PlatformSlot<SystemBackLayer>('systemBack');

export function systemBack(): SystemBackLayer {
  return systemBackSlot.get();
}
