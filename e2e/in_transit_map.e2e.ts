/**
 * The in-transit tab's map mode against the stand-in, as a user sees it: the mode switch and the
 * map page it shows, the wait before the map page's redraw, the name search with its dropdown and
 * the pick, the map page's own search by ship name, the card carousel over the map, and the add
 * form's redraw of the map.
 */
import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test, type DevBackend } from './fixtures';
import { mapPayload, openHome } from './chat_page_helpers';
import { addForm, addShipThroughForm } from './in_transit_helpers';
import { mapDebug, settled, swipe } from './page_helpers';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

const shots = process.env.MAP_SHOTS ?? 'test-results/in-transit-map-shots';
mkdirSync(shots, { recursive: true });

const pagePath = '/varlo-api/orderShip/pageWithOrderByCurrentUser';
const searchPath = '/varlo-api/orderShip/shipsWithLocation';

const tabPage = (page: Page) => page.getByTestId('in-transit-page');
const field = (page: Page) => tabPage(page).getByPlaceholder('搜索船舶名称');
const modeButton = (page: Page, name: '地图' | '列表') =>
  tabPage(page).getByRole('button', { name, exact: true });
const mapFrame = (page: Page): FrameLocator =>
  page.getByTestId('in-transit-map').frameLocator('[data-testid="qav-web-view-frame"]');
const mapCalls = (page: Page) => mapFrame(page).getByTestId('map-calls').locator('li');
const dropdown = (page: Page) => page.getByTestId('ship-dropdown');
const track = (page: Page) => page.getByTestId('map-carousel-track');
const carouselCards = (page: Page) => track(page).getByTestId('ship-card');
const toast = (page: Page, text: string) =>
  page.getByTestId('toast-overlay').getByText(text, { exact: true });

/** The queries asked so far of `path`, as sent. */
async function queries(backend: DevBackend, path: string): Promise<string[]> {
  return (await backend.requests())
    .filter((r) => r.path.split('?')[0] === path)
    .map((r) => decodeURIComponent((r.path.split('?')[1] ?? '').replaceAll('+', ' ')));
}

/** Until `n` pages were asked and no spinner shows. */
async function untilPages(page: Page, backend: DevBackend, n: number): Promise<void> {
  await expect.poll(async () => (await queries(backend, pagePath)).length).toBe(n);
  await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
}

/** Signed in, the home shell, then the in-transit tab with its first page shown. */
async function openTab(page: Page, backend: DevBackend): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: '在途监管' }).click();
  await expect(tabPage(page)).toBeVisible();
  await untilPages(page, backend, 1);
}

/** The switch to map mode, until the map page has loaded and the switch's page was asked. */
async function toMap(page: Page, backend: DevBackend): Promise<void> {
  const before = (await queries(backend, pagePath)).length;
  await modeButton(page, '地图').click();
  await expect(tabPage(page)).toHaveAttribute('data-mode', 'map');
  await expect(mapFrame(page).getByTestId('map-route')).toHaveText('inTransit');
  await untilPages(page, backend, before + 1);
}

/** Until the carousel's track has come to rest on the card it shows. */
async function atRest(page: Page): Promise<void> {
  await expect.poll(() => track(page).evaluate((t) => t.getAnimations().length)).toBe(0);
}

/** Searches `text` in map mode with the "搜索" button. */
async function mapSearch(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await tabPage(page).getByRole('button', { name: '搜索', exact: true }).click();
}

const noSearch = 'shipChangeRefreshMap {"mmsi":"","shipName":"","search":false}';

