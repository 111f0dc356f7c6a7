/**
 * The route-planning tab in the production build at 390 × 844 with the CPU slowed down 4 times:
 * ms from the tap on "航线规划" to the route map visible, the first time (the tab and its map
 * page load) and when the tab is shown again after tab 0 (its one map page was kept). Medians
 * of several returns; the first load is measured once per run of the bench.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server.ts';
import { freePort, launchBenchBrowser } from './bench_browser';
import { median } from './bench_stats';
import type { Figure } from './run';

const returns = 7;

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '一键登录/注册' }).click();
  await page.getByTestId('home-page').waitFor();
}

/** ms from the tap on tab 1 to its map page shown and ready. */
async function tapRouteTab(page: Page): Promise<number> {
  const start = Date.now();
  await page.getByRole('tab', { name: '航线规划' }).click();
  await page.locator('[data-testid="course-panning-page"][data-ready="true"]').waitFor();
  await page
    .frameLocator('[data-testid="course-panning-page"] [data-testid="qav-web-view-frame"]')
    .getByTestId('map-route')
    .getByText('ranging')
    .waitFor({ timeout: 20_000 });
  return Date.now() - start;
}

export async function run(): Promise<Figure[]> {
  const out = mkdtempSync(path.join(tmpdir(), 'orvane-route-tab-'));
  const backend = await startDevServer({ port: await freePort(), quiet: true });
  const api = backend.url;
  const settings: Record<string, string> = {
    VITE_API_ROOT: `${api}/`,
    VITE_MAP_HOST: `${api}/h5/`,
    VITE_HELP_HOST: `${api}/help/`,
    VITE_SHARE_HOST: `${api}/share/`,
    VITE_IMAGE_HOST: `${api}/img/`,
  };
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    const port = await freePort();
    server = await preview({
      logLevel: 'silent',
      build: { outDir: out },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
    browser = await launchBenchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signIn(page, `http://127.0.0.1:${port}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await tapRouteTab(page);
    const again: number[] = [];
    for (let i = 0; i < returns; i++) {
      await page.getByRole('tab', { name: '找船查船' }).click();
      await page.getByTestId('cargo-seeking-ship-page').waitFor();
      again.push(await tapRouteTab(page));
    }
    return [
      { name: 'route_tab_first_load', value: first, unit: 'ms' },
      { name: 'route_tab_shown_again', value: Math.round(median(again)), unit: 'ms' },
    ];
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => {
      if (server) server.httpServer.close(() => resolve());
      else resolve();
    });
    await backend.close();
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) Reflect.deleteProperty(process.env, k);
      else process.env[k] = v;
    }
    rmSync(out, { recursive: true, force: true });
  }
}
