/**
 * Test support: the stand-in back end in-process, with the store and the client set up against it.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer, type RecordedRequest } from '../../../devserver/server';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import { QavCache } from '../cache/qav_cache';
import { QavBaseConfig } from './qav_base_config';
import { QavClient } from './qav_client';

export interface TestBackend {
  server: DevServer;
  /** The last recorded request to a path (without query). */
  last(path: string): RecordedRequest;
}

export function withTestBackend(): TestBackend {
  const backend = { server: undefined as unknown as DevServer } as TestBackend;
  beforeAll(async () => {
    backend.server = await startDevServer({ port: 0, quiet: true });
  });
  afterAll(async () => {
    await backend.server.close();
  });
  beforeEach(async () => {
    installPlatform(webPlatform);
    backend.server.reset();
    QavCache.close();
    await QavCache.init();
    QavBaseConfig.baseUrl = `${backend.server.url}/`;
    QavClient.init();
  });
  backend.last = (path: string) => {
    const found = backend.server.requests.filter((r) => r.path.split('?')[0] === path).at(-1);
    if (!found) throw new Error(`no request to ${path}`);
    return found;
  };
  return backend;
}

/** The SMS login's whole body, as the stand-in checks it (the code is its development code). */
export const testLoginBody = {
  phone: '13800138000',
  product: 'VARLO_OWNER_PRODUCT',
  loginType: 'SMS',
  app: 'GOODS_OWNER_APP_ANDROID',
  verifyCode: '123456',
  deviceId: '',
};
