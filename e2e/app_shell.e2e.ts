/*
 * Loads the start page and measures its frame: 390 px wide in the default window, capped at 430 px
 * on a wide screen.
 */
import { test, expect } from './fixtures';

test.describe('app shell', () => {
  test('renders inside a phone-width frame with the Chinese title', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Orvane');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.getByTestId('guide-page')).toBeVisible();
    const frame = await page.locator('[data-qav-frame]').boundingBox();
    expect(frame?.width).toBe(390);
  });

  test('a wide screen shows a centred column of at most 430 px at full height', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    const frame = await page.locator('[data-qav-frame]').boundingBox();
    // x comes to 425, which leaves the same 425 px free on the right.
    expect(frame).toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 });
  });
});
