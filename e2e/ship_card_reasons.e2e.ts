/**
 * The ship card's "推荐理由" row beside the recommendation badge, in the ship results and in the
 * chat's ship list: with three long reasons the row stops short of the badge and ends with an
 * ellipsis instead of running under it, cut in the middle of a character.
 */
import type { Locator } from '@playwright/test';
import { nextReply, openChat, send } from './chat_page_helpers';
import { expect, test } from './fixtures';
import {
  anqingToNanjing,
  openShipTab,
  results,
  searchFromSheet,
  setConditions,
} from './ship_finding_helpers';

const shots = process.env.SHIP_CARD_SHOTS ?? 'test-results/ship_card_reasons';

const longReasons = [
  '常年往返安庆至上海的长江干线航线',
  '载重吨位与本次货量十分匹配',
  '近七天一直在装货港附近水域待命',
];

/** The reasons row ends before the badge begins, and shows an ellipsis where it is cut. */
async function expectReasonsBesideBadge(card: Locator) {
  const reasons = card.locator('.qav-ship-item-reasons');
  const badge = card.getByTestId('recommend-badge');
  await expect(badge).toBeVisible();
  const [row, mark] = await Promise.all([reasons.boundingBox(), badge.boundingBox()]);
  if (row === null || mark === null) throw new Error('the reasons or the badge are not drawn');
  expect(row.x + row.width).toBeLessThanOrEqual(mark.x);
  const cut = await reasons.evaluate((el) => ({
    overflows: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
  }));
  expect(cut).toEqual({ overflows: true, ellipsis: 'ellipsis' });
}

test('the ship results: the reasons row stops at the badge with an ellipsis', async ({ page }) => {
  // The first ship of each page gets three long reasons and a strong recommendation.
  await page.route(/\/ai\/searchShipPageData/, async (route) => {
    const reply = await route.fetch();
    // The gateway's page: {data: {data: ships, total}}.
    const json = (await reply.json()) as { data?: { data?: Record<string, unknown>[] } };
    const first = json.data?.data?.[0];
    if (first) Object.assign(first, { recommendReason: longReasons, recommendRatio: 0.9 });
    await route.fulfill({ response: reply, json });
  });
  await openShipTab(page);
  await setConditions(page, anqingToNanjing);
  await searchFromSheet(page);
  const card = results(page)
    .locator('.qav-virtual-row[data-index="0"]')
    .getByTestId('cargo-seeking-ship-item');
  await expect(card.locator('.qav-ship-item-reason')).toHaveText(longReasons);
  await expectReasonsBesideBadge(card);
  await page.screenshot({ path: `${shots}/results.png` });
});

test("the chat's ship list: the reasons row stops at the badge with an ellipsis", async ({
  page,
}) => {
  await openChat(page);
  await nextReply(page, {
    items: [
      { type: 'TEXT', content: '为您找到以下船舶：' },
      { type: 'SHIP_LIST', content: [ship()] },
      { type: 'DONE', content: '' },
    ],
  });
  await send(page, '找船');
  const card = page.getByTestId('chat-ship-list').getByTestId('cargo-seeking-ship-item');
  await expect(card.locator('.qav-ship-item-reason')).toHaveText(longReasons);
  await expectReasonsBesideBadge(card);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/chat.png` });
});

function ship(): Record<string, unknown> {
  return {
    mmsi: '413377660',
    shipName: '皖安庆货1234',
    shipTypeName: '散货船',
    shipCreditCodeType: 2,
    actualLoadTonnage: '4200',
    currentCityName: '安庆',
    formatStatus: '空船待货',
    recommendReason: longReasons,
    recommendRatio: 0.92,
  };
}
