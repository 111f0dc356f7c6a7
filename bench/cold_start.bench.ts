/**
 * Cold start of the production build in headless Chromium at 390 × 844 with the CPU slowed down
 * 4 times (a phone's pace), the HTTP cache off: ms from the navigation to the splash's first
 * paint, and from the navigation to the login page ready for input less the splash's 3 s. Both
 * are read from the page's own clock, which starts with the navigation. The build is served by
 * Vite's preview server and the stand-in back end, each on a free port; the figures are medians
 * of several runs.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { allHosts, phoneContext, startBenchApp } from './bench_browser';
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
  const context = await phoneContext(browser);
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
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.getByRole('button', { name: '跳过' }).tap();
    await first.getByRole('button', { name: '同意', exact: true }).tap();
    await first.getByPlaceholder('请输入手机号').waitFor();
    await first.close();

    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await slowPage(context);
      await page.goto(url);
      // Watched in the page, every frame: a locator's wait polls only every 500 ms by then, and
      // the figure would mostly say where in that interval the field came. Ready: the field is
      // drawn in a frame that has ended and takes the focus.
      const readyAt = await page.evaluate<number>(`new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('the login page took no input in 20 s')), 20000);
        const look = () => {
          const field = document.querySelector('input[placeholder="请输入手机号"]');
          if (!field || !field.checkVisibility()) return requestAnimationFrame(look);
          setTimeout(() => {
            field.focus();
            if (document.activeElement === field) resolve(performance.now());
            else requestAnimationFrame(look);
          });
        };
        look();
      })`);
      times.push(readyAt - splashMs);
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('cold-start', { devPage: false, hosts: allHosts });
  try {
    const paints: number[] = [];
    for (let i = 0; i < runs; i++) paints.push(await splashPaint(app.browser, app.url));
    const ready = await loginReadyRuns(app.browser, app.url);
    return [
      { name: 'cold_start_splash_first_paint', value: Math.round(median(paints)), unit: 'ms' },
      {
        name: 'cold_start_login_ready_after_splash',
        value: Math.round(median(ready)),
        unit: 'ms',
      },
    ];
  } finally {
    await app.close();
  }
}
