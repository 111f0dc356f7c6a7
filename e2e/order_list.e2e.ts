/**
 * The waybill list tab against the stand-in, as a user sees it: the queries it sends, paging to
 * the end, the statistics panel or the empty banner, the empty states, the rows' actions, the
 * entry choice, the filter sheet, and the roads that lead into the list from the chat.
 */
import type { Locator, Page, Route, TestInfo } from '@playwright/test';
import { apiRoot, expect, test, type DevBackend, type RecordedRequest } from './fixtures';
import { openChatFromHome, openHome, send } from './chat_page_helpers';
import { settled } from './page_helpers';
import { shot } from './ship_finding_helpers';
import { appModule } from './signed_in';
import { cargo, press, report } from './order_add_helpers';

// The pixel positions tapped below (20, 200 and 20, 500) and the 844 in the entry-choice gap are
// tied to this viewport, so changing its size means changing them too.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/**
 * Compared with a request's path after its query string has been cut off, and also joined with a
 * full query to script or hold one particular page.
 */
const pagePath = '/varlo-api/order/page';
const statisticsPath = '/varlo-api/order/statistics';

const listPage = (page: Page) => page.getByTestId('order-list-page');
const rows = (page: Page) => page.getByTestId('order-row');
const footer = (page: Page) => page.getByTestId('order-list-footer');
const panel = (page: Page) => page.getByTestId('order-statistics');
const banner = (page: Page) => page.getByTestId('order-empty-banner');
const searchField = (page: Page) => page.getByPlaceholder('搜索船舶名称');
const toast = (page: Page, text: string) =>
  page.getByTestId('toast-overlay').getByText(text, { exact: true });

/** The page queries asked so far, as sent. */
async function pageQueries(backend: DevBackend): Promise<string[]> {
  // A recorded path still carries its query string. The part after "?" is kept as raw text, so a
  // test can fix the order of the keys and the presence of empty values; a path without "?" yields
  // an empty text instead of undefined.
  return (await backend.requests())
    .filter((r) => r.path.split('?')[0] === pagePath)
    .map((r) => r.path.split('?')[1] ?? '');
}

/**
 * Counts the statistics requests recorded so far. The whole path is compared, so a request that
 * carried a query string would not be counted here, unlike in pageQueries.
 */
async function statisticsCount(backend: DevBackend): Promise<number> {
  return (await backend.requests()).filter((r) => r.path === statisticsPath).length;
}

/** The pages asked so far, by number. */
async function pagesAsked(backend: DevBackend): Promise<number[]> {
  // A query without pageNum shows up as 0, because Number(null) is 0, so it still breaks a
  // comparison such as [1, 2] instead of dropping out of the list.
  return (await pageQueries(backend)).map((q) => Number(new URLSearchParams(q).get('pageNum')));
}

/** Waits until no spinner shows and the page query count is `n`. */
async function untilPages(page: Page, backend: DevBackend, n: number): Promise<void> {
  // `n` is the total since the record began, not an increase: a test that opened the tab passes 2
  // after its next action, then 3. The poll ends at the first match, so a request sent later is
  // not noticed here.
  await expect.poll(async () => (await pageQueries(backend)).length).toBe(n);
  // Toasts with a text live in this same overlay (see `toast`), so a message still on show holds
  // this wait up just as a spinner does.
  await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
}

/** Signed in, the home shell, then the waybill tab with its first page shown. */
async function openOrderTab(page: Page, backend: DevBackend): Promise<void> {
  // Whatever the first load should meet, such as a waybill count or a statistics script, has to be
  // set on the backend before this helper is called. What concerns a later load can be scripted
  // after it.
  await openHome(page);
  await page.getByRole('tab', { name: '运单管理' }).click();
  await expect(listPage(page)).toBeVisible();
  await untilPages(page, backend, 1);
}

/** Scrolls the list to its end and lets the footer ask, until it says `text`. */
async function scrollUntilFooter(page: Page, text: string): Promise<void> {
  const list = page.getByLabel('运单列表');
  // Rows added by a page make the list taller, so one scroll does not stay at the end. Each round
  // scrolls to the current end and gives the footer one second; if the text has not come, the
  // round fails and toPass runs it again with the new height.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(footer(page)).toHaveText(text, { timeout: 1000 });
  }).toPass();
}

