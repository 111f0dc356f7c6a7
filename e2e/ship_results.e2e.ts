/*
 * Drives the ship search in a browser, from the conditions sheet through the results list to the
 * dispatch of ticked ships, and checks both what the screen shows and what the dev backend
 * recorded. Most tests follow one path: script the backend's replies, open the tab, set
 * conditions, search, then act on the rows. Replies have to be scripted before the action that
 * triggers the request. The backend's request log is the shared state: helpers read it afresh on
 * each call, and tests clear it where earlier requests would blur an exact comparison.
 */
import type { Locator, Page } from '@playwright/test';
import { backendOf, expect, test, type DevBackend, type RecordedRequest } from './fixtures';
import {
  anqingToNanjing,
  card,
  openShipTab,
  results,
  searchFromSheet,
  setConditions,
  sheet,
  shot,
} from './ship_finding_helpers';
import { entry, fillCargo, press } from './order_add_helpers';
import { settled } from './page_helpers';

/**
 * Both calls go to this one path and differ just in the `api` query. Recorded requests are matched
 * by strict equality, so the query has to stay part of the constants below.
 */
const gateway = '/api/bigData/route/limit/json';
const recentPath = `${gateway}?api=/ai/queryGoodsSearchParamById`;
const pagePath = `${gateway}?api=/ai/searchShipPageData`;

// One test taps at the fixed point (195, 100), which is the middle of this 390 px width near the
// top. A change of size here means checking that tap again.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const footer = (page: Page) => page.getByTestId('ship-results-footer');
const cards = (page: Page) => results(page).getByTestId('cargo-seeking-ship-item');
/** The names of the first `n` rows. */
async function rowNames(page: Page, n: number): Promise<string[]> {
  // Read one after another, so the array index equals the row index. The text is kept untrimmed
  // and later compared with the pushed names as it is.
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    names.push((await card(page, i).locator('.qav-ship-item-name').textContent()) ?? '');
  }
  return names;
}
/**
 * Exact matching compares the whole text, so a toast with another count, or one text contained in
 * a longer one, is not taken for it.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

async function pageRequests(backend: DevBackend): Promise<RecordedRequest[]> {
  return (await backend.requests()).filter((r) => r.path === pagePath);
}

/**
 * Compared as a difference, before and after an action, because opening the tab already asks for
 * the recent conditions.
 */
async function recentCount(backend: DevBackend): Promise<number> {
  return (await backend.requests()).filter((r) => r.path === recentPath).length;
}

/** Page numbers and sort types asked for, in order. */
async function asked(backend: DevBackend): Promise<string[]> {
  // A body with sortType 0 and pageNum 2 becomes "0:2". In these tests 0 is the order a search
  // starts with and 1 is the order by distance, so one array shows both the paging and the change
  // of sort.
  return (await pageRequests(backend)).map((r) => {
    const b = r.body as { pageNum: number; sortType: number };
    return `${b.sortType}:${b.pageNum}`;
  });
}

