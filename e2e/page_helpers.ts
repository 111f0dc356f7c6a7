/**
 * Page helpers shared by several browser tests: a wheel dragged, a sheet at rest, a pause before a
 * screenshot, the stand-in map page's "调试" panel opened.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A moment for a page's fade or slide, its pictures and fonts, before a screenshot. */
export const settled = (page: Page) => page.waitForTimeout(400);

/** Waits until a rising sheet comes to rest, so that a drag is aimed where the wheel stays. */
export async function untilStill(sheet: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/**
 * Drags a wheel by `items` items of `itemPx` px each (up is positive), slowly enough not to
 * fling. The finger rests before it lifts: the wheel snaps, it does not coast.
 */
export async function dragWheel(
  page: Page,
  wheel: Locator,
  items: number,
  itemPx: number,
): Promise<void> {
  const box = await wheel.boundingBox();
  if (!box) throw new Error(`no wheel ${wheel.toString()}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - items * itemPx, { steps: 12 });
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/**
 * The stand-in map page's "调试" panel, opened if it is not: the bridge buttons, counters and
 * readouts that the map folds away.
 */
export async function mapDebug(frame: FrameLocator): Promise<Locator> {
  const debug = frame.getByTestId('map-debug');
  if ((await debug.getAttribute('open')) === null) {
    await debug.getByText('调试', { exact: true }).click();
  }
  await expect(debug).toHaveAttribute('open', '');
  return debug;
}