/** The rows the list holds (drawn or not). */
const rowCount = (page: Page) =>
  page.evaluate(async (path) => {
    // The function runs in the browser and cannot see the test's variables, so the module's
    // address is handed in as an argument. Importing an address the app has already loaded yields
    // that same module instance, and with it the app's live controller instead of a fresh one.
    const reg = (await import(
      path
    )) as typeof import('../src/common/router/qav_controller_registry');
    return reg.QavControllers.find('OrderController').rows.length;
  }, appModule('common/router/qav_controller_registry.ts'));

/** Scrolls the list back to its top and then down to its footer again: the user's next pull-up. */
async function pullUpAgain(page: Page): Promise<void> {
  const list = page.getByLabel('运单列表');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  // The footer has to leave the view before the second scroll. Without this wait both changes of
  // scrollTop could fall into one frame, and the list would see no movement and no new arrival at
  // its end.
  await expect(footer(page)).not.toBeInViewport();
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Opens the filter sheet, taps `chips` and confirms. */
async function filterBy(page: Page, chips: string[], button = '确定'): Promise<Locator> {
  await listPage(page).getByRole('button', { name: '筛选' }).click();
  // A sheet that has closed stays in the page, hidden, until its route is forgotten.
  const sheet = page.locator('[data-leaving="false"]').getByTestId('filter-sheet');
  await expect(sheet).toBeVisible();
  for (const chip of chips) await sheet.getByRole('button', { name: chip }).click();
  // An empty `button` leaves the sheet open with its chips tapped but unconfirmed, for tests that
  // close it another way or look at it first.
  if (button !== '') await sheet.getByRole('button', { name: button }).click();
  // The locator is looked up anew at each use, so a caller can keep it: after this sheet has
  // closed, it finds the next one that opens.
  return sheet;
}

async function shotOf(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  await shot(page, testInfo, name);
}

test.describe('the queries', () => {
  test('page 1 exactly as the service lists it; the filter and the search as chosen and typed', async ({
    page,
    backend,
  }) => {
    await openOrderTab(page, backend);
    // Compared as raw text on purpose: it fixes the order of the keys, shows that an empty
    // shipName is still sent, and shows that isActive and status are missing until a filter is
    // chosen.
    expect(await pageQueries(backend)).toEqual(['pageNum=1&pageSize=10&shipName=']);
    expect(await statisticsCount(backend)).toBe(1);

    await filterBy(page, ['在途']);
    await untilPages(page, backend, 2);
    // Both dates are empty texts in the filter: neither is sent.
    expect((await pageQueries(backend))[1]).toBe(
      'pageNum=1&pageSize=10&shipName=&isActive=1&status=200',
    );

    await searchField(page).fill('  a ');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await untilPages(page, backend, 3);
    // Parsed rather than compared as text, because a blank may be written as "+" or "%20" and both
    // read back as a blank. What stays fixed is the order of the keys, that the chosen filter
    // still applies to a search, and that the typed blanks are not trimmed.
    const sent = new URLSearchParams((await pageQueries(backend))[2]);
    expect([...sent.keys()]).toEqual(['pageNum', 'pageSize', 'shipName', 'isActive', 'status']);
    expect(sent.get('shipName')).toBe('  a ');
    // A search asks for no figures.
    expect(await statisticsCount(backend)).toBe(1);
    await expect(page.getByText('无匹配结果')).toBeVisible();
  });
});

test.describe('paging to the end', () => {
  // The list learns of its end from one page beyond the last row, not from a short page. With 10
  // per page, 25 waybills fill pages of 10, 10 and 5, and page 4 finds nothing left; 10 waybills
  // fill page 1 exactly, so page 2 is still asked.
  for (const [total, pages] of [
    [10, [1, 2]],
    [25, [1, 2, 3, 4]],
  ] as const) {
    test(`${total} waybills: pages ${pages.join(', ')}, then "到底了"`, async ({
      page,
      backend,
    }) => {
      await backend.waybillCount(total);
      await openOrderTab(page, backend);
      await expect(rows(page).first()).toBeVisible();
      await scrollUntilFooter(page, '到底了');
      expect(await pagesAsked(backend)).toEqual(pages);
      await expect(rows(page)).toHaveCount(await rows(page).count());
      // An upper bound and not an equality, since the list need not draw every row it holds. For
      // 25 waybills, 26 keyed elements would already be one too many.
      expect(await page.getByLabel('运单列表').locator('[data-row-key]').count()).toBeLessThan(
        total + 1,
      );
    });
  }

  test('none: page 1 alone, the empty banner and "录入运单"', async ({ page, backend }) => {
    await backend.waybillCount(0);
    await openOrderTab(page, backend);
    await expect(page.getByRole('button', { name: /录入运单/ })).toBeVisible();
    await expect(banner(page)).toBeVisible();
    // The empty state has its own "录入运单" button, and the add button is gone while there are no
    // rows.
    await expect(page.getByRole('button', { name: '新增运单' })).toHaveCount(0);
    expect(await pagesAsked(backend)).toEqual([1]);
  });

  test.describe('a failed page', () => {
    // The browser itself logs a console error for a 500 reply, so that message is allowed here.
    // The setting covers the whole describe block, which is why the failing cases sit in one of
    // their own.
    test.use({ allowConsoleErrors: [/status of 500/] });
    test('shows "Load Failed", and the next pull-up asks for the same page', async ({
      page,
      backend,
    }) => {
      await backend.waybillCount(25);
      // The script is keyed by the exact path and query, so page 1 is answered as usual. It serves
      // a single reply, unlike one with `times: 'always'`, so the second request for page 2
      // succeeds and brings the rows up to 20.
      await backend.script(`${pagePath}?pageNum=2&pageSize=10&shipName=`, { status: 500 });
      await openOrderTab(page, backend);
      await scrollUntilFooter(page, 'Load Failed');
      await pullUpAgain(page);
      // Once page 2 has arrived, the footer may already have asked for page 3. Hence "at least 20"
      // rows here, and a look at just the first three requests below.
      await expect.poll(() => rowCount(page)).toBeGreaterThanOrEqual(20);
      expect((await pagesAsked(backend)).slice(0, 3)).toEqual([1, 2, 2]);
    });
  });

  test('a page whose total is a text, or without a body, fails too; the rows stay', async ({
    page,
    backend,
  }) => {
    await backend.waybillCount(25);
    // The code says success and the total reads as 25, yet it is a text and not a number; that
    // alone makes the page count as failed.
    await backend.script(`${pagePath}?pageNum=2&pageSize=10&shipName=`, {
      body: { code: 0, msg: '', rows: [], total: '25' },
    });
    await openOrderTab(page, backend);
    await scrollUntilFooter(page, 'Load Failed');
    expect(await pagesAsked(backend)).toEqual([1, 2]);
    // A reply that is no envelope at all.
    await backend.script(`${pagePath}?pageNum=2&pageSize=10&shipName=`, { body: '' });
    await pullUpAgain(page);
    await expect.poll(() => pagesAsked(backend)).toEqual([1, 2, 2]);
    await expect(footer(page)).toHaveText('Load Failed');
    // Ten rows are page 1 untouched: neither failed reply added rows or cleared those already
    // there.
    expect(await rowCount(page)).toBe(10);
  });
});

test.describe('the pull-down header', () => {
  /** Drags the list down from near its top by `dy` px with the mouse and lets go. */
  async function pullDown(page: Page, dy: number): Promise<void> {
    const box = await page.getByLabel('运单列表').boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The steps make the browser report a drag and not one jump: a pull of 240 px arrives as
    // twelve moves of 20 px.
    await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy, { steps: 12 });
    await page.mouse.up();
  }
  const header = (page: Page) => page.getByTestId('pull-down-header');

  test('pulled far enough: the figures and page 1 again, "加载中" while they come, then "刷新完成"', async ({
    page,
    backend,
  }) => {
    await openOrderTab(page, backend);
    // Scripted after the tab has opened, so the first load is not slowed. The delay keeps "加载中" on
    // screen long enough to be seen; an instant reply could replace it before the check looks.
    await backend.script(`${pagePath}?pageNum=1&pageSize=10&shipName=`, { delayMs: 800 });
    // A short pull goes back without asking; what it went over is not selected, so the next
    // pull is no drag of a selection.
    await pullDown(page, 60);
    await expect(header(page)).toHaveAttribute('data-phase', 'idle');
    await pullDown(page, 240);
    await expect(header(page)).toHaveText('加载中');
    await expect(header(page)).toHaveText('刷新完成');
    await expect(header(page)).toHaveAttribute('data-phase', 'idle');
    await expect(rows(page).first()).toBeVisible();
    // One request of each kind comes from opening the tab and one from the long pull. Had the 60
    // px pull asked as well, both counts would be 3.
    expect([await statisticsCount(backend), (await pageQueries(backend)).length]).toEqual([2, 2]);
  });

  test.describe('failing', () => {
    test.use({ allowConsoleErrors: [/status of 500/] });
    test('a failed refresh says "Refresh failed", then shows the empty list', async ({
      page,
      backend,
    }) => {
      await openOrderTab(page, backend);
      await backend.script(`${pagePath}?pageNum=1&pageSize=10&shipName=`, {
        status: 500,
        delayMs: 300,
      });
      await pullDown(page, 240);
      await expect(header(page)).toHaveText('Refresh failed');
      // A failed refresh clears the rows, whereas a failed later page keeps them: after page 1
      // fails here, the button of the empty state appears.
      await expect(page.getByRole('button', { name: /录入运单/ })).toBeVisible();
    });
  });
});

