/**
 * The in-transit tab against the stand-in, as a user sees it: the queries it sends, paging, the
 * search bar, the banner of abnormal voyages, the empty state and the add page, the share sheet
 * and the cancelling of a ship's monitoring, the owner's phone, the track page, the waybill
 * detail and the refreshes that come back from it, and a slow refresh overtaken by a newer one.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { apiRoot, expect, test, type DevBackend } from './fixtures';
import { mapPayload, openHome, trackPayloadKeys } from './chat_page_helpers';
import { addShipThroughForm } from './in_transit_helpers';
import { settled } from './page_helpers';
import { appModule } from './signed_in';

// One fixed phone-sized viewport for the whole file; the scale factor doubles the pixels of the
// screenshots without changing the layout.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const shots = process.env.TRANSIT_SHOTS ?? 'test-results/transit-shots';
// With recursive set, a folder that already exists is no error, so loading the file again does no
// harm.
mkdirSync(shots, { recursive: true });

const pagePath = '/varlo-api/orderShip/pageWithOrderByCurrentUser';
const countPath = '/varlo-api/orderShip/listByCurrentUser';
const cancelPath = '/varlo-api/orderShip/cancelMonitoring';
const orderShipPath = '/varlo-api/orderShip';
/**
 * Compared as raw text, so the order of the parameters matters, and so does the empty shipName,
 * which is sent and not left out.
 */
const firstQuery = 'pageSize=10&pageNum=1&isActive=1&shipName=';

const tabPage = (page: Page) => page.getByTestId('in-transit-page');
const cards = (page: Page) => page.getByTestId('ship-card');
/**
 * Finds a card by an element whose whole text is the title, so a longer title that merely contains
 * it does not match. A card with an empty name cannot be found this way; the tests reach it by its
 * position.
 */
const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.getByText(title, { exact: true }) });
const footer = (page: Page) => page.getByTestId('in-transit-list-footer');
const banner = (page: Page) => page.getByTestId('in-transit-banner');
const searchField = (page: Page) => page.getByPlaceholder('搜索船舶名称');
const toastOverlay = (page: Page) => page.getByTestId('toast-overlay');
const toast = (page: Page, text: string) => toastOverlay(page).getByText(text, { exact: true });
/**
 * A dialog on its way out is excluded, so a count of 0 holds as soon as closing begins, and a
 * dialog opened right after is not confused with the one before.
 */
const dialog = (page: Page) => page.locator('[data-leaving="false"]').getByRole('dialog');
const sheet = (page: Page) => page.getByTestId('wechat-share');

/** The page queries asked so far, as sent. */
async function pageQueries(backend: DevBackend): Promise<string[]> {
  // The part before the question mark must equal the path, which keeps the other orderShip
  // requests out. A request without a query yields an empty string.
  return (await backend.requests())
    .filter((r) => r.path.split('?')[0] === pagePath)
    .map((r) => r.path.split('?')[1] ?? '');
}

/** The requests asked so far of the tab's own paths, as method and path without the query. */
async function asked(backend: DevBackend): Promise<string[]> {
  // Keeps the order of the record, so a test can check that the count was asked before the page.
  // Waybill requests under /varlo-api/order/ do not contain the filter text and drop out.
  return (await backend.requests())
    .map((r) => `${r.method} ${r.path.split('?')[0] ?? ''}`)
    .filter((r) => r.includes('/varlo-api/orderShip'));
}

async function lastRequest(backend: DevBackend, method: string, prefix: string) {
  // The prefix lets an id or a query follow the path. With no match the result is undefined;
  // callers read it with "?." and their comparison then fails.
  const found = (await backend.requests()).filter(
    (r) => r.method === method && r.path.startsWith(prefix),
  );
  return found[found.length - 1];
}

/** Waits until no spinner shows and `n` page queries were asked. */
async function untilPages(page: Page, backend: DevBackend, n: number): Promise<void> {
  // The number counts from the last clearRequests and must be met exactly: one query too many
  // makes the poll time out. It is awaited before the spinner, because the overlay is also absent
  // before the request has started.
  await expect.poll(async () => (await pageQueries(backend)).length).toBe(n);
  await expect(toastOverlay(page)).toHaveCount(0);
}

