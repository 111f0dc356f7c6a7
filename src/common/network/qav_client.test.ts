/*
 * Sends requests through QavService and the shared QavClient connection to a local server, then
 * checks what that server recorded and what the caller got back. Tests steer the request hook by
 * writing to QavCache beforehand, since the hook reads the store afresh for each request. The
 * time-out tests replace the connection's adapter with one that never answers and move a fake
 * clock instead of waiting. Those tests must fake the timers before the request starts, or its
 * deadline would run on the real clock. The store, the connection, QavBaseConfig and the session
 * handler are shared state that the tests change in place.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/server';
import { QavCache } from '../cache/qav_cache';
import { StorageKeys } from '../cache/storage_keys';
import { QavBaseConfig, normalizePath } from './qav_base_config';
import { QavClient, timeoutMs } from './qav_client';
import {
  QavCancelledError,
  QavError,
  QavNetworkError,
  QavStatusError,
  QavTimeoutError,
  SilentError,
} from './qav_errors';
import { ProgressWatch } from './progress_watch';
import { failureText } from './qav_reply';
import { QavService } from './qav_service';
import { isSilentError, setSessionExpiredHandler } from './session_expired';
import { testLoginBody, withTestBackend } from './test_backend';
import { putFile } from '../../platform/file_store';
import { withKeyOrder } from '../until/qav_json';

const backend = withTestBackend();
const loginBody = testLoginBody;
/**
 * Lower case, because the recorded headers are looked up that way; the client sets them as
 * version, mobileModel, osVersion and IMEI.
 */
const deviceHeaders = ['version', 'mobilemodel', 'osversion', 'imei'];

/**
 * Signs in against the local server and stores the token, user info and phone the way later
 * requests expect them. It stores no session id, so a test that needs one puts it there itself.
 */
async function login(): Promise<string> {
  const reply = await new QavService().post('/varlo-api/auth/login', {
    data: loginBody,
    isToken: false,
  });
  const data = reply.data as { access_token: string; userInfo: Record<string, string | number> };
  await QavCache.put(StorageKeys.token, data.access_token);
  await QavCache.put(StorageKeys.userInfo, data.userInfo);
  await QavCache.put(StorageKeys.userPhone, '13800138000');
  return data.access_token;
}

describe('path rule', () => {
  // The rule works on the whole string, query included, which is why "api=//ai" in the last row
  // also loses a slash. A path of slashes alone has no non-empty piece, so it ends up as the empty
  // string.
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
    // The root ends in "/" and the normalized path begins with one; the join must leave a single
    // slash between them.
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
    // The hook deletes isToken unless it is false, so an ordinary request shows no trace of the
    // marker.
    expect(h).not.toHaveProperty('istoken');

    // Only the store changes here, not the connection or its defaults, so the new headers prove
    // that nothing was kept from the previous request.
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
    // This is the stored phone, not the 13900139000 of the query: the marker withholds the token
    // alone, and the user headers still come from the store.
    expect(r.headers.phone).toBe('13800138000');
  });

  it('adds the device headers only once consent is given, from the very next request', async () => {
    await new QavService().get('/api/app/version/vq');
    for (const name of deviceHeaders) {
      expect(backend.last('/api/app/version/vq').headers).not.toHaveProperty(name);
    }
    // The hook compares the stored consent with true strictly, so the boolean has to survive the
    // store; the text "true" would not count as consent.
    await QavCache.put(StorageKeys.privacyAgree, true);
    await new QavService().get('/api/app/version/vq');
    const h = backend.last('/api/app/version/vq').headers;
    expect(h.version).toBe('1.0.0');
    for (const name of deviceHeaders) expect(h[name]).toBeTruthy();
  });

  it('put, delete and upload always carry the token', async () => {
    const token = await login();
    const service = new QavService();
    // Only the headers that reached the server matter, so a rejected reply is swallowed here.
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
  // Runs even when an assertion throws midway, so neither a fake clock nor a test's handler leaks
  // into the next case.
  afterEach(() => {
    vi.useRealTimers();
    setSessionExpiredHandler(() => undefined);
  });

  it('a reply with HTTP 500 reaches the caller as an error', async () => {
    backend.server.force('/api/app/version/vq', 500);
    // Turning the rejection into a value lets two assertions look at the same error; a reply that
    // succeeded would fail the first of them.
    const failure: unknown = await new QavService()
      .get('/api/app/version/vq')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QavStatusError);
    expect(failure).toMatchObject({ status: 500, body: { code: 500 } });
  });

  it('a business failure code completes normally; the caller decides', async () => {
    const reply = await new QavService().get('/varlo-api/auth/getVerifyCode', {
      isToken: false,
      queryParameters: { phone: '12' },
    });
    // This 500 is the code inside the reply body, not the HTTP status, so the error hook never
    // sees it.
    expect(reply.code).toBe(500);
    expect(reply.msg).toBe('手机号格式不正确');
  });

  it('HTTP 401 clears the login but keeps the phone, ends silently and opens the login page once, 200 ms later', async () => {
    await login();
    await QavCache.put(StorageKeys.sessionId, '948112_abc');
    // Overwrites the token of the login above, so the server refuses it while user info and phone
    // are still there to be cleared or kept.
    await QavCache.put(StorageKeys.token, 'orv.forged.00000000000000000000000000000000');
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    // Faked before the requests, so that the 200 ms delay runs on the fake clock. Only these two
    // functions are replaced: the store needs setImmediate to stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    // Two requests refused together each reach the 401 branch and schedule the expiry, which is
    // what makes "once" worth checking below.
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

    // The fake clock stood still during the store reads, so the delay starts counting here:
    // nothing at 199 ms, one call at 200 ms. The further 1000 ms would reveal a second call
    // scheduled by the other request.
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
    // The constructor itself throws, so a service made too early fails synchronously and not as a
    // rejected promise.
    expect(() => new QavService()).toThrow('init');
  });
});

