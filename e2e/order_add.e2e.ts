/**
 * The waybill entry page against the stand-in, as a user sees it: manual entry from the waybill
 * list with its checks and its create body, publishing from the ship results and from a map
 * page with the requirements, the dispatch push and the sync question, one publication at a
 * time, and the recognition report that the panel hands manual mode.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test, type DevBackend, type RecordedRequest } from './fixtures';
import { openHome } from './chat_page_helpers';
import {
  anqingToNanjing,
  card,
  openShipTab,
  results,
  searchFromSheet,
  setConditions,
} from './ship_finding_helpers';
import { mapDebug } from './page_helpers';
import {
  cargo,
  cargoNote,
  entry,
  forgetDebounce,
  openPublishingFromMap,
  press,
  report,
} from './order_add_helpers';

// The phone-sized viewport holds for the whole file. With the scale factor of 2, a screenshot of
// 390 by 844 CSS pixels comes out at 780 by 1688 image pixels.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/**
 * These paths serve two purposes: they are the keys for scripting replies, and the values that
 * `sent` compares for equality once the query is cut off. They must therefore hold no query string
 * themselves.
 */
const createPath = '/varlo-api/order';
const pushPath = '/varlo-api/dispatch/varloShipPush';
const relationPath = '/varlo-api/varloOwnerGoodsOwnerRel/goodsOwnerRelStatus';
const saveRelationPath = '/varlo-api/varloOwnerGoodsOwnerRel/saveOrUpdateRel';
const uploadPath = '/varlo-api/oss/upload';
/**
 * This path begins with the create path, so a prefix comparison would count list queries as
 * creates. `sent` compares whole paths for that reason.
 */
const listPagePath = '/varlo-api/order/page';

/** What the browser logs for a reply with an error status that a test asked for. */
const failedLoads: RegExp[] = [
  /Failed to load resource: the server responded with a status of 5\d\d/,
  /Failed to load resource: net::ERR_EMPTY_RESPONSE/,
];
// Playwright reads the fixtures a fixture needs from its first parameter's pattern.
// eslint-disable-next-line no-empty-pattern
const allowFailedLoads = async ({}, use: (patterns: RegExp[]) => Promise<void>) => {
  // Only the describe blocks that pass this function to `test.use` get these patterns; the other
  // tests in the file keep the fixture's own setting.
  await use(failedLoads);
};

/** The create body's keys, in the order the back end is sent them. */
const parameKeys = [
  'id',
  'goodsInfoId',
  'goodsInfoName',
  'loadDate',
  'loadCityName',
  'loadAddressName',
  'loadAddressLon',
  'loadAddressLat',
  'unloadCityName',
  'unloadAddressName',
  'unloadAddressLon',
  'unloadAddressLat',
  'goodsUnit',
  'goodsUnitName',
  'goodsCount',
  'loadDateOffset',
  'ships',
  'minTonnage',
  'maxTonnage',
  'batchShips',
  'holdCabin',
  'otherRequire',
];

/**
 * The exact match matters, because one message is the start of another: "装载数量必须大于0" also begins
 * "装载数量必须大于0,且必须为正整数", and a substring match would accept the longer toast for the shorter one.
 */
const toast = (page: Page, text: string) =>
  page.getByTestId('toast-overlay').getByText(text, { exact: true });
/**
 * The loading text sits in the same overlay as the toasts. Tests wait for its count to reach 0
 * before they assert that something was not sent, since such a check made while work is still
 * running would prove nothing.
 */
const spinner = (page: Page) => page.getByTestId('toast-overlay').getByText('加载中');

/**
 * Fetches the recorded requests afresh on each call, so it can be used inside `expect.poll`. The
 * counts are totals since the record was last cleared; a test that needs the effect of one press
 * takes the count before it and compares.
 */
async function sent(backend: DevBackend, path: string): Promise<RecordedRequest[]> {
  return (await backend.requests()).filter((r) => r.path.split('?')[0] === path);
}

/**
 * Parsed bodies suit checks of values. Key order and long integers are checked on `bodyText`
 * instead, because a parsed number is rounded above 2^53: 9007199254740993 would read as
 * 9007199254740992.
 */
const bodies = async (backend: DevBackend, path: string) =>
  (await sent(backend, path)).map((r) => r.body as Record<string, unknown>);

/** The key order of the newest create body, as it was sent. */
async function lastCreateKeys(backend: DevBackend): Promise<string[]> {
  // The callers treat the last recorded request as the newest. If no create was sent, the fallback
  // '{}' yields an empty key list, so the comparison fails with a readable difference instead of
  // an exception.
  const last = (await sent(backend, createPath)).at(-1);
  // `JSON.parse` keeps the textual order of keys such as these, which are not integers, so the
  // result can be compared with `parameKeys` position by position.
  return Object.keys(JSON.parse(last?.bodyText ?? '{}') as Record<string, unknown>);
}

/** A photo that the recognition panel reads a text from. */
const storedPhoto = (page: Page) => cargoNote(page);