/** Scrolls the list to its end, once. */
async function scrollToEnd(page: Page): Promise<void> {
  // The height is the one at this moment. Rows that arrive afterwards make the list longer, so
  // reaching the true end of several pages takes repeated calls.
  await results(page)
    .locator('.qav-virtual-list')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Scrolls down until the footer says there is no more. */
async function scrollToBottom(page: Page): Promise<void> {
  // Each round scrolls to the present end and gives the footer 500 ms to show the end text; if a
  // new page came instead, the next round scrolls past it. 15 seconds is the limit for all the
  // rounds together.
  await expect(async () => {
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('到底了', { timeout: 500 });
  }).toPass({ timeout: 15000 });
}

/** The ship names of the dispatch pushes, as sent. */
async function pushedNames(backend: DevBackend): Promise<string[]> {
  // One element per push, not per ship: two ships sent together give a single string with a comma
  // between the names.
  return (await backend.requests())
    .filter((r) => r.path === '/varlo-api/dispatch/varloShipPush')
    .map((r) => (r.body as { pushShipNames: string }).pushShipNames);
}

/** The search's conditions carry no quantity; the entry page asks for one. */
async function fillCount(page: Page): Promise<void> {
  await entry(page).getByRole('textbox', { name: '装载数量' }).fill('600');
}

/**
 * The parameter hides the imported `card` inside this function, so callers pass a row they have
 * already located.
 */
function tick(card: Locator): Locator {
  return card.getByRole('checkbox');
}

test.describe('recent conditions on the sheet', () => {
  test('three chips in reply order; a list without records, a text goodsInfoId, no data', async ({
    page,
    backend,
  }) => {
    await openShipTab(page);
    // The locator is looked up again at each expectation, so the same constant serves for the
    // chips before and after every reload.
    const chips = sheet(page).getByTestId('recent-conditions').getByRole('button');
    await expect(chips).toHaveText(['安庆市到南京市', '天津市到上海市', '武汉市到合肥市']);
    const sent = (await backend.requests()).find((r) => r.path === recentPath);
    expect(sent?.method).toBe('POST');
    expect(sent?.bodyText).toBe('{}');
    const clip = sheet(page).locator('.qav-condition-sheet-clip');
    // Taken while the three chips show. The later checks compare just the part after the first dot
    // with this one, so the other parts are free to change.
    const version = await clip.getAttribute('data-version');

    // A spoilt reply keeps the chips and the version; so does one without data.
    for (const mode of ['textGoodsInfoId', 'noData'] as const) {
      await backendOf(page).gatewayRecent(mode);
      await setConditions(page, anqingToNanjing);
      // The count is read before the search and must have grown by one after the return. Without
      // that wait, the check for three chips could pass on the old ones before the spoilt reply
      // was even asked for.
      const before = await recentCount(backend);
      await searchFromSheet(page);
      await results(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => recentCount(backend)).toBe(before + 1);
      await expect(chips).toHaveCount(3);
    }
    const conditions = (await clip.getAttribute('data-version'))?.split('.')[1];
    expect(conditions).toBe(version?.split('.')[1]);

    // An empty list: the chips go, and the sheet is not measured again for it.
    await backendOf(page).gatewayRecent('empty');
    await searchFromSheet(page);
    await results(page).getByRole('button', { name: '返回' }).click();
    await expect(chips).toHaveCount(0);
    expect((await clip.getAttribute('data-version'))?.split('.')[1]).toBe(version?.split('.')[1]);
  });

  test('a chip without a load date asks with loadDate null; the body keys in order', async ({
    page,
    backend,
  }, testInfo) => {
    await openShipTab(page);
    await sheet(page).getByRole('button', { name: '天津市到上海市' }).click();
    await expect(page.getByTestId('ai-thinking-overlay')).toBeVisible();
    await expect(results(page)).toBeVisible({ timeout: 6000 });
    await expect(toast(page, '找到匹配船舶 60 艘')).toBeVisible();
    const [first] = await pageRequests(backend);
    // The raw text is compared rather than a parsed object: parsing would lose the key order.
    // JSON.stringify keeps keys in the order written here and keeps null values, so `maxTonnage`
    // and `loadDate` have to be sent as null, not left out. The tonnage and the coordinates are
    // strings, while `goodsInfoId` is a number.
    expect(first?.bodyText).toBe(
      JSON.stringify({
        pageNum: 1,
        pageSize: 10,
        sortType: 0,
        loadlon: '117.7',
        loadlat: '39.0',
        unloadlon: '121.4737',
        unloadlat: '31.2304',
        minTonnage: '800',
        maxTonnage: null,
        loadDate: null,
        goodsInfoId: 1,
        goodsClassifyName: '煤炭',
        loadAddress: '天津港',
        unloadAddress: '上海港',
        loadCity: '天津市',
        unloadCity: '上海市',
      }),
    );
    // The summary: the route and goods, the tonnage where a waybill shows its quantity.
    const summary = page.getByTestId('ship-results-summary');
    await expect(summary).toContainText('天津市');
    await expect(summary).toContainText('上海港');
    await expect(summary).toContainText('800');
    await expect(card(page, 0)).toBeVisible();
    await shot(page, testInfo, 'results-chip.png');

    // The edit icon returns to the sheet, which shows the chip's conditions without a date.
    await summary.getByRole('button', { name: '修改找船条件' }).click();
    await expect(results(page)).toHaveCount(0);
    await expect(
      sheet(page).getByRole('button', { name: '装货地址 天津市 - 天津港' }),
    ).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: /^装货日期/ })).toHaveText('');
  });

  // The thinking wait runs on the page's clock, moved on by the test.
  test('@alone a dimmed "智能找船" does nothing; the wait ends with the sheet, opening nothing', async ({
    page,
    backend,
  }) => {
    // Installed before the page opens, so that the timers the app starts are held by this clock
    // and move when `runFor` moves them.
    await page.clock.install();
    await openShipTab(page);
    // No conditions are set yet. Playwright's click waits for an enabled element, so the dimmed
    // button must not be truly disabled: it takes the tap and ignores it.
    await sheet(page).getByRole('button', { name: '智能找船' }).click();
    await expect(page.getByTestId('ai-thinking-overlay')).toHaveCount(0);

    // The tab is left during the wait: the layer goes at once and no results open.
    await setConditions(page, anqingToNanjing);
    await sheet(page).getByRole('button', { name: '智能找船' }).click();
    await expect(page.getByTestId('ai-thinking-overlay')).toBeVisible();
    // Something else switches the tab (the layer takes every touch).
    await page.getByRole('tab', { name: '航线规划' }).dispatchEvent('click');
    await expect(page.getByTestId('ai-thinking-overlay')).toHaveCount(0);
    // Past the end of the wait that the tab cut short.
    await page.clock.runFor(3500);
    await expect(results(page)).toHaveCount(0);
    // The log has not been cleared since the tab opened, so an empty list covers the dimmed tap as
    // well as the wait that was cut short.
    expect(await pageRequests(backend)).toEqual([]);
  });
});

