/**
 * The ship forms on the development harness: the bind-ship dialog (bind and settlement forms),
 * the owner phone dialog and the milestone dialog, typed into with a real keyboard. The harness
 * prints what a dialog handed back as JSON, so the keys and their order can be read.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { dragWheel, settled, untilStill } from './page_helpers';

/**
 * The hash alone selects the harness, so each dialog is reached from a button on one page without
 * signing in or moving through the app.
 */
const harnessUrl = '/#harness';

/**
 * Reads "未返回" until a dialog calls back, then "返回 n 次：" followed by the JSON. `open`, `handedBack`
 * and the cancel checks rely on exactly this wording.
 */
const result = (page: Page) => page.getByTestId('ship-forms-result');
const toast = (page: Page) => page.getByTestId('toast-overlay').getByRole('status');

/**
 * Presses a harness button by its exact label and waits for the dialog. The check on "未返回" makes
 * sure that a map read later comes from this dialog and not from an earlier one, so a test can
 * open a second dialog only if the first handed back nothing.
 */
async function open(page: Page, button: string, testId: string): Promise<Locator> {
  await page.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByTestId(testId);
  await expect(dialog).toBeVisible();
  await expect(result(page)).toHaveText('未返回');
  return dialog;
}

/**
 * The new-ship, edit-ship and settlement forms share one test id, so the button alone decides
 * which form and which starting data appear.
 */
const openBind = (page: Page, button = '新增船舶') => open(page, button, 'order-bind-ship-dialog');

/** The handed-back map, once the dialog has called back exactly once. */
async function handedBack(page: Page): Promise<Record<string, unknown>> {
  // The expectation retries until the callback has been printed. The count is part of the pattern,
  // so a text such as "返回 2 次：" does not pass as a single answer.
  await expect(result(page)).toHaveText(/^返回 1 次：/);
  const text = (await result(page).textContent()) ?? '';
  // Parsing keeps the printed order of these non-numeric keys, which lets callers check the order
  // with `Object.keys`.
  return JSON.parse(text.replace(/^返回 1 次：/, '')) as Record<string, unknown>;
}

/** The row titles of a form, top to bottom, with each row's unit text. */
async function rows(dialog: Locator): Promise<string[]> {
  // `evaluateAll` reads the rows present at that moment and does not retry. After a change that
  // takes time to render, wait for a visible sign of it first, as the tests do with
  // `aria-expanded` or a checked radio.
  return dialog.locator('.qav-row-line').evaluateAll((lines) =>
    lines.map((line) => {
      const title = line.querySelector('.qav-row-title')?.textContent ?? '';
      const unit = line.querySelector('.qav-row-unit');
      // A row with a unit gives title, space, unit, such as "不含税船运价 元/吨"; a row without one gives
      // the bare title, such as "船主姓名".
      return unit ? `${title} ${unit.textContent}` : title;
    }),
  );
}

/** The bind form's body scrolled back to its first row, for a screenshot. */
async function toTop(dialog: Locator): Promise<void> {
  await dialog.locator('.qav-ship-form-body').evaluate((body) => body.scrollTo(0, 0));
  await settled(dialog.page());
}

/**
 * The order matters here: the edit test compares this list with `Object.keys` of the returned map,
 * so moving an entry fails it just as a missing key would.
 */
const shipKeys = [
  'id',
  'orderId',
  'shipName',
  'shipTypeName',
  'mmsi',
  'shipOwnerName',
  'shipOwnerPhone',
  'attachments',
  'chargeType',
  'estimatedLoadCount',
  'priceExcludingTax',
  'priceIncludingTax',
  'currentCityName',
  'isActive',
  'loadStartTime',
  'unloadOverTime',
  'actualLoadOverTime',
  'actualUnloadStartTime',
  'actualLoadStartTime',
  'actualUnloadOverTime',
  'remindText',
  'remindTextList',
  'actualLoadCount',
  'actualUnloadCount',
  'settleTonnage',
  'totalAmountExcludingTax',
  'totalAmountIncludingTax',
  'attachmentsGroupedByType',
  'remindType',
];

