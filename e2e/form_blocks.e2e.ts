/*
 * Drives the form rows, the option sheet and the filter sheet of the harness page through typed
 * keys, taps and wheel drags. Each test loads the harness afresh and reads the outcome from text
 * the page prints under form-values or filter-result, so the stored value is checked and not just
 * what a control displays. The option sheet is opened through one shared helper, because a wheel
 * can be dragged reliably once its sheet has come to rest.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { dragWheel, untilStill } from './page_helpers';

const harnessUrl = '/#harness';

const field = (page: Page, name: string) => page.getByRole('textbox', { name });
const values = (page: Page) => page.getByTestId('form-values');
const unitWheel = (page: Page) => page.getByRole('listbox', { name: '第1列' });

function today(): string {
  // Local getters are used because toISOString would give the UTC day, which differs from the
  // page's day around midnight. Months count from 0, so March comes back as 2 and is written "03".
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

async function openSelector(page: Page) {
  // The pattern is anchored at its start alone, so the row is still found whatever text follows
  // the label in its accessible name.
  await page.getByRole('button', { name: /^货物单位/ }).click();
  const sheet = page.getByTestId('selector-sheet');
  await expect(sheet.getByText('请选择')).toBeVisible();
  // The sheet rises first; a drag is aimed at where the wheel comes to rest.
  await untilStill(sheet);
  return sheet;
}

test.describe('form rows, the option sheet and the filter sheet', () => {
  test('decimal fields take typed keys through their formatters and keep the caret', async ({
    page,
  }, testInfo) => {
    await page.goto(harnessUrl);
    const quantity = field(page, '装货量');
    await quantity.scrollIntoViewIfNeeded();
    await expect(quantity).toHaveAttribute('inputmode', 'decimal');
    await expect(quantity).toHaveAttribute('enterkeyhint', 'done');
    await page.screenshot({ path: testInfo.outputPath('form-empty.png') });

    // "01" and "02" are refused, the point lets through four decimals and no more.
    await quantity.click();
    // Key by key: "0" is taken, "1" and "2" are refused after it, the point and 3456 are taken,
    // and 7 and 8 would be a fifth and sixth decimal.
    await page.keyboard.type('012.345678');
    await expect(quantity).toHaveValue('0.3456');

    // A refused key leaves the caret where it was: the next digit lands there.
    await quantity.fill('');
    await page.keyboard.type('12.5');
    // Two steps left put the caret between "2" and the point. Of the five keys typed there, just
    // the "3" is accepted, which turns 12.5 into 123.5.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('x.-e3');
    await expect(quantity).toHaveValue('123.5');
    // The caret should now stand right after the "3", so two deletions take "3" and "2" and leave
    // 1.5. Had a refused key thrown it to the end, they would have left 123.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(quantity).toHaveValue('1.5');

    // An IME composition is one edit: nothing is refused while it runs, its result is checked.
    const cdp = await page.context().newCDPSession(page);
    // The deletions left the caret after the "1"; the composition has to start at the end for the
    // values below to come out.
    await quantity.press('End');
    await cdp.send('Input.imeSetComposition', { text: '2.', selectionStart: 2, selectionEnd: 2 });
    await expect(quantity).toHaveValue('1.52.');
    // Committing would leave 1.52. with two points, so the whole composition is dropped and the
    // field returns to 1.5. The next one, "25", gives 1.525 and stays.
    await cdp.send('Input.insertText', { text: '2.' });
    await expect(quantity).toHaveValue('1.5');
    await cdp.send('Input.imeSetComposition', { text: '25', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.insertText', { text: '25' });
    await expect(quantity).toHaveValue('1.525');

    const price = field(page, '运价单价');
    await price.click();
    // A leading point gains a zero, and this field stops at two decimals: the "5" is refused, not
    // rounded into 0.15.
    await page.keyboard.type('.145');
    await expect(price).toHaveValue('0.14');
    await expect(values(page)).toContainText('装货量=1.525 单价=0.14 单位=吨');

    // The done key closes the keyboard.
    await page.keyboard.press('Enter');
    await expect(price).not.toBeFocused();

    const remark = field(page, '其他要求');
    await remark.click();
    await page.keyboard.type('需要封舱');
    await expect(values(page)).toContainText('要求=需要封舱');
    await page.screenshot({ path: testInfo.outputPath('form-filled.png') });
  });

  test('the option sheet gives the turned option at 确定 and nothing when closed otherwise', async ({
    page,
  }, testInfo) => {
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: /^货物单位/ }).scrollIntoViewIfNeeded();
    const sheet = await openSelector(page);
    await expect(unitWheel(page).getByRole('option', { selected: true })).toHaveText('吨');
    // The first number counts options, forward when positive. From 吨 three steps reach 船, and one
    // step back gives 集装箱.
    await dragWheel(page, unitWheel(page), 3, 32);
    await expect(unitWheel(page).getByRole('option', { selected: true })).toHaveText('船');
    // A downward turn of the wheel is the wheel's: the sheet neither follows nor closes.
    const top = (await sheet.boundingBox())?.y;
    await dragWheel(page, unitWheel(page), -1, 32);
    await expect(unitWheel(page).getByRole('option', { selected: true })).toHaveText('集装箱');
    expect((await sheet.boundingBox())?.y).toBe(top);
    await page.screenshot({ path: testInfo.outputPath('selector.png') });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('selector-sheet')).toHaveCount(0);
    await expect(values(page)).toContainText('单位=集装箱');
    // The sheet is gone by now, so both matches stand in the page itself.
    await expect(page.getByText('集装箱', { exact: true })).toHaveCount(2);

    // Each way of closing runs against a freshly opened sheet. The stored 集装箱 differs both from
    // the option a showing starts at and from the one turned to, so an unwanted write of either
    // would show.
    const closings: [string, () => Promise<void>][] = [
      ['取消', () => page.getByTestId('selector-sheet').getByText('取消').click()],
      ['a tap beside it', () => page.mouse.click(195, 100)],
      [
        'back',
        async () => {
          // goBack resolves to a response, which does not fit the Promise<void> of the list, hence
          // the wrapper that drops it.
          await page.goBack();
        },
      ],
    ];
    for (const [way, close] of closings) {
      await openSelector(page);
      // A new showing starts at the first option again.
      await expect(unitWheel(page).getByRole('option', { selected: true }), way).toHaveText('吨');
      await dragWheel(page, unitWheel(page), 1, 32);
      await expect(unitWheel(page).getByRole('option', { selected: true }), way).toHaveText('方');
      await close();
      await expect(page.getByTestId('selector-sheet'), way).toHaveCount(0);
      await expect(values(page), way).toContainText('单位=集装箱');
    }
    // The back step must have been used up by the sheet and not have left the harness as well.
    await expect(page.getByTestId('dev-harness')).toBeVisible();
  });

  test('the filter sheet writes its chip and dates into the map at 确定', async ({
    page,
  }, testInfo) => {
    await page.goto(harnessUrl);
    const toggle = page.getByRole('button', { name: '运单筛选' });
    await toggle.scrollIntoViewIfNeeded();
    await toggle.click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('button', { name: '在途' }).click();
    await expect(sheet.getByRole('button', { name: '在途' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await sheet.getByRole('button', { name: '开始日期' }).click();
    const popup = page.getByRole('dialog').filter({ hasText: '选择日期' });
    await expect(popup.getByRole('listbox')).toHaveCount(3);
    // The wheels are confirmed untouched, so the date written is the one the picker opens at:
    // today.
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(sheet.getByRole('button', { name: '开始日期' })).toHaveText(today());

    await sheet.getByRole('button', { name: '结束日期' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    // A cancelled picker leaves the button with its label, and the result below carries an empty
    // endDate.
    await expect(sheet.getByRole('button', { name: '结束日期' })).toHaveText('结束日期');
    await sheet.scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('filter.png') });

    // The sheet's bar has no padding; the page's bar keeps 24 units around its button (and
    // below, the bottom inset, which this browser does not have).
    const padding = (bar: string) =>
      page.locator(bar).evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.paddingTop, style.paddingBottom, style.paddingLeft];
      });
    expect(await padding('.qav-filter .qav-bottom-bar')).toEqual(['0px', '0px', '0px']);
    // The child combinator picks the page's own bar and passes over one nested deeper, such as the
    // filter sheet's.
    const [top, bottom, left] = await padding('[data-testid="form-blocks"] > .qav-bottom-bar');
    // Vertical units scale by 844/1624 and horizontal ones by 390/750, so 24 units come to about
    // 12.47 and 12.48 px. The precision of 1 allows a difference below 0.05.
    expect(parseFloat(top ?? '')).toBeCloseTo((24 * 844) / 1624, 1);
    expect(bottom).toBe(top);
    expect(parseFloat(left ?? '')).toBeCloseTo((24 * 390) / 750, 1);

    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    // The text is compared whole, so the order of the keys counts too.
    await expect(page.getByTestId('filter-result')).toHaveText(
      JSON.stringify({ status: 10000, startDate: today(), endDate: '' }),
    );

    // Shown again, it starts from the map; a second tap on the chip clears the status.
    await toggle.click();
    await expect(sheet.getByRole('button', { name: '在途' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(sheet.getByRole('button', { name: '开始日期' })).toHaveText(today());
    await sheet.getByRole('button', { name: '在途' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    // Clearing the chip takes the status key out of the map altogether; a null left in its place
    // would fail here.
    await expect(page.getByTestId('filter-result')).toHaveText(
      JSON.stringify({ startDate: today(), endDate: '' }),
    );
  });
});
