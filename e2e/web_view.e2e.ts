import type { FrameLocator, Page } from '@playwright/test';
import { apiRoot, expect, test } from './fixtures';
import { mapDebug, postFromAnotherOrigin } from './page_helpers';
import { signIn } from './signed_in';
import { entry, fillCargo, press } from './order_add_helpers';

const goodsName = (page: Page) => entry(page).getByRole('textbox', { name: '货物名称' });

/** The development harness, which opens the stand-in map pages in the web view host. */
const harnessUrl = '/#harness';

async function openMapPage(page: Page): Promise<FrameLocator> {
  await page.goto(harnessUrl);
  await page.getByRole('button', { name: '写入登录信息' }).click();
  await expect(page.getByTestId('stored-login')).toContainText('vq_token');
  await page.getByRole('button', { name: '地图页面' }).click();
  const frame = page.frameLocator('[data-testid="qav-web-view-frame"]');
  await expect(frame.getByTestId('map-route')).toHaveText('searchShips');
  return frame;
}

/** Presses a method's button on the stand-in page and waits for the app's answer. */
async function call(frame: FrameLocator, method: string): Promise<unknown> {
  const debug = await mapDebug(frame);
  const answer = debug.getByTestId('map-answer');
  // The bridge's own methods; the map services' buttons below them answer elsewhere.
  await debug.getByTestId('map-methods').getByRole('button', { name: method, exact: true }).click();
  await expect(answer).not.toHaveText('等待应答…');
  const text = (await answer.textContent()) ?? '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

test.describe('the web view host and its bridge', () => {
  test('the map page deciphers its parameter and every method gets its answer', async ({
    page,
  }) => {
    const frame = await openMapPage(page);
    const payload = frame.getByTestId('map-payload');
    // The token read from the store, and a 64-bit id with all its digits.
    await expect(payload).toHaveText(
      '{"token":"harness-token-0001","scene":"conditionQuery","goodsInfoId":9007199254740993}',
    );

    const cases: [string, unknown][] = [
      ['无参数', '参数为空'],
      ['submitData', { code: 0, msg: '提交成功' }],
      ['enterFullScreen', { code: 0, msg: 'enterFullScreen ok' }],
      ['exitFullScreen', { code: 0, msg: 'exitFullScreen ok' }],
      ['hideBack', { code: 0, msg: 'hideBack ok' }],
      ['aiLoadingShow', { code: 0, msg: 'aiLoadingShow ok' }],
      ['aiLoadingHide', { code: 0, msg: 'aiLoadingHide ok' }],
      ['getSafeAreaInsets', { top: 0, bottom: 0, barHeight: 54 }],
      ['未知方法', { code: -1, msg: '未知方法' }],
    ];
    for (const [method, expected] of cases) {
      expect(await call(frame, method), method).toEqual(expected);
    }
    expect(await call(frame, '参数不是对象')).toMatch(/^失败: .*method/);

    expect(await call(frame, 'loginToast')).toEqual({
      name: 'Plenk用户',
      id: '123456',
      token: 'webapp_ticket_zzq',
    });
    await expect(page.getByText('登录成功')).toBeVisible();

    expect(await call(frame, 'findShip 坏数据')).toEqual({
      success: false,
      error: 'orderParame is null',
    });
    await expect(page.getByText('参数异常，无法进入查船结果')).toBeVisible();
  });

  test('an embedded page drives its host tab; findShip sends the tab event', async ({ page }) => {
    await page.goto(harnessUrl);
    await page.getByRole('button', { name: '嵌入地图' }).click();
    const frame = page.frameLocator('[data-testid="qav-web-view-frame"]');
    await expect(frame.getByTestId('map-route')).toHaveText('ranging');
    const state = page.getByTestId('embedded-state');

    await call(frame, 'enterFullScreen');
    await call(frame, 'hideBack');
    await call(frame, 'aiLoadingShow');
    await expect(state).toHaveText('底栏：隐藏；返回键：隐藏；AI：加载中');
    await call(frame, 'exitFullScreen');
    await call(frame, 'aiLoadingHide');
    await expect(state).toHaveText('底栏：显示；返回键：隐藏；AI：空闲');

    expect(await call(frame, 'findShip')).toEqual({ success: true });
    const event = page.getByTestId('tab-event');
    await expect(event).toContainText('"index":0');
    await expect(event).toContainText('"goodsInfoName":"煤炭"');
    await expect(event).toContainText('"loadAddressName":"南京港"');

    // The history of an embedded page is exhausted: goBack leaves the host where it is.
    expect(await call(frame, 'goBack')).toEqual({ code: 0 });
    await expect(page.getByTestId('embedded-map-page')).toBeVisible();
  });

  test('pushShip opens the entry page; publishing shows the dispatch notice', async ({
    page,
    backend,
  }) => {
    const frame = await openMapPage(page);
    // Publishing talks to the back end: a login it knows.
    await signIn(page);

    expect(await call(frame, 'pushShip 列表')).toEqual({ success: true });
    await expect(entry(page)).toHaveAttribute('data-mode', 'publish');
    await fillCargo(page);
    await press(page, '快速调船');
    const notice = page.getByTestId('notice-ship-owner');
    await expect(notice.getByText('已为您通知船主')).toBeVisible();
    // Of an empty name, "A" and a number, only "A" is a ship.
    const sent = await backend.requests();
    expect(
      sent.filter((r) => r.path === '/varlo-api/dispatch/varloShipPush').map((r) => r.bodyText),
    ).toEqual([expect.stringMatching(/^\{"pushShipNames":"A","omsVarloOrderId":\d+\}$/)]);
    expect(sent.find((r) => r.path === '/varlo-api/order')?.bodyText).toContain(
      '"batchShips":[{"id":null,"orderId":null,"shipName":"A"',
    );
    await notice.getByRole('button', { name: '好的，我知道了' }).click();
    await expect(notice).toHaveCount(0);

    // An entry page closed without publishing shows no notice.
    expect(await call(frame, 'pushShip 对象')).toEqual({ success: true });
    await expect(goodsName(page)).toHaveValue('煤炭');
    // Its one ship is to be notified, not bound: no ship list in publishing mode.
    await expect(entry(page)).toHaveAttribute('data-mode', 'publish');
    await expect(entry(page).getByText('长江号')).toHaveCount(0);
    await page.getByTestId('order-add-page').getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('order-add-page')).toHaveCount(0);
    await expect(page.getByTestId('notice-ship-owner')).toHaveCount(0);

    // Without "data" the argument itself is read as the order parameters.
    expect(await call(frame, 'pushShip 无数据')).toEqual({ success: true });
    await expect(goodsName(page)).toHaveValue('砂石');
  });

  test('goBack walks the page history, then closes the page; browser back stays the app’s', async ({
    page,
  }) => {
    const frame = await openMapPage(page);
    const historyLength = await page.evaluate(() => window.history.length);

    await (await mapDebug(frame)).getByRole('button', { name: '打开子页面' }).click();
    await expect(frame.getByTestId('map-subpage')).toHaveText('detail');
    await expect(frame.getByTestId('map-depth')).toHaveText('2');
    // The page's navigation added nothing to the browser's history.
    expect(await page.evaluate(() => window.history.length)).toBe(historyLength);

    // The system back does nothing on a web view page of its own, inside the frame neither.
    await page.goBack();
    await expect(page.getByTestId('qav-web-view-page')).toBeVisible();
    await expect(frame.getByTestId('map-subpage')).toHaveText('detail');

    expect(await call(frame, 'goBack')).toEqual({ code: 0 });
    await expect(frame.getByTestId('map-subpage')).toHaveText('无');
    await expect(frame.getByTestId('map-depth')).toHaveText('1');

    await (await mapDebug(frame)).getByRole('button', { name: 'goBack', exact: true }).click();
    await expect(page.getByTestId('qav-web-view-page')).toHaveCount(0);
    await expect(page.getByTestId('dev-harness')).toBeVisible();
  });

  test('logout through the bridge deletes the login and leads to the login page', async ({
    page,
  }) => {
    const frame = await openMapPage(page);
    expect(await call(frame, 'logoOut')).toEqual({ code: 0, msg: 'logoOut ok' });
    await expect(page.getByTestId('harness-login-page')).toBeVisible();
    // The login page is the only page.
    await expect(page.locator('[data-route-kind="page"][data-leaving="false"]')).toHaveCount(1);

    await page.reload();
    await page.getByRole('button', { name: '查看登录信息' }).click();
    await expect(page.getByTestId('stored-login')).toHaveText('登录信息：无');
  });

  test('messages from another window or origin are ignored', async ({ page }) => {
    const frame = await openMapPage(page);
    const pushShip = JSON.stringify({
      bridge: 'qav',
      type: 'call',
      id: 1,
      handler: 'webCallPlenk',
      args: [{ method: 'pushShip', data: [{ shipName: 'X' }] }],
    });
    // Another window of the app's page, of another origin, asks for the entry page...
    await postFromAnotherOrigin(page, pushShip);
    // ...and so does the web view's own frame while it shows a page of another origin; that
    // page then goes back to the map page.
    const mapFrame = page.frames().find((f) => f.url().startsWith(`${apiRoot}/h5/`));
    if (!mapFrame) throw new Error('no map frame');
    const mapUrl = mapFrame.url();
    await mapFrame.evaluate(
      ([text, back]) => {
        const script = `parent.postMessage(${JSON.stringify(text)}, '*'); location.replace(${JSON.stringify(back)});`;
        window.location.replace(`data:text/html,<script>${encodeURIComponent(script)}</script>`);
      },
      [pushShip, mapUrl],
    );
    await expect(frame.getByTestId('map-route')).toHaveText('searchShips');

    // Messages are handled in order: by this answer, the two before were dropped.
    expect(await call(frame, 'submitData')).toEqual({ code: 0, msg: '提交成功' });
    await expect(page.getByTestId('order-add-page')).toHaveCount(0);
  });
});

