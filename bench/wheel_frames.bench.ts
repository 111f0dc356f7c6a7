/**
 * Frames dropped while each wheel of the six-column date-time picker is flung, in Chromium with
 * the CPU slowed down 4 times (a phone's pace). It opens the picker on the development harness of
 * a production build that keeps the development page, so React runs as it does on a phone: under
 * Vite's dev server, React's development build and its second render of each component made a
 * wheel's coming to rest about three times as costly, and the figure counted that. It counts the
 * frames that a requestAnimationFrame loop misses from the touch until the wheel has come to rest:
 * for each wheel the median of five flings, back and forth, so the wheel stays near where it
 * started.
 */
import type { CDPSession, Page } from '@playwright/test';
import {
  phoneContext,
  startBenchApp,
  startFrameRecording,
  stopFrameRecording,
  touchDrag,
} from './bench_browser';
import { droppedFrames, medianOfRuns } from './bench_stats';
import type { Figure } from './run';

/** Name, figure key and direction of the swipe (1 up, -1 down). */
const wheels: [string, string, 1 | -1][] = [
  // Down: the years before 2025 leave the other wheels in range (the range ends on 2030-01-01).
  ['年', 'year', -1],
  ['月', 'month', 1],
  ['日', 'day', 1],
  ['时', 'hour', 1],
  ['分', 'minute', 1],
  ['秒', 'second', 1],
];

/** Longer than the longest coast and snap of a wheel. */
const settleMs = 2200;

async function flingAndCount(
  page: Page,
  cdp: CDPSession,
  name: string,
  direction: 1 | -1,
): Promise<number> {
  const wheel = page.getByRole('listbox', { name });
  const centred = wheel.getByRole('option', { selected: true });
  const before = await centred.textContent();
  const box = await wheel.boundingBox();
  if (!box) throw new Error(`no wheel ${name}`);
  await startFrameRecording(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 60 * direction;
  // A quick swipe of 120 px in about 60 ms: a fling of several items.
  await touchDrag(
    cdp,
    Array.from({ length: 7 }, (_, i) => ({ x, y: y - i * 20 * direction })),
    10,
  );
  await page.waitForTimeout(settleMs);
  const frames = await stopFrameRecording(page);
  const after = await centred.textContent();
  // A figure of a wheel that did not turn would say nothing.
  if (after === before) throw new Error(`the fling did not turn the wheel ${name}`);
  return droppedFrames(frames);
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('wheel', { devPage: true });
  try {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(`${app.url}#harness`);
    await page.getByRole('button', { name: '日期时间选择' }).tap();
    await page.getByRole('button', { name: '确定' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures: Figure[] = [];
    let total = 0;
    for (const [name, key, direction] of wheels) {
      const dropped = await medianOfRuns((i) =>
        flingAndCount(page, cdp, name, i % 2 === 0 ? direction : (-direction as 1 | -1)),
      );
      total += dropped;
      figures.push({ name: `wheel_fling_frames_dropped_${key}`, value: dropped, unit: 'frames' });
    }
    figures.push({ name: 'wheel_fling_frames_dropped', value: total, unit: 'frames' });
    return figures;
  } finally {
    await app.close();
  }
}
