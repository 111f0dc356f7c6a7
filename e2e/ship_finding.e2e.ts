import type { Page, Request } from '@playwright/test';
import { expect, test, type DevBackend } from './fixtures';
import {
  bridge,
  mapCalls,
  mapFrame,
  mapFrameSelector,
  openSearch,
  openShipTab,
  search,
  searchFor,
  sheet,
  shot,
} from './ship_finding_helpers';
import { untilStill } from './page_helpers';

type CacheModule = typeof import('../src/common/cache/qav_cache');
type BusModule = typeof import('../src/common/until/qav_change_tab_bloc');

const searchPath = '/varlo-api/base/ship/listShipAndPortPage';

async function putHistory(page: Page, entries: unknown[]): Promise<void> {
  await page.evaluate(async (list) => {
    const cachePath = '/src/common/cache/qav_cache.ts';
    const { QavCache } = (await import(/* @vite-ignore */ cachePath)) as CacheModule;
    await QavCache.put('historyShip', list as never);
  }, entries);
}

async function storedHistory(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const cachePath = '/src/common/cache/qav_cache.ts';
    const { QavCache } = (await import(/* @vite-ignore */ cachePath)) as CacheModule;
    return QavCache.get('historyShip');
  });
}

async function searchRequests(backend: DevBackend): Promise<string[]> {
  return (await backend.requests())
    .filter((r) => r.path.startsWith(searchPath))
    .map((r) => String(r.query.keyword));
}

/** Pages whose clock the test installed: their events take the page clock's time. */
const clockedPages = new WeakSet<Page>();

async function installClock(page: Page): Promise<void> {
  await page.clock.install();
  clockedPages.add(page);
}

/** Drags the sheet's handle by `dy` px in `steps` moves, `pauseMs` between them. */
/**
 * Drags the sheet by `dy` from just below its top, or from `fromY` when given: a sheet still
 * sliding is not where its box was read a moment ago.
 */
/**
 * A drag of the left button from the sheet's top (or `fromY`), `dy` px in `steps` moves
 * `stepMs` apart. The events go through the browser's own input with those times written on
 * them, so a busy machine that delivers them late cannot change the speed the page reads. On a
 * page clock an event's time is the clock's, so the clock is moved on by `stepMs` between them.
 */
async function dragSheet(
  page: Page,
  dy: number,
  steps: number,
  stepMs = 10,
  fromY?: number,
): Promise<void> {
  const box = await sheet(page).boundingBox();
  if (!box) throw new Error('no sheet');
  const x = box.x + box.width / 2;
  const y = fromY ?? box.y + 8;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const clocked = clockedPages.has(page);
  const send = async (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    at: number,
    step: number,
  ) => {
    if (clocked && step > 0) await page.clock.runFor(stepMs);
    await cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: at,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      timestamp: start + (step * stepMs) / 1000,
    });
  };
  await send('mousePressed', y, 0);
  for (let i = 1; i <= steps; i++) await send('mouseMoved', y + (dy * i) / steps, i);
  await send('mouseReleased', y + dy, steps);
  await cdp.detach();
}

/** Once a request that `matches` has ended: answered in full, or failed or aborted. */
function requestEnded(page: Page, matches: (request: Request) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!matches(request)) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

async function choosePlace(page: Page, row: string, hint: string, port: RegExp): Promise<void> {
  await sheet(page).getByRole('button', { name: row }).click();
  const chooser = page.getByTestId('choice-address-page');
  await chooser.getByPlaceholder(hint).fill(port.source);
  await chooser.getByRole('button', { name: port }).first().click();
  await expect(chooser).toBeHidden();
}

