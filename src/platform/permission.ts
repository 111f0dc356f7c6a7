/**
 * The platform's runtime permissions: what state one is in, asking the system for it, and the
 * app's own page in the system settings, where the user can change a refusal that is final.
 */
import { forwardingStandIn, PlatformSlot } from './platform_slot';

/** The permissions the app asks for. */
export type PlatformPermission =
  'camera' | 'photos' | 'locationWhenInUse' | 'microphone' | 'notification' | 'storage';

/**
 * A permission's state as the platform reports it: `limited` is partial photo access, `denied`
 * may be asked again, `permanentlyDenied` is a refusal the system will not ask about again.
 */
export type PermissionState =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export interface PermissionLayer {
  status(permission: PlatformPermission): Promise<PermissionState>;
  /** Asks the system (which may show its own prompt) and answers the state that follows. */
  request(permission: PlatformPermission): Promise<PermissionState>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}

export const permissionSlot = new PlatformSlot<PermissionLayer>(
  'permission',
  forwardingStandIn(['status', 'request', 'openAppSettings']),
);

export function permissions(): PermissionLayer {
  return permissionSlot.get();
}
