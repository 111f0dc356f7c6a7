import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { dragWheel as dragWheelBy } from './page_helpers';

/** The development harness; its picker starts on 2025-01-31 10:20:30 in 2020 to 2030. */
const harnessUrl = '/#harness';

const wheel = (page: Page, name: string) => page.getByRole('listbox', { name });
const centred = (page: Page, name: string) =>
  wheel(page, name).getByRole('option', { selected: true });

async function openPicker(page: Page) {
  await page.getByRole('button', { name: '日期时间选择' }).click();
  const popup = page.getByRole('dialog');
  await expect(popup.getByText('选择日期')).toBeVisible();
  // 确定 shows up with the first report, after the first frame.
  await expect(popup.getByRole('button', { name: '确定' })).toBeVisible();
  return popup;
}

/** Drags a wheel by `items` item heights (46 px each; up is positive). */
const dragWheel = (page: Page, name: string, items: number) =>
  dragWheelBy(page, wheel(page, name), items, 46);

test.describe('popup kit and wheel date-time picker', () => {
  test('wheels turn by drag and keys, an invalid day is corrected, 确定 confirms', async ({
    page,
  }, testInfo) => {
    await page.goto(harnessUrl);
    const popup = await openPicker(page);
    await expect(popup.getByRole('listbox')).toHaveCount(6);
    await expect(centred(page, '日')).toHaveText('31日');
    await page.screenshot({ path: testInfo.outputPath('picker-open.png') });

    // 31 January turned to February: the day wheel comes back to 28 by itself.
    await dragWheel(page, '月', 1);
    await expect(centred(page, '月')).toHaveText('2月');
    await expect(centred(page, '日')).toHaveText('28日');
    await expect(wheel(page, '日').getByRole('option', { name: '30日' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    await dragWheel(page, '年', -1);
    await expect(centred(page, '年')).toHaveText('2024年');
    // A leap year: the 29th is allowed again, and stays where it was.
    await expect(wheel(page, '日').getByRole('option', { name: '29日' })).toHaveAttribute(
      'aria-disabled',
      'false',
    );

    await wheel(page, '时').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(centred(page, '时')).toHaveText('12时');
    await wheel(page, '秒').focus();
    await page.keyboard.press('ArrowUp');
    await expect(centred(page, '秒')).toHaveText('29秒');
    // The centred label changes halfway through a turn; the value is reported once it rests.
    for (const name of ['年', '月', '日', '时', '分', '秒']) {
      await expect(wheel(page, name)).toHaveAttribute('aria-busy', 'false');
    }

    await popup.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('picker-result')).toHaveText('选择结果：2024-02-28 12:20:29');
  });

  test('取消, a tap on the mask and browser back each close it without a value or an error', async ({
    page,
  }) => {
    await page.goto(harnessUrl);
    const closings: [string, () => Promise<void>][] = [
      ['取消', () => page.getByRole('dialog').getByRole('button', { name: '取消' }).click()],
      ['mask', () => page.getByTestId('popup-mask').click({ position: { x: 20, y: 20 } })],
      [
        'back',
        async () => {
          await page.goBack();
        },
      ],
    ];
    for (const [way, close] of closings) {
      await openPicker(page);
      await dragWheel(page, '日', 2);
      await expect(centred(page, '日'), way).not.toHaveText('31日');
      await close();
      await expect(page.getByRole('dialog'), way).toHaveCount(0);
      await expect(page.getByTestId('picker-result'), way).toHaveCount(0);
      await expect(page.getByTestId('dev-harness'), way).toBeVisible();
    }
    // The back press was the popup's: the harness is still the page, and a popup opens again.
    await openPicker(page);
  });
});