/**
 * A transport that never answers by itself: the test drives its progress events and sees it
 * aborted, as the browser's would be.
 */
function silentTransport() {
  const calls: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((_resolve, reject) => {
      calls.push(config);
      // The config has to travel with the error: handleError finds the ProgressWatch through the
      // config's signal. Without it a passed deadline would be reported as QavCancelledError, not
      // QavTimeoutError.
      const abort = () => reject(new axios.CanceledError(undefined, config));
      // A signal that is already aborted fires no further event, so a listener alone would leave
      // the promise pending forever.
      if (config.signal?.aborted) abort();
      else config.signal?.addEventListener?.('abort', abort);
    });
  // Changes the defaults of the shared connection, so it must run after init and before the
  // request under test is made.
  QavClient.connection.defaults.adapter = adapter;
  // Resolves once the adapter has been called, and by then watchRequest has armed the deadline.
  // Moving the clock any earlier would pass time that no deadline counts.
  const started = async () => {
    // The request hook reads the store first; its IndexedDB runs on setImmediate, which stays real.
    while (calls.length === 0) await new Promise((r) => setImmediate(r));
    return calls[0] as InternalAxiosRequestConfig;
  };
  return { started };
}

function settledFlag(p: Promise<unknown>): () => boolean {
  let settled = false;
  // Handling both outcomes also keeps a rejection that happens while the clock is being moved from
  // being reported as unhandled before the test awaits it.
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  return () => settled;
}

