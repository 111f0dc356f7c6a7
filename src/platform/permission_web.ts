import type { PermissionLayer, PermissionState, PlatformPermission } from './permission';
import { recordPlatformCall } from './platform_recorder';

/**
 * Browser permissions through the Permissions API and the request each feature makes: the
 * browser's "prompt" may still be asked (denied), its "denied" is final for the page
 * (permanently denied). Picking photos and files needs no permission in a browser: the file
 * chooser is the user's consent, so photos and storage are always granted.
 */

type BrowserState = 'granted' | 'denied' | 'prompt';

function fromBrowser(state: BrowserState): PermissionState {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

const queryNames: Partial<Record<PlatformPermission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  locationWhenInUse: 'geolocation',
  notification: 'notifications',
};

async function queryState(permission: PlatformPermission): Promise<PermissionState> {
  const name = queryNames[permission];
  if (name === undefined) return 'granted';
  if (permission === 'notification' && typeof Notification !== 'undefined') {
    return fromBrowser(Notification.permission === 'default' ? 'prompt' : Notification.permission);
  }
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return fromBrowser(status.state);
  } catch {
    // A browser that cannot tell (no Permissions API, an unknown name) may still be asked.
    return 'denied';
  }
}

async function ask(permission: PlatformPermission): Promise<void> {
  switch (permission) {
    case 'camera':
    case 'microphone': {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    case 'locationWhenInUse':
      await new Promise<void>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          () => resolve(),
        );
      });
      return;
    case 'notification':
      if (typeof Notification !== 'undefined') await Notification.requestPermission();
      return;
    case 'photos':
    case 'storage':
      return;
  }
}

export const webPermission: PermissionLayer = {
  status(permission) {
    return queryState(permission);
  },
  async request(permission) {
    recordPlatformCall('permission', 'request', { permission });
    try {
      await ask(permission);
    } catch {
      // A refusal shows in the state read next.
    }
    return queryState(permission);
  },
  openAppSettings() {
    // A page has no settings page of its own to open; the browser's site settings are the user's.
    recordPlatformCall('permission', 'openAppSettings');
    return Promise.resolve(false);
  },
};