/** Signed in, the home shell, then the in-transit tab with its first page shown. */
async function openTab(page: Page, backend: DevBackend): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: '在途监管' }).click();
  await expect(tabPage(page)).toBeVisible();
  // One page query stands in the record when this returns. Tests that count from zero afterwards
  // clear the record first, while the paging tests count on from it.
  await untilPages(page, backend, 1);
}

/** The rows the list holds (drawn or not). */
const rowCount = (page: Page) =>
  page.evaluate(async (path) => {
    // The module path is handed in as an argument because the function runs in the page. There it
    // reaches the app's registry and through it the live controller, whose rows do not depend on
    // what is scrolled into view.
    const reg = (await import(
      path
    )) as typeof import('../src/common/router/qav_controller_registry');
    return reg.QavControllers.find('IntransitOrderController').rows.length;
  }, appModule('common/router/qav_controller_registry.ts'));

/** What the WeChat layer was handed so far. */
const shared = (page: Page) =>
  page.evaluate(async (path) => {
    const rec = (await import(path)) as typeof import('../src/platform/platform_recorder');
    // The recorder holds other calls as well; sharing tests want the arguments of the share calls
    // alone, in the order they were made.
    return rec
      .recordedPlatformCalls('wechat')
      .filter((c) => c.method === 'shareWebPage')
      .map((c) => c.args as Record<string, unknown>);
  }, appModule('platform/platform_recorder.ts'));

/** Scrolls the list to its end and lets the footer ask, until `n` pages were asked. */
async function scrollUntilPages(page: Page, backend: DevBackend, n: number): Promise<void> {
  const list = page.getByLabel('在途列表');
  // The whole block is repeated until the count fits. Each round goes back to the top first, since
  // setting scrollTop to the value it already has fires no scroll event and the footer would not
  // be asked again. The number includes the page loaded when the tab opened: for 25 rows it is 4,
  // not 3.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    expect((await pageQueries(backend)).length).toBe(n);
  }).toPass();
  await expect(toastOverlay(page)).toHaveCount(0);
}

/** Drags the list down from near its top with the mouse and lets go. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.getByLabel('在途列表').boundingBox();
  if (!box) throw new Error('no list');
  // The drag covers 200 px, from 40 to 240 below the list's top edge. It is split into 12 moves
  // because a gesture is followed through its intermediate events, and one jump would give it
  // none. The list should stand at its top, as it does right after openTab.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 12 });
  await page.mouse.up();
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits for the page to settle, so that a picture does not catch an animation halfway.
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}` });
}

/** Records the "tel:" links the app hands to the browser instead of following them. */
async function watchDialer(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load from then on, so this must be
  // called before openTab. A full reload starts a new, empty list.
  await page.addInitScript(() => {
    const dialed: string[] = [];
    (window as unknown as { __dialed: string[] }).__dialed = dialed;
    // Anchors inherit click from HTMLElement. The function below is set one level nearer, on the
    // anchor prototype, and hides the inherited one for anchors alone; the inherited one is kept
    // here so that links of other kinds still work.
    const follow = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click')?.value as (
      this: HTMLElement,
    ) => void;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialed.push(this.href);
      else follow.call(this);
    };
  });
}

/** Records every text the toast overlay shows, however briefly (a spinner may replace it). */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // The observer reports after each batch of DOM changes, so it catches a text that comes and
    // goes between two polls of a test. It watches the document node because no body exists yet
    // when the script runs.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast-overlay"]')?.textContent ?? '';
      // Empty texts are skipped and an unchanged text is stored once, though many mutations may
      // report it. The same text is stored again when another one came in between.
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

const dialed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __dialed: string[] }).__dialed);

