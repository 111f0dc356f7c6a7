/**
 * Cold start of the production build in headless Chromium at 390 × 844 with the CPU slowed down
 * 4 times (a phone's pace), the HTTP cache off: ms from the navigation to the splash's first
 * paint, and from the navigation to the login page ready for input less the splash's 3 s. The
 * build is served by Vite's preview server and the stand-in back end, each on a free port; the
 * figures are medians of several runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server.ts';
import { freePort, launchBenchBrowser } from './bench_browser';
import { median } from './bench_stats';
import type { Figure } from './run';

const runs = 5;
const splashMs = 3000;

/** A page of `context` at a phone's pace, with nothing served from the HTTP cache. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/** The first paint of the splash, in ms after the navigation started. */
async function splashPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await slowPage(context);
    await page.goto(url);
    await page.getByTestId('guide-page').waitFor();
    // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
    return await page.evaluate<number>(`new Promise((resolve) => {
      const found = () => performance.getEntriesByName('first-contentful-paint')[0];
      const wait = () => (found() ? resolve(found().startTime) : setTimeout(wait, 20));
      wait();
    })`);
  } finally {
    await context.close();
  }
}

/**
 * How long after the splash's 3 s the login page takes input, on a start with consent stored
 * and no login (the splash then leads to the login page). Consent is given once, through the
 * pages, in a context whose store the timed runs then share.
 */
async function loginReadyRuns(browser: Browser, url: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.getByRole('button', { name: '跳过' }).click();
    await first.getByRole('button', { name: '同意', exact: true }).click();
    await first.getByPlaceholder('请输入手机号').waitFor();
    await first.close();

    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await slowPage(context);
      const start = Date.now();
      await page.goto(url);
      const phone = page.getByPlaceholder('请输入手机号');
      await phone.waitFor({ timeout: 20_000 });
      await phone.focus();
      times.push(Date.now() - start - splashMs);
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const out = mkdtempSync(path.join(tmpdir(), 'orvane-cold-start-'));
  const backend = await startDevServer({ port: await freePort(), quiet: true });
  const api = backend.url;
  // The build reads its settings from the environment, as `npm run build` does.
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
    const url = `http://127.0.0.1:${port}/`;
    browser = await launchBenchBrowser();
    const paints: number[] = [];
    for (let i = 0; i < runs; i++) paints.push(await splashPaint(browser, url));
    const ready = await loginReadyRuns(browser, url);
    return [
      { name: 'cold_start_splash_first_paint', value: Math.round(median(paints)), unit: 'ms' },
      {
        name: 'cold_start_login_ready_after_splash',
        value: Math.round(median(ready)),
        unit: 'ms',
      },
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
