/**
 * The waybill list in the production build at 390 × 844 with the CPU slowed down 4 times: the ms
 * from the tap on its tab to page 1's rows painted (median of several fresh starts, the tab's
 * chunk loaded with it), and the frames dropped while a script pulls the list of 100 loaded rows
 * down past its header and lets go (the header, the refresh and the first page again).
 */
import type { CDPSession, Page } from '@playwright/test';
import { ControlClient } from '../devserver/control_client.ts';
import { loadAllPages, phoneContext, signIn, startBenchApp, touchDrag } from './bench_browser';
import { droppedFrames, median } from './bench_stats';
import type { Figure } from './run';

const starts = 5;
const rows = 100;

/** Taps the tab; ms from the tap to the first rows painted. */
async function timedTabTap(page: Page): Promise<number> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  return page.evaluate<number>(`(async () => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('运单管理'));
    const start = performance.now();
    tab.click();
    await new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('[data-testid="order-row"]')) requestAnimationFrame(() => resolve());
        else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - start;
  })()`);
}

/** Frames missed while a finger pulls the list down 240 px over 0.4 s and lets go, and 1.5 s on. */
async function pullFrames(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(`(async () => {
    document.querySelector('[aria-label="运单列表"]').scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  })()`);
  const box = await page.getByLabel('运单列表').boundingBox();
  if (!box) throw new Error('no list');
  const recording = page.evaluate<{ frames: number[]; opened: boolean }>(`(async () => {
    const frames = [];
    let opened = false;
    const start = performance.now();
    await new Promise((resolve) => {
      const loop = (t) => {
        frames.push(t);
        const header = document.querySelector('[data-testid="pull-down-header"]');
        if (header && header.dataset.phase === 'open') opened = true;
        if (t - start < 2000) requestAnimationFrame(loop);
        else resolve();
      };
      requestAnimationFrame(loop);
    });
    return { frames, opened };
  })()`);
  const x = box.x + box.width / 2;
  const y = box.y + 80;
  await touchDrag(
    cdp,
    Array.from({ length: 25 }, (_, i) => ({ x, y: y + i * 10 })),
  );
  const { frames, opened } = await recording;
  // A figure of a pull that asked for no refresh would say nothing.
  if (!opened) throw new Error('the pull did not open the header');
  return droppedFrames(frames);
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('order-list', { devPage: false });
  try {
    await new ControlClient(app.backend.url).waybillCount(rows);
    const times: number[] = [];
    const pulls: number[] = [];
    for (let i = 0; i < starts; i++) {
      const context = await phoneContext(app.browser);
      const page = await context.newPage();
      await signIn(page, app.url);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      times.push(await timedTabTap(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await loadAllPages(page, '[aria-label="运单列表"]', 'order-list-footer');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      pulls.push(await pullFrames(page, cdp));
      await context.close();
    }
    return [
      { name: 'order_list_tab_tap_to_first_page_painted_4x_cpu', value: median(times), unit: 'ms' },
      {
        name: 'order_list_100_rows_pull_down_dropped_frames_4x_cpu',
        value: median(pulls),
        unit: 'frames',
      },
    ];
  } finally {
    await app.close();
  }
}