test.describe('the ship-finding tab', () => {
  // The forced failure of the search is logged by the browser.
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('start: the map page with its payload, a new cipher each visit, the bus parameters once', async ({
    page,
  }) => {
    const token = await openShipTab(page);
    const payload = mapFrame(page).getByTestId('map-payload');
    await expect(mapFrame(page).getByTestId('map-route')).toHaveText('searchShips');
    await expect(payload).toHaveText(JSON.stringify({ token, scene: 'conditionQuery' }));
    const firstUrl = await page.locator(mapFrameSelector).getAttribute('src');

    // Fresh conditions: today's date, no places.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    await expect(sheet(page).getByRole('button', { name: /^装货日期/ })).toHaveText(today);
    await expect(sheet(page).getByRole('button', { name: '填写装货地址' })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '填写卸货地址' })).toBeVisible();

    // The map page asks for a ship search while the tab shows: nothing changes until it starts.
    expect(
      await bridge(page, 'findShip', {
        loadCityName: '南京市',
        loadAddressName: '南京港',
        unloadCityName: '武汉市',
        unloadAddressName: '武汉港',
        minTonnage: '800',
      }),
    ).toEqual({ success: true });
    await expect(sheet(page).getByRole('button', { name: '填写装货地址' })).toBeVisible();

    await page.getByRole('tab', { name: '航线规划' }).click();
    await expect(page.getByTestId('cargo-seeking-ship-page')).toHaveCount(0);
    await page.getByRole('tab', { name: '找船查船' }).click();
    await expect(
      sheet(page).getByRole('button', { name: '装货地址 南京市 - 南京港' }),
    ).toBeVisible();
    await expect(
      sheet(page).getByRole('button', { name: '卸货地址 武汉市 - 武汉港' }),
    ).toBeVisible();
    await expect(sheet(page).getByRole('textbox', { name: '最低吨位' })).toHaveValue('800');
    // The bus's parameters carry no date, and none is filled in.
    await expect(sheet(page).getByRole('button', { name: /^装货日期/ })).toHaveText('');
    // The page again, with a new cipher output of the same payload.
    await expect(payload).toHaveText(JSON.stringify({ token, scene: 'conditionQuery' }));
    const secondUrl = await page.locator(mapFrameSelector).getAttribute('src');
    expect(secondUrl).not.toBe(firstUrl);
    // The bus lets the parameters go 1 s after the start.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const busPath = '/src/common/until/qav_change_tab_bloc.ts';
          const { qavChangeTabBloc } = (await import(/* @vite-ignore */ busPath)) as BusModule;
          return qavChangeTabBloc.parames;
        }),
      )
      .toBeNull();

    // Without a stored token no map page is built.
    await page.evaluate(async () => {
      const cachePath = '/src/common/cache/qav_cache.ts';
      const { QavCache } = (await import(/* @vite-ignore */ cachePath)) as CacheModule;
      await QavCache.delete('vq_token');
    });
    await page.getByRole('tab', { name: '航线规划' }).click();
    await page.getByRole('tab', { name: '找船查船' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(page.locator(mapFrameSelector)).toHaveCount(0);
  });

  // The AI button's 240 ms after a collapse run on the page's clock, moved on by the test.
  test(
    'sheet: places light the bar, whole tonnages, drags by speed, a height that fits',
    { tag: '@alone' },
    async ({ page }, testInfo) => {
      await installClock(page);
      await openShipTab(page);
      const bar = sheet(page).locator('.qav-condition-sheet-search');
      await expect(sheet(page).getByRole('button', { name: '填写装货地址' })).toBeVisible();
      await expect(bar).toHaveAttribute('data-clickable', 'false');

      await choosePlace(page, '填写装货地址', '填写装货详细地址', /安庆港/);
      await expect(
        sheet(page).getByRole('button', { name: '装货地址 安庆 - 安庆港' }),
      ).toBeVisible();
      await expect(bar).toHaveAttribute('data-clickable', 'false');
      await choosePlace(page, '填写卸货地址', '填写卸货详细地址', /南京港/);
      await expect(bar).toHaveAttribute('data-clickable', 'true');

      const min = sheet(page).getByRole('textbox', { name: '最低吨位' });
      await min.pressSequentially('12.5');
      await expect(min).toHaveValue('125');
      const max = sheet(page).getByRole('textbox', { name: '最高吨位' });
      await max.pressSequentially('80');
      await expect(max).toHaveValue('80');
      await sheet(page).getByRole('textbox', { name: '货物名称' }).fill('黄沙');

      // Expanded, the sheet fits its content and the handle area, never above 0.98 of its box.
      const fit = await sheet(page).evaluate((el) => {
        const content = el.querySelector<HTMLElement>('.qav-condition-sheet-content');
        const box = el.parentElement;
        return {
          height: el.getBoundingClientRect().height,
          content: content?.offsetHeight ?? 0,
          box: box?.getBoundingClientRect().height ?? 0,
        };
      });
      expect(Math.abs(fit.height - (fit.content + 32))).toBeLessThan(1.5);
      expect(fit.height).toBeLessThanOrEqual(fit.box * 0.98 + 0.5);
      await shot(page, testInfo, 'sheet-expanded.png');
      const rest = async () => ({
        top: (await sheet(page).boundingBox())?.y ?? 0,
        visible: Number(
          await sheet(page)
            .locator('.qav-condition-sheet-clip')
            .getAttribute('data-visible-height'),
        ),
      });
      const expandedRest = await rest();

      // The sheet follows a held finger from where it rests, and comes back up with it.
      const held = await sheet(page).boundingBox();
      if (!held) throw new Error('no sheet');
      await page.mouse.move(held.x + held.width / 2, held.y + 8);
      await page.mouse.down();
      await page.mouse.move(held.x + held.width / 2, held.y + 68, { steps: 6 });
      expect(((await sheet(page).boundingBox())?.y ?? 0) - expandedRest.top).toBeCloseTo(60, 0);
      await page.mouse.move(held.x + held.width / 2, held.y + 8, { steps: 6 });
      await page.mouse.up();
      await expect(sheet(page)).toHaveAttribute('data-expanded', 'true');
      await untilStill(sheet(page));
      expect((await rest()).top).toBeCloseTo(expandedRest.top, 0);

      // A slow drag changes nothing: 3 px a step, 100 ms apart, is 30 px/s.
      await dragSheet(page, 30, 10, 100);
      await expect(sheet(page)).toHaveAttribute('data-expanded', 'true');

      // A fast drag down collapses; the AI button follows 240 ms later.
      await dragSheet(page, 200, 4);
      await expect(sheet(page)).toHaveAttribute('data-expanded', 'false');
      await expect(page.getByTestId('ai-find-ship-button')).toBeVisible();
      await untilStill(sheet(page));
      await shot(page, testInfo, 'sheet-collapsed.png');
      // Collapsed, it rests lower by what it no longer shows.
      const collapsedRest = await rest();
      expect(collapsedRest.visible).toBeLessThan(expandedRest.visible);
      expect(collapsedRest.top - expandedRest.top).toBeCloseTo(
        expandedRest.visible - collapsedRest.visible,
        -0.5,
      );
      const collapsedTop = collapsedRest.top;

      // Collapse and expand again within 240 ms: the button never shows.
      await dragSheet(page, -200, 4);
      await expect(page.getByTestId('ai-find-ship-button')).toHaveCount(0);
      await dragSheet(page, 200, 4);
      // At once, while it still slides down: from where its top comes to rest, which lies inside
      // the sheet all the way down.
      await dragSheet(page, -200, 4, 10, collapsedTop + 8);
      await expect(sheet(page)).toHaveAttribute('data-expanded', 'true');
      // Past the 240 ms of the collapse that the drag cut short.
      await page.clock.runFor(500);
      await expect(sheet(page)).toHaveAttribute('data-expanded', 'true');
      await expect(page.getByTestId('ai-find-ship-button')).toHaveCount(0);

      // A finger that drags down over the map keeps the sheet: it collapses.
      await dragSheet(page, 420, 5);
      await expect(sheet(page)).toHaveAttribute('data-expanded', 'false');
    },
  );

  test('search: keywords as sent, the newest search wins, the history of picks', async ({
    page,
    backend,
  }, testInfo) => {
    await openShipTab(page, (p) =>
      putHistory(
        p,
        Array.from({ length: 10 }, (_, i) => ({
          id: i + 1,
          name: `历史船${i + 1}`,
          code: null,
          mmsi: `41300000${i}`,
          lon: '117.1',
          lat: '30.5',
          type: 'SHIP',
        })),
      ),
    );
    const overlay = await openSearch(page);
    const chips = overlay.getByTestId('ship-search-history').getByRole('listitem');
    await expect(chips).toHaveCount(10);
    await shot(page, testInfo, 'search-history.png');

    // Spaces send nothing but hide the history.
    await searchFor(page, '   ');
    await expect(overlay.getByTestId('ship-search-history')).toHaveCount(0);
    expect(await searchRequests(backend)).toEqual([]);

    // The keyword as typed, encoded; matched literally.
    await searchFor(page, '4137.+');
    await expect(overlay.getByText('暂无数据')).toBeVisible();
    expect(await searchRequests(backend)).toEqual(['4137.+']);
    const sent = (await backend.requests()).find((r) => r.path.startsWith(searchPath));
    expect(sent?.path).toContain('keyword=4137.%2B');

    // A failed search says so, with the server's msg, and is not taken for one without hits.
    await backend.force(searchPath, 500, 1);
    await searchFor(page, '苏南京');
    await expect(page.getByText('forced status 500', { exact: true })).toBeVisible();
    await expect(overlay.getByText('加载失败', { exact: true })).toBeVisible();
    await expect(overlay.getByText('暂无数据')).toHaveCount(0);

    // A slow older search does not overwrite the newer one's hits.
    await backend.shipSearchDelay('皖', 1200);
    const older = requestEnded(
      page,
      (r) => r.url().includes(searchPath) && new URL(r.url()).searchParams.get('keyword') === '皖',
    );
    await searchFor(page, '皖');
    await searchFor(page, '苏');
    const hits = overlay.getByTestId('ship-search-hits').getByRole('listitem');
    await expect(hits.first()).toContainText('苏');
    // The older search has ended, answered or given up.
    await older;
    await expect(hits.first()).toContainText('苏');
    await expect(overlay.getByRole('progressbar')).toHaveCount(0);
    await expect(hits.first().locator('mark')).toHaveText('苏');
    await shot(page, testInfo, 'search-hits.png');

    // A ship pick: the search and the sheet go, the back button shows, the page gets the JSON.
    const pickedName = (await hits.first().locator('.qav-search-hit-name').textContent()) ?? '';
    await hits.first().getByRole('button').click();
    // The search is kept but draws nothing.
    await expect(search(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    const call = mapCalls(page).last();
    await expect(call).toHaveAttribute('data-fn', 'searchShip');
    const text = (await call.textContent()) ?? '';
    expect(text).toMatch(
      new RegExp(
        `^searchShip \\{"id":18345678901234\\d{5},"name":"${pickedName}","code":null,"mmsi":"4137\\d{5}","lon":"\\d+\\.\\d{6}","lat":"\\d+\\.\\d{6}","type":"SHIP"\\}$`,
      ),
    );
    // The eleventh pick pushed the oldest out.
    await expect
      .poll(async () => ((await storedHistory(page)) as { name: string }[]).map((e) => e.name))
      .toEqual([pickedName, ...Array.from({ length: 9 }, (_, i) => `历史船${i + 1}`)]);

    // Back: the search again, empty; the map page leaves its search mode.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(search(page)).toBeVisible();
    await expect(search(page).getByRole('searchbox')).toHaveValue('');
    await expect(mapCalls(page).nth(-2)).toHaveText('exitSearchShipMode()');
    await expect(mapCalls(page).last()).toHaveText('closeAllCards()');

    // The history shows again after clearing; a chip picks without reordering.
    await search(page).getByRole('searchbox').fill('x');
    await search(page).getByRole('button', { name: '清除' }).click();
    await expect(chips).toHaveCount(10);
    await expect(chips.first()).toHaveText(pickedName);
    await chips.filter({ hasText: '历史船5' }).getByRole('button').click();
    await expect(mapCalls(page).last()).toHaveText(
      'searchShip {"id":5,"name":"历史船5","code":null,"mmsi":"413000004","lon":"117.1","lat":"30.5","type":"SHIP"}',
    );
    await page.goBack();
    await expect(search(page)).toBeVisible();
    await search(page).getByRole('searchbox').fill('x');
    await search(page).getByRole('button', { name: '清除' }).click();
    await expect(chips.nth(5)).toHaveText('历史船5');

    // The same ship again: once, at the front.
    await searchFor(page, pickedName);
    await overlay.getByTestId('ship-search-hits').getByRole('button').first().click();
    await expect
      .poll(async () => ((await storedHistory(page)) as { name: string }[]).map((e) => e.name))
      .toEqual([pickedName, ...Array.from({ length: 9 }, (_, i) => `历史船${i + 1}`)]);
    await page.goBack();
    await search(page).getByRole('searchbox').fill('x');
    await search(page).getByRole('button', { name: '清除' }).click();

    // Editing: one chip, then all.
    await overlay.getByRole('button', { name: '编辑历史搜索' }).click();
    await overlay.getByRole('button', { name: '删除 历史船3' }).click();
    await expect(chips).toHaveCount(9);
    await expect(overlay.getByText('历史船3')).toHaveCount(0);
    await overlay.getByRole('button', { name: '全部删除' }).click();
    await expect(overlay.getByTestId('ship-search-history')).toHaveCount(0);
    expect(await storedHistory(page)).toBeNull();

    // A port pick asks for the ships around it.
    await searchFor(page, '安庆港');
    await overlay.getByRole('button', { name: /安庆港/ }).click();
    await expect(mapCalls(page).last()).toHaveAttribute('data-fn', 'searchAreaShips');
    await expect(mapCalls(page).last()).toContainText('"name":"安庆港","code":"CNAQG"');
    await expect(mapCalls(page).last()).toContainText('"type":"PORT"');
  });

  test('back: the search, then the sheet beneath it, then the app ends; full screen', async ({
    page,
  }) => {
    // A name that would end or alter a script string reaches the page as it is.
    const odd = `O'Neil\\号\n</script>"`;
    await openShipTab(page, (p) =>
      putHistory(p, [
        { id: 7, name: odd, code: null, mmsi: '413999999', lon: '1', lat: '2', type: 'SHIP' },
      ]),
    );
    await openSearch(page);
    await search(page)
      .getByTestId('ship-search-history')
      .getByRole('listitem')
      .getByRole('button')
      .click();
    await expect(mapCalls(page).last()).toHaveText(
      `searchShip ${JSON.stringify({ id: 7, name: odd, code: null, mmsi: '413999999', lon: '1', lat: '2', type: 'SHIP' })}`,
    );

    // Full screen hides the bar and the sheet's place; leaving it after a ship pick hides the
    // back button, and back still restores the search.
    await bridge(page, 'enterFullScreen');
    await expect(page.getByTestId('home-bottom-bar')).toHaveCount(0);
    await expect(page.locator('.qav-csp-sheet')).toBeHidden();
    await bridge(page, 'exitFullScreen');
    await expect(page.getByTestId('home-bottom-bar')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

    await page.goBack();
    await expect(search(page)).toBeVisible();
    await expect(mapCalls(page).last()).toHaveText('closeAllCards()');
    // Again: the sheet comes back beneath the search, which closes by its own back icon.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(1);
    await expect(search(page)).toBeVisible();
    await search(page).getByRole('button', { name: '返回' }).click();
    await expect(search(page)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    // Again: nothing is left to go back to, and the app ends.
    await page.goBack();
    await expect(page.locator('html[data-qav-ended="true"]')).toHaveCount(1);
  });
});
