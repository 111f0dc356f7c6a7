/*
 * Checks how browser permission states become the app's own, using a stubbed `navigator` in place
 * of the browser's. Each test picks the state that the query answers and, where a request matters,
 * how `getUserMedia` behaves. The stub is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPermission } from './permission_web';
import { recordedPlatformCalls } from './platform_recorder';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A browser whose Permissions API answers `state`, and whose getUserMedia is `getUserMedia`. */
function stubQuery(state: PermissionState | 'throws', getUserMedia = vi.fn()) {
  const query = vi.fn((descriptor: { name: string }) =>
    state === 'throws'
      ? Promise.reject(new TypeError(`${descriptor.name} is not a valid name`))
      : Promise.resolve({ state } as PermissionStatus),
  );
  // Replaces the whole `navigator`, so code under test finds nothing on it but these two members.
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia } });
  return query;
}

describe('the browser permission layer', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['throws', 'denied'],
  ] as const)('the browser state %s reads as %s', async (browser, expected) => {
    const query = stubQuery(browser);
    await expect(webPermission.status('microphone')).resolves.toBe(expected);
    await expect(webPermission.status('locationWhenInUse')).resolves.toBe(expected);
    expect(query.mock.calls.map(([d]) => d.name)).toEqual(['microphone', 'geolocation']);
  });

  it.each(['photos', 'storage'] as const)('%s needs no permission in a browser', async (p) => {
    // The stub would answer 'denied', so 'granted' can only come from skipping the query.
    const query = stubQuery('denied');
    await expect(webPermission.status(p)).resolves.toBe('granted');
    await expect(webPermission.request(p)).resolves.toBe('granted');
    expect(query).not.toHaveBeenCalled();
  });

  it('a refused microphone request answers the state read after it', async () => {
    // The rejection is swallowed by `request`, which then queries the state: 'denied' reads as
    // 'permanentlyDenied'.
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    stubQuery('denied', getUserMedia);
    await expect(webPermission.request('microphone')).resolves.toBe('permanentlyDenied');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
  });

  it('has no settings page to open, and says so', async () => {
    await expect(webPermission.openAppSettings()).resolves.toBe(false);
    // Expects exactly one record, although the `request` tests above record under 'permission'
    // too, so the records must be empty when this test starts.
    expect(recordedPlatformCalls('permission').map((c) => c.method)).toEqual(['openAppSettings']);
  });
});
