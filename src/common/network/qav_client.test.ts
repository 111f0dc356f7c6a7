import { afterEach, describe, expect, it, vi } from 'vitest';
import { QavCache } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { QavBaseConfig, normalizePath } from './qav_base_config';
import { QavClient } from './qav_client';
import { QavService } from './qav_service';
import { isSilentError, setSessionExpiredHandler } from './session_expired';
import { withTestBackend } from './test_backend';

const backend = withTestBackend();
const deviceHeaders = ['version', 'mobilemodel', 'osversion', 'imei'];

async function login(): Promise<string> {
  const reply = await new QavService().post('/varlo-api/auth/login', {
    data: { phone: '13800138000', verifyCode: '123456' },
    isToken: false,
  });
  const data = reply.data as { access_token: string; userInfo: Record<string, string | number> };
  await QavCache.put(StorageKeys.token, data.access_token);
  await QavCache.put(StorageKeys.userInfo, data.userInfo);
  await QavCache.put(StorageKeys.userPhone, '13800138000');
  return data.access_token;
}

describe('path rule', () => {
  it.each([
    ['varlo-api//order/page/', '/varlo-api/order/page'],
    ['/ai-api/chat/history/listBySessionId//1_abc', '/ai-api/chat/history/listBySessionId/1_abc'],
    ['///', ''],
    ['', ''],
    [
      '/api/bigData/route/limit/json?api=//ai/searchShipPageData',
      '/api/bigData/route/limit/json?api=/ai/searchShipPageData',
    ],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });

  it('sends a sloppy path to the API root with single slashes', async () => {
    QavBaseConfig.baseUrl = `${backend.server.url}/`;
    await new QavService().get('api//app/version/vq/');
    expect(backend.last('/api/app/version/vq').path).toBe('/api/app/version/vq');
  });
});

describe('request headers', () => {
  it('sends the defaults and no token when none is stored', async () => {
    await new QavService().get('/api/app/version/vq');
    const h = backend.last('/api/app/version/vq').headers;
    expect(h.accept).toBe('application/json,*/*');
    expect(h.clientype).toBe('81');
    expect(h).not.toHaveProperty('authorization');
    expect(h).not.toHaveProperty('istoken');
    expect(h).not.toHaveProperty('userid');
    expect(h).not.toHaveProperty('phone');
  });

  it('an empty stored token gives "Bearer " alone', async () => {
    await QavCache.put(StorageKeys.token, '');
    await new QavService().get('/api/app/version/vq');
    // The server sees the trailing space trimmed by HTTP, so the value is "Bearer".
    expect(backend.last('/api/app/version/vq').headers.authorization?.trim()).toBe('Bearer');
  });

  it('carries token, user id and phone, read afresh for every request', async () => {
    const token = await login();
    await new QavService().get('/varlo-api/auth/userInfo');
    const h = backend.last('/varlo-api/auth/userInfo').headers;
    expect(h.authorization).toBe(`Bearer ${token}`);
    expect(h.userid).toMatch(/^\d+$/);
    expect(h.phone).toBe('13800138000');
    expect(h).not.toHaveProperty('istoken');

    await QavCache.put(StorageKeys.userInfo, { id: 'u-77' });
    await QavCache.delete(StorageKeys.token);
    await new QavService().get('/api/app/version/vq');
    const next = backend.last('/api/app/version/vq').headers;
    expect(next.userid).toBe('u-77');
    expect(next).not.toHaveProperty('authorization');
  });

  it('a request marked isToken false goes out with "isToken: false", without token, with user and phone', async () => {
    await login();
    await new QavService().get('/varlo-api/auth/getVerifyCode', {
      isToken: false,
      queryParameters: { phone: '13900139000' },
    });
    const r = backend.last('/varlo-api/auth/getVerifyCode');
    expect(r.query).toEqual({ phone: '13900139000' });
    expect(r.headers.istoken).toBe('false');
    expect(r.headers).not.toHaveProperty('authorization');
    expect(r.headers.userid).toMatch(/^\d+$/);
    expect(r.headers.phone).toBe('13800138000');
  });

  it('adds the device headers only once consent is given, from the very next request', async () => {
    await new QavService().get('/api/app/version/vq');
    for (const name of deviceHeaders) {
      expect(backend.last('/api/app/version/vq').headers).not.toHaveProperty(name);
    }
    await QavCache.put(StorageKeys.privacyAgree, true);
    await new QavService().get('/api/app/version/vq');
    const h = backend.last('/api/app/version/vq').headers;
    expect(h.version).toBe('1.0.0');
    for (const name of deviceHeaders) expect(h[name]).toBeTruthy();
  });

  it('put, delete and upload always carry the token', async () => {
    const token = await login();
    const service = new QavService();
    await service.put('/varlo-api/order', { id: 1 }).catch(() => undefined);
    await service.delete('/varlo-api/order/1').catch(() => undefined);
    const put = backend.server.requests.find((r) => r.method === 'PUT');
    const del = backend.server.requests.find((r) => r.method === 'DELETE');
    expect(put?.headers.authorization).toBe(`Bearer ${token}`);
    expect(del?.headers.authorization).toBe(`Bearer ${token}`);
    expect(put?.headers).not.toHaveProperty('istoken');
  });
});

describe('failures', () => {
  afterEach(() => {
    vi.useRealTimers();
    setSessionExpiredHandler(() => undefined);
  });

  it('a reply with HTTP 500 reaches the caller as an error', async () => {
    backend.server.force('/api/app/version/vq', 500);
    await expect(new QavService().get('/api/app/version/vq')).rejects.toMatchObject({
      response: { status: 500 },
    });
  });

  it('a business failure code completes normally; the caller decides', async () => {
    const reply = await new QavService().get('/varlo-api/auth/getVerifyCode', {
      isToken: false,
      queryParameters: { phone: '12' },
    });
    expect(reply.code).toBe(500);
    expect(reply.msg).toBe('手机号格式不正确');
  });

  it('HTTP 401 clears the login but keeps the phone, ends silently and opens the login page once, 200 ms later', async () => {
    await login();
    await QavCache.put(StorageKeys.sessionId, '948112_abc');
    await QavCache.put(StorageKeys.token, 'orv.forged.00000000000000000000000000000000');
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const results = await Promise.allSettled([
      new QavService().get('/varlo-api/auth/userInfo'),
      new QavService().post('/varlo-api/auth/logout'),
    ]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      expect(isSilentError((r as PromiseRejectedResult).reason)).toBe(true);
    }
    // The clearing was started before the requests failed; later store reads come after it.
    expect(await QavCache.get(StorageKeys.token)).toBeNull();
    expect(await QavCache.get(StorageKeys.userInfo)).toBeNull();
    expect(await QavCache.get(StorageKeys.sessionId)).toBeNull();
    expect(await QavCache.get(StorageKeys.userPhone)).toBe('13800138000');

    await vi.advanceTimersByTimeAsync(199);
    expect(expired).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(expired).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(expired).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    // The phone still goes out with the next request.
    await new QavService().get('/api/app/version/vq');
    expect(backend.last('/api/app/version/vq').headers.phone).toBe('13800138000');
    expect(backend.last('/api/app/version/vq').headers).not.toHaveProperty('authorization');
  });

  it('a request before init fails at once', () => {
    QavClient.reset();
    expect(() => new QavService()).toThrow('init');
  });
});
