/** The waybill entry page in browser tests: what fills its form and what presses its button. */
import type { FrameLocator, Page } from '@playwright/test';
import { apiRoot, backendOf, expect } from './fixtures';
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

export const analysisPath = '/ai-api/input/analysisOrderParams';

export const recognizePanel = (page: Page) => page.getByTestId('recognize-panel');

/** A picture for the file chooser. */
export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** The cargo note of the stand-in's image host: the one picture its AI reads a text from. */
export async function cargoNote(page: Page): Promise<PhotoFile> {
  const reply = await page.request.get(`${apiRoot}/img/cargo-note.png`);
  return { name: 'cargo-note.png', mimeType: 'image/png', buffer: await reply.body() };
}

/** Picks `photo` from the album through the panel's "图片识别". */
export async function pickThroughPanel(page: Page, photo: PhotoFile): Promise<void> {
  await recognizePanel(page).getByRole('button', { name: '图片识别' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '相册', exact: true }).click(),
  ]);
  await chooser.setFiles(photo);
}

const coordinateKeys = ['loadAddressLon', 'loadAddressLat', 'unloadAddressLon', 'unloadAddressLat'];

/**
 * A recognition report through the entry page's panel: the analysis answers with `fields`, for a
 * text typed in the box, or, with `photo`, for the text read from the photo picked. The panel
 * reports only a cargo with a place, so fields without coordinates carry the cargo's load
 * longitude, which no check of the form reads.
 */
export async function report(
  page: Page,
  fields: Record<string, unknown>,
  photo: PhotoFile | null = null,
): Promise<void> {
  const located = coordinateKeys.some((key) => key in fields);
  const data = located ? fields : { loadAddressLon: cargo.loadAddressLon, ...fields };
  await backendOf(page).script(analysisPath, { body: { code: 0, msg: '识别成功', data } });
  const before = (await entry(page).getAttribute('data-revision')) ?? '';
  if (photo) {
    await pickThroughPanel(page, photo);
  } else {
    await recognizePanel(page).getByRole('textbox', { name: '识别文本' }).fill('运单信息');
    await recognizePanel(page).getByRole('button', { name: '识别', exact: true }).click();
  }
  await expect(entry(page)).not.toHaveAttribute('data-revision', before);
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
