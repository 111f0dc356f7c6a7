/**
 * The recognition panel on the waybill entry page and on the add-to-monitoring form, against the
 * stand-in's picture reading and text analysis, as a user sees it: typed text, a photo picked
 * through the source sheet, speech through the recording dialog (the fake microphone), and the
 * add-to-monitoring form's checks and its add.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { cargoNoteText, secondShipName } from '../devserver/routes/recognition.ts';
import { defaultSpeechText } from '../devserver/routes/speech.ts';
import { openHome } from './chat_page_helpers';
import { settled } from './page_helpers';
import { expect, type DevBackend, type RecordedRequest } from './fixtures';
import { test } from './fake_microphone';
import { addForm, chip, recognise, recognitionBox as box, recognizing } from './in_transit_helpers';
import {
  analysisPath,
  cargoNote,
  entry,
  forgetDebounce,
  pickThroughPanel,
  recognizePanel,
} from './order_add_helpers';
import { appModule, openSignedInHarness } from './signed_in';

// A phone-sized view for the whole file. With the scale factor of 2 the screenshots come out at
// 780 by 1688 pixels.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const imageTextPath = '/ai-api/input/recognizeByOssId';
/**
 * Two uploads are kept apart: this one feeds the picture reading, while `uploadPath` takes the
 * photo that is attached when a ship is added.
 */
const aiUploadPath = '/ai-api/oss/upload';
const createPath = '/varlo-api/order';
const uploadPath = '/varlo-api/oss/upload';

/**
 * Compared as an exact attribute value, so the double spaces around 或 matter.
 */
const hint = '粘贴识别  或  输入文本，智能拆分装卸货地址、货物名称、吨位和装货日期、船名';

/**
 * Covers every 5xx status, and is switched on only in the groups that script a failing upload.
 */
const failedLoads: RegExp[] = [
  /Failed to load resource: the server responded with a status of 5\d\d/,
];

const toast = (page: Page, text: string) =>
  page.getByTestId('toast-overlay').getByText(text, { exact: true });

/**
 * Drops the query, so a picture reading counts whatever its `ossId`. It returns what has arrived
 * so far without waiting; callers poll when the request may still be on its way.
 */
async function sent(backend: DevBackend, path: string): Promise<RecordedRequest[]> {
  return (await backend.requests()).filter((r) => r.path.split('?')[0] === path);
}

/** The waybill entry page in manual mode, from the waybill tab. */
async function openEntry(page: Page, backend: DevBackend): Promise<Locator> {
  await backend.waybillCount(0);
  await openHome(page);
  await page.getByRole('tab', { name: '运单管理' }).click();
  await page.getByRole('button', { name: /录入运单/ }).click();
  // Waits for the manual mode itself, not just for the page, so the recognition steps start from a
  // known state.
  await expect(entry(page)).toHaveAttribute('data-mode', 'manual');
  return entry(page);
}

/** The add-to-monitoring form, from the development harness. */
async function openAddForm(page: Page): Promise<Locator> {
  await openSignedInHarness(page);
  await page.getByRole('button', { name: '新增在途船舶', exact: true }).click();
  await expect(addForm(page)).toBeVisible();
  return addForm(page);
}

/** The place rows of either form show these names. */
async function expectPlaces(form: Locator, load: string, unload: string): Promise<void> {
  // Exact matching keeps a longer text such as 安庆港到芜湖港 from passing for the name of a place.
  await expect(form.getByText(load, { exact: true })).toBeVisible();
  await expect(form.getByText(unload, { exact: true })).toBeVisible();
}

/**
 * The picture always goes to the test's output folder. When RECOG_SHOTS is set, a copy goes there
 * too; that folder must exist already, since writeFile does not create it.
 */
async function saveShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const image = await page.screenshot({ path: testInfo.outputPath(name) });
  const folder = process.env.RECOG_SHOTS;
  if (!folder) return;
  const { writeFile } = await import('node:fs/promises');
  await writeFile(`${folder}/${name}`, image);
}

/**
 * Both openers share one signature, so the same tests can run on either form. The add form has no
 * use for the backend argument and drops it.
 */
const forms: [string, (page: Page, backend: DevBackend) => Promise<Locator>][] = [
  ['the entry page', openEntry],
  ['the add form', (page) => openAddForm(page)],
];