/** Signed in, the waybill tab without waybills, then "录入运单". */
async function openManualEntry(page: Page, backend: DevBackend): Promise<void> {
  // The count is set before the home page opens, so the list starts out empty. A test can then
  // expect exactly one row after publishing one waybill.
  await backend.waybillCount(0);
  await openHome(page);
  await page.getByRole('tab', { name: '运单管理' }).click();
  await page.getByRole('button', { name: /录入运单/ }).click();
  await expect(entry(page)).toHaveAttribute('data-mode', 'manual');
}

/**
 * Adds one ship through the dialog and returns only once the dialog is gone, so calls can follow
 * each other without the next one finding the previous dialog. An empty owner leaves that box
 * untouched.
 */
async function addShip(page: Page, name: string, owner = ''): Promise<void> {
  await entry(page).getByRole('button', { name: '新增船舶' }).click();
  const bind = page.getByTestId('order-bind-ship-dialog');
  await bind.getByRole('textbox', { name: '船舶名称' }).fill(name);
  if (owner !== '') await bind.getByRole('textbox', { name: '船主姓名' }).fill(owner);
  await bind.getByRole('button', { name: '确认添加' }).click();
  await expect(bind).toHaveCount(0);
}

/**
 * The locator is resolved again at each use, so an index refers to the list as it stands then:
 * after the third ship is deleted, `nth(1)` still finds the second.
 */
const shipLines = (page: Page) =>
  entry(page).getByRole('list', { name: '船舶列表' }).getByRole('listitem');

/**
 * The screenshot goes to the test's own output folder in any case. A second copy is written only
 * when ENTRY_SHOTS is set and not empty; that folder must already exist, as `writeFile` creates no
 * directories, and a file of the same name is replaced.
 */
async function saveShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const image = await page.screenshot({ path: testInfo.outputPath(name) });
  const folder = process.env.ENTRY_SHOTS;
  if (!folder) return;
  const { writeFile } = await import('node:fs/promises');
  await writeFile(`${folder}/${name}`, image);
}

