/*
 * Checks on the harness page whether an overlay lets a tap reach the button under or beside it,
 * and when it goes away. Each test opens an overlay with an ordinary click, then taps another
 * button by raw coordinates. Playwright's clock lets the tests jump over the display times.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/** The development harness, where the shell's navigation and feedback can be tried. */
const harnessUrl = '/#harness';

/** A real tap at the centre of what the locator shows, through whatever lies above it. */
async function tapAt(page: Page, name: string) {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no button ${name}`);
  // A locator click would wait until nothing covers the button; raw mouse input goes to whatever
  // is topmost there. It doesn't scroll, so the button must be in view.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('toasts, the loading spinner and the top banner', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page loads, so that runFor drives the timers its scripts set.
    await page.clock.install();
    await page.goto(harnessUrl);
    await expect(page.getByTestId('dev-harness')).toBeVisible();
  });

  test('touches pass under a text toast, and the toast goes after 2 s', async ({ page }) => {
    await page.getByRole('button', { name: '文字提示' }).click();
    await expect(page.getByRole('status')).toHaveText('这是一条提示');
    // The toast sits right over this button.
    await tapAt(page, '错误提示');
    await expect(page.getByTestId('toast-icon-error')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('"加载中" blocks every touch until the 10 s dismissal', async ({ page }) => {
    await page.getByRole('button', { name: '加载中' }).click();
    await expect(page.getByRole('status')).toHaveText('加载中');
    await tapAt(page, '示例页面');
    // Without this step the zero count could pass before a leaked tap had opened the page.
    await page.clock.runFor(500);
    await expect(page.getByTestId('sample-page')).toHaveCount(0);

    // 500 + 9500 makes the full 10,000 ms.
    await page.clock.runFor(9500);
    await expect(page.getByRole('status')).toHaveCount(0);
    await tapAt(page, '示例页面');
    await expect(page.getByTestId('sample-page')).toBeVisible();
  });

  test('the banner slides in over the page, stays 3 s, and lets touches beside it through', async ({
    page,
  }) => {
    await page.getByRole('button', { name: '通知横幅' }).click();
    const banner = page.getByTestId('top-banner');
    await expect(banner).toContainText('您有一条新的运单消息');
    // A broken image has a natural width of 0, so this proves the logo loaded.
    await expect(page.locator('img[src$="assets/images/logo.jpg"]')).toHaveJSProperty(
      'naturalWidth',
      256,
    );
    await tapAt(page, '错误提示');
    await expect(page.getByTestId('toast-icon-error')).toBeVisible();

    await page.clock.runFor(3000 + 280);
    await expect(banner).toHaveCount(0);
  });
});