test.describe('the results', () => {
  // The forced failure of a page is logged by the browser.
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('totals of 0, 10 and 25: the pages asked, the toast and the footer', async ({
    page,
    backend,
  }, testInfo) => {
    // Three full searches run in this one test, and the scrolling of each may take up to 15
    // seconds by itself.
    test.setTimeout(90_000);
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    // Each case holds the total, the pages expected before the change of sort, and the toast. With
    // ten rows a page, a total of 25 fills pages 1 to 3 with 10, 10 and 5 rows, and page 4 is
    // still asked for, so a short page does not end the list. A total of 10 asks for page 2 in the
    // same way, while an empty first page ends it at once.
    const cases: [number, string[], string][] = [
      [0, ['0:1'], '未找到符合条件的船舶'],
      [10, ['0:1', '0:2'], '找到匹配船舶 10 艘'],
      [25, ['0:1', '0:2', '0:3', '0:4'], '找到匹配船舶 25 艘'],
    ];
    for (const [total, pages, text] of cases) {
      await backendOf(page).gatewayShips({ total });
      // Drops the previous round's requests, its "1:1" included, so that the exact comparison at
      // the end of the round sees this search alone.
      await backendOf(page).clearRequests();
      await searchFromSheet(page);
      await expect(toast(page, text)).toBeVisible();
      if (total === 0) {
        await expect(footer(page)).toHaveText('到底了');
        await shot(page, testInfo, 'results-empty.png');
      }
      await scrollToBottom(page);
      // Past the end nothing more is asked for: not before the first page by distance, which a
      // change of sort asks for after the scroll.
      await scrollToEnd(page);
      // Row indexes start at 0, so for a total of 25 this is row 24, which comes with the third
      // page.
      if (total > 0) await expect(card(page, total - 1)).toBeVisible();
      else await expect(cards(page)).toHaveCount(0);
      if (total === 25) await shot(page, testInfo, 'results-footer-end.png');
      await results(page).getByRole('tab', { name: '距离排序' }).click();
      await expect.poll(() => asked(backend)).toContain('1:1');
      expect(await asked(backend)).toEqual([...pages, '1:1']);
      await results(page).getByRole('button', { name: '返回' }).click();
      await expect(results(page)).toHaveCount(0);
    }
  });

  test('footer while a page loads and after one failed; ticks and badges', async ({
    page,
    backend,
  }, testInfo) => {
    // Delays are keyed by page number. Four seconds for page 2 leave time to see the loading
    // footer and take its screenshot.
    await backendOf(page).gatewayShips({ total: 25, pageDelays: { '2': 4000 } });
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    // The first toast is waited out before the scroll, so a toast seen after it would be a new
    // one, announced by page 2.
    await expect(toast(page, '找到匹配船舶 25 艘')).toBeHidden({ timeout: 6000 });
    await tick(card(page, 0)).click();
    await tick(card(page, 2)).click();
    await expect(tick(card(page, 0))).toHaveAttribute('aria-checked', 'true');
    await expect(results(page).getByTestId('recommend-badge').first()).toBeVisible();
    await shot(page, testInfo, 'results-ticks.png');

    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('加载更多');
    await expect(toast(page, '找到匹配船舶 25 艘')).toHaveCount(0);
    await shot(page, testInfo, 'results-footer-loading.png');
    // Row 10 is the first row of page 2. Its arrival also shows that page 2 is done, so the
    // failure forced next falls on page 3.
    await expect(card(page, 10)).toHaveCount(1);

    // A failed page: the rows stay and the next pull-up asks for the same page.
    await backend.force(pagePath, 500, 1);
    await scrollToEnd(page);
    await expect(footer(page)).toHaveAttribute('data-state', 'failed');
    await expect(footer(page)).toHaveText('加载失败，上拉重试');
    await shot(page, testInfo, 'results-footer-failed.png');
    await footer(page).click();
    await expect.poll(() => asked(backend)).toEqual(['0:1', '0:2', '0:3', '0:3']);
  });

  test('a failed first page says so, never "no results"; a pull-up, then a tap, ask for it again', async ({
    page,
    backend,
  }) => {
    await backendOf(page).gatewayShips({ total: 25 });
    // The last argument is how many requests fail: the search itself and the pull-up use up both,
    // and the tap on the footer then gets a real reply.
    await backend.force(pagePath, 500, 2);
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    // The stand-in's own msg of the failure.
    await expect(toast(page, 'forced status 500')).toBeVisible();
    await expect(footer(page)).toHaveText('加载失败，上拉重试');
    await expect(cards(page)).toHaveCount(0);
    await expect(toast(page, '未找到符合条件的船舶')).toHaveCount(0);

    const list = results(page).locator('.qav-virtual-list');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    // The wheel acts where the pointer is, so the pointer moves to the middle of the list first.
    // This is real user input, unlike `scrollToEnd`, which sets the scroll position from script.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => asked(backend)).toEqual(['0:1', '0:1']);
    await expect(footer(page)).toHaveText('加载失败，上拉重试');
    await footer(page).click();
    await expect(toast(page, '找到匹配船舶 25 艘')).toBeVisible();
    await expect(card(page, 0)).toBeVisible();
    // Just the first three are compared, because with rows in place the list is free to ask for
    // further pages.
    expect((await asked(backend)).slice(0, 3)).toEqual(['0:1', '0:1', '0:1']);
  });

  test('a page 2 without data is asked once; the footer asks again only when tapped', async ({
    page,
    backend,
  }) => {
    await backendOf(page).gatewayShips({ total: 25 });
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    await expect(toast(page, '找到匹配船舶 25 艘')).toBeVisible();
    await expect(card(page, 0)).toBeVisible();
    // Every page request now answers {"code":200,"msg":…}.
    await backend.force(pagePath, 200);
    await scrollToEnd(page);
    // The footer turned to loading before the request left, so once the stand-in has it, the
    // footer's next idle is the reply's.
    await expect.poll(async () => (await asked(backend)).length).toBeGreaterThanOrEqual(2);
    await expect(footer(page)).toHaveAttribute('data-state', 'idle');
    // The footer still shows; only the user asks again. Its request is the next one there.
    await footer(page).click();
    await expect.poll(async () => (await asked(backend)).length).toBeGreaterThanOrEqual(3);
    await expect(footer(page)).toHaveAttribute('data-state', 'idle');
    // Exact equality shows that the list sent nothing by itself after either reply, and that a
    // reply without data did not move the page number on: the tap asks for page 2 again.
    expect(await asked(backend)).toEqual(['0:1', '0:2', '0:2']);
    await expect(card(page, 10)).toHaveCount(0);

    // A count of 0 ends the forced replies, so the next tap receives the real page 2.
    await backend.force(pagePath, 200, 0);
    await footer(page).click();
    await expect(card(page, 10)).toHaveCount(1);
    expect(await asked(backend)).toEqual(['0:1', '0:2', '0:2', '0:2']);
  });

  test('"距离排序" reloads page 1 by distance and back, ticks lost; no tick without an MMSI', async ({
    page,
    backend,
  }) => {
    // The indexes here start at 0, like those of `card`.
    await backendOf(page).gatewayShips({ total: 25, withoutMmsi: [1] });
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    await tick(card(page, 0)).click();
    // The second ship has no MMSI: it cannot be ticked.
    await tick(card(page, 1)).click();
    await expect(tick(card(page, 1))).toHaveAttribute('aria-checked', 'false');
    await expect(tick(card(page, 0))).toHaveAttribute('aria-checked', 'true');

    const tabs = results(page).getByRole('tab');
    await tabs.filter({ hasText: '距离排序' }).click();
    await expect(tabs.filter({ hasText: '距离排序' })).toHaveAttribute('aria-selected', 'true');
    await expect(toast(page, '找到匹配船舶 25 艘')).toBeVisible();
    await expect.poll(() => asked(backend)).toEqual(['0:1', '1:1']);
    await expect(results(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    // Ticked again so that the change back has a tick to lose; otherwise the last check for no
    // ticked boxes would prove nothing.
    await tick(card(page, 0)).click();

    await tabs.filter({ hasText: '综合排序' }).click();
    await expect.poll(() => asked(backend)).toEqual(['0:1', '1:1', '0:1']);
    // Waits for a row first, since a list that is still empty has no ticked boxes either.
    await expect(card(page, 0)).toBeVisible();
    await expect(results(page).getByRole('checkbox', { checked: true })).toHaveCount(0);

    // None ticked: the toast, nothing else.
    await results(page)
      .getByRole('button', { name: /通知Pimlo调船/ })
      .click();
    await expect(toast(page, '请先选择需要平台调船的船舶')).toBeVisible();
    await expect(page.getByTestId('order-add-page')).toHaveCount(0);
  });
});

test.describe('dispatch', () => {
  test('two ticked go by name; "发布" shows the notice above the results from page 1', async ({
    page,
    backend,
  }, testInfo) => {
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    // Read now because the results leave the page when the entry page opens.
    const names = await rowNames(page, 4);
    await tick(card(page, 1)).click();
    await tick(card(page, 3)).click();
    await results(page)
      .getByRole('button', { name: /通知Pimlo调船/ })
      .click();

    const entry = page.getByTestId('order-add-page');
    await expect(entry).toBeVisible();
    await expect(results(page)).toHaveCount(0);
    // From here the log holds just what publishing causes, so the single "0:1" expected below is
    // the reload of the results, not the first search.
    await backendOf(page).clearRequests();
    await entry.getByRole('textbox', { name: '装载数量' }).fill('600');
    await press(page, '快速调船');

    const notice = page.getByTestId('notice-ship-owner');
    await expect(notice.getByText('已为您通知船主')).toBeVisible();
    await expect(results(page)).toBeVisible();
    await expect.poll(() => asked(backend)).toEqual(['0:1']);
    // The ticked ships, in list order, went to the entry page as its batch ships.
    expect(await pushedNames(backend)).toEqual([`${names[1] ?? ''},${names[3] ?? ''}`]);
    const [create] = (await backend.requests()).filter((r) => r.path === '/varlo-api/order');
    // The fragment ends after the first ship's name. It fixes that ship's key order and its null
    // ids and leaves the rest of the body open.
    expect(create?.bodyText).toContain(
      `"batchShips":[{"id":null,"orderId":null,"shipName":"${names[1] ?? ''}"`,
    );
    // The notice lies above the results: once it has risen, its button is what a finger there
    // touches.
    const button = notice.getByRole('button', { name: '好的，我知道了' });
    // The button's box is measured below, and a box taken while the notice still moves would give
    // a point the button has already left.
    await settled(page);
    // A trial click runs the checks of a click, including whether something covers the button,
    // without pressing it.
    await button.click({ trial: true });
    const box = await button.boundingBox();
    if (!box) throw new Error('no button');
    // The function runs in the page and cannot see the test's variables, so the point is passed
    // in. `elementFromPoint` gives the topmost element there, and `closest` climbs from it to the
    // notice. The loose comparison with null also turns the undefined of an empty point into
    // false.
    const onTop = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="notice-ship-owner"]') != null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(onTop).toBe(true);
    await shot(page, testInfo, 'notice.png');
    await button.click();
    await expect(notice).toHaveCount(0);
    await expect(results(page).getByRole('checkbox', { checked: true })).toHaveCount(0);

    // The entry page left by its back arrow: no notice, the results again.
    await tick(card(page, 0)).click();
    await results(page)
      .getByRole('button', { name: /通知Pimlo调船/ })
      .click();
    await entry.getByRole('button', { name: '返回' }).click();
    await expect(results(page)).toBeVisible();
    await expect(entry).toHaveCount(0);
    await expect(page.getByTestId('notice-ship-owner')).toHaveCount(0);
  });

  test('the notice closes by a tap beside it and by back, and nothing else changes', async ({
    page,
  }) => {
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    // Both ways run in turn on the same page, so the second round also shows that the results
    // still work after the first. Each round ticks anew because publishing reloads the list.
    for (const close of ['barrier', 'back'] as const) {
      await tick(card(page, 0)).click();
      await results(page)
        .getByRole('button', { name: /通知Pimlo调船/ })
        .click();
      await fillCount(page);
      await press(page, '快速调船');
      const notice = page.getByTestId('notice-ship-owner');
      await expect(notice).toBeVisible();
      // Once it has risen.
      await settled(page);
      if (close === 'barrier') await page.mouse.click(195, 100);
      else await page.goBack();
      await expect(notice).toHaveCount(0);
      await expect(results(page)).toBeVisible();
    }
  });

  test('a slow page that ends after a sort change does not feed the dispatch', async ({ page }) => {
    await backendOf(page).gatewayShips({ total: 25, pageDelays: { '2': 2000 } });
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    // The wait is set up before the scroll that causes the request and is not awaited yet, so the
    // response cannot be missed. Sort type and page number together single out the old list's page
    // 2, which the new list's own page 2 would otherwise resemble.
    const oldPage2 = page.waitForResponse((r) => {
      if (!r.url().includes('searchShipPageData')) return false;
      const body = r.request().postDataJSON() as { pageNum: number; sortType: number };
      return body.sortType === 0 && body.pageNum === 2;
    });
    // Page 1 first: scrolled before its rows came, the list would have no end to reach.
    await expect(card(page, 0)).toBeVisible();
    await scrollToEnd(page);
    await expect(footer(page)).toHaveText('加载更多');
    await results(page).getByRole('tab', { name: '距离排序' }).click();
    await expect(card(page, 0)).toBeVisible();
    // Taken from the list sorted by distance. These are the names the push must carry, whatever
    // the late page brings.
    const names = await rowNames(page, 2);
    await tick(card(page, 0)).click();
    await tick(card(page, 1)).click();
    // The old list's page 2 arrives now.
    await (await oldPage2).finished();
    await results(page)
      .getByRole('button', { name: /通知Pimlo调船/ })
      .click();
    await backendOf(page).clearRequests();
    await fillCount(page);
    await press(page, '快速调船');
    await expect(page.getByTestId('notice-ship-owner')).toBeVisible();
    expect(await pushedNames(backendOf(page))).toEqual([`${names[0] ?? ''},${names[1] ?? ''}`]);
  });

  test('pushShip from the map page, then "发布": the notice', async ({ page }) => {
    await openShipTab(page);
    // `frames()` is a snapshot and does not wait, so the map page may not be there yet. The poll
    // waits for it, and the lookup is repeated if this one found nothing.
    const frame = page.frames().find((f) => f.url().includes('/h5/#/searchShips'));
    await expect
      .poll(() => page.frames().some((f) => f.url().includes('/h5/#/searchShips')))
      .toBe(true);
    const map = frame ?? page.frames().find((f) => f.url().includes('/h5/#/searchShips'));
    if (!map) throw new Error('no map page');
    // Runs inside the map page's own frame and calls the bridge from there, as that page's script
    // would. The cast describes just the one function used.
    await map.evaluate(() =>
      (
        window as unknown as {
          qavBridge: { callHandler(name: string, arg: unknown): Promise<unknown> };
        }
      ).qavBridge.callHandler('webCallPlenk', {
        method: 'pushShip',
        data: [{ shipName: '皖安庆货1234' }],
      }),
    );
    // No search was made here and the call carries just a ship name, so the cargo is filled in as
    // a whole instead of the quantity alone.
    await fillCargo(page);
    await press(page, '快速调船');
    await expect(page.getByTestId('notice-ship-owner').getByText('已为您通知船主')).toBeVisible();
    expect(await pushedNames(backendOf(page))).toEqual(['皖安庆货1234']);
  });
});

test.describe('the results and the tab', () => {
  test('a tapped card goes to the map, back brings the results; back with them open leaves', async ({
    page,
    backend,
  }) => {
    await openShipTab(page);
    await setConditions(page, anqingToNanjing);
    await searchFromSheet(page);
    // The map page lists the calls it received. `last()` is looked up anew at each use, so it
    // follows the newest call.
    const calls = page
      .frameLocator('[data-testid="cargo-seeking-ship-page"] [data-testid="qav-web-view-frame"]')
      .getByTestId('map-calls')
      .locator('li');
    const [name] = await rowNames(page, 1);
    await card(page, 0).locator('.qav-ship-item-body').click();
    await expect(calls.last()).toHaveAttribute('data-fn', 'searchShip');
    // An entry reads as the function name, a space and its JSON argument; removing the prefix
    // leaves text that can be parsed. If there is no text, the empty object makes the name check
    // below fail.
    const json = JSON.parse(
      (await calls.last().textContent())?.replace(/^searchShip /, '') ?? '{}',
    ) as {
      shipName?: string;
      selection?: unknown;
    };
    expect(json.shipName).toBe(name);
    expect(json).not.toHaveProperty('selection');
    await expect(results(page)).toHaveCount(0);
    const back = page.getByTestId('cargo-seeking-ship-page').getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();

    await back.click();
    await expect(results(page)).toBeVisible();
    await expect(back).toHaveCount(0);
    await expect(calls.last()).toHaveText('closeAllCards()');
    await expect(sheet(page)).toHaveCount(1);
    // The second "0:1" is the return from the map: the results load page 1 again instead of
    // keeping the old rows.
    expect(await asked(backend)).toEqual(['0:1', '0:1']);

    // One back with the results open: they close (the chips reload) and the app ends.
    const before = await recentCount(backend);
    await page.goBack();
    await expect(page.locator('html[data-qav-ended="true"]')).toHaveCount(1);
    // The reload leaves as the app ends; the stand-in may log it a moment later.
    await expect.poll(() => recentCount(backend)).toBe(before + 1);
  });
});
