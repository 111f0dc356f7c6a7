/*
 * Covers the debugging proxy that `startUp` reads from the store, and the network probe of
 * `QavClient`. The proxy tests replace the probe with a stub and watch a fake proxy layer; the
 * probe test calls the real one against the local test backend and reads the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { QavCache } from './common/cache/qav_cache';
import { StorageKeys } from './common/cache/storage_keys';
import { QavBaseConfig } from './common/network/qav_base_config';
import { QavClient } from './common/network/qav_client';
import { withTestBackend } from './common/network/test_backend';
import { useHttpProxyLayer } from './platform/http_proxy';
import { startUp } from './start_up';

const backend = withTestBackend();

describe('start-up', () => {
  it('hands a stored debugging proxy to the HTTP layer, port 8888 when none is given', async () => {
    const useProxy = vi.fn();
    useHttpProxyLayer({ useProxy });
    // `startUp` fires the probe without waiting for it; the stub keeps it from sending a request
    // or logging during the test.
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    await QavCache.put(StorageKeys.proxySet, { proxyHost: '192.0.2.10', proxyPort: '' });
    // Puts the client back first, so that `isReady` below can only come from this start-up.
    QavClient.reset();
    await startUp();
    expect(useProxy).toHaveBeenCalledWith('192.0.2.10', '8888');
    expect(QavClient.isReady).toBe(true);
    // The host is static state, and `startUp` writes it only when a proxy is stored; left filled,
    // it would carry over into later start-ups.
    QavBaseConfig.proxyHost = '';
  });

  it('leaves the proxy off when none is stored', async () => {
    const useProxy = vi.fn();
    useHttpProxyLayer({ useProxy });
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    await startUp();
    expect(useProxy).not.toHaveBeenCalled();
  });

  it('the network probe prints the status, or why it failed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await QavClient.triggerNetworkPermission(`${backend.server.url}/help/privateAgreementOrv.html`);
    expect(log).toHaveBeenLastCalledWith('网络状态: 200');
    expect(backend.last('/help/privateAgreementOrv.html').method).toBe('HEAD');
    expect(backend.last('/help/privateAgreementOrv.html').headers).not.toHaveProperty('clientype');

    // Nothing is expected to listen at this address, so the request fails. The probe still
    // resolves and only prints the reason.
    await QavClient.triggerNetworkPermission('http://127.0.0.1:9/none.html');
    expect(log.mock.lastCall?.[0]).toMatch(/^网络权限检测失败（用户可能拒绝了权限）: .+/);
  });
});
