/** The platform HTTP layer's debugging proxy. */
export interface HttpProxyLayer {
  /** Routes every request through host:port and refuses certificates that fail verification. */
  useProxy(host: string, port: string): void;
}

let layer: HttpProxyLayer = {
  useProxy(host, port) {
    // A page cannot choose its proxy; the browser's own settings apply.
    console.log(`调试代理 ${host}:${port} 在浏览器中不可用，已忽略`);
  },
};

export function useHttpProxyLayer(impl: HttpProxyLayer): void {
  layer = impl;
}

export function httpProxyLayer(): HttpProxyLayer {
  return layer;
}
