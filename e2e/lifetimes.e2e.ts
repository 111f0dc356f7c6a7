/**
 * What a page starts ends with it, and one spinner never closes another: a popup open when an
 * expired login replaces the stack, the login's spinner after a code request, and the chat's
 * history spinner when the chat is left at once.
 */
import type { Page } from '@playwright/test';
import { test, expect, apiRoot, type DevBackend } from './fixtures';
import { openChatFromHome, openHome } from './chat_page_helpers';
import { openSignedInHarness } from './signed_in';

type ServiceModule = typeof import('../src/common/network/qav_service');

const overlay = (page: Page) => page.getByTestId('toast-overlay');

/** A request of the app's own client that the stand-in answers with 401. */
async function expireLogin(page: Page, backend: DevBackend): Promise<void> {
  await backend.force('/varlo-api/auth/userInfo', 401, 1);
  await page.evaluate(async () => {
    const servicePath = '/src/common/network/qav_service.ts';
    const { QavService } = (await import(/* @vite-ignore */ servicePath)) as ServiceModule;
    await new QavService().get('/varlo-api/auth/userInfo').catch(() => undefined);
  });
}

/** Holds every request to `pattern` until the returned function is called. */
async function hold(
  page: Page,
  pattern: string,
): Promise<{ held: () => boolean; open: () => void }> {
  const waiting: (() => void)[] = [];
  let opened = false;
  await page.route(pattern, async (route) => {
    if (!opened) await new Promise<void>((resolve) => waiting.push(resolve));
    await route.continue();
  });
  return {
    held: () => waiting.length > 0,
    open: () => {
      opened = true;
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

test.describe('lifetimes', () => {
  test('a popup open when the login expires is gone on the login page', async ({
    page,
    backend,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors.push(/status of 401/);
    await openSignedInHarness(page);
    await page.getByRole('button', { name: '日期时间选择' }).click();
    const popup = page.getByRole('dialog');
    await expect(popup).toContainText('选择日期');

    await expireLogin(page, backend);
    // The harness's own stand-in for the login page.
    const loginPage = page.getByText('登录页（开发）');
    await expect(loginPage).toBeVisible();
    await expect(popup).toHaveCount(0);
    await expect(page.getByText('选择日期')).toHaveCount(0);
  });

  // The spinner's 10 s run in real time from the tap to the fast-forward, which leaves it half a
  // second: the machine must answer at once, with no other test beside this one.
  test(
    'after a code request, the login’s spinner stays up until the login answers; taps meanwhile send nothing',
    { tag: '@alone' },
    async ({ page, backend }) => {
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByTestId('guide-page')).toBeVisible();
      await page.getByRole('button', { name: '跳过' }).click();
      await page.getByRole('button', { name: '同意', exact: true }).click();
      const phoneInput = page.getByPlaceholder('请输入手机号');
      await phoneInput.fill('13800138000');
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByPlaceholder('请输入验证码').fill('123456');
      await page.getByRole('checkbox').click();

      const login = await hold(page, `${apiRoot}/varlo-api/auth/login`);
      const loginButton = page.getByRole('button', { name: '一键登录/注册' });
      await loginButton.click();
      await expect(page.getByRole('status')).toHaveText('加载中');
      await expect.poll(() => login.held()).toBe(true);
      // The code's spinner would have closed itself by now; the login's has not had its 10 s.
      await page.clock.fastForward(9_500);
      await expect(page.getByRole('status')).toHaveText('加载中');
      await loginButton.click({ force: true });
      login.open();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      const logins = (await backend.requests()).filter((r) => r.path === '/varlo-api/auth/login');
      expect(logins).toHaveLength(1);
    },
  );

  test('the chat left while its history loads takes its spinner along; the home shell takes taps', async ({
    page,
    backend,
  }) => {
    await openHome(page);
    await openChatFromHome(page);
    // The conversation has an id once the chat has opened: a second opening asks for its history.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByTestId('ai-chat-page')).toHaveCount(0);

    const history = await hold(page, `${apiRoot}/ai-api/chat/history/**`);
    await openChatFromHome(page);
    await expect(page.getByText('加载历史会话中,请稍后...')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('ai-chat-page')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await page.getByRole('tab', { name: '运单管理' }).click();
    await expect(page.getByTestId('order-list-page')).toBeVisible();

    // The late reply changes nothing: no spinner, no toast, the tab stays.
    await expect.poll(() => history.held()).toBe(true);
    history.open();
    await expect
      .poll(async () =>
        (await backend.requests()).some((r) => r.path.startsWith('/ai-api/chat/history/')),
      )
      .toBe(true);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('order-list-page')).toBeVisible();
  });
});