test.describe('the mode switch', () => {
  test('no stored mode: the list and "地图"; the map page has the token and the scene; "列表" after a reload', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    await expect(tabPage(page)).toHaveAttribute('data-mode', 'list');
    await expect(modeButton(page, '列表')).toHaveCount(0);
    await expect(page.getByTestId('in-transit-map')).toHaveCount(0);

    await toMap(page, backend);
    const payload = await mapPayload(mapFrame(page));
    expect(Object.keys(payload)).toEqual(['token', 'scene']);
    expect(payload.scene).toBe('intransit');
    expect(typeof payload.token).toBe('string');
    await expect(modeButton(page, '列表')).toBeVisible();
    await expect(page.getByLabel('在途列表')).toHaveCount(0);

    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('tab', { name: '在途监管' }).click();
    await expect(tabPage(page)).toHaveAttribute('data-mode', 'map');
    await expect(modeButton(page, '列表')).toBeVisible();
    await expect(mapFrame(page).getByTestId('map-route')).toHaveText('inTransit');
    // Started in map mode: the map page redraws after the first page, with no wait to run out.
    await expect(mapCalls(page)).toHaveText([noSearch]);

    await modeButton(page, '列表').click();
    await expect(tabPage(page)).toHaveAttribute('data-mode', 'list');
    await expect(page.getByTestId('in-transit-map')).toHaveCount(0);
  });

  test('@alone the map page is called 2 s after the switch, not before; a switch back within the wait calls nothing', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openTab(page, backend);
    // From here on time moves only when the test says.
    await page.clock.pauseAt(Date.now() + 60_000);

    await toMap(page, backend);
    await page.clock.runFor(1900);
    await expect(mapCalls(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(mapCalls(page)).toHaveText([noSearch]);

    // To the list and back within the wait: the first switch's wait ends at the second switch.
    await modeButton(page, '列表').click();
    await untilPages(page, backend, 3);
    await toMap(page, backend);
    await modeButton(page, '列表').click();
    await untilPages(page, backend, 5);
    await page.clock.runFor(500);
    await toMap(page, backend);
    // 2.5 s after the earlier switch to the map, 1.5 s after this one.
    await page.clock.runFor(1500);
    await expect(mapCalls(page)).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(mapCalls(page)).toHaveText([noSearch]);
    await page.clock.runFor(5000);
    await expect(mapCalls(page)).toHaveCount(1);
  });
});

