/*
 * Runs `startUp` with platform layers passed in, then checks the first page of the root app. The
 * tests follow the stored proxy to its layer, make one step fail to see that the later ones still
 * run, and use the synchronous part of `startUp` before its promise settles. The probe is stubbed
 * wherever `startUp` runs and is tested by itself against the local backend.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QavCache } from './common/cache/qav_cache';
import { StorageKeys } from './common/cache/storage_keys';
import { QavClient } from './common/network/qav_client';
import { withTestBackend } from './common/network/test_backend';
import { rootNavigator } from './common/router/qav_navigator';
import { toastOverlay } from './common/widget/toast';
import { appExit } from './platform/app_exit';
import { webPlatform } from './platform/install_platform';
import { firstPage, harnessHash, MyApp } from './my_app';
import { startUp } from './start_up';

const backend = withTestBackend();

/**
 * The override stands after the spread, so it wins over the web proxy layer while the other layers
 * stay as they are.
 */
const platformWithProxy = (useProxy: (host: string, port: string) => void) => ({
  ...webPlatform,
  httpProxy: { useProxy },
});

describe('start-up', () => {
  it('hands a stored debugging proxy to the HTTP layer, port 8888 when none is given', async () => {
    const useProxy = vi.fn();
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    // An empty port is stored on purpose: `startUp` copies it as an empty string, and 8888 has to
    // appear by the time the layer is called.
    await QavCache.put(StorageKeys.proxySet, { proxyHost: '192.0.2.10', proxyPort: '' });
    QavClient.reset();
    await startUp(platformWithProxy(useProxy));
    expect(useProxy).toHaveBeenCalledWith('192.0.2.10', '8888');
    expect(QavClient.isReady).toBe(true);
  });

  it('leaves the proxy off when none is stored', async () => {
    const useProxy = vi.fn();
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    await startUp(platformWithProxy(useProxy));
    expect(useProxy).not.toHaveBeenCalled();
  });

  it('logs a failing step and goes on to the end', async () => {
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    // The rejection is caught by the `store` step, which logs it under its name; the client and
    // toast steps come after it and must still run.
    vi.spyOn(QavCache, 'init').mockRejectedValue(new Error('box locked'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    QavClient.reset();
    // Sets values that differ from the expected defaults, so that 2000 and `center` at the end
    // prove that the toast step ran after the failure.
    toastOverlay.configure({ durationMs: 1, position: 'top' });
    await startUp();
    expect(error).toHaveBeenCalledWith('启动步骤失败 (store): Error: box locked');
    expect(QavClient.isReady).toBe(true);
    expect(toastOverlay.defaultDurationMs).toBe(2000);
    expect(toastOverlay.defaultPosition).toBe('center');
  });

  it('installs the layers it is given before its first await, so the splash may be drawn', async () => {
    const exit = vi.fn();
    vi.spyOn(QavClient, 'triggerNetworkPermission').mockResolvedValue();
    // Deliberately not awaited: an async function runs synchronously up to its first await, so
    // `installServices` has already been called when `startUp` returns its promise. Putting an
    // await ahead of that step would break the next line.
    const done = startUp({ ...webPlatform, appExit: { exit } });
    appExit().exit();
    await done;
    // The second call shows that the given layer is still installed once start-up has finished,
    // hence the count of two.
    appExit().exit();
    expect(exit).toHaveBeenCalledTimes(2);
  });

  it('the network probe prints the status, or why it failed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The probe takes an address, so the test can point it at the local server. The checks below
    // want a HEAD request without the `clientype` header.
    await QavClient.triggerNetworkPermission(`${backend.server.url}/help/privateAgreementOrv.html`);
    expect(log).toHaveBeenLastCalledWith('网络状态: 200');
    expect(backend.last('/help/privateAgreementOrv.html').method).toBe('HEAD');
    expect(backend.last('/help/privateAgreementOrv.html').headers).not.toHaveProperty('clientype');

    await QavClient.triggerNetworkPermission('http://127.0.0.1:9/none.html');
    // Only the fixed prefix and some text after it are required, since the wording of a network
    // error depends on the runtime.
    expect(log.mock.lastCall?.[0]).toMatch(/^网络权限检测失败（用户可能拒绝了权限）: .+/);
  });
});

describe('the root app', () => {
  // An empty hash leads to the splash, the harness hash to the developer page.
  it.each([
    ['', 'guide-page'],
    [harnessHash, 'dev-harness'],
  ])('with the address %j opens %s first', async (hash, testId) => {
    // `firstPage` is asynchronous, so the element is awaited before rendering, and `MyApp` gets a
    // finished page.
    render(<MyApp home={await firstPage(hash)} />);
    expect(await screen.findByTestId(testId)).toBeVisible();
    // The first page is the only entry on the stack; no other page lies beneath it to go back to.
    expect(rootNavigator.stack).toHaveLength(1);
  });
});
