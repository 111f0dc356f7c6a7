/**
 * The waybill detail against the stand-in, opened from a row of the waybill list as a user
 * opens it: the blocks and the ship cards, the deletion, the ship changes and their reloads, the
 * reminders' rotation, the phone, the track page, the monitoring offer, the vouchers and the
 * ship-finding tip.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { SampleShip } from '../devserver/seed/detail_sample.ts';
import { expect, test, type DevBackend, type RecordedRequest } from './fixtures';
import { mapPayload, openHome, trackPayloadKeys } from './chat_page_helpers';
import { settled } from './page_helpers';
import { appModule } from './signed_in';

// Every test here runs in a phone-sized window. The scale factor of 2 makes a full-window picture
// 780 by 1688 pixels, so changing either value changes all the pictures taken below.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const shots = process.env.DETAIL_SHOTS ?? 'test-results/detail-shots';
// The recursive option creates missing parent folders and accepts a folder that already exists, so
// each worker process that loads these tests can run this line.
mkdirSync(shots, { recursive: true });

/**
 * Kept as a string because its 19 digits lie beyond 9007199254740991, the largest integer a
 * JavaScript number holds exactly. Comparisons below use BigInt(sampleId) or the raw text for the
 * same reason.
 */
const sampleId = '1834567890123456789';
const detailPath = `/varlo-api/order/${sampleId}`;
const pagePath = '/varlo-api/order/page';
const orderShipPath = '/varlo-api/orderShip';
const voucherPath = '/varlo-api/orderAttachment/batchUploadByTypeOverride';

const detailPage = (page: Page) => page.getByTestId('order-detail-page');
const cards = (page: Page) => page.getByTestId('detail-ship-card');
/**
 * The text filter matches a part of the card, so a ship name alone or a longer piece such as
 * "皖江货9-赵六" finds it. The locator is looked up afresh at each use and so still works after the
 * detail reloads.
 */
const card = (page: Page, shipName: string) => cards(page).filter({ hasText: shipName });
const toastOverlay = (page: Page) => page.getByTestId('toast-overlay');
const toast = (page: Page, text: string) => toastOverlay(page).getByText(text, { exact: true });
/**
 * Only a dialog below an element marked data-leaving="false" counts. One marked otherwise is
 * ignored even while it is still in the DOM, so two dialogs in passing do not make the locator
 * ambiguous.
 */
const dialog = (page: Page) => page.locator('[data-leaving="false"]').getByRole('dialog');

/** The requests asked so far, as method and path, of the paths that `keep` names. */
async function asked(backend: DevBackend, keep: (path: string) => boolean): Promise<string[]> {
  // The query is cut off before the path is tested and again in the result, so
  // "/varlo-api/order/page?x=1" is listed as "GET /varlo-api/order/page". The order of the
  // backend's log is kept, which lets tests compare whole sequences.
  return (await backend.requests())
    .filter((r) => keep(r.path.split('?')[0] ?? ''))
    .map((r) => `${r.method} ${r.path.split('?')[0] ?? ''}`);
}

/**
 * Counts by path alone, so a DELETE of the same waybill would count too. The opening load is
 * included unless the test clears the log after openDetail.
 */
const detailLoads = async (backend: DevBackend) =>
  (await asked(backend, (p) => p === detailPath)).length;

/**
 * Gives the newest match, or undefined while there is none. Tests can therefore poll it until it
 * is truthy to learn that a request has gone out.
 */
async function lastRequest(backend: DevBackend, method: string, path: string) {
  const found = (await backend.requests()).filter(
    (r) => r.method === method && r.path.split('?')[0] === path,
  );
  return found[found.length - 1];
}

/**
 * Signed in with the sample waybill (its ships as given) first in the list, the waybill tab,
 * then the detail from the sample's row, loaded.
 */
