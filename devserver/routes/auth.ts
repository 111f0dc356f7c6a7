import type { DevRouter } from '../server.ts';
import {
  devVerifyCode,
  endToken,
  isWellFormedPhone,
  issueToken,
  renewToken,
  requireUser,
  userOf,
} from '../auth_state.ts';
import { fail, ok } from '../envelope.ts';
import { shape, text, textOf } from '../body_shape.ts';

/** The SMS-code login's body: every value a text, the first four fixed for this app. */
export const loginBody = shape({
  phone: text,
  product: textOf('VARLO_OWNER_PRODUCT'),
  loginType: textOf('SMS'),
  app: textOf('GOODS_OWNER_APP_ANDROID'),
  verifyCode: text,
  // The push registration id; empty where the platform has none.
  deviceId: text,
});

export function register(router: DevRouter): void {
  router.get('/varlo-api/auth/getVerifyCode', (c) => {
    const phone = c.query.get('phone') ?? '';
    if (!isWellFormedPhone(phone)) {
      c.json(fail('手机号格式不正确'));
      return;
    }
    // Development only: the code is fixed and printed here so a developer can log in.
    c.server.log(`验证码 ${phone}: ${devVerifyCode}`);
    c.json(ok(undefined, '验证码已发送'));
  });

  router.post(
    '/varlo-api/auth/login',
    (c) => {
      const body = c.body as { phone: string; verifyCode: string };
      if (!isWellFormedPhone(body.phone)) {
        c.json(fail('手机号格式不正确'));
        return;
      }
      if (body.verifyCode !== devVerifyCode) {
        c.json(fail('验证码错误'));
        return;
      }
      const token = issueToken(body.phone);
      renewToken(c.server, token);
      c.json(ok({ access_token: token, userInfo: userOf(body.phone) }, '登录成功'));
    },
    { body: loginBody },
  );

  // Sent without a body; an empty object is taken as well. The token is ended.
  router.post(
    '/varlo-api/auth/logout',
    (c) => {
      endToken(c.server, (c.headers.authorization ?? '').replace(/^Bearer /, ''));
      c.json(ok(undefined, '退出成功'));
    },
    { signedIn: true, body: shape({}) },
  );

  // The protected sample call: the current user's record.
  router.get('/varlo-api/auth/userInfo', (c) => {
    const user = requireUser(c);
    if (!user) return;
    c.json(ok(user));
  });
}
