/**
 * Helpers of the ship-finding tab's browser tests: the tab opened signed in, its map page and
 * bridge, the sheet, the keyword search and the results, and screenshots.
 */
import type { FrameLocator, Locator, Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';
import { startSignedIn } from './signed_in';

type RegistryModule = typeof import('../src/common/router/qav_controller_registry');
type ParameModule = typeof import('../src/order/model/qav_order_parame');

/**
 * Signed in through the app's client, a fresh start on the ship-finding tab; `beforeReload` may
 * store more first. Gives the token.
 */
export async function openShipTab(
  page: Page,
  beforeReload?: (page: Page) => Promise<void>,
): Promise<string> {
  const login = await startSignedIn(page, { beforeReload });
  await expect(page.getByTestId('cargo-seeking-ship-page')).toBeVisible();
  return login.access_token;
}

/** A screenshot beside the test's results (and, when SHIP_SHOTS names a folder, there too). */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const image = await page.screenshot({ path: testInfo.outputPath(name) });
  const folder = process.env.SHIP_SHOTS;
  if (!folder) return;
  await testInfo.attach(name, { body: image });
  const { writeFile } = await import('node:fs/promises');
  await writeFile(`${folder}/${name}`, image);
}

export const mapFrameSelector =
  '[data-testid="cargo-seeking-ship-page"] [data-testid="qav-web-view-frame"]';

export function mapFrame(page: Page): FrameLocator {
  return page.frameLocator(mapFrameSelector);
}

/** What the stand-in map page was asked to do, one line per call. */
export function mapCalls(page: Page): Locator {
  return mapFrame(page).getByTestId('map-calls').locator('li');
}

/** Calls a bridge method from the map page, as the page's own script would. */
export async function bridge(page: Page, method: string, data?: unknown): Promise<unknown> {
  const frame = page.frames().find((f) => f.url().includes('/h5/#/searchShips'));
  if (!frame) throw new Error('no map page');
  return frame.evaluate(
    ([m, d]) =>
      (
        window as unknown as {
          qavBridge: { callHandler(name: string, arg: unknown): Promise<unknown> };
        }
      ).qavBridge.callHandler(
        'webCallPlenk',
        d === undefined ? { method: m } : { method: m, data: d },
      ),
    [method, data] as const,
  );
}

export const sheet = (page: Page) => page.getByTestId('condition-sheet');
export const search = (page: Page) => page.getByTestId('ship-search-overlay');
export const results = (page: Page) => page.getByTestId('ship-results-page');

export async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '搜索船舶或港口' }).click();
  await expect(search(page)).toBeVisible();
  return search(page);
}

export async function searchFor(page: Page, keyword: string): Promise<void> {
  const field = search(page).getByRole('searchbox');
  await field.fill(keyword);
  await search(page).getByRole('button', { name: '搜索', exact: true }).click();
}

/** Conditions that find ships at the stand-in. */
export const anqingToNanjing = {
  loadCityName: '安庆市',
  loadAddressName: '安庆港',
  loadAddressLon: '117.0571',
  loadAddressLat: '30.5083',
  unloadCityName: '南京市',
  unloadAddressName: '南京港',
  unloadAddressLon: '118.7965',
  unloadAddressLat: '32.0584',
  goodsInfoName: '黄沙',
  minTonnage: '20',
  maxTonnage: '500',
  loadDate: '2026-03-08',
};

/** Makes `json` the tab's conditions, as the sheet would have them. */
export async function setConditions(page: Page, json: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (fields) => {
    const qavControllerRegistryPath = '/src/common/router/qav_controller_registry.ts';
    const { QavControllers } = (await import(
      /* @vite-ignore */ qavControllerRegistryPath
    )) as RegistryModule;
    const qavOrderParamePath = '/src/order/model/qav_order_parame.ts';
    const { QavOrderParame } = (await import(
      /* @vite-ignore */ qavOrderParamePath
    )) as ParameModule;
    QavControllers.find('CargoSeekingShipController').setConditions(
      QavOrderParame.fromJson(fields),
    );
  }, json);
}

/** "智能找船" with conditions in place: the thinking layer, then the results. */
export async function searchFromSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '智能找船' }).click();
  await expect(page.getByTestId('ai-thinking-overlay')).toBeVisible();
  await expect(results(page)).toBeVisible({ timeout: 6000 });
  await expect(page.getByTestId('ai-thinking-overlay')).toHaveCount(0);
}

/** The card of row `i`: the list reuses its views, so their order in the page is not the rows'. */
export const card = (page: Page, i: number) =>
  results(page)
    .locator(`.qav-virtual-row[data-index="${i}"]`)
    .getByTestId('cargo-seeking-ship-item');
