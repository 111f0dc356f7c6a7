/**
 * Frames dropped while a list of 1,000 waybill rows, and one of 1,000 in-transit ship cards, is
 * scrolled in Chromium with the CPU slowed down 4 times (a phone's pace). It starts the stand-in
 * back end (the seeded records) and a production build of the app (React as on a phone, with
 * the development page kept in) on free ports, opens each list on that page, and scrolls it by
 * a fling's pace for 3 s from its top, counting the frames that a requestAnimationFrame loop
 * misses (the median of several flings).
 */
import { flingFromTop, phoneContext, startBenchApp } from './bench_browser';
import { medianOfRuns } from './bench_stats';
import type { Figure } from './run';

export async function run(): Promise<Figure[]> {
  // A production build, so React runs as on a phone; the development page that shows the long
  // lists is kept in it for this figure alone.
  const app = await startBenchApp('card-lists', { devPage: true, hosts: ['VITE_IMAGE_HOST'] });
  try {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await page.goto(`${app.url}#harness`, { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    const figures: Figure[] = [];
    for (const [button, label, key] of [
      ['长列表：运单', '运单列表', 'waybill_rows'],
      ['长列表：在途船舶', '在途船舶列表', 'ship_cards'],
    ] as const) {
      await page.goto(`${app.url}#harness`, { waitUntil: 'networkidle' });
      await page.getByRole('button', { name: button }).tap();
      await page.locator(`[aria-label="${label}"] [data-index="0"]`).waitFor();
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const dropped = await medianOfRuns(() => flingFromTop(page, `[aria-label="${label}"]`));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      figures.push({
        name: `long_list_scroll_frames_dropped_${key}`,
        value: dropped,
        unit: 'frames',
      });
    }
    return figures;
  } finally {
    await app.close();
  }
}
