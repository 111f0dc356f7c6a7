import type { DevRouter } from '../server.ts';
import {
  devVerifyCode,
  isWellFormedPhone,
  issueToken,
  requireUser,
  userOf,
} from '../auth_state.ts';
import { fail, ok } from '../envelope.ts';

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

  router.post('/varlo-api/auth/login', (c) => {
    const body = (c.body ?? {}) as Record<string, unknown>;
    const phone = typeof body.phone === 'string' ? body.phone : '';
    if (!isWellFormedPhone(phone)) {
      c.json(fail('手机号格式不正确'));
      return;
    }
    if (body.verifyCode !== devVerifyCode) {
      c.json(fail('验证码错误'));
      return;
    }
    c.json(ok({ access_token: issueToken(phone), userInfo: userOf(phone) }, '登录成功'));
  });

  router.post('/varlo-api/auth/logout', (c) => {
    if (!requireUser(c)) return;
    c.json(ok(undefined, '退出成功'));
  });

  // The protected sample call: the current user's record.
  router.get('/varlo-api/auth/userInfo', (c) => {
    const user = requireUser(c);
    if (!user) return;
    c.json(ok(user));
  });
}
