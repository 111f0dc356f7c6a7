/**
 * Frames dropped while a list of 1,000 waybill rows, and one of 1,000 in-transit ship cards, is
 * scrolled in Chromium with the CPU slowed down 4 times (a phone's pace). It starts the stand-in
 * back end (the seeded records) and a production build of the app (React as on a phone, with
 * the development page kept in) on free ports, opens each list on that page, and scrolls it by a fling's pace for 3 s, counting the frames
 * that a requestAnimationFrame loop misses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startDevServer } from '../devserver/server.ts';
import { freePort, launchBenchBrowser } from './bench_browser';
import type { Figure } from './run';

/** Px per frame: about 3,600 px a second, a quick fling on a phone. */
const stepPx = 60;
const scrollMs = 3000;

async function scrollAndCount(page: Page, label: string): Promise<number> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  const result = await page.evaluate<{ dropped: number; moved: number }>(`(async () => {
    const list = document.querySelector('[aria-label="${label}"]');
    const frames = [];
    const start = performance.now();
    const from = list.scrollTop;
    await new Promise((resolve) => {
      const loop = (t) => {
        frames.push(t);
        list.scrollTop += ${stepPx};
        if (t - start < ${scrollMs}) requestAnimationFrame(loop);
        else resolve();
      };
      requestAnimationFrame(loop);
    });
    const interval = 1000 / 60;
    let dropped = 0;
    for (let i = 1; i < frames.length; i++) {
      dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / interval) - 1);
    }
    return { dropped, moved: list.scrollTop - from };
  })()`);
  // A figure of a list that did not move would say nothing.
  if (result.moved < stepPx * 5) {
    throw new Error(`the list ${label} did not scroll: ${JSON.stringify(result)}`);
  }
  return result.dropped;
}

export async function run(): Promise<Figure[]> {
  const backend = await startDevServer({ port: 0, quiet: true });
  const saved = { api: process.env.VITE_API_ROOT, img: process.env.VITE_IMAGE_HOST };
  process.env.VITE_API_ROOT = `${backend.url}/`;
  process.env.VITE_IMAGE_HOST = `${backend.url}/img/`;
  const port = await freePort();
  // A production build, so React runs as on a phone; the development page that shows the long
  // lists is kept in it for this figure alone.
  const out = mkdtempSync(path.join(tmpdir(), 'orvane-card-lists-'));
  await build({
    logLevel: 'silent',
    define: { 'import.meta.env.DEV': 'true' },
    build: { outDir: out, emptyOutDir: true },
  });
  const server = await preview({
    logLevel: 'silent',
    build: { outDir: out },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/#harness`, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    const figures: Figure[] = [];
    for (const [button, label, key] of [
      ['长列表：运单', '运单列表', 'waybill_rows'],
      ['长列表：在途船舶', '在途船舶列表', 'ship_cards'],
    ] as const) {
      await page.goto(`http://127.0.0.1:${port}/#harness`, { waitUntil: 'networkidle' });
      await page.getByRole('button', { name: button }).click();
      await page.locator(`[aria-label="${label}"] [data-index="0"]`).waitFor();
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const dropped = await scrollAndCount(page, label);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      figures.push({
        name: `long_list_scroll_frames_dropped_${key}`,
        value: dropped,
        unit: 'frames',
      });
    }
    return figures;
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    rmSync(out, { recursive: true, force: true });
    if (saved.api === undefined) delete process.env.VITE_API_ROOT;
    else process.env.VITE_API_ROOT = saved.api;
    if (saved.img === undefined) delete process.env.VITE_IMAGE_HOST;
    else process.env.VITE_IMAGE_HOST = saved.img;
  }
}