test.describe('the map search', () => {
  test('blanks trimmed; the rows; a pick asks page 1 with its mmsi and the map its exact text; then the list marks its first card', async ({
    page,
    backend,
  }) => {
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    await toMap(page, backend);
    await expect(mapCalls(page)).toHaveCount(1);
    await backend.clearRequests();

    await mapSearch(page, "  O'Neil");
    await expect(dropdown(page)).toBeVisible();
    expect(await queries(backend, searchPath)).toEqual(["shipName=O'Neil"]);
    await expect(field(page)).toHaveValue("O'Neil");
    const rows = dropdown(page).getByRole('button');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(`O'Neil"s`);
    await expect(rows.first()).toContainText('413000001');
    await settled(page);
    await page.screenshot({ path: `${shots}/map-dropdown.png` });

    await rows.first().click();
    await expect(dropdown(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue(`O'Neil"s`);
    await untilPages(page, backend, 1);
    expect(await queries(backend, pagePath)).toEqual([
      `pageSize=10&pageNum=1&isActive=1&shipName=O'Neil"s&mmsi=413000001`,
    ]);
    await expect(mapCalls(page).last()).toHaveText(
      `shipChangeRefreshMap {"mmsi":"413000001","shipName":"O'Neil\\"s","search":true}`,
    );
    await expect(mapCalls(page)).toHaveCount(2);

    await modeButton(page, '列表').click();
    await expect
      .poll(() => queries(backend, pagePath))
      .toContain(`pageSize=10&pageNum=1&isActive=1&shipName=O'Neil"s`);
    const listCards = page.getByLabel('在途列表').getByTestId('ship-card');
    await expect(listCards.first()).toHaveAttribute('data-selected', 'true');
    await expect(page.locator('[data-testid="ship-card"][data-selected="true"]')).toHaveCount(1);
  });

  test('no suggestions, no dropdown; a refusal: its msg and the earlier rows; a slow older search: the newer rows', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    await toMap(page, backend);
    await mapSearch(page, '查无此船');
    await expect.poll(async () => (await queries(backend, searchPath)).length).toBe(1);
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
    await expect(dropdown(page)).toHaveCount(0);

    await mapSearch(page, '货');
    await expect(dropdown(page)).toBeVisible();
    const names = dropdown(page).locator('.qav-ship-dropdown-name');
    const shown = await names.allTextContents();
    expect(shown.length).toBeGreaterThan(1);

    await backend.inTransitSearchReply({ mode: 'refuse', msg: '查询太频繁' });
    await mapSearch(page, '货');
    await expect(toast(page, '查询太频繁')).toBeVisible();
    await expect(names).toHaveText(shown);

    await backend.reset();
    const first = (shown[0] ?? '').slice(0, 1);
    const other = shown.find((n) => !n.startsWith(first))?.slice(0, 1);
    if (!other) throw new Error('the seed has ships of one province only');
    await backend.inTransitSearchDelay(first, 1500);
    const olderReply = page.waitForResponse((r) => r.url().includes(encodeURIComponent(first)));
    await mapSearch(page, first);
    await mapSearch(page, other);
    await expect(names.first()).toHaveText(new RegExp(`^${other}`));
    await olderReply;
    // Something the tab does after the older reply came: by then it has handled that reply.
    await page.getByRole('button', { name: '清除' }).click();
    await expect(dropdown(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('');
  });

  test('the clear button or a pick drops a search on its way: its reply shows no dropdown', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    await toMap(page, backend);
    await mapSearch(page, '货');
    await expect(dropdown(page)).toBeVisible();
    const picked =
      (await dropdown(page).locator('.qav-ship-dropdown-name').first().textContent()) ?? '';
    const drops: [string, () => Promise<void>, string][] = [
      ['a pick', () => dropdown(page).getByRole('button').first().click(), picked],
      ['the clear button', () => page.getByRole('button', { name: '清除' }).click(), ''],
    ];
    for (const [name, drop, left] of drops) {
      await backend.inTransitSearchDelay('苏', 1000);
      // The page that follows comes after the search's reply: once it is shown, the tab has
      // handled that reply too.
      await backend.script(pagePath, { delayMs: 2000 });
      await mapSearch(page, '苏');
      await backend.clearRequests();
      await drop();
      await expect(field(page), name).toHaveValue(left);
      await untilPages(page, backend, 1);
      await expect(dropdown(page), name).toHaveCount(0);
      await backend.reset();
      await mapSearch(page, '货');
      await expect(dropdown(page)).toBeVisible();
    }
  });
});

test.describe('leaving the tab', () => {
  test('the dropdown and a search on its way go with the tab; back on it, the tab starts again in its mode', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    await toMap(page, backend);
    await expect(mapCalls(page)).toHaveCount(1);
    await mapSearch(page, '货');
    await expect(dropdown(page)).toBeVisible();

    await page.getByRole('tab', { name: '运单管理' }).click();
    await expect(page.getByTestId('order-list-page')).toBeVisible();
    await expect(dropdown(page)).toHaveCount(0);
    await expect(tabPage(page)).toHaveCount(0);

    // Back in map mode: a new map page, the count and page 1, and the page's redraw.
    await backend.clearRequests();
    await page.getByRole('tab', { name: '在途监管' }).click();
    await expect(tabPage(page)).toHaveAttribute('data-mode', 'map');
    await untilPages(page, backend, 1);
    await expect(mapCalls(page)).toHaveText([
      'shipChangeRefreshMap {"mmsi":"","shipName":"货","search":true}',
    ]);
    expect((await backend.mapPageLoads()).inTransit).toBe(2);
    await expect(dropdown(page)).toHaveCount(0);

    // A search whose reply comes once the tab has gone shows nothing over the other tab.
    await backend.inTransitSearchDelay('苏', 1500);
    const reply = page.waitForResponse((r) => r.url().includes(encodeURIComponent('苏')));
    await mapSearch(page, '苏');
    await page.getByRole('tab', { name: '运单管理' }).click();
    await reply;
    // Something the app does after the reply came: by then it has handled that reply.
    await page.getByTestId('order-list-page').getByPlaceholder('搜索船舶名称').fill('x');
    await expect(dropdown(page)).toHaveCount(0);

    // Back in list mode: the tab starts again with its first page.
    await backend.clearRequests();
    await page.getByRole('tab', { name: '在途监管' }).click();
    await untilPages(page, backend, 1);
    await modeButton(page, '列表').click();
    await expect(tabPage(page)).toHaveAttribute('data-mode', 'list');
    // The switch's own refresh (and any next page its rows ask for) has come before the tab
    // goes, so none of it is counted below.
    await expect.poll(async () => (await queries(backend, pagePath)).length).toBeGreaterThan(1);
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
    await page.getByRole('tab', { name: '运单管理' }).click();
    await backend.clearRequests();
    await page.getByRole('tab', { name: '在途监管' }).click();
    await expect(tabPage(page)).toHaveAttribute('data-mode', 'list');
    // Its first page (a short one can be followed by the next, which the rows ask for).
    await expect.poll(async () => (await queries(backend, pagePath))[0]).toContain('pageNum=1');
    await expect(page.getByTestId('in-transit-map')).toHaveCount(0);
  });

  test('a page over the tab hides the dropdown, which is back with the tab in front', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    await toMap(page, backend);
    await mapSearch(page, '货');
    await expect(dropdown(page)).toBeVisible();
    await page.getByRole('button', { name: '添加监控' }).click();
    await expect(addForm(page)).toBeVisible();
    await expect(dropdown(page)).toHaveCount(0);
    await addForm(page).getByRole('button', { name: '返回' }).click();
    await expect(addForm(page)).toHaveCount(0);
    await expect(dropdown(page)).toBeVisible();
  });
});

