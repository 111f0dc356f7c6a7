/**
 * Hooks through which the tests act as the platform (deliver a push notification, read what
 * would have been shared). Development and test builds only: a production build has none, and
 * the page gets no global.
 */
import type { PushMessage } from './push_client';
import { recordedPlatformCalls, type RecordedPlatformCall } from './platform_recorder';

export interface QavDevHooks {
  /** A notification arrives while the app runs in the foreground. */
  deliverPushNotification(message: PushMessage): void;
  /** The user opens a notification from the system's tray. */
  openPushNotification(message: PushMessage): void;
  recordedCalls(layer?: string): RecordedPlatformCall[];
}

declare global {
  interface Window {
    __qavDev?: QavDevHooks;
  }
}

/** Puts the hooks on the page (development and test builds only). */
export function exposeDevHooks(hooks: Omit<QavDevHooks, 'recordedCalls'>): void {
  if (!import.meta.env.DEV || typeof window === 'undefined') return;
  window.__qavDev = { ...hooks, recordedCalls: recordedPlatformCalls };
}
