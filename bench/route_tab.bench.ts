/**
 * The route-planning tab in the production build at 390 × 844 with the CPU slowed down 4 times:
 * ms from the tap on "航线规划" to the route map visible, the first time (the tab and its map
 * page load) and when the tab is shown again after tab 0 (its one map page was kept). Medians
 * of several returns; the first load is measured once per run of the bench.
 */
import type { Page } from '@playwright/test';
import { allHosts, phoneContext, signIn, startBenchApp } from './bench_browser';
import { median } from './bench_stats';
import type { Figure } from './run';

const returns = 7;

/** ms from the tap on tab 1 to its map page shown and ready. */
async function tapRouteTab(page: Page): Promise<number> {
  const start = Date.now();
  await page.getByRole('tab', { name: '航线规划' }).tap();
  await page.locator('[data-testid="course-panning-page"][data-ready="true"]').waitFor();
  await page
    .frameLocator('[data-testid="course-panning-page"] [data-testid="qav-web-view-frame"]')
    .getByTestId('map-route')
    .getByText('ranging')
    // The page's route name sits in its folded debug panel: there, not shown.
    .waitFor({ state: 'attached', timeout: 20_000 });
  return Date.now() - start;
}

export async function run(): Promise<Figure[]> {
  const app = await startBenchApp('route-tab', { devPage: false, hosts: allHosts });
  try {
    const context = await phoneContext(app.browser);
    const page = await context.newPage();
    await signIn(page, app.url, { askForCode: true });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await tapRouteTab(page);
    const again: number[] = [];
    for (let i = 0; i < returns; i++) {
      await page.getByRole('tab', { name: '找船查船' }).tap();
      await page.getByTestId('cargo-seeking-ship-page').waitFor();
      again.push(await tapRouteTab(page));
    }
    return [
      { name: 'route_tab_first_load', value: first, unit: 'ms' },
      { name: 'route_tab_shown_again', value: Math.round(median(again)), unit: 'ms' },
    ];
  } finally {
    await app.close();
  }
}
