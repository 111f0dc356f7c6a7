/**
 * The ship results in the production build at 390 × 844 with the CPU slowed down 4 times: the
 * frames dropped while a script scrolls 1,000 loaded result rows at a fling's pace for 3 s (the
 * virtual list with its footer and pull-up), and the ms from the end of the sheet's 3 s thinking wait to page 1's
 * cards painted (median of several searches from a recent-condition chip).
 */
import type { Page } from '@playwright/test';
import { ControlClient } from '../devserver/control_client.ts';
import { flingFromTop, loadAllPages, phoneContext, signIn, startBenchApp } from './bench_browser';
import { median, medianOfRuns } from './bench_stats';
import type { Figure } from './run';

const searches = 5;
const rows = 1000;

/** Tap on the first chip; ms from the thinking layer's removal to the first cards painted. */
async function timedChipSearch(page: Page): Promise<number> {
  // A text, not a function: the bench's compiler would wrap a function with helpers of its own.
  return page.evaluate<number>(`(async () => {
    const chip = document.querySelector('.qav-recent-chip');
    let gone = 0;
    const watch = new MutationObserver(() => {
      if (gone === 0 && document.querySelector('[data-testid="ai-thinking-overlay"]') === null
          && document.querySelector('[data-testid="ship-results-page"]') !== null) {
        gone = performance.now();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    chip.click();
    await new Promise((resolve) => {
      const check = () => {
        if (gone > 0 && document.querySelectorAll('.qav-ship-results-list .qav-ship-item').length > 0) {
          requestAnimationFrame(() => resolve());
        } else requestAnimationFrame(check);
      };
      check();
    });
    watch.disconnect();
    return performance.now() - gone;
  })()`);
}

async function closeResults(page: Page): Promise<void> {
  await page.getByTestId('ship-results-page').getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('ship-results-page').waitFor({ state: 'detached' });
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('ship-results', { devPage: true });
  const { backend } = app;
  try {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await signIn(page, app.url, { askForCode: true, landing: 'condition-sheet' });
    await page.locator('.qav-recent-chip').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const times: number[] = [];
    for (let i = 0; i < searches; i++) {
      times.push(await timedChipSearch(page));
      await closeResults(page);
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await new ControlClient(backend.url).gatewayShips({ total: rows });
    await page.locator('.qav-recent-chip').first().tap();
    await page.locator('.qav-ship-results-list .qav-ship-item').first().waitFor({ timeout: 10000 });
    await loadAllPages(page, '.qav-ship-results-list', 'ship-results-footer');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const dropped = await medianOfRuns(() => flingFromTop(page, '.qav-ship-results-list'));
    return [
      {
        name: 'ship_results_first_page_painted_after_wait_4x_cpu',
        value: median(times),
        unit: 'ms',
      },
      {
        name: 'ship_results_1000_rows_scroll_dropped_frames_4x_cpu',
        value: dropped,
        unit: 'frames',
      },
    ];
  } finally {
    await app.close();
  }
}
