/**
 * The ship-finding tab in the production build at 390 × 844 with the CPU slowed down 4 times:
 * ms from the search key of the keyword search to 30 highlighted hits painted (median of several
 * searches), and the frames dropped while a script drags the condition sheet up and down for
 * 2 s, a finger's pace.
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

const searches = 7;
/** Both give 30 hits of the seeded fleet: every ship name holds "货", every MMSI "4137". */
const keywords = ['货', '4137'];

export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '一键登录/注册' }).click();
  await page.getByTestId('condition-sheet').waitFor();
}

/** ms from the search key to 30 rows marked with this keyword, after the frame that paints them. */
async function timedSearch(page: Page, keyword: string): Promise<number> {
  const field = page.getByRole('searchbox');
  await field.fill(keyword);
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  return page.evaluate<number>(`(async () => {
    const field = document.querySelector('.qav-search-input');
    const start = performance.now();
    field.form.requestSubmit();
    await new Promise((resolve) => {
      const check = () => {
        const rows = document.querySelectorAll('.qav-search-hit');
        const marked = [...document.querySelectorAll('.qav-search-hit .qav-search-hit-match')]
          .filter((m) => m.textContent === ${JSON.stringify(keyword)});
        if (rows.length === 30 && marked.length >= 30) requestAnimationFrame(() => resolve());
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  })()`);
}

/** Frames missed while pointer events drag the sheet by a finger's pace for 2 s. */
async function dragFrames(page: Page): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const sheet = document.querySelector('[data-testid="condition-sheet"]');
    const box = sheet.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y0 = box.top + 8;
    const opts = (y) => ({ pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true,
      clientX: x, clientY: y, buttons: 1 });
    sheet.dispatchEvent(new PointerEvent('pointerdown', opts(y0)));
    const frames = [];
    const start = performance.now();
    await new Promise((resolve) => {
      const loop = (t) => {
        frames.push(t);
        const y = y0 + 120 * Math.sin(((t - start) / 1000) * Math.PI * 2);
        window.dispatchEvent(new PointerEvent('pointermove', opts(y)));
        if (t - start < 2000) requestAnimationFrame(loop);
        else resolve();
      };
      requestAnimationFrame(loop);
    });
    window.dispatchEvent(new PointerEvent('pointerup', opts(y0)));
    const interval = 1000 / 60;
    let dropped = 0;
    for (let i = 1; i < frames.length; i++) {
      dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / interval) - 1);
    }
    return dropped;
  })()`);
}

export async function run(): Promise<Figure[]> {
  const out = mkdtempSync(path.join(tmpdir(), 'orvane-ship-finding-'));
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

    const dropped = await dragFrames(page);

    await page.getByRole('button', { name: '搜索船舶或港口' }).click();
    await page.getByRole('searchbox').waitFor();
    const times: number[] = [];
    for (let i = 0; i < searches; i++) {
      times.push(await timedSearch(page, keywords[i % keywords.length] ?? '货'));
    }
    return [
      { name: 'ship_search_30_hits_painted_4x_cpu', value: median(times), unit: 'ms' },
      { name: 'condition_sheet_drag_dropped_frames_4x_cpu', value: dropped, unit: 'frames' },
    ];
  } finally {
    await browser?.close();
    if (server) {
      const s = server;
      await new Promise<void>((resolve) => s.httpServer.close(() => resolve()));
    }
    await backend.close();
    rmSync(out, { recursive: true, force: true });
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) Reflect.deleteProperty(process.env, k);
      else process.env[k] = v;
    }
  }
}
