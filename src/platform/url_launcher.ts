/**
 * Opening a URL in another application: an app market's "market:" link, or a web page in the
 * browser. Beside the dialer, which opens "tel:" links only.
 */
import { forwardingStandIn, PlatformSlot } from './platform_slot';

/** "platformDefault": whatever the platform does with the link; "externalApplication": never inside the app. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncherLayer {
  /** Whether some application takes the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Rejects when the URL could not be opened. */
  launch(url: string, mode: LaunchMode): Promise<void>;
}

export const urlLauncherSlot = new PlatformSlot<UrlLauncherLayer>(
  'urlLauncher',
  forwardingStandIn(['canLaunch', 'launch']),
);

export function urlLauncher(): UrlLauncherLayer {
  return urlLauncherSlot.get();
}
