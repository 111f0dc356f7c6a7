import { test, expect } from './fixtures';

/** The development harness, where the shell's navigation and feedback can be tried. */
const harnessUrl = '/#harness';

test.describe('navigation and the browser back key', () => {
  test('a pushed page slides in, hands its result back, and browser back pops it', async ({
    page,
  }) => {
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: '示例页面' }).click();
    await expect(page.getByTestId('sample-page')).toBeVisible();
    await expect(page.getByRole('heading', { name: '示例页面' })).toBeVisible();

    // The same page class on top: nothing more is pushed, so one back press reaches home.
    await page.getByRole('button', { name: '再次打开本页' }).click();
    await expect(page.locator('[data-route-kind="page"][data-leaving="false"]')).toHaveCount(2);

    await page.goBack();
    await expect(page.getByTestId('sample-page')).toHaveCount(0);
    await expect(page.getByTestId('dev-harness')).toBeVisible();

    await page.getByRole('button', { name: '示例页面' }).click();
    await page.getByRole('button', { name: '带回结果返回' }).click();
    await expect(page.getByText('返回结果：示例结果')).toBeVisible();

    await page.getByRole('button', { name: '示例页面' }).click();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByTestId('sample-page')).toHaveCount(0);
  });

  test('a dialog refuses browser back and mask taps; 确定 closes it, then runs once', async ({
    page,
  }) => {
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: '确认对话框' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toBeVisible();

    await page.goBack();
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    // The refused press kept the history in step: a second press is refused as well.
    await page.goBack();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('已确定')).toHaveCount(0);

    await page.getByRole('button', { name: '确认对话框' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('已确定')).toHaveCount(1);
    // Home is still there: the second tap of the double tap closed nothing else.
    await expect(page.getByTestId('dev-harness')).toBeVisible();
  });
});