/** Opens the share sheet of the card titled `title`. */
async function openShare(page: Page, title: string): Promise<Locator> {
  // Returns the sheet so that a caller can go straight on to one of its buttons. Choosing a button
  // closes the sheet, so each choice needs a new call.
  await card(page, title).getByRole('button', { name: '更多' }).click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

test.describe('the list', () => {
  test('the first query, then the count and the page again at the clear button; blanks ask nothing; a text goes as typed', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    expect(await pageQueries(backend)).toEqual([firstQuery]);
    expect(await asked(backend)).toEqual([`GET ${countPath}`, `GET ${pagePath}`]);
    const countAsked = (await backend.requests()).find((r) => r.path.startsWith(countPath));
    expect(countAsked?.path).toBe(`${countPath}?isActive=1&remindType=900`);

    await backend.clearRequests();
    // Three spaces do count as text for the clear button, which appears, but not as a search: no
    // request goes out.
    await searchField(page).fill('   ');
    await tabPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByRole('button', { name: '清除' })).toBeVisible();
    expect(await asked(backend)).toEqual([]);

    await searchField(page).fill('  a ');
    await tabPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    await untilPages(page, backend, 1);
    // The query is parsed before comparing, so the way spaces are encoded does not matter, while
    // the spaces around the "a" must survive. Spreading the entries keeps their order in the
    // check.
    const sent = new URLSearchParams((await pageQueries(backend))[0]);
    expect([...sent]).toEqual([
      ['pageSize', '10'],
      ['pageNum', '1'],
      ['isActive', '1'],
      ['shipName', '  a '],
    ]);
    await expect(searchField(page)).not.toBeFocused();

    await backend.clearRequests();
    await page.getByRole('button', { name: '清除' }).click();
    await expect(searchField(page)).toHaveValue('');
    await untilPages(page, backend, 1);
    // Clearing reloads like a first opening, count first and then the page, whereas the search
    // above is checked for its page query alone.
    expect(await asked(backend)).toEqual([`GET ${countPath}`, `GET ${pagePath}`]);
    expect(await pageQueries(backend)).toEqual([firstQuery]);
  });

  // Pages hold ten rows. A total of 25 comes as 10, 10 and 5, and even the short third page does
  // not end the list: a fourth, empty one does. A total of 10 needs a second query for the same
  // reason, and a total of 0 ends with its first.
  for (const { total, pages } of [
    { total: 0, pages: 1 },
    { total: 10, pages: 2 },
    { total: 25, pages: 4 },
  ]) {
    test(`a total of ${total}: ${pages} page(s) asked, the last one past the end`, async ({
      page,
      backend,
    }) => {
      // The rows must be set before the tab opens, because opening it already asks for the first
      // page.
      await backend.inTransit({ total });
      await openTab(page, backend);
      // With no rows there is nothing to scroll, and the single query was made by openTab.
      if (pages > 1) await scrollUntilPages(page, backend, pages);
      expect(
        (await pageQueries(backend)).map((q) => new URLSearchParams(q).get('pageNum')),
      ).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
      expect(await rowCount(page)).toBe(total);
      // One more pull-up past the end asks for nothing.
      if (pages > 1) {
        await scrollUntilPages(page, backend, pages);
        await expect(footer(page)).toHaveText('');
      } else {
        await expect(page.getByText('暂无在途信息')).toBeVisible();
      }
    });
  }

  test('a refused page after a pull: its msg, the failed header, the list the pull emptied', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    // The rows are counted beforehand, so that the 0 at the end proves the pull emptied the list
    // and not that it was empty from the start.
    const before = await rowCount(page);
    expect(before).toBeGreaterThan(0);
    await backend.script(pagePath, { body: { code: 1, msg: '在途列表繁忙' } });
    await pullDown(page);
    // The header says so for a moment only: both are watched at once.
    await Promise.all([
      expect(page.getByTestId('pull-down-header')).toHaveText('刷新失败'),
      expect(toast(page, '在途列表繁忙')).toBeVisible(),
    ]);
    // A refresh starts from no rows, and a refused one brings none.
    expect(await rowCount(page)).toBe(0);
  });

  test("a slow refresh overtaken by a search leaves the search's rows", async ({
    page,
    backend,
  }) => {
    await backend.inTransit({ total: 12 });
    await openTab(page, backend);
    await backend.clearRequests();
    await backend.script(`${pagePath}?${firstQuery}`, { delayMs: 1500 });
    const slow = page.waitForResponse((r) => r.url().includes(`${pagePath}?${firstQuery}`));
    await pullDown(page);
    // The refresh must have been asked before the search begins; otherwise the search would not be
    // the newer of the two.
    await expect.poll(async () => (await pageQueries(backend)).length).toBe(1);
    await searchField(page).fill('-12');
    await tabPage(page).getByRole('button', { name: '搜索', exact: true }).click();
    await expect
      .poll(async () => (await pageQueries(backend)).some((q) => q.endsWith('shipName=-12')))
      .toBe(true);
    // Twelve ships were set up and "-12" fits one of them, so a single card tells the search
    // result from the full list.
    await expect(cards(page)).toHaveCount(1);
    // Whatever the slow reply brings after this, it is dropped.
    await slow;
    await expect(toastOverlay(page)).toHaveCount(0);
    expect(await rowCount(page)).toBe(1);
    await expect(cards(page).first()).toContainText('-12');
  });
});