test.describe('the top block', () => {
  // The weight is a text while the counts are numbers. The cases below show that it is compared as
  // a text: "0" counts as nothing to show and gives the banner, while "0.0" already brings the
  // panel, although both are zero as numbers.
  const zeros = {
    inTransitOrderCount: 0,
    recent30DaysTransportCount: 0,
    recent30DaysTransportWeight: '0',
    overdueUnmatchedCount: 0,
    overdueNoAttachmentCount: 0,
    todayLoadOrderCount: 0,
    totalOrderCount: 0,
  };
  // name, the statistics reply, what shows without rows
  const cases: [string, Record<string, unknown>, 'panel' | 'banner'][] = [
    ['no statistics', { code: 0, msg: '' }, 'banner'],
    ['every count 0, weight "0"', { code: 0, data: zeros }, 'banner'],
    ['weight "0.0"', { code: 0, data: { ...zeros, recent30DaysTransportWeight: '0.0' } }, 'panel'],
    ['a total of 1', { code: 0, data: { ...zeros, totalOrderCount: 1 } }, 'panel'],
  ];
  for (const [name, reply, without] of cases) {
    test(`${name}: the ${without} without rows, the panel with rows`, async ({ page, backend }) => {
      // The figures are asked for twice in this test, on opening and again after the event, so the
      // scripted reply has to hold for both.
      await backend.script(statisticsPath, { body: reply, times: 'always' });
      await backend.waybillCount(0);
      await openOrderTab(page, backend);
      await expect(without === 'panel' ? panel(page) : banner(page)).toBeVisible();
      await expect(without === 'panel' ? banner(page) : panel(page)).toHaveCount(0);

      await backend.waybillCount(3);
      await page.evaluate(async (path) => {
        const bus = (await import(path)) as typeof import('../src/common/until/qav_event_bus');
        // The app cannot know that the backend's count has changed. The event on its own bus,
        // reached through the already loaded module, makes it fetch the figures and page 1 again.
        bus.eventBus.add({ type: ['SAVE_ORDER'] });
      }, appModule('common/until/qav_event_bus.ts'));
      await expect(rows(page)).toHaveCount(3);
      await expect(panel(page)).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
      // Absent figures show as 0.
      const weight = (reply.data as typeof zeros | undefined)?.recent30DaysTransportWeight ?? '0';
      // The count is 0 in these cases and the weight is shown just as it was sent: "0单0.0吨" for
      // the "0.0" case, and "0单0吨" when the reply has no data.
      await expect(page.getByTestId('order-stats-recent')).toHaveText(`0单${weight}吨`);
    });
  }

  test('the panel with rows, and the empty banner (screenshots)', async ({
    page,
    backend,
  }, testInfo) => {
    await openOrderTab(page, backend);
    await expect(panel(page)).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await shotOf(page, testInfo, 'panel-with-rows.png');
    await backend.waybillCount(0);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByRole('button', { name: /录入运单/ })).toBeVisible();
    // The search above emptied the rows but asked for no figures, so the panel would still stand
    // on the old ones. The event fetches them again, and with no waybills left the banner takes
    // its place.
    await page.evaluate(async (path) => {
      const bus = (await import(path)) as typeof import('../src/common/until/qav_event_bus');
      bus.eventBus.add({ type: ['SAVE_ORDER'] });
    }, appModule('common/until/qav_event_bus.ts'));
    await expect(banner(page)).toBeVisible();
    await shotOf(page, testInfo, 'empty-banner.png');
  });
});

