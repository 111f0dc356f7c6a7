// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server.ts';
import { issueToken } from './auth_state.ts';
import { parseWireJson } from './wire_json.ts';
import { ControlClient } from './control_client.ts';

let server: DevServer;

// One server serves all the tests here. Port 0 lets the system choose a free port, so addresses
// must come from `server.url`, which is filled in once it listens.
beforeAll(async () => {
  server = await startDevServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await server.close();
});
// Scripts, forced statuses and recorded requests would otherwise carry over from one test to the
// next, as the server is shared.
beforeEach(() => {
  server.reset();
});

/**
 * A body that the login route takes. The cases below spread it and change one thing, so that a
 * refusal can only come from that change.
 */
const loginBody = {
  phone: '13800138000',
  product: 'VARLO_OWNER_PRODUCT',
  loginType: 'SMS',
  app: 'GOODS_OWNER_APP_ANDROID',
  verifyCode: '123456',
  deviceId: '',
};

const chatBody = { sessionId: '1_Ab3dE6gH9jK2mN5p', input: '你好', appSource: 'VARLO_APP' };
const attachment = { ossId: '77', fileName: 'a.png', url: 'http://x/a.png', fileType: 'image/png' };

async function post(
  path: string,
  body: string | undefined,
  type = 'application/json',
): Promise<{ status: number; envelope: { code?: number; msg?: string }; text: string }> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    // Signed in, so that calls which need it get as far as their body.
    headers: {
      Authorization: `Bearer ${issueToken('13800138000')}`,
      ...(body === undefined ? {} : { 'Content-Type': type }),
    },
    body,
  });
  // A reply's body can be read only once, so it is taken as text and parsed from there.
  const text = await reply.text();
  const isJson = reply.headers.get('content-type')?.includes('json') === true;
  // A reply that is not JSON, such as the chat stream, leaves the envelope empty and is judged by
  // `text`. `JSON.parse` rounds integers beyond 2^53, so big ids need the text too.
  return { status: reply.status, envelope: isJson ? (JSON.parse(text) as object) : {}, text };
}

