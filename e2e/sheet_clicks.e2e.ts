/**
 * A mouse click whose pointer wanders a pixel or two between press and release is still a
 * click on what lies under it: on a sheet's items and on a wheel's options alike.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { untilStill } from './page_helpers';

const harnessUrl = '/#harness';

/** Press, move `dy` px, release: a hand on a mouse rarely holds it still. */
async function shakyClick(page: Page, target: Locator, dy = 2): Promise<void> {
  // The box is read once and the mouse then goes to fixed viewport coordinates, so the target must
  // already be in view and at rest; unlike a locator's own click, nothing here scrolls or waits
  // for it to settle.
  const box = await target.boundingBox();
  if (!box) throw new Error(`no ${target.toString()}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // With the default of 2 the pointer goes to y + 1, then y + 2, and is released there; a negative
  // value wanders upwards. The click is left for the browser to derive from this press and
  // release.
  await page.mouse.move(x, y + dy / 2);
  await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

const wheel = (page: Page, name: string) => page.getByRole('listbox', { name });
const centred = (page: Page, name: string) =>
  wheel(page, name).getByRole('option', { selected: true });

test.describe('a click that moves 2 px', () => {
  // Each row holds the opening button, the dialog's name, the item to click and the text expected
  // afterwards.
  const sheetItems: [string, string, string, string][] = [
    ['分享面板', '分享至', '朋友圈', '已分享到朋友圈'],
    ['分享面板', '分享至', '微信好友', '已分享给微信好友'],
    ['图片来源', '选择图片来源', '拍照', '来源：拍照'],
    ['图片来源', '选择图片来源', '附件', '来源：附件'],
  ];
  for (const [opener, sheetName, item, shown] of sheetItems) {
    test(`on the sheet's "${item}" acts`, async ({ page }) => {
      await page.goto(harnessUrl);
      await page.getByRole('button', { name: opener }).click();
      const sheet = page.getByRole('dialog', { name: sheetName });
      // A box measured while the sheet still moves would put the press beside the item.
      await untilStill(sheet);
      await shakyClick(page, sheet.getByRole('button', { name: item }));
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText(shown)).toBeVisible();
    });
  }

  test('on the option sheet: an option turns its wheel to it, and 确定 confirms', async ({
    page,
  }) => {
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: /^货物单位/ }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: /^货物单位/ }).click();
    const sheet = page.getByTestId('selector-sheet');
    await untilStill(sheet);
    const column = wheel(page, '第1列');
    // Starting on another option makes the later check for 方 prove that the wheel turned.
    await expect(column.getByRole('option', { selected: true })).toHaveText('吨');
    // Names match as substrings unless exact is set, which matters for wheel options: 2月 is also
    // part of 12月.
    await shakyClick(page, column.getByRole('option', { name: '方', exact: true }));
    await expect(column.getByRole('option', { selected: true })).toHaveText('方');
    await expect(column).toHaveAttribute('aria-busy', 'false');
    await shakyClick(page, sheet.getByRole('button', { name: '确定' }));
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('form-values')).toContainText('单位=方');
  });

  test('on a date wheel: the option is turned to and the picker keeps to its rules', async ({
    page,
  }) => {
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: '日期时间选择' }).click();
    const popup = page.getByRole('dialog');
    await expect(popup.getByRole('button', { name: '确定' })).toBeVisible();
    // The 31st is a day February lacks, so the change of month has to move this wheel too.
    await expect(centred(page, '日')).toHaveText('31日');
    // 31 January clicked on to February: the day comes back to 28 by itself.
    await shakyClick(page, wheel(page, '月').getByRole('option', { name: '2月', exact: true }));
    await expect(centred(page, '月')).toHaveText('2月');
    await expect(centred(page, '日')).toHaveText('28日');
    // Upwards too, and a click on the centred option leaves it there.
    await shakyClick(page, wheel(page, '时').getByRole('option', { name: '9时', exact: true }), -2);
    await expect(centred(page, '时')).toHaveText('9时');
    await shakyClick(page, centred(page, '分'));
    // A centred option could still be on its way elsewhere, so the minute is compared only once
    // the wheels report that they are no longer busy.
    for (const name of ['月', '日', '时', '分']) {
      await expect(wheel(page, name)).toHaveAttribute('aria-busy', 'false');
    }
    await expect(centred(page, '分')).toHaveText('20分');
    await shakyClick(page, popup.getByRole('button', { name: '确定' }));
    // Month, day and hour come from the clicks above, while the minute has kept its 20.
    await expect(page.getByTestId('picker-result')).toHaveText('选择结果：2025-02-28 09:20:30');
  });
});
