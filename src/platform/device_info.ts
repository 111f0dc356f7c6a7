/** What the app reads of the device and of its own package, for the request headers. */
import { PlatformSlot } from './platform_slot';

export interface DeviceInfoLayer {
  /** The app's version name. */
  versionName(): Promise<string>;
  /** The app's build number (Android's version code), as text. */
  buildNumber(): Promise<string>;
  /** Model name, system release version and the system's build id (no device identifier). */
  device(): Promise<{ model: string; release: string; buildId: string }>;
}

export const deviceInfoSlot = new PlatformSlot<DeviceInfoLayer>('deviceInfo');

/** Asynchronous, so a native layer may load itself on first use. */
export function deviceInfo(): Promise<DeviceInfoLayer> {
  try {
    return Promise.resolve(deviceInfoSlot.get());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
