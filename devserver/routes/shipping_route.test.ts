// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth_state.ts';
import { startDevServer, type DevServer } from '../server.ts';
import { spokenRoute } from './shipping_route.ts';

/**
 * Checks the spoken route over HTTP: a recording is uploaded, and its id is then sent for the
 * route. Named answers are queued through a control path, and each successful lookup uses one up
 * before the full route returns. The last test covers the server's forced statuses, using the
 * upload path as its target.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(() => server.close());
// Clears what an earlier test left on the shared server, such as queued answers.
beforeEach(() => server.reset());

const signedIn = { Authorization: `Bearer ${issueToken('13800138000')}` };

async function uploadRecording(): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(320)]), 'voice_1.pcm');
  const reply = await fetch(`${server.url}/ai-api/oss/upload`, {
    method: 'POST',
    headers: signedIn,
    body: form,
  });
  const body = (await reply.json()) as { data: { ossId: string } };
  return body.data.ossId;
}

async function route(ossId: string) {
  const reply = await fetch(
    `${server.url}/ai-api/input/shippingRouteByOssId?ossId=${encodeURIComponent(ossId)}`,
    { method: 'POST', headers: signedIn },
  );
  return (await reply.json()) as { code: number; msg: string; data?: Record<string, unknown> };
}

/**
 * Returns the raw reply, so that a test can check the status of a refused list.
 */
async function pick(...answers: string[]) {
  return fetch(`${server.url}/__dev/shipping-route`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ answers }),
  });
}

describe('the spoken route', () => {
  it('answers the picked answers in turn, then the full route again', async () => {
    const id = await uploadRecording();
    // Three answers are queued for four lookups of the same id, so the last one shows the default.
    await pick('unloadMissing', 'latitudesMissing', 'code500');
    const unload = await route(id);
    expect(unload.code).toBe(0);
    // The exact comparison proves that the unload port's name and both its coordinates are absent,
    // while its city stays.
    expect(unload.data).toEqual({
      loadAddressLat: spokenRoute.loadAddressLat,
      loadAddressLon: spokenRoute.loadAddressLon,
      loadAddressName: '南京港',
      loadCityName: '南京市',
      unloadCityName: '武汉市',
    });
    const latitudes = await route(id);
    expect(latitudes.data).not.toHaveProperty('loadAddressLat');
    expect(latitudes.data).not.toHaveProperty('unloadAddressLat');
    expect(latitudes.data).toHaveProperty('unloadAddressLon');
    // This failure still carries the full route, so the presence of "data" does not mean success;
    // the code decides.
    expect(await route(id)).toEqual({ code: 500, msg: '路线识别失败', data: spokenRoute });
    expect(await route(id)).toEqual({ code: 0, msg: '操作成功', data: spokenRoute });
  });

  it('refuses an id that names no upload, a body, an unknown answer and a caller not signed in', async () => {
    expect(await route('0000')).toEqual({ code: 500, msg: '未找到上传的录音: 0000' });
    // The id belongs to a real upload, so the 400 comes from the body alone, even one as small as
    // {}.
    const withBody = await fetch(
      `${server.url}/ai-api/input/shippingRouteByOssId?ossId=${await uploadRecording()}`,
      { method: 'POST', headers: { ...signedIn, 'Content-Type': 'application/json' }, body: '{}' },
    );
    expect(withBody.status).toBe(400);
    // One unknown name is enough to refuse the list, although "full" is a known answer.
    expect((await pick('full', 'slow')).status).toBe(400);
    const anonymous = await fetch(`${server.url}/ai-api/input/shippingRouteByOssId?ossId=1`, {
      method: 'POST',
    });
    expect(anonymous.status).toBe(401);
  });

  it('a forced status that comes late is still the forced answer, once', async () => {
    // Forces status 502 for one request, 50 ms late. Neither request carries a token: the first
    // still gets 502, so the forced status comes ahead of the login check, and the second gets the
    // usual 401 because the forced answer is spent.
    server.force('/ai-api/oss/upload', 502, 1, 50);
    const late = await fetch(`${server.url}/ai-api/oss/upload`, { method: 'POST' });
    expect(late.status).toBe(502);
    expect((await fetch(`${server.url}/ai-api/oss/upload`, { method: 'POST' })).status).toBe(401);
  });
});