test.describe('the banner', () => {
  // A null count stands for a refused request, which is a different case from 0: both end without
  // a banner, but the refusal also shows its message.
  for (const { name, set, text, toastText } of [
    { name: 'three abnormal voyages', set: 3, text: 'AIPimlo提醒您：异常航次3', toastText: null },
    { name: 'none', set: 0, text: null, toastText: null },
    { name: 'a refused count', set: null, text: null, toastText: '异常航次查询失败' },
  ]) {
    test(`${name}: ${text ?? 'no banner'}`, async ({ page, backend }, testInfo) => {
      // Has to come before openHome, since the observer is installed at page load.
      await watchToasts(page);
      if (set === null) {
        // Three voyages are set up even here, so the banner is absent because of the refusal and
        // not because there was nothing to report.
        await backend.inTransit({ abnormal: 3 });
        await backend.script(countPath, { body: { code: 1, msg: '异常航次查询失败' } });
      } else {
        await backend.inTransit({ abnormal: set });
      }
      await openHome(page);
      await page.getByRole('tab', { name: '在途监管' }).click();
      await untilPages(page, backend, 1);
      // The page's spinner takes the toast's place at once: it is seen, if only for a moment.
      if (toastText) expect(await toastsSeen(page)).toContain(toastText);
      if (text) {
        await expect(banner(page)).toHaveText(text);
        // A retry leaves the picture of the first attempt in place.
        if (testInfo.retry === 0) await shot(page, 'list-with-banner.png');
      } else {
        await expect(banner(page)).toHaveCount(0);
      }
    });
  }
});

test.describe('no rows', () => {
  test('"暂无在途信息"; "去添加" opens the add page, whose true refreshes and whose back arrow does not', async ({
    page,
    backend,
  }) => {
    await backend.inTransit({ total: 0 });
    await openTab(page, backend);
    await expect(page.getByText('暂无在途信息')).toBeVisible();
    await expect(page.getByTestId('in-transit-empty')).toContainText(
      '您可去添加船舶，实时查看在途信息',
    );
    await shot(page, 'empty.png');

    await backend.clearRequests();
    await page.getByText('去添加').click();
    const add = page.getByTestId('in-transit-add-page');
    await expect(add).toBeVisible();
    await add.getByRole('button', { name: '返回' }).click();
    await expect(add).toHaveCount(0);
    await page.getByText('去添加').click();
    await expect(add).toBeVisible();
    // Checked after the add page was opened a second time, which gives a refresh set off by the
    // first return time to appear in the record.
    expect(await asked(backend)).toEqual([]);
    await addShipThroughForm(page, '苏宿迁货9号');
    await expect(add).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('苏宿迁货9号');
    await expect(toastOverlay(page)).toHaveCount(0);
    // The form's event and its true both refresh: the newer overtakes the older, whose count
    // may be dropped on its way; then the page.
    await expect.poll(async () => (await asked(backend)).at(-1)).toBe(`GET ${pagePath}`);
    // How many requests the two refreshes make is not fixed. So the checks take the first one, the
    // last one and the set of distinct ones, which must hold nothing besides the count and the
    // page.
    const refreshed = await asked(backend);
    expect(refreshed[0]).toBe(`GET ${countPath}`);
    expect(new Set(refreshed)).toEqual(new Set([`GET ${countPath}`, `GET ${pagePath}`]));
  });

  test('the floating add button opens the add page too', async ({ page, backend }) => {
    await openTab(page, backend);
    await page.getByRole('button', { name: '添加监控' }).click();
    await expect(page.getByTestId('in-transit-add-page')).toBeVisible();
  });

  test('a ship added through the floating add button is in the list once the form closes', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    await page.getByRole('button', { name: '添加监控' }).click();
    const add = page.getByTestId('in-transit-add-page');
    await add.getByRole('textbox', { name: '识别文本' }).fill('安庆港到芜湖港');
    await add.getByRole('button', { name: '识别', exact: true }).click();
    // The port must have been recognised before the form is filled further.
    await expect(add.getByText('芜湖港', { exact: true })).toBeVisible();
    await add.getByRole('textbox', { name: '船舶名称' }).fill('监控新船1号');
    // Cleared right before submitting, so the single page query awaited below is the one the new
    // ship causes.
    await backend.clearRequests();
    await add.getByRole('button', { name: '新增在途', exact: true }).click();
    // The toast is looked for first because untilPages waits for the overlay to disappear.
    await expect(toast(page, '新增成功')).toBeVisible();
    await expect(add).toHaveCount(0);
    await untilPages(page, backend, 1);
    await expect(card(page, '监控新船1号')).toBeVisible();
  });

  test('the back key on the tab leaves the app', async ({ page, backend }) => {
    await openTab(page, backend);
    await page.goBack();
    // The end of the app can be read from an attribute on the html element.
    await expect(page.locator('html[data-qav-ended="true"]')).toHaveCount(1);
  });
});

