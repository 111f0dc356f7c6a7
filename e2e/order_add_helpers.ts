/** The waybill entry page in browser tests: what fills its form and what presses its button. */
import type { FrameLocator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { mapDebug } from './page_helpers';
import { appModule, openSignedInHarness } from './signed_in';

export const entry = (page: Page) => page.getByTestId('order-add-page');

/** A whole cargo, as a recognition would report it. */
export const cargo = {
  loadCityName: '安庆市',
  loadAddressName: '安庆港',
  loadAddressLon: '117.0571',
  loadAddressLat: '30.5083',
  unloadCityName: '南京市',
  unloadAddressName: '南京港',
  unloadAddressLon: '118.7965',
  unloadAddressLat: '32.0584',
  goodsInfoName: '黄沙',
  goodsCount: '800',
  goodsUnit: 1,
  goodsUnitName: '吨',
};

/**
 * The submit buttons share one 2 s debounce. Tests that press again for another case forget it
 * instead of waiting it out; the debounce itself has tests of its own.
 */
export async function forgetDebounce(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    const m = (await import(
      /* @vite-ignore */ path
    )) as typeof import('../src/common/until/click_utils');
    m.ClickDebounce.reset();
  }, appModule('common/until/click_utils.ts'));
}

export async function press(page: Page, name: '发布运单' | '快速调船'): Promise<void> {
  await forgetDebounce(page);
  await entry(page).getByRole('button', { name, exact: true }).click();
}

/** The recognition report that the development hook hands manual mode. */
export async function report(
  page: Page,
  fields: Record<string, unknown>,
  photo: { id: string; path: string } | null = null,
): Promise<void> {
  await page.evaluate(
    ([f, p]) => {
      const hook = (
        window as unknown as {
          __qavDevOrderReport?: (fields: unknown, photo: unknown) => void;
        }
      ).__qavDevOrderReport;
      if (!hook) throw new Error('no report hook');
      hook(f, p);
    },
    [fields, photo] as const,
  );
}

/**
 * Publishing mode has no recognition: a test that needs a whole form there lays the fields over
 * the page's parameters, as the user would have entered them.
 */
export async function fillCargo(
  page: Page,
  fields: Record<string, unknown> = cargo,
): Promise<void> {
  await expect(entry(page)).toBeVisible();
  await page.evaluate(
    async ([f, path]) => {
      const { QavControllers } = (await import(
        /* @vite-ignore */ path
      )) as typeof import('../src/common/router/qav_controller_registry');
      QavControllers.find('OrderAddController').handleRecognition(f, null);
    },
    [fields, appModule('common/router/qav_controller_registry.ts')] as const,
  );
}

/** The entry page in publishing mode, opened by the stand-in map page's "pushShip". */
export async function openPublishingFromMap(page: Page): Promise<FrameLocator> {
  // A page of its own each time: the harness's address alone would not load it again.
  await page.goto('about:blank');
  await openSignedInHarness(page);
  await page.getByRole('button', { name: '地图页面' }).click();
  const frame = page.frameLocator('[data-testid="qav-web-view-frame"]');
  await expect(frame.getByTestId('map-route')).toHaveText('searchShips');
  const debug = await mapDebug(frame);
  await debug
    .getByTestId('map-methods')
    .getByRole('button', { name: 'pushShip 对象', exact: true })
    .click();
  await expect(entry(page)).toHaveAttribute('data-mode', 'publish');
  return frame;
}
