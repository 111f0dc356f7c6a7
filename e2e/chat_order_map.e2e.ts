/**
 * The waybill card and the map card in the chat page from the home shell's AI button, signed
 * in, against the stand-in: the card's ten-minute window and its "智能找船" text, the edit
 * dialog's faults and save, the map pictures rendered two at a time and kept in the documents
 * folder across a reload until a new conversation. Waybills are created in Asia/Shanghai time.
 */
import type { Page } from '@playwright/test';
import { capturePath } from '../devserver/routes/screenshot_capture.ts';
import { test, expect, apiRoot, backendOf } from './fixtures';
import {
  captures,
  chatBodies,
  enterChat,
  expectRendersTwoAtATime,
  lastReply,
  mapPayload,
  nextReply,
  openChat,
  screenshotFiles,
  send,
  shotsDir,
  toast,
} from './chat_page_helpers';
import { settled } from './page_helpers';
import { appModule } from './signed_in';

// The zone matters because the saved createTime is written without an offset. An age read from
// such a text in another zone would be off by whole hours, far more than the ten minutes tested
// here.
test.use({ timezoneId: 'Asia/Shanghai' });

// Scripted replies, renders and captures of one test never reach the next.
test.beforeEach(async ({ backend }) => {
  // The counts below are absolute, such as two chat bodies or three captures, so every test relies
  // on starting from an empty record.
  await backend.reset();
});

const shots = shotsDir('chat-order-map');

/**
 * Resolved afresh at each use: once another reply arrives, the same call points at the newer
 * reply's card.
 */
const orderCard = (page: Page) => lastReply(page).getByTestId('chat-order-card');
const dialog = (page: Page) => page.getByRole('dialog', { name: '确认运单' });

/** A waybill card of the asked age in the next reply, sent for. */
async function waybillReply(page: Page, shape: Record<string, unknown>) {
  // The reply is scripted before the message goes out, since sending is what consumes it.
  // Returning only once the card is visible lets callers press its buttons at once.
  await nextReply(page, { scenario: 'cardOrder', ...shape });
  await send(page, '录一个运单');
  await expect(orderCard(page)).toBeVisible();
}

