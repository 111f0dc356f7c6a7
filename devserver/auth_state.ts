/**
 * Logins of the stand-in back end. Tokens are derived from the phone number, so they stay valid
 * across restarts of the server, and any other text is refused with HTTP 401, as is a token that
 * a logout ended (until the phone logs in again).
 */
import { createHmac } from 'node:crypto';

/** Where the ended tokens are kept: the server's state. */
interface Sessions {
  stateOf<T>(key: string, create: () => T): T;
}

/** What the login check needs of a request: its headers, the server, and a way to answer it. */
interface Asking {
  headers: Record<string, string>;
  server?: Sessions;
  json(value: unknown, status?: number): void;
}

// Under a test control's prefix, so that a reset starts every test with every token valid.
const endedKey = 'control:auth.endedTokens';

const endedTokens = (server: Sessions) => server.stateOf(endedKey, () => new Set<string>());

/** A logout ends the token: until the same phone logs in again, it is refused with 401. */
export function endToken(server: Sessions, token: string): void {
  endedTokens(server).add(token);
}

/** A login makes the phone's token valid again (tokens are derived from the phone). */
export function renewToken(server: Sessions, token: string): void {
  endedTokens(server).delete(token);
}

// Signs the stand-in's tokens only; it protects nothing real.
const signingKey = process.env.DEV_TOKEN_KEY ?? 'orvane-devserver';

export const devVerifyCode = '123456';

export interface DevUser {
  id: number;
  userName: string;
  nickName: string;
  phone: string;
  mobile: string;
  avatar: string;
  companyName: string;
}

export function isWellFormedPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

function sign(payload: string): string {
  return createHmac('sha256', signingKey).update(payload).digest('hex').slice(0, 32);
}

export function issueToken(phone: string): string {
  const payload = Buffer.from(phone, 'utf8').toString('base64url');
  return `orv.${payload}.${sign(payload)}`;
}

export function userOf(phone: string): DevUser {
  let h = 0;
  for (const ch of phone) h = (h * 31 + ch.charCodeAt(0)) % 900000;
  const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄'];
  const surname = surnames[h % surnames.length] ?? '王';
  return {
    id: 100000 + h,
    userName: phone,
    nickName: `${surname}老板`,
    phone,
    mobile: phone,
    avatar: '',
    companyName: '安庆长江物流有限公司',
  };
}

/** The user behind the request's bearer token, or null. */
export function userFromRequest(ctx: Pick<Asking, 'headers' | 'server'>): DevUser | null {
  const auth = ctx.headers.authorization ?? '';
  const m = /^Bearer (orv\.([A-Za-z0-9_-]+)\.([0-9a-f]{32}))$/.exec(auth);
  if (!m?.[1] || !m[2] || !m[3]) return null;
  if (sign(m[2]) !== m[3]) return null;
  if (ctx.server && endedTokens(ctx.server).has(m[1])) return null;
  return userOf(Buffer.from(m[2], 'base64url').toString('utf8'));
}

/** The request's user; answers HTTP 401 and gives null when the token is missing or wrong. */
export function requireUser(ctx: Asking): DevUser | null {
  const user = userFromRequest(ctx);
  if (!user) ctx.json({ code: 401, msg: '登录状态已过期，请重新登录' }, 401);
  return user;
}