describe('request bodies are checked against their route', () => {
  // Each row holds a title, a path, a body and the expected message. The misspelt-key rows both
  // lack a key and carry a stray one, and expect the stray one to be named.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a misspelt key',
      '/varlo-api/auth/login',
      { ...loginBody, verifyCode: undefined, verifyCod: '123456' },
      '未知字段: verifyCod',
    ],
    [
      'a missing key',
      '/varlo-api/auth/login',
      { ...loginBody, deviceId: undefined },
      '缺少字段: deviceId',
    ],
    [
      'a number for a text',
      '/varlo-api/auth/login',
      { ...loginBody, phone: 13800138000 },
      '字段类型错误: phone 应为文本',
    ],
    [
      'null for a text',
      '/varlo-api/auth/login',
      { ...loginBody, verifyCode: null },
      '字段类型错误: verifyCode 应为文本',
    ],
    [
      'another value of a fixed text',
      '/varlo-api/auth/login',
      { ...loginBody, loginType: 'PASSWORD' },
      '字段取值错误: loginType 应为 "SMS"',
    ],
    [
      'an unknown key of the stream',
      '/ai-api/chat',
      { ...chatBody, sessionID: 'x' },
      '未知字段: sessionID',
    ],
    [
      'a mistyped key inside a list',
      '/ai-api/chat',
      { ...chatBody, attachments: [attachment, { ...attachment, ossId: 78 }] },
      '字段类型错误: attachments[1].ossId 应为文本',
    ],
    [
      'a misspelt key inside a list',
      '/ai-api/chat',
      { ...chatBody, attachments: [{ ...attachment, fileType: undefined, filetype: 'image/png' }] },
      '未知字段: attachments[0].filetype',
    ],
    [
      'a body on a call that takes none',
      '/varlo-api/auth/logout',
      { reason: 'x' },
      '未知字段: reason',
    ],
  ])('%s: HTTP 400 naming the key', async (_, path, body, msg) => {
    // `JSON.stringify` leaves out keys whose value is `undefined`; that is how a row removes a key
    // from the body it spreads.
    const reply = await post(path, JSON.stringify(body));
    expect(reply.status).toBe(400);
    expect(reply.envelope).toEqual({ code: 400, msg });
  });

  it('refuses a body that is not a JSON object, and no body where keys are required', async () => {
    expect((await post('/varlo-api/auth/login', '[1]')).envelope.msg).toMatch(/JSON 对象/);
    expect((await post('/varlo-api/auth/login', 'phone=1', 'text/plain')).status).toBe(400);
    // The server keeps JSON that does not parse as plain text, so the shape check refuses it with
    // 400 like any other body that is no object.
    expect((await post('/varlo-api/auth/login', '{"phone":')).status).toBe(400);
    // With nothing sent the parsed body is `undefined`, yet the answer still names the first
    // required key.
    expect((await post('/varlo-api/auth/login', undefined)).envelope).toEqual({
      code: 400,
      msg: '缺少字段: phone',
    });
  });

  it('answers a body that fits as usual', async () => {
    const login = await post('/varlo-api/auth/login', JSON.stringify(loginBody));
    expect(login.status).toBe(200);
    expect(login.envelope).toMatchObject({ code: 0, msg: '登录成功' });
    expect(login.text).toMatch(/"access_token":"orv\.[\w-]+\.[0-9a-f]{32}"/);

    const wrongCode = await post(
      '/varlo-api/auth/login',
      JSON.stringify({ ...loginBody, verifyCode: '000000' }),
    );
    // The body has the right shape, so HTTP says 200 and the refusal is in the envelope's code.
    expect([wrongCode.status, wrongCode.envelope]).toEqual([200, { code: 500, msg: '验证码错误' }]);

    const chat = await post(
      '/ai-api/chat',
      JSON.stringify({ ...chatBody, attachments: [attachment], scene: 'FIND_SHIP' }),
    );
    expect(chat.status).toBe(200);
    expect(chat.text).toContain('"type":"SHIP_LIST"');

    const logout = await post('/varlo-api/auth/logout', undefined);
    expect([logout.status, logout.envelope.code]).toEqual([200, 0]);
  });

  it('a forced status still wins over the check', async () => {
    // Forced for one request only. The status is looked up before the route's contract, so the
    // first `{}` gets 503 and uses it up, and the second reaches the check and gets 400.
    server.force('/varlo-api/auth/login', 503, 1);
    expect((await post('/varlo-api/auth/login', '{}')).status).toBe(503);
    expect((await post('/varlo-api/auth/login', '{}')).status).toBe(400);
  });

  it('takes exactly one file part "file" on upload', async () => {
    // No Content-Type is set by hand: `fetch` writes it for a form, with the boundary that the
    // server needs to split the parts.
    const upload = async (form: FormData) => {
      const reply = await fetch(`${server.url}/varlo-api/oss/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${issueToken('13800138000')}` },
        body: form,
      });
      return [reply.status, ((await reply.json()) as { msg: string }).msg];
    };
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    const good = new FormData();
    good.append('file', file, 'a.jpg');
    expect(await upload(good)).toEqual([200, '上传成功']);

    const extra = new FormData();
    extra.append('file', file, 'a.jpg');
    extra.append('name', 'a.jpg');
    expect(await upload(extra)).toEqual([400, '未知字段: name']);

    // The same faulty form without a token: 401 instead of 400 shows that sign-in is checked
    // before the parts.
    const anonymous = await fetch(`${server.url}/varlo-api/oss/upload`, {
      method: 'POST',
      body: extra,
    });
    expect(anonymous.status).toBe(401);

    const asText = new FormData();
    asText.append('file', 'not a file');
    expect(await upload(asText)).toEqual([400, '字段类型错误: file 应为文件']);
  });
});

describe('the phone check of the code request', () => {
  // The refused numbers differ from a good one in one way each: ten digits, a second digit of 2, a
  // first digit of 2, a letter at the end.
  it.each([
    ['13800138000', 0],
    ['19912345678', 0],
    ['1380013800', 500],
    ['12800138000', 500],
    ['23800138000', 500],
    ['1380013800a', 500],
  ])('%s gives code %i', async (phone, code) => {
    const reply = await fetch(`${server.url}/varlo-api/auth/getVerifyCode?phone=${phone}`);
    expect(((await reply.json()) as { code: number }).code).toBe(code);
  });
});

