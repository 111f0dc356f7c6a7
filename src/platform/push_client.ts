/**
 * The push client (JPush on a phone): its set-up, the alias that ties the device to a user, the
 * badge, the events of notifications, and the system's notification permission. Only
 * `JPushUtil` talks to it.
 */
import { PlatformSlot } from './platform_slot';

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** A notification or message as the client hands it over: "title", "alert", "extras", … */
export type PushMessage = Readonly<Record<string, unknown>>;

export interface PushEventHandlers {
  /** A notification arrived while the app runs. */
  onReceiveNotification(message: PushMessage): void;
  /** The user opened (tapped) a notification. */
  onOpenNotification(message: PushMessage): void;
  /** A custom message arrived. */
  onReceiveMessage(message: PushMessage): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface PushClientLayer {
  /** Starts the client; it reports failures of its own later, if at all. */
  setup(options: PushSetup): void;
  /** Whether the client keeps its long connection while the app is in the background. */
  setBackgroundConnection(keep: boolean): void;
  /** Replaces the handlers of the client's events. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Asks for the authority to show pushed notifications (iOS asks the user). */
  applyPushAuthority(): void;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setBadge(badge: number): Promise<void>;
  notificationPermission(): Promise<NotificationPermission>;
  /** Asks the system for the permission; answers the state after the answer. */
  requestNotificationPermission(): Promise<NotificationPermission>;
}

export const pushClientSlot = new PlatformSlot<PushClientLayer>('pushClient');

export function pushClient(): PushClientLayer {
  return pushClientSlot.get();
}