test.describe('the waybill card', () => {
  test('its window: 9 minutes offers both buttons, 11 none, a ship only "确认信息"', async ({
    page,
  }) => {
    await openChat(page);
    // The ages sit one minute either side of the ten-minute limit, which leaves the test time to
    // run: 9 still counts as inside and 11 as outside. All three go into one conversation, each
    // becoming the last reply in turn.
    for (const [shape, buttons] of [
      [{ orderAgeMinutes: 11 }, []],
      [{ orderAgeMinutes: 2, orderShip: true }, ['确认信息']],
      [{ orderAgeMinutes: 9 }, ['智能找船', '确认信息']],
    ] as const) {
      await waybillReply(page, shape);
      // Given a list, the check covers the number and order of the buttons as well as their texts,
      // so the empty list means no button at all.
      await expect(orderCard(page).getByRole('button')).toHaveText([...buttons]);
    }
    // Only the last waybill of the conversation keeps its buttons.
    await expect(page.getByTestId('chat-order-card').first().getByRole('button')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `${shots}/order-card.png` });
  });

  test('"智能找船" with a date and goods only sends exactly three lines, without a scene', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    await nextReply(page, { scenario: 'cardOrderDateGoods', orderAgeMinutes: 9 });
    await send(page, '录一个运单');
    await orderCard(page).getByRole('button', { name: '智能找船' }).click();
    // Compared whole: a heading, the date and the goods. Fields this waybill lacks must leave no
    // empty line or label behind.
    const text = '帮我找船：\n装货时间：2026-01-22\n货物信息：砂石料，数量：1000吨';
    // The first body is the typed request for a waybill and the second is the button's message,
    // hence index 1 below.
    await expect.poll(async () => (await chatBodies(backend)).length).toBe(2);
    const bodies = await chatBodies(backend);
    expect(bodies[1]?.input).toBe(text);
    expect(bodies[1]).not.toHaveProperty('scene');
  });

  test('the dialog refuses with its first fault only; a phone must start with 1', async ({
    page,
  }) => {
    await openChat(page);
    await waybillReply(page, { orderAgeMinutes: 1 });
    await orderCard(page).getByRole('button', { name: '确认信息' }).click();
    await expect(dialog(page)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/order-dialog.png` });
    const count = dialog(page).getByPlaceholder('请填写数量');
    const phone = dialog(page).getByPlaceholder('请填写船主联系方式');
    // Both fields are made wrong at once, a quantity of 0 and a phone of 5 digits, to show that
    // the quantity is checked first and that only its message appears.
    await count.fill('0');
    // Typed key by key so the field's own input handling runs for each digit, as it does for a
    // user.
    await phone.pressSequentially('13800');
    await dialog(page).getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page)).toHaveText('装载数量必须大于0');
    // With the quantity mended, the phone left over from before becomes the first fault: 5 digits
    // where 11 are wanted.
    await count.fill('800');
    await dialog(page).getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page)).toHaveText('请输入11位数手机号码');
    await phone.fill('');
    // A leading 2 is dropped while typing, so the field stays empty instead of failing later on
    // save.
    await phone.pressSequentially('2');
    await expect(phone).toHaveValue('');
    await expect(dialog(page)).toBeVisible();
  });

  test('"确认添加" shows "已确认" at once, saves the assistant\'s keys with the edits and tells the tabs', async ({
    page,
    backend,
  }) => {
    await openChat(page);
    await waybillReply(page, { orderAgeMinutes: 1 });
    // The import runs inside the page and must resolve to the module the app has already loaded. A
    // second instance would have its own bus and hear nothing. Listening starts before the save so
    // that no event is missed.
    await page.evaluate(async (path) => {
      const bus = (await import(
        /* @vite-ignore */ path
      )) as typeof import('../src/common/until/qav_event_bus');
      const seen: unknown[] = [];
      // The list is kept on the window because it has to outlive this call and be read by a later
      // one.
      (window as unknown as { busEvents: unknown[] }).busEvents = seen;
      bus.eventBus.listen((e) => seen.push(e));
    }, appModule('common/until/qav_event_bus.ts'));
    // The save answers only once the card has shown "已确认": the card must not wait for it.
    let answer = () => {};
    // A promise runs its executor at once, so the real resolver has replaced the empty function
    // before the route can be hit.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route(`${apiRoot}/varlo-api/order`, async (route) => {
      await answered;
      await route.continue();
    });
    await orderCard(page).getByRole('button', { name: '确认信息' }).click();
    await dialog(page).getByPlaceholder('请填写船舶名称').fill('华航2599');
    await dialog(page).getByPlaceholder('请填写货物名称').fill('黄沙');
    await dialog(page).getByRole('button', { name: '确认添加' }).click();
    await expect(orderCard(page).getByRole('button', { name: '已确认' })).toBeVisible();
    answer();
    // The whole list is compared: one event must carry both types, and a second event or one per
    // type would fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { busEvents: unknown[] }).busEvents))
      .toEqual([{ type: ['SAVE_ORDER', 'NOTIFY_DISPATCH_MONITOR'] }]);
    const saved = (await backend.requests()).filter((r) => r.path === '/varlo-api/order');
    expect(saved).toHaveLength(1);
    const body = saved[0]?.body as Record<string, unknown>;
    // The coordinates and cities were never touched in the dialog, so they show the assistant's
    // values survive the save, while the goods and ship names are the edits.
    expect(body).toMatchObject({
      loadAddressLon: '118.9542',
      loadAddressLat: '32.1743',
      loadCityName: '南京',
      unloadCityName: '湖州',
      goodsInfoName: '黄沙',
      ships: [{ shipName: '华航2599' }],
    });
    // Only the shape is checked, as the value depends on when the test runs.
    expect(body.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await settled(page);
    await page.screenshot({ path: `${shots}/order-confirmed.png` });
  });

  test('a refused save shows its msg and offers "确认信息" again', async ({ page }) => {
    await openChat(page);
    await waybillReply(page, { orderAgeMinutes: 1 });
    // The refusal is carried by the code and msg of the answer's body, and that msg is the text
    // expected in the toast.
    await backendOf(page).script('/varlo-api/order', {
      body: { code: 500, msg: '运单保存失败：重复提交', data: null },
    });
    await orderCard(page).getByRole('button', { name: '确认信息' }).click();
    await dialog(page).getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page)).toHaveText('运单保存失败：重复提交');
    // The card had moved to its confirmed state before the answer came, so a refusal has to undo
    // that or the user could not try again.
    await expect(orderCard(page).getByRole('button', { name: '确认信息' })).toBeVisible();
  });
});

/**
 * Latitude comes before longitude in the arguments; swapping them would make a different shot.
 */
const mapItem = (scene: string, lat: number, lon: number) => ({
  type: 'MAP',
  content: { scene, location: { lat, lon }, mmsi: '' },
});
const DONE = { type: 'DONE', content: '' };
/** Three shots, the first in two scenes. */
const threeShots = [
  mapItem('FIND_SHIP', 30.5, 117.0),
  mapItem('QUERY_SHIP', 30.5, 117.0),
  mapItem('FIND_SHIP', 31.2, 121.4),
  mapItem('FIND_SHIP', 32.0, 118.8),
  DONE,
];

test.describe('the map card', () => {
  test('"conditionQuery" is a link that asks for no picture and opens the page without ship taps', async ({
    page,
  }) => {
    await openChat(page);
    await nextReply(page, { items: [mapItem('conditionQuery', 32.17, 118.95), DONE] });
    await send(page, '看地图');
    await expect(lastReply(page).getByText('可点击地图查看')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/map-link.png` });
    // Checked after the page has settled, so a late request for a picture would have had its
    // chance to appear.
    expect(await captures(page)).toEqual([]);
    await lastReply(page).getByText('可点击地图查看').click();
    const frame = page
      .getByTestId('qav-web-view-page')
      .frameLocator('[data-testid="qav-web-view-frame"]');
    await expect(frame.getByTestId('map-route')).toHaveText('inTransit');
    const payload = await mapPayload(frame);
    // The opened map has ship taps disabled, while the rendered pictures of the other scenes carry
    // false for the same key.
    expect(payload).toMatchObject({ scene: 'conditionQuery', disableShipClick: true });
    expect(await captures(page)).toEqual([]);
  });

  test('one render per shot, two at a time, at the card size', async ({ page }) => {
    // Holding each render for 1.5 seconds makes the limit visible: two requests arrive and the
    // third can't follow until one ends. Three times is enough, as the four items hold only three
    // distinct shots.
    await backendOf(page).script(capturePath, { delayMs: 1500, times: 3 });
    await openChat(page);
    await nextReply(page, { items: threeShots });
    await send(page, '看三张地图');
    await expectRendersTwoAtATime(page, lastReply(page), shots);
    await settled(page);
    await page.screenshot({ path: `${shots}/map-pictures.png` });
  });

  test.describe('a render that fails', () => {
    // The browser logs a 500 response as a console error by itself, so this one is expected here
    // and only here.
    test.use({ allowConsoleErrors: [/status of 500 \(Internal Server Error\)/] });
    test('says "加载失败" and asks no more by itself; a tap on it asks again', async ({
      page,
      backend,
    }) => {
      // Only the first render fails, which lets the tap's second attempt succeed.
      await backend.force('/varlo-api/screenshot/capture', 500, 1);
      await openChat(page);
      await nextReply(page, { items: [mapItem('FIND_SHIP', 29.9, 116.1), DONE] });
      await send(page, '看一张地图');
      const failed = lastReply(page).getByRole('button', { name: '加载失败' });
      await expect(failed).toBeVisible();
      await expect(lastReply(page).getByText('生成地图中...')).toBeHidden();
      const renders = async () =>
        (await backend.requests()).filter((r) => r.path === '/varlo-api/screenshot/capture');
      expect(await renders()).toHaveLength(1);
      await failed.click();
      await expect(lastReply(page).getByTestId('chat-map-picture')).toBeVisible();
      // One failed render plus one from the tap makes two; a retry of its own would push the count
      // higher.
      expect(await renders()).toHaveLength(2);
    });
  });

  test('after a reload the pictures come from the folder; a new conversation empties it', async ({
    page,
  }) => {
    await openChat(page);
    await nextReply(page, { items: threeShots });
    await send(page, '看三张地图');
    // Four pictures from three renders, because the first shot appears in two scenes and is
    // shared.
    await expect(lastReply(page).getByTestId('chat-map-picture')).toHaveCount(4);
    expect(await captures(page)).toHaveLength(3);
    // Polled, since a picture may be on screen before its file is written.
    await expect.poll(async () => (await screenshotFiles(page)).length).toBe(3);

    // The history brings the cards back; their pictures are read from the files.
    await page.reload();
    await enterChat(page);
    await expect(lastReply(page).getByTestId('chat-map-picture')).toHaveCount(4);
    // Still three after the reload: the count hasn't moved, so no card asked for a new render.
    expect(await captures(page)).toHaveLength(3);

    // Slow renders still pending when a new conversation starts are not kept.
    await backendOf(page).script(capturePath, { delayMs: 2000, times: 'always' });
    await nextReply(page, { items: [mapItem('FIND_SHIP', 29.9, 116.1), DONE] });
    await send(page, '再看一张');
    // Waiting for this text makes sure the conversation is left while the picture is still being
    // made.
    await expect(lastReply(page).getByText('生成地图中...')).toBeVisible();
    await page.getByRole('button', { name: '新对话' }).click();
    await expect(page.getByTestId('chat-banner')).toBeVisible();
    // The folder is emptied behind the new conversation's banner.
    await expect.poll(() => screenshotFiles(page)).toEqual([]);
    // The earlier shots were forgotten with the files: they render again.
    await nextReply(page, { items: threeShots });
    await send(page, '看三张地图');
    await expect(lastReply(page).getByTestId('chat-map-picture')).toHaveCount(4, {
      timeout: 15_000,
    });
    // Three at first, one left behind by the new conversation and three rendered again make seven.
    expect(await captures(page)).toHaveLength(7);
  });
});