describe('64-bit integers in recorded request bodies', () => {
  // Up to 2^53 - 1 a value is expected as a number, beyond that as a bigint. As a number,
  // 9007199254740993 would round to 9007199254740992.
  it.each([
    ['2^53 - 1', '9007199254740991', 9007199254740991],
    ['2^53 + 1', '9007199254740993', 9007199254740993n],
    ['a seeded waybill id', '1834567890123456789', 1834567890123456789n],
    ['2^63 - 1', '9223372036854775807', 9223372036854775807n],
    ['-2^63', '-9223372036854775808', -9223372036854775808n],
  ])('%s keeps its digits in process and through the test control', async (_, digits, value) => {
    // A request is recorded before forced statuses are looked up, so the body is kept although the
    // route's handler never runs.
    server.force('/varlo-api/orderShip', 200);
    // The digits are put into the text directly, because `JSON.stringify` throws on a bigint.
    await post('/varlo-api/orderShip', `{"orderId":${digits},"shipName":"皖安庆货1688"}`);
    const recorded = server.requests.at(-1);
    expect(recorded?.body).toEqual({ orderId: value, shipName: '皖安庆货1688' });
    expect(recorded?.bodyText).toContain(digits);

    const listed = await (await fetch(`${server.url}/__dev/requests`)).text();
    expect(listed).toContain(`"orderId":${digits}`);
    // Matching a list of one also shows that the control request itself was not recorded.
    expect(parseWireJson(listed)).toMatchObject([{ body: { orderId: value } }]);
  });
});

describe('scripted replies', () => {
  // A function, because the `describe` body runs before `beforeAll` has started the server.
  const control = () => new ControlClient(server.url);
  const version = async (query = '') => {
    const reply = await fetch(`${server.url}/api/app/version/vq${query}`);
    return [reply.status, await reply.text()] as const;
  };

  it('answer in order, each for its times, then the route again', async () => {
    const own = await version();
    await control().script('/api/app/version/vq', { body: { code: 0, data: 'a' }, times: 2 });
    await control().script('/api/app/version/vq', { status: 502 });
    // The awaits run one after another, so the calls meet the scripts in order: two take the first
    // script, the third takes the 502, and the fourth finds none left.
    const answers = [await version(), await version(), await version(), await version()];
    expect(answers).toEqual([
      [200, '{"code":0,"data":"a"}'],
      [200, '{"code":0,"data":"a"}'],
      [502, '{"code":502,"msg":"scripted status 502"}'],
      own,
    ]);
  });

  it('keep the digits of a big integer in the scripted body', async () => {
    await control().script('/api/app/version/vq', { body: { id: 1834567890123456789n } });
    expect((await version())[1]).toBe('{"id":1834567890123456789}');
  });

  it('prefer the path with its query, and last until the reset when "always"', async () => {
    await control().script('/api/app/version/vq?x=1', { status: 503, times: 'always' });
    // This one stays unused while the calls with `?x=1` are answered by their own script, and is
    // then taken by the bare call.
    await control().script('/api/app/version/vq', { status: 500 });
    expect((await version('?x=1'))[0]).toBe(503);
    expect((await version('?x=1'))[0]).toBe(503);
    expect((await version())[0]).toBe(500);
    await control().reset();
    expect((await version('?x=1'))[0]).toBe(200);
  });

  it('let the route answer itself late, or drop the connection', async () => {
    // With neither status nor body the script only waits, then leaves the answer to the route,
    // hence the 200.
    await control().script('/api/app/version/vq', { delayMs: 300 });
    await control().script('/api/app/version/vq', { drop: true });
    const started = Date.now();
    expect((await version())[0]).toBe(200);
    // A little under the 300 ms asked for, so that timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await expect(version()).rejects.toThrow();
  });

  it('do not answer a request that the route refuses first', async () => {
    await control().script('/varlo-api/auth/login', { body: { code: 0 } });
    // The body check comes before a script is taken, so the refused call does not use it up and
    // the next valid one gets it.
    expect((await post('/varlo-api/auth/login', '{}')).status).toBe(400);
    expect((await post('/varlo-api/auth/login', JSON.stringify(loginBody))).text).toBe(
      '{"code":0}',
    );
  });

  // The shape check finds the first two faults; the control's handler finds the times of 0, since
  // the shape lets any JSON value through there.
  it.each<[string, Record<string, unknown>, string]>([
    ['a misspelt key', { path: '/x', stauts: 500 }, '未知字段: stauts'],
    ['no path', { status: 500 }, '缺少字段: path'],
    ['times of 0', { path: '/x', times: 0 }, 'times'],
  ])('refuse a control with %s, and the client says so', async (_name, body, msg) => {
    const reply = await post('/__dev/script', JSON.stringify(body));
    expect(reply.status).toBe(400);
    expect(reply.envelope.msg).toContain(msg);
    await expect(control().script('/x', { times: 0 })).rejects.toThrow(/400/);
  });
});
