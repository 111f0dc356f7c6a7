/** What the app reads of the device and of its own package, for the request headers. */
export interface DeviceInfoLayer {
  /** The app's version name. */
  versionName(): Promise<string>;
  /** Model name, system release version and the system's build id (no device identifier). */
  device(): Promise<{ model: string; release: string; buildId: string }>;
}

let layer: DeviceInfoLayer | null = null;

export function useDeviceInfo(impl: DeviceInfoLayer): void {
  layer = impl;
}

export async function deviceInfo(): Promise<DeviceInfoLayer> {
  if (!layer) {
    const { webDeviceInfo } = await import('./device_info_web');
    layer ??= webDeviceInfo;
  }
  return layer;
}
