/*
 * Drives push notifications and the share sheet through the development harness in a real browser.
 * Notifications are injected through `window.__qavDev` once the push client has reported itself
 * ready, and their effect is read from the top banner and from the collected console lines. The
 * share sheet is opened by its harness button and closed once by choosing an item and once by
 * browser back. Both tests end by checking that the harness is still the page.
 */
import { test, expect } from './fixtures';

/** The development harness; its push button sets the client up as the consent page does. */
const harnessUrl = '/#harness';

test.describe('push notifications', () => {
  test('a notification delivered in the foreground shows the top banner; a tap sends it away', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Attached before the page loads, so no early line is lost. The polls below read this same
    // growing array.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: '初始化推送' }).click();
    await expect.poll(() => lines).toContain('✅ JPush 初始化成功');

    await page.evaluate(() => {
      window.__qavDev?.deliverPushNotification({
        title: '运单通知',
        alert: '您的运单 YD20260101 已开始装货',
        extras: { page: 'orderDetail' },
      });
    });
    const banner = page.getByTestId('top-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('运单通知');
    await expect(banner).toContainText('您的运单 YD20260101 已开始装货');
    await expect(banner.locator('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    expect(
      await banner.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    // A second one replaces the first.
    await page.evaluate(() => {
      window.__qavDev?.deliverPushNotification({ title: '到港提醒' });
    });
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('到港提醒');

    await banner.click();
    await expect(banner).toHaveCount(0);

    // An opened notification prints where it would lead, and opens nothing.
    await page.evaluate(() => {
      window.__qavDev?.openPushNotification({ title: '运单通知', extras: { page: 'orderDetail' } });
    });
    await expect.poll(() => lines).toContain('准备跳转到: orderDetail');
    await expect(page.getByTestId('dev-harness')).toBeVisible();
  });

  test('the share sheet draws its delete glyph, closes before its item acts, and on browser back', async ({
    page,
  }) => {
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: '分享面板' }).click();
    const sheet = page.getByRole('dialog', { name: '分享至' });
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.qav-icon-font')).toHaveCSS('font-family', 'IconFont');
    // The font face was found and loaded for the glyph (an unknown family loads nothing).
    const faces = await page.evaluate(
      async () => (await document.fonts.load('16px IconFont', '\u{E691}')).length,
    );
    expect(faces).toBe(1);
    await sheet.getByRole('button', { name: '朋友圈' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('已分享到朋友圈')).toBeVisible();

    await page.getByRole('button', { name: '分享面板' }).click();
    // Back must use up the sheet's own history step and leave the harness in place.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '分享至' })).toHaveCount(0);
    await expect(page.getByTestId('dev-harness')).toBeVisible();
  });
});
