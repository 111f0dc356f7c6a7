/**
 * The chat's card items on the development harness, against the stand-in: the greeting banner,
 * a reply with every card kind, the waybill card with its dialog and save, and the map cards
 * with their picture cache. Waybill ages are local times of Asia/Shanghai, as the back end
 * writes them.
 */
import type { Page } from '@playwright/test';
import { capturePath } from '../devserver/routes/screenshot_capture.ts';
import { test, expect, backendOf, type RecordedRequest } from './fixtures';
import {
  captures,
  expectRendersTwoAtATime,
  mapPayload,
  screenshotFiles,
  shotsDir,
  toast,
  trackPayloadKeys,
} from './chat_page_helpers';
import { settled } from './page_helpers';
import { appModule, openSignedInHarness } from './signed_in';

// This sets the browser's zone, whatever zone the test machine has. Read as UTC, a Shanghai time
// of nine minutes ago would lie 7 hours 51 minutes in the future, and the age limits tested below
// would mean nothing.
test.use({ timezoneId: 'Asia/Shanghai' });

const shots = shotsDir('chat-cards');

/**
 * Signs in, then opens one sample page from the harness. The name is matched exactly because a
 * plain name also matches longer labels that contain it.
 */
async function openHarnessPage(page: Page, button: string) {
  await openSignedInHarness(page, ['vq_token']);
  await page.getByRole('button', { name: button, exact: true }).click();
}

/**
 * The cast hides a missing request: undefined stays undefined, and reading a key from it throws.
 * Check the number of requests before using the result.
 */
const bodyOf = (r: RecordedRequest | undefined) => r?.body as Record<string, unknown>;

test.describe('the greeting banner', () => {
  test('shows every page, pages by a swipe and sends a sample with its scene', async ({ page }) => {
    await openHarnessPage(page, '问候横幅');
    const pager = page.getByLabel('示例');
    for (const text of [
      '附近的船舶',
      '管理运单',
      '管理在途船舶',
      '苏盐城货209388什么时候到装货港',
    ]) {
      // Being in the DOM is enough here, since the pager shows one page at a time and the other
      // texts wait outside its view.
      await expect(page.getByText(text, { exact: true })).toBeAttached();
    }
    await settled(page);
    await page.screenshot({ path: `${shots}/banner-1.png` });
    // boundingBox gives null for an element that is not visible. Throwing here names the cause and
    // lets the sums below use the box without further checks.
    const box = await pager.boundingBox();
    if (!box) throw new Error('no pager');
    // Past half a page the second dot lights up.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.wheel(box.width * 0.6, 0);
    await expect(pager).toHaveAttribute('data-current', '1');
    await settled(page);
    await page.screenshot({ path: `${shots}/banner-2.png` });
    // The two wheel steps add up to 1.6 widths, past the middle between index 1 and 2, so the
    // third page is reached even if the pager had not come to rest on the second.
    await page.mouse.wheel(box.width, 0);
    await expect(pager).toHaveAttribute('data-current', '2');
    await settled(page);
    await page.screenshot({ path: `${shots}/banner-3.png` });
    await page.getByText('苏盐城货209388在哪').click();
    // A banner sample carries its scene, shown before the colon; the quick question tested further
    // down sends bare text.
    await expect(page.getByTestId('harness-sent')).toHaveText('QUERY_SHIP：苏盐城货209388在哪');
    await page.getByRole('button', { name: '新对话' }).click();
    await expect(pager).toHaveAttribute('data-current', '0');
    // The index and the real scroll offset are checked separately, because the dot could return to
    // the first page while the strip stays where it was.
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0);
  });
});

