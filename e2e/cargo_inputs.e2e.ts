import { test, expect } from './fixtures';
import { dragWheel, untilStill } from './page_helpers';
import { openSignedInHarness } from './signed_in';

function today(): { year: number; month: number; day: number } {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The unit selector's wheel items are 32 px high. */
const unitItemPx = 32;

test.describe('cargo inputs', () => {
  test('a load port typed, an unload place from tips, a unit, a quantity and a date', async ({
    page,
    backend,
  }, testInfo) => {
    await openSignedInHarness(page, ['vq_token']);
    const form = page.getByTestId('cargo-inputs');
    const values = page.getByTestId('cargo-values');
    await form.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('cargo-form-empty.png') });

    // The load port: one port search per keystroke, the typed text encoded in the query.
    await form.getByRole('button', { name: '填写装货地址' }).click();
    const chooser = page.getByTestId('choice-address-page');
    await expect(chooser.getByRole('heading', { name: '装货地址' })).toBeVisible();
    const input = chooser.getByPlaceholder('填写装货详细地址');
    await input.pressSequentially('安庆');
    await expect(chooser.getByRole('button', { name: /安庆港/ })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('chooser-ports.png') });
    const searches = (await backend.requests()).filter((r) =>
      r.path.startsWith('/varlo-api/base/port/listByPortLikeName'),
    );
    expect(searches.map((r) => r.query.portName)).toEqual(['安', '安庆']);
    expect(searches[1]?.path).toContain('portName=%E5%AE%89%E5%BA%86');
    await chooser.getByRole('button', { name: /安庆港/ }).click();
    await expect(chooser).toBeHidden();
    await expect(values).toContainText('装货: 安庆 安庆港 (30.5083, 117.0571)');
    await expect(form.getByRole('button', { name: /装货地址 安庆 安庆港/ })).toBeVisible();

    // The unload place: no port is named so, the place-name tips answer 150 ms later.
    await form.getByRole('button', { name: '填写卸货地址' }).click();
    await expect(chooser.getByRole('heading', { name: '卸货地址' })).toBeVisible();
    await chooser.getByPlaceholder('填写卸货详细地址').fill('南站');
    const tip = chooser.getByRole('button', { name: /南京南站/ });
    // The name with the typed text in the accent, the province and address in grey.
    await expect(tip.locator('.qav-highlight-match')).toHaveText('南站');
    await expect(tip).toContainText('江苏省雨花台区玉兰路98号');
    await expect(tip).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('chooser-tips.png') });
    await tip.click();
    await expect(chooser).toBeHidden();
    // A place has no port city: the short name of its division code stands in.
    await expect(values).toContainText('卸货: 南京 南京南站 (31.9681, 118.7976)');

    // The unit from the selector, then a quantity that breaks and then keeps its rule.
    await form.getByRole('button', { name: '选择单位' }).click();
    const sheet = page.getByTestId('selector-sheet');
    await expect(sheet.getByText('请选择')).toBeVisible();
    await untilStill(sheet);
    // 吨, 方, 集装箱: two items up.
    await dragWheel(page, sheet.getByRole('listbox', { name: '第1列' }), 2, unitItemPx);
    const wheel = sheet.getByRole('listbox', { name: '第1列' });
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('集装箱');
    await expect(wheel).not.toHaveAttribute('aria-busy', 'true');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(values).toContainText('数量:  集装箱 (3)');
    const quantity = form.getByRole('textbox', { name: '装载数量' });
    await quantity.pressSequentially('1.5');
    await expect(form.getByRole('alert')).toHaveText('必须大于0,且必须为正整数');
    await quantity.fill('');
    await quantity.pressSequentially('12');
    await expect(form.getByRole('alert')).toHaveCount(0);
    await expect(values).toContainText('数量: 12 集装箱 (3)');

    // The load date: the calendar opens on this month with today selected, "今" marks today.
    await form.getByRole('button', { name: /^装货日期/ }).click();
    const calendar = page.getByTestId('calender-picker');
    await expect(calendar.getByText('选择装货日期')).toBeVisible();
    const now = today();
    await expect(calendar.getByTestId('calender-month')).toHaveText(
      `${now.year} / ${two(now.month)}`,
    );
    await expect(calendar.getByRole('gridcell', { selected: true })).toHaveText('今');
    await page.screenshot({ path: testInfo.outputPath('calendar-today.png') });
    // The backdrop and the system back leave it open.
    await calendar.getByTestId('calender-backdrop').click({ position: { x: 20, y: 20 } });
    await page.goBack();
    await expect(calendar).toBeVisible();
    await calendar.getByRole('button', { name: '下个月' }).click();
    const next =
      now.month === 12 ? { year: now.year + 1, month: 1 } : { ...now, month: now.month + 1 };
    await expect(calendar.getByTestId('calender-month')).toHaveText(
      `${next.year} / ${two(next.month)}`,
    );
    const picked = `${next.year}-${two(next.month)}-15`;
    await calendar.getByRole('gridcell', { name: picked }).click();
    await expect(calendar.getByRole('gridcell', { name: picked })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.screenshot({ path: testInfo.outputPath('calendar-picked.png') });
    await calendar.getByRole('button', { name: '确定' }).click();
    await expect(calendar).toBeHidden();
    await expect(values).toContainText(`日期: ${picked}`);
    await expect(form.getByRole('button', { name: `装货日期 ${picked}` })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('cargo-form-filled.png') });
  });
});
