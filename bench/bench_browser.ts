/**
 * What the benches that drive Chromium share: the stand-in back end and a production build of
 * the app, each on a free port, the browser, a phone-sized context, the sign-in through the
 * login page, and the frames a list misses while it is flung.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build, preview, type InlineConfig } from 'vite';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { droppedFrames } from './bench_stats';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = netServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Debian's Chromium (or CHROMIUM_PATH), headless, without its background traffic. */
export function launchBenchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}

/** Chromium's own microphone (a tone it makes itself), granted without asking. */
export const fakeMicrophone = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
] as const;

/** The server roots the build reads from the environment, and where each is on the stand-in. */
const standInPaths = {
  VITE_API_ROOT: '/',
  VITE_MAP_HOST: '/h5/',
  VITE_HELP_HOST: '/help/',
  VITE_SHARE_HOST: '/share/',
  VITE_IMAGE_HOST: '/img/',
};

export type HostSetting = Exclude<keyof typeof standInPaths, 'VITE_API_ROOT'>;

export const allHosts: readonly HostSetting[] = [
  'VITE_MAP_HOST',
  'VITE_HELP_HOST',
  'VITE_SHARE_HOST',
  'VITE_IMAGE_HOST',
];

export interface BenchAppOptions {
  /**
   * Keeps the development page (with its long lists, dialogs and render counters) in the
   * production build; React still runs as on a phone.
   */
  devPage: boolean;
  /** The server roots besides the API root that lead to the stand-in; the rest keep the build's own. */
  hosts?: readonly HostSetting[];
  browserArgs?: readonly string[];
}

export interface BenchApp {
  backend: DevServer;
  /** The served build, ending in `/`. */
  url: string;
  browser: Browser;
  /** Stops the browser, the served build (and removes it) and the stand-in. */
  close: () => Promise<void>;
}

/** The stand-in, a production build of the app that talks to it, and Chromium. */
export async function startBenchApp(name: string, options: BenchAppOptions): Promise<BenchApp> {
  const backend = await startDevServer({ port: 0, quiet: true });
  const settings: Record<string, string> = {};
  for (const key of ['VITE_API_ROOT', ...(options.hosts ?? [])] as const) {
    settings[key] = `${backend.url}${standInPaths[key]}`;
  }
  let app: { url: string; close: () => Promise<void> } | null = null;
  try {
    app = await previewBuild(name, settings, options.devPage);
    const browser = await launchBenchBrowser(options.browserArgs);
    const served = app;
    return {
      backend,
      url: app.url,
      browser,
      close: async () => {
        await browser.close();
        await served.close();
        await backend.close();
      },
    };
  } catch (e) {
    await app?.close();
    await backend.close();
    throw e;
  }
}

/**
 * Vite's build with `settings` in the environment (as `npm run build` reads them) for its length
 * only. A build also sets NODE_ENV to production when nothing had set it, and would leave it so
 * for the rest of the run: a dev server started later in the same process then serves the app as
 * a production one (`import.meta.env.DEV` false, so no development harness). Both are put back.
 */
export async function buildApp(
  config: InlineConfig,
  settings: Record<string, string> = {},
): Promise<void> {
  const keys = ['NODE_ENV', ...Object.keys(settings)];
  const saved = Object.fromEntries(keys.map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build(config);
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) Reflect.deleteProperty(process.env, k);
      else process.env[k] = v;
    }
  }
}

/**
 * A production build made with `settings` in the environment, served on a free port; `close`
 * stops the server and removes the build.
 */
async function previewBuild(
  name: string,
  settings: Record<string, string>,
  devPage: boolean,
): Promise<{ url: string; close: () => Promise<void> }> {
  const out = mkdtempSync(path.join(tmpdir(), `orvane-${name}-`));
  const remove = () => rmSync(out, { recursive: true, force: true });
  try {
    await buildApp(
      {
        logLevel: 'silent',
        ...(devPage ? { define: { 'import.meta.env.DEV': 'true' } } : {}),
        build: { outDir: out, emptyOutDir: true },
      },
      settings,
    );
  } catch (e) {
    remove();
    throw e;
  }
  const port = await freePort();
  const server = await preview({
    logLevel: 'silent',
    build: { outDir: out },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      remove();
    },
  };
}

/**
 * A phone's screen: 390 × 844 at twice the pixels, in Chinese, touched with a finger. A phone
 * has no mouse: a mouse that Chromium knows over a list makes it hit-test the list after every
 * scrolled frame and send pointer and mouse over/out events for each card that passes under it,
 * so the benches tap (`Locator.tap`) and drag with touches (`touchDrag`), never with the mouse.
 */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
    ...options,
  });
}