test.describe('a reply with every card kind', () => {
  test('draws each card by its rule, and its photos at their sizes', async ({ page }) => {
    await openHarnessPage(page, '对话卡片');
    const root = page.getByTestId('chat-cards-harness');
    await expect(root.getByTestId('chat-ship-list')).toHaveCount(2);
    // One of the two ship lists has the single layout; the other is the box measured next.
    await expect(root.locator('[data-testid="chat-ship-list"][data-layout="single"]')).toHaveCount(
      1,
    );
    const box = root.locator(
      '[data-testid="chat-ship-list"][data-layout="box"] .qav-chat-card-box',
    );
    // 550 × 390 / 750 is 286 px. With 0 digits, toBeCloseTo accepts a difference below half a
    // pixel, which leaves room for rounding in the layout.
    expect((await box.boundingBox())?.height).toBeCloseTo((550 * 390) / 750, 0);
    await expect(root.getByTestId('chat-dispatch-monitor')).toHaveCount(2);
    await expect(root.getByTestId('chat-order-list')).toHaveCount(1);
    await expect(root.getByTestId('chat-feedback')).toHaveCount(1);
    await expect(root.getByTestId('chat-quick-questions').getByRole('button')).toHaveCount(2);

    // Landscape 640 × 480 and portrait 480 × 640, under the caps of a 390 × 844 screen.
    const photos = root.getByRole('button', { name: '查看图片' });
    await expect(photos).toHaveCount(2);
    const [landscape, portrait] = [
      await photos.nth(0).boundingBox(),
      await photos.nth(1).boundingBox(),
    ];
    // Widths scale by 390 / 750 and heights by 844 / 1624. The landscape photo's 200 × 160 becomes
    // 104 × 83.2, and the portrait's 160 × 200 becomes 83.2 × 103.9. The two factors differ
    // slightly, so the boxes are not exactly 4:3.
    expect(landscape?.width).toBeCloseTo(104, 0);
    expect(landscape?.height).toBeCloseTo((160 * 844) / 1624, 0);
    expect(portrait?.width).toBeCloseTo(83.2, 0);
    expect(portrait?.height).toBeCloseTo((200 * 844) / 1624, 0);
    await settled(page);
    await page.screenshot({ path: `${shots}/reply-top.png` });
    await root.getByTestId('chat-order-list').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/reply-middle.png` });
    await root.getByTestId('chat-quick-questions').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/reply-bottom.png` });

    // The second photo of the reply opens the preview at index 0, not 1: its place in the reply
    // does not carry over.
    await photos.nth(1).click();
    await expect(page.getByLabel('图片预览')).toHaveAttribute('data-current', '0');
  });

  test('questions send their text; the feedback card opens its page', async ({ page }) => {
    await openHarnessPage(page, '对话卡片');
    await page.getByText('帮我通知船东').click();
    await expect(page.getByTestId('harness-sent')).toHaveText('帮我通知船东');
    await page.getByText('功能反馈改进').click();
    await expect(page.getByTestId('feedback-page')).toBeVisible();
    await expect(page.getByTestId('feedback-page').getByText('功能改进反馈').first()).toBeVisible();
  });

  test('a ship without mmsi has no track; one with an mmsi opens it, and closing it marks the route tab', async ({
    page,
  }) => {
    await openHarnessPage(page, '对话卡片');
    const monitor = page.getByTestId('chat-dispatch-monitor').first();
    await monitor.scrollIntoViewIfNeeded();
    const tracks = monitor.getByRole('button', { name: /轨迹/ });
    // The second ship is the one without an mmsi: its button answers with a toast and opens no
    // track. The first ship has one.
    await tracks.nth(1).click();
    await expect(toast(page)).toHaveText('船舶未找到位置，请核实船名');
    await tracks.nth(0).click();
    await expect(page.getByText('轨迹查询')).toBeVisible();
    const frame = page.frameLocator('[data-testid="qav-web-view-frame"]');
    await expect(frame.getByTestId('map-route')).toHaveText('intransitTrack');
    const payload = await mapPayload(frame);
    // Comparing the key list with toEqual also fixes the order of the keys, so an added, missing
    // or moved key fails here.
    expect(Object.keys(payload)).toEqual(trackPayloadKeys);
    await settled(page);
    await page.screenshot({ path: `${shots}/track.png` });
    // Importing a module again by the same URL yields the instance already loaded, so this reads
    // the app's own flag. The path goes in as an argument because the callback runs in the browser
    // and cannot see variables of the test.
    const flag = () =>
      page.evaluate(async (path) => {
        const bus = (await import(
          path
        )) as typeof import('../src/common/until/qav_change_tab_bloc');
        return bus.qavChangeTabBloc.coursePlanningRefreshNeeded;
      }, appModule('common/until/qav_change_tab_bloc.ts'));
    // Still false while the track is open, which shows that closing it is what sets the flag.
    expect(await flag()).toBe(false);
    // The page underneath can have a return button of its own, so the last one in the document is
    // taken, that of the track on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByTestId('chat-cards-harness')).toBeVisible();
    await expect.poll(flag).toBe(true);
  });
});