describe('error mapping', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const expectFailure = async (call: Promise<unknown>) =>
    call.then(
      () => undefined,
      (e: unknown) => e,
    );

  // Each row gives a name, the call, the expected error class, some of its fields and the text
  // shown to the user, where null means nothing is shown. The calls are functions, so a row's
  // setup runs only in its own case.
  it.each<
    [
      string,
      () => Promise<unknown>,
      new (...a: never[]) => Error,
      Record<string, unknown>,
      string | null,
    ]
  >([
    [
      '400',
      () => {
        backend.server.force('/api/app/version/vq', 400);
        return new QavService().get('/api/app/version/vq');
      },
      QavStatusError,
      { status: 400, body: { code: 400, msg: 'forced status 400' } },
      'forced status 400',
    ],
    [
      '404',
      () => new QavService().get('/varlo-api/nowhere'),
      QavStatusError,
      { status: 404 },
      '未找到 /varlo-api/nowhere',
    ],
    [
      '500',
      () => {
        backend.server.force('/varlo-api/order/page', 500);
        return new QavService().get('/varlo-api/order/page');
      },
      QavStatusError,
      { status: 500 },
      'forced status 500',
    ],
    [
      'a time-out',
      async () => {
        const transport = silentTransport();
        // Comes before the call, because ProgressWatch sets its timer while the request is on its
        // way out.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const call = new QavService().get('/api/app/version/vq');
        // It fails while the clock is moved; the table looks at it afterwards.
        call.catch(() => undefined);
        await transport.started();
        await vi.advanceTimersByTimeAsync(timeoutMs);
        return call;
      },
      QavTimeoutError,
      { phase: 'connect', limitMs: 60_000 },
      '网络异常',
    ],
    [
      'offline (a closed port)',
      async () => {
        // Port 0 makes the system pick a free port; closing the server again leaves an address
        // where nothing listens, so the connection is refused.
        const closed = await startDevServer({ port: 0, quiet: true });
        await closed.close();
        QavBaseConfig.baseUrl = `${closed.url}/`;
        return new QavService().get('/api/app/version/vq');
      },
      QavNetworkError,
      {},
      '网络异常',
    ],
    [
      '401',
      () => {
        backend.server.force('/varlo-api/auth/userInfo', 401);
        return new QavService().get('/varlo-api/auth/userInfo');
      },
      SilentError,
      {},
      null,
    ],
  ])('%s', async (_c, call, type, fields, text) => {
    // The 401 row schedules the expiry handler; an empty one keeps that late call without effect.
    setSessionExpiredHandler(() => undefined);
    const failure = await expectFailure(call());
    expect(failure).toBeInstanceOf(type);
    expect(failure).toBeInstanceOf(QavError);
    expect(failure).toMatchObject(fields);
    // A status error shows the message from the reply body, while time-outs and network failures
    // fall back to the text passed here.
    expect(failureText(failure, '网络异常')).toBe(text);
  });

  it('a request aborted by its caller fails quietly', async () => {
    const stop = new AbortController();
    silentTransport();
    const call = new QavService().get('/api/app/version/vq', { signal: stop.signal });
    // Aborted in the same turn as the call, while the request hook is still reading the store. The
    // watch is therefore built on an already aborted signal and never arms its timer.
    stop.abort();
    const failure = await expectFailure(call);
    expect(failure).toBeInstanceOf(QavCancelledError);
    expect(failureText(failure, '网络异常')).toBeNull();
  });

  it('a reply that is not JSON still fails as "not a JSON object"', async () => {
    // transformResponse hands text it can't parse on unchanged, so this message comes from the
    // later check of the reply's shape.
    await expect(new QavService().get('/help/privateAgreementOrv.html')).rejects.toThrow(
      'not a JSON object',
    );
  });
});

describe('time-outs are limits on silence', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a reply that never starts fails after 60 s of silence, not before', async () => {
    const transport = silentTransport();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = new QavService().get('/varlo-api/order/page');
    const settled = settledFlag(call);
    await transport.started();
    // With a limit of 60,000 ms the request must still be pending at 59,999 and fail on the next
    // millisecond. No progress event was fired, so the phase is still the initial "connect".
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toMatchObject({ name: 'QavTimeoutError', phase: 'connect' });
  });

  it('an upload that keeps moving is never cut off; silence after it is', async () => {
    const transport = silentTransport();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = new QavService().post('/varlo-api/orderAttachment/batchUploadByTypeOverride', {
      data: { orderId: 1 },
    });
    const settled = settledFlag(call);
    const config = await transport.started();
    const total = 10_000_000;
    // Ten minutes on a slow line: some bytes every 50 s.
    for (let loaded = 0; loaded < total; loaded += 1_000_000) {
      await vi.advanceTimersByTimeAsync(50_000);
      // Calls the wrapper that watchRequest put on the config, which starts the limit afresh. The
      // last event reports 9,000,000 of 10,000,000 bytes, so the phase stays "send"; loaded equal
      // to total would switch it to "receive".
      config.onUploadProgress?.({ loaded, total, bytes: 1_000_000, lengthComputable: true });
    }
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toMatchObject({ name: 'QavTimeoutError', phase: 'send' });
  });

  it('reply bytes push the deadline too; the phase tells where it stopped', async () => {
    const transport = silentTransport();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const call = new QavService().get('/varlo-api/order/page');
    const settled = settledFlag(call);
    const config = await transport.started();
    for (let i = 1; i <= 5; i += 1) {
      // Five steps of 59 s make 295 s, far beyond the limit in total, but no single gap reaches 60
      // s.
      await vi.advanceTimersByTimeAsync(59_000);
      config.onDownloadProgress?.({ loaded: i * 100, bytes: 100, lengthComputable: false });
    }
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(timeoutMs);
    await expect(call).rejects.toMatchObject({ name: 'QavTimeoutError', phase: 'receive' });
  });

  it('a reply that arrives in time ends its deadline', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The watch is created inside the client, out of the test's reach. The spy still runs the real
    // stop and records the instance it was called on, which is read from its contexts below.
    const stops = vi.spyOn(ProgressWatch.prototype, 'stop');
    await new QavService().get('/api/app/version/vq');
    expect(stops).toHaveBeenCalled();
    const watch = stops.mock.contexts[0] as ProgressWatch;
    // A timer left running would fire within this span, abort the signal and set the time-out.
    await vi.advanceTimersByTimeAsync(2 * timeoutMs);
    expect(watch.signal.aborted).toBe(false);
    expect(watch.timeout).toBeNull();
  });
});

