/** The platform HTTP layer's debugging proxy. */
import { PlatformSlot } from './platform_slot';

export interface HttpProxyLayer {
  /** Routes every request through host:port and refuses certificates that fail verification. */
  useProxy(host: string, port: string): void;
}

export const httpProxySlot = new PlatformSlot<HttpProxyLayer>('httpProxy');

export function httpProxyLayer(): HttpProxyLayer {
  return httpProxySlot.get();
}