test.describe('without rows', () => {
  test('"无匹配结果" after a search; else "录入运单", which reloads only when its page pops true', async ({
    page,
    backend,
  }) => {
    await backend.waybillCount(0);
    await openOrderTab(page, backend);
    const enter = page.getByRole('button', { name: /录入运单/ });
    await enter.click();
    await expect(page.getByTestId('order-add-page')).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByTestId('order-add-page')).toHaveCount(0);
    await settled(page);
    // Opening the tab accounts for one request of each kind. Leaving the entry page by its back
    // button publishes nothing and must not add another.
    expect([await statisticsCount(backend), (await pageQueries(backend)).length]).toEqual([1, 1]);

    await enter.click();
    // Published, yet kept out of the store: the list stays empty for the search below.
    await backend.script('/varlo-api/order', { body: { code: 0, msg: '保存成功', data: 1 } });
    await report(page, { ...cargo, ships: [{ shipName: '皖安庆货1号' }] });
    await press(page, '发布运单');
    await untilPages(page, backend, 2);
    expect(await statisticsCount(backend)).toBe(2);

    await searchField(page).fill('没有这条船');
    await searchField(page).press('Enter');
    await untilPages(page, backend, 3);
    await expect(page.getByText('无匹配结果')).toBeVisible();
    // The two empty states exclude each other: after a search without a match the entry button
    // gives way to "无匹配结果".
    await expect(enter).toHaveCount(0);
  });
});