test.describe('the error overlay', () => {
  test.use({ allowConsoleErrors: [/status of (404|502)/] });

  test('a 502 of the main document shows it; 重新加载 loads the page again', async ({
    page,
    backend,
  }) => {
    await page.goto(harnessUrl);
    await backend.force('/h5/', 502);
    await page.getByRole('button', { name: '地图页面' }).click();
    const overlay = page.getByTestId('qav-web-view-error');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText('网络连接失败')).toBeVisible();
    await expect(overlay.getByText('请检查您的网络设置后重试')).toBeVisible();

    await backend.reset();
    await overlay.getByRole('button', { name: '重新加载' }).click();
    await expect(overlay).toHaveCount(0);
    const frame = page.frameLocator('[data-testid="qav-web-view-frame"]');
    await expect(frame.getByTestId('map-route')).toHaveText('searchShips');
    expect(await call(frame, 'submitData')).toEqual({ code: 0, msg: '提交成功' });
  });

  test('a 404 of the main document and a failed image show none', async ({ page, backend }) => {
    const frame = await openMapPage(page);
    await (await mapDebug(frame)).getByRole('button', { name: '加载缺失图片' }).click();
    await expect(frame.getByTestId('map-broken-image')).toHaveAttribute('data-failed', 'true');

    await backend.force('/h5/', 404);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '地图页面' }).click();
    // The main document's reply was read, and it is no failure.
    await expect(page.locator('[data-main-document="ok"]')).toBeVisible();
    await expect(page.getByTestId('qav-web-view-error')).toHaveCount(0);
    expect((await backend.requests()).some((r) => r.path === '/h5/')).toBe(true);
  });
});
