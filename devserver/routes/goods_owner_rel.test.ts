// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ControlClient } from '../control_client.ts';
import { issueToken } from '../auth_state.ts';
import { testPhone, withStandIn } from '../test_stand_in.ts';
import { consultPath } from './feedback.ts';
import { goodsOwnerPath, relStatusPath, saveRelPath } from './goods_owner_rel.ts';

/**
 * Each test below counts on starting from an untouched relation: the refusal rows expect status 0
 * although the tests before them leave it at 1 and at 2.
 */
const standIn = withStandIn();
const { call } = standIn;
const controls = () => new ControlClient(standIn.server.url);

const loginBody = {
  phone: '13800138000',
  product: 'VARLO_OWNER_PRODUCT',
  loginType: 'SMS',
  app: 'GOODS_OWNER_APP_ANDROID',
  verifyCode: '123456',
  deviceId: '',
};

describe('the Kestova relation', () => {
  it('starts without an account; with one, undecided; a binding sets status 1 and the company', async () => {
    expect((await call('GET', relStatusPath)).body.data).toEqual({
      isGoodsOwner: false,
      status: 0,
    });
    // The control writes only the fields it is given, so having an account does not by itself
    // decide anything and status stays 0.
    await controls().setGoodsOwnerRel({ isGoodsOwner: true });
    expect((await call('GET', relStatusPath)).body).toMatchObject({
      code: 0,
      data: { isGoodsOwner: true, status: 0 },
    });
    // 3101 and 52001 belong together in the company list, and the keys must be written in this
    // order, because the service compares the order of the body's keys as well as their values.
    const bind = await call('POST', saveRelPath, { goodsOwnerId: 3101, userId: 52001, status: 1 });
    expect(bind.body.code).toBe(0);
    expect((await call('GET', relStatusPath)).body.data).toEqual({ isGoodsOwner: true, status: 1 });
    // The status route leaves out the bound company, so only the control's view can show that the
    // binding kept both ids.
    expect(await controls().goodsOwnerRel()).toEqual({
      isGoodsOwner: true,
      status: 1,
      bound: { goodsOwnerId: 3101, userId: 52001 },
    });
    // Another user still has the start's relation.
    expect((await call('GET', relStatusPath, undefined, '13900139000')).body.data).toEqual({
      isGoodsOwner: false,
      status: 0,
    });
  });

  it('takes the decline {"status": 2} alone', async () => {
    expect((await call('POST', saveRelPath, { status: 2 })).body.code).toBe(0);
    expect((await controls().goodsOwnerRel()).status).toBe(2);
  });

  // The rows follow the order of the checks. 9999 fails the company lookup before its userId is
  // compared, while 52002 is a real userId but belongs to another company than 3101. The text id
  // is stopped by the body's shape, ahead of the service's own checks.
  it.each<[string, unknown, RegExp]>([
    ['the keys out of order', { userId: 52001, goodsOwnerId: 3101, status: 1 }, /字段顺序错误/],
    ['a company not offered', { goodsOwnerId: 9999, userId: 52001, status: 1 }, /未找到货主企业/],
    ['another userId', { goodsOwnerId: 3101, userId: 52002, status: 1 }, /userId 不符/],
    ['a decline with a company', { goodsOwnerId: 3101, status: 2 }, /只带 status/],
    ['an unknown status', { status: 0 }, /status 应为 1 或 2/],
    ['a text id', { goodsOwnerId: '3101', userId: 52001, status: 1 }, /goodsOwnerId 应为整数/],
  ])('refuses %s with HTTP 400 and changes nothing', async (_, body, msg) => {
    const reply = await call('POST', saveRelPath, body);
    expect(reply.status).toBe(400);
    expect(String(reply.body.msg)).toMatch(msg);
    // A refusal has to come before the handler writes the relation, so the status is still the
    // starting 0.
    expect((await controls().goodsOwnerRel()).status).toBe(0);
  });

  it('lists the companies, one without id and one without name; none without an account', async () => {
    await controls().setGoodsOwnerRel({ isGoodsOwner: true });
    const list = (await call('GET', goodsOwnerPath)).body.data as Record<string, unknown>[];
    expect(list.some((c) => !('id' in c))).toBe(true);
    expect(list.some((c) => !('name' in c))).toBe(true);
    await controls().setGoodsOwnerRel({ isGoodsOwner: false });
    expect((await call('GET', goodsOwnerPath)).body).toEqual({
      code: 1,
      msg: '未查询到Kestova账户',
    });
  });
});

describe('the consultation service', () => {
  it('takes a description, type 2 and an uploaded picture; refuses a picture it never had', async () => {
    // The upload is sent with fetch directly, so the test adds the bearer token itself. No
    // Content-Type is given, because fetch must write the multipart boundary into that header.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
    const uploaded = await fetch(`${standIn.server.url}/varlo-api/oss/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(testPhone)}` },
      body: form,
    });
    const ossId = ((await uploaded.json()) as { data: { ossId: string } }).data.ossId;
    expect(
      (
        await call('POST', consultPath, {
          content: '这是十个字以上的描述',
          type: 2,
          attachmentId: ossId,
        })
      ).body.code,
    ).toBe(0);
    const unknown = await call('POST', consultPath, {
      content: '这是十个字以上的描述',
      type: 2,
      attachmentId: '404',
    });
    // Status and message are compared together, so a 400 for some other reason, such as the
    // description, would not pass.
    expect([unknown.status, unknown.body.msg]).toEqual([400, '附件不存在: 404']);
    expect((await call('POST', consultPath, { content: '描述', type: 1 })).status).toBe(400);
  });
});

describe('the logout', () => {
  it('ends the token until the phone logs in again', async () => {
    expect((await call('POST', '/varlo-api/auth/logout')).body.code).toBe(0);
    expect((await call('GET', '/varlo-api/auth/userInfo')).status).toBe(401);
    // A second logout is refused like any other call, which shows that logging out itself needs a
    // token still in force.
    expect((await call('POST', '/varlo-api/auth/logout')).status).toBe(401);
    expect((await call('POST', '/varlo-api/auth/login', loginBody)).body.code).toBe(0);
    // The token in the login's reply is not passed on here: the login alone makes the same call
    // succeed again.
    expect((await call('GET', '/varlo-api/auth/userInfo')).status).toBe(200);
  });

  it('a reset makes every token valid again', async () => {
    await call('POST', '/varlo-api/auth/logout');
    standIn.server.reset();
    expect((await call('GET', '/varlo-api/auth/userInfo')).status).toBe(200);
  });
});