test.describe('a row', () => {
  /** The first row that waits for ships and offers ship finding. */
  const waiting = (page: Page) =>
    rows(page)
      .filter({ has: page.getByRole('button', { name: '新增船舶' }) })
      .first();

  test('"新增船舶" before "智能找船"; a bind sends the twelve keys and the id, then reloads', async ({
    page,
    backend,
  }) => {
    await openOrderTab(page, backend);
    const row = waiting(page);
    // Given a list, toHaveText checks the number and the order of the buttons as well as their
    // texts.
    await expect(row.getByRole('button')).toHaveText(['新增船舶', '智能找船']);
    await row.getByRole('button', { name: '新增船舶' }).click();
    const bind = page.getByRole('dialog');
    await bind.getByRole('textbox', { name: '船舶名称' }).fill('皖江测试1号');
    await bind.getByRole('textbox', { name: '船主联系方式' }).fill('13800138000');
    // The record is emptied after the tab's own load, so the poll below can expect exactly the
    // bind followed by the reload, and the first entry is sure to be the bind.
    await backend.clearRequests();
    await bind.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    await expect
      .poll(async () => (await backend.requests()).map((r) => r.path.split('?')[0]))
      .toEqual(['/varlo-api/orderShip', statisticsPath, pagePath]);
    const [sent] = (await backend.requests()) as [RecordedRequest];
    // Only the ship's name and the owner's phone were filled in, yet the other fields are sent as
    // keys too. Object.keys keeps the order of the body, so moving a key fails this check as much
    // as dropping one.
    expect(Object.keys(sent.body as object)).toEqual([
      'shipName',
      'shipOwnerName',
      'shipOwnerPhone',
      'chargeType',
      'estimatedLoadCount',
      'priceExcludingTax',
      'priceIncludingTax',
      'actualLoadCount',
      'actualUnloadCount',
      'settleTonnage',
      'totalAmountExcludingTax',
      'totalAmountIncludingTax',
      'orderId',
    ]);
    await expect(page.getByText('皖江测试1号').first()).toBeVisible();
  });

  test('a refused bind without msg says "绑定失败" and reloads nothing', async ({
    page,
    backend,
  }) => {
    await openOrderTab(page, backend);
    // The reply refuses the bind without giving a reason, so the app has to supply its own text
    // for the toast.
    await backend.script('/varlo-api/orderShip', { body: { code: 1 } });
    await waiting(page).getByRole('button', { name: '新增船舶' }).click();
    const bind = page.getByRole('dialog');
    await bind.getByRole('textbox', { name: '船舶名称' }).fill('皖江测试2号');
    await bind.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '绑定失败')).toBeVisible();
    // The toast shows for 2 s, well past the 300 ms after which a bind reloads.
    await expect(toast(page, '绑定失败')).toHaveCount(0);
    expect([await statisticsCount(backend), (await pageQueries(backend)).length]).toEqual([1, 1]);
  });

  test('"智能找船" opens the ship-finding tab with the row\'s places in the sheet', async ({
    page,
    backend,
  }) => {
    await openOrderTab(page, backend);
    const row = waiting(page);
    const order = await page.evaluate(async (path) => {
      const reg = (await import(
        path
      )) as typeof import('../src/common/router/qav_controller_registry');
      const c = reg.QavControllers.find('OrderController');
      // This has to pick the same order that `waiting` finds on screen. Both take the first match
      // in the list's order: here by status and flag, there by the "新增船舶" button.
      const o = c.rows.find((r) => r.status === 100 && r.showSmartFindShip === true);
      return { load: o?.loadCityName ?? '', unload: o?.unloadCityName ?? '' };
    }, appModule('common/router/qav_controller_registry.ts'));
    // An empty expected text is contained in any text, so without this check a failed look-up
    // would let the sheet's check for the loading place pass.
    expect(order.load).not.toBe('');
    await row.getByRole('button', { name: '智能找船' }).click();
    const ships = page.getByTestId('cargo-seeking-ship-page');
    await expect(ships).toBeVisible();
    await expect(page.getByRole('tab', { name: '找船查船' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(ships.getByTestId('condition-sheet')).toContainText(order.load);
    await expect(ships.getByTestId('condition-sheet')).toContainText(order.unload);
  });
});

test.describe('the add button', () => {
  test('the entry choice: "录入" opens the entry page, which reloads the list on its return', async ({
    page,
    backend,
  }, testInfo) => {
    await openOrderTab(page, backend);
    await page.getByRole('button', { name: '新增运单' }).click();
    const choice = page.getByRole('dialog', { name: '选择录入方式' });
    await expect(choice).toBeVisible();
    const [panelBox, buttonBox] = await Promise.all([
      choice.boundingBox(),
      page.getByRole('button', { name: '新增运单' }).boundingBox(),
    ]);
    // Right-aligned with the button, ending 8 design units (8 × 390 / 750 px) above it.
    expect(
      Math.abs(
        (panelBox?.x ?? 0) +
          (panelBox?.width ?? 0) -
          ((buttonBox?.x ?? 0) + (buttonBox?.width ?? 0)),
      ),
    ).toBeLessThan(1);
    // The gap runs from the panel's lower edge to the button's upper edge. 8 × 844 / 1624 is about
    // 4.16, and a precision of 0 digits accepts a difference below 0.5, so roughly 3.7 to 4.6 px
    // passes.
    expect((buttonBox?.y ?? 0) - ((panelBox?.y ?? 0) + (panelBox?.height ?? 0))).toBeCloseTo(
      (8 * 844) / 1624,
      0,
    );
    await shotOf(page, testInfo, 'entry-choice.png');

    // A tap beside the panel closes it; so does the back key.
    await page.getByTestId('order-entry-choice').click({ position: { x: 20, y: 200 } });
    await expect(choice).toHaveCount(0);
    await page.getByRole('button', { name: '新增运单' }).click();
    await expect(choice).toBeVisible();
    await page.goBack();
    await expect(choice).toHaveCount(0);
    // The back step must be used up by the choice alone; the list underneath stays open.
    await expect(listPage(page)).toBeVisible();

    await page.getByRole('button', { name: '新增运单' }).click();
    await choice.getByRole('button', { name: '录入', exact: true }).click();
    await expect(page.getByTestId('order-add-page')).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // Coming back from "录入" reloads even though nothing was published, whereas the empty state's
    // "录入运单" reloads just after a publish.
    await untilPages(page, backend, 2);
  });

  test('"AI录入" opens the chat in its waybill mode: the prefix, the caret at 5, the hint', async ({
    page,
    backend,
  }) => {
    await openOrderTab(page, backend);
    await page.getByRole('button', { name: '新增运单' }).click();
    await page.getByRole('button', { name: 'AI录入' }).click();
    await expect(page.getByTestId('ai-chat-page')).toHaveAttribute('data-mode', 'SAVE_ORDER');
    const field = page.getByRole('textbox', { name: '消息' });
    await expect(field).toHaveValue('发布运单：');
    await expect(field).toBeFocused();
    // "发布运单：" is five characters long, the full-width colon included, so 5 puts the caret right
    // behind the prefix.
    expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(5);
    await expect(page.getByTestId('quick-hint')).toHaveText('可填写装卸货地址、货物、吨位、单位');
    await expect(page.getByTestId('quick-function-nav')).toHaveCount(0);
  });

  test('"不再提示": the button goes straight to the entry page, also after a restart', async ({
    page,
    backend,
  }) => {
    await openOrderTab(page, backend);
    await page.getByRole('button', { name: '新增运单' }).click();
    await page.getByRole('button', { name: '不再提示' }).click();
    await expect(page.getByRole('dialog', { name: '选择录入方式' })).toHaveCount(0);
    await page.getByRole('button', { name: '新增运单' }).click();
    await expect(page.getByTestId('order-add-page')).toBeVisible();

    // A reload drops what the app holds in memory, so "不再提示" has to come back from storage that
    // outlives the page. The start of the app is then gone through again, with "跳过" and the tab.
    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('tab', { name: '运单管理' }).click();
    await expect(rows(page).first()).toBeVisible();
    await page.getByRole('button', { name: '新增运单' }).click();
    await expect(page.getByTestId('order-add-page')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '选择录入方式' })).toHaveCount(0);
  });
});