// The loop runs while the tests are being collected and makes one group per form. The name in the
// title keeps the groups apart.
for (const [name, open] of forms) {
  test.describe(`typed text on ${name}`, () => {
    test('the hint; "粘贴并识别" sends nothing; "识别" posts the trimmed text and fills the rows', async ({
      page,
      backend,
    }, testInfo) => {
      const form = await open(page, backend);
      await expect(box(page)).toHaveAttribute('placeholder', hint);
      await expect(recognizePanel(page).getByRole('button', { name: '清空' })).toHaveCount(0);
      await saveShot(page, testInfo, `${name === 'the add form' ? 'add' : 'entry'}-empty.png`);
      await chip(page, '粘贴并识别').click();
      await expect(toast(page, '识别失败')).toHaveCount(0);
      expect(await sent(backend, analysisPath)).toEqual([]);

      await box(page).fill(`  ${cargoNoteText}  `);
      await expect(chip(page, '识别')).toBeVisible();
      await saveShot(page, testInfo, `${name === 'the add form' ? 'add' : 'entry'}-with-text.png`);
      // The delay holds the answer back long enough for the recognizing sign to be seen before it
      // goes again.
      await backend.script(analysisPath, { delayMs: 400 });
      await chip(page, '识别').click();
      await expect(recognizing(page)).toBeVisible();
      await expect(recognizing(page)).toHaveCount(0);
      // The box was filled with two spaces on either side, but the posted text has none. The list
      // also proves that one press sent one request.
      expect((await sent(backend, analysisPath)).map((r) => r.bodyText)).toEqual([
        JSON.stringify({ text: cargoNoteText }),
      ]);
      await expectPlaces(form, '安庆港', '芜湖港');
      await expect(form.getByRole('button', { name: /装货日期 2026-03-05/ })).toBeVisible();
      // The forms share places and date but differ in the rest: the add form takes the ship's
      // name, the entry page the cargo and its quantity.
      if (name === 'the add form') {
        await expect(form.getByRole('textbox', { name: '船舶名称' })).toHaveValue('皖安庆货1号');
        await saveShot(page, testInfo, 'add-filled.png');
      } else {
        await expect(form.getByRole('textbox', { name: '货物名称' })).toHaveValue('黄沙');
        await expect(form.getByRole('textbox', { name: '装载数量' })).toHaveValue('800');
      }
    });

    test('nothing located, unreadable data, no data or a refusal: its toast, the form as it was', async ({
      page,
      backend,
    }) => {
      const form = await open(page, backend);
      await recognise(page, '安庆港到芜湖港');
      await expectPlaces(form, '安庆港', '芜湖港');
      // The revision is noted after one good recognition. If it is unchanged after a failed one,
      // nothing was written into the form, whatever fields it has.
      const revision = await form.getAttribute('data-revision');
      // Coordinates are usable only as strings: missing ones and numeric ones both end in 识别失败.
      // The other two cases show the server's own words, even where these read like a success.
      const cases: [string, Parameters<DevBackend['recognitionAnswers']>[0], string][] = [
        ['no coordinates', { analysis: ['noCoordinates'] }, '识别失败'],
        ['numeric coordinates', { analysis: ['numericCoordinates'] }, '识别失败'],
        // Without "data" the reply's own msg says why.
        ['no data', { analysis: ['noData'] }, '识别完成'],
        ['code 1', { analysis: ['code1'] }, '识别服务繁忙'],
      ];
      for (const [what, answers, text] of cases) {
        await backend.recognitionAnswers(answers);
        // This text names other ports than the form holds, so a reply applied by mistake would
        // show in the place rows.
        await recognise(page, '铜陵港到池州港，煤炭500吨');
        await expect(toast(page, text), what).toBeVisible();
        await expect(form, what).toHaveAttribute('data-revision', revision ?? '');
      }
      await expectPlaces(form, '安庆港', '芜湖港');
    });
  });
}

