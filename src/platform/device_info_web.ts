import { buildSettings } from '../build_settings';
import type { DeviceInfoLayer } from './device_info';

/** Stand-in values in a browser: what the user agent tells, else fixed texts. */
export const webDeviceInfo: DeviceInfoLayer = {
  versionName: () => Promise.resolve(buildSettings.appVersion),
  buildNumber: () => Promise.resolve(buildSettings.appBuild),
  device: () => {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const android = /Android (\d+(?:\.\d+)*)(?:; ([^;)]+))?/.exec(ua);
    return Promise.resolve({
      model: android?.[2]?.trim() ?? 'Web',
      release: android?.[1] ?? 'web',
      buildId: 'WEB.0001',
    });
  },
};