test.describe('the filter sheet', () => {
  test('shade and back keep the last confirmed chips; confirm without a chip drops "status"', async ({
    page,
    backend,
  }, testInfo) => {
    await openOrderTab(page, backend);
    const sheet = await filterBy(page, ['已完成']);
    await untilPages(page, backend, 2);
    expect(new URLSearchParams((await pageQueries(backend))[1]).get('status')).toBe('400');

    await filterBy(page, ['待匹船'], '');
    // The sheet starts under the search bar, which stays in view.
    const [sheetBox, fieldBox] = await Promise.all([
      sheet.boundingBox(),
      searchField(page).boundingBox(),
    ]);
    expect((sheetBox?.y ?? 0) >= (fieldBox?.y ?? 0) + (fieldBox?.height ?? 0)).toBe(true);
    await expect(searchField(page)).toBeVisible();
    await shotOf(page, testInfo, 'filter-sheet.png');
    await page.getByTestId('filter-shade').click({ position: { x: 20, y: 500 } });
    await expect(sheet).toHaveCount(0);

    await filterBy(page, ['在途'], '');
    // One status can be chosen at a time: tapping "在途" has released "已完成", which was still the
    // confirmed chip when the sheet opened.
    await expect(sheet.getByRole('button', { name: '已完成' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await filterBy(page, [], '');
    await expect(sheet.getByRole('button', { name: '已完成' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Neither closing asked for anything.
    expect(await pageQueries(backend)).toHaveLength(2);

    // A tap on the pressed chip releases it. Confirming without a chip then takes isActive out of
    // the query along with status, which leaves the same text as the very first query.
    await sheet.getByRole('button', { name: '已完成' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await untilPages(page, backend, 3);
    expect((await pageQueries(backend))[2]).toBe('pageNum=1&pageSize=10&shipName=');
  });
});

test.describe('roads into the list', () => {
  test('a waybill confirmed on a chat card shows at the top of the list', async ({
    page,
    backend,
  }) => {
    // The list is loaded before the chat opens, so the new waybill can reach it only through a
    // reload set off by the confirmation. That reload is the second statistics request counted at
    // the end.
    await openOrderTab(page, backend);
    await backend.chatReply({ paceMs: 0, scenario: 'cardOrder', orderAgeMinutes: 2 });
    await openChatFromHome(page);
    const box = page.getByRole('button', { name: '发消息或按住说话...' });
    // The chat may come up with the hold-to-talk button or with the text field; either one shows
    // that it is ready for a message.
    await expect(box.or(page.getByRole('textbox', { name: '消息' }))).toBeVisible();
    await send(page, '帮我录个运单');
    await page.getByRole('button', { name: '确认信息' }).click();
    const dialog = page.getByRole('dialog', { name: '确认运单' });
    await dialog.getByPlaceholder('请填写船舶名称').fill('华航2588');
    await dialog.getByPlaceholder('请填写船主姓名').fill('张三');
    await dialog.getByPlaceholder('请填写货物名称').fill('黄沙');
    await dialog.getByRole('button', { name: '确认添加' }).click();
    await expect(page.getByRole('button', { name: '已确认' })).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // The row joins the ship's name and the owner's name with a hyphen, both as typed into the
    // dialog.
    await expect(rows(page).first()).toContainText('华航2588-张三');
    expect(await statisticsCount(backend)).toBe(2);
  });

  test("a slow page 2 of an old search, ending after a new search, leaves only the new search's rows", async ({
    page,
    backend,
  }) => {
    await backend.waybillCount(25);
    // Page 2 of the empty search is held until the test lets it go.
    let held: Route | null = null;
    // The handler neither continues nor answers the request, so it stays pending. The address
    // contains the empty shipName, so the requests of the later search do not match and go
    // through.
    await page.route(`${apiRoot}${pagePath}?pageNum=2&pageSize=10&shipName=`, (route) => {
      held = route;
    });
    await openOrderTab(page, backend);
    const shipName = await page.evaluate(async (path) => {
      const reg = (await import(
        path
      )) as typeof import('../src/common/router/qav_controller_registry');
      const rows = reg.QavControllers.find('OrderController').rows;
      return rows.find((r) => r.ships.length > 0)?.ships[0]?.shipName ?? '';
    }, appModule('common/router/qav_controller_registry.ts'));
    expect(shipName).not.toBe('');
    await page.getByLabel('运单列表').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The old request has to be under way before the new search starts; otherwise there would be
    // no late reply to test.
    await expect.poll(() => held !== null).toBe(true);
    await searchField(page).fill(shipName);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(rows(page).first()).toContainText(shipName);
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
    const found = await rowCount(page);
    expect(found).toBeGreaterThan(0);
    // The wait is set up before the request is released, since a reply arriving earlier than that
    // would be missed.
    const late = page.waitForResponse((r) =>
      r.url().endsWith(`${pagePath}?pageNum=2&pageSize=10&shipName=`),
    );
    // TypeScript does not follow the assignment inside the route handler and still takes `held`
    // for null here, hence the cast.
    await (held as Route | null)?.continue();
    await late;
    await settled(page);
    // The late reply must change nothing: its rows are not added, and below, the footer must not
    // report it as a failure either.
    expect(await rowCount(page)).toBe(found);
    const shown = await rows(page).count();
    for (let i = 0; i < shown; i++) await expect(rows(page).nth(i)).toContainText(shipName);
    await expect(footer(page)).not.toHaveText('Load Failed');
  });

  test('the back key on the tab leaves the app', async ({ page, backend }) => {
    await openOrderTab(page, backend);
    await page.goBack();
    // The document stays in place after the back step; the app marks its end with an attribute on
    // the html element.
    await expect(page.locator('html[data-qav-ended="true"]')).toHaveCount(1);
  });
});
