/**
 * The shared cards with the stand-in's seeded records, the image preview over the image host's
 * photos, the PDF page drawing a real document, and the picture source sheet, on the
 * development harness.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { settled } from './page_helpers';

const harnessUrl = '/#harness';
const shots = 'test-results/cards-viewers';

/**
 * Opens the harness by its hash route and waits for it to show, so a failed load stops the test
 * here and not at some later click.
 */
async function openHarness(page: Page) {
  await page.goto(harnessUrl);
  await expect(page.getByTestId('dev-harness')).toBeVisible();
}

/** Whether a picture of the page arrived whole (a broken one has no natural size). */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

test('the preview starts at the chosen photo, pages to the others and closes on a tap', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: '图片预览' }).click();
  const pager = page.getByLabel('图片预览');
  // data-current counts from 0 while the group labels count from 1, so index 1 is the photo
  // labelled "2 / 3".
  await expect(pager).toHaveAttribute('data-current', '1');
  const second = page.getByRole('group', { name: '2 / 3' }).locator('img');
  await expect(second).toBeInViewport();
  // Being in the viewport says nothing about the image data, and the helper reads a single moment,
  // so the check is polled until the photo has arrived.
  await expect.poll(() => loaded(page, '[aria-label="2 / 3"] img')).toBe(true);
  await settled(page);
  await page.screenshot({ path: `${shots}/preview.png` });

  // Key presses go to the focused element, so the pager needs the focus before the arrows can page
  // it.
  await pager.focus();
  await page.keyboard.press('ArrowRight');
  await expect(pager).toHaveAttribute('data-current', '2');
  await expect(page.getByRole('group', { name: '3 / 3' }).locator('img')).toBeInViewport();
  // A horizontal swipe of the wheel pages back as a finger would.
  await page.mouse.move(195, 400);
  // The wheel acts on whatever lies under the pointer, hence the move first. One frame width of
  // 390 px to the left goes from index 2 back to 1.
  await page.mouse.wheel(-390, 0);
  await expect(pager).toHaveAttribute('data-current', '1');
  await page.keyboard.press('ArrowLeft');
  await expect(pager).toHaveAttribute('data-current', '0');
  await expect(page.getByRole('group', { name: '1 / 3' }).locator('img')).toBeInViewport();

  await page.getByRole('group', { name: '1 / 3' }).click();
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await expect(page.getByTestId('dev-harness')).toBeVisible();
});

test('the PDF page draws the document, keeps the back gesture and closes by its arrow', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'PDF查看' }).click();
  // The selector matches once the canvas is marked as rendered. The pixel count below reads the
  // canvas a single time without retrying, so it has to come after this wait.
  const canvas = page.locator('canvas[data-page="1"][data-rendered="true"]');
  await expect(canvas).toBeVisible({ timeout: 15_000 });
  // Drawn, not blank: the header band of the voucher is the accent blue.
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    if (!ctx) return 0;
    // Reads the top fifth in the canvas's own pixels, not CSS pixels; each pixel takes four bytes,
    // red, green, blue and alpha.
    const { data } = ctx.getImageData(0, 0, c.width, Math.floor(c.height / 5));
    let blue = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Low red with high blue counts as accent. White (255, 255, 255) fails on red and an
      // untouched transparent pixel (0, 0, 0, 0) fails on blue, so a blank page scores 0.
      if ((data[i] ?? 255) < 40 && (data[i + 2] ?? 0) > 200) blue += 1;
    }
    return blue;
  });
  expect(inked).toBeGreaterThan(1000);
  await page.screenshot({ path: `${shots}/pdf.png` });

  // Going back in the history must leave the page open; the arrow button then closes it.
  await page.goBack();
  await expect(page.getByTestId('pdf-page')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('pdf-page')).toHaveCount(0);
});

test('the cards show the seeded waybills, ships and results; 监控 opens the offer picture', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: '卡片示例' }).click();
  const samples = page.getByTestId('card-samples');
  // Several cards match, and an assertion on a locator with more than one match fails, hence
  // first().
  await expect(samples.getByTestId('order-item').first()).toBeVisible();
  await expect(samples.getByText('待匹船').first()).toBeVisible();
  await expect(samples.getByText('Kestova平台调船中…')).toBeVisible();
  await page.screenshot({ path: `${shots}/orders.png` });

  const shipCard = samples.getByTestId('ship-card').first();
  await shipCard.scrollIntoViewIfNeeded();
  await expect(shipCard.getByText('内容由AI计算，请注意核查')).toBeVisible();
  await page.screenshot({ path: `${shots}/ship-cards.png` });

  const result = samples.getByTestId('cargo-seeking-ship-item').first();
  await result.scrollIntoViewIfNeeded();
  const box = result.getByRole('checkbox');
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${shots}/ship-results.png` });

  await shipCard.scrollIntoViewIfNeeded();
  await shipCard.getByRole('button', { name: /监控/ }).click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expect.poll(() => loaded(page, '[data-testid="image-preview"] img')).toBe(true);
  await settled(page);
  await page.screenshot({ path: `${shots}/offer.png` });
});

test('the source sheet reports the choice after closing', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: '图片来源' }).click();
  const sheet = page.getByTestId('image-source-sheet');
  // An array compares the whole list: exactly these three buttons in this order.
  await expect(sheet.getByRole('button')).toHaveText(['拍照', '相册', '附件']);
  await sheet.getByRole('button', { name: '相册' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('source-choice')).toHaveText('来源：相册');
});

test('a list of 1,000 waybills draws only the rows in view', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: '长列表：运单' }).click();
  const list = page.getByLabel('运单列表');
  await expect(list.getByTestId('order-item').first()).toBeVisible();
  // count() does not wait, so it follows the check that a first row is visible; otherwise an empty
  // list would pass the limit.
  const drawn = await list.getByTestId('order-item').count();
  expect(drawn).toBeLessThan(30);
  // Rows are numbered from 0, so 999 is the last of 1,000. One jump reaches it, which needs a
  // scroll height that allows for the rows not yet drawn.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.locator('[data-index="999"]')).toBeVisible();
});