test.describe('the map page asks for a ship by name', () => {
  test('[{"shipName":"abc"}]: the field, page 1 and no map call; a bad list does nothing', async ({
    page,
    backend,
  }) => {
    await openTab(page, backend);
    await toMap(page, backend);
    await expect(mapCalls(page)).toHaveCount(1);
    await backend.clearRequests();
    const debug = await mapDebug(mapFrame(page));
    const ask = async (args: string) => {
      await debug.getByTestId('map-handler-args').fill(args);
      // By the keyboard: the tab's add button and bottom bar lie over the panel's lower rows.
      await debug.getByRole('button', { name: 'searchOrderByShip', exact: true }).press('Enter');
      await expect(debug.getByTestId('map-answer')).toHaveText('（无返回）');
    };
    for (const bad of ['[]', '[42]', '[{"shipName":1}]']) {
      await ask(bad);
      await expect(field(page)).toHaveValue('');
    }
    expect(await queries(backend, pagePath)).toEqual([]);

    await ask('[{"shipName":"abc"}]');
    await expect(field(page)).toHaveValue('abc');
    await untilPages(page, backend, 1);
    expect(await queries(backend, pagePath)).toEqual([
      'pageSize=10&pageNum=1&isActive=1&shipName=abc',
    ]);
    await expect(mapCalls(page)).toHaveCount(1);
  });

  test('a map page without its refresh function: the switch and the pick still work', async ({
    page,
    backend,
  }) => {
    await backend.mapPageControls({ inTransitRefresh: false });
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    await toMap(page, backend);
    await mapSearch(page, "O'Neil");
    await dropdown(page).getByRole('button').first().click();
    await expect(field(page)).toHaveValue(`O'Neil"s`);
    await untilPages(page, backend, 3);
    expect((await queries(backend, pagePath)).at(-1)).toContain('mmsi=413000001');
    expect(
      await mapFrame(page)
        .locator('body')
        .evaluate(() => 'shipChangeRefreshMap' in window),
    ).toBe(false);
  });
});

