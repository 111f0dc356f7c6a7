/** The platform's dialer: opens a "tel:" URI with the number filled in, without calling. */
import { PlatformSlot } from './platform_slot';

export interface DialerLayer {
  /** Rejects (or throws) when the platform cannot open the URI. */
  open(uri: string): void | Promise<void>;
}

export const dialerSlot = new PlatformSlot<DialerLayer>('dialer');

export function dialer(): DialerLayer {
  return dialerSlot.get();
}
