import { buildSettings } from '../build_settings';
import { exposeDevHooks } from './dev_hooks';
import { recordPlatformCall } from './platform_recorder';
import type {
  NotificationPermission,
  PushClientLayer,
  PushEventHandlers,
  PushMessage,
} from './push_client';

const layer = 'push';

let handlers: PushEventHandlers | null = null;

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  const state = Notification.permission;
  return state === 'default' ? 'undetermined' : state;
}

/**
 * A browser has no push service of the app's: the registration id is a setting of the build,
 * every call is recorded, and the tests deliver notifications themselves (`webPushDelivery`).
 * The notification permission is the browser's own.
 */
export const webPushClient: PushClientLayer = {
  setup(options) {
    recordPlatformCall(layer, 'setup', { ...options });
  },
  setBackgroundConnection(keep) {
    recordPlatformCall(layer, 'setBackgroundConnection', { keep });
  },
  addEventHandler(next) {
    recordPlatformCall(layer, 'addEventHandler');
    handlers = next;
  },
  applyPushAuthority() {
    recordPlatformCall(layer, 'applyPushAuthority');
  },
  getRegistrationID() {
    recordPlatformCall(layer, 'getRegistrationID');
    return Promise.resolve(buildSettings.pushRegistrationId);
  },
  setAlias(alias) {
    recordPlatformCall(layer, 'setAlias', { alias });
    return Promise.resolve();
  },
  deleteAlias() {
    recordPlatformCall(layer, 'deleteAlias');
    return Promise.resolve();
  },
  setBadge(badge) {
    recordPlatformCall(layer, 'setBadge', { badge });
    return Promise.resolve();
  },
  notificationPermission() {
    return Promise.resolve(browserPermission());
  },
  async requestNotificationPermission() {
    recordPlatformCall(layer, 'requestNotificationPermission');
    if (typeof Notification === 'undefined') return 'denied';
    await Notification.requestPermission();
    return browserPermission();
  },
};

/** What the push service would do: hand a notification to the installed handlers. */
export const webPushDelivery = {
  foreground: (message: PushMessage): void => handlers?.onReceiveNotification(message),
  opened: (message: PushMessage): void => handlers?.onOpenNotification(message),
  customMessage: (message: PushMessage): void => handlers?.onReceiveMessage(message),
};

exposeDevHooks({
  deliverPushNotification: webPushDelivery.foreground,
  openPushNotification: webPushDelivery.opened,
});
