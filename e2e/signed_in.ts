/**
 * Starting signed in without the login page: a login at the stand-in, made by the test itself or
 * by the app's own client in the page, and what the login page stores after it. Also the login
 * through the login page itself, and a session the stand-in ends with a 401.
 */
import type { Page } from '@playwright/test';
import { expect, apiRoot, smsLoginBody, type DevBackend } from './fixtures';

type CacheModule = typeof import('../src/common/cache/qav_cache');
type ServiceModule = typeof import('../src/common/network/qav_service');

/** One of the app's own modules, as the dev server serves it to the running app. */
export const appModule = (path: string) => `/src/${path}`;

export interface LoginData {
  access_token: string;
  userInfo: Record<string, string>;
}

export type LoginKey = 'VQ_PRIVACY_AGREE' | 'vq_token' | 'vq_userInfo' | 'vq_userPhone';
type LoginValue = boolean | string | Record<string, string>;

const everyKey: LoginKey[] = ['VQ_PRIVACY_AGREE', 'vq_token', 'vq_userInfo', 'vq_userPhone'];

/** What the login page stores after a login, by the store's keys. */
const loginEntries = (data: LoginData): Record<LoginKey, LoginValue> => ({
  VQ_PRIVACY_AGREE: true,
  vq_token: data.access_token,
  vq_userInfo: data.userInfo,
  vq_userPhone: smsLoginBody.phone,
});

/** Stores `keys` of what the login page stores, in that order. */
async function storeLogin(page: Page, data: LoginData, keys: LoginKey[]): Promise<void> {
  const all = loginEntries(data);
  await page.evaluate(
    async ({ entries, path }) => {
      const { QavCache } = (await import(/* @vite-ignore */ path)) as CacheModule;
      for (const [key, value] of entries) await QavCache.put(key, value);
    },
    {
      entries: keys.map((key): [LoginKey, LoginValue] => [key, all[key]]),
      path: appModule('common/cache/qav_cache.ts'),
    },
  );
}

/**
 * Logs in at the stand-in from the test's side (the app's client sends nothing) and stores what
 * the login page stores, or only `keys` of it.
 */
export async function signIn(page: Page, keys = everyKey): Promise<LoginData> {
  const login = await page.request.post(`${apiRoot}/varlo-api/auth/login`, { data: smsLoginBody });
  const data = ((await login.json()) as { data: LoginData }).data;
  await storeLogin(page, data, keys);
  return data;
}

/**
 * Logs in through the app's own client in the page, as the login page does, and stores what the
 * login page stores, or only `keys` of it.
 */
export async function signInInApp(page: Page, keys = everyKey): Promise<LoginData> {
  const data = await page.evaluate(
    async ({ loginBody, path }) => {
      const { QavService } = (await import(/* @vite-ignore */ path)) as ServiceModule;
      const login = await new QavService().post('/varlo-api/auth/login', {
        data: loginBody,
        isToken: false,
      });
      return login.data as LoginData;
    },
    { loginBody: smsLoginBody, path: appModule('common/network/qav_service.ts') },
  );
  await storeLogin(page, data, keys);
  return data;
}

/** The development harness (no splash moves on while a test drives it), then signed in. */
export async function openSignedInHarness(page: Page, keys = everyKey): Promise<void> {
  await page.goto('/#harness');
  await expect(page.getByTestId('dev-harness')).toBeVisible();
  await signIn(page, keys);
}

/**
 * Signed in through the app's client on the splash, then a fresh start tapped past the splash:
 * the app starts as it does for a user who signed in before. `beforeReload` may store more.
 */
export async function startSignedIn(
  page: Page,
  options: { keys?: LoginKey[]; beforeReload?: (page: Page) => Promise<void> } = {},
): Promise<LoginData> {
  await page.goto('/');
  // Start-up has configured the store and the client once the splash is no longer busy.
  await expect(page.getByTestId('guide-page')).toHaveAttribute('aria-busy', 'false');
  const data = await signInInApp(page, options.keys);
  if (options.beforeReload) await options.beforeReload(page);
  await page.reload();
  await page.getByTestId('guide-page').click();
  return data;
}

/** On the login page: the code asked for, the box ticked, the login, the home shell. */
export async function logInOnLoginPage(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(smsLoginBody.phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('请输入验证码').fill(smsLoginBody.verifyCode);
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '一键登录/注册' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * The stand-in answers the app's next request for the user with a 401, and the app's own client
 * sends it: the session ends. The browser logs the 401, which the test allows.
 */
export async function expireSession(page: Page, backend: DevBackend): Promise<void> {
  await backend.force('/varlo-api/auth/userInfo', 401, 1);
  await page.evaluate(async (path) => {
    const { QavService } = (await import(/* @vite-ignore */ path)) as ServiceModule;
    await new QavService().get('/varlo-api/auth/userInfo').catch(() => undefined);
  }, appModule('common/network/qav_service.ts'));
}