test.describe('the card carousel', () => {
  test('10 cards of 11 rows; swiped to the third, a refresh goes back to the first; no rows, no carousel', async ({
    page,
    backend,
  }) => {
    await backend.inTransit({ total: 11 });
    await openTab(page, backend);
    await toMap(page, backend);
    await expect(carouselCards(page)).toHaveCount(10);
    await settled(page);
    await page.screenshot({ path: `${shots}/map-carousel.png` });
    // The carousel lies over the map across the full width.
    const carousel = await page.getByTestId('map-carousel').boundingBox();
    expect(carousel?.x).toBe(0);
    expect(carousel?.width).toBe(390);

    const pagePx = 390 * 0.88;
    await swipe(page, carouselCards(page).first(), -pagePx * 0.7);
    await expect(track(page)).toHaveAttribute('data-index', '1');
    await atRest(page);
    await swipe(page, carouselCards(page).nth(1), -pagePx * 0.7);
    await expect(track(page)).toHaveAttribute('data-index', '2');

    // The clear button refreshes the tab: a new list of cards.
    await field(page).fill('x');
    await page.getByRole('button', { name: '清除' }).click();
    await untilPages(page, backend, 3);
    await expect(track(page)).toHaveAttribute('data-index', '0');

    await backend.inTransit({ total: 0 });
    await field(page).fill('x');
    await page.getByRole('button', { name: '清除' }).click();
    await untilPages(page, backend, 4);
    await expect(page.getByTestId('map-carousel')).toHaveCount(0);
  });

  test('track, phone and share from a card', async ({ page, backend }) => {
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    await toMap(page, backend);
    const card = carouselCards(page).first();
    await expect(card).toContainText(`O'Neil"s`);

    await card.getByRole('button', { name: '更多' }).click();
    await expect(page.getByTestId('wechat-share')).toBeVisible();
    await page.getByTestId('wechat-share').getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('wechat-share')).toHaveCount(0);

    // The second odd ship has no owner phone: the owner phone dialog.
    await swipe(page, card, -390 * 0.88 * 0.7);
    await expect(track(page)).toHaveAttribute('data-index', '1');
    await atRest(page);
    await carouselCards(page).nth(1).getByRole('button', { name: '电话' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await carouselCards(page).nth(1).getByRole('button', { name: '轨迹' }).click();
    await expect(page.getByText('轨迹查询')).toBeVisible();
    await expect(
      page
        .locator('[data-testid="qav-web-view-frame"]')
        .last()
        .contentFrame()
        .getByTestId('map-route'),
    ).toHaveText('intransitTrack');
  });
});

test.describe("the owner's phone from a card", () => {
  test('entered on the second card: the carousel stays on it, which shows the new owner', async ({
    page,
    backend,
  }) => {
    await backend.inTransit({ odd: true });
    await openTab(page, backend);
    await toMap(page, backend);
    // The second odd ship has no name and no owner phone.
    await swipe(page, carouselCards(page).first(), -390 * 0.88 * 0.7);
    await expect(track(page)).toHaveAttribute('data-index', '1');
    await atRest(page);
    await carouselCards(page).nth(1).getByRole('button', { name: '电话' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').nth(0).fill('张船主');
    await dialog.getByRole('textbox').nth(1).fill('13912345678');
    await dialog.getByRole('button', { name: '确认添加' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(carouselCards(page).nth(1)).toContainText('张船主');
    await expect(track(page)).toHaveAttribute('data-index', '1');
    expect(await queries(backend, pagePath)).toHaveLength(2);
  });
});

test.describe('the add form in map mode', () => {
  test("the form's true: one call without an argument", async ({ page, backend }) => {
    await openTab(page, backend);
    await toMap(page, backend);
    await expect(mapCalls(page)).toHaveCount(1);
    await page.getByRole('button', { name: '添加监控' }).click();
    await addShipThroughForm(page, '苏宿迁货9号');
    await expect(addForm(page)).toHaveCount(0);
    // The form's event refreshes the tab as well, and that refresh redraws with its argument.
    await expect(mapCalls(page)).toHaveCount(3);
    const calls = await mapCalls(page).allTextContents();
    expect(calls.filter((c) => c === 'shipChangeRefreshMap()')).toHaveLength(1);
    await expect(carouselCards(page).first()).toContainText('苏宿迁货9号');
  });
});