test.describe('a photo', () => {
  test('"显示图片" only at first; the picture read by its id, analysed without a spinner', async ({
    page,
    backend,
  }, testInfo) => {
    const form = await openEntry(page, backend);
    // The upload answers late: until then only the toggle shows.
    await backend.script(aiUploadPath, { delayMs: 600 });
    // Delayed so that the analysis is still unanswered when the test looks for the loading toast
    // further down.
    await backend.script(analysisPath, { delayMs: 600 });
    // Registered before the photo is picked, so the response can't be missed. It is awaited later,
    // only to learn the id the server gave the picture.
    const uploaded = page.waitForResponse((r) => r.url().includes(aiUploadPath));
    await chip(page, '图片识别').click();
    await expect(page.getByTestId('image-source-sheet')).toBeVisible();
    await settled(page);
    await saveShot(page, testInfo, 'photo-sheet.png');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '相册', exact: true }).click(),
    ]);
    await chooser.setFiles(await cargoNote(page));
    const toggle = recognizePanel(page).getByRole('button', { name: '显示图片' });
    await expect(toggle).toBeVisible();
    await expect(recognizePanel(page).getByTestId('chat-attach')).toHaveCount(0);

    await expect(box(page)).toHaveValue(cargoNoteText);
    const { data } = (await (await uploaded).json()) as { data: { ossId: string } };
    const ossId = data.ossId;
    const [read] = await sent(backend, imageTextPath);
    // The reading must ask for the very id from the upload's reply, encoded for use in a URL.
    expect(read?.path).toBe(`${imageTextPath}?ossId=${encodeURIComponent(ossId)}`);
    // The analysis runs without the loading toast.
    await expect.poll(async () => (await sent(backend, analysisPath)).length).toBe(1);
    // The poll above has seen the request, and its answer is held back for 600 ms, so this looks
    // at the page while the analysis is running.
    await expect(recognizing(page)).toHaveCount(0);
    await expectPlaces(form, '安庆港', '芜湖港');

    await toggle.click();
    await expect(recognizePanel(page).getByTestId('chat-attach')).toHaveAttribute(
      'data-status',
      'success',
    );
    await expect(recognizePanel(page).getByRole('button', { name: '收起图片' })).toBeVisible();
    await saveShot(page, testInfo, 'entry-photo-open.png');

    // The clear picture resets the panel; the form keeps what it took.
    await recognizePanel(page).getByRole('button', { name: '清空' }).click();
    await expect(box(page)).toHaveValue('');
    // Ends in 图片, so it matches both 显示图片 and 收起图片 but not the 图片识别 chip, which stays.
    await expect(recognizePanel(page).getByRole('button', { name: /图片$/ })).toHaveCount(0);
    await expect(chip(page, '粘贴并识别')).toBeVisible();
    await expectPlaces(form, '安庆港', '芜湖港');
    expect(await sent(backend, imageTextPath)).toHaveLength(1);
  });

  test.describe('with a failing upload', () => {
    test.use({ allowConsoleErrors: failedLoads });

    test('a failed upload reads nothing; its retry does; text typed afterwards stays', async ({
      page,
      backend,
    }) => {
      await openEntry(page, backend);
      // Only the first upload fails. The retry below gets the normal answer without any further
      // script.
      await backend.script(aiUploadPath, { status: 500 });
      await pickThroughPanel(page, await cargoNote(page));
      await recognizePanel(page).getByRole('button', { name: '显示图片' }).click();
      const thumbnail = recognizePanel(page).getByTestId('chat-attach');
      await expect(thumbnail).toHaveAttribute('data-status', 'failed');
      expect(await sent(backend, imageTextPath)).toEqual([]);

      await thumbnail.getByRole('button', { name: '重试' }).click();
      await expect(box(page)).toHaveValue(cargoNoteText);
      await expect.poll(async () => (await sent(backend, analysisPath)).length).toBe(1);
      // Typed after the reading and its analysis request. Folding the picture away must neither
      // read it again nor write its text over the user's.
      await box(page).fill('我自己补充的文字');
      await recognizePanel(page).getByRole('button', { name: '收起图片' }).click();
      await expect(box(page)).toHaveValue('我自己补充的文字');
      expect(await sent(backend, imageTextPath)).toHaveLength(1);
    });
  });

  test("two analyses, the older answering last: the newer's fields stay", async ({
    page,
    backend,
  }) => {
    const form = await openEntry(page, backend);
    // The delay is used up by the first analysis alone; the second one is answered at once and so
    // overtakes it.
    await backend.script(analysisPath, { delayMs: 1500 });
    const older = page.waitForResponse((r) => r.url().includes(analysisPath));
    await pickThroughPanel(page, await cargoNote(page));
    // The older request must have arrived, and taken the delayed answer, before the newer one is
    // sent. Without this wait the newer one could get the delay instead.
    await expect.poll(async () => (await sent(backend, analysisPath)).length).toBe(1);
    await recognise(page, '铜陵港到池州港，煤炭500吨');
    await expectPlaces(form, '铜陵港', '池州港');
    await older;
    // A tap after the older reply came: by then that reply has been handled.
    await recognizePanel(page).getByRole('button', { name: '显示图片' }).click();
    await expect(recognizePanel(page).getByRole('button', { name: '收起图片' })).toBeVisible();
    await expect(form.getByRole('textbox', { name: '货物名称' })).toHaveValue('煤炭');
    await expect(form.getByText('安庆港', { exact: true })).toHaveCount(0);
  });
});

