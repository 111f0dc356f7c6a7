/**
 * The timers that every web view shares, on the roads where a web view goes before a map page
 * comes: an agreement read before consent, a tab left for another, a track page closed, a 401.
 * Each map page made afterwards runs: its tick count goes on.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { lastReply, nextReply, openChatFromHome, send } from './chat_page_helpers';
import { expireSession, logInOnLoginPage, startSignedIn } from './signed_in';

const shipMap = '[data-testid="cargo-seeking-ship-page"] [data-testid="qav-web-view-frame"]';
const routeMap = '[data-testid="course-panning-page"] [data-testid="qav-web-view-frame"]';
const trackMap = '[data-testid="qav-web-view-page"] [data-testid="qav-web-view-frame"]';

async function frameOf(page: Page, selector: string): Promise<Frame> {
  const frame = await (await page.locator(selector).elementHandle()).contentFrame();
  if (!frame) throw new Error(`no frame at ${selector}`);
  return frame;
}

/**
 * The map page at `selector` runs: it says so, and its ticks go on. A call answered first makes
 * sure the page has what the app told it when it became ready.
 */
async function expectMapRuns(page: Page, selector: string): Promise<void> {
  await expect(page.frameLocator(selector).getByTestId('map-route')).not.toHaveText('…');
  const frame = await frameOf(page, selector);
  await frame.evaluate(() =>
    (
      window as unknown as {
        qavBridge: { callHandler(name: string, arg: unknown): Promise<unknown> };
      }
    ).qavBridge.callHandler('webCallPlenk', { method: 'submitData' }),
  );
  await expect(frame.getByTestId('map-paused')).toHaveText('运行中');
  const ticks = async () => Number(await frame.getByTestId('map-ticks').textContent());
  const before = await ticks();
  await expect.poll(ticks).toBeGreaterThan(before);
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });

// A status an earlier test forced at the stand-in (a 404 of the map host, say) reaches none of these.
test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

test.describe('map pages made after a web view went', () => {
  test('an agreement read before consent, then the login: the home map runs', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
    await consent.getByRole('link', { name: '《隐私协议》' }).click();
    await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByRole('heading', { name: '隐私协议' })).toHaveCount(0);
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await logInOnLoginPage(page);
    await expectMapRuns(page, shipMap);
  });

  test('tab 0 to tab 1 and back: each map runs at once', async ({ page }) => {
    await startSignedIn(page);
    await expectMapRuns(page, shipMap);
    await tab(page, '航线规划').click();
    await expect(page.getByTestId('cargo-seeking-ship-page')).toHaveCount(0);
    await expectMapRuns(page, routeMap);
    await tab(page, '找船查船').click();
    await expectMapRuns(page, shipMap);
  });

  test('a track page after the ship map went runs; closed, the route tab runs', async ({
    page,
  }) => {
    await startSignedIn(page);
    await expect(page.frameLocator(shipMap).getByTestId('map-route')).toHaveText('searchShips');
    await tab(page, '运单管理').click();
    await expect(page.getByTestId('cargo-seeking-ship-page')).toHaveCount(0);
    await openChatFromHome(page);
    await nextReply(page, { scenario: 'monitorShips' });
    await send(page, '我的船');
    await lastReply(page)
      .getByTestId('chat-dispatch-monitor')
      .getByRole('button', { name: /轨迹/ })
      .first()
      .click();
    await expect(page.getByText('轨迹查询')).toBeVisible();
    await expectMapRuns(page, trackMap);

    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('轨迹查询')).toHaveCount(0);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect(page.getByTestId('ai-chat-page')).toHaveCount(0);
    await tab(page, '航线规划').click();
    await expectMapRuns(page, routeMap);
  });

  test('a 401, then the login: the home map runs', async ({
    page,
    backend,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors.push(/status of 401/);
    await startSignedIn(page);
    await expectMapRuns(page, shipMap);
    await expireSession(page, backend);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await logInOnLoginPage(page);
    await expectMapRuns(page, shipMap);
  });
});
