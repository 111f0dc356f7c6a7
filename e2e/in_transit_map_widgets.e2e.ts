/**
 * The in-transit map's pieces in the development harness, over the stand-in's in-transit map
 * page: the card carousel (touch swipes, snapping, a new list, touches beside the cards), the ship
 * dropdown under the search bar, and the calls between the app and the map page.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdSwipe, mapDebug, postFromAnotherOrigin, swipe } from './page_helpers';
import { openSignedInHarness } from './signed_in';

const harness = (page: Page) => page.getByTestId('in-transit-map-harness');
const mapFrame = (page: Page): FrameLocator =>
  harness(page).frameLocator('[data-testid="qav-web-view-frame"]');
const track = (page: Page) => page.getByTestId('map-carousel-track');
const cards = (page: Page) => track(page).getByTestId('ship-card');
const press = (page: Page, name: string) =>
  harness(page).getByRole('button', { name, exact: true }).click();

async function openHarness(page: Page): Promise<FrameLocator> {
  await openSignedInHarness(page);
  await page.getByRole('button', { name: '在途地图组件' }).click();
  const frame = mapFrame(page);
  await expect(frame.getByTestId('map-route')).toHaveText('inTransit');
  return frame;
}

/** What the map page's functions were called with, one line per call. */
const mapCalls = (frame: FrameLocator) => frame.getByTestId('map-calls').locator('li');

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not shown`);
  return box;
}

/** The cards' left edges in px, in the page. */
async function cardLefts(page: Page): Promise<number[]> {
  return cards(page).evaluateAll((all) =>
    all.map((c) => Math.round(c.getBoundingClientRect().left) + 0),
  );
}

/** Until the track has come to rest on the index it shows. */
async function atRest(page: Page): Promise<void> {
  await expect.poll(() => track(page).evaluate((t) => t.getAnimations().length)).toBe(0);
}

test.describe('the map-card carousel', () => {
  test('ten of eleven rows; a swipe snaps to a card; a new list jumps back to the first at once', async ({
    page,
  }) => {
    await openHarness(page);
    await press(page, '11 艘');
    await expect(cards(page)).toHaveCount(10);
    // 390 px wide: pages of 343.2 px, the first card 24 w (12.5 px) in.
    expect((await cardLefts(page))[0]).toBe(12);
    const width = 390;
    const pagePx = width * 0.88;

    // Short of half a page: back to the first card.
    await swipe(page, cards(page).first(), -pagePx * 0.3);
    await atRest(page);
    await expect(track(page)).toHaveAttribute('data-index', '0');
    // Past half a page, twice: the third card, at the left with its neighbour peeking in.
    await swipe(page, cards(page).first(), -pagePx * 0.7);
    await atRest(page);
    await swipe(page, cards(page).nth(1), -pagePx * 0.7);
    await atRest(page);
    await expect(track(page)).toHaveAttribute('data-index', '2');
    await expect(harness(page).getByTestId('carousel-page')).toHaveText('页码：2');
    const lefts = await cardLefts(page);
    expect(lefts[2]).toBe(0);
    expect(lefts[3]).toBe(Math.round(pagePx));

    // The same rows in a new list: the first card, with no slide at all.
    await press(page, '刷新列表');
    expect(await track(page).evaluate((t) => t.getAnimations().length)).toBe(0);
    await expect(track(page)).toHaveAttribute('data-index', '0');
    expect((await cardLefts(page))[0]).toBe(12);
    await expect(harness(page).getByTestId('carousel-page')).toHaveText('页码：0');
  });

  test('a held swipe carries the cards with the finger; let go, they slide from there to the next card', async ({
    page,
  }) => {
    await openHarness(page);
    await press(page, '11 艘');
    await expect(cards(page)).toHaveCount(10);
    const firstLeft = () =>
      cards(page)
        .first()
        .evaluate((c) => c.getBoundingClientRect().left);
    const restLeft = await firstLeft();
    const dx = -390 * 0.88 * 0.6;

    const lift = await holdSwipe(page, cards(page).first(), dx);
    await expect.poll(firstLeft).toBeCloseTo(restLeft + dx, 0);
    // The slide is held at its start as soon as it begins, to see where it starts from.
    await track(page).evaluate((t) => {
      const started = (e: Event) => {
        if (!(e instanceof TransitionEvent) || e.target !== t || e.propertyName !== 'transform') {
          return;
        }
        t.removeEventListener('transitionrun', started);
        const [slide] = t.getAnimations();
        slide?.pause();
        if (slide) slide.currentTime = 0;
        t.dataset.slideHeld = 'true';
      };
      t.addEventListener('transitionrun', started);
    });
    await lift();
    await expect(track(page)).toHaveAttribute('data-slide-held', 'true');
    expect(await firstLeft()).toBeCloseTo(restLeft + dx, 0);
    await expect(track(page)).toHaveAttribute('data-index', '1');

    await track(page).evaluate((t) => t.getAnimations().forEach((a) => a.play()));
    await atRest(page);
    expect((await cardLefts(page))[1]).toBe(0);
    await expect(harness(page).getByTestId('carousel-page')).toHaveText('页码：1');
  });

  test('no rows take no space; touches beside the cards reach the map; cards still act', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    await expect(page.getByTestId('map-carousel')).toHaveCount(0);
    await press(page, '1 艘');
    await expect(cards(page)).toHaveCount(1);
    const card = await boxOf(cards(page).first());
    // One card: 24 w of margin on both sides of its page.
    expect(Math.round(card.x)).toBe(12);
    expect(Math.round(card.x + card.width)).toBe(Math.round(390 * 0.88 - 12));

    // Beside the card and under it, in the carousel's band, the map page is touched.
    const carousel = await boxOf(page.getByTestId('map-carousel'));
    const body = frame.locator('body');
    await body.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      document.addEventListener('pointerdown', (e) => heard.push(e.pointerType));
    });
    const heard = () => body.evaluate(() => (window as unknown as { heard: string[] }).heard);
    await page.touchscreen.tap(card.x + card.width + 20, card.y + card.height / 2);
    await expect.poll(heard).toEqual(['touch']);
    expect(carousel.y + carousel.height).toBeGreaterThan(card.y + card.height + 8);
    await page.touchscreen.tap(card.x + card.width / 2, carousel.y + carousel.height - 4);
    await expect.poll(heard).toEqual(['touch', 'touch']);

    // A card's own buttons act.
    await cards(page).first().getByRole('button', { name: '轨迹' }).click();
    await expect(harness(page).getByTestId('card-action')).toContainText('卡片：轨迹');
    await cards(page).first().getByRole('button', { name: '更多' }).click();
    await expect(harness(page).getByTestId('card-action')).toContainText('卡片：更多');

    await press(page, '清空');
    await expect(page.getByTestId('map-carousel')).toHaveCount(0);
  });
});

test.describe('the ship dropdown', () => {
  test('lies 104 h under the search bar, the screen less 48 w wide; a pick reaches the map', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    const field = harness(page).getByPlaceholder('搜索船舶名称');
    const dropdown = page.getByTestId('ship-dropdown');
    await field.fill('查无此船');
    await press(page, '搜索');
    await expect(harness(page).getByTestId('search-bar')).toBeVisible();
    await expect(dropdown).toHaveCount(0);

    await field.fill('  货 ');
    await press(page, '搜索');
    await expect(dropdown).toBeVisible();
    await expect(field).toHaveValue('货');
    const bar = await boxOf(harness(page).getByTestId('search-bar'));
    const box = await boxOf(dropdown);
    expect(box.y - bar.y).toBeCloseTo((104 * 844) / 1624, 0);
    expect(box.x).toBeCloseTo((24 * 390) / 750, 0);
    expect(box.width).toBeCloseTo(390 - (48 * 390) / 750, 0);

    const rows = dropdown.getByRole('button');
    expect(await rows.count()).toBeGreaterThan(1);
    const second = rows.nth(1);
    const name = (await second.locator('.qav-ship-dropdown-name').textContent()) ?? '';
    const mmsi = (await second.locator('.qav-ship-dropdown-mmsi').textContent()) ?? '';
    expect(name).toContain('货');
    expect(mmsi).toMatch(/^\d{9}$/);
    await second.click();
    await expect(dropdown).toHaveCount(0);
    await expect(field).toHaveValue(name);
    await expect(mapCalls(frame)).toHaveText([
      `shipChangeRefreshMap {"mmsi":"${mmsi}","shipName":"${name}","search":true}`,
    ]);
  });

  test('the newest search wins over a slower older one', async ({ page, backend }) => {
    await openHarness(page);
    const field = harness(page).getByPlaceholder('搜索船舶名称');
    const names = page.getByTestId('ship-dropdown').locator('.qav-ship-dropdown-name');
    await field.fill('货');
    await press(page, '搜索');
    const first = ((await names.first().textContent()) ?? '').slice(0, 1);
    const other = (await names.allTextContents()).find((n) => !n.startsWith(first))?.slice(0, 1);
    if (!other) throw new Error('the seed has ships of one province only');
    await backend.inTransitSearchDelay(first, 1500);
    const olderReply = page.waitForResponse((r) => r.url().includes(encodeURIComponent(first)));
    await field.fill(first);
    await press(page, '搜索');
    await field.fill(other);
    await press(page, '搜索');
    await expect(names.first()).toHaveText(new RegExp(`^${other}`));
    await olderReply;
    // Something the app does after the older reply came: by then it has handled that reply.
    await press(page, '1 艘');
    await expect(cards(page)).toHaveCount(1);
    expect((await names.allTextContents()).every((n) => n.startsWith(other))).toBe(true);
  });
});

test.describe('the app and the in-transit map page', () => {
  test('the refresh call: the exact JSON text as its one argument, or none', async ({
    page,
    backend,
  }) => {
    const frame = await openHarness(page);
    await harness(page).getByPlaceholder('搜索船舶名称').fill(`  O'Neil"s\\ `);
    await press(page, '刷新地图');
    await press(page, '刷新地图（无参数）');
    await expect(mapCalls(frame)).toHaveText([
      `shipChangeRefreshMap {"mmsi":"","shipName":"O'Neil\\"s\\\\","search":true}`,
      'shipChangeRefreshMap()',
    ]);
    await expect(harness(page).getByTestId('map-answer-app')).toHaveText('地图应答：true');
    expect((await backend.mapPageLoads()).inTransit).toBe(1);
  });

  test('a page without the function is not called, and nothing fails', async ({
    page,
    backend,
  }) => {
    await backend.mapPageControls({ inTransitRefresh: false });
    const frame = await openHarness(page);
    expect(await frame.locator('body').evaluate(() => 'shipChangeRefreshMap' in window)).toBe(
      false,
    );
    await press(page, '刷新地图');
    // The bridge answers null for a function the page does not define.
    await expect(harness(page).getByTestId('map-answer-app')).toHaveText('地图应答：null');
    await press(page, '刷新地图（无参数）');
    await expect(mapCalls(frame)).toHaveCount(0);
  });

  test('"searchOrderByShip" sets the field; a bad first argument or another origin is ignored', async ({
    page,
  }) => {
    const frame = await openHarness(page);
    const debug = await mapDebug(frame);
    const answer = debug.getByTestId('map-answer');
    const asked = harness(page).getByTestId('page-asked');
    const ask = async (args: string) => {
      await debug.getByTestId('map-handler-args').fill(args);
      await debug.getByRole('button', { name: 'searchOrderByShip', exact: true }).click();
      await expect(answer).toHaveText('（无返回）');
    };
    for (const bad of ['[]', '[42]', '[{"shipName":1}]', '[null]']) {
      await ask(bad);
      await expect(asked).toHaveText('页面查询：无');
    }

    // A window of another origin asks first; the map page's own call after it is the one heard.
    const call = JSON.stringify({
      bridge: 'qav',
      type: 'call',
      id: 1,
      handler: 'searchOrderByShip',
      args: [{ shipName: 'evil' }],
    });
    await postFromAnotherOrigin(page, call);
    await ask('[{"shipName":"abc"}]');
    await expect(asked).toHaveText('页面查询：abc');
    await expect(harness(page).getByPlaceholder('搜索船舶名称')).toHaveValue('abc');
  });
});