test.describe('speech', () => {
  // Each row holds the title, the state the browser reports, and what the app does with it: open
  // the dialog, ask for the permission, or lead to the app settings when asking again is no use.
  const states: [string, string, 'dialog' | 'request' | 'settings'][] = [
    ['granted', 'granted', 'dialog'],
    ['denied once', 'prompt', 'request'],
    ['denied for good', 'denied', 'settings'],
  ];
  for (const [name, browserState, outcome] of states) {
    test(`microphone ${name}`, async ({ page, backend }, testInfo) => {
      // Has to be registered before the page is opened, since an init script runs ahead of the
      // page's own scripts on each navigation.
      await page.addInitScript((state) => {
        // Bound, because the native method throws when it is called without its Permissions
        // object. Queries for anything but the microphone still go through it.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = (descriptor) =>
          descriptor.name === ('microphone' as PermissionName)
            ? Promise.resolve({ state } as PermissionStatus)
            : query(descriptor);
      }, browserState);
      await openEntry(page, backend);
      await chip(page, '语音识别').click();
      const dialog = page.getByTestId('speech-recognition-dialog');
      // Reads the recorder inside the page, because the calls are kept in the browser's module
      // instance and not in the test process.
      const calls = () =>
        page.evaluate(async (module) => {
          const m = (await import(
            /* @vite-ignore */ module
          )) as typeof import('../src/platform/platform_recorder');
          return m.recordedPlatformCalls('permission').map((c) => c.method);
        }, appModule('platform/platform_recorder.ts'));
      if (outcome === 'dialog') {
        await expect(dialog).toBeVisible();
        await settled(page);
        await saveShot(page, testInfo, 'speech-dialog.png');
        await dialog.getByRole('button', { name: '说完了' }).click();
        await expect(box(page)).toHaveValue(defaultSpeechText);
        await expect(chip(page, '识别')).toBeVisible();
        // Nothing heard empties the box.
        await backend.speechReplies({ text: '' });
        await chip(page, '语音识别').click();
        await dialog.getByRole('button', { name: '说完了' }).click();
        await expect(box(page)).toHaveValue('');
        await expect(chip(page, '粘贴并识别')).toBeVisible();
        // Speech only fills the box, or empties it; the analysis waits for the user to press 识别.
        expect(await sent(backend, analysisPath)).toEqual([]);
      } else {
        const expected = outcome === 'request' ? 'request' : 'openAppSettings';
        await expect.poll(calls).toContain(expected);
        // Checked once the expected call has been recorded, so that the app has already made its
        // choice between asking and the settings.
        expect(await calls()).not.toContain(outcome === 'request' ? 'openAppSettings' : 'request');
        await expect(dialog).toHaveCount(0);
      }
    });
  }
});

