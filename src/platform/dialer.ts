/** The platform's dialer: opens a "tel:" URI with the number filled in, without calling. */
import { webDialer } from './dialer_web';

export interface DialerLayer {
  /** Rejects (or throws) when the platform cannot open the URI. */
  open(uri: string): void | Promise<void>;
}

let layer: DialerLayer = webDialer;

export function useDialer(impl: DialerLayer): void {
  layer = impl;
}

export function dialer(): DialerLayer {
  return layer;
}
