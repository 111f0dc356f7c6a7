/**
 * The in-transit tab in the production build at 390 × 844 with the CPU slowed down 4 times, with
 * 200 monitored ships loaded (all 20 pages, their cards' reminders rotating where a ship has
 * several): the frames dropped while the list is scrolled from its top at a fling's pace (the
 * median of several flings), and the main thread's ms per second while the tab then sits still
 * with them at the top of the list.
 */
import type { CDPSession } from '@playwright/test';
import { ControlClient } from '../devserver/control_client.ts';
import { flingFromTop, loadAllPages, phoneContext, signIn, startBenchApp } from './bench_browser';
import { medianOfRuns } from './bench_stats';
import type { Figure } from './run';

const ships = 200;
const idleMs = 5000;
const settleMs = 1000;
const listSelector = '[aria-label="在途列表"]';

/** The main thread's busy seconds so far, as Chromium counts them. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('in-transit', { devPage: false });
  try {
    await new ControlClient(app.backend.url).inTransit({ total: ships });
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await signIn(page, app.url);
    await page.getByRole('tab', { name: '在途监管' }).tap();
    await page.getByTestId('ship-card').first().waitFor();
    await loadAllPages(page, listSelector, 'in-transit-list-footer');
    await page.evaluate(`document.querySelector('${listSelector}').scrollTop = 0`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const dropped = await medianOfRuns(() => flingFromTop(page, listSelector));

    // The idle figure is taken at the top of the list, where the tab opens: where the fling
    // ended depends on how many of its frames were missed, and which cards are drawn there (how
    // many of them rotate reminders) would move the figure by itself. It starts once the list
    // has come to rest there, when what the move left to do (the rows drawn in slices, the views
    // put back in order) is done: that work belongs to the move, not to a tab that sits still.
    await page.evaluate(`document.querySelector('${listSelector}').scrollTop = 0`);
    await page.waitForTimeout(settleMs);
    const before = await taskSeconds(cdp);
    await page.waitForTimeout(idleMs);
    const busy = (await taskSeconds(cdp)) - before;
    await context.close();
    return [
      {
        name: 'in_transit_200_cards_scroll_dropped_frames_4x_cpu',
        value: dropped,
        unit: 'frames',
      },
      {
        name: 'in_transit_200_cards_idle_main_thread_ms_per_s_4x_cpu',
        value: Math.round(((busy * 1000) / (idleMs / 1000)) * 10) / 10,
        unit: 'ms',
      },
    ];
  } finally {
    await app.close();
  }
}