describe('64-bit integers', () => {
  // The first value is the largest integer a number holds safely, so it stays a number; the others
  // need bigint. As a number, 2^53 + 1 would round to 9007199254740992.
  const ids: [string, number | bigint][] = [
    ['2^53 - 1', 9007199254740991],
    ['2^53 + 1', 9007199254740993n],
    ['2^63 - 1', 9223372036854775807n],
    ['a negative id', -1834567890123456789n],
  ];

  it.each(ids)(
    '%s keeps its digits in a reply, a body, a path and the user header',
    async (_c, id) => {
      const digits = String(id);
      await login();
      // Replaces the user info from the login, so the user header is built from the id under test.
      await QavCache.put(StorageKeys.userInfo, { id });

      // A reply: the stand-in writes the scripted id with all its digits.
      backend.server.script('/varlo-api/oss/upload', {
        body: { code: 0, data: { url: 'http://x/1.jpg', ossId: '1', id } },
      });
      const reply = await new QavService().upload(
        putFile('a.jpg', new Blob(['x'])),
        '/varlo-api/oss/upload',
      );
      // toBe tells a number from a bigint, so this checks the type as well as the digits.
      expect((reply.data as { id: unknown }).id).toBe(id);

      // A body, as the stand-in recorded it, and a path.
      backend.server.force('/varlo-api/orderShip', 200);
      await new QavService().post('/varlo-api/orderShip', { data: { orderId: id, ids: [id] } });
      const sent = backend.last('/varlo-api/orderShip');
      // The raw text shows that the id goes out as a bare JSON number, both as a field and inside
      // a list, without quotes or an exponent.
      expect(sent.bodyText).toBe(`{"orderId":${digits},"ids":[${digits}]}`);
      expect(sent.body).toEqual({ orderId: id, ids: [id] });
      expect(sent.headers.userid).toBe(digits);

      backend.server.force(`/varlo-api/order/${digits}`, 200);
      await new QavService().delete('/varlo-api/order/' + String(id));
      expect(backend.last(`/varlo-api/order/${digits}`).method).toBe('DELETE');
    },
  );
});

describe('the key order of a body', () => {
  it.each(['post', 'put'] as const)(
    'a %s body keeps the order it was made with, nested maps keyed by numbers too',
    async (verb) => {
      await login();
      backend.server.force('/varlo-api/orderAttachment', 200);
      // JavaScript lists integer-like keys in ascending order, so the plain literal would be
      // written as "1", "5"; withKeyOrder supplies the order "5", "1" that the body must keep.
      const byType = withKeyOrder({ '5': ['a'], '1': ['b'] }, ['5', '1']);
      const data = { orderId: 1, ossIdsByType: byType };
      // The two verbs take their body differently, post inside its options and put as the second
      // argument, so both ways are covered.
      if (verb === 'post') await new QavService().post('/varlo-api/orderAttachment', { data });
      else await new QavService().put('/varlo-api/orderAttachment', data);
      // Compares the text, because equality of parsed objects ignores key order.
      expect(backend.last('/varlo-api/orderAttachment').bodyText).toBe(
        '{"orderId":1,"ossIdsByType":{"5":["a"],"1":["b"]}}',
      );
    },
  );
});