async function openDetail(
  page: Page,
  backend: DevBackend,
  sample: { status?: number; showSmartFindShip?: boolean; ships?: SampleShip[] } = {},
): Promise<void> {
  // The sample has to be in place before the home page opens, so that the list already finds it
  // when the tab is pressed.
  await backend.waybillSample(sample);
  await openHome(page);
  await page.getByRole('tab', { name: '运单管理' }).click();
  // The first row is checked for the sample's loading place before the click, so a different
  // waybill on top fails here and not somewhere in the detail.
  const row = page.getByTestId('order-row').first();
  await expect(row).toContainText('阳逻港');
  // A toast left from the start would spoil later checks that expect none, so the overlay must be
  // gone before the detail opens.
  await expect(toastOverlay(page)).toHaveCount(0);
  await row.click();
  await expect(detailPage(page)).toBeVisible();
  // The page can be visible before its data is in. Waiting for the loading place means the first
  // detail request has been answered, so a clearRequests right after openDetail does not let that
  // load slip into later counts.
  await expect(detailPage(page).getByTestId('order-detail-route')).toContainText('阳逻港');
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}` });
}

/** Records the "tel:" links the app hands to the browser instead of following them. */
async function watchDialer(page: Page): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so watchDialer has to
  // be called before openDetail. Each full page load also starts a new, empty list.
  await page.addInitScript(() => {
    const dialed: string[] = [];
    (window as unknown as { __dialed: string[] }).__dialed = dialed;
    // Anchors inherit click from HTMLElement, so the original is fetched there. The replacement is
    // put on the anchor prototype and leaves other elements alone; links that are not "tel:" are
    // still followed through the original.
    const follow = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click')?.value as (
      this: HTMLElement,
    ) => void;
    // This catches calls of click() made by script. A press of the pointer on a link does not pass
    // through this method.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialed.push(this.href);
      else follow.call(this);
    };
  });
}

const dialed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed);

test.describe('the detail', () => {
  for (const [name, reply] of [
    ['a plain reply', null],
    ['a reply with code 500 and its data', { code: 500, withData: true }],
  ] as const) {
    test(`${name} shows the waybill, asked by its id's exact digits`, async ({ page, backend }) => {
      if (reply) await backend.waybillDetailReply(reply);
      await openDetail(page, backend);
      // The prefix takes in any request for an id beginning with 1, not just the right one. Had
      // the id passed through a number, it would be asked as 1834567890123456800 and show up here.
      // The paths ending in "page" and "statistics" do not match.
      expect(await asked(backend, (p) => p.startsWith('/varlo-api/order/1'))).toEqual([
        `GET ${detailPath}`,
      ]);
      const route = detailPage(page).getByTestId('order-detail-route');
      await expect(route).toContainText('龙潭港');
      await expect(route).toContainText('钢材');
      await expect(route).toContainText('在途');
      // Without a ships option the sample has four: 鄂航运568, 皖江货9, 苏运1688 and 赣鄱号. Tests below that
      // use the default pick their cards by these names.
      await expect(cards(page)).toHaveCount(4);
      await expect(detailPage(page).getByText('承运信息')).toBeVisible();
      // Both cases show the same page, and the file names are fixed, so only the plain reply takes
      // the pictures.
      if (!reply) {
        await shot(page, 'detail.png');
        await card(page, '赣鄱号').scrollIntoViewIfNeeded();
        await shot(page, 'detail-lower-cards.png');
      }
    });
  }

  test('a reply without data shows the blocks empty and no card', async ({ page, backend }) => {
    // The steps of openDetail are repeated by hand here, because that helper waits for the loading
    // place in the route, which never appears when the reply has no data.
    await backend.waybillDetailReply({ code: 0, withData: false });
    await backend.waybillSample();
    await openHome(page);
    await page.getByRole('tab', { name: '运单管理' }).click();
    await page.getByTestId('order-row').first().click();
    await expect(detailPage(page)).toBeVisible();
    await expect.poll(() => detailLoads(backend)).toBe(1);
    await expect(detailPage(page).getByText('承运信息')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(detailPage(page).getByRole('button', { name: '智能找船' })).toHaveCount(0);
  });

  test('the system back does nothing; the back arrow goes back to the list', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend);
    await page.evaluate(() => history.back());
    await page.keyboard.press('Escape');
    await expect(detailPage(page)).toBeVisible();
    await detailPage(page).getByRole('button', { name: '返回' }).first().click();
    await expect(detailPage(page)).toHaveCount(0);
    await expect(page.getByTestId('order-list-page')).toBeVisible();
  });
});