test.describe('sharing', () => {
  const link = (query: string) => `${apiRoot}/share/ship?${query}`;
  // Already percent-encoded, because the link is compared as the text handed over and not as a
  // parsed URL.
  const back = 'backUrl=orvaneapp%3A%2F%2FinTransit';
  // The shared title is the ship's name without the owner that follows the dash on the card, and
  // an empty name falls back to 分享运单. A ship without an id gets a link with no id key at all. The
  // last row fixes the encoding: a space becomes "+", "*" becomes "%2A" and "~" stays, whereas
  // URLSearchParams would keep "*" and encode "~".
  for (const { title, button, scene, sharedTitle, query } of [
    {
      title: `O'Neil"s-欧尼尔`,
      button: '微信好友',
      scene: 'session',
      sharedTitle: `O'Neil"s`,
      query: `${back}&mmsi=413000001&id=7`,
    },
    {
      title: '',
      button: '朋友圈',
      scene: 'timeline',
      sharedTitle: '分享运单',
      query: `${back}&mmsi=413000002&id=8`,
    },
    {
      title: '无编号号',
      button: '微信好友',
      scene: 'session',
      sharedTitle: '无编号号',
      query: `${back}&mmsi=413000003`,
    },
    {
      title: '星号号',
      button: '朋友圈',
      scene: 'timeline',
      sharedTitle: '星号号',
      query: `${back}&mmsi=a+b%2A~&id=9`,
    },
  ]) {
    test(`${title || 'an empty name'} by "${button}": ${query}`, async ({ page, backend }) => {
      await backend.inTransit({ odd: true });
      await openTab(page, backend);
      // The ship without a name is the second card of this set.
      const target = title === '' ? cards(page).nth(1) : card(page, title);
      await target.getByRole('button', { name: '更多' }).click();
      await expect(sheet(page)).toBeVisible();
      if (scene === 'session') await shot(page, 'share-sheet.png');
      await sheet(page).getByRole('button', { name: button }).click();
      await expect(sheet(page)).toHaveCount(0);
      // The sheet may be gone before the call is recorded, so the record is polled. The length of
      // 1 also rules out a second share from one tap.
      await expect.poll(() => shared(page)).toHaveLength(1);
      const [message] = await shared(page);
      expect(message).toEqual({
        webPage: link(query),
        title: sharedTitle,
        description: '点击查看船舶的位置',
        thumbnail: expect.any(Number) as unknown,
        scene,
      });
      // The comparison above accepts any number; this one makes an empty thumbnail fail.
      expect(message?.thumbnail).toBeGreaterThan(0);
    });
  }

  for (const title of ['空码号', '无码号']) {
    test(`${title}: "非有效船舶，无法分享", nothing shared`, async ({ page, backend }) => {
      await backend.inTransit({ odd: true });
      await openTab(page, backend);
      for (const button of ['微信好友', '朋友圈']) {
        await (await openShare(page, title)).getByRole('button', { name: button }).click();
        await expect(toast(page, '非有效船舶，无法分享')).toBeVisible();
        // The next round expects the same text, so this toast must be gone first, or the old one
        // would satisfy the check for the second button.
        await expect(toastOverlay(page)).toHaveCount(0);
      }
      expect(await shared(page)).toEqual([]);
    });
  }
});