test.describe('the add-to-monitoring form', () => {
  // The debounce is forgotten before each press, so presses that follow closely are not swallowed
  // and every check gets its turn.
  const press = async (page: Page) => {
    await forgetDebounce(page);
    await addForm(page).getByRole('button', { name: '新增在途', exact: true }).click();
  };

  test('the checks in order, then "新增成功": one ship, unit 1 "吨", the form closes with true', async ({
    page,
    backend,
  }) => {
    const form = await openAddForm(page);
    await expect(page.getByRole('heading', { name: '新增在途船舶' })).toBeVisible();
    const name = form.getByRole('textbox', { name: '船舶名称' });
    // The steps build on each other: each one supplies what the previous message asked for, and
    // the next check then speaks. The last one gives 安庆港 as unloading place under the city 南京市. It
    // is still refused, because the same name is enough to count as the same place.
    const cases: [string, () => Promise<void>, string][] = [
      ['nothing', async () => {}, '请输入船舶名称'],
      ['a name', () => name.fill('苏宿迁货2号'), '请选择装货地址'],
      ['a load place', () => recognise(page, '安庆港装货'), '请选择卸货地址'],
      [
        'one name in two cities',
        async () => {
          await backend.script(analysisPath, {
            body: {
              code: 0,
              data: {
                unloadCityName: '南京市',
                unloadAddressName: '安庆港',
                unloadAddressLon: '118.7965',
                unloadAddressLat: '32.0584',
              },
            },
          });
          await recognise(page, '卸货安庆港');
        },
        '装卸货地址不能相同',
      ],
    ];
    for (const [what, act, text] of cases) {
      await act();
      await press(page);
      await expect(toast(page, text), what).toBeVisible();
    }
    expect(await sent(backend, createPath)).toEqual([]);

    // Replaces the refused places with a valid pair. The text names no ship, so the typed name has
    // to survive.
    await recognise(page, '安庆港到芜湖港');
    await expect(name).toHaveValue('苏宿迁货2号');
    await press(page);
    await expect(toast(page, '新增成功')).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId('in-transit-add-result')).toHaveText('返回：true');
    const [create] = await sent(backend, createPath);
    const body = create?.body as Record<string, unknown>;
    expect(body).toMatchObject({
      loadAddressName: '安庆港',
      unloadAddressName: '芜湖港',
      goodsUnit: 1,
      goodsUnitName: '吨',
    });
    // toEqual on the array allows exactly one ship. Without a photo its `attachments` is null, not
    // an empty list.
    expect(body.ships).toEqual([
      expect.objectContaining({ shipName: '苏宿迁货2号', attachments: null }),
    ]);
  });

  test('two ships take the first; a report without ships keeps it; two presses, one add', async ({
    page,
    backend,
  }) => {
    const form = await openAddForm(page);
    const name = form.getByRole('textbox', { name: '船舶名称' });
    // The reply carries two ships but the form has room for one name: the first is taken, and the
    // second must not turn up in the request either.
    await backend.recognitionAnswers({ analysis: ['twoShips'] });
    await recognise(page, '安庆港到芜湖港，船舶皖安庆货1号');
    await expect(name).toHaveValue('皖安庆货1号');
    // An edit by hand, so that the next report, which has no ships, can be seen to leave the
    // user's own text alone.
    await name.fill('皖安庆货1号改');
    await recognise(page, '安庆港到铜陵港');
    await expectPlaces(form, '安庆港', '铜陵港');
    await expect(name).toHaveValue('皖安庆货1号改');

    // The first add is still unanswered when the second click comes. The debounce is cleared once,
    // before the first click, and not between the two.
    await backend.script(createPath, { delayMs: 300 });
    await forgetDebounce(page);
    const button = form.getByRole('button', { name: '新增在途', exact: true });
    await button.click();
    await button.click();
    await expect(toast(page, '新增成功')).toBeVisible();
    await expect(form).toHaveCount(0);
    const creates = await sent(backend, createPath);
    expect(creates).toHaveLength(1);
    const ships = (creates[0]?.body as { ships: { shipName: string }[] }).ships;
    expect(ships.map((s) => s.shipName)).toEqual(['皖安庆货1号改']);
    expect(ships).not.toContainEqual(expect.objectContaining({ shipName: secondShipName }));
  });

  test.describe('with failing requests', () => {
    test.use({ allowConsoleErrors: failedLoads });

    test('the photo: a failed upload stops the add; each press uploads again; "新增失败"', async ({
      page,
      backend,
    }) => {
      const form = await openAddForm(page);
      // One photo serves twice: its text fills the form now, and the picture itself is uploaded to
      // `uploadPath` when the add is pressed.
      await pickThroughPanel(page, await cargoNote(page));
      await expectPlaces(form, '安庆港', '芜湖港');

      await backend.script(uploadPath, { status: 500 });
      await press(page);
      await expect(toast(page, '图片上传失败，请重试')).toBeVisible();
      expect(await sent(backend, createPath)).toEqual([]);

      // A refusal without `msg`, so the form has to use its own words, 新增失败. The form stays open
      // for another press.
      await backend.script(createPath, { body: { code: 1 } });
      await press(page);
      await expect(toast(page, '新增失败')).toBeVisible();
      await expect(form).toBeVisible();
      await press(page);
      await expect(toast(page, '新增成功')).toBeVisible();

      // One upload per press: the failed one, the one before the refused add, and the one before
      // the accepted add. Only the last two reached the create request.
      expect(await sent(backend, uploadPath)).toHaveLength(3);
      const creates = await sent(backend, createPath);
      expect(creates).toHaveLength(2);
      for (const create of creates) {
        const [ship] = (create.body as { ships: { attachments: unknown }[] }).ships;
        // Each request carries a single id, so the id from the refused attempt is not piled onto
        // the next one.
        expect(ship?.attachments).toEqual([{ ossIds: [expect.any(String)], attachmentType: 1 }]);
      }
    });
  });
});