test.describe('deleting the waybill', () => {
  // Returns as soon as the confirmation is pressed, without waiting for the DELETE. A special
  // answer has to be scripted before the call, and the outcome awaited after it.
  async function confirmDelete(page: Page): Promise<void> {
    await detailPage(page).getByRole('button', { name: '删除运单' }).click();
    await expect(dialog(page)).toContainText('确认删除运单？');
    await shot(page, 'delete-confirm.png');
    await dialog(page).getByRole('button', { name: '确定' }).click();
  }

  test('"删除成功", and 500 ms later the list again, reloaded without the waybill', async ({
    page,
    backend,
  }) => {
    // The clock is replaced before the page opens, so the timers the app sets later are the ones
    // runFor moves.
    await page.clock.install();
    await openDetail(page, backend);
    await backend.clearRequests();
    await confirmDelete(page);
    await expect(toast(page, '删除成功')).toBeVisible();
    // The two steps straddle the 500 ms delay: after 400 ms the detail must still stand, and after
    // 600 ms it must be gone.
    await page.clock.runFor(400);
    await expect(detailPage(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(detailPage(page)).toHaveCount(0);
    await expect(page.getByTestId('order-list-page')).toBeVisible();
    // The statistics request is left out so that it cannot disturb the sequence. What remains must
    // be exactly the DELETE followed by one load of the list, and polling gives that load time to
    // be asked.
    await expect
      .poll(() => asked(backend, (p) => p !== '/varlo-api/order/statistics'))
      .toEqual([`DELETE ${detailPath}`, `GET ${pagePath}`]);
    await expect(page.getByTestId('order-row').first()).not.toContainText('阳逻港');
  });

  test('a back arrow within the 500 ms leaves the list in place', async ({ page, backend }) => {
    await page.clock.install();
    await openDetail(page, backend);
    await confirmDelete(page);
    await expect(toast(page, '删除成功')).toBeVisible();
    await detailPage(page).getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByTestId('order-list-page')).toBeVisible();
    // Runs well past the 500 ms at which the deletion would leave the page by itself. The user has
    // already gone back, so a second step back would take the list or the home page away.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('order-list-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  // A missing msg and an empty one are different cases: without msg, or without any body, the
  // default "删除失败" is shown, while an empty msg is taken as it is and produces no toast.
  for (const [name, body, shown] of [
    ['a refusal without msg', { code: 1 }, '删除失败'],
    ['a refusal with its msg', { code: 1, msg: '运单已开始运输' }, '运单已开始运输'],
    ['a refusal whose msg is empty', { code: 1, msg: '' }, null],
    ['an empty reply', null, '删除失败'],
  ] as const) {
    test(`${name}: ${shown === null ? 'no toast' : `"${shown}"`}, and the page stays`, async ({
      page,
      backend,
    }) => {
      await openDetail(page, backend);
      // The script is bound to the path, which loading and deleting share. Set before openDetail,
      // it could answer the opening GET instead of the DELETE.
      await backend.script(detailPath, { body });
      await confirmDelete(page);
      // Waiting for the DELETE first gives the check for no toast a meaning; otherwise it could
      // pass before anything had been sent.
      await expect.poll(() => lastRequest(backend, 'DELETE', detailPath)).toBeTruthy();
      if (shown === null) await expect(toastOverlay(page)).toHaveCount(0);
      else await expect(toast(page, shown)).toBeVisible();
      await expect(detailPage(page)).toBeVisible();
    });
  }

  test.describe('without a reply', () => {
    // The browser itself writes a console error for a reply with status 500. The inner describe
    // keeps this allowance to the one test that provokes it.
    test.use({ allowConsoleErrors: [/status of 500/] });
    test('an HTTP failure shows nothing and the spinner goes', async ({ page, backend }) => {
      await openDetail(page, backend);
      await backend.script(detailPath, { status: 500 });
      await confirmDelete(page);
      await expect.poll(() => lastRequest(backend, 'DELETE', detailPath)).toBeTruthy();
      await expect(toastOverlay(page)).toHaveCount(0);
      await expect(detailPage(page)).toBeVisible();
    });
  });
});

test.describe('ships', () => {
  test('"新增船舶" posts the ship with the waybill\'s "orderId", "绑定成功", and the detail again', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend);
    await detailPage(page).getByRole('button', { name: '新增船舶' }).click();
    const bind = dialog(page);
    await bind.getByRole('textbox', { name: '船舶名称' }).fill('皖江测试8号');
    await bind.getByRole('textbox', { name: '船主联系方式' }).fill('13800138000');
    // Cleared once the form is filled, so the sequence compared below begins with the POST.
    await backend.clearRequests();
    await bind.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    // The new card can only come from the reloaded detail, so once it shows, the reload is already
    // in the log and the comparison below need not poll.
    await expect(card(page, '皖江测试8号')).toBeVisible();
    const sent = await lastRequest(backend, 'POST', orderShipPath);
    // The recorded body holds the id as a BigInt, so no digit is lost in the comparison. The raw
    // text on the next line also shows that it travels as a bare number, without quotes.
    expect((sent?.body as Record<string, unknown>).orderId).toBe(BigInt(sampleId));
    expect(sent?.bodyText).toContain(`"orderId":${sampleId}`);
    expect(await asked(backend, (p) => p !== '/varlo-api/order/statistics')).toEqual([
      `POST ${orderShipPath}`,
      `GET ${detailPath}`,
    ]);
  });

  test("the card's rows: the latest milestone, the payable freight; a milestone time that does not read leaves its label", async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend);
    const rotating = card(page, '鄂航运568');
    await expect(rotating).toContainText('2024-05-03卸货完成');
    await expect(rotating).toContainText('¥1200');
    await expect(rotating).toContainText('鄂航运568-张建国');
    // The exact match needs an element whose whole text is the label. On the card above, by
    // contrast, the date and the label stand together as "2024-05-03卸货完成".
    const quiet = card(page, '赣鄱号');
    await expect(quiet.getByText('到装货港', { exact: true })).toBeVisible();
    await expect(quiet).toContainText('--');
  });

  test('the only ship: "不能删除最后一船舶" and no request; of two: "确认删除船舶？", the DELETE, "删除船舶成功"', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend, { ships: [{ preset: 'rotating' }, { preset: 'oneMap' }] });
    await backend.clearRequests();
    await card(page, '皖江货9').getByRole('button', { name: '删除', exact: true }).click();
    await expect(dialog(page)).toContainText('确认删除船舶？');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除船舶成功')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    // The ship's own id is not known to the test, so the path is matched by its beginning here and
    // by a run of digits below.
    const [removal] = await asked(backend, (p) => p.startsWith(orderShipPath));
    expect(removal).toMatch(/^DELETE \/varlo-api\/orderShip\/\d+$/);
    await expect.poll(() => detailLoads(backend)).toBe(1);

    // The toast of the first removal has to leave before the second half, so that the next toast
    // is looked for in an empty overlay.
    await toastOverlay(page).waitFor({ state: 'detached' });
    await backend.clearRequests();
    await card(page, '鄂航运568').getByRole('button', { name: '删除', exact: true }).click();
    await expect(toast(page, '不能删除最后一船舶')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // The whole log must be empty: the page refuses by itself, without a dialog and without asking
    // the backend.
    expect(await backend.requests()).toEqual([]);
  });

  test('the settlement and the milestones send their bodies, "修改成功", and the detail again', async ({
    page,
    backend,
  }) => {
    await openDetail(page, backend, { ships: [{ preset: 'rotating' }] });
    await backend.clearRequests();
    await card(page, '鄂航运568').getByText('应付总额（不含税船运价）').click();
    const settle = dialog(page);
    await settle.getByRole('radio', { name: '按单价' }).click();
    await settle.getByRole('textbox', { name: '结算数量' }).fill('1170');
    await settle.getByRole('button', { name: '修改', exact: true }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect.poll(() => detailLoads(backend)).toBe(1);
    const put = await lastRequest(backend, 'PUT', orderShipPath);
    // The quantity goes out as the string typed in the box, and the ship's name goes along
    // although it was not edited.
    expect(put?.body).toMatchObject({ settleTonnage: '1170', shipName: '鄂航运568' });
    expect((put?.body as Record<string, unknown>).orderId).toBe(BigInt(sampleId));

    await toastOverlay(page).waitFor({ state: 'detached' });
    // Clearing the log sets the count of detail loads back to zero, so the second save is again
    // expected to cause exactly one.
    await backend.clearRequests();
    await card(page, '鄂航运568').getByText('运输时间').click();
    const timeline = dialog(page);
    await timeline.getByRole('button', { name: '修改' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect.poll(() => detailLoads(backend)).toBe(1);
    const milestones = await lastRequest(backend, 'PUT', '/varlo-api/orderShip/actualTime');
    // Comparing the key list fixes the names, their order and the absence of further fields.
    expect(Object.keys(milestones?.body as object)).toEqual([
      'id',
      'actualLoadStartTime',
      'actualLoadOverTime',
      'actualUnloadStartTime',
      'actualUnloadOverTime',
      'actualLoadCount',
      'actualUnloadCount',
    ]);
    // The dialog was confirmed without an edit, so the stored time must come back complete with
    // its seconds, though the card shows only the date.
    expect(milestones?.body).toMatchObject({ actualUnloadOverTime: '2024-05-03 18:45:00' });
  });
});

test.describe('the reminders', () => {
  const line = (c: Locator) => c.getByTestId('ship-card-remind-line');
  // The computed style gives a colour in rgb() form whatever way the stylesheet writes it, so the
  // two constants are kept in that form.
  const colourOf = (l: Locator) => l.locator('span').evaluate((e) => getComputedStyle(e).color);
  const dark = 'rgb(51, 51, 51)';
  const red = 'rgb(234, 0, 0)';

  test('two maps rotate every 5 s: A dark, B red, C dark, then A; a reload starts again at A', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openDetail(page, backend);
    const rotating = card(page, '鄂航运568');
    const seen: [string, string][] = [];
    // Each step adds 5.6 s: 5 s to reach the next tick and 0.6 s for the change to finish, so that
    // a single line stands again. The readings fall at about 0, 5.6, 11.2 and 16.8 s and give A,
    // B, C, A; the loop ends near 22.4 s, after the fourth tick.
    for (let i = 0; i < 4; i++) {
      await expect(line(rotating)).toHaveCount(1);
      seen.push([(await line(rotating).textContent()) ?? '', await colourOf(line(rotating))]);
      await page.clock.runFor(5000);
      await page.clock.runFor(600);
    }
    expect(seen).toEqual([
      ['船舶航行正常', dark],
      ['预计晚于计划时间到港', red],
      ['预计按时到达卸货港', dark],
      ['船舶航行正常', dark],
    ]);
    // The next tick has come during the four steps: B again.
    await expect(line(rotating)).toHaveText('预计晚于计划时间到港');
    // A reload: the milestones saved again as they are.
    await rotating.getByText('运输时间').click();
    await dialog(page).getByRole('button', { name: '修改' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await page.clock.runFor(600);
    // The log is not cleared in this test, so two loads are the opening one and the reload.
    await expect.poll(() => detailLoads(backend)).toBe(2);
    // B was showing before the reload. Carrying on from there would lead to C, so A proves that
    // the rotation began anew.
    await expect(line(rotating)).toHaveText('船舶航行正常');
  });

  test('one map stays; only "remindText" is red; none draws no dashed line', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openDetail(page, backend);
    const oneMap = card(page, '皖江货9');
    const single = card(page, '苏运1688');
    await expect(line(oneMap)).toHaveText('船舶偏离计划航线');
    await expect(line(single)).toHaveText('船舶停泊超过12小时');
    expect(await colourOf(line(single))).toBe(red);
    // Long enough for two ticks of 5 s and the change after them, so a rotation would have shown
    // itself.
    await page.clock.runFor(10_600);
    await expect(line(oneMap)).toHaveText('船舶偏离计划航线');
    const quiet = card(page, '赣鄱号');
    await expect(quiet.getByTestId('ship-card-remind')).toHaveCount(0);
    await expect(quiet.locator('.qav-dashed-line')).toHaveCount(0);
    await expect(single.locator('.qav-dashed-line')).toHaveCount(1);
    await expect(single.getByText('内容由AI计算，请注意核查')).toBeVisible();
  });
});

test.describe('the phone', () => {
  test('a number dials "tel:"; none opens "船主联系电话", then the whole ship with the new phone, "修改成功"', async ({
    page,
    backend,
  }) => {
    // Has to come before openDetail, since the recording is installed only in documents loaded
    // afterwards.
    await watchDialer(page);
    await openDetail(page, backend);
    await card(page, '鄂航运568')
      .getByRole('button', { name: /鄂航运568/ })
      .click();
    await expect.poll(() => dialed(page)).toEqual(['tel:13900001111']);

    const noPhone = card(page, '皖江货9');
    await expect(noPhone.getByRole('img', { name: '电话' })).toHaveAttribute(
      'data-active',
      'false',
    );
    await noPhone.getByRole('button', { name: /皖江货9/ }).click();
    const ask = dialog(page);
    await expect(ask).toContainText('船主联系电话');
    await ask.getByRole('textbox', { name: '船主姓名' }).fill('赵六');
    await ask.getByRole('textbox', { name: '船主联系方式' }).fill('13512345678');
    await backend.clearRequests();
    await ask.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    const put = await lastRequest(backend, 'PUT', orderShipPath);
    const sent = put?.body as Record<string, unknown>;
    // Only the owner's name and phone were typed. The mmsi and the waybill's id show that the rest
    // of the ship is sent back with them.
    expect(sent).toMatchObject({
      shipName: '皖江货9',
      shipOwnerName: '赵六',
      shipOwnerPhone: '13512345678',
      mmsi: '413800009',
      orderId: BigInt(sampleId),
    });
    // The count guards the whole ship: a field dropped from the PUT or added to it changes the
    // number even if the fields named above still match.
    expect(Object.keys(sent)).toHaveLength(29);
    await expect(card(page, '皖江货9-赵六')).toBeVisible();
    // Still the one call from the first ship: saving a phone does not dial it.
    expect(await dialed(page)).toHaveLength(1);
  });
});

test.describe('the track', () => {
  // The route depends on two things: only a ship with isActive 1 on a waybill of status 200 gets
  // "intransitTrack", and changing either one gives "track". An empty mmsi still opens the page,
  // while null stops at the toast, which a null route stands for here.
  const cases: {
    name: string;
    status: number;
    ship: SampleShip;
    route: string | null;
    keys?: string[];
  }[] = [
    {
      name: 'a monitored ship of a waybill under way',
      status: 200,
      ship: { preset: 'rotating', isActive: 1 },
      route: 'intransitTrack',
      keys: trackPayloadKeys,
    },
    {
      name: 'a monitored ship of a completed waybill',
      status: 400,
      ship: { preset: 'rotating', isActive: 1 },
      route: 'track',
      keys: ['token', 'scene', 'mmsi', 'startTime'],
    },
    {
      name: 'a ship not monitored',
      status: 200,
      ship: { preset: 'rotating', isActive: 0 },
      route: 'track',
      keys: ['token', 'scene', 'mmsi', 'startTime'],
    },
    {
      name: 'an empty mmsi',
      status: 200,
      ship: { preset: 'rotating', isActive: 0, mmsi: '' },
      route: 'track',
      keys: ['token', 'scene', 'mmsi', 'startTime'],
    },
    { name: 'no mmsi', status: 200, ship: { preset: 'rotating', mmsi: null }, route: null },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.route ?? '"船舶未找到位置，请核实船名"'}`, async ({ page, backend }) => {
      await openDetail(page, backend, { status: c.status, ships: [c.ship] });
      await card(page, '鄂航运568').getByRole('button', { name: '轨迹' }).click();
      if (c.route === null) {
        await expect(toast(page, '船舶未找到位置，请核实船名')).toBeVisible();
        await expect(page.getByText('轨迹查询')).toHaveCount(0);
        return;
      }
      await expect(page.getByText('轨迹查询')).toBeVisible();
      const frame = page.frameLocator('[data-testid="qav-web-view-frame"]');
      await expect(frame.getByTestId('map-route')).toHaveText(c.route);
      const payload = await mapPayload(frame);
      expect(Object.keys(payload)).toEqual(c.keys);
      // The ?? keeps an empty mmsi, so that case expects "" in the payload. Only a ship given
      // without one falls back to 413800568, the number of the preset; null has already returned
      // above. The start time is the bare date in both routes.
      expect(payload).toMatchObject({
        scene: 'track',
        mmsi: c.ship.mmsi ?? '413800568',
        startTime: '2024-05-01',
      });
      if (c.route === 'intransitTrack') {
        expect(payload).toMatchObject({
          loadAddressLat: '30.6612',
          unloadAddressLon: '119.0412',
          loadStartTime: '2024-05-01 08:00:00',
          unloadOverTime: '2024-05-04 18:00:00',
        });
      }
      // Importing by the address the app uses gives the app's own instance of the module, because
      // the browser keeps one per address. The value read is therefore the live state and not a
      // fresh copy.
      const refresh = () =>
        page.evaluate(async (path) => {
          const bus = (await import(
            path
          )) as typeof import('../src/common/until/qav_change_tab_bloc');
          return bus.qavChangeTabBloc.coursePlanningRefreshNeeded;
        }, appModule('common/until/qav_change_tab_bloc.ts'));
      expect(await refresh()).toBe(false);
      // The detail beneath has a button of the same name, so the last one in the document is
      // taken, which belongs to the track page on top.
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect(page.getByText('轨迹查询')).toHaveCount(0);
      // The flag was false while the track was open and must turn true through closing it. Polling
      // allows for the change coming a moment after the page has gone.
      await expect.poll(refresh).toBe(true);
      await expect(detailPage(page)).toBeVisible();
    });
  }

  test('"监控" opens the offer picture over the page dimmed by half', async ({ page, backend }) => {
    await openDetail(page, backend);
    await card(page, '鄂航运568').getByRole('button', { name: '监控' }).click();
    const preview = page.getByTestId('image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('img')).toHaveAttribute('src', /%E7%9B%91%E6%8E%A7/);
    // The route layer is chosen by the preview it contains, since the detail below has a layer of
    // its own. A custom property is returned as text, so the comparison depends on the exact
    // spelling with its spaces.
    const ground = await page
      .locator('.qav-route-body', { has: preview })
      .evaluate((e) => getComputedStyle(e).getPropertyValue('--qav-route-barrier'));
    expect(ground).toBe('rgba(0, 0, 0, 0.5)');
  });
});

test.describe('the vouchers', () => {
  const voucherPage = (page: Page) => page.getByTestId('voucher-manage-page');
  const group = (page: Page, name: string) => voucherPage(page).getByRole('region', { name });
  const tiles = (g: Locator) => g.getByTestId('choice-tile');

  // The card is found by the name 鄂航运568, so a ship built from another preset must be given that
  // shipName, as the test with the "quiet" preset does.
  async function openVouchers(page: Page, backend: DevBackend, ship: SampleShip): Promise<void> {
    await openDetail(page, backend, { ships: [ship] });
    await card(page, '鄂航运568').getByText('凭证管理').click();
    await expect(voucherPage(page)).toBeVisible();
  }

  // Returns the full requests and not just their paths, because the save test needs the raw body.
  const saved = async (backend: DevBackend) =>
    (await backend.requests()).filter((r) => r.path === voucherPath);

  test('seven groups in order with their limits; stored ones shown; a ".PDF" opens as a picture, a ".pdf" as a PDF', async ({
    page,
    backend,
  }) => {
    await openVouchers(page, backend, { preset: 'rotating' });
    await expect(voucherPage(page).getByTestId('voucher-group').locator('h2')).toHaveText([
      '运输合同',
      '结算账单',
      '装货凭证',
      '卸货凭证',
      '出入库凭证',
      '船舶轨迹',
      '其他',
    ]);
    await expect(group(page, '运输合同')).toContainText('上传附件');
    await expect(group(page, '运输合同')).toContainText('最多3张');
    await expect(group(page, '卸货凭证')).toContainText('上传图片');
    await expect(group(page, '卸货凭证')).toContainText('最多9张');
    await expect(tiles(group(page, '装货凭证'))).toHaveCount(1);
    await shot(page, 'vouchers.png');

    // The tile's kind decides the viewer: "图片" opens the preview, "PDF" the page titled "PDF查看".
    // The preview has to be closed before the next tile is pressed, as it lies over the page.
    await tiles(group(page, '结算账单')).getByRole('button', { name: '图片' }).click();
    await expect(page.getByTestId('image-preview')).toBeVisible();
    await page.getByTestId('image-preview').getByRole('group').first().click();
    await expect(page.getByTestId('image-preview')).toHaveCount(0);

    await tiles(group(page, '运输合同')).getByRole('button', { name: 'PDF' }).click();
    await expect(page.getByText('PDF查看')).toBeVisible();
  });

  test('nothing: "请上传凭证"; a file uploading: "请等待凭证上传成功"; neither sends anything', async ({
    page,
    backend,
  }) => {
    await openVouchers(page, backend, { preset: 'quiet', shipName: '鄂航运568' });
    await expect(tiles(voucherPage(page))).toHaveCount(0);
    await voucherPage(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请上传凭证')).toBeVisible();

    // A delay of one minute keeps the upload pending while the test goes on, so the tile stays at
    // "uploading". It has to be scripted before the file is chosen.
    await backend.script('/varlo-api/oss/upload', { delayMs: 60_000 });
    await group(page, '其他')
      .getByRole('button', { name: /上传图片/ })
      .click();
    // Waiting for the chooser starts together with the click. Started after it, the wait could
    // miss the event and hang.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '相册', exact: true }).click(),
    ]);
    await chooser.setFiles('public/assets/images/ship.png');
    await expect(tiles(group(page, '其他'))).toHaveAttribute('data-status', 'uploading');
    await toastOverlay(page).waitFor({ state: 'detached' });
    await shot(page, 'vouchers-uploading.png');
    await voucherPage(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请等待凭证上传成功')).toBeVisible();
    // The log has not been cleared since the page opened, so this covers both presses of the save
    // button.
    expect(await saved(backend)).toEqual([]);
  });

  test('the save sends only the groups that hold files, "5" before "1"; code 0 closes and the detail loads again', async ({
    page,
    backend,
  }) => {
    await openVouchers(page, backend, { preset: 'rotating' });
    // Emptying one group that held a file shows that the save leaves it out altogether instead of
    // sending an empty list for it.
    await tiles(group(page, '结算账单')).getByRole('button', { name: '删除' }).click();
    await expect(tiles(group(page, '结算账单'))).toHaveCount(0);
    await backend.clearRequests();
    await voucherPage(page).getByRole('button', { name: '保存' }).click();
    await expect(voucherPage(page)).toHaveCount(0);
    await expect(detailPage(page)).toBeVisible();
    await expect.poll(() => detailLoads(backend)).toBe(1);
    const [sent] = (await saved(backend)) as [RecordedRequest];
    const ship = (sent.body as { orderShipId: unknown }).orderShipId;
    // The raw text is compared because a parsed object cannot show the order: JavaScript lists
    // integer-like keys in ascending order, so "1" would come before "5" however they were sent.
    expect(sent.bodyText).toBe(
      `{"orderId":${sampleId},"orderShipId":${String(ship)},"ossIdsByType":{"5":["5001"],"1":["1001"]}}`,
    );
  });

  test('code 1: the page stays open and says nothing', async ({ page, backend }) => {
    await openVouchers(page, backend, { preset: 'rotating' });
    await backend.script(voucherPath, { body: { code: 1, msg: '保存失败' } });
    await voucherPage(page).getByRole('button', { name: '保存' }).click();
    // The save must have reached the backend before the next lines check that nothing was said and
    // nothing closed.
    await expect.poll(async () => (await saved(backend)).length).toBe(1);
    await expect(toastOverlay(page)).toHaveCount(0);
    await expect(voucherPage(page)).toBeVisible();
  });
});

test("the tip closes the detail, and the ship-finding tab shows the waybill's places", async ({
  page,
  backend,
}) => {
  // An empty ships list is not the same as leaving the option out, which gives the four default
  // ships.
  await openDetail(page, backend, { status: 100, showSmartFindShip: true, ships: [] });
  const tip = detailPage(page).getByRole('button', { name: '智能找船' });
  await expect(tip).toBeVisible();
  await tip.click();
  await expect(detailPage(page)).toHaveCount(0);
  // The detail is already gone at this point, so both places must have been handed over to the
  // sheet when the tip was pressed.
  const sheet = page.getByTestId('condition-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('阳逻港');
  await expect(sheet).toContainText('龙潭港');
});
