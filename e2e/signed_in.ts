/**
 * Starting signed in without the login page: a login at the stand-in, made by the test itself or
 * by the app's own client in the page, and what the login page stores after it.
 */
import type { Page } from '@playwright/test';
import { expect, apiRoot, smsLoginBody } from './fixtures';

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
  // Start-up has configured the store and the client once the splash shows.
  await expect(page.getByTestId('guide-page')).toBeVisible();
  const data = await signInInApp(page, options.keys);
  if (options.beforeReload) await options.beforeReload(page);
  await page.reload();
  await page.getByTestId('guide-page').click();
  return data;
}