test.describe('the ship forms', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(harnessUrl);
    await expect(page.getByTestId('ship-forms-harness')).toBeVisible();
  });

  // Both dialogs give the phone field the same accessible name, so one test body runs against each
  // and holds them to the same input rules.
  const phoneForms: [string, string, string][] = [
    ['the bind form', '新增船舶', 'order-bind-ship-dialog'],
    ['the owner phone dialog', '船主联系电话', 'add-ship-owner-phone-dialog'],
  ];
  for (const [name, button, testId] of phoneForms) {
    test(`${name}: a phone starts with 1, stops at 11 digits, refuses a paste whole, clears`, async ({
      page,
      context,
    }) => {
      // The test writes to the clipboard from inside the page, which needs the permission granted
      // before the first paste.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const dialog = await open(page, button, testId);
      const phone = dialog.getByRole('textbox', { name: '船主联系方式' });
      await expect(phone).toHaveAttribute('inputmode', 'numeric');
      await phone.click();
      await page.keyboard.type('2');
      await expect(phone).toHaveValue('');
      // Twelve digits are typed and the last "1" is dropped, leaving the eleven digits
      // 13800138000.
      await page.keyboard.type('138001380001');
      await expect(phone).toHaveValue('13800138000');

      // "13a" pasted into a full field and into an empty one: neither takes any of it.
      await page.evaluate(() => navigator.clipboard.writeText('13a'));
      await page.keyboard.press('ControlOrMeta+V');
      await expect(phone).toHaveValue('13800138000');
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await expect(phone).toHaveValue('');
      // "13" alone would fit the empty field, so a value of "13" here would mean that the paste
      // had been filtered instead of refused whole.
      await page.keyboard.press('ControlOrMeta+V');
      await expect(phone).toHaveValue('');
      // A paste that fits is taken.
      await page.evaluate(() => navigator.clipboard.writeText('139'));
      await page.keyboard.press('ControlOrMeta+V');
      await expect(phone).toHaveValue('139');
    });
  }

  test('amounts keep their places, and "." becomes "0."', async ({ page }) => {
    const bind = await openBind(page);
    await bind.getByRole('button', { name: '补充运费信息' }).click();
    // Each case is title, typed text and kept text. Extra places are cut, not rounded: 12.345
    // stays 12.34. In ".5a6-7" the point becomes "0.", then 5 and 6 are kept, the letter and the
    // dash are dropped, and 7 would be a third place, giving 0.56. The quantity keeps four places
    // instead of two.
    const cases: [string, string, string][] = [
      ['不含税船运价', '12.345', '12.34'],
      ['含税船运价', '.5a6-7', '0.56'],
      ['预计装载数量', '1200.123456', '1200.1234'],
    ];
    for (const [title, typed, kept] of cases) {
      // The exact match is needed because "含税船运价" is also contained in "不含税船运价"; a loose match
      // would find both fields.
      const field = bind.getByRole('textbox', { name: title, exact: true });
      await expect(field, title).toHaveAttribute('inputmode', 'decimal');
      await field.click();
      // Typing sends one character at a time, so the field's rule is applied to every intermediate
      // value, which `fill` would skip by setting the text at once.
      await page.keyboard.type(typed);
      await expect(field, title).toHaveValue(kept);
    }
    const price = bind.getByRole('textbox', { name: '不含税船运价' });
    // The loop left 12.34 in this field; it has to be empty for the point to be the first
    // character.
    await price.fill('');
    await price.click();
    await page.keyboard.type('.');
    await expect(price).toHaveValue('0.');
    // Cancelling hands back nothing, so the result still reads "未返回" as `open` requires for the
    // next dialog.
    await bind.getByRole('button', { name: '取消' }).click();

    const timeline = await open(page, '履约时间（全空）', 'order-timeline-dialog');
    const loaded = timeline.getByRole('textbox', { name: '装货完成 请输入实际装货数量' });
    await loaded.click();
    // The spaces around the number are dropped along with the fifth and sixth decimals.
    await page.keyboard.type(' 980.123456 ');
    await expect(loaded).toHaveValue('980.1234');
    const unloaded = timeline.getByRole('textbox', { name: '卸货完成 请输入实际卸货数量' });
    await unloaded.click();
    await page.keyboard.type('.');
    await expect(unloaded).toHaveValue('0.');
  });

  test('the freight toggle and the charge type change the rows and their units', async ({
    page,
  }, testInfo) => {
    const bind = await openBind(page);
    await expect(bind.getByText('新增船舶', { exact: true })).toBeVisible();
    expect(await rows(bind)).toEqual(['船舶名称', '船主姓名', '船主联系方式']);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('bind-closed.png') });

    const toggle = bind.getByRole('button', { name: '补充运费信息' });
    await toggle.click();
    // Waits for the section to be open, because `rows` on the next step reads once without
    // retrying.
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(await rows(bind)).toEqual([
      '船舶名称',
      '船主姓名',
      '船主联系方式',
      '计费方式',
      '不含税船运价 元/吨',
      '预计装载数量 吨',
      '含税船运价 元/吨',
    ]);
    await expect(bind.getByRole('radio', { name: '按单价' })).toBeChecked();
    await bind.getByRole('textbox', { name: '不含税船运价' }).fill('35.5');
    await bind.getByRole('textbox', { name: '预计装载数量' }).fill('1200');
    await toTop(bind);
    await page.screenshot({ path: testInfo.outputPath('bind-open-type1.png') });

    // Pricing the whole ship removes the price with tax, turns the units from 吨 to 船, and empties
    // the figures entered per ton (35.5 and 1200).
    await bind.getByRole('radio', { name: '包船价' }).click();
    await expect(bind.getByRole('radio', { name: '包船价' })).toBeChecked();
    expect(await rows(bind)).toEqual([
      '船舶名称',
      '船主姓名',
      '船主联系方式',
      '计费方式',
      '不含税船运价 元/船',
      '预计装载数量 船',
    ]);
    await expect(bind.getByRole('textbox', { name: '不含税船运价' })).toHaveValue('');
    await expect(bind.getByRole('textbox', { name: '预计装载数量' })).toHaveValue('');
    await bind.getByRole('textbox', { name: '不含税船运价' }).fill('86000');
    await toTop(bind);
    await page.screenshot({ path: testInfo.outputPath('bind-open-type2.png') });

    // Closing the section keeps what was typed; a new showing starts closed.
    await toggle.click();
    expect(await rows(bind)).toEqual(['船舶名称', '船主姓名', '船主联系方式']);
    await toggle.click();
    await expect(bind.getByRole('textbox', { name: '不含税船运价' })).toHaveValue('86000');
    await bind.getByRole('button', { name: '取消' }).click();
    await expect(bind).toBeHidden();
    const again = await openBind(page);
    expect(await rows(again)).toEqual(['船舶名称', '船主姓名', '船主联系方式']);
  });

  test('a ship priced whole opens without the price with tax; per unit adds it', async ({
    page,
  }) => {
    const bind = await openBind(page, '修改船舶（包船价）');
    await bind.getByRole('button', { name: '补充运费信息' }).click();
    await expect(bind.getByRole('radio', { name: '包船价' })).toBeChecked();
    // The first three rows are the ship's name and its owner's name and phone, which do not depend
    // on the charge type; the slice leaves only the freight rows.
    expect((await rows(bind)).slice(3)).toEqual([
      '计费方式',
      '不含税船运价 元/船',
      '预计装载数量 船',
    ]);
    await expect(bind.getByRole('textbox', { name: '不含税船运价' })).toHaveValue('86000');
    await bind.getByRole('radio', { name: '按单价' }).click();
    expect((await rows(bind)).slice(3)).toEqual([
      '计费方式',
      '不含税船运价 元/吨',
      '预计装载数量 吨',
      '含税船运价 元/吨',
    ]);
    await expect(bind.getByRole('textbox', { name: '不含税船运价' })).toHaveValue('');
  });

  test('the bind form refuses in order and stays; a valid form hands back the twelve keys', async ({
    page,
  }) => {
    const bind = await openBind(page);
    const confirm = bind.getByRole('button', { name: '确认添加' });
    // With everything empty, the missing ship name is the first complaint. Once it is filled, the
    // three-digit phone is refused next, while the empty owner name is never complained about.
    await confirm.click();
    await expect(toast(page)).toHaveText('请输入船舶名称');
    await bind.getByRole('textbox', { name: '船舶名称' }).fill('苏宿迁货1号');
    await bind.getByRole('textbox', { name: '船主联系方式' }).fill('138');
    await confirm.click();
    await expect(toast(page)).toHaveText('请输入11位数手机号码');
    await expect(bind).toBeVisible();
    await expect(result(page)).toHaveText('未返回');

    await bind.getByRole('textbox', { name: '船主联系方式' }).fill('13800138000');
    await confirm.click();
    await expect(bind).toBeHidden();
    // Untouched fields come back as empty strings, not left out, and the charge type is the number
    // 1 for the default per-unit choice. `toEqual` fails on an extra key but ignores key order,
    // hence the separate look at the first key below.
    expect(await handedBack(page)).toEqual({
      shipName: '苏宿迁货1号',
      shipOwnerName: '',
      shipOwnerPhone: '13800138000',
      chargeType: 1,
      estimatedLoadCount: '',
      priceExcludingTax: '',
      priceIncludingTax: '',
      actualLoadCount: '',
      actualUnloadCount: '',
      settleTonnage: '',
      totalAmountExcludingTax: '',
      totalAmountIncludingTax: '',
    });
    expect(Object.keys(await handedBack(page))[0]).toBe('shipName');
  });

  test('"修改" with a ship hands back the ship\'s keys first, with the edits in place', async ({
    page,
  }) => {
    const bind = await openBind(page, '修改船舶（全部字段）');
    await expect(bind.getByText('修改船舶', { exact: true })).toBeVisible();
    const name = bind.getByRole('textbox', { name: '船舶名称' });
    await expect(name).toHaveValue('苏盐城货2588');
    await name.fill('苏盐城货2589');
    await bind.getByRole('button', { name: '修改', exact: true }).click();
    const map = await handedBack(page);
    expect(Object.keys(map)).toEqual(shipKeys);
    // `actualLoadCount` was not touched in the test; it shows that the ship's other values survive
    // the edit of the name.
    expect(map).toMatchObject({ id: 9001, shipName: '苏盐城货2589', actualLoadCount: '1180' });
  });

  test('the settlement form shows the ship in its title and empties its figures on a charge tap', async ({
    page,
  }, testInfo) => {
    const form = await openBind(page, '结算信息');
    await expect(form.getByText('苏盐城货2588-张建国', { exact: true })).toBeVisible();
    expect(await rows(form)).toEqual([
      '计费方式',
      '不含税船运价 元/吨',
      '实际装货数量 吨',
      '实际卸货数量 吨',
      '结算数量 吨',
      '应付总额（不含税） 元/吨',
      '应付总额（含税） 元/吨',
    ]);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('settlement.png') });
    // The rows already carry per-ton units, yet the tap still empties the figures, so this does
    // not depend on the units changing.
    await form.getByRole('radio', { name: '按单价' }).click();
    await expect(form.getByRole('textbox', { name: '结算数量' })).toHaveValue('');
    await form.getByRole('textbox', { name: '结算数量' }).fill('1170');
    await form.getByRole('button', { name: '修改', exact: true }).click();
    // Three outcomes meet here: values from the ship such as `estimatedLoadCount`, which has no
    // row in this form, are kept; the figures emptied by the tap come back as ''; and 1170 comes
    // back as typed.
    expect(await handedBack(page)).toMatchObject({
      shipName: '苏盐城货2588',
      shipOwnerPhone: '13800138000',
      estimatedLoadCount: '1200',
      priceExcludingTax: '',
      settleTonnage: '1170',
      actualLoadCount: '',
    });
  });

  test('the owner phone dialog refuses in order and hands back name and phone', async ({
    page,
  }, testInfo) => {
    const dialog = await open(page, '船主联系电话', 'add-ship-owner-phone-dialog');
    await expect(dialog.getByText('船主联系电话', { exact: true })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('owner-phone.png') });
    const confirm = dialog.getByRole('button', { name: '确认添加' });
    await confirm.click();
    await expect(toast(page)).toHaveText('请输入船主联系方式');
    // Ten digits, one short, so the dialog moves from the missing-phone message to the format
    // message. The name stays empty throughout and is handed back as ''.
    await dialog.getByRole('textbox', { name: '船主联系方式' }).fill('1380013800');
    await confirm.click();
    await expect(toast(page)).toHaveText('手机号格式不正确');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: '船主联系方式' }).fill('13800138000');
    await confirm.click();
    await expect(dialog).toBeHidden();
    expect(await handedBack(page)).toEqual({ name: '', phone: '13800138000' });
  });

  test('a milestone picked by dragging and by keys comes back as "yyyy-MM-dd HH:mm:00"', async ({
    page,
  }, testInfo) => {
    const dialog = await open(page, '履约时间（带秒）', 'order-timeline-dialog');
    await expect(dialog.getByText('苏盐城货2588', { exact: true })).toBeVisible();
    const arrive = dialog.getByRole('button', { name: /^到装货港/ });
    await expect(arrive).toHaveText('2026-01-10 10:20');
    await expect(dialog.getByRole('button', { name: /^到卸货港/ })).toHaveText('请选择履约日期');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('timeline.png') });

    await arrive.click();
    const picker = page.getByTestId('date-time-picker');
    await expect(page.getByText('选择日期')).toBeVisible();
    await expect(picker.getByRole('listbox')).toHaveCount(5);
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
    await untilStill(picker);
    await page.screenshot({ path: testInfo.outputPath('timeline-picker.png') });
    // The drag takes the minute from 20 to 22; the arrow key below then takes the hour from 10 to
    // 11, which together give 11:22.
    await dragWheel(page, picker.getByRole('listbox', { name: '分' }), 2, 46);
    await picker.getByRole('listbox', { name: '时' }).focus();
    await page.keyboard.press('ArrowDown');
    // Confirming while a wheel is still moving could read a value in between, so all five must
    // report that they are at rest first.
    for (const name of ['年', '月', '日', '时', '分']) {
      await expect(picker.getByRole('listbox', { name })).toHaveAttribute('aria-busy', 'false');
    }
    await expect(
      picker.getByRole('listbox', { name: '分' }).getByRole('option', { selected: true }),
    ).toHaveText('22分');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(arrive).toHaveText('2026-01-10 11:22');

    await dialog.getByRole('button', { name: '修改', exact: true }).click();
    await expect(dialog).toBeHidden();
    // The button shows no seconds, but the edited time comes back with ":00" added. Milestones not
    // set come back as empty strings, not as missing keys.
    expect(await handedBack(page)).toEqual({
      id: 9101,
      actualLoadStartTime: '2026-01-10 11:22:00',
      actualLoadOverTime: '2026-01-11 08:05:00',
      actualUnloadStartTime: '',
      actualUnloadOverTime: '',
      actualLoadCount: '1180',
      actualUnloadCount: '',
    });
  });

  const dialogs: [string, string][] = [
    ['新增船舶', 'order-bind-ship-dialog'],
    ['结算信息', 'order-bind-ship-dialog'],
    ['船主联系电话', 'add-ship-owner-phone-dialog'],
    ['履约时间（带秒）', 'order-timeline-dialog'],
  ];
  // All the showings run one after another on the same page, which works only because neither way
  // of closing leaves a result behind.
  test('a tap beside a dialog leaves it; "取消" and the system back hand back nothing', async ({
    page,
  }) => {
    for (const [button, testId] of dialogs) {
      const ways: [string, (dialog: Locator) => Promise<void>][] = [
        ['取消', (dialog) => dialog.getByRole('button', { name: '取消' }).click()],
        ['back', () => page.goBack().then(() => undefined)],
      ];
      for (const [way, close] of ways) {
        const dialog = await open(page, button, testId);
        // A click lands in the middle of an element by default, where the dialog lies, so the
        // position moves it to a corner of the barrier. `last` picks the topmost barrier if
        // several are present.
        await page
          .getByTestId('route-barrier')
          .last()
          .click({ position: { x: 10, y: 10 } });
        await expect(dialog, `${button} ${way}`).toBeVisible();
        await close(dialog);
        await expect(dialog, `${button} ${way}`).toBeHidden();
        // The system back must close just the dialog; the harness still showing proves that the
        // page beneath was not left.
        await expect(page.getByTestId('dev-harness')).toBeVisible();
        await expect(result(page), `${button} ${way}`).toHaveText('未返回');
      }
    }
  });
});