test.describe('manual entry', () => {
  // The cases build on each other: each report adds to or changes what the earlier ones left in
  // the form, so that just the next check in the sequence fails. Reordering or removing a case
  // changes what the later ones test.
  test('the checks stop in order, each with its toast', async ({ page, backend }) => {
    await openManualEntry(page, backend);
    // Each row holds a label for the reader, the fields to report and the expected toast. The
    // container unit set with 1.5 stays in force for 1000000 and for 12. In the row with two
    // cities both address names are 安庆港, which shows that differing cities do not make equal names
    // acceptable. The last row restores only the unload name, leaving the ships as the one thing
    // missing.
    const cases: [string, Record<string, unknown>, string][] = [
      ['an empty form', {}, '请选择装货地址'],
      ['no unload place', { loadAddressName: '安庆港' }, '请选择卸货地址'],
      ['no goods', { unloadAddressName: '南京港' }, '请输入货物名称'],
      ['no count', { goodsInfoName: '黄沙' }, '请输入装载数量'],
      ['0 吨', { goodsCount: '0' }, '装载数量必须大于0'],
      [
        '1.5 集装箱',
        { goodsCount: '1.5', goodsUnit: 3, goodsUnitName: '集装箱' },
        '装载数量必须大于0,且必须为正整数',
      ],
      ['1000000 集装箱', { goodsCount: '1000000' }, '装载数量不能大于999999'],
      [
        'one name in two cities',
        {
          goodsCount: '12',
          loadCityName: '安庆市',
          unloadCityName: '南京市',
          unloadAddressName: '安庆港',
        },
        '装卸货地址不能相同',
      ],
      ['no ship', { unloadAddressName: '南京港' }, '请绑定船舶'],
    ];
    // Neighbouring cases expect different texts, so a toast that lingers from the previous press
    // cannot satisfy the next expectation.
    for (const [, fields, text] of cases) {
      await report(page, fields);
      await press(page, '发布运单');
      await expect(toast(page, text)).toBeVisible();
    }
    // A count typed in the row is checked as well.
    const count = entry(page).getByRole('textbox', { name: '装载数量' });
    // The unit is still the container here, yet 0 gives the short message: the test for zero comes
    // before the test for a whole number. It also comes before the check for ships, as none is
    // bound.
    await count.fill('0');
    await press(page, '发布运单');
    await expect(toast(page, '装载数量必须大于0')).toBeVisible();
    // One look at the end covers all the presses above, because the record is not cleared in
    // between: each refusal came before any create request.
    expect(await sent(backend, createPath)).toEqual([]);
  });

  // Follows one manual waybill from the form to the list: fill in, bind and edit ships, publish,
  // then compare the request that was sent with what was entered.
  test('"发布运单" sends the 22 keys in order; "发布成功", the page closes, the list reloads', async ({
    page,
    backend,
  }, testInfo) => {
    await openManualEntry(page, backend);
    await expect(page.getByRole('heading', { name: '录入运单' })).toBeVisible();
    await expect(entry(page).getByText('运输要求')).toHaveCount(0);
    await report(page, cargo);
    await addShip(page, '皖安庆货1号', '张三');
    await addShip(page, '苏宿迁货2号');
    await addShip(page, '赣九江货3号');
    await expect(shipLines(page)).toHaveCount(3);
    await expect(shipLines(page).nth(0)).toContainText('皖安庆货1号-张三');
    // The string form of `toHaveText` compares the whole text, so a ship without an owner must
    // show its bare name, with no trailing dash.
    await expect(shipLines(page).nth(1).locator('.qav-order-add-ship-name')).toHaveText(
      '苏宿迁货2号',
    );
    // "删除" at once, "修改" in place.
    await shipLines(page).nth(2).getByRole('button', { name: '删除' }).click();
    // Editing reuses the dialog for adding, found by the same test id; its confirming button then
    // reads "修改".
    await shipLines(page).nth(1).getByRole('button', { name: '修改' }).click();
    const bind = page.getByTestId('order-bind-ship-dialog');
    await bind.getByRole('textbox', { name: '船主姓名' }).fill('李四');
    await bind.getByRole('button', { name: '修改', exact: true }).click();
    // An array of patterns also fixes the number of lines at two, so this confirms the deletion as
    // well as the edit and the unchanged order.
    await expect(shipLines(page)).toHaveText([/皖安庆货1号-张三/, /苏宿迁货2号-李四/]);
    await expect(bind).toHaveCount(0);
    await saveShot(page, testInfo, 'manual-with-ships.png');

    // The count is taken before the press, because the reload may already have run by the time the
    // later assertions are reached. Any growth beyond it is a new list query.
    const listQueries = (await sent(backend, listPagePath)).length;
    await press(page, '发布运单');
    await expect(toast(page, '发布成功')).toBeVisible();
    await expect(entry(page)).toHaveCount(0);
    await expect
      .poll(async () => (await sent(backend, listPagePath)).length)
      .toBeGreaterThan(listQueries);

    // The whole list is compared, so manual mode sends no additional key such as `tonnageRequire`.
    // The publishing test below compares only the first 22.
    expect(await lastCreateKeys(backend)).toEqual(parameKeys);
    const [body] = await bodies(backend, createPath);
    // `toMatchObject` lets the body and each ship carry further keys, but the `ships` array must
    // have exactly these two entries in this order.
    expect(body).toMatchObject({
      ...cargo,
      batchShips: null,
      holdCabin: null,
      loadDateOffset: '',
      ships: [
        { shipName: '皖安庆货1号', shipOwnerName: '张三', attachments: null },
        { shipName: '苏宿迁货2号', shipOwnerName: '李四' },
      ],
    });
    // Only the form of the date is fixed, four digits, two and two; its value is left open.
    expect(body?.loadDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Ships bound by hand travel in `ships` while `batchShips` is null, and in that case neither
    // the relation question nor the dispatch push takes place.
    expect(await sent(backend, relationPath)).toEqual([]);
    expect(await sent(backend, pushPath)).toEqual([]);
    // The list shows the new waybill.
    await expect(page.getByTestId('order-row')).toHaveCount(1);
  });

  // After success the page closes itself with a delay. If the user has already left by the arrow,
  // that delayed close must not take away the list page below, which is what the two checks at the
  // end look for.
  test('a back arrow during the wait after "发布成功" leaves the list on screen', async ({
    page,
    backend,
  }) => {
    await openManualEntry(page, backend);
    await report(page, cargo);
    await addShip(page, '皖安庆货1号');
    await backend.script(createPath, { delayMs: 300 });
    await press(page, '发布运单');
    await expect(toast(page, '发布成功')).toBeVisible();
    await entry(page).getByRole('button', { name: '返回', exact: true }).click();
    // Well past the close that the page would have made.
    await expect(toast(page, '发布成功')).toHaveCount(0);
    await expect(page.getByTestId('order-list-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: '运单管理' })).toBeVisible();
  });

  // The two ways out differ on purpose in what they do: the browser's back is refused and the form
  // stays, while the page's own arrow closes it. Neither sends a create.
  test('the system back does nothing; the arrow leaves without publishing', async ({
    page,
    backend,
  }) => {
    await openManualEntry(page, backend);
    await page.goBack();
    await expect(entry(page)).toBeVisible();
    await entry(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect(entry(page)).toHaveCount(0);
    expect(await sent(backend, createPath)).toEqual([]);
  });
  // With a photo, a press uploads first and creates afterwards. Leaving between the two steps must
  // end the sequence, even though the upload itself still completes.
  test('a back arrow while the photo uploads: no waybill follows the user out', async ({
    page,
    backend,
  }) => {
    await openManualEntry(page, backend);
    await addShip(page, '皖安庆货1号');
    await report(page, cargo, await storedPhoto(page));
    await backend.script(uploadPath, { delayMs: 800 });
    // The wait is registered before the press; registered later, it could miss the reply and run
    // into its timeout.
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === uploadPath);
    await press(page, '发布运单');
    await entry(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect(entry(page)).toHaveCount(0);
    // A stray create could start only once the upload has been answered, so the test goes on from
    // that moment. The second publication then gives such a create further time to show up in the
    // record.
    await uploaded;

    // A second entry, published: the only waybill is this one.
    await page.getByRole('button', { name: /录入运单/ }).click();
    await report(page, { ...cargo, goodsInfoName: '石子' });
    await addShip(page, '苏宿迁货2号');
    await press(page, '发布运单');
    await expect(toast(page, '发布成功')).toBeVisible();
    // The different goods name tells the second waybill from the abandoned one, so a failure shows
    // which of them was sent.
    expect((await bodies(backend, createPath)).map((b) => b.goodsInfoName)).toEqual(['石子']);
  });
});

test.describe('the recognition report', () => {
  // Reports are merged into the form: a later one changes what it names and leaves the rest. Both
  // creates must therefore carry the new goods name, the original ships and the photo of the first
  // report.
  test('a photo gives the first ship one type-1 attachment, also after a failed create', async ({
    page,
    backend,
  }) => {
    await openManualEntry(page, backend);
    await addShip(page, '皖安庆货1号');
    await addShip(page, '苏宿迁货2号');
    await report(page, cargo, await storedPhoto(page));
    // A report without photo keeps the photo; "ships": [] keeps the ships.
    await report(page, { goodsInfoName: '石子', ships: [] });
    await expect(shipLines(page)).toHaveCount(2);

    // The scripted refusal serves one create. The second press gets the normal reply, so the same
    // form is published without being filled in again.
    await backend.script(createPath, { body: { code: 500, msg: '运单重复' } });
    await press(page, '发布运单');
    await expect(toast(page, '运单重复')).toBeVisible();
    await expect(entry(page)).toBeVisible();
    await press(page, '发布运单');
    await expect(toast(page, '发布成功')).toBeVisible();

    const uploads = await sent(backend, uploadPath);
    // Nothing from the refused attempt is reused: two presses give two uploads and two creates.
    expect(uploads).toHaveLength(2);
    const creates = await bodies(backend, createPath);
    expect(creates).toHaveLength(2);
    for (const create of creates) {
      const ships = create.ships as Record<string, unknown>[];
      expect(ships.map((s) => s.shipName)).toEqual(['皖安庆货1号', '苏宿迁货2号']);
      // The photo belongs to the first ship alone, as one attachment with one stored id; the
      // second ship has null and not an empty list.
      expect(ships[0]?.attachments).toEqual([{ ossIds: [expect.any(String)], attachmentType: 1 }]);
      expect(ships[1]?.attachments).toBeNull();
      expect(create.goodsInfoName).toBe('石子');
      // Read back through the JSON form: an absent id is sent as 0.
      expect([create.id, create.goodsInfoId]).toEqual([0, 0]);
    }
    // Each press uploaded the photo again and sent its new id.
    const ids = creates.map(
      (c) => (c.ships as { attachments: { ossIds: string[] }[] }[])[0]?.attachments[0]?.ossIds[0],
    );
    // If the first upload's id were sent again, the set would shrink to one entry.
    expect(new Set(ids).size).toBe(2);
  });

  test.describe('with a failing upload', () => {
    test.use({ allowConsoleErrors: allowFailedLoads });

    test('a failed upload publishes nothing; a report with ships replaces them', async ({
      page,
      backend,
    }) => {
      await openManualEntry(page, backend);
      await addShip(page, '皖安庆货1号');
      await report(page, cargo, await storedPhoto(page));
      await backend.script(uploadPath, { status: 500 });
      await press(page, '发布运单');
      // The order of these waits carries the proof: first the upload has been requested, then the
      // spinner has gone, and only then does an empty create record mean that the failed upload
      // stopped the publication.
      await expect.poll(async () => (await sent(backend, uploadPath)).length).toBe(1);
      await expect(spinner(page)).toHaveCount(0);
      expect(await sent(backend, createPath)).toEqual([]);

      // A list with ships in it replaces the bound ones completely, whereas the empty list in the
      // test above leaves them alone.
      await report(page, { ships: [{ shipName: '鄂武汉货9号' }] });
      await expect(shipLines(page)).toHaveText([/鄂武汉货9号/]);
    });
  });
});

/** The stand-in map page in the harness's web view, then its pushShip with a whole cargo. */

test.describe('publishing', () => {
  test('from two ticked results: the banner, no ships; the push names them; the notice', async ({
    page,
    backend,
  }, testInfo) => {
    await openShipTab(page);
    await setConditions(page, { ...anqingToNanjing, goodsCount: '600' });
    await searchFromSheet(page);
    // The names are read from the cards before the page changes, in ticking order. The same order
    // is expected in `batchShips` and in the push.
    const names: string[] = [];
    for (const i of [1, 3]) {
      names.push((await card(page, i).locator('.qav-ship-item-name').textContent()) ?? '');
      await card(page, i).getByRole('checkbox').click();
    }
    await results(page)
      .getByRole('button', { name: /通知Pimlo调船/ })
      .click();
    await expect(page.getByRole('heading', { name: '发布找船' })).toBeVisible();
    await expect(
      entry(page).getByText('请您确认/补齐货源信息，以便更好的为您调度船舶'),
    ).toBeVisible();
    await expect(entry(page).getByText('绑定船舶')).toHaveCount(0);
    await expect(entry(page).getByText('吨位要求')).toHaveCount(0);
    // The ticked ships are carried along without being shown: their names appear nowhere on the
    // form, yet they are in the create body checked below.
    for (const name of names) await expect(entry(page).getByText(name)).toHaveCount(0);
    await entry(page).getByRole('button', { name: '填写更多运输要求' }).click();
    await expect(entry(page).getByRole('textbox', { name: '最低吨位' })).toHaveValue('20');
    await expect(entry(page).getByRole('textbox', { name: '最高吨位' })).toHaveValue('500');
    // Once the results' toast has gone, with the chips in view.
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
    await entry(page).getByRole('button', { name: '吃水限制' }).scrollIntoViewIfNeeded();
    await saveShot(page, testInfo, 'publishing-expanded.png');

    await press(page, '快速调船');
    await expect(page.getByTestId('notice-ship-owner').getByText('已为您通知船主')).toBeVisible();
    await expect(entry(page)).toHaveCount(0);
    const [create] = await bodies(backend, createPath);
    // The ticked ships go out as `batchShips` and `ships` stays empty, the reverse of manual
    // entry, where the bound ships fill `ships` and `batchShips` is null.
    expect(create?.ships).toEqual([]);
    expect((create?.batchShips as { shipName: string }[]).map((s) => s.shipName)).toEqual(names);
    // The value 2 goes with filled tonnage bounds, here 20 and 500; the requirements test below
    // gets the same 2 from typing a minimum of 100.
    expect(create?.tonnageRequire).toBe(2);
    const [push] = await sent(backend, pushPath);
    // The raw text is matched from start to end: names joined by a comma, then the id as an
    // unquoted number. With 17 digits or more it lies above 2^53, so a check on the parsed body
    // could not vouch for its last digits.
    expect(push?.bodyText).toMatch(
      new RegExp(`^\\{"pushShipNames":"${names.join(',')}","omsVarloOrderId":\\d{17,}\\}$`),
    );
  });

  // One form goes through all the cases, each starting from the state the previous one left. That
  // is how a second click on the same box can be tested as taking the choice back.
  test('the tonnage, hold and other requirements against the create body', async ({
    page,
    backend,
  }) => {
    await openPublishingFromMap(page);
    // Every create is refused, so the page stays for the next case.
    await backend.script(createPath, { body: { code: 500, msg: '暂不发布' }, times: 'always' });
    const form = entry(page);
    await form.getByRole('button', { name: '填写更多运输要求' }).click();
    const withShip = form.getByRole('checkbox', { name: '随船装' });
    const min = form.getByRole('textbox', { name: '最低吨位' });
    const max = form.getByRole('textbox', { name: '最高吨位' });
    // Each row has a label, the action and the body values expected after it. An expected
    // `undefined` means the key is absent from the JSON, which differs from null. "随船装" runs
    // through absent, 1 and absent again; the hold boxes exclude each other, giving 2, then 1,
    // then null.
    const cases: [string, () => Promise<void>, Record<string, unknown>][] = [
      ['nothing chosen', async () => {}, { tonnageRequire: undefined, holdCabin: null }],
      ['"随船装"', () => withShip.click(), { tonnageRequire: 1, minTonnage: '', maxTonnage: '' }],
      ['"随船装" again', () => withShip.click(), { tonnageRequire: undefined }],
      ['a minimum of 100', () => min.fill('100'), { tonnageRequire: 2, minTonnage: '100' }],
      ['"需封舱"', () => form.getByRole('checkbox', { name: '需封舱' }).click(), { holdCabin: 2 }],
      [
        '"无要求" over it',
        () => form.getByRole('checkbox', { name: '无要求' }).click(),
        { holdCabin: 1 },
      ],
      [
        '"无要求" again',
        () => form.getByRole('checkbox', { name: '无要求' }).click(),
        { holdCabin: null },
      ],
      [
        'a chip twice',
        async () => {
          // The chip appends its text at each click and is no toggle, so two clicks leave the
          // phrase in the box twice.
          await form.getByRole('button', { name: '两港装卸天数' }).click();
          await form.getByRole('button', { name: '两港装卸天数' }).click();
        },
        { otherRequire: '两港装卸7天两港装卸7天' },
      ],
    ];
    for (const [name, act, expected] of cases) {
      await act();
      // Each case shows the same toast, so the toast cannot tell one attempt from the next. The
      // request count does: once it has risen by one, the last body belongs to this case.
      const before = (await sent(backend, createPath)).length;
      await press(page, '快速调船');
      await expect
        .poll(async () => (await sent(backend, createPath)).length, name)
        .toBe(before + 1);
      const body = (await bodies(backend, createPath)).at(-1) ?? {};
      for (const [key, value] of Object.entries(expected)) {
        expect(body[key], `${name}: ${key}`).toEqual(value);
      }
      // Publishing can add keys such as `tonnageRequire`, so only the first 22 are compared; an
      // addition has to come after them to keep this order.
      expect(Object.keys(body).slice(0, 22), name).toEqual(parameKeys);
      await expect(toast(page, '暂不发布')).toBeVisible();
    }
    await expect(form.getByRole('textbox', { name: '其他要求' })).toHaveValue(
      '两港装卸7天两港装卸7天',
    );
    // "随船装" disables both boxes; digits only, no leading zero.
    await max.fill('');
    // Typing key by key puts each character through the field's filter: 0 is accepted, the letter
    // is dropped, and 7 is refused after the leading zero, so "0" remains.
    await max.pressSequentially('0a7');
    await expect(max).toHaveValue('0');
    // Besides disabling the boxes, the choice empties them: the "0" typed just before is gone.
    await withShip.click();
    await expect(min).toBeDisabled();
    await expect(max).toHaveValue('');
  });

  // Once a waybill has been created, a failed push must not lead to a second one. The page keeps
  // the new id and the next press continues from the push.
  test('push code 1: nothing shown, the page stays; the next press only pushes', async ({
    page,
    backend,
  }) => {
    await openPublishingFromMap(page);
    // The id is 2^53 + 1, the smallest positive integer that a JavaScript number cannot hold. A
    // page that read it as a number would push 9007199254740992, so the exact text below shows
    // that all digits survive. The literal is a bigint for the same reason.
    await backend.script(createPath, {
      body: { code: 0, msg: '保存成功', data: 9007199254740993n },
    });
    await backend.script(pushPath, { body: { code: 1, msg: '推送失败' } });
    await press(page, '快速调船');
    await expect.poll(async () => (await sent(backend, pushPath)).length).toBe(1);
    // Waiting for the spinner to go first ensures that the push reply has been dealt with before
    // the absence of its message is checked.
    await expect(spinner(page)).toHaveCount(0);
    await expect(toast(page, '推送失败')).toHaveCount(0);
    await expect(entry(page)).toBeVisible();

    await press(page, '快速调船');
    await expect(toast(page, '发布成功')).toBeVisible();
    await expect(page.getByTestId('notice-ship-owner').getByText('已为您通知船主')).toBeVisible();
    // The total covers both presses: one create, and two pushes with identical bodies.
    expect(await sent(backend, createPath)).toHaveLength(1);
    const pushes = await sent(backend, pushPath);
    expect(pushes.map((p) => p.bodyText)).toEqual([
      '{"pushShipNames":"长江号","omsVarloOrderId":9007199254740993}',
      '{"pushShipNames":"长江号","omsVarloOrderId":9007199254740993}',
    ]);
  });

  // Two odd replies are told apart. Without `data`, the push goes out with the ship names alone
  // and the id key left out. With `data` as a string, even one of digits, no push follows.
  test('a create without "data" pushes without an id; a text "data" pushes nothing', async ({
    page,
    backend,
  }) => {
    await openPublishingFromMap(page);
    await backend.script(createPath, { body: { code: 0, msg: '保存成功' } });
    await press(page, '快速调船');
    await expect(page.getByTestId('notice-ship-owner')).toBeVisible();
    expect((await sent(backend, pushPath)).map((p) => p.bodyText)).toEqual([
      '{"pushShipNames":"长江号"}',
    ]);

    await openPublishingFromMap(page);
    // The record still holds the first half's create and push, so it is emptied before the totals
    // of the second half are counted.
    await backend.clearRequests();
    await backend.script(createPath, { body: { code: 0, msg: '保存成功', data: '42' } });
    // The second press adds no create: the first one counts as done although its id could not be
    // used for a push.
    for (let i = 0; i < 2; i++) await press(page, '快速调船');
    await expect.poll(async () => (await sent(backend, createPath)).length).toBe(1);
    await expect(spinner(page)).toHaveCount(0);
    await expect(entry(page)).toBeVisible();
    expect(await sent(backend, pushPath)).toEqual([]);
  });

  test.describe('with failing creates', () => {
    test.use({ allowConsoleErrors: allowFailedLoads });

    test('create refusals and failures: the toast or silence, the spinner gone', async ({
      page,
      backend,
    }) => {
      await openPublishingFromMap(page);
      // The last entry is the expected toast; null skips that check, while the spinner and the
      // open page are checked in each case. The dropped reply is scripted with 'always' so that a
      // repeat sent by the browser itself goes unanswered too.
      const cases: [string, Parameters<DevBackend['script']>[1], string | null][] = [
        ['code 500 with msg', { body: { code: 500, msg: '货源已存在' } }, '货源已存在'],
        ['code 500 without msg', { body: { code: 500 } }, '发布失败'],
        ['a reply without body', { body: null }, '发布失败'],
        ['HTTP failure', { status: 500 }, null],
        ['no reply', { drop: true, times: 'always' }, null],
      ];
      for (const [name, script, text] of cases) {
        await backend.script(createPath, script);
        const before = (await sent(backend, createPath)).length;
        await press(page, '快速调船');
        // The browser may send a request whose connection closed unanswered once more.
        await expect
          .poll(async () => (await sent(backend, createPath)).length, name)
          .toBeGreaterThan(before);
        await expect(spinner(page), name).toHaveCount(0);
        if (text !== null) await expect(toast(page, text), name).toBeVisible();
        await expect(entry(page)).toBeVisible();
      }
      expect(await sent(backend, pushPath)).toEqual([]);
    });
  });
});

test.describe('one publication at a time', () => {
  test('two presses within 2 s create once', async ({ page, backend }) => {
    await openPublishingFromMap(page);
    // Push code 1 leaves the page open after the create, so the button is still there for the
    // second click.
    await backend.script(pushPath, { body: { code: 1 } });
    const button = entry(page).getByRole('button', { name: '快速调船' });
    // This is called once before both clicks and not between them, and the clicks are plain ones,
    // so the second meets whatever the first has left behind.
    await forgetDebounce(page);
    await button.click();
    await button.click();
    await expect.poll(async () => (await sent(backend, pushPath)).length).toBe(1);
    await expect(spinner(page)).toHaveCount(0);
    expect(await sent(backend, createPath)).toHaveLength(1);
    expect(await sent(backend, pushPath)).toHaveLength(1);
  });

  test('a press after the debounce while a slow upload runs creates once', async ({
    page,
    backend,
  }) => {
    await openManualEntry(page, backend);
    await report(page, cargo, await storedPhoto(page));
    await addShip(page, '皖安庆货1号');
    // The long upload keeps the first publication busy, so the second press comes while it is
    // still running. What holds that press back must be the running publication itself.
    await backend.script(uploadPath, { delayMs: 1500 });
    await press(page, '发布运单');
    await expect.poll(async () => (await sent(backend, uploadPath)).length).toBe(1);
    await press(page, '发布运单');
    await expect.poll(async () => (await sent(backend, createPath)).length).toBe(1);
    await expect(entry(page)).toHaveCount(0);
    // The upload is the first step of a publication with a photo, so a single upload shows that
    // the second press did not even begin one.
    expect(await sent(backend, uploadPath)).toHaveLength(1);
    expect(await sent(backend, createPath)).toHaveLength(1);
  });
});

test.describe('the relation status', () => {
  // The status matters only for a user who has an account: status 0 without an account publishes
  // directly, while status 0 with one brings up the question.
  test('asked only with batch ships: no account and status 1 publish, status 0 asks', async ({
    page,
    backend,
  }) => {
    const cases: [string, { isGoodsOwner: boolean; status: number }, boolean][] = [
      ['no account', { isGoodsOwner: false, status: 0 }, false],
      ['bound', { isGoodsOwner: true, status: 1 }, false],
      ['not decided', { isGoodsOwner: true, status: 0 }, true],
    ];
    for (const [name, relation, asks] of cases) {
      // Each case starts from a reset back end, so the totals of 1 are not raised by earlier
      // cases; the relation is set afterwards to apply to this case.
      await backend.reset();
      await backend.setGoodsOwnerRel(relation);
      await openPublishingFromMap(page);
      await press(page, '快速调船');
      await expect.poll(async () => (await sent(backend, relationPath)).length, name).toBe(1);
      if (asks) {
        await expect(page.getByRole('dialog', { name: '同步Kestova授权' }), name).toBeVisible();
        // While the question is open nothing has been created yet; the create waits for the
        // answer.
        expect(await sent(backend, createPath), name).toEqual([]);
      } else {
        await expect(page.getByTestId('notice-ship-owner'), name).toBeVisible();
        expect(await sent(backend, createPath), name).toHaveLength(1);
      }
    }
  });

  test('a status reply without body publishes without the question', async ({ page, backend }) => {
    await backend.setGoodsOwnerRel({ isGoodsOwner: true, status: 0 });
    await openPublishingFromMap(page);
    // The stored relation would bring up the question. The scripted empty reply takes its place,
    // so it is the missing body that lets the publication through.
    await backend.script(relationPath, { body: null });
    await press(page, '快速调船');
    await expect(page.getByTestId('notice-ship-owner')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '同步Kestova授权' })).toHaveCount(0);
    expect(await sent(backend, createPath)).toHaveLength(1);
  });

  test('"暂不授权" answered without body closes the dialog all the same', async ({
    page,
    backend,
  }) => {
    await backend.setGoodsOwnerRel({ isGoodsOwner: true, status: 0 });
    await openPublishingFromMap(page);
    await press(page, '快速调船');
    const dialog = page.getByRole('dialog', { name: '同步Kestova授权' });
    await backend.script(saveRelationPath, { body: null });
    await dialog.getByRole('button', { name: '暂不授权' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(entry(page)).toBeVisible();
    // Declining ends this attempt without publishing; the user has to press the button again.
    expect(await sent(backend, createPath)).toEqual([]);
  });

  // The status reply arrives after the entry page has closed. A dialog opened at that point would
  // appear over the map page, for a form that is no longer there.
  test('a back arrow while the status is asked: no question over the page below', async ({
    page,
    backend,
  }) => {
    await backend.setGoodsOwnerRel({ isGoodsOwner: true, status: 0 });
    const frame = await openPublishingFromMap(page);
    await backend.script(relationPath, { delayMs: 800 });
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === relationPath);
    await press(page, '快速调船');
    await entry(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect(entry(page)).toHaveCount(0);
    await answered;

    // The map page is free to open the entry again, which asks once, over itself.
    const debug = await mapDebug(frame);
    await debug
      .getByTestId('map-methods')
      .getByRole('button', { name: 'pushShip 对象', exact: true })
      .click();
    await press(page, '快速调船');
    // A count of exactly one also rules out a late dialog from the abandoned attempt next to the
    // new one.
    await expect(page.getByRole('dialog', { name: '同步Kestova授权' })).toHaveCount(1);
    expect(await sent(backend, createPath)).toEqual([]);
  });

  test.describe('with failing requests', () => {
    test.use({ allowConsoleErrors: allowFailedLoads });

    test('no "data" or a failed request: nothing is sent', async ({ page, backend }) => {
      await openPublishingFromMap(page);
      // A reply that has a body but no `data` stops the publication just like an HTTP error does.
      // That differs from a reply with no body at all, which the test above lets through.
      for (const script of [{ body: { code: 0, msg: 'ok' } }, { status: 502 }]) {
        await backend.script(relationPath, script);
        const before = (await sent(backend, relationPath)).length;
        await press(page, '快速调船');
        await expect.poll(async () => (await sent(backend, relationPath)).length).toBe(before + 1);
      }
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await sent(backend, createPath)).toEqual([]);
    });

    // The refusal has to be stored before the dialog closes: a failed request and the browser's
    // back both leave it open, and only the second, successful attempt closes it.
    test('"暂不授权" stores 2 and closes; then a press publishes without the dialog', async ({
      page,
      backend,
    }, testInfo) => {
      await backend.setGoodsOwnerRel({ isGoodsOwner: true, status: 0 });
      await openPublishingFromMap(page);
      await press(page, '快速调船');
      const dialog = page.getByRole('dialog', { name: '同步Kestova授权' });
      await expect(
        dialog.getByText('检查到您有Kestova账号，是否同意将信息同步到Kestova'),
      ).toBeVisible();
      await saveShot(page, testInfo, 'sync-dialog.png');
      // A failed request leaves it open.
      await backend.script(saveRelationPath, { status: 500 });
      await dialog.getByRole('button', { name: '暂不授权' }).click();
      await expect.poll(async () => (await sent(backend, saveRelationPath)).length).toBe(1);
      await expect(dialog).toBeVisible();
      await page.goBack();
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '暂不授权' }).click();
      await expect(dialog).toHaveCount(0);
      // The retry sends the same body as the failed attempt, so the record holds it twice.
      expect((await sent(backend, saveRelationPath)).map((r) => r.bodyText)).toEqual([
        '{"status":2}',
        '{"status":2}',
      ]);
      expect(await sent(backend, createPath)).toEqual([]);

      // With the refusal stored, the next press goes straight through to the create, without
      // another question.
      await press(page, '快速调船');
      await expect(page.getByTestId('notice-ship-owner')).toBeVisible();
      expect(await sent(backend, createPath)).toHaveLength(1);
    });
  });

  test('"去授权": the authorisation page; its back does nothing, its true creates and pushes', async ({
    page,
    backend,
  }) => {
    await backend.setGoodsOwnerRel({ isGoodsOwner: true, status: 0 });
    await openPublishingFromMap(page);
    const dialog = page.getByRole('dialog', { name: '同步Kestova授权' });
    const authorized = page.getByTestId('authorized-page');
    // The order matters: coming back without consent leaves the entry page open with nothing
    // created, so the second round can press again from there. The successful round ends the
    // publication and has to be last.
    for (const leave of ['back', 'true'] as const) {
      await press(page, '快速调船');
      await dialog.getByRole('button', { name: '去授权' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(authorized).toBeVisible();
      if (leave === 'back') {
        await authorized.getByRole('button', { name: '返回', exact: true }).click();
        await expect(authorized).toHaveCount(0);
        await expect(entry(page)).toBeVisible();
        expect(await sent(backend, createPath)).toEqual([]);
      } else {
        // Consent given and a company bound: the authorisation answers true.
        await authorized.getByRole('checkbox').click();
        await authorized.getByRole('button', { name: '确认授权并绑定' }).click();
        const companies = page.getByTestId('authorized-company-page');
        await companies
          .getByRole('radio', { name: '选择安庆长江物流有限公司', exact: true })
          .click();
        await companies.getByRole('button', { name: '确认绑定' }).click();
      }
    }
    await expect(page.getByTestId('notice-ship-owner')).toBeVisible();
    // The first round must not have left anything pending: two presses and one consent give a
    // single create and a single push.
    expect(await sent(backend, createPath)).toHaveLength(1);
    expect(await sent(backend, pushPath)).toHaveLength(1);
    // Two presses asked twice; the authorised submit asked nothing more.
    expect(await sent(backend, relationPath)).toHaveLength(2);
  });
});
