/**
 * What the chat benches share: signing in through the login page, a send from the input bar,
 * a fresh conversation's session, and the count of frames a scroll misses.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { launchBenchBrowser, previewDevPageBuild } from './bench_browser';

const phone = '13800138000';

export interface ChatBench {
  backend: DevServer;
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

/**
 * The stand-in, a production build of the app and a phone-sized page of Chromium signed in on
 * the home shell; `close` stops all three.
 */
export async function signedInPhone(name: string): Promise<ChatBench> {
  const backend = await startDevServer({ port: 0, quiet: true });
  const app = await previewDevPageBuild(name, `${backend.url}/`);
  const browser = await launchBenchBrowser();
  const close = async () => {
    await browser.close();
    await app.close();
    await backend.close();
  };
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await signInByLogin(page, app.url);
    return { backend, context, page, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export async function signInByLogin(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '一键登录/注册' }).click();
  await page.getByTestId('home-page').waitFor();
}

export async function sendFromBar(page: Page, text: string): Promise<void> {
  const box = page.getByRole('button', { name: '发消息或按住说话...' });
  const field = page.getByRole('textbox', { name: '消息' });
  await box.or(field).first().waitFor();
  if (await box.isVisible()) await box.click();
  await field.fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/**
 * Frames missed while the chat list is scrolled towards its top at a fling's pace (60 px a
 * frame, about 3,600 px a second) until it gets there or 3 s pass.
 */
export async function flingListToTop(page: Page): Promise<{ dropped: number; moved: number }> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  return page.evaluate<{ dropped: number; moved: number }>(`(async () => {
    const list = document.querySelector('[data-testid="chat-list"]');
    const frames = [];
    const start = performance.now();
    const from = list.scrollTop;
    await new Promise((resolve) => {
      const loop = (t) => {
        frames.push(t);
        list.scrollTop -= 60;
        if (list.scrollTop > 0 && t - start < 3000) requestAnimationFrame(loop);
        else resolve();
      };
      requestAnimationFrame(loop);
    });
    const interval = 1000 / 60;
    let dropped = 0;
    for (let i = 1; i < frames.length; i++) {
      dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / interval) - 1);
    }
    return { dropped, moved: from - list.scrollTop };
  })()`);
}