/**
 * A finger put down on the first point, moved through the others and lifted at the last, sent
 * through `cdp` (the page's session), with `pauseMs` between two moves (0: as fast as the page
 * takes them).
 */
export async function touchDrag(
  cdp: CDPSession,
  points: readonly { x: number; y: number }[],
  pauseMs = 0,
): Promise<void> {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) throw new Error('a drag needs a point');
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y }],
    });
  await touch('touchStart', first);
  for (const point of points.slice(1)) {
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    await touch('touchMove', point);
  }
  await touch('touchEnd', last);
}

export interface SignInOptions {
  /** Taps 获取验证码 and closes the dialog that says where the code went before typing it. */
  askForCode?: boolean;
  /** The test id of what shows once signed in. */
  landing?: string;
}

/**
 * From the guide, through the privacy consent and the login page, with the stand-in's code,
 * tapped with a finger (the page's context comes from `phoneContext`).
 */
export async function signIn(
  page: Page,
  appUrl: string,
  { askForCode = false, landing = 'home-page' }: SignInOptions = {},
): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '跳过' }).tap();
  await page.getByRole('button', { name: '同意', exact: true }).tap();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  if (askForCode) {
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
  }
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).tap();
  await page.getByRole('button', { name: '一键登录/注册' }).tap();
  await page.getByTestId(landing).waitFor();
}

/**
 * Pulls the paged list `selector` up until every page is loaded and its footer (test id
 * `footerId`) says there is no more.
 */
export async function loadAllPages(page: Page, selector: string, footerId: string): Promise<void> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  await page.evaluate(`(async () => {
    const list = document.querySelector(${JSON.stringify(selector)});
    for (;;) {
      const footer = document.querySelector(${JSON.stringify(`[data-testid="${footerId}"]`)});
      if (footer && footer.dataset.state === 'noMore') return;
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
  })()`);
}

/** Px per frame: about 3,600 px a second, a quick fling on a phone. */
export const flingStepPx = 60;

/**
 * The frames missed while the element `selector` is scrolled at a fling's pace for 3 s (upwards
 * it stops sooner at the top), and how far it moved.
 */
export async function flingList(
  page: Page,
  selector: string,
  direction: 1 | -1 = 1,
): Promise<{ dropped: number; moved: number }> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  const { frames, moved } = await page.evaluate<{ frames: number[]; moved: number }>(`(async () => {
    const list = document.querySelector(${JSON.stringify(selector)});
    const direction = ${direction};
    const frames = [];
    const start = performance.now();
    const from = list.scrollTop;
    await new Promise((resolve) => {
      const loop = (t) => {
        frames.push(t);
        list.scrollTop += ${flingStepPx} * direction;
        if ((direction > 0 || list.scrollTop > 0) && t - start < 3000) requestAnimationFrame(loop);
        else resolve();
      };
      requestAnimationFrame(loop);
    });
    return { frames, moved: (list.scrollTop - from) * direction };
  })()`);
  return { dropped: droppedFrames(frames), moved };
}

/**
 * The frames `flingList` misses from the top of the virtual list `selector`, once it rests
 * there: the jump to the top hands every view a new row, and the list's first still frame puts
 * the views back in the rows' order, renders of the jump which the fling must not start in.
 */
export async function flingFromTop(page: Page, selector: string): Promise<number> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  await page.evaluate(`(async () => {
    const list = document.querySelector(${JSON.stringify(selector)});
    list.scrollTop = 0;
    const inOrder = () => {
      const rows = [...list.querySelectorAll('.qav-virtual-row')].map((r) => Number(r.dataset.index));
      return rows[0] === 0 && rows.every((row, i) => i === 0 || row > rows[i - 1]);
    };
    for (let frames = 0; frames < 2 || !inOrder(); frames++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  })()`);
  const fling = await flingList(page, selector);
  // A figure of a list that did not move would say nothing.
  if (fling.moved < flingStepPx * 5) {
    throw new Error(`the list ${selector} did not scroll: ${JSON.stringify(fling)}`);
  }
  return fling.dropped;
}

/**
 * Starts a requestAnimationFrame loop in `page` that notes the time of every frame, for a gesture
 * driven from outside the page (touches or a mouse drag sent by the bench).
 */
export async function startFrameRecording(page: Page): Promise<void> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    const loop = (t) => {
      if (!window.__recording) return;
      window.__frames.push(t);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })()`);
}

/** Ends the loop `startFrameRecording` began and returns the frames' times. */
export function stopFrameRecording(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(
    '(() => { window.__recording = false; return window.__frames ?? []; })()',
  );
}