test.describe('the waybill card', () => {
  test('9 minutes old offers its buttons; with a date and goods only it sends three lines', async ({
    page,
  }) => {
    await openHarnessPage(page, '运单卡片（仅日期和货物）');
    await page.getByTestId('chat-order-card').getByRole('button', { name: '智能找船' }).click();
    // A heading line, then one line each for the two fields this waybill has. Fields it lacks add
    // no line, not even an empty label.
    await expect(page.getByTestId('harness-sent')).toHaveText(
      '帮我找船：\n装货时间：2026-01-22\n货物信息：砂石料，数量：1000吨',
    );
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '运单卡片（9分钟前）' }).click();
    const card = page.getByTestId('chat-order-card');
    // Together with the 11 minute card in the next test, this places the age limit for the buttons
    // between 9 and 11 minutes.
    await expect(card.getByRole('button')).toHaveText(['智能找船', '确认信息']);
    await settled(page);
    await page.screenshot({ path: `${shots}/order-card.png` });
  });

  test('11 minutes old offers none; with a ship only "确认信息"', async ({ page }) => {
    await openHarnessPage(page, '运单卡片（11分钟前）');
    // Waiting for the card first gives the count of 0 its meaning; a page not yet drawn has no
    // buttons either.
    await expect(page.getByTestId('chat-order-card')).toBeVisible();
    await expect(page.getByTestId('chat-order-card').getByRole('button')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '运单卡片（有船）' }).click();
    // With a ship already on the waybill the search button is gone, and confirming remains.
    await expect(page.getByTestId('chat-order-card').getByRole('button')).toHaveText(['确认信息']);
  });

  test('the dialog refuses with its first fault, and a phone must start with 1', async ({
    page,
  }) => {
    await openHarnessPage(page, '运单卡片（9分钟前）');
    await page.getByRole('button', { name: '确认信息' }).click();
    const dialog = page.getByRole('dialog', { name: '确认运单' });
    await expect(dialog).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/order-dialog.png` });
    const count = dialog.getByPlaceholder('请填写数量');
    await count.fill('0');
    await dialog.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page)).toHaveText('装载数量必须大于0');
    // Curing the first fault lets the next attempt get as far as the phone check.
    await count.fill('800');
    const phone = dialog.getByPlaceholder('请填写船主联系方式');
    // Typed key by key so that the field judges the characters as they come: a leading 2 is
    // dropped at once. 13800 may be entered, but with 5 of 11 digits it is refused on confirming,
    // and the dialog stays open.
    await phone.pressSequentially('2');
    await expect(phone).toHaveValue('');
    await phone.pressSequentially('13800');
    await dialog.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page)).toHaveText('请输入11位数手机号码');
    await expect(dialog).toBeVisible();
  });

  test('"确认添加" shows "已确认" at once, keeps the assistant\'s keys and tells the other tabs', async ({
    page,
    backend,
  }) => {
    await openHarnessPage(page, '运单卡片（9分钟前）');
    // Subscribes before the save, because a listener hears nothing sent earlier. The events are
    // kept on window, where the later evaluate call can fetch them as plain data.
    await page.evaluate(async (path) => {
      const bus = (await import(path)) as typeof import('../src/common/until/qav_event_bus');
      const seen: unknown[] = [];
      (window as unknown as { busEvents: unknown[] }).busEvents = seen;
      bus.eventBus.listen((e) => seen.push(e));
    }, appModule('common/until/qav_event_bus.ts'));
    await page.getByRole('button', { name: '确认信息' }).click();
    const dialog = page.getByRole('dialog', { name: '确认运单' });
    await dialog.getByPlaceholder('请填写船舶名称').fill('华航2588');
    await dialog.getByPlaceholder('请填写船主姓名').fill('张三');
    await dialog.getByPlaceholder('请填写货物名称').fill('黄沙');
    await dialog.getByRole('button', { name: '确认添加' }).click();
    await expect(page.getByRole('button', { name: '已确认' })).toBeVisible();
    // One event has to carry both types, in this order; two separate events would not match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { busEvents: unknown[] }).busEvents))
      .toEqual([{ type: ['SAVE_ORDER', 'NOTIFY_DISPATCH_MONITOR'] }]);
    // The request log is read once without polling, so it comes after the waits above. A length of
    // 1 also rules out a double save.
    const saved = (await backend.requests()).filter((r) => r.path === '/varlo-api/order');
    expect(saved).toHaveLength(1);
    // Extra keys in the body are allowed, but the ships array must hold exactly one entry. The
    // coordinates stay strings, and the phone left blank is sent as null, not as an empty string.
    expect(bodyOf(saved[0])).toMatchObject({
      loadAddressLon: '118.9542',
      loadAddressLat: '32.1743',
      loadCityName: '南京',
      unloadCityName: '湖州',
      goodsInfoName: '黄沙',
      ships: [{ shipName: '华航2588', shipOwnerName: '张三', shipOwnerPhone: null }],
    });
    // The value depends on when the test runs, so its type alone is checked.
    expect(typeof bodyOf(saved[0]).createTime).toBe('string');
    await settled(page);
    await page.screenshot({ path: `${shots}/order-confirmed.png` });
  });

  test('a refused save shows its msg and offers "确认信息" again', async ({ page }) => {
    await openHarnessPage(page, '运单卡片（9分钟前）');
    // The refusal sits in the answer's body, as a code and msg with null data, and has to be
    // scripted before the click that sends the save.
    await backendOf(page).script('/varlo-api/order', {
      body: { code: 500, msg: '运单保存失败：重复提交', data: null },
    });
    await page.getByRole('button', { name: '确认信息' }).click();
    // Nothing is filled in, so this waybill's own values must pass the dialog's checks; otherwise
    // no request would go out to be refused.
    await page
      .getByRole('dialog', { name: '确认运单' })
      .getByRole('button', { name: '确认添加' })
      .click();
    await expect(toast(page)).toHaveText('运单保存失败：重复提交');
    await expect(page.getByRole('button', { name: '确认信息' })).toBeVisible();
  });
});

test.describe('the map cards', () => {
  test('render each shot once, two at a time, at the card size; the link asks for none', async ({
    page,
  }) => {
    // Scripted before the page opens, because its cards start asking for pictures as they appear.
    // The 1,500 ms delay keeps renders under way long enough for their overlap to be observed.
    await backendOf(page).script(capturePath, { delayMs: 1500, times: 3 });
    await openHarnessPage(page, '地图卡片');
    const root = page.getByTestId('chat-map-harness');
    await expectRendersTwoAtATime(page, root, shots);
    await expect(root.getByText('可点击地图查看')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/map-pictures.png` });

    await root.getByText('可点击地图查看').click();
    const frame = page.frameLocator('[data-testid="qav-web-view-frame"]');
    await expect(frame.getByTestId('map-route')).toHaveText('inTransit');
    const payload = await mapPayload(frame);
    // Other keys may be present here, unlike the track payload above, whose key list is fixed.
    expect(payload).toMatchObject({ scene: 'conditionQuery', disableShipClick: true });
  });

  test('a reload reads the pictures from the folder; a new conversation empties it', async ({
    page,
  }) => {
    await openHarnessPage(page, '地图卡片');
    const root = page.getByTestId('chat-map-harness');
    // All four pictures must be there before the reload, or a later capture could simply be one
    // that had not finished.
    await expect(root.getByTestId('chat-map-picture')).toHaveCount(4);
    await backendOf(page).reset();
    await page.reload();
    // The reload comes back to the harness's list of buttons, so the map page has to be opened
    // again.
    await page.getByRole('button', { name: '地图卡片', exact: true }).click();
    await expect(root.getByTestId('chat-map-picture')).toHaveCount(4);
    // Counted after the four pictures show again: none of them needed a new render since the
    // reset.
    expect(await captures(page)).toHaveLength(0);

    // Slow renders pending when the conversation starts anew fail, and the folder is empty.
    await backendOf(page).script(capturePath, { delayMs: 3000, times: 'always' });
    // The first press empties the folder, and leaving and reopening the page makes the cards ask
    // again. With each render now taking 3 seconds, all four are still pending at the second
    // press, which turns them into failures.
    await root.getByRole('button', { name: '新对话（清空截图缓存）' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '地图卡片', exact: true }).click();
    await expect(root.getByText('生成地图中...')).toHaveCount(4);
    await root.getByRole('button', { name: '新对话（清空截图缓存）' }).click();
    await expect(root.getByText('加载失败')).toHaveCount(4);
    await settled(page);
    await page.screenshot({ path: `${shots}/map-failed.png` });
    // Read after the failures show, so a render cut off midway must leave no file behind.
    const files = await screenshotFiles(page);
    expect(files).toEqual([]);
  });
});
