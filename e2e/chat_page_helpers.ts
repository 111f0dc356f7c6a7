/**
 * Helpers of the chat page's browser tests: a signed-in home shell, the chat from its AI button,
 * the next scripted reply, and the requests the stand-in received.
 */
import type { Page } from '@playwright/test';
import { expect, apiRoot, smsLoginBody, type DevBackend } from './fixtures';

type CacheModule = typeof import('../src/common/cache/qav_cache');

/** One of the app's own modules, as the dev server serves it to the running app. */
export const appModule = (path: string) => `/src/${path}`;

/** Signs in through the stand-in and stores what the login page stores. */
export async function signIn(page: Page): Promise<void> {
  const login = await page.request.post(`${apiRoot}/varlo-api/auth/login`, { data: smsLoginBody });
  const data = (
    (await login.json()) as { data: { access_token: string; userInfo: Record<string, string> } }
  ).data;
  await page.evaluate(
    async ({ data, path, phone }) => {
      const { QavCache } = (await import(/* @vite-ignore */ path)) as CacheModule;
      await QavCache.put('VQ_PRIVACY_AGREE', true);
      await QavCache.put('vq_token', data.access_token);
      await QavCache.put('vq_userInfo', data.userInfo);
      await QavCache.put('vq_userPhone', phone);
    },
    { data, path: appModule('common/cache/qav_cache.ts'), phone: smsLoginBody.phone },
  );
}

/** Signed in, the home shell, then the chat from its AI button. */
export async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await signIn(page);
  await enterChat(page);
}

/** From the guide page of a signed-in start (a reload), the chat from the AI button. */
export async function enterChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'AI助手' }).click();
  await expect(page.getByTestId('ai-chat-page')).toBeVisible();
}

/** The next reply: a named scenario or items, and its pace, hold and waybill options. */
export async function nextReply(page: Page, shape: Record<string, unknown>): Promise<void> {
  await page.request.post(`${apiRoot}/__dev/ai-chat`, { data: { paceMs: 0, ...shape } });
}

export async function release(page: Page): Promise<void> {
  await page.request.post(`${apiRoot}/__dev/ai-chat/release`);
}

/** Types into the text field, opening it first when the combined box shows. */
export async function typeText(page: Page, text: string) {
  const box = page.getByRole('button', { name: '发消息或按住说话...' });
  if (await box.isVisible()) await box.click();
  const field = page.getByRole('textbox', { name: '消息' });
  await field.fill(text);
  return field;
}

export async function send(page: Page, text: string): Promise<void> {
  await typeText(page, text);
  await page.getByRole('button', { name: '发送' }).click();
}

/** The chat stream requests' bodies, in order. */
export async function chatBodies(backend: DevBackend): Promise<Record<string, unknown>[]> {
  return (await backend.requests())
    .filter((r) => r.path === '/ai-api/chat')
    .map((r) => r.body as Record<string, unknown>);
}

/** The assistant's part of the last exchange. */
export const lastReply = (page: Page) => page.getByTestId('chat-ai').last();

export const toast = (page: Page) => page.getByTestId('toast-overlay');

/** A moment for pictures and fonts before a screenshot. */
export const settled = (page: Page) => page.waitForTimeout(400);

/** Where the screenshots go; another run may empty test-results meanwhile. */
export const shotsDir = (name: string) => `${process.env.E2E_SHOTS ?? 'test-results'}/${name}`;
