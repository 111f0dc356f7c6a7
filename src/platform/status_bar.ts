/**
 * The system status bar's look: its colour and the brightness of the bar and of its icons.
 * Start-up sets it once, before the first frame, so the pages draw under a transparent bar.
 */
import { PlatformSlot } from './platform_slot';

export type Brightness = 'light' | 'dark';

export interface StatusBarStyle {
  /** A CSS colour; 'transparent' lets the page show through. */
  statusBarColor: string;
  /** The bar's own brightness (iOS reads this one). */
  statusBarBrightness: Brightness;
  /** The icons' brightness (Android reads this one). */
  statusBarIconBrightness: Brightness;
}

export interface StatusBarLayer {
  setStyle(style: StatusBarStyle): void | Promise<void>;
}

export const statusBarSlot = new PlatformSlot<StatusBarLayer>('statusBar');

export function statusBar(): StatusBarLayer {
  return statusBarSlot.get();
}
