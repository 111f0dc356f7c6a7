import type { FrameLocator, Locator, Page, TestInfo } from '@playwright/test';
import { apiRoot, expect, smsLoginBody, test, type DevBackend } from './fixtures';

type CacheModule = typeof import('../src/common/cache/qav_cache');
type ServiceModule = typeof import('../src/common/network/qav_service');
type BusModule = typeof import('../src/common/until/qav_change_tab_bloc');

const searchPath = '/varlo-api/base/ship/listShipAndPortPage';

/** Signs in through the stand-in and stores the login, then opens the home shell. */
async function openHome(page: Page, before?: (page: Page) => Promise<void>): Promise<string> {
  await page.goto('/');
  // Start-up has configured the store and the client once the splash shows.
  await expect(page.getByTestId('guide-page')).toBeVisible();
  const token = await page.evaluate(async (loginBody) => {
    const servicePath = '/src/common/network/qav_service.ts';
    const cachePath = '/src/common/cache/qav_cache.ts';
    const { QavService } = (await import(/* @vite-ignore */ servicePath)) as ServiceModule;
    const { QavCache } = (await import(/* @vite-ignore */ cachePath)) as CacheModule;
    const login = await new QavService().post('/varlo-api/auth/login', {
      data: loginBody,
      isToken: false,
    });
    const data = login.data as { access_token: string; userInfo: Record<string, string> };
    await QavCache.put('vq_token', data.access_token);
    await QavCache.put('vq_userInfo', data.userInfo);
    await QavCache.put('vq_userPhone', loginBody.phone);
    await QavCache.put('VQ_PRIVACY_AGREE', true);
    return data.access_token;
  }, smsLoginBody);
  if (before) await before(page);
  await page.reload();
  await page.getByTestId('guide-page').click();
  await expect(page.getByTestId('cargo-seeking-ship-page')).toBeVisible();
  return token;
}

const mapFrameSelector =
  '[data-testid="cargo-seeking-ship-page"] [data-testid="qav-web-view-frame"]';

function mapFrame(page: Page): FrameLocator {
  return page.frameLocator(mapFrameSelector);
}

/** What the stand-in map page was asked to do, one line per call. */
function mapCalls(page: Page): Locator {
  return mapFrame(page).getByTestId('map-calls').locator('li');
}

/** Calls a bridge method from the map page, as the page's own script would. */
async function bridge(page: Page, method: string, data?: unknown): Promise<unknown> {
  const frame = page.frames().find((f) => f.url().includes('/h5/#/searchShips'));
  if (!frame) throw new Error('no map page');
  return frame.evaluate(
    ([m, d]) =>
      (
        window as unknown as {
          qavBridge: { callHandler(name: string, arg: unknown): Promise<unknown> };
        }
      ).qavBridge.callHandler(
        'webCallPlenk',
        d === undefined ? { method: m } : { method: m, data: d },
      ),
    [method, data] as const,
  );
}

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

/** A screenshot beside the test's results (and, when SHIP_SHOTS names a folder, there too). */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const image = await page.screenshot({ path: testInfo.outputPath(name) });
  const folder = process.env.SHIP_SHOTS;
  if (folder)
    await testInfo.attach(name, { body: image }).then(() => writeShot(folder, name, image));
}

async function writeShot(folder: string, name: string, image: Buffer): Promise<void> {
  const { writeFile } = await import('node:fs/promises');
  await writeFile(`${folder}/${name}`, image);
}

const sheet = (page: Page) => page.getByTestId('condition-sheet');
const search = (page: Page) => page.getByTestId('ship-search-overlay');

/** Drags the sheet's handle by `dy` px in `steps` moves, `pauseMs` between them. */
async function dragSheet(page: Page, dy: number, steps: number, pauseMs = 0): Promise<void> {
  const box = await sheet(page).boundingBox();
  if (!box) throw new Error('no sheet');
  const x = box.x + box.width / 2;
  const y = box.y + 8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (dy * i) / steps);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await page.mouse.up();
}

async function choosePlace(page: Page, row: string, hint: string, port: RegExp): Promise<void> {
  await sheet(page).getByRole('button', { name: row }).click();
  const chooser = page.getByTestId('choice-address-page');
  await chooser.getByPlaceholder(hint).fill(port.source);
  await chooser.getByRole('button', { name: port }).first().click();
  await expect(chooser).toBeHidden();
}

async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '搜索船舶或港口' }).click();
  await expect(search(page)).toBeVisible();
  return search(page);
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  const field = search(page).getByRole('searchbox');
  await field.fill(keyword);
  await search(page).getByRole('button', { name: '搜索', exact: true }).click();
}

test.describe('the ship-finding tab', () => {
  test('start: the map page with its payload, a new cipher each visit, the bus parameters once', async ({
    page,
  }) => {
    const token = await openHome(page);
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

  test('sheet: places light the bar, whole tonnages, drags by speed, a height that fits', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    const bar = sheet(page).locator('.qav-condition-sheet-search');
    await expect(sheet(page).getByRole('button', { name: '填写装货地址' })).toBeVisible();
    await expect(bar).toHaveAttribute('data-clickable', 'false');

    await choosePlace(page, '填写装货地址', '填写装货详细地址', /安庆港/);
    await expect(sheet(page).getByRole('button', { name: '装货地址 安庆 - 安庆港' })).toBeVisible();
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

    // A slow drag changes nothing.
    await dragSheet(page, 120, 12, 40);
    await expect(sheet(page)).toHaveAttribute('data-expanded', 'true');

    // A fast drag down collapses; the AI button follows 240 ms later.
    await dragSheet(page, 200, 4);
    await expect(sheet(page)).toHaveAttribute('data-expanded', 'false');
    await expect(page.getByTestId('ai-find-ship-button')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, testInfo, 'sheet-collapsed.png');

    // Collapse and expand again within 240 ms: the button never shows.
    await dragSheet(page, -200, 4);
    await expect(page.getByTestId('ai-find-ship-button')).toHaveCount(0);
    await dragSheet(page, 200, 4);
    await dragSheet(page, -200, 4);
    await page.waitForTimeout(500);
    await expect(sheet(page)).toHaveAttribute('data-expanded', 'true');
    await expect(page.getByTestId('ai-find-ship-button')).toHaveCount(0);

    // A finger that drags down over the map keeps the sheet: it collapses.
    await dragSheet(page, 420, 5);
    await expect(sheet(page)).toHaveAttribute('data-expanded', 'false');
  });
});
