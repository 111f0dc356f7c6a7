import type { HttpProxyLayer } from './http_proxy';

/** A page cannot choose its proxy; the browser's own settings apply. */
export const webHttpProxy: HttpProxyLayer = {
  useProxy(host, port) {
    console.log(`调试代理 ${host}:${port} 在浏览器中不可用，已忽略`);
  },
};