test.describe('cancelling the monitoring', () => {
  // Goes as far as the open dialog and leaves the answer to the caller. The sheet has to be gone
  // first, and nothing is requested up to this point, which the "取消" test relies on.
  async function askToDelete(page: Page): Promise<void> {
    await (await openShare(page, `O'Neil"s-欧尼尔`)).getByRole('button', { name: '删除' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(dialog(page)).toContainText('提示');
    await expect(dialog(page)).toContainText('确认取消在途监控');
  }

  test('"取消" only closes the dialog', async ({ page, backend }) => {
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    // Cleared before the sheet opens, so the empty list at the end covers the whole way through
    // sheet and dialog.
    await backend.clearRequests();
    await askToDelete(page);
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(tabPage(page)).toBeVisible();
    await expect(card(page, `O'Neil"s-欧尼尔`)).toBeVisible();
    expect(await asked(backend)).toEqual([]);
  });

  test('"确定": the POST with {}, "取消成功", a refresh without the ship; the tab stays', async ({
    page,
    backend,
  }) => {
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    await backend.clearRequests();
    await askToDelete(page);
    await shot(page, 'delete-confirm.png');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await untilPages(page, backend, 1);
    // The order is part of the check: the refresh may start once the cancelling has gone out, or
    // it could still bring the ship back. The 7 is the id of this ship, the same as in its share
    // link.
    expect(await asked(backend)).toEqual([
      `POST ${cancelPath}/7`,
      `GET ${countPath}`,
      `GET ${pagePath}`,
    ]);
    // The raw text is compared, so an empty body does not pass for an empty object.
    expect((await lastRequest(backend, 'POST', cancelPath))?.bodyText).toBe('{}');
    await expect(card(page, `O'Neil"s-欧尼尔`)).toHaveCount(0);
    await expect(tabPage(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  // The browser logs the failed request itself.
  test.use({ allowConsoleErrors: [/status of 500/] });
  // The two failures differ in where the text comes from. An HTTP error brings no message, so the
  // app shows its own 取消失败; a reply with code 1 brings a msg, and that is shown instead.
  for (const { name, script, text } of [
    { name: 'an HTTP failure', script: { status: 500 }, text: '取消失败' },
    {
      name: 'code 1',
      script: { body: { code: 1, msg: '该船舶已结束监控' } },
      text: '该船舶已结束监控',
    },
  ]) {
    test(`${name}: "${text}", the row kept, no refresh`, async ({ page, backend }) => {
      await backend.inTransit({ odd: true });
      await openTab(page, backend);
      await backend.script(`${cancelPath}/7`, script);
      await backend.clearRequests();
      await askToDelete(page);
      await dialog(page).getByRole('button', { name: '确定' }).click();
      await expect(toast(page, text)).toBeVisible();
      // Once the overlay is gone, the record must hold the POST alone: no count and no page, so
      // the row still on screen is the old one and was not fetched again.
      await expect(toastOverlay(page)).toHaveCount(0);
      expect(await asked(backend)).toEqual([`POST ${cancelPath}/7`]);
      await expect(card(page, `O'Neil"s-欧尼尔`)).toBeVisible();
    });
  }
});

test.describe("the owner's phone", () => {
  test('no number: the dialog, the PUT of four keys, "修改成功", and the next tap dials it', async ({
    page,
    backend,
  }) => {
    // Installed before the tab is opened, because it takes effect at page load.
    await watchDialer(page);
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    // The second card of this set has an empty name and no phone number, so its phone button opens
    // the dialog instead of dialling.
    const noPhone = cards(page).nth(1);
    await noPhone.getByRole('button', { name: '电话' }).click();
    const ask = dialog(page);
    await expect(ask).toContainText('船主联系电话');
    await shot(page, 'phone-dialog.png');
    await ask.getByRole('textbox', { name: '船主姓名' }).fill('赵六');
    await ask.getByRole('textbox', { name: '船主联系方式' }).fill('13512345678');
    await backend.clearRequests();
    await ask.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    const put = await lastRequest(backend, 'PUT', orderShipPath);
    // Compared as text, which fixes the order of the keys and their number. The empty shipName is
    // sent along too.
    expect(put?.bodyText).toBe(
      '{"id":8,"shipName":"","shipOwnerName":"赵六","shipOwnerPhone":"13512345678"}',
    );
    expect(await asked(backend)).toEqual([`PUT ${orderShipPath}`]);
    // No refresh was asked, so the card shows the new owner from the change itself. The leading
    // dash is what joins an empty name to the owner.
    await expect(cards(page).nth(1)).toContainText('-赵六');
    await cards(page).nth(1).getByRole('button', { name: '电话' }).click();
    // The number just saved is used on the next tap, and the dialog stays away.
    await expect.poll(() => dialed(page)).toEqual(['tel:13512345678']);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a refused change: its msg', async ({ page, backend }) => {
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    await backend.script(orderShipPath, { body: { code: 1, msg: '号码已被占用' } });
    await cards(page).nth(1).getByRole('button', { name: '电话' }).click();
    // The name is left empty here; a phone number is enough for the form to be sent.
    await dialog(page).getByRole('textbox', { name: '船主联系方式' }).fill('13512345678');
    await dialog(page).getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '号码已被占用')).toBeVisible();
  });
});

test.describe('the track', () => {
  test('the stand-in page under "轨迹查询" with the ten keys, coordinates null where missing', async ({
    page,
    backend,
  }) => {
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    await cards(page).nth(1).getByRole('button', { name: '轨迹' }).click();
    await expect(page.getByText('轨迹查询')).toBeVisible();
    const frame = page.frameLocator('[data-testid="qav-web-view-frame"]');
    await expect(frame.getByTestId('map-route')).toHaveText('intransitTrack');
    const payload = await mapPayload(frame);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(payload)).toEqual(trackPayloadKeys);
    // The coordinates must be present as null. An undefined value would be lost in JSON, and its
    // key with it.
    expect(payload).toMatchObject({
      scene: 'track',
      mmsi: '413000002',
      loadAddressLat: null,
      loadAddressLon: null,
      unloadAddressLon: null,
      unloadAddressLat: null,
    });
    // The token differs from one sign-in to the next, so its type is checked and not its value.
    expect(typeof payload.token).toBe('string');
  });

  test('no mmsi: "船舶未找到位置，请核实船名" and nothing opens', async ({ page, backend }) => {
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    await card(page, '无码号').getByRole('button', { name: '轨迹' }).click();
    await expect(toast(page, '船舶未找到位置，请核实船名')).toBeVisible();
    await expect(page.getByText('轨迹查询')).toHaveCount(0);
  });
});

test.describe('the waybill detail', () => {
  const detailPage = (page: Page) => page.getByTestId('order-detail-page');

  test('a card opens its waybill; a ship bound there shows in the tab once back', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    // The divider carries no button, so the tap belongs to the card itself and not to its phone,
    // track or share action.
    await cards(page).first().locator('.qav-ship-card-divider').click();
    await expect(detailPage(page)).toBeVisible();
    // The pattern is anchored at both ends: it accepts a waybill number after /order/ and nothing
    // else, so requests under orderShip cannot satisfy it.
    await expect
      .poll(async () =>
        (await backend.requests()).some((r) => /^\/varlo-api\/order\/\d+$/.test(r.path)),
      )
      .toBe(true);
    // Cleared once the detail has been asked for, so that the one page query awaited further down
    // can be put down to the binding.
    await backend.clearRequests();
    await detailPage(page).getByRole('button', { name: '新增船舶' }).click();
    const bind = dialog(page);
    await bind.getByRole('textbox', { name: '船舶名称' }).fill('在途新绑8号');
    await bind.getByRole('textbox', { name: '船主联系方式' }).fill('13800138000');
    await bind.getByRole('button', { name: '确认添加' }).click();
    await expect(page.getByText('绑定成功')).toBeVisible();
    // The detail tells the tab, which refreshes behind it.
    await expect.poll(async () => (await pageQueries(backend)).length).toBe(1);
    // The first match is taken because a click fails when several elements share the name.
    await detailPage(page).getByRole('button', { name: '返回' }).first().click();
    await expect(detailPage(page)).toHaveCount(0);
    // A count of 1 also shows that the refresh did not add the same ship twice.
    await expect(card(page, '在途新绑8号')).toHaveCount(1);
  });

  test('a deleted waybill comes back true and refreshes the tab', async ({ page, backend }) => {
    await openTab(page, backend);
    await cards(page).first().locator('.qav-ship-card-divider').click();
    await expect(detailPage(page)).toBeVisible();
    await backend.clearRequests();
    await detailPage(page).getByRole('button', { name: '删除运单' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Confirming closes the detail by itself; no back button is pressed, unlike in the test
    // before.
    await expect(detailPage(page)).toHaveCount(0);
    await untilPages(page, backend, 1);
    // The deletion itself is absent from this list, so it went out under a path other than
    // orderShip. What remains is one full refresh, count and then page.
    expect(await asked(backend)).toEqual([`GET ${countPath}`, `GET ${pagePath}`]);
  });
});
